// Writes public/mock/world_zone_code.json, the calling-code list the picker
// shows: one record per region that has both a calling code and a Chinese and
// an English name; and src/common/zoneNamePinyin.ts, the toneless pinyin of
// every Chinese name in that list, which the picker tags and sorts by (so the
// phone carries a table of a few kB instead of the converter library). Run
// once when the source data is updated:
//   node scripts/gen-zone-codes.mjs
// The output is committed; the app never runs this.
import { writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import countries from 'i18n-iso-countries';
import { getCountries, getCountryCallingCode } from 'libphonenumber-js';
import { pinyin } from 'pinyin-pro';

const require = createRequire(import.meta.url);
countries.registerLocale(require('i18n-iso-countries/langs/zh.json'));
countries.registerLocale(require('i18n-iso-countries/langs/en.json'));

const regions = getCountries().filter((code) => countries.getName(code, 'zh') && countries.getName(code, 'en'));

// The English list reads better with the common short name ("China", "Russia")
// than with the official one; a short name that is an abbreviation, carries a
// comma ("Korea, Republic of") or is shared by two regions ("Congo") is not used.
const alias = (code) => countries.getName(code, 'en', { select: 'alias' });
const aliasCount = new Map();
for (const code of regions) aliasCount.set(alias(code), (aliasCount.get(alias(code)) ?? 0) + 1);
const englishName = (code) => {
  const a = alias(code);
  return a && a.length >= 4 && !a.includes(',') && aliasCount.get(a) === 1 ? a : countries.getName(code, 'en');
};

const syllables = (text) => pinyin(text, { toneType: 'none', nonZh: 'consecutive' });
const tagOf = (text) => {
  const c = text.charAt(0).toUpperCase();
  return /[A-Z]/.test(c) ? c : '#';
};

const records = regions.map((code) => {
  const name = countries.getName(code, 'zh');
  const namePinyin = syllables(name);
  return {
    short: code,
    name,
    en: englishName(code),
    tel: getCountryCallingCode(code),
    pinyin: namePinyin.replace(/ /g, ''),
    tagIndex: tagOf(namePinyin),
    namePinyin,
  };
});

const target = new URL('../public/mock/world_zone_code.json', import.meta.url);
// One record per line, so a change of the data reads well in a diff.
writeFileSync(target, `[\n${records.map((r) => JSON.stringify(r)).join(',\n')}\n]\n`);
console.log(`wrote ${records.length} regions to public/mock/world_zone_code.json`);

// The converted text of each Chinese name, as the picker's converter would give it.
const names = [...new Set(records.map((r) => r.name))].sort();
const table = new URL('../src/common/zoneNamePinyin.ts', import.meta.url);
writeFileSync(
  table,
  `// Written by scripts/gen-zone-codes.mjs from public/mock/world_zone_code.json: do not edit.
// The toneless pinyin, syllables apart, of every Chinese name of the
// calling-code list (the converter's options: toneType "none", nonZh
// "consecutive").
export const ZONE_NAME_PINYIN: Readonly<Record<string, string>> = {
${names.map((n) => `  ${JSON.stringify(n)}: ${JSON.stringify(syllables(n))},`).join('\n')}
};
`,
);
console.log(`wrote ${names.length} names to src/common/zoneNamePinyin.ts`);

/*
 * Checks how the calling-code list is read, tagged, sorted and shared, first with small hand-made
 * lists and then with the real asset. The service tests install a fresh instance around a fake
 * source, whose switches delay a read or make it fail while its counter shows how often the asset
 * was read. The language is static state in SaveData: a test sets it before the step that is meant
 * to pick it up, and it is reset after each test. The last group compares the generated name table
 * with the converter library itself, so a change to the asset needs a matching table.
 */
import { readFileSync } from 'node:fs';
import { pinyin } from 'pinyin-pro';
import { afterEach, describe, expect, it } from 'vitest';
import { ZoneCode } from '../model/ZoneCode';
import { SaveData } from './SaveData';
import { ZONE_NAME_PINYIN } from './zoneNamePinyin';
import { compareTags, tagAndSort, zoneNamePinyin as toPinyin, ZoneCodeService, type ZoneCodeSource } from './ZoneCodeService';

// The language set by one test would otherwise decide the tags and order of the next.
afterEach(() => SaveData.resetForTests());

const entry = (name: string, en = name, tel = '1') => new ZoneCode('', name, en, tel, '', '', '');
/**
 * The stale tag and converted name must never show up in a result: loading has to overwrite both,
 * whatever the asset holds.
 */
const record = (name: string, en: string, tel: string) => ({ short: '', name, en, tel, pinyin: '', tagIndex: 'stale', namePinyin: 'stale' });

/** A source that counts its reads; `fail` makes the next read fail. */
function source(text: string | (() => string)) {
  // The service keeps this very object and its methods look at the fields on each call, so a test
  // can flip a switch after the service was built.
  const s = {
    reads: 0,
    fail: null as null | 'asset' | 'pinyin',
    release: null as null | (() => void),
    gate: false,
    readAsset: async () => {
      // Counted before the gate and the failure, so a read that fails counts too.
      s.reads++;
      // The promise body runs at once, so `release` is set as soon as `readAsset` has been called;
      // the read then hangs until the test calls it.
      if (s.gate) await new Promise<void>((ok) => (s.release = ok));
      if (s.fail === 'asset') throw new Error('no asset');
      return typeof text === 'string' ? text : text();
    },
    loadPinyin: async () => {
      if (s.fail === 'pinyin') throw new Error('chunk failed');
      return toPinyin;
    },
  };
  // `satisfies` checks the shape but keeps the wider type, which leaves `reads`, `gate` and
  // `release` reachable for the tests.
  return s satisfies ZoneCodeSource;
}

describe('tags and order', () => {
  it.each([
    // polyphones: whole names were converted, not first characters alone
    ['秘鲁', 'B', 'bi lu'],
    ['朝鲜', 'C', 'chao xian'],
    ['佛得角', 'F', 'fo de jiao'],
    // no tone marks: ā would fall under "#"
    ['阿富汗', 'A', 'a fu han'],
    // a name the list does not hold, and English, go through as they are and are filed by their own first character
    ['3号岛', '#', '3号岛'],
    ['Åland Islands', '#', 'Åland Islands'],
    ['Peru', 'P', 'Peru'],
  ])('%s goes under %s', (name, tag, namePinyin) => {
    // The English name defaults to the same text, so every row is judged by that one name.
    const list = [entry(name)];
    tagAndSort(list, false, toPinyin);
    expect([list[0]!.tagIndex, list[0]!.namePinyin]).toEqual([tag, namePinyin]);
  });

  it('follows the Chinese names in Chinese and the English ones in English, "#" after every letter', () => {
    // Inside a tag the converted names are compared as plain strings: "a fu han" comes before "ao
    // lan" because a space sorts before a letter. Two entries change sides with the language: 1岛
    // is filed under "#" in Chinese but under Z as Zanzibar, while Åland is under A in Chinese and
    // "#" in English.
    const make = () => [entry('中国', 'China'), entry('奥兰', 'Åland Islands'), entry('秘鲁', 'Peru'), entry('阿富汗', 'Afghanistan'), entry('巴西', 'Brazil'), entry('1岛', 'Zanzibar')];
    const zh = make();
    tagAndSort(zh, false, toPinyin);
    expect(zh.map((e) => `${e.tagIndex}:${e.name}`)).toEqual(['A:阿富汗', 'A:奥兰', 'B:巴西', 'B:秘鲁', 'Z:中国', '#:1岛']);
    const en = make();
    tagAndSort(en, true, toPinyin);
    expect(en.map((e) => `${e.tagIndex}:${e.en}`)).toEqual(['A:Afghanistan', 'B:Brazil', 'C:China', 'P:Peru', 'Z:Zanzibar', '#:Åland Islands']);
  });

  it('orders tags alphabetically with "#" last', () => {
    // A plain string sort would put "#" before "A", as its character code is lower.
    expect(['#', 'Z', 'A', '#', 'M'].sort(compareTags)).toEqual(['A', 'M', 'Z', '#', '#']);
  });
});

describe('ZoneCodeService', () => {
  // The asset order matches neither the Chinese order nor the English one, so a correct result can
  // only come from sorting.
  const asset = JSON.stringify([record('中国', 'China', '86'), record('秘鲁', 'Peru', '51'), record('阿富汗', 'Afghanistan', '93')]);

  it('is one instance per process', () => {
    expect(ZoneCodeService.sharedInstance).toBe(ZoneCodeService.sharedInstance);
  });

  it('loads, tags and sorts into the one shared list, in the language of the moment', async () => {
    const service = ZoneCodeService.resetForTests(source(asset));
    SaveData.english = false;
    const list = await service.fetchZoneCode();
    expect(list).toBe(service.zoneCodeList);
    expect(list.map((e) => [e.tagIndex, e.name, e.namePinyin])).toEqual([
      ['A', '阿富汗', 'a fu han'],
      ['B', '秘鲁', 'bi lu'],
      ['Z', '中国', 'zhong guo'],
    ]);
  });

  it('keeps the entry of each calling code; of a code several entries share, the one listed last; a failed load leaves none', async () => {
    const shared = JSON.stringify([record('美国', 'United States', '1'), record('秘鲁', 'Peru', '51'), record('加拿大', 'Canada', '1')]);
    const s = source(shared);
    const service = ZoneCodeService.resetForTests(s);
    await service.fetchZoneCode();
    // A Map keeps a key at its first position when its value is replaced: "1" is set for the
    // United States, then "51", then "1" again for Canada, which gives Canada first. The map is
    // filled in asset order, so the sorting does not affect who wins.
    expect([...service.zoneCodeMap].map(([tel, e]) => [tel, e.en])).toEqual([
      ['1', 'Canada'],
      ['51', 'Peru'],
    ]);
    expect(service.zoneCodeMap.get('51')).toBe(service.zoneCodeList.find((e) => e.en === 'Peru'));
    s.fail = 'asset';
    await expect(service.fetchZoneCode()).rejects.toThrow();
    // A load empties the list and the map before it reads, so the earlier entries do not survive
    // the failure.
    expect(service.zoneCodeMap.size).toBe(0);
  });

  it('calls that overlap read once and never hold an entry twice; a later call reloads in place', async () => {
    const s = source(asset);
    s.gate = true;
    const service = ZoneCodeService.resetForTests(s);
    const first = service.fetchZoneCode();
    const second = service.fetchZoneCode();
    await Promise.resolve();
    s.release!();
    expect(await first).toBe(await second);
    expect(s.reads).toBe(1);
    expect(service.zoneCodeList).toHaveLength(3);
    // With the gate still closed the reload would wait forever, since nothing releases it.
    s.gate = false;
    await service.fetchZoneCode();
    // Three and not six: the reload empties the shared array before filling it again.
    expect(service.zoneCodeList).toHaveLength(3);
  });

  it('a read ahead serves the first opening, which tags in the language of its moment; a failed one is read again; none once loaded', async () => {
    const s = source(asset);
    const service = ZoneCodeService.resetForTests(s);
    SaveData.english = false;
    service.readAhead();
    service.readAhead();
    expect(s.reads).toBe(1);
    SaveData.english = true;
    // English tags; in Chinese the same three entries would give A, B and Z.
    expect((await service.fetchZoneCode()).map((e) => e.tagIndex)).toEqual(['A', 'C', 'P']);
    expect(s.reads).toBe(1);
    service.readAhead();
    expect(s.reads).toBe(1);

    const failing = source(asset);
    failing.fail = 'asset';
    const again = ZoneCodeService.resetForTests(failing);
    again.readAhead();
    await Promise.resolve();
    // The failure was already decided inside the `readAhead` call, so clearing the switch helps
    // only the retry. Whether the opening still finds the failed read or it has been dropped, it
    // starts exactly one more, hence two reads.
    failing.fail = null;
    expect(await again.fetchZoneCode()).toHaveLength(3);
    expect(failing.reads).toBe(2);
  });

  it('a read ahead that has arrived is the list at once, in the language of the moment it is taken, with its map', async () => {
    const s = source(asset);
    const service = ZoneCodeService.resetForTests(s);
    expect(service.zoneCodeListNow()).toEqual([]);
    expect(await service.listReadAhead()).toBeNull();
    SaveData.english = false;
    service.readAhead();
    // The read is under way but has not arrived, so there is nothing to take yet and the call does
    // not wait.
    expect(service.zoneCodeListNow()).toEqual([]);
    // Tagged and sorted ahead (for drawing it off screen), in the language of then.
    expect((await service.listReadAhead())!.map((e) => e.name)).toEqual(['阿富汗', '秘鲁', '中国']);
    // Looking at the list read ahead does not load it; the shared array stays empty until an
    // opening takes it.
    expect(service.zoneCodeList).toEqual([]);
    SaveData.english = true;
    // The read was sorted in Chinese, so taking it now sorts the same entries again in English.
    const list = service.zoneCodeListNow();
    expect(list).toBe(service.zoneCodeList);
    expect(list.map((e) => `${e.tagIndex}:${e.en}`)).toEqual(['A:Afghanistan', 'C:China', 'P:Peru']);
    expect(service.zoneCodeMap.get('51')?.en).toBe('Peru');
    // Taken once: the language is that of the first opening from then on.
    SaveData.english = false;
    // Sorted in Chinese this would read Afghanistan, Peru, China.
    expect(service.zoneCodeListNow().map((e) => e.en)).toEqual(['Afghanistan', 'China', 'Peru']);
    expect(await service.listReadAhead()).toBeNull();
    expect(s.reads).toBe(1);
  });

  it.each([
    ['the asset cannot be read', 'asset', asset],
    ['the converter cannot be loaded', 'pinyin', asset],
    ['the asset is not JSON', null, '<html>'],
    ['the asset is not an array', null, '{"list": []}'],
  ] as const)('fails and leaves the list empty when %s; the next call tries again', async (_, fail, text) => {
    let body: string = text;
    // Passed as a function so that each read sees the current `body`, which lets the retry get a
    // good text from the same source.
    const s = source(() => body);
    s.fail = fail;
    const service = ZoneCodeService.resetForTests(s);
    await expect(service.fetchZoneCode()).rejects.toThrow();
    expect(service.zoneCodeList).toEqual([]);
    s.fail = null;
    body = asset;
    expect(await service.fetchZoneCode()).toHaveLength(3);
  });

  it('skips damaged elements and keeps the rest', async () => {
    // Dropped are the number, the null and the record whose `tel` is a number; the Brazil record
    // lacks only other keys and stays, with an empty `short`.
    const text = JSON.stringify([record('中国', 'China', '86'), 42, null, { ...record('秘鲁', 'Peru', '51'), tel: 51 }, { name: '巴西', en: 'Brazil', tel: '55' }]);
    const service = ZoneCodeService.resetForTests(source(text));
    SaveData.english = true;
    expect((await service.fetchZoneCode()).map((e) => `${e.en}+${e.tel}:${e.short}`)).toEqual(['Brazil+55:', 'China+86:']);
  });
});

describe('ZoneCode', () => {
  it('turns back into the seven keys it is read from', () => {
    const json = { short: 'PE', name: '秘鲁', en: 'Peru', tel: '51', pinyin: 'bilu', tagIndex: 'B', namePinyin: 'bi lu' };
    expect(ZoneCode.fromJson(json)!.toJson()).toStrictEqual(json);
    // Strict equality ignores the order of keys, so the order is checked on its own.
    expect(Object.keys(entry('x').toJson())).toEqual(['short', 'name', 'en', 'tel', 'pinyin', 'tagIndex', 'namePinyin']);
  });
});

describe('the calling-code asset', () => {
  const text = readFileSync(new URL('../../public/mock/world_zone_code.json', import.meta.url), 'utf8');
  // Runs while the tests are being collected, so an asset that is absent or not JSON fails the
  // whole file.
  const raw = JSON.parse(text) as Record<string, unknown>[];

  it("has the converter library's own answer in the table for every name, and English names that the library leaves as they are", () => {
    const library = (t: string) => pinyin(t, { toneType: 'none', nonZh: 'consecutive' });
    const names = raw.map((r) => r.name as string);
    // Compared as full sets: a name without a table entry fails, and so does a table entry whose
    // name has left the asset.
    expect(Object.keys(ZONE_NAME_PINYIN).sort()).toEqual([...new Set(names)].sort());
    for (const r of raw) {
      expect(toPinyin(r.name as string)).toBe(library(r.name as string));
      expect(toPinyin(r.en as string)).toBe(r.en);
      expect(library(r.en as string)).toBe(r.en);
    }
    // So the tags and the order of the whole list are the library's, in both languages.
    const rows = () => raw.map((r) => ZoneCode.fromJson(r)!);
    for (const english of [false, true]) {
      // Tagging writes into the entries, so each converter needs its own fresh set.
      const [ours, theirs] = [rows(), rows()];
      tagAndSort(ours, english, toPinyin);
      tagAndSort(theirs, english, library);
      expect(ours.map((e) => [e.short, e.tagIndex, e.namePinyin])).toEqual(theirs.map((e) => [e.short, e.tagIndex, e.namePinyin]));
    }
  });

  it('holds text records with a digits-only code, one per region', () => {
    const keys = ['short', 'name', 'en', 'tel', 'pinyin', 'tagIndex', 'namePinyin'];
    for (const r of raw) {
      expect(Object.keys(r).sort()).toEqual([...keys].sort());
      expect(Object.values(r).every((v) => typeof v === 'string')).toBe(true);
      expect(r.tel).toMatch(/^\d{1,4}$/);
    }
    // Only the region is unique; a calling code may be shared, and the service's map then keeps
    // the last entry.
    expect(new Set(raw.map((r) => r.short)).size).toBe(raw.length);
    expect(raw.find((r) => r.short === 'CN')).toMatchObject({ name: '中国', en: 'China', tel: '86' });
  });

  it.each([
    [false, 'name'],
    [true, 'en'],
  ] as const)('loads whole and in tag order (english %s)', async (english, key) => {
    SaveData.english = english;
    const list = await ZoneCodeService.resetForTests(source(text)).fetchZoneCode();
    // Equal lengths show that no record of the real asset is dropped as damaged.
    expect(list).toHaveLength(raw.length);
    const tags = list.map((e) => e.tagIndex);
    // Sorting the tags again must change nothing, which proves the order without writing it out.
    expect([...tags].sort(compareTags)).toEqual(tags);
    expect(tags.every((t) => /^[A-Z#]$/.test(t))).toBe(true);
    for (const e of list) expect(e.namePinyin.charAt(0).toUpperCase() === e.tagIndex || e.tagIndex === '#').toBe(true);
    expect(new Set(list.map((e) => e[key])).size).toBe(list.length);
  });
});

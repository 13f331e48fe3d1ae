import { Messages } from './Messages';

// The translation layer: one current locale for the whole process and a fixed
// fallback of en_US. Texts are asked for each time a view, toast or dialog is
// built, so they follow whatever locale is current at that moment.

export interface Locale {
  languageCode: string;
  countryCode?: string;
}

const fallbackLocale: Locale = { languageCode: 'en', countryCode: 'US' };

let current: Locale | null = null;

export function setLocale(languageCode: string, countryCode?: string): void {
  current = countryCode === undefined ? { languageCode } : { languageCode, countryCode };
  // The page says which language it is in (screen readers, fonts, hyphenation).
  if (typeof document !== 'undefined') document.documentElement.lang = countryCode ? `${languageCode}-${countryCode}` : languageCode;
}

export function getLocale(): Locale | null {
  return current === null ? null : { ...current };
}

const hasOwn = (o: object, k: string): boolean => Object.prototype.hasOwnProperty.call(o, k);

// Own properties only: a key such as "toString" or "__proto__" must not reach
// the object prototype and has to come back as itself.
function lookup(tableName: string, key: string): string | undefined {
  const tables = Messages.keys;
  if (!hasOwn(tables, tableName)) return undefined;
  const table = tables[tableName];
  if (table === undefined || !hasOwn(table, key)) return undefined;
  return table[key];
}

// "language_COUNTRY" first, then the language alone. A locale without a
// country code matches no "language_COUNTRY" table.
function lookupIn(locale: Locale, key: string): string | undefined {
  const { languageCode, countryCode } = locale;
  if (countryCode) {
    const text = lookup(`${languageCode}_${countryCode}`, key);
    if (text !== undefined) return text;
  }
  return lookup(languageCode, key);
}

/** The translated text of `key`; never fails, and falls back to the key itself. */
export function tr(key: string): string {
  if (current === null || !current.languageCode) return key;
  return lookupIn(current, key) ?? lookupIn(fallbackLocale, key) ?? key;
}

// @vitest-environment jsdom
import { describe, expect, it } from 'vitest';
import { setLocale } from './i18n';

describe('the page language', () => {
  it.each([
    ['zh', 'CN', 'zh-CN'],
    ['en', 'US', 'en-US'],
    ['en', undefined, 'en'],
  ])('follows the locale %s %s', (language, country, lang) => {
    // The tag is written only where a document exists, hence jsdom; without a country the language
    // stands alone.
    setLocale(language, country);
    expect(document.documentElement.lang).toBe(lang);
  });
});

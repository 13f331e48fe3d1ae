/*
 * Evaluates the page's start script as text, in a VM context given nothing but a fake `document`,
 * `localStorage` and `navigator`, and checks what it appends to the head. Each case goes through
 * `run`, which sorts the recorded elements into module scripts and preload links. The head list is
 * made anew on each call, so no case sees another's elements.
 */
import { runInNewContext } from 'node:vm';
import { describe, expect, it } from 'vitest';
import { startScript } from './firstScreenChunks';

const KEY = 'CapacitorStorage.firstOpenApp';
const STARTS = {
  signInZh: { entry: '/assets/entrySignInZh.js', scripts: ['/assets/LoginRoute.js', '/assets/signInShared.js'] },
  signInEn: { entry: '/assets/entrySignInEn.js', scripts: ['/assets/EnLoginRoute.js', '/assets/signInShared.js'] },
};
const FALLBACK = '/assets/index.js';

/** Runs the page's start script against a page of `stored` localStorage and `languages`; what it put in the head. */
function run(stored: Record<string, string> | 'refused', languages: readonly string[] | undefined, language = 'en-US') {
  const head: Record<string, unknown>[] = [];
  const element = () => {
    const el: Record<string, unknown> = { attributes: {} };
    // Kept apart from the plain properties: the script sets `blocking` through setAttribute, but
    // `type`, `src` and `href` by assignment.
    el.setAttribute = (k: string, v: string) => ((el.attributes as Record<string, string>)[k] = v);
    return el;
  };
  const localStorage = {
    getItem(k: string) {
      if (stored === 'refused') throw new Error('SecurityError');
      // Storage gives null for a missing key and the script tests `=== null`; an undefined here
      // would pass for a stored preference and load the fallback.
      return stored[k] ?? null;
    },
  };
  runInNewContext(startScript(KEY, STARTS, FALLBACK), {
    document: { head: { appendChild: (el: Record<string, unknown>) => head.push(el) }, createElement: element },
    localStorage,
    navigator: { languages, language },
  });
  const scripts = head.filter((el) => el.type === 'module');
  return {
    entry: scripts.map((el) => el.src),
    blocking: scripts.map((el) => (el.attributes as Record<string, string>).blocking),
    preloads: head.filter((el) => el.rel === 'modulepreload').map((el) => el.href),
  };
}

describe("the page's start", () => {
  it.each([
    ['a later start (the preference is there, whatever its value): the app\'s own entry', { [KEY]: 'false' }, ['zh-CN'], FALLBACK, []],
    ['a first run in Chinese: its sign-in entry, its chunks asked for beside it', {}, ['zh-CN', 'en-US'], STARTS.signInZh.entry, STARTS.signInZh.scripts],
    ['zh_TW counts as Chinese, as start-up reads it', {}, ['zh_TW'], STARTS.signInZh.entry, STARTS.signInZh.scripts],
    ['a first run in any other language: the English sign-in entry', {}, ['de-DE', 'zh-CN'], STARTS.signInEn.entry, STARTS.signInEn.scripts],
    ['storage refused: the app\'s own entry, which decides for itself', 'refused' as const, ['zh-CN'], FALLBACK, []],
  ])('%s', (_l, stored, languages, entry, preloads) => {
    const r = run(stored, languages);
    // One-element lists, so a second module script fails as well; the preloads must keep the order
    // of `scripts`.
    expect(r).toEqual({ entry: [entry], blocking: ['render'], preloads });
  });

  it('without a list of languages it goes by the browser language', () => {
    // An empty list has length 0, so it falls back to `language` just as an undefined one does.
    expect(run({}, [], 'zh-CN').entry).toEqual([STARTS.signInZh.entry]);
    expect(run({}, undefined, 'fr').entry).toEqual([STARTS.signInEn.entry]);
  });
});

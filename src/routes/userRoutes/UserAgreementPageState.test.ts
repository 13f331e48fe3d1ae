// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { FakeWebPages, fakePlatform } from '../../platform/fakes';
import { installPlatform } from '../../platform/registry';
import { privacyPolicyUrl } from '../../widgets/signin/privacy';
import { UserAgreementPageState, frameDocument, pageTitle } from './UserAgreementPageState';

// The title comes from a parsed document, which is why these tests need a DOM. Parsing turns
// `&quot;` into a quote before the quotes are removed, so both spellings disappear, and the
// document's title joins runs of white space into one space.
describe('pageTitle', () => {
  it.each([
    ['<title>"Privacy policy"</title>', 'Privacy policy'],
    ['<title>The "new" policy</title>', 'The new policy'],
    ['<title>&quot;Quoted&quot; by entity</title>', 'Quoted by entity'],
    ['<head><title>  隐私\n 政策 </title></head>', '隐私 政策'],
    ['<p>no title</p>', ''],
    // Read without running: the script never gets to change the title.
    ['<title>Kept</title><script>document.title = "Changed"</script>', 'Kept'],
  ])('%j reads %j', (html, title) => {
    expect(pageTitle(html)).toBe(title);
  });
});

// The address contains "&" and a double quote on purpose: unescaped, the quote would end the
// `href` early. With a head the base goes right after its opening tag, attributes included;
// without one it goes in front of the whole text.
describe('frameDocument', () => {
  it.each([
    ['<html><head lang="en"><title>t</title></head></html>', '<html><head lang="en"><base href="http://cloud/a?b=1&amp;c=&quot;"><title>t</title></head></html>'],
    ['<p>bare</p>', '<base href="http://cloud/a?b=1&amp;c=&quot;"><p>bare</p>'],
  ])('puts the base address first in the head of %j', (html, framed) => {
    expect(frameDocument(html, 'http://cloud/a?b=1&c="')).toBe(framed);
  });
});

describe('the page', () => {
  let pages: FakeWebPages;
  let toasts: string[];
  beforeEach(() => {
    setLocale('en', 'US');
    SaveData.resetForTests();
    pages = new FakeWebPages();
    // Installed before a page state is attached, because attaching starts `load`, which asks the
    // platform for the page.
    installPlatform(fakePlatform({ webPages: pages }));
    toasts = [];
    vi.spyOn(Method, 'showToast').mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, privacyPolicyUrl(true)],
    [false, privacyPolicyUrl(false)],
  ])('english %s: fetches its page once and shows its title without quotes', async (english, url) => {
    // The language is flipped again right after the state is made. The address was fixed at
    // construction, so the fetch started by `_attach` must still use the first language.
    SaveData.english = english;
    pages.pages.set(url, '<html><head><title>"Policy"</title></head><body>text</body></html>');
    const state = new UserAgreementPageState();
    SaveData.english = !english;
    state._attach(() => {}, null);
    expect(state.title).toBe('');
    await vi.waitFor(() => expect(state.title).toBe('Policy'));
    // One entry shows both that the right address was used and that it was loaded once.
    expect(pages.fetched).toEqual([url]);
    expect(state.html).toContain('<base href=');
    expect(toasts).toEqual([]);
  });

  it('an unreachable page: the no-internet toast, no title, no frame, the page stays', async () => {
    const state = new UserAgreementPageState();
    // No page was registered for the address, so the fetch fails. Attaching matters here twice
    // over: it starts the load, and the toast appears only for a mounted state.
    state._attach(() => {}, null);
    await vi.waitFor(() => expect(toasts).toEqual(['No internet']));
    expect([state.title, state.html]).toEqual(['', null]);
  });
});

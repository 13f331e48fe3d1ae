// @vitest-environment jsdom
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { FakeWebPages, fakePlatform } from '../../platform/fakes';
import { installPlatform } from '../../platform/registry';
import { privacyPolicyUrl } from '../../widgets/signin/privacy';
import { UserAgreementPageState, followedLink, frameDocument, pageTitle } from './UserAgreementPageState';

// The title is cleaned after entities are decoded, so `&quot;` disappears like a typed quote. Runs
// of white space become one space and the ends are trimmed: two spaces, a word, a line break with
// a space and a word give the two words with one space between. A page without a title gives an
// empty string.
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

describe('frameDocument', () => {
  // The address sits in a quoted attribute, so "&" and the quote must be escaped; a bare quote
  // would end the attribute early.
  const BASE = '<base href="http://cloud/a?b=1&amp;c=&quot;"><script>';
  // Each row gives the page, what must come before the insertion and what must follow it. With a
  // head, the insertion goes right behind its opening tag, attributes included; without one, it
  // goes to the very front.
  it.each([
    ['<html><head lang="en"><title>t</title></head></html>', '<html><head lang="en">', '</script><title>t</title></head></html>'],
    ['<p>bare</p>', '', '</script><p>bare</p>'],
  ])('puts the base address and our script first in the head of %j', (html, before, after) => {
    const framed = frameDocument(html, 'http://cloud/a?b=1&c="');
    // The two checks leave just the text of the script open, which the tests below run instead.
    // The base has to come first because it serves the relative addresses that follow it.
    expect(framed.startsWith(before + BASE)).toBe(true);
    expect(framed.endsWith(after)).toBe(true);
  });

  describe('our script, in the framed page', () => {
    /** A document of its own with the framed page, our script run in it with its own `parent`. */
    function framed(body: string) {
      // A document made this way runs no scripts by itself, so nothing happens before the explicit
      // run below.
      const doc = document.implementation.createHTMLDocument();
      doc.documentElement.innerHTML = frameDocument(`<head><title>p</title></head><body>${body}</body>`, 'http://cloud/otaDir/policy.html');
      const posted: unknown[] = [];
      const parent = { postMessage: (data: unknown) => void posted.push(data) };
      // The parameters hide the global `document` and `parent`, so the script listens in this
      // document and its messages land in `posted`.
      for (const script of Array.from(doc.scripts)) new Function('document', 'parent', script.text)(doc, parent);
      // The page's own handler of a link, run before ours.
      for (const own of Array.from(doc.querySelectorAll('[data-own-handler]'))) own.addEventListener('click', (e) => e.preventDefault());
      // Not drawn here: a jump is noted instead.
      HTMLElement.prototype.scrollIntoView = function (this: HTMLElement) {
        // Jumps go into the same list as messages, so one comparison also shows that a jump posted
        // nothing.
        posted.push(`scrolled to ${this.id}`);
      };
      const click = (selector: string) => {
        // Without `cancelable`, `preventDefault` would have no effect and the result would be
        // false for each link. `bubbles` lets a click on an inner element reach listeners further
        // up.
        const event = new MouseEvent('click', { bubbles: true, cancelable: true, button: 0 });
        doc.querySelector(selector)!.dispatchEvent(event);
        return event.defaultPrevented;
      };
      return { posted, click };
    }

    it.each([
      ['a relative link', '<a id="l" href="terms.html#s1"><b id="in">terms</b></a>', '#in', true, [{ followLink: 'http://cloud/otaDir/terms.html#s1' }]],
      ['an absolute link', '<a id="l" href="https://other.example/x">x</a>', '#l', true, [{ followLink: 'https://other.example/x' }]],
      ['a jump inside the page', '<a id="l" href="#part">jump</a><h2 id="part">part</h2>', '#l', true, ['scrolled to part']],
      ['a mail address', '<a id="l" href="mailto:a@b.example">mail</a>', '#l', false, []],
      ['a link the page handles itself', '<a id="l" href="x.html" data-own-handler>x</a>', '#l', true, []],
      ['no link', '<p id="l">text</p>', '#l', false, []],
    ])('%s', (_what, body, target, stopped, messages) => {
      const { posted, click } = framed(body);
      expect(click(target)).toBe(stopped);
      expect(posted).toEqual(messages);
    });
  });
});

describe('followedLink', () => {
  // Accepted is an object whose one key is `followLink`, holding an http or https address as a
  // string. Another scheme, a further key, a bare string or an array gives null, so the caller has
  // a single refusal to handle.
  it.each<[unknown, string | null]>([
    [{ followLink: 'http://cloud/b.html' }, 'http://cloud/b.html'],
    [{ followLink: 'https://other.example/x?y#z' }, 'https://other.example/x?y#z'],
    [{ followLink: 'javascript:alert(1)' }, null],
    [{ followLink: 'file:///etc/passwd' }, null],
    [{ followLink: 'not an address' }, null],
    [{ followLink: 7 }, null],
    [{ followLink: 'http://cloud/b.html', title: 'more' }, null],
    [{ link: 'http://cloud/b.html' }, null],
    ['http://cloud/b.html', null],
    [['http://cloud/b.html'], null],
    [null, null],
  ])('%j gives %j', (data, link) => {
    expect(followedLink(data)).toBe(link);
  });
});

describe('the page', () => {
  let pages: FakeWebPages;
  let toasts: string[];
  // The reset drops the language an earlier test chose. Tests that do not set `english` themselves
  // count on the policy of `privacyPolicyUrl(true)` being fetched.
  beforeEach(() => {
    setLocale('en', 'US');
    SaveData.resetForTests();
    pages = new FakeWebPages();
    installPlatform(fakePlatform({ webPages: pages }));
    toasts = [];
    vi.spyOn(Method, 'showToast').mockImplementation((text) => void toasts.push(text));
  });
  afterEach(() => vi.restoreAllMocks());

  it.each([
    [true, privacyPolicyUrl(true)],
    [false, privacyPolicyUrl(false)],
  ])('english %s: fetches its page once and shows its title without quotes', async (english, url) => {
    SaveData.english = english;
    pages.pages.set(url, '<html><head><title>"Policy"</title></head><body>text</body></html>');
    const state = new UserAgreementPageState();
    // Switched after the state is made: the address must already be settled by then. A later
    // reading would ask for the other policy, which has no page here.
    SaveData.english = !english;
    state._attach(() => {}, null);
    expect(state.title).toBe('');
    await vi.waitFor(() => expect(state.title).toBe('Policy'));
    // One entry also proves that the page was not fetched twice.
    expect(pages.fetched).toEqual([url]);
    expect(state.html).toContain('<base href=');
    expect(toasts).toEqual([]);
  });

  it('a followed link: its page is fetched and shown with its title; a message of another form fetches nothing', async () => {
    const policy = privacyPolicyUrl(true);
    pages.pages.set(policy, '<title>Policy</title>');
    pages.pages.set('http://cloud/terms.html', '<title>"Terms"</title><p>terms</p>');
    pages.pages.set('http://cloud/slow.html', '<title>Slow</title>');
    const state = new UserAgreementPageState();
    state._attach(() => {}, null);
    await vi.waitFor(() => expect(state.title).toBe('Policy'));
    // The first message fails by its scheme, the second by its extra key, the third because it is
    // no object. The address in the last two has a page ready, so it is the form that stops the
    // fetch.
    for (const other of [{ followLink: 'javascript:void 0' }, { followLink: 'http://cloud/terms.html', extra: 1 }, 'http://cloud/terms.html']) state.onFrameMessage(other);
    expect(pages.fetched).toEqual([policy]);

    state.onFrameMessage({ followLink: 'http://cloud/terms.html' });
    await vi.waitFor(() => expect(state.title).toBe('Terms'));
    // The base follows the page shown, so relative links in the terms resolve against the terms
    // and not against the policy.
    expect([state.shownUrl, state.html]).toEqual(['http://cloud/terms.html', expect.stringContaining('<base href="http://cloud/terms.html">')]);

    // A link that cannot be fetched keeps the page shown and says so.
    state.onFrameMessage({ followLink: 'http://cloud/gone.html' });
    await vi.waitFor(() => expect(toasts).toEqual(['No internet']));
    expect([state.title, state.shownUrl]).toEqual(['Terms', 'http://cloud/terms.html']);
  });

  it('two links followed quickly: the page of the newer one is shown, whatever answers last', async () => {
    pages.pages.set(privacyPolicyUrl(true), '<title>Policy</title>');
    const state = new UserAgreementPageState();
    state._attach(() => {}, null);
    await vi.waitFor(() => expect(state.title).toBe('Policy'));
    let answerOld!: (html: string) => void;
    // The order matters: the first call, for the old link, stays open until `answerOld` is called,
    // and the second answers at once with the new page.
    vi.spyOn(pages, 'fetchHtml')
      .mockImplementationOnce(() => new Promise((ok) => (answerOld = ok)))
      .mockResolvedValueOnce('<title>New</title>');
    state.onFrameMessage({ followLink: 'http://cloud/old.html' });
    state.onFrameMessage({ followLink: 'http://cloud/new.html' });
    await vi.waitFor(() => expect(state.title).toBe('New'));
    answerOld('<title>Old</title>');
    // Gives the old answer a turn to be processed. Without this wait the check would pass before a
    // wrong replacement could show.
    await new Promise((r) => setTimeout(r, 0));
    expect([state.title, state.shownUrl]).toEqual(['New', 'http://cloud/new.html']);
  });

  // No page is registered, so the first fetch fails. `html` stays null, and with that the page
  // draws no frame.
  it('an unreachable page: the no-internet toast, no title, no frame, the page stays', async () => {
    const state = new UserAgreementPageState();
    state._attach(() => {}, null);
    await vi.waitFor(() => expect(toasts).toEqual(['No internet']));
    expect([state.title, state.html]).toEqual(['', null]);
  });
});

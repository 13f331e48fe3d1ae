/**
 * The privacy policy inside the app: the cloud's page, fetched as text and
 * shown in a sandboxed frame; the title bar shows the page's title. A link
 * followed in the frame is fetched the same way and shown in its place, so
 * the title follows it.
 */
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { platform } from '../../platform/registry';
import { NewestLoad } from '../../ui/newestLoad';
import { StateObject } from '../../ui/state';
import { privacyPolicyUrl } from '../../widgets/signin/privacy';
import { NO_INTERNET } from '../../common/online';

/** The title element of a page, read without running anything of it, with every double quote removed. */
export function pageTitle(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.title.replaceAll('"', '');
}

/** The one message the frame sends: the address of a link followed in it. */
export interface FollowedLink {
  followLink: string;
}

/**
 * Our script in the framed page. The frame has no address of its own to
 * navigate from, and nothing of it can be read from the app: so a link's
 * click is stopped and its address (resolved against the page's base) goes
 * to the app, which fetches that page and shows it instead. A jump to a
 * place in the same page stays in it; other kinds of address (mail, phone)
 * are left to the frame.
 */
const FOLLOW_LINKS = `<script>(function () {
  document.addEventListener('click', function (e) {
    if (e.defaultPrevented || e.button !== 0 || e.metaKey || e.ctrlKey || e.shiftKey || e.altKey) return;
    var a = e.target && e.target.closest ? e.target.closest('a[href]') : null;
    if (!a) return;
    var href = a.href, hash = href.indexOf('#');
    if (!/^https?:/i.test(href)) return;
    e.preventDefault();
    if (hash >= 0 && href.slice(0, hash) === document.baseURI.split('#')[0]) {
      var id = decodeURIComponent(href.slice(hash + 1));
      var to = document.getElementById(id) || document.getElementsByName(id)[0];
      if (to) to.scrollIntoView();
      return;
    }
    parent.postMessage({ followLink: href }, '*');
  });
})();</script>`;

/**
 * The page as the frame shows it: first in its head a base address, so its
 * relative links, pictures and styles resolve against the page's address,
 * then the script that tells the app which link was followed.
 */
export function frameDocument(html: string, url: string): string {
  const start = `<base href="${url.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">${FOLLOW_LINKS}`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return start + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + start + html.slice(at);
}

/**
 * The address of a followed link, when `data` is exactly the frame's message
 * (one member "followLink" holding a plain or secure web address); null for
 * a message of any other form.
 */
export function followedLink(data: unknown): string | null {
  if (typeof data !== 'object' || data === null || Array.isArray(data)) return null;
  if (Object.getPrototypeOf(data) !== Object.prototype) return null;
  const keys = Object.keys(data);
  const href = (data as Partial<FollowedLink>).followLink;
  if (keys.length !== 1 || keys[0] !== 'followLink' || typeof href !== 'string') return null;
  let url: URL;
  try {
    url = new URL(href);
  } catch {
    return null;
  }
  return url.protocol === 'http:' || url.protocol === 'https:' ? url.href : null;
}

export class UserAgreementPageState extends StateObject {
  /** Empty until the page has loaded; then the title of the page shown. */
  title = '';
  /** The HTML the frame shows, once a page has been fetched. */
  html: string | null = null;
  /** Chosen once, when the page is made: later redraws load nothing again. */
  readonly url = privacyPolicyUrl(SaveData.english);
  /** The page shown (the policy, or a page one of its links led to). */
  shownUrl: string | null = null;
  /** A link followed while another is still fetched: only the newest is shown. */
  private readonly _loads = new NewestLoad(
    () => {},
    () => this.mounted,
    'idle',
  );

  override initState(): void {
    void this.load();
  }

  /** Fetches a page (the policy by default) and shows it in the frame; a failure keeps what is shown and tells it. */
  load(url: string = this.url): Promise<void> {
    return this._loads.start(async (current) => {
      let html: string;
      try {
        html = await platform().webPages.fetchHtml(url);
      } catch {
        if (current()) Method.showToast(tr(NO_INTERNET));
        return;
      }
      if (!current()) return;
      this.setState(() => {
        this.shownUrl = url;
        this.html = frameDocument(html, url);
        this.title = pageTitle(html);
      });
    });
  }

  /** A message from the frame: a followed link is fetched and shown; anything else is ignored. */
  onFrameMessage(data: unknown): void {
    const link = followedLink(data);
    if (link !== null) void this.load(link);
  }

  /** The back arrow (and the system back button) close the page; the frame's own history is not stepped through. */
  close(): void {
    this.closeOwnRoute();
  }
}

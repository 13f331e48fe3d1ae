/**
 * The privacy policy inside the app: the cloud's page, fetched as text and
 * shown in a sandboxed frame; the title bar shows the page's title.
 */
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { platform } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { privacyPolicyUrl } from '../../widgets/signin/privacy';
import { NO_INTERNET } from '../login/signInSession';

/** The title element of a page, read without running anything of it, with every double quote removed. */
export function pageTitle(html: string): string {
  const doc = new DOMParser().parseFromString(html, 'text/html');
  return doc.title.replaceAll('"', '');
}

/**
 * The page as the frame shows it: a base address first in its head, so its
 * relative links, pictures and styles resolve against the cloud's address.
 */
export function frameDocument(html: string, url: string): string {
  const base = `<base href="${url.replaceAll('&', '&amp;').replaceAll('"', '&quot;')}">`;
  const head = /<head(\s[^>]*)?>/i.exec(html);
  if (!head) return base + html;
  const at = head.index + head[0].length;
  return html.slice(0, at) + base + html.slice(at);
}

export class UserAgreementPageState extends StateObject {
  /** Empty until the page has loaded. */
  title = '';
  /** The page's HTML once fetched; what the frame shows. */
  html: string | null = null;
  /** Chosen once, when the page is made: later redraws load nothing again. */
  readonly url = privacyPolicyUrl(SaveData.english);

  override initState(): void {
    void this.load();
  }

  async load(): Promise<void> {
    let html: string;
    try {
      html = await platform().webPages.fetchHtml(this.url);
    } catch {
      if (this.mounted) Method.showToast(tr(NO_INTERNET));
      return;
    }
    this.setState(() => {
      this.html = frameDocument(html, this.url);
      this.title = pageTitle(html);
    });
  }

  /** The back arrow (and the system back button) close the page; the frame's own history is not stepped through. */
  close(): void {
    if (this.route) navigator.removeRoute(this.route);
    else navigator.pop();
  }
}

import { Capacitor, CapacitorHttp } from '@capacitor/core';

/**
 * Web pages shown inside the app (the privacy policy). A page is fetched as
 * text and shown in a sandboxed frame, never loaded into the app's own web
 * view: the page's scripts then run in an opaque origin that cannot reach
 * the app, its storage or its native bridge.
 */
export interface WebPages {
  /** The page's HTML; rejects when it cannot be fetched (no network, a status outside 200-299). */
  fetchHtml(url: string): Promise<string>;
}

const TIMEOUT_MS = 10_000;

/**
 * On a phone through the native HTTP client: the app's origin is secure while
 * the cloud's pages may be plain web and need not allow cross-origin reads.
 * In a browser by fetch (the dev and preview servers serve them same-origin).
 */
export class CapacitorWebPages implements WebPages {
  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {}

  async fetchHtml(url: string): Promise<string> {
    if (this.native()) {
      const r = await CapacitorHttp.get({ url, responseType: 'text', connectTimeout: TIMEOUT_MS, readTimeout: TIMEOUT_MS });
      if (r.status < 200 || r.status > 299) throw new Error(`status ${r.status}`);
      return typeof r.data === 'string' ? r.data : String(r.data ?? '');
    }
    const controller = new AbortController();
    const timer = setTimeout(() => controller.abort(), TIMEOUT_MS);
    try {
      const r = await fetch(url, { signal: controller.signal, credentials: 'omit' });
      if (!r.ok) throw new Error(`status ${r.status}`);
      return await r.text();
    } finally {
      clearTimeout(timer);
    }
  }
}

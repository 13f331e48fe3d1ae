import { Capacitor } from '@capacitor/core';
import type { AudioFactory, AudioPlayer, PlayOptions } from './devices';

/** One request of a clip as the browser saw it (browser tests read these). */
export interface AudioLogEntry {
  clip: string;
  /** performance.now() of the request. */
  at: number;
  /** Which player asked (one per live page). */
  player: number;
  /** Set when the browser has started (true) or refused (false) playback. */
  started?: boolean;
}

/**
 * Asset clips on an HTMLAudioElement, which also serves inside the phone's
 * web view: the clips are files of the app bundle under "assets/". Each
 * player owns one element, so a new clip cuts off the one sounding. The
 * phone's keep-awake option has no web counterpart and is ignored.
 */
export class WebAudioFactory implements AudioFactory {
  private players = 0;
  /** `log`: the request log for browser tests; none on phones. */
  constructor(
    private readonly baseUrl = `${import.meta.env.BASE_URL}assets/`,
    private readonly log: AudioLogEntry[] | null = browserAudioLog(),
  ) {}

  create(): AudioPlayer {
    return new WebAudioPlayer(this.baseUrl, ++this.players, this.log);
  }
}

class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  constructor(
    private readonly baseUrl: string,
    private readonly id: number,
    private readonly log: AudioLogEntry[] | null,
  ) {}

  play(fileName: string, _options?: PlayOptions): Promise<boolean> {
    const entry: AudioLogEntry = { clip: fileName, at: performance.now(), player: this.id };
    this.log?.push(entry);
    try {
      const el = (this.element ??= new Audio());
      el.volume = 1;
      el.loop = false;
      // A new source aborts the clip that is sounding (its play() promise rejects).
      el.src = this.baseUrl + encodeURIComponent(fileName);
      return el.play().then(
        () => (entry.started = true),
        () => (entry.started = false),
      );
    } catch {
      entry.started = false;
      return Promise.resolve(false);
    }
  }

  /** Warms the browser's cache, so a clip's first request does not wait for the network. */
  preload(fileNames: readonly string[]): void {
    if (typeof fetch !== 'function') return;
    for (const name of fileNames) void fetch(this.baseUrl + encodeURIComponent(name)).catch(() => {});
  }

  dispose(): void {
    if (!this.element) return;
    this.element.pause();
    this.element.removeAttribute('src');
    this.element.load();
    this.element = null;
  }
}

/** The request log kept on `window.__audioLog` for browser tests (development and e2e builds, never on phones). */
export function browserAudioLog(): AudioLogEntry[] | null {
  if (!(import.meta.env.DEV || import.meta.env.MODE === 'e2e')) return null;
  if (typeof window === 'undefined' || Capacitor.isNativePlatform()) return null;
  const w = window as unknown as { __audioLog?: AudioLogEntry[] };
  return (w.__audioLog ??= []);
}

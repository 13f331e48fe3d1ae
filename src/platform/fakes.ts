/**
 * In-memory stand-ins for every platform service, for unit tests and tools.
 * No production module imports this file: the phone and web builds run on
 * `capacitorPlatform()` alone.
 */
import { MemoryPreferenceBackend } from './preferences';
import { MemorySecureStore } from './secureStore';
import { ListenerLifecycle } from './lifecycle';
import type { LocaleSource, Orientation } from './system';
import type { Files } from './files';
import type { AudioFactory, AudioPlayer, Connectivity, ImagePicker, PickedImage, UrlLauncher, WakeLock } from './devices';
import type { Platform } from './registry';
import type { WebPages } from './webPages';
import type { LaunchScreen } from './launchScreen';

/**
 * Counts the exit requests instead of ending anything, so a test can tell one request from two.
 */
export class FakeLifecycle extends ListenerLifecycle {
  exited = 0;
  exitApp() {
    this.exited++;
  }
}

export class FakeOrientation implements Orientation {
  locked = false;
  async lockPortrait() {
    this.locked = true;
  }
}

/**
 * `locales` can be replaced during a test; the next `preferredLocales` call returns the new list.
 */
export class FakeLocaleSource implements LocaleSource {
  constructor(public locales: string[] = ['en-US']) {}
  preferredLocales() {
    return this.locales;
  }
}

/**
 * A flat map keyed by the whole path: folders do not exist as entries, so a write needs no parent
 * folder. Arrays are kept and handed out without copying, so changing one after `write` or `read`
 * changes the stored file.
 */
export class MemoryFiles implements Files {
  readonly data = new Map<string, Uint8Array>();
  async appSupportDir() {
    return '/app-support';
  }
  async tempDir() {
    return '/tmp';
  }
  async exists(path: string) {
    return this.data.has(path);
  }
  /**
   * An empty file gives 0 and a missing one null, because `??` replaces only null and undefined.
   */
  async size(path: string) {
    return this.data.get(path)?.length ?? null;
  }
  async read(path: string) {
    return this.data.get(path) ?? null;
  }
  async write(path: string, bytes: Uint8Array) {
    this.data.set(path, bytes);
  }
  /**
   * Replaces a file already at `to`; a missing source rejects before anything has changed.
   */
  async rename(from: string, to: string) {
    const b = this.data.get(from);
    if (!b) throw new Error('no such file');
    this.data.set(to, b);
    this.data.delete(from);
  }
  async remove(path: string) {
    this.data.delete(path);
  }
  /**
   * The bytes become a base64 picture address, labelled PNG whatever they hold: [1, 2, 3] gives
   * "data:image/png;base64,AQID".
   */
  async displayUrl(path: string) {
    const b = this.data.get(path);
    return b ? `data:image/png;base64,${btoa(String.fromCharCode(...b))}` : null;
  }
}

export class FakeConnectivity implements Connectivity {
  connected = true;
  async isConnected() {
    return this.connected;
  }
}

/**
 * All players of one factory write to the same `played` list, so it shows the order of requests
 * across players; `player` tells them apart, counting from 1.
 */
export class FakeAudioFactory implements AudioFactory {
  readonly played: { file: string; at: number; keepAwake: boolean; player: number }[] = [];
  /** Clips that fail to start (resolve false). */
  readonly failing = new Set<string>();
  private players = 0;
  create(): AudioPlayer {
    const player = ++this.players;
    return {
      // The request is logged before its outcome is decided, so failing clips appear in `played`
      // too. An omitted `keepAwake` is recorded as true, the default `PlayOptions` documents.
      play: (file, options) => {
        this.played.push({ file, at: Date.now(), keepAwake: options?.keepAwake ?? true, player });
        return Promise.resolve(!this.failing.has(file));
      },
      dispose: () => {},
    };
  }
}

/**
 * A flag and not a counter: after two `keepAwake` calls a single `allowSleep` leaves it false.
 */
export class FakeWakeLock implements WakeLock {
  awake = false;
  async keepAwake() {
    this.awake = true;
  }
  async allowSleep() {
    this.awake = false;
  }
}

export class FakeImagePicker implements ImagePicker {
  /**
   * Returned by each pick until the test changes it, not used up by the first one; null stands for
   * a user who cancels.
   */
  next: PickedImage | null = null;
  readonly asked: ('camera' | 'gallery')[] = [];
  async pick(source: 'camera' | 'gallery') {
    this.asked.push(source);
    return this.next;
  }
}

export class FakeUrlLauncher implements UrlLauncher {
  /** Every question and every opening, in order ("can …", "open …"). */
  readonly calls: string[] = [];
  readonly opened: string[] = [];
  /** What `canOpen` answers. */
  openable = true;
  async canOpen(url: string) {
    this.calls.push(`can ${url}`);
    return this.openable;
  }
  /**
   * Does not look at `openable`, so an address opened without asking, or despite a refusal, still
   * shows up in `opened`.
   */
  async open(url: string) {
    this.calls.push(`open ${url}`);
    this.opened.push(url);
  }
}

/** Pages by address; an address without one fails as an unreachable server does. */
export class FakeWebPages implements WebPages {
  readonly pages = new Map<string, string>();
  readonly fetched: string[] = [];
  async fetchHtml(url: string) {
    // Recorded before the lookup, so failed requests are listed as well. The check below is for
    // undefined, so a page stored as "" is returned as an empty page.
    this.fetched.push(url);
    const html = this.pages.get(url);
    if (html === undefined) throw new Error('unreachable');
    return html;
  }
}

export class FakeLaunchScreen implements LaunchScreen {
  hidden = false;
  async hide() {
    this.hidden = true;
  }
}

/** A platform of in-memory fakes; `over` replaces any of them. */
export function fakePlatform(over: Partial<Platform> = {}): Platform {
  // Each call makes new fakes, so tests share no state through them. `over` is spread last and
  // therefore wins. The result is typed as `Platform`, which hides fields such as `played`; a test
  // that needs them makes the fake itself and passes it in, as in `fakePlatform({ audio })`.
  return {
    preferenceBackend: new MemoryPreferenceBackend(),
    secureStore: new MemorySecureStore(),
    lifecycle: new FakeLifecycle(),
    orientation: new FakeOrientation(),
    locales: new FakeLocaleSource(),
    files: new MemoryFiles(),
    connectivity: new FakeConnectivity(),
    audio: new FakeAudioFactory(),
    wakeLock: new FakeWakeLock(),
    imagePicker: new FakeImagePicker(),
    urlLauncher: new FakeUrlLauncher(),
    webPages: new FakeWebPages(),
    launchScreen: new FakeLaunchScreen(),
    ...over,
  };
}

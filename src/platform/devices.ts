/** Smaller platform services: connectivity, audio clips, wake lock, image picker, URL launcher. */

export interface Connectivity {
  /** True when some network (Wi-Fi, mobile, ethernet) is connected. */
  isConnected(): Promise<boolean>;
}
export class CapacitorConnectivity implements Connectivity {
  async isConnected() {
    try {
      const { Network } = await import('@capacitor/network');
      return (await Network.getStatus()).connected;
    } catch {
      return typeof navigator === 'undefined' ? true : navigator.onLine;
    }
  }
}

export interface PlayOptions {
  /** Keep the phone awake while the clip sounds (default true; the web cannot, and ignores it). */
  keepAwake?: boolean;
}
export interface AudioPlayer {
  /**
   * Plays an asset clip (a file name under "assets/") once at volume 1.0,
   * replacing the one sounding. Resolves true once playback has started,
   * false when the clip could not be fetched or played; never rejects.
   */
  play(fileName: string, options?: PlayOptions): Promise<boolean>;
  /** Fetches clips ahead of their first request, where the platform can. */
  preload?(fileNames: readonly string[]): void;
  dispose(): void;
}
export interface AudioFactory {
  create(): AudioPlayer;
}
export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
export class CapacitorWakeLock implements WakeLock {
  async keepAwake() {
    try {
      await (await import('@capacitor-community/keep-awake')).KeepAwake.keepAwake();
    } catch {
      /* not available in this browser */
    }
  }
  async allowSleep() {
    try {
      await (await import('@capacitor-community/keep-awake')).KeepAwake.allowSleep();
    } catch {
      /* not available in this browser */
    }
  }
}

export interface PickedImage {
  bytes: Uint8Array;
  mimeType: string;
}
export interface ImagePicker {
  /** Null when the user cancels. */
  pick(source: 'camera' | 'gallery'): Promise<PickedImage | null>;
}
export interface UrlLauncher {
  /** Whether `open` can show this address. */
  canOpen(url: string): Promise<boolean>;
  open(url: string): Promise<void>;
}
export class CapacitorUrlLauncher implements UrlLauncher {
  /**
   * The browser the app opens shows plain and secure web addresses, and
   * nothing else. A relative address (a same-origin build setting) is one
   * of the app's own origin.
   */
  async canOpen(url: string) {
    try {
      const { protocol } = new URL(url, globalThis.location?.href);
      return protocol === 'http:' || protocol === 'https:';
    } catch {
      return false;
    }
  }
  async open(url: string) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

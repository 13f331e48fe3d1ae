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
  open(url: string): Promise<void>;
}
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

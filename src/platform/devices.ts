/** Smaller platform services: connectivity, audio clips, wake lock, image picker, URL launcher, web view. */

export interface Connectivity {
  /** True when some network (Wi-Fi, mobile, ethernet) is connected. */
  isConnected(): Promise<boolean>;
}
export class FakeConnectivity implements Connectivity {
  connected = true;
  async isConnected() {
    return this.connected;
  }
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

export interface AudioPlayer {
  /** Plays an asset clip by file name once at volume 1.0, replacing the one sounding. */
  play(fileName: string): void;
  dispose(): void;
}
export interface AudioFactory {
  create(): AudioPlayer;
}
export class FakeAudioFactory implements AudioFactory {
  readonly played: { file: string; at: number }[] = [];
  create(): AudioPlayer {
    return { play: (file) => this.played.push({ file, at: Date.now() }), dispose: () => {} };
  }
}

export interface WakeLock {
  keepAwake(): Promise<void>;
  allowSleep(): Promise<void>;
}
export class FakeWakeLock implements WakeLock {
  awake = false;
  async keepAwake() {
    this.awake = true;
  }
  async allowSleep() {
    this.awake = false;
  }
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
export class FakeImagePicker implements ImagePicker {
  next: PickedImage | null = null;
  async pick() {
    return this.next;
  }
}

export interface UrlLauncher {
  open(url: string): Promise<void>;
}
export class FakeUrlLauncher implements UrlLauncher {
  readonly opened: string[] = [];
  async open(url: string) {
    this.opened.push(url);
  }
}
export class CapacitorUrlLauncher implements UrlLauncher {
  async open(url: string) {
    const { Browser } = await import('@capacitor/browser');
    await Browser.open({ url });
  }
}

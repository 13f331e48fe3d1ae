import { Capacitor } from '@capacitor/core';

/** Orientation lock and the phone's preferred languages. */
export interface Orientation {
  lockPortrait(): Promise<void>;
}
export interface LocaleSource {
  preferredLocales(): string[];
}

/**
 * Portrait only, upright and upside down. On a phone the native projects say
 * so themselves (the main activity's sensorPortrait, Info.plist's supported
 * orientations): the plugin's "portrait" is upright only there, so a lock at
 * run time would take upside down away. In a browser "portrait" means both.
 */
export class CapacitorOrientation implements Orientation {
  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {}

  async lockPortrait() {
    if (this.native()) return;
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      await ScreenOrientation.lock({ orientation: 'portrait' });
    } catch {
      // Desktop browsers cannot lock; the phone frame is portrait anyway.
    }
  }
}
export class BrowserLocaleSource implements LocaleSource {
  preferredLocales() {
    const list = typeof navigator !== 'undefined' ? navigator.languages : undefined;
    return list && list.length > 0 ? [...list] : [typeof navigator !== 'undefined' ? navigator.language : 'en-US'];
  }
}

/** Orientation lock and the phone's preferred languages. */
export interface Orientation {
  lockPortrait(): Promise<void>;
}
export interface LocaleSource {
  preferredLocales(): string[];
}

export class FakeOrientation implements Orientation {
  locked = false;
  async lockPortrait() {
    this.locked = true;
  }
}
export class FakeLocaleSource implements LocaleSource {
  constructor(public locales: string[] = ['en-US']) {}
  preferredLocales() {
    return this.locales;
  }
}

export class CapacitorOrientation implements Orientation {
  async lockPortrait() {
    try {
      const { ScreenOrientation } = await import('@capacitor/screen-orientation');
      // "portrait" covers both upright and upside down; landscape is never allowed.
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

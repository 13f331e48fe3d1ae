import { Capacitor } from '@capacitor/core';
// The plugin's own module is a few lines; its web and native parts load on first use.
import { App } from '@capacitor/app';

/** App lifecycle: foreground/background, the hardware back button, leaving the app. */
export interface AppLifecycle {
  onResume(cb: () => void): () => void;
  onPause(cb: () => void): () => void;
  onBackButton(cb: () => void): () => void;
  exitApp(): void;
}

type Cb = () => void;
export class Listeners {
  private set = new Set<Cb>();
  add(cb: Cb): () => void {
    this.set.add(cb);
    return () => this.set.delete(cb);
  }
  fire() {
    for (const cb of Array.from(this.set)) cb();
  }
}

/** The listener lists of a lifecycle; an implementation fires them from its platform's events. */
export abstract class ListenerLifecycle implements AppLifecycle {
  readonly resume = new Listeners();
  readonly pause = new Listeners();
  readonly back = new Listeners();
  onResume(cb: Cb) {
    return this.resume.add(cb);
  }
  onPause(cb: Cb) {
    return this.pause.add(cb);
  }
  onBackButton(cb: Cb) {
    return this.back.add(cb);
  }
  abstract exitApp(): void;
}

/**
 * Capacitor's App plugin on phones. In a browser the page's visibility stands
 * for foreground/background and Escape (or the phone frame's back key) for the
 * back button; leaving the app shows a closed screen.
 */
export class CapacitorLifecycle extends ListenerLifecycle {
  private started = false;
  private start() {
    if (this.started) return;
    this.started = true;
    void (async () => {
      if (Capacitor.isNativePlatform()) {
        await App.addListener('appStateChange', ({ isActive }) => (isActive ? this.resume.fire() : this.pause.fire()));
        await App.addListener('backButton', () => this.back.fire());
      } else if (typeof document !== 'undefined') {
        document.addEventListener('visibilitychange', () =>
          document.visibilityState === 'visible' ? this.resume.fire() : this.pause.fire(),
        );
        window.addEventListener('keydown', (e) => {
          if (e.key === 'Escape') this.back.fire();
        });
        window.addEventListener('app-back', () => this.back.fire());
      }
    })();
  }
  override onResume(cb: Cb) {
    this.start();
    return super.onResume(cb);
  }
  override onPause(cb: Cb) {
    this.start();
    return super.onPause(cb);
  }
  override onBackButton(cb: Cb) {
    this.start();
    return super.onBackButton(cb);
  }
  exitApp() {
    if (Capacitor.isNativePlatform()) void App.exitApp();
    else window.dispatchEvent(new CustomEvent('app-exit'));
  }
}

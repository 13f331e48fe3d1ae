import { Capacitor } from '@capacitor/core';
import { errorKind, platformLog } from './platformLog';

/** The phone's launch screen (icon and splash), up from launch until start-up takes it away. */
export interface LaunchScreen {
  /** Takes it away; once is enough, and a browser has none. Never rejects. */
  hide(): Promise<void>;
}

/**
 * The splash-screen plugin. The phone projects keep the launch screen up
 * (`launchAutoHide: false` in capacitor.config.json) so that a phone never
 * shows the web view blank; this is what takes it away. A browser has no
 * launch screen, so its bundle never asks for the plugin's code.
 */
export class CapacitorLaunchScreen implements LaunchScreen {
  constructor(private readonly native: () => boolean = () => Capacitor.isNativePlatform()) {}

  async hide() {
    if (!this.native()) return;
    try {
      const { SplashScreen } = await import('@capacitor/splash-screen');
      await SplashScreen.hide();
    } catch (e) {
      platformLog.write(`the launch screen could not be hidden (${errorKind(e)})`);
    }
  }
}

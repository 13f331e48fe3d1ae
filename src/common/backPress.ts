import { platform } from '../platform/registry';
import { tr } from './i18n';
import { Method } from './Method';

/** How long after a back press a second one still leaves the app (1 s itself included). */
const WINDOW_MS = 1000;

/**
 * The main tabs' back button: a second press within one second of the previous
 * one leaves the app; any other press shows the toast "Press again to exit"
 * (bottom, 1 s) and keeps the tab. Use `onBack` as the route's back handler:
 * it always keeps the route, since the app either stays or is left as a whole.
 */
export class BackPressExit {
  /** Time (ms) of the last press that showed the toast; null before the first. */
  lastBackPress: number | null = null;

  onBack = (): boolean => {
    const now = Date.now();
    const last = this.lastBackPress;
    if (last !== null && now - last >= 0 && now - last <= WINDOW_MS) {
      this.lastBackPress = null;
      platform().lifecycle.exitApp();
    } else {
      this.lastBackPress = now;
      Method.showToast(tr('Press again to exit'));
    }
    return false;
  };
}

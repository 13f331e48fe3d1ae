import { Method } from '../../common/Method';
import { tr } from '../../common/i18n';
import { platform } from '../../platform/registry';
import type { StateObject } from '../../ui/state';
import { NO_INTERNET } from './signInSession';

/**
 * The connectivity check before a request the user started: without a
 * network the no-internet toast (bottom, 1 s) while `page` is still shown,
 * and false. A check that fails counts as no network.
 */
export async function checkOnline(page: StateObject): Promise<boolean> {
  let online: boolean;
  try {
    online = await platform().connectivity.isConnected();
  } catch {
    online = false;
  }
  if (!online && page.mounted) Method.showToast(tr(NO_INTERNET));
  return online;
}

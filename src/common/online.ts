import { Method } from './Method';
import { tr } from './i18n';
import { platform } from '../platform/registry';
import type { StateObject } from '../ui/state';

/** The message key of a request that got no answer, or of a phone without a network. */
export const NO_INTERNET = 'It seems that there is no internet';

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

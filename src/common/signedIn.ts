import { storedHeadPicture } from './headPicture';
import { prefsIfOpen } from './preferenceSchema';
import type { Options } from './DioUtil';
import { SaveData } from './SaveData';
import { settings } from './settings';

/** Headers and time-outs of the signed-in requests; without a token the header is left out. */
export function signedInOptions(): Options {
  const headers: Record<string, string> = { app_pass: settings.appPass };
  if (SaveData.accessToken) headers.access_token = SaveData.accessToken;
  return { headers, sendTimeout: 5000, receiveTimeout: 10000 };
}

/**
 * Signs out an account that the server reports as disabled: the sign-in and
 * the head picture are dropped in memory at once, then every preference and
 * the credential store are cleared. The token and its time go too, so nothing
 * goes on renewing a token of an account that is no longer signed in.
 */
export async function dropDisabledAccount(): Promise<void> {
  SaveData.userId = null;
  SaveData.pictureUrl = null;
  SaveData.setPassword = false;
  storedHeadPicture.present = false;
  SaveData.accessToken = null;
  SaveData.tokenDateTime = null;
  await prefsIfOpen()?.clear();
}

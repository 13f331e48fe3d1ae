import { storedHeadPicture } from './headPicture';
import { preferenceDefault, prefsIfOpen } from './preferenceSchema';
import { platform } from '../platform/registry';
import { PendingUploads } from './PendingUploads';
import { SportDataList } from './SportDataList';
import { SaveData } from './SaveData';

/** Every sign-in value in memory goes: the user, the picture, the password state, the token and its time. */
function forgetSignIn(): void {
  SaveData.userId = null;
  SaveData.pictureUrl = null;
  SaveData.setPassword = false;
  storedHeadPicture.present = false;
  SaveData.accessToken = null;
  SaveData.tokenDateTime = null;
}

/** The profile in memory back to its defaults, so the next account never starts with this one's. */
function resetProfile(): void {
  SaveData.userBirthday = preferenceDefault('userBirthday');
  SaveData.userHeight = preferenceDefault('userHeight');
  SaveData.userWeight = preferenceDefault('userWeight');
  SaveData.userSex = preferenceDefault('userSex');
  SaveData.username = preferenceDefault('username');
}

/** A write that is started and not awaited; a failing store is the store's business. */
function started(p: Promise<unknown>): void {
  p.catch(() => {});
}

/**
 * Clears every preference and the credential store. Started, not awaited by
 * the callers that navigate: the clearing may finish after the pages close.
 * Without an open store the credential store is emptied by itself.
 */
function clearEverything(): Promise<unknown> {
  const prefs = prefsIfOpen();
  if (prefs) return prefs.clear();
  try {
    return platform().secureStore.clear();
  } catch {
    return Promise.resolve();
  }
}

/**
 * Signs out an account that the server reports as disabled: the sign-in and
 * the head picture are dropped in memory at once, then every preference and
 * the credential store are cleared. The token and its time go too, so nothing
 * goes on renewing a token of an account that is no longer signed in.
 */
export async function dropDisabledAccount(): Promise<void> {
  forgetSignIn();
  await clearEverything();
}

/**
 * The phone forgets a deleted account: as a disabled one, and the profile in
 * memory goes back to its defaults as a log out puts it. The clearing is
 * started, not awaited; the returned promise ends with it.
 */
export function wipeDeletedAccount(): Promise<void> {
  forgetSignIn();
  resetProfile();
  const cleared = clearEverything();
  return cleared.then(
    () => {},
    () => {},
  );
}

/**
 * The phone's side of a log out. The user, the picture and the profile go
 * back to a signed-out state in memory and in the preferences, and the
 * workouts stored on the phone go, as do those still waiting for the server,
 * so the next account never posts them. The token, its time and the password
 * state go too, in memory, in the preferences and in the credential store:
 * start-up reads them back, and a signed-out session must be neither kept
 * nor renewed, nor show the next account this one's password state.
 * The writes are started in order and not awaited.
 *
 * `keepWorkouts`: the user did not ask to leave (the session was lost on
 * this phone), so "sportData" and "pendingUploads" stay, to go up after the
 * next sign-in (pending entries only for the account that made them).
 */
export function signOutOnPhone({ keepWorkouts = false } = {}): void {
  forgetSignIn();
  resetProfile();
  const prefs = prefsIfOpen();
  if (prefs) {
    started(prefs.remove('userId'));
    started(prefs.remove('pictureUrl'));
    started(prefs.set('userBirthday', SaveData.userBirthday));
    started(prefs.set('userHeight', SaveData.userHeight));
    started(prefs.set('userWeight', SaveData.userWeight));
    started(prefs.set('username', SaveData.username));
    started(prefs.set('userSex', SaveData.userSex));
    if (!keepWorkouts) {
      started(SportDataList.clear());
      started(PendingUploads.clear());
    }
    started(prefs.remove('tokenDateTime'));
    started(prefs.set('setPassword', false));
  }
  try {
    started(platform().secureStore.remove('accessToken'));
  } catch {
    // A credential store that throws at once: the token is gone from memory at least.
  }
}

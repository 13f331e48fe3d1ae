/**
 * The upload of the workouts stored on the phone after an in-app sign-in
 * (`_getHistoryData` of both in-app sign-in screens): the account's linked
 * addresses into the account list, every stored record posted in one
 * request, and the records the server took removed from the phone.
 *
 * Nothing the app cannot read is ever deleted: an element of "sportData"
 * that is no readable record is left out of the body and stays stored.
 */
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';
import type { UserInfo } from '../../model/LoginInfo';
import { takeLinkedAccounts } from './signInSession';
import { NO_INTERNET } from '../../common/online';

export const HISTORY_PATH = '/api/sport/data/history';

export interface UploadContext {
  /** The last sign-in answer's account. */
  user: UserInfo;
  /** The loading dialog the sign-in opened, still up. */
  loading: LoadingHandle;
  /** Pops the sign-in screen, back to the page that opened it. */
  closeScreen: () => void;
  now?: Date;
}

/** How the upload ended: nothing to upload, the server took the records, or it did not (the screen stays). */
export type UploadResult = 'nothing' | 'uploaded' | 'failed';

/**
 * `_getHistoryData`. Runs once per accepted sign-in with the loading dialog
 * up; always closes the dialogs it finds or opens. The upload runs only when
 * "downloadData" holds a value and "sportData" a list (an empty list posts
 * an empty array). A "200" removes exactly the records it carried, and
 * "sportData" itself when nothing is left, and closes the screen; any other answer, or none, keeps them, shows the
 * no-internet toast and leaves the screen open with the user signed in.
 */
export async function uploadStoredWorkouts({ user, loading, closeScreen, now = new Date() }: UploadContext): Promise<UploadResult> {
  takeLinkedAccounts(user);
  const prefs = prefsIfOpen();
  prefs?.set('accountList', SaveData.accountList).catch(() => {});

  if (!prefs || !prefs.has('downloadData') || !prefs.has('sportData')) {
    loading.close();
    closeScreen();
    return 'nothing';
  }

  loading.close();
  const dialog = Method.showLessLoading(tr('Loading2'));
  let answer: JsonMap | null = null;
  // What a "200" removes: exactly the records the body carried, wherever they are by then.
  let removeCarried = (): void => {};
  try {
    // Fetched only now, so a sign-in screen draws without them; a fetch that fails is a failed upload.
    const [{ SportDataList }, { uploadBody, positionsOf }] = await Promise.all([import('../../common/SportDataList'), import('./storedWorkoutBody')]);
    const { body, carried } = uploadBody(SportDataList.entries(), SaveData.userId ?? 0, now);
    // When nothing is left, "sportData" goes: a later sign-in with "downloadData" set then posts nothing.
    removeCarried = () => SportDataList.removeIndices(positionsOf(carried, SportDataList.entries()), { removeKeyWhenEmpty: true });
    answer = await DioUtil().post(settings.apiBase + HISTORY_PATH, { data: body, options: signedInOptions() });
  } catch {
    answer = null;
  }

  if (answer?.code !== '200') {
    dialog.close();
    Method.showToast(tr(NO_INTERNET));
    return 'failed';
  }
  removeCarried();
  dialog.close();
  closeScreen();
  return 'uploaded';
}

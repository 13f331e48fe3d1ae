/**
 * The Me tab's profile sync: each time the profile editor closes, a
 * signed-in user's whole profile goes to the server, and a "200" writes the
 * values that were sent to the preferences (`SaveData` holds them already).
 */
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { putUserInfo } from '../../common/profileRequests';
import { NO_INTERNET } from '../../common/online';

/** The profile as `SaveData` holds it, the part the body is made from. */
export interface ProfileFields {
  readonly userBirthday: string;
  readonly userHeight: string;
  readonly userWeight: string;
  readonly userId: number | null;
  readonly username: string;
  readonly userSex: string;
}

/** A stored whole number ("180", " 70 "); null for anything else ("175.5", "", "abc"). */
export function wholeNumber(text: string): number | null {
  const t = text.trim();
  return /^\d{1,9}$/.test(t) ? Number(t) : null;
}

/**
 * The body of PUT "/api/user/info", its keys in the order the server reads
 * them: "birthday" (text), "height" (number), "id" (number), "nickName"
 * (text), "sex" (true for male), "weight" (number). Null when the stored
 * height or weight is not a whole number: such a profile is not sent, since
 * the server would take a wrong value or refuse it.
 */
export function profileSyncBody(p: ProfileFields = SaveData): Map<string, unknown> | null {
  const height = wholeNumber(p.userHeight);
  const weight = wholeNumber(p.userWeight);
  if (height === null || weight === null) return null;
  return new Map<string, unknown>([
    ['birthday', p.userBirthday],
    ['height', height],
    ['id', p.userId],
    ['nickName', p.username],
    ['sex', p.userSex === '男'],
    ['weight', weight],
  ]);
}

/**
 * The body of the latest request, for the whole run: every "200" writes
 * these values, so an earlier request answered late never puts older values
 * back over newer ones (also across a Me tab shown afresh).
 */
let latestBody: ReadonlyMap<string, unknown> | null = null;

/** Forgets the latest body (tests). */
export function resetProfileSync(): void {
  latestBody = null;
}

/**
 * Sends the profile without a loading dialog. "200": the preferences get the
 * latest request's values, as long as that request's account is still the
 * signed-in one. Anything else: the no-internet toast, while `showToast()`
 * (the tab is still on screen) says so.
 */
export async function syncProfile(showToast: () => boolean = () => true): Promise<void> {
  const body = profileSyncBody();
  if (body === null) {
    if (showToast()) Method.showToast(tr(NO_INTERNET));
    return;
  }
  latestBody = body;
  const answer = await putUserInfo(body);
  if (answer?.code !== '200') {
    if (showToast()) Method.showToast(tr(NO_INTERNET));
    return;
  }
  const sent = latestBody;
  if (sent === null || sent.get('id') !== SaveData.userId) return;
  const prefs = prefsIfOpen();
  if (!prefs) return;
  const written = (p: Promise<unknown>) => void p.catch(() => {});
  written(prefs.set('userBirthday', String(sent.get('birthday'))));
  written(prefs.set('userHeight', String(sent.get('height'))));
  written(prefs.set('userWeight', String(sent.get('weight'))));
  written(prefs.set('username', String(sent.get('nickName'))));
  written(prefs.set('userSex', sent.get('sex') === true ? '男' : '女'));
}

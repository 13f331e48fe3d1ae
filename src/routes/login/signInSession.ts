/**
 * What a sign-in answer leads to, and how an accepted one becomes the stored
 * session: the new-account steps (answer "201") and `syncUserInfo` (answer
 * "200") with the head-picture download. Shared by the four sign-in screens;
 * they send the request, keep the loading dialog and go on afterwards.
 *
 * The access token goes only to the credential store, never to the plain
 * preferences. Nothing here logs an answer (it carries the token).
 */
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { tr } from '../../common/i18n';
import { SaveData, formatTokenTime } from '../../common/SaveData';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';
import { LoginInfo, type UserInfo } from '../../model/LoginInfo';
import { prefsIfOpen, type PreferenceKey, type TypedPreferences } from '../../common/preferenceSchema';
import { platform } from '../../platform/registry';
import { NO_INTERNET } from '../../common/online';
import { PICTURE_FILE } from '../../common/headPictureFile';
import { dismissKeyboard } from '../../widgets/keyboard';

/** An answer "200" or "201" that holds everything a session is made of. */
export interface AcceptedSignIn {
  readonly info: LoginInfo;
  readonly token: string;
  readonly user: UserInfo & { readonly id: number };
}

export type SignInOutcome =
  | { readonly kind: 'newAccount'; readonly accepted: AcceptedSignIn }
  | { readonly kind: 'knownAccount'; readonly accepted: AcceptedSignIn }
  /** `toast`: the message key to show at the bottom for one second. */
  | { readonly kind: 'refused'; readonly toast: string; readonly info: LoginInfo | null };

/**
 * The answer-code table of the sign-in screens. `englishScreen`: "400" means
 * a wrong verification code there, and is just another refusal on the
 * Chinese screens. `answer` null: the request failed.
 *
 * A "200" or "201" without "data", "token" (a non-empty text), "userInfo" or
 * a whole-number user id, or with a value of another type anywhere, cannot
 * become a session: it is refused as an answer that could not be read. A
 * "code" that is not a text is no code of the table: a plain refusal.
 */
export function routeSignInAnswer(answer: JsonMap | null, englishScreen: boolean): SignInOutcome {
  if (answer === null) return { kind: 'refused', toast: NO_INTERNET, info: null };
  const info = LoginInfo.fromJson(answer);
  const code = typeof answer.code === 'string' ? answer.code : null;
  if (code === '200' || code === '201') {
    const token = info.data?.token;
    const user = info.data?.userInfo;
    if (info.malformed || typeof token !== 'string' || token === '' || !user || user.id === null) {
      return { kind: 'refused', toast: NO_INTERNET, info };
    }
    const accepted: AcceptedSignIn = { info, token, user: user as AcceptedSignIn['user'] };
    return code === '201' ? { kind: 'newAccount', accepted } : { kind: 'knownAccount', accepted };
  }
  if (code === '400' && englishScreen) return { kind: 'refused', toast: 'Incorrect verification code', info };
  if (code === '412') return { kind: 'refused', toast: 'Account disabled', info };
  return { kind: 'refused', toast: 'incorrectIDorPassword', info };
}


/** A write that is started and not awaited; a failing store is the store's business, never an unhandled rejection. */
function started(p: Promise<unknown>): void {
  p.catch(() => {});
}

function writeToken(token: string): void {
  try {
    started(platform().secureStore.set('accessToken', token));
  } catch {
    // A credential store that throws at once leaves the token in memory for this run.
  }
}

/** A profile text of the answer; when the answer has none, its preference is removed, so a restart reads the same default. */
function writeProfile(prefs: TypedPreferences, key: Extract<PreferenceKey, 'username' | 'userBirthday' | 'userHeight' | 'userWeight' | 'userSex'>, text: string, answered: unknown): void {
  started(answered === null ? prefs.remove(key) : prefs.set(key, text));
}

/**
 * The linked e-mail address and phone number of the answer into
 * `SaveData.accountList` ([0] e-mail, [1] phone); an entry is replaced only
 * when the answer holds a value for it.
 */
export function takeLinkedAccounts(user: UserInfo): void {
  const list = [...(SaveData.accountList.length >= 2 ? SaveData.accountList : ['', ''])];
  if (user.mailAddress !== null) list[0] = user.mailAddress;
  if (user.phoneNumber !== null) list[1] = user.phoneNumber;
  SaveData.accountList = list;
}

/**
 * The new-account steps ("201"): token and user id into `SaveData`, the
 * linked accounts into `SaveData.accountList`, then the preferences
 * "accountList", "firstOpenApp" false, "userId", the token into the
 * credential store and "tokenDateTime" (`now`), started in that order and not
 * awaited. `SaveData.tokenDateTime` is left as it is. The keyboard is the
 * screen's; nothing of the profile is stored (profile completion does that).
 */
export function storeNewAccount({ token, user }: AcceptedSignIn, now: Date = new Date()): void {
  SaveData.accessToken = token;
  SaveData.userId = user.id;
  takeLinkedAccounts(user);
  const prefs = prefsIfOpen();
  if (prefs) {
    started(prefs.set('accountList', SaveData.accountList));
    started(prefs.set('firstOpenApp', false));
    started(prefs.set('userId', user.id));
  }
  writeToken(token);
  if (prefs) started(prefs.set('tokenDateTime', formatTokenTime(now)));
}

export interface SyncOptions {
  /** A first-start screen (route "/"): it also keeps the account list; the in-app screens leave that to the upload. */
  firstStart: boolean;
  /** The moment written as "tokenDateTime" (now by default). */
  now?: Date;
}

/** How `syncKnownAccount` ended, for the screen's continuation. */
export interface SyncResult {
  /** The head picture was downloaded and `SaveData.pictureUrl` points at it. */
  picture: boolean;
}

const profileText = (v: string | null, fallback: string) => v ?? fallback;
const wholeText = (v: number | null, fallback: string) => (v === null ? fallback : String(v));

/**
 * `syncUserInfo` ("200"): the answer's account into `SaveData` and the stores,
 * and its head picture into "userImage.png" in the application-support
 * directory. Resolves once the picture is complete, or at once without one;
 * a failed download resolves too, without the picture (`SaveData.pictureUrl`
 * and "pictureUrl" keep their values). Never rejects. The loading dialog and
 * the route that follows are the screen's.
 *
 * A sign-in overwrites the previous session's values, empty ones included: a
 * value the answer does not hold becomes the profile default and its
 * preference is removed, so the next start reads the same default.
 */
export async function syncKnownAccount({ token, user }: AcceptedSignIn, { firstStart, now = new Date() }: SyncOptions): Promise<SyncResult> {
  SaveData.accessToken = token;
  SaveData.userId = user.id;
  SaveData.username = profileText(user.nickName, 'Username');
  SaveData.userBirthday = profileText(user.birthday, '2000-01-01');
  SaveData.userHeight = wholeText(user.height, '180');
  SaveData.userWeight = wholeText(user.weight, '70');
  SaveData.setPassword = user.hasPsw === true;
  SaveData.userSex = user.sex === false ? '女' : '男';

  let dir: string | null;
  try {
    dir = await platform().files.appSupportDir();
  } catch {
    dir = null;
  }

  // Without a picture (or without a place to keep it) the account list is taken now; with one, when it is complete.
  const download = user.headImage !== null && dir !== null ? downloadHeadPicture(user.headImage, `${dir}/${PICTURE_FILE}`, token) : null;
  if (!download && firstStart) takeLinkedAccounts(user);

  const prefs = prefsIfOpen();
  if (prefs) {
    started(prefs.set('firstOpenApp', false));
    started(prefs.set('userId', user.id));
  }
  writeToken(token);
  if (prefs) {
    writeProfile(prefs, 'username', SaveData.username, user.nickName);
    writeProfile(prefs, 'userBirthday', SaveData.userBirthday, user.birthday);
    writeProfile(prefs, 'userHeight', SaveData.userHeight, user.height);
    writeProfile(prefs, 'userWeight', SaveData.userWeight, user.weight);
    writeProfile(prefs, 'userSex', SaveData.userSex, user.sex);
    if (firstStart) {
      started(prefs.set('accountList', SaveData.accountList));
      started(prefs.set('setPassword', SaveData.setPassword));
      started(prefs.set('tokenDateTime', formatTokenTime(now)));
    } else {
      started(prefs.set('tokenDateTime', formatTokenTime(now)));
      started(prefs.set('setPassword', SaveData.setPassword));
    }
  }

  if (!download) return { picture: false };
  const path = await download;
  if (firstStart) {
    takeLinkedAccounts(user);
    if (prefs) started(prefs.set('accountList', SaveData.accountList));
  }
  if (path === null) return { picture: false };
  SaveData.pictureUrl = path;
  if (prefs) started(prefs.set('pictureUrl', path));
  return { picture: true };
}

/**
 * GET "/api/picture" with {"hash": key} into `savePath` (through a temporary
 * file, so a failed download leaves an earlier picture whole). Resolves with
 * the path once the whole picture is in place, whether or not a length was
 * announced; null when it failed (no connection, a time-out, an error status,
 * an answer that is no picture). Never rejects.
 */
export async function downloadHeadPicture(key: string, savePath: string, token: string): Promise<string | null> {
  try {
    await DioUtil().downLoad(`${settings.apiBase}/api/picture`, savePath, {
      queryParameters: { hash: key },
      options: signedInOptions({ token }),
    });
    return savePath;
  } catch {
    return null;
  }
}

/**
 * Which sign-in attempt of a screen is the current one: only its answer is
 * acted on, and none once the screen has closed. `begin` at each attempt
 * gives the `isCurrent` of its answer; `close` with the screen's dispose.
 */
export class SignInAttempts {
  private current = 0;
  private closed = false;

  begin(): () => boolean {
    const id = ++this.current;
    return () => !this.closed && id === this.current;
  }

  close(): void {
    this.closed = true;
  }
}

export interface SignInAnswerContext {
  /** The loading dialog the sign-in opened; a refusal closes it, an accepted answer leaves it to the continuation. */
  loading: LoadingHandle;
  /** "400" is the wrong-code answer on the English screens. */
  englishScreen: boolean;
  /** A first-start screen (route "/"); an in-app screen notes `SaveData.isLoginPage` when an answer arrives. */
  firstStart: boolean;
  /**
   * A "201" is stored by the screen itself, once the sign-up is finished
   * (the English screens: after the password is set), not by the answer.
   */
  storesNewAccountItself?: boolean;
  /** False once the screen has closed or a newer attempt has started: this answer then changes nothing. */
  isCurrent(): boolean;
  /** After the new-account steps ("201"), with the loading dialog still open. */
  onNewAccount(accepted: AcceptedSignIn): void;
  /** After `syncUserInfo` ("200") and its picture, with the loading dialog still open. */
  onKnownAccount(accepted: AcceptedSignIn, result: SyncResult): void;
}

/**
 * The whole answer handling of a sign-in request (`answer` null: the request
 * failed): a refusal closes the loading dialog and shows its toast at the
 * bottom for one second; "201" dismisses the keyboard and runs the
 * new-account steps (unless the screen stores it itself); "200" dismisses the keyboard and runs `syncUserInfo`.
 * Each then hands over to the screen. Resolves with the outcome once that is done.
 */
export async function handleSignInAnswer(answer: JsonMap | null, ctx: SignInAnswerContext): Promise<SignInOutcome | null> {
  if (!ctx.isCurrent()) return null;
  if (answer !== null && !ctx.firstStart) SaveData.isLoginPage = true;
  const outcome = routeSignInAnswer(answer, ctx.englishScreen);
  switch (outcome.kind) {
    case 'refused':
      ctx.loading.close();
      Method.showToast(tr(outcome.toast));
      break;
    case 'newAccount':
      dismissKeyboard();
      if (!ctx.storesNewAccountItself) storeNewAccount(outcome.accepted);
      ctx.onNewAccount(outcome.accepted);
      break;
    case 'knownAccount': {
      dismissKeyboard();
      const result = await syncKnownAccount(outcome.accepted, { firstStart: ctx.firstStart });
      if (ctx.isCurrent()) ctx.onKnownAccount(outcome.accepted, result);
      else ctx.loading.close();
      break;
    }
  }
  return outcome;
}

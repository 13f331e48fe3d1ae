import { StateObject } from './ui/state';
import { SaveData, formatTokenTime, parseTokenTime } from './common/SaveData';
import { DioUtil } from './common/DioUtil';
import { Method, type LoadingHandle } from './common/Method';
import { settings } from './common/settings';
import { tr } from './common/i18n';
import { AbilityRank } from './model/AbilityRank';
import { platform } from './platform/registry';
import { prefsIfOpen } from './common/preferenceSchema';
import { dropDisabledAccount } from './common/signedIn';
import { signedInOptions } from './common/signedInOptions';
import { liveBattery } from './common/battery';
import { appRebuild } from './ui/appRebuild';
import { tabCode } from './screens';

export const REFRESH_TOKEN_PATH = '/api/public/refreshToken';
export const LEADERBOARD_PATH = '/api/sport/statistics/leaderboard';

/** A token older than this (strictly) is refreshed at start and on return to the foreground. */
export const TOKEN_MAX_AGE_MS = 64800 * 1000;
/** Every home screen refreshes once more this long after it started. */
export const ONE_SHOT_REFRESH_MS = 86400 * 1000;

/**
 * Whether a token obtained at `tokenDateTime` is due for a refresh at `now`:
 * only when more than 18 hours have passed, so a token exactly 18 hours old
 * waits. A token time that cannot be read says nothing about the token's age;
 * it is treated as due, and the refresh then writes a readable one.
 */
export function tokenIsDue(tokenDateTime: string, now: Date): boolean {
  const obtained = parseTokenTime(tokenDateTime);
  if (obtained === null) return true;
  return now.getTime() > obtained.getTime() + TOKEN_MAX_AGE_MS;
}

/**
 * The home screen's state: the tab switch and the upkeep of the sign-in
 * (token refresh at start, on return to the foreground and once a day later,
 * and the check for a disabled account).
 */
export class MyHomePageState extends StateObject {
  /** The shown tab; survives the re-creation of the home screen within a run. */
  static currentIndex = 0;

  private _oneShot: ReturnType<typeof setTimeout> | undefined;
  private _offResume: (() => void) | null = null;

  override initState(): void {
    const { userId, tokenDateTime, isLoginPage } = SaveData;
    if (userId !== null && tokenDateTime !== null) {
      if (!isLoginPage && tokenIsDue(tokenDateTime, new Date())) void this.refreshToken();
      void this._getAbilityRank(settings.apiBase + LEADERBOARD_PATH);
    } else if (userId !== null && !isLoginPage) {
      // A user without a token time: its age is unknown, so refresh now.
      void this.refreshToken();
    }
    this._oneShot = setTimeout(() => {
      this._oneShot = undefined;
      void this.refreshToken();
    }, ONE_SHOT_REFRESH_MS);
    this._offResume = platform().lifecycle.onResume(() => this._onResume());
  }

  override dispose(): void {
    this._offResume?.();
    this._offResume = null;
    clearTimeout(this._oneShot);
    this._oneShot = undefined;
  }

  /**
   * The tab bar's tap: shows another tab; the shown one again does nothing.
   * A tab whose code is still on its way is shown when it is here (the tab
   * tapped last wins); one that cannot be fetched leaves the shown tab.
   */
  _changePage(index: number): void {
    const wanted = (this._wantedTab = index);
    if (index === MyHomePageState.currentIndex) return;
    const show = () => {
      if (wanted !== this._wantedTab) return;
      this.setState(() => {
        MyHomePageState.currentIndex = index;
      });
    };
    const code = tabCode(index);
    if (!code) return show();
    code.then(show, () => {
      if (wanted === this._wantedTab && this.mounted) Method.showToast(tr('It seems that there is no internet'));
    });
  }
  private _wantedTab = -1;

  /** The app is active again: the language is applied anew, and an old token refreshed. */
  _onResume(): void {
    setTimeout(() => appRebuild.request(), 0);
    if (SaveData.isLoginPage) return;
    const { tokenDateTime } = SaveData;
    if (tokenDateTime === null) return;
    if (tokenIsDue(tokenDateTime, new Date())) void this.refreshToken();
  }

  /**
   * Asks the server for a new access token. Only a signed-in user has one to
   * renew; the answer is kept only while that same user is still signed in.
   * The loading dialog is left out while a live workout page holds a battery
   * value, so it never covers the workout; the refresh closes only the dialog
   * it opened itself.
   */
  async refreshToken(): Promise<void> {
    const userId = SaveData.userId;
    if (userId === null) return;

    const dialog: { handle: LoadingHandle | null; timer: ReturnType<typeof setTimeout> | undefined } = { handle: null, timer: undefined };
    if (liveBattery.level === null) {
      dialog.timer = setTimeout(() => {
        dialog.timer = undefined;
        dialog.handle = Method.showLessLoading(tr('Loading2'));
      }, 0);
    }

    let answer: Record<string, unknown> | null;
    try {
      answer = await DioUtil().get(settings.apiBase + REFRESH_TOKEN_PATH, { options: signedInOptions() });
    } finally {
      clearTimeout(dialog.timer);
      dialog.handle?.close();
    }

    if (answer === null) {
      Method.showToast(tr('It seems that there is no internet'));
      return;
    }
    if (answer.code !== '200') return;
    const token = answer.data;
    // A "200" without a usable token is no refresh: the old token stays.
    if (typeof token !== 'string' || token.trim() === '') return;
    // Signed out (or another account signed in) while the request was out.
    if (SaveData.userId !== userId) return;

    const obtainedAt = formatTokenTime(new Date());
    SaveData.accessToken = token;
    SaveData.tokenDateTime = obtainedAt;
    await Promise.all([
      platform().secureStore.set('accessToken', token).catch(() => {}),
      prefsIfOpen()?.set('tokenDateTime', obtainedAt),
    ]);
    console.debug(`token refreshed at ${obtainedAt}`);
  }

  /**
   * The account check: the leaderboard answers "401" for a disabled account.
   * A failed request and every other code are ignored. The sign-out applies
   * only while the account that was asked about is still the signed-in one.
   * Without a token there is nothing to check: the server would answer
   * "401" for the missing token, and that must not wipe the phone.
   */
  async _getAbilityRank(requestUrl: string): Promise<void> {
    if (!SaveData.accessToken) return;
    const userId = SaveData.userId;
    const answer = await DioUtil().get(requestUrl, { options: signedInOptions() });
    if (answer === null) return;
    const { code } = AbilityRank.fromJson(answer);
    if (code !== '401' || SaveData.userId === null || SaveData.userId !== userId) return;
    await dropDisabledAccount();
    Method.showToast(tr('disableAccount'));
  }
}

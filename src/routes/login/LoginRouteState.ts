/**
 * The Chinese sign-in screen: the first-start one (route "/") and its in-app
 * twin (route "userLogin", pushed by the Me and leaderboard tabs) are one
 * state object switched by `inApp`. Three modes: phone number and code,
 * e-mail address and code, account and password; a code sign-in to an
 * address without an account makes one ("201").
 *
 * First start: the agreement dialog, guest entry, and a sign-in that replaces
 * the whole stack ("addUser" for a new account, "MyHomePage" for a known one).
 * In app: a back arrow, the "user…" business types, and a sign-in that
 * uploads the workouts stored on the phone and returns to the opener.
 */
import type { JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import type { LoginInfo } from '../../model/LoginInfo';
import { openPage } from '../../screens';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { CodeButtonState } from '../../widgets/signin/CodeButton';
import { CODE_DIGITS, PHONE_DIGITS, digitsOnly, isEmail } from '../../widgets/signin/accountRules';
import { AGREEMENT_DELAY_MS, scheduleAgreementDialog } from '../../widgets/signin/privacy';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { publicRequest } from '../../common/publicApi';
import { SignInAttempts, handleSignInAnswer, type AcceptedSignIn } from './signInSession';
import { dismissKeyboard } from '../../widgets/keyboard';
import { uploadStoredWorkouts } from './storedWorkoutUpload';
import { chooseZoneCode } from '../../widgets/signin/zoneCodeChoice';

/** 0 phone number and code, 1 e-mail address and code, 2 account (phone or e-mail) and password. */
export type SignInMode = 0 | 1 | 2;

/** The mode's title on the screen. */
export const MODE_TITLE_KEYS: Record<SignInMode, string> = { 0: 'registerByPhone', 1: 'registerByEmail', 2: 'registerByPassword' };
/** The mode's entry in the "Others" menu. */
export const MODE_MENU_KEYS: Record<SignInMode, string> = { 0: 'Phone Number', 1: 'Email', 2: 'Password' };
/** The account field's hint. */
export const ACCOUNT_HINT_KEYS: Record<SignInMode, string> = { 0: 'Phone number', 1: 'Input Email', 2: 'Input Account' };

/** How long a new account's loading dialog stays before profile completion opens (first start). */
export const NEW_ACCOUNT_DELAY_MS = 500;

export class LoginRouteState extends StateObject {
  /** Element 0 is the current mode; elements 1 and 2 are the menu's entries, in that order. */
  modeOrder: SignInMode[] = [0, 1, 2];
  /** The account field: phone number, e-mail address, or either in mode 2. */
  accountInput = '';
  /** The second field: the code in modes 0 and 1, the password in mode 2. */
  codeInput = '';
  /** The account field is disabled: a code was sent to it. Only a mode change clears it. */
  accountLocked = false;
  showPassword = false;
  agreed = false;
  /** The answer of the last sign-in attempt. */
  loginInfo: LoginInfo | null = null;
  readonly codeButton = new CodeButtonState(() => this.setState());

  private readonly attempts = new SignInAttempts();
  /** Bumped by every mode change: a code answer of an earlier mode changes nothing. */
  private modeEpoch = 0;
  private cancelAgreement: () => void = () => {};
  private newAccountTimer: ReturnType<typeof setTimeout> | null = null;
  /** A sign-in is between its tap and its loading dialog (the connectivity check): a second tap starts none. */
  private signInStarting = false;

  /** `inApp`: the screen on route "userLogin", else the first-start screen on "/". */
  constructor(readonly inApp: boolean) {
    super();
  }

  get mode(): SignInMode {
    return this.modeOrder[0]!;
  }
  get codeState(): number {
    return this.codeButton.codeState;
  }
  get secondsLeft(): number {
    return this.codeButton.secondsLeft;
  }
  /** The main button is orange and pressable. */
  get canSignIn(): boolean {
    return this.accountInput !== '' && this.codeInput !== '';
  }
  /** The "Others" menu's two entries. */
  get menuModes(): [SignInMode, SignInMode] {
    return [this.modeOrder[1]!, this.modeOrder[2]!];
  }

  override initState(): void {
    SaveData.accountList = ['', ''];
    if (this.inApp) {
      SaveData.loginPage = false;
      return;
    }
    SaveData.isLoginPage = true;
    SaveData.loginPage = true;
    this.cancelAgreement = scheduleAgreementDialog(AGREEMENT_DELAY_MS.chinese, { english: false });
  }

  override dispose(): void {
    this.codeButton.dispose();
    this.attempts.close();
    this.cancelAgreement();
    if (this.newAccountTimer !== null) clearTimeout(this.newAccountTimer);
    this.newAccountTimer = null;
  }

  /** A menu entry (1 or 2): that mode becomes the current one, both fields are emptied and the code button starts over. */
  chooseMode(entry: 1 | 2): void {
    this.setState(() => {
      const order = [...this.modeOrder];
      [order[0], order[entry]] = [order[entry]!, order[0]!];
      this.modeOrder = order;
      this.accountInput = '';
      this.codeInput = '';
      this.accountLocked = false;
      this.modeEpoch++;
      this.codeButton.reset();
    });
  }

  /** Returns what the field keeps: digits only, at most 11, in mode 0; anything in modes 1 and 2. */
  setAccount(text: string): string {
    this.setState(() => (this.accountInput = this.mode === 0 ? digitsOnly(text, PHONE_DIGITS) : text));
    return this.accountInput;
  }

  /** Returns what the field keeps: digits only, the first 6, in the code modes; the password as typed. */
  setCode(text: string): string {
    this.setState(() => (this.codeInput = this.mode === 2 ? text : digitsOnly(text, CODE_DIGITS)));
    return this.codeInput;
  }

  toggleShowPassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  /** The "+code" prefix of the phone field: the picker's choice becomes the calling code of later requests. */
  chooseCallingCode(): Promise<boolean> {
    return chooseZoneCode(this);
  }

  /** `_getCaptcha`: the code button. */
  async getCaptcha(): Promise<void> {
    if (!this.codeButton.canPress(this.accountInput)) return;
    const mode = this.mode;
    const account = this.accountInput;
    if (mode === 1 && !isEmail(account)) {
      Method.showToast(tr('validEmail'), { position: 1 });
      return;
    }
    const epoch = this.modeEpoch;
    if (!(await this.connected()) || !this.mounted || epoch !== this.modeEpoch) return;
    // A second press while the connectivity check ran finds the button busy.
    if (!this.codeButton.canPress(account)) return;
    await this._sendCodeRequest(mode, account, epoch);
  }

  /** `_sendCodeRequest`: "Loading" on the button, the request, then the countdown or the answer's toast. */
  private async _sendCodeRequest(mode: SignInMode, account: string, epoch: number): Promise<void> {
    this.codeButton.requesting();
    let answer: JsonMap | null;
    try {
      answer = await this.codeRequest(mode, account);
    } catch {
      answer = null;
    }
    if (!this.mounted || epoch !== this.modeEpoch) return;
    if (answer?.code === '200') {
      this.setState(() => (this.accountLocked = true));
      this.codeButton.startCountdown();
      return;
    }
    this.codeButton.reset();
    if (answer === null) Method.showToast(tr(NO_INTERNET));
    else if (mode === 0 && answer.code === '408') Method.showToast(tr('Invalid number'), { position: 1 });
  }

  private codeRequest(mode: SignInMode, account: string): Promise<JsonMap | null> {
    if (mode === 0) {
      return publicRequest('GET', '/api/public/verCode/phone', {
        areaCode: SaveData.countryCode,
        phoneNumber: account,
        businessType: this.inApp ? 'userPhoneLogin' : 'phoneLogin',
      });
    }
    const query: Record<string, string | boolean> = { mailAddress: account, businessType: this.inApp ? 'userMailLogin' : 'mailLogin' };
    if (this.inApp) query.isCn = !SaveData.english;
    return publicRequest('GET', '/api/public/verCode/mail', query);
  }

  /** `_captchaLogin`: the main button. The e-mail pattern and whether a code was asked for are not checked. */
  async captchaLogin(): Promise<void> {
    if (!this.canSignIn) return;
    dismissKeyboard();
    if (!this.agreed) {
      Method.showToast(tr('agreeToService'));
      return;
    }
    if (this.signInStarting) return;
    this.signInStarting = true;
    let online: boolean;
    try {
      online = await this.connected();
    } finally {
      this.signInStarting = false;
    }
    if (!online || !this.mounted) return;
    const isCurrent = this.attempts.begin();
    const loading = Method.showLessLoading(tr('Loading2'));
    let answer: JsonMap | null;
    try {
      answer = await this.signInRequest(this.mode, this.accountInput, this.codeInput);
    } catch {
      answer = null;
    }
    const outcome = await handleSignInAnswer(answer, {
      loading,
      englishScreen: false,
      firstStart: !this.inApp,
      isCurrent,
      onNewAccount: (accepted) => this.afterNewAccount(accepted, loading),
      onKnownAccount: (accepted) => this.afterKnownAccount(accepted, loading),
    });
    // An answer to a screen that has closed meanwhile changes nothing, but its dialog goes with it.
    if (outcome === null) loading.close();
    else if (outcome.kind === 'refused' && isCurrent()) this.loginInfo = outcome.info;
  }

  private signInRequest(mode: SignInMode, account: string, second: string): Promise<JsonMap | null> {
    if (mode === 0) {
      return publicRequest('POST', '/api/public/login/verCode/phone', {
        areaCode: SaveData.countryCode,
        code: second,
        phoneNumber: account,
        businessType: this.inApp ? 'userPhoneLogin' : 'phoneLogin',
      });
    }
    if (mode === 1) {
      return publicRequest('POST', '/api/public/login/verCode/mail', { mailAddress: account, code: second, businessType: this.inApp ? 'userMailLogin' : 'mailLogin' });
    }
    return publicRequest('POST', '/api/public/login/pwd', { bindingAccount: account, password: second });
  }

  /** "201": profile completion 500 ms later (first start), or at once the upload and back to the opener (in app). */
  private afterNewAccount(accepted: AcceptedSignIn, loading: LoadingHandle): void {
    this.loginInfo = accepted.info;
    if (this.inApp) {
      void this._getHistoryData(accepted, loading);
      return;
    }
    this.newAccountTimer = setTimeout(() => {
      this.newAccountTimer = null;
      loading.close();
      void navigator.pushNamedAndRemoveUntil('addUser');
    }, NEW_ACCOUNT_DELAY_MS);
  }

  /** "200", once the head picture is in or failed: the home screen (first start), or the upload and back (in app). */
  private afterKnownAccount(accepted: AcceptedSignIn, loading: LoadingHandle): void {
    this.loginInfo = accepted.info;
    if (this.inApp) {
      void this._getHistoryData(accepted, loading);
      return;
    }
    loading.close();
    void navigator.pushNamedAndRemoveUntil('MyHomePage');
  }

  /** The account list, the upload of the stored workouts, and the way back to the opener; a failed upload keeps the screen. */
  private _getHistoryData(accepted: AcceptedSignIn, loading: LoadingHandle): Promise<unknown> {
    return uploadStoredWorkouts({ user: accepted.user, loading, closeScreen: () => this.close() });
  }

  /** "Forgot password" (mode 2): the recovery chain, which comes back here by this route's name. */
  forgotPassword(): void {
    SaveData.findPwd = true;
    void openPage('TestTypeRoute', { englishLogin: false });
  }

  /** `_guestLogin` (first start): on without an account, to profile completion. */
  guestLogin(): void {
    prefsIfOpen()?.set('firstOpenApp', false).catch(() => {});
    void navigator.pushNamedAndRemoveUntil('addUser');
  }

  /** The back arrow (in app): back to the opener. */
  close(): void {
    this.closeOwnRoute();
  }

  private connected(): Promise<boolean> {
    return checkOnline(this);
  }
}

/**
 * The form logic both English sign-in screens share: the sign-up form
 * (e-mail, six-digit code, new password; shown first) and the log-in form
 * (e-mail, password) on one page, the code button, the order of checks
 * before a request, the sign-in answer and the password step after a new
 * account. Where the first-start screen and the in-app one differ (the
 * "businessType"s, where a sign-in goes on) each subclass says so.
 *
 * A sign-up is finished only once its password is set: the new account's
 * session is stored then (and with it the end of the first start), not at
 * the "201". Until then a failed password step leaves nothing stored, a
 * second "Sign Up" of the same address sends only the password step again,
 * and an app closed in between starts as before the sign-up.
 */
import type { JsonMap } from '../../common/DioUtil';
import type { LoadingHandle } from '../../common/Method';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { openPage } from '../../screens';
import { StateObject } from '../../ui/state';
import { CodeButtonState } from '../../widgets/signin/CodeButton';
import { CODE_DIGITS, checkPassword, digitsOnly, isEmail } from '../../widgets/signin/accountRules';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { publicRequest } from '../../common/publicApi';
import { SignInAttempts, handleSignInAnswer, storeNewAccount, type AcceptedSignIn, type SyncResult } from './signInSession';
import { dismissKeyboard } from '../../widgets/keyboard';

/** Shown as it stands in every language: the translation table has no entry for it. */
export const EMAIL_TAKEN = 'Email has already been taken.';

/** The wait between a "201" answer and the password request. */
export const SET_PASSWORD_DELAY_MS = 500;

/** The "businessType"s a screen sends; null: the request carries none. */
export interface BusinessTypes {
  /** The code request and the code sign-up. */
  readonly code: string;
  /** The password log-in. */
  readonly password: string | null;
}

const MIDDLE = { position: 1 } as const;

export abstract class EnLoginRouteForm extends StateObject {
  /** The log-in form is shown (false: the sign-up form). */
  loginMode = false;
  emailText = '';
  /** The verification-code field: digits only, at most six. */
  code = '';
  pwdText = '';
  showPassword = false;
  /** The e-mail field is disabled: a code was sent to the address. */
  emailLocked = false;
  /** The password holds a character outside "!" to "~". */
  pwdBadChars = false;
  /** The password has 8 to 16 characters. */
  pwdLengthOk = false;
  agreed = false;

  readonly codeButton = new CodeButtonState(() => this.setState());
  protected readonly attempts = new SignInAttempts();
  /** Counts the form switches: a code answer locks the e-mail field only of the form that asked. */
  private formEpoch = 0;
  /** From a tap on the main button until its request is over: a second tap meanwhile starts nothing. */
  private busy = false;
  /** The loading dialog this screen has open, closed with the screen at the latest. */
  private loading: LoadingHandle | null = null;
  private readonly timers = new Set<ReturnType<typeof setTimeout>>();
  /** A "201" whose password is not set yet: the account exists on the server, nothing of it is stored. */
  private unfinishedSignUp: { readonly accepted: AcceptedSignIn; readonly mail: string } | null = null;

  protected abstract readonly businessTypes: BusinessTypes;
  /** The first-start screen (route "/"); false on the in-app one. */
  protected abstract readonly firstStart: boolean;
  /** After a new account's password has been set, with the loading dialog closed. */
  protected abstract passwordSet(): void;
  /** After the known-account steps, with the loading dialog still open. */
  protected abstract knownAccount(accepted: AcceptedSignIn, result: SyncResult, loading: LoadingHandle): void;

  override dispose(): void {
    this.codeButton.dispose();
    this.attempts.close();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.loading?.close();
  }

  /** Waits on the screen's own clock; nothing runs once the screen has closed. */
  protected after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }

  // ---- typing ----

  /** Every field redraws on each change, so the code button and the main button always match what is typed. */
  onEmailChanged(text: string): void {
    this.setState(() => (this.emailText = text));
  }

  onCodeChanged(text: string): void {
    this.setState(() => (this.code = digitsOnly(text, CODE_DIGITS)));
  }

  onPasswordChanged(text: string): void {
    const check = checkPassword(text);
    this.setState(() => {
      this.pwdBadChars = !check.charsOk;
      this.pwdLengthOk = check.lengthOk;
      this.pwdText = text;
    });
  }

  toggleShowPassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  toggleAgreed(): void {
    this.setState(() => (this.agreed = !this.agreed));
  }

  /**
   * Either link: the other form, all three fields empty and the e-mail field
   * enabled again. The code button (a running countdown too), the agreement
   * mark and the eye stay as they are.
   */
  switchForm(loginMode: boolean): void {
    this.formEpoch++;
    this.setState(() => {
      this.pwdLengthOk = false;
      this.pwdBadChars = false;
      this.loginMode = loginMode;
      this.emailText = '';
      this.code = '';
      this.pwdText = '';
      this.emailLocked = false;
    });
  }

  get mainButtonEnabled(): boolean {
    if (this.loginMode) return this.emailText !== '' && this.pwdText !== '';
    return this.emailText !== '' && this.code !== '' && !this.pwdBadChars && this.pwdLengthOk;
  }

  // ---- the code button ----

  /** `_getCaptcha`: pattern, connectivity, then the code request; every answer but "200" gives "Get code" again and the no-internet toast. */
  async getCode(): Promise<void> {
    if (!this.codeButton.canPress(this.emailText)) return;
    const mail = this.emailText;
    if (!isEmail(mail)) {
      Method.showToast(tr('validEmail'), MIDDLE);
      return;
    }
    if (!(await checkOnline(this))) return;
    if (!this.mounted || !this.codeButton.canPress(this.emailText)) return;
    const epoch = this.formEpoch;
    const answer = await this.codeButton.request(() =>
      publicRequest('GET', '/api/public/verCode/mail', { mailAddress: mail, isCn: false, businessType: this.businessTypes.code }),
    );
    if (answer === undefined || !this.mounted) return;
    // The countdown runs on whichever form is shown; the lock belongs to the fields that asked, which a switch has emptied.
    if (answer?.code === '200') {
      if (epoch === this.formEpoch) this.setState(() => (this.emailLocked = true));
    }
    else Method.showToast(tr(NO_INTERNET));
  }

  // ---- the main button ----

  onMainButton(): void {
    if (!this.mainButtonEnabled) return;
    if (this.loginMode) this.logIn();
    else this.signUp();
  }

  /** Sign Up: the agreement, then the pattern and six digits, then the existence check, then the sign-in. */
  signUp(): void {
    dismissKeyboard();
    if (!this.agreed) {
      Method.showToast(tr('agreeToService'));
      return;
    }
    if (!isEmail(this.emailText)) {
      Method.showToast(tr('validEmail'), MIDDLE);
      return;
    }
    if (this.code.length !== 6) {
      Method.showToast(tr('Incorrect verification code'), MIDDLE);
      return;
    }
    const unfinished = this.unfinishedSignUp;
    if (unfinished !== null && unfinished.mail === this.emailText) {
      void this.run(() => this.setPwdAgain(unfinished.accepted));
      return;
    }
    this.unfinishedSignUp = null;
    void this.run(() => this._hasEmail());
  }

  /** Log in: the agreement only; the pattern and the password rule are not tested here. */
  logIn(): void {
    dismissKeyboard();
    if (!this.agreed) {
      Method.showToast(tr('agreeToService'));
      return;
    }
    void this.run(() => this._captchaLogin());
  }

  private async run(work: () => Promise<void>): Promise<void> {
    if (this.busy) return;
    this.busy = true;
    try {
      await work();
    } finally {
      this.busy = false;
    }
  }

  /** `_hasEmail`: no dialog and no connectivity check; a free address ("200" without "data") goes on to the sign-in. */
  async _hasEmail(): Promise<void> {
    const mail = this.emailText;
    const answer = await publicRequest('GET', '/api/public/isExist/mail', { mailAddress: mail });
    if (!this.mounted) return;
    if (answer === null) {
      Method.showToast(tr(NO_INTERNET));
      return;
    }
    if (answer.code !== '200') return;
    if (answer.data === undefined || answer.data === null) await this._captchaLogin(mail);
    // Not a key of the table: the lookup gives the text itself in every language.
    else Method.showToast(tr(EMAIL_TAKEN), MIDDLE);
  }

  /** `_captchaLogin`: connectivity, the loading dialog, the code sign-up (of the address just checked) or the password log-in, then the answer. */
  async _captchaLogin(mail: string = this.emailText): Promise<void> {
    if (!(await checkOnline(this))) return;
    if (!this.mounted) return;
    const loading = Method.showLessLoading(tr('Loading2'));
    this.loading = loading;
    const isCurrent = this.attempts.begin();
    const answer = this.loginMode
      ? await publicRequest('POST', '/api/public/login/pwd', this.passwordQuery(mail))
      : await publicRequest('POST', '/api/public/login/verCode/mail', { mailAddress: mail, code: this.code, businessType: this.businessTypes.code });
    const outcome = await handleSignInAnswer(answer, {
      loading,
      englishScreen: true,
      firstStart: this.firstStart,
      storesNewAccountItself: true,
      isCurrent,
      onNewAccount: (accepted) => {
        this.unfinishedSignUp = { accepted, mail };
        this.after(SET_PASSWORD_DELAY_MS, () => void this.setPwd(loading, accepted));
      },
      onKnownAccount: (accepted, result) => this.knownAccount(accepted, result, loading),
    });
    if (outcome === null) loading.close();
  }

  private passwordQuery(mail: string): Record<string, string> {
    const query: Record<string, string> = { bindingAccount: mail, password: this.pwdText };
    if (this.businessTypes.password !== null) query.businessType = this.businessTypes.password;
    return query;
  }

  /**
   * `setPwd`: the typed password on the account just made. Only "200" sets
   * it, and only then is the new account's session stored (the new-account
   * steps) and the sign-up finished. Any other answer is handled as none:
   * the dialog closes and the no-internet toast shows, the screen stays and
   * nothing is stored; the next "Sign Up" tries the password again.
   */
  async setPwd(loading: LoadingHandle, accepted: AcceptedSignIn): Promise<void> {
    let answer: JsonMap | null;
    try {
      answer = await publicRequest('PUT', '/api/public/password', { newPassword: this.pwdText, userId: accepted.user.id });
    } catch {
      answer = null;
    }
    loading.close();
    if (answer?.code === '200') {
      if (this.unfinishedSignUp?.accepted === accepted) this.unfinishedSignUp = null;
      storeNewAccount(accepted);
      SaveData.setPassword = true;
      prefsIfOpen()?.set('setPassword', true).catch(() => {});
      if (this.mounted) this.passwordSet();
      return;
    }
    if (this.mounted) Method.showToast(tr(NO_INTERNET));
  }

  /** A second "Sign Up" after a "201" whose password step failed: connectivity, the loading dialog, the password step alone. */
  private async setPwdAgain(accepted: AcceptedSignIn): Promise<void> {
    if (!(await checkOnline(this)) || !this.mounted) return;
    const loading = Method.showLessLoading(tr('Loading2'));
    this.loading = loading;
    await this.setPwd(loading, accepted);
  }

  /** "Forgot password" (log-in form): the recovery chain, which comes back to this screen as it was left. */
  forgotPassword(): void {
    SaveData.findPwd = true;
    void openPage('TestTypeRoute', { englishLogin: true });
  }
}

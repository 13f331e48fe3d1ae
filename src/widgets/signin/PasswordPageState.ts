/**
 * The page that sets a password: the new password twice under the password
 * rule, PUT "/api/public/password", then the success view and its return.
 * The new password after a recovery and the password change of the account
 * pages are this one page with a different policy (what is sent, what a
 * "200" changes, the refusal's toast, where the page returns to).
 */
import type { JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { SuccessViewState } from './SuccessView';
import { checkPassword } from './accountRules';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { publicRequest } from '../../common/publicApi';

export interface PasswordPolicy {
  /** The field whose text goes as "newPassword" (the two are equal whenever one is sent). */
  readonly send: 'password' | 'confirmPassword';
  /** A "200": what it changes in SaveData and the preferences, also when the page has closed meanwhile. */
  stored(): void;
  /** The toast of an answer other than "200", as shown. */
  refusedText(): string;
  /** The route name the success view returns to (popping until it). */
  returnRoute(): string;
}

export class PasswordPageState extends StateObject {
  /** The new-password field. */
  password = '';
  /** The confirm field. */
  confirmPassword = '';
  /** Both fields show their text in clear. */
  showPassword = false;
  /** The success view replaces the form. */
  showSuccess = false;
  /** The new password holds a character outside "!" to "~" (a blank, a non-ASCII letter). */
  invalidChars = false;
  /** The new password has 8 to 16 characters. */
  lengthOk = false;
  readonly success = new SuccessViewState(() => this.setState());
  /** A request is out: "OK2" sends no second one. */
  private pending = false;

  constructor(readonly policy: PasswordPolicy) {
    super();
  }

  get returnSeconds(): number {
    return this.success.returnSeconds;
  }
  /** Both fields hold text: "OK2" is orange (it can be pressed either way). */
  get filled(): boolean {
    return this.password !== '' && this.confirmPassword !== '';
  }
  /** The mismatch line: a confirmation that is not empty and differs. */
  get mismatch(): boolean {
    return this.confirmPassword !== '' && this.confirmPassword !== this.password;
  }
  /** What "OK2" sends: the two texts equal and the rule kept. */
  get valid(): boolean {
    return this.password === this.confirmPassword && this.lengthOk && !this.invalidChars;
  }

  override dispose(): void {
    this.success.dispose();
  }

  setPassword(text: string): void {
    const check = checkPassword(text);
    this.setState(() => {
      this.invalidChars = !check.charsOk;
      this.lengthOk = check.lengthOk;
      this.password = text;
    });
  }

  setConfirm(text: string): void {
    this.setState(() => (this.confirmPassword = text));
  }

  toggleShowPassword(): void {
    this.setState(() => (this.showPassword = !this.showPassword));
  }

  /** "OK2": a redraw; a valid password is sent unless a request is out or it has been stored already. */
  submit(): void {
    this.setState();
    if (!this.valid || this.pending || this.showSuccess) return;
    void this._setPwm();
  }

  /** The back arrow: one page back, in the form and in the success view. */
  back(): void {
    this.closeOwnRoute();
  }

  /** The connectivity check, then the PUT; no loading dialog covers the page. */
  async _setPwm(): Promise<void> {
    this.pending = true;
    try {
      if (!(await checkOnline(this))) return;
      const newPassword = this.policy.send === 'password' ? this.password : this.confirmPassword;
      const query: Record<string, string | number> = { newPassword };
      if (SaveData.userId !== null) query.userId = SaveData.userId;
      let answer: JsonMap | null;
      try {
        answer = await publicRequest('PUT', '/api/public/password', query);
      } catch {
        answer = null;
      }
      this.takeAnswer(answer);
    } finally {
      this.pending = false;
    }
  }

  private takeAnswer(answer: JsonMap | null): void {
    if (answer?.code === '200') {
      this.policy.stored();
      if (!this.mounted) return;
      // The success view is drawn at once; it returns three seconds after the answer.
      this.setState(() => (this.showSuccess = true));
      this.success.start(() => navigator.popUntil(this.policy.returnRoute()));
      return;
    }
    if (!this.mounted) return;
    Method.showToast(answer === null ? tr(NO_INTERNET) : this.policy.refusedText());
  }
}

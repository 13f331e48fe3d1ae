/**
 * Password recovery, first page: the user names the account by its phone
 * number or e-mail address and proves it with a code; the page then opens the
 * new-password page. The account's id is borrowed in `SaveData.userId` for
 * that page, so leaving backwards gives it up again.
 *
 * The id, the code check and the field always name one account: the code is
 * checked for the account whose id is kept, and a change of the account
 * field gives up the id and the "Get code" result, so a password is only
 * ever set for the account that passed the check.
 */
import type { JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { openPage } from '../../screens';
import { StateObject } from '../../ui/state';
import { CodeButtonState } from '../../widgets/signin/CodeButton';
import { CODE_DIGITS, PHONE_DIGITS, digitsOnly, isEmail, type VerifyBy } from '../../widgets/signin/accountRules';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { publicRequest } from '../../common/publicApi';
import { dismissKeyboard } from '../../widgets/keyboard';
import { chooseZoneCode } from '../../widgets/signin/zoneCodeChoice';

/**
 * The id of an existence answer's "data": a number for a known account,
 * null for none ("data" null or absent), undefined for anything else.
 */
export function existingAccountId(data: unknown): number | null | undefined {
  if (data === null || data === undefined) return null;
  if (typeof data !== 'object' || Array.isArray(data)) return undefined;
  const id = (data as JsonMap).id;
  return typeof id === 'number' && Number.isSafeInteger(id) ? id : undefined;
}

export class FindPwdRouteState extends StateObject {
  accountInput = '';
  codeInput = '';
  /** "Get code" was pressed and its result not yet used by "Next". */
  codeRequested = false;
  /** The account whose id `SaveData.userId` holds for the new-password page; null while none is kept. */
  private keptAccount: string | null = null;
  readonly codeButton = new CodeButtonState(() => this.setState());
  /** The existence check of a "Get code" is out: another press starts nothing. */
  private lookingUp = false;
  /** A "Next" is running: another press starts no second check (and no second new-password page). */
  private checking = false;

  constructor(readonly verifyBy: VerifyBy) {
    super();
  }

  get codeState(): number {
    return this.codeButton.codeState;
  }
  get secondsLeft(): number {
    return this.codeButton.secondsLeft;
  }
  /** "Next" is orange and pressable. */
  get canNext(): boolean {
    return this.accountInput !== '' && this.codeInput !== '';
  }
  get businessType(): 'findPhonePwd' | 'findMailPwd' {
    return this.verifyBy === 1 ? 'findPhonePwd' : 'findMailPwd';
  }

  override initState(): void {
    // The system back leaves as the back arrow does, so no borrowed id stays behind.
    if (this.route) {
      this.route.onBack = () => {
        this.leave();
        return false;
      };
    }
  }

  override dispose(): void {
    this.codeButton.dispose();
  }

  /**
   * Returns what the field keeps: digits only, at most 11, for a phone
   * number; an address as typed. Another account than the one looked up
   * gives up its id and the "Get code" result (a running countdown goes on).
   */
  setAccount(text: string): string {
    const account = this.verifyBy === 1 ? digitsOnly(text, PHONE_DIGITS) : text;
    this.setState(() => {
      this.accountInput = account;
      if (this.keptAccount !== null && account !== this.keptAccount) this.giveUpAccount();
    });
    return this.accountInput;
  }

  /** The looked-up account's id is borrowed for the new-password page, while the field still names it. */
  private keepAccount(account: string, id: number): boolean {
    if (account !== this.accountInput) return false;
    this.keptAccount = account;
    SaveData.userId = id;
    return true;
  }

  private giveUpAccount(): void {
    this.keptAccount = null;
    this.codeRequested = false;
    SaveData.userId = null;
  }

  /** Returns what the field keeps: digits only, at most 6. */
  setCode(text: string): string {
    this.setState(() => (this.codeInput = digitsOnly(text, CODE_DIGITS)));
    return this.codeInput;
  }

  /** The "+code" button of the phone field. */
  chooseCallingCode(): Promise<boolean> {
    return chooseZoneCode(this);
  }

  /** The back arrow and the system back: the borrowed id goes, the page closes, and the choice page serves recovery again. */
  leave(): void {
    this.giveUpAccount();
    this.closeOwnRoute();
    SaveData.findPwd = true;
  }

  /** "Get code": the e-mail test, then `_getCaptcha`. */
  async getCaptcha(): Promise<void> {
    if (!this.codeButton.canPress(this.accountInput) || this.lookingUp) return;
    const account = this.accountInput;
    if (this.verifyBy === 0 && !isEmail(account)) {
      Method.showToast(tr('validEmail'), { position: 1 });
      return;
    }
    this.codeRequested = true;
    this.lookingUp = true;
    try {
      await this._getCaptcha(account);
    } finally {
      this.lookingUp = false;
    }
  }

  /** The connectivity check, then `_checkBindingAccount`. */
  private async _getCaptcha(account: string): Promise<void> {
    if (!(await checkOnline(this)) || !this.mounted) return;
    await this._checkBindingAccount(account);
  }

  /**
   * The existence check before a code request; a known account's id is
   * borrowed and the code asked for. A field changed meanwhile names another
   * account: nothing is kept and no code is asked for.
   */
  private async _checkBindingAccount(account: string): Promise<void> {
    const id = await this.lookUp(account);
    if (id === undefined || !this.keepAccount(account, id)) return;
    await this._sendCodeRequest(account);
  }

  /** The code request: "Loading" on the button, then the countdown on "200", "Get code" otherwise. */
  private async _sendCodeRequest(account: string): Promise<void> {
    const answer = await this.codeButton.request(() =>
      this.verifyBy === 1
        ? publicRequest('GET', '/api/public/verCode/phone', { areaCode: SaveData.countryCode, phoneNumber: account, businessType: 'findPhonePwd' })
        : publicRequest('GET', '/api/public/verCode/mail', { mailAddress: account, businessType: 'findMailPwd' }),
    );
    if (answer === null) Method.showToast(tr(NO_INTERNET));
  }

  /**
   * "Next": straight to the code check after a "Get code" that kept the
   * account's id, else the existence check first (also after a "Get code"
   * that found no account or could not ask).
   */
  async next(): Promise<void> {
    if (!this.canNext || this.checking) return;
    this.checking = true;
    try {
      const kept = this.codeRequested ? this.keptAccount : null;
      this.codeRequested = false;
      if (kept !== null) await this._checkCaptcha(kept);
      else await this._checkBindingAccountCaptcha(this.accountInput);
    } finally {
      this.checking = false;
    }
  }

  /** The existence check before a code check (no code was asked for on this page, or a check was used). */
  private async _checkBindingAccountCaptcha(account: string): Promise<void> {
    const id = await this.lookUp(account);
    if (id === undefined) return;
    let kept = false;
    this.setState(() => (kept = this.keepAccount(account, id)));
    if (kept) await this._checkCaptcha(account);
  }

  /**
   * The code check of `account`, whose id is kept; a passed code opens the
   * new-password page, unless the field was changed to another account
   * meanwhile (its id is given up then).
   */
  private async _checkCaptcha(account: string): Promise<void> {
    dismissKeyboard();
    let answer: JsonMap | null;
    try {
      answer = await publicRequest('GET', '/api/public/verCode/check', { target: account, code: this.codeInput, businessType: this.businessType });
    } catch {
      answer = null;
    }
    if (!this.mounted) return;
    if (answer === null) {
      Method.showToast(tr(NO_INTERNET));
      return;
    }
    if (answer.code !== '200') {
      Method.showToast(tr('Incorrect verification code'));
      return;
    }
    if (this.keptAccount !== account) return;
    // Back from the new-password page the button reads "Get code" and a new countdown starts at 60.
    this.codeButton.reset();
    await openPage('UpdatePwdRoute');
  }

  /**
   * The existence check of `account`: the account's id, or undefined when
   * the page has nothing more to do (closed meanwhile, no answer, a refused
   * or unreadable answer, an account that does not exist, each with its toast).
   */
  private async lookUp(account: string): Promise<number | undefined> {
    let answer: JsonMap | null;
    try {
      answer =
        this.verifyBy === 1
          ? await publicRequest('GET', '/api/public/isExist/phone', { phoneNumber: account })
          : await publicRequest('GET', '/api/public/isExist/mail', { mailAddress: account });
    } catch {
      answer = null;
    }
    // A late answer lends no id: the user has left, and a guest must not keep another account's id.
    if (!this.mounted) return undefined;
    if (answer === null) {
      Method.showToast(tr(NO_INTERNET));
      return undefined;
    }
    if (answer.code !== '200') return undefined;
    const id = existingAccountId(answer.data);
    if (id === undefined) {
      Method.showToast(tr(NO_INTERNET));
      return undefined;
    }
    if (id === null) {
      this.codeButton.reset();
      Method.showToast(tr('Account does not exist'), { position: 1 });
      return undefined;
    }
    return id;
  }
}

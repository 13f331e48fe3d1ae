/**
 * Linking a new phone number or e-mail address to the signed-in account,
 * after the current one was verified: the new account, a code sent to it
 * (once the server says no other account holds it), then the link request.
 * On success the account list holds the new entry and the success view
 * returns to account and security.
 */
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { CodeButtonState } from '../../widgets/signin/CodeButton';
import { SuccessViewState } from '../../widgets/signin/SuccessView';
import { CODE_DIGITS, PHONE_DIGITS, digitsOnly, isEmail } from '../../widgets/signin/accountRules';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { publicRequest } from '../../common/publicApi';
import { chooseZoneCode } from '../../widgets/signin/zoneCodeChoice';

/** The route the success view returns to. */
export const ACCOUNT_SECURITY = 'accountSecurity';
/** How long after a free existence check the code is asked for. */
export const CODE_REQUEST_DELAY_MS = 1000;

export interface BindingAccount1Props {
  /** 1 links a phone number, 0 (or anything else) an e-mail address. */
  linkTarget?: number | null;
}

export class BindingAccount1State extends StateObject {
  /** The account field: a phone number without its calling code, or an e-mail address. */
  newAccount = '';
  /** The code field. */
  verifyCode = '';
  /** The success view replaces the whole page. */
  showSuccess = false;
  readonly codeButton = new CodeButtonState(() => this.setState());
  readonly success = new SuccessViewState(() => this.setState());
  readonly linkTarget: 0 | 1;
  /** "Get code" is waiting for the connectivity check: a second press starts nothing. */
  private checkingNetwork = false;

  constructor(props: BindingAccount1Props) {
    super();
    this.linkTarget = props.linkTarget === 1 ? 1 : 0;
  }

  get phone(): boolean {
    return this.linkTarget === 1;
  }
  get codeState(): number {
    return this.codeButton.codeState;
  }
  get secondsLeft(): number {
    return this.codeButton.secondsLeft;
  }
  get returnSeconds(): number {
    return this.success.returnSeconds;
  }
  /** "OK2" is orange and pressable. */
  get canLink(): boolean {
    return this.newAccount !== '' && this.verifyCode !== '';
  }

  override dispose(): void {
    this.codeButton.dispose();
    this.success.dispose();
  }

  /**
   * Each edit of the account field redraws, so "Get code" and "OK2" follow
   * it at once (an emptied field must not leave them pressable). Returns what
   * the field keeps: digits only, at most 11, for a phone number.
   */
  setAccount(text: string): string {
    this.setState(() => (this.newAccount = this.phone ? digitsOnly(text, PHONE_DIGITS) : text));
    return this.newAccount;
  }

  /** Returns what the field keeps: digits only, at most 6. */
  setCode(text: string): string {
    this.setState(() => (this.verifyCode = digitsOnly(text, CODE_DIGITS)));
    return this.verifyCode;
  }

  /** The "+code" button of the phone field; the new code goes with the next requests. */
  chooseCallingCode(): Promise<boolean> {
    return chooseZoneCode(this);
  }

  /**
   * The back arrow: this page closes and nothing else changes. (Setting
   * `SaveData.findPwd` here would turn the choice page beneath into password
   * recovery for a signed-in user.)
   */
  back(): void {
    this.closeOwnRoute();
  }

  /** "Get code": the e-mail test, then `_getCaptcha`. */
  async getCaptcha(): Promise<void> {
    if (!this.codeButton.canPress(this.newAccount) || this.checkingNetwork) return;
    const account = this.newAccount;
    if (!this.phone && !isEmail(account)) {
      Method.showToast(tr('validEmail'), { position: 1 });
      return;
    }
    await this._getCaptcha(account);
  }

  /** The connectivity check, then "Loading" on the button and `_checkBindingAccount`. */
  private async _getCaptcha(account: string): Promise<void> {
    this.checkingNetwork = true;
    let online: boolean;
    try {
      online = await checkOnline(this);
    } finally {
      this.checkingNetwork = false;
    }
    if (!online || !this.mounted) return;
    this.codeButton.requesting();
    await this._checkBindingAccount(account);
  }

  /** The existence check: a code is asked for, a second later, only when no account holds the new one. */
  private async _checkBindingAccount(account: string): Promise<void> {
    let answer: JsonMap | null;
    try {
      answer = this.phone
        ? await publicRequest('GET', '/api/public/isExist/phone', { phoneNumber: account })
        : await publicRequest('GET', '/api/public/isExist/mail', { mailAddress: account });
    } catch {
      answer = null;
    }
    if (!this.mounted) return;
    if (answer === null) {
      this.codeButton.reset();
      Method.showToast(tr(NO_INTERNET));
      return;
    }
    if (answer.code !== '200') {
      this.codeButton.reset();
      return;
    }
    if (answer.data !== null && answer.data !== undefined) {
      this.codeButton.reset();
      Method.showToast(tr(this.phone ? 'The phone is already linked.Please enter another one.' : 'The email is already linked.Please enter another one.'), { position: 1 });
      return;
    }
    // "Loading" stays meanwhile. The delay is not cancelled with the page: a code asked for goes out.
    setTimeout(() => void this._sendCodeRequest(account), CODE_REQUEST_DELAY_MS);
  }

  /** The code request for the new account; the countdown on "200", "Get code" otherwise. */
  private async _sendCodeRequest(account: string): Promise<void> {
    const isCn = !SaveData.english;
    const answer = await this.codeButton.request(() =>
      this.phone
        ? publicRequest('GET', '/api/public/verCode/phone', { areaCode: SaveData.countryCode, phoneNumber: account, businessType: 'bindPhone1', isCn })
        : publicRequest('GET', '/api/public/verCode/mail', { mailAddress: account, businessType: 'bindMail1', isCn }),
    );
    if (answer === null && this.mounted) Method.showToast(tr(NO_INTERNET));
  }

  /** "OK2": the link request under the loading dialog (no connectivity check before it). */
  async bindingAccount(): Promise<void> {
    if (!this.canLink || this.showSuccess) return;
    await this._bindingAccount();
  }

  private async _bindingAccount(): Promise<void> {
    const account = this.newAccount;
    const loading = Method.showLessLoading(tr('Loading2'));
    let answer: JsonMap | null;
    try {
      answer = await this.link(account);
    } catch {
      answer = null;
    }
    loading.close();
    if (answer?.code === '200') {
      // The server holds the link now: the phone keeps it too, even if the page has closed meanwhile.
      storeLinkedAccount(this.linkTarget, account);
      if (!this.mounted) return;
      this.setState(() => (this.showSuccess = true));
      this.success.start(() => navigator.popUntil(ACCOUNT_SECURITY));
      return;
    }
    if (!this.mounted) return;
    Method.showToast(answer === null ? tr(NO_INTERNET) : tr('Operation failed'));
  }

  /** PUT "/api/user/phoneNumber" or "/api/user/mail", the fields as query parameters in the server's order, with the token. */
  private link(account: string): Promise<JsonMap | null> {
    const options = signedInOptions();
    const userId = SaveData.userId ?? '';
    const url = `${settings.apiBase}/api/user/${this.phone ? 'phoneNumber' : 'mail'}`;
    const queryParameters = this.phone
      ? { phoneNumber: account, code: this.verifyCode, userId, areaCode: SaveData.countryCode, businessType: 'bindPhone1' }
      : { newMail: account, code: this.verifyCode, userId, businessType: 'bindMail1' };
    return DioUtil().put(url, { queryParameters, options });
  }
}

/** The linked account replaces its entry of `SaveData.accountList` (0 e-mail, 1 phone); the whole list is stored. */
export function storeLinkedAccount(linkTarget: 0 | 1, account: string): void {
  const list = [SaveData.accountList[0] ?? '', SaveData.accountList[1] ?? ''];
  list[linkTarget === 1 ? 1 : 0] = account;
  SaveData.accountList = list;
  prefsIfOpen()
    ?.set('accountList', list)
    .catch(() => {});
}

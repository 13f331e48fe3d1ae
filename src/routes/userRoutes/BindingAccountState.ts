/**
 * The account verification: a code goes to the phone number or e-mail
 * address already on the account, the server checks the code typed, and the
 * chain goes on to the new link, the password, or deletes the account.
 */
import type { JsonMap } from '../../common/DioUtil';
import { DioUtil } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { settings } from '../../common/settings';
import { wipeDeletedAccount } from '../../common/signedIn';
import { signedInOptions } from '../../common/signedInOptions';
import { openPage } from '../../screens';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { CodeButtonState } from '../../widgets/signin/CodeButton';
import { CODE_DIGITS, digitsOnly, type VerifyBy } from '../../widgets/signin/accountRules';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { publicRequest } from '../../common/publicApi';
import { dismissKeyboard } from '../../widgets/keyboard';
import { emailMask, phoneMask, verificationBusinessType } from './accountMasks';


/** How long after the server's "200" the deleted account is wiped from the phone. */
export const DELETION_WIPE_MS = 500;

export interface BindingAccountProps {
  /** 1 phone, 0 e-mail: what is to be linked (with `flowPurpose` 0). */
  linkTarget?: number | null;
  /** 0 link, 1 password, 2 delete the account. */
  flowPurpose?: number | null;
  /** 1 the code goes to the phone number, 0 to the e-mail address. */
  verifyBy: VerifyBy;
}

/**
 * The wipe after a deletion the server has confirmed. It belongs to no page:
 * the account is gone on the server, so it is wiped from the phone also when
 * the user has left the page meanwhile. Then the pages above the home screen
 * close and the Me tab beneath draws signed out.
 */
function wipeAfterDeletion(): void {
  setTimeout(() => {
    void wipeDeletedAccount();
    navigator.popUntil('MyHomePage');
  }, DELETION_WIPE_MS);
}

export class _BindingAccountState extends StateObject {
  readonly codeButton = new CodeButtonState(() => this.setState());
  verifyCode = '';
  maskedAccount = '';
  /** "Get code" was pressed here and no check has used it up. */
  codeRequested = false;
  /** The deletion request is out: a second one is not sent. */
  private deleting = false;

  constructor(private readonly props: () => BindingAccountProps) {
    super();
    // Made when the page starts, before its first frame.
    this.maskedAccount = this.verifyBy === 1 ? phoneMask(this.account) : emailMask(this.account);
  }

  get verifyBy(): VerifyBy {
    return this.props().verifyBy === 1 ? 1 : 0;
  }
  /** The phone number or the e-mail address the code goes to. */
  get account(): string {
    return (this.verifyBy === 1 ? SaveData.accountList[1] : SaveData.accountList[0]) ?? '';
  }
  get businessType(): string {
    return verificationBusinessType(SaveData.businessType, this.verifyBy);
  }
  get codeState(): number {
    return this.codeButton.codeState;
  }
  get secondsLeft(): number {
    return this.codeButton.secondsLeft;
  }
  /** "Next" is orange with six digits; it can be pressed at any time. */
  get codeComplete(): boolean {
    return this.verifyCode.length === CODE_DIGITS;
  }

  override dispose(): void {
    this.codeButton.dispose();
  }

  /** The code field: digits only, the first six. Returns what the field keeps. */
  setVerifyCode(text: string): string {
    this.setState(() => (this.verifyCode = digitsOnly(text, CODE_DIGITS)));
    return this.verifyCode;
  }

  /** "Get code" (only in state 0). */
  async getCode(): Promise<void> {
    if (this.codeButton.codeState !== 0) return;
    this.codeRequested = true;
    await this._getCaptcha();
  }

  async _getCaptcha(): Promise<void> {
    if (!(await checkOnline(this)) || !this.mounted) return;
    // A second press while the check ran finds the button busy.
    if (this.codeButton.codeState !== 0) return;
    await this._sendCodeRequest();
  }

  async _sendCodeRequest(): Promise<void> {
    const isCn = !SaveData.english;
    const answer = await this.codeButton.request(() =>
      this.verifyBy === 1
        ? publicRequest('GET', '/api/public/verCode/phone', { phoneNumber: this.account, areaCode: SaveData.countryCode, businessType: this.businessType, isCn })
        : publicRequest('GET', '/api/public/verCode/mail', { mailAddress: this.account, businessType: this.businessType, isCn }),
    );
    if (answer === null && this.mounted) Method.showToast(tr(NO_INTERNET));
  }

  /** "Next": the check of the typed code, once per code request. */
  async next(): Promise<void> {
    if (!this.codeRequested) {
      Method.showToast(tr('request failed'));
      return;
    }
    this.codeRequested = false;
    await this._checkCaptcha();
  }

  async _checkCaptcha(): Promise<void> {
    dismissKeyboard();
    const loading = Method.showLessLoading(tr('Loading2'));
    let answer: JsonMap | null;
    try {
      answer = await publicRequest('GET', '/api/public/verCode/check', { target: this.account, code: this.verifyCode, businessType: this.businessType });
    } catch {
      answer = null;
    }
    loading.close();
    if (!this.mounted) return;
    if (answer === null) {
      Method.showToast(tr(NO_INTERNET));
      return;
    }
    if (answer.code !== '200') {
      this.setState(() => (this.codeRequested = true));
      Method.showToast(tr('Incorrect verification code'));
      return;
    }
    this.codeButton.reset();
    const { flowPurpose, linkTarget } = this.props();
    if (flowPurpose === 0) void openPage('BindingAccount1', { linkTarget: linkTarget ?? null });
    else if (flowPurpose === 2) await this.deleteAccount();
    else void openPage('UpdatePasswordRoute');
  }

  /** The deletion on the server; its "200" wipes the account from the phone half a second later. */
  async deleteAccount(): Promise<void> {
    if (this.deleting) return;
    this.deleting = true;
    let answer: JsonMap | null;
    try {
      answer = await DioUtil().get(settings.apiBase + '/api/user/loginOut', { options: signedInOptions() });
    } catch {
      answer = null;
    } finally {
      this.deleting = false;
    }
    if (answer?.code === '200') {
      wipeAfterDeletion();
      return;
    }
    if (this.mounted) Method.showToast(tr(answer === null ? NO_INTERNET : 'Operation failed'));
  }

  /** The back arrow. */
  close(): void {
    this.closeOwnRoute();
  }
}

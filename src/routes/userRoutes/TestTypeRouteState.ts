/**
 * The choice of verification method: whether a code goes to the account's
 * phone number or to its e-mail address. A forgotten password (the sign-in
 * screens set `SaveData.findPwd`) leads to password recovery; the account
 * actions of account and security (the flag down) to the verification of the
 * signed-in account.
 */
import { SaveData } from '../../common/SaveData';
import { openPage } from '../../screens';
import { StateObject } from '../../ui/state';
import { type VerifyBy } from '../../widgets/signin/accountRules';

export interface TestTypeRouteProps {
  /** 0 link a phone or an e-mail, 1 set or change the password, 2 delete the account; unset from the sign-in screens. */
  flowPurpose?: number | null;
  /** What is to be linked: 1 phone, 0 e-mail; set only with `flowPurpose` 0. */
  linkTarget?: number | null;
  /** Opened from an English sign-in screen. */
  englishLogin?: boolean | null;
}

export interface VerificationOptions {
  phone: boolean;
  email: boolean;
}

/**
 * Which options show. The account's phone number or address (`accountList`
 * is [e-mail, phone]) offers its option; a forgotten password offers the
 * e-mail always, and the phone except on the English screens.
 */
export function verificationOptions(findPwd: boolean, englishLogin: boolean | null | undefined, accountList: readonly string[]): VerificationOptions {
  const email = accountList[0] ?? '';
  const phone = accountList[1] ?? '';
  return {
    phone: phone !== '' || (findPwd && englishLogin !== true),
    email: email !== '' || findPwd,
  };
}

export class TestTypeRouteState extends StateObject {
  constructor(readonly props: TestTypeRouteProps) {
    super();
  }

  /** Read at each build: the flag and the account list may change while the page is open. */
  options(): VerificationOptions {
    return verificationOptions(SaveData.findPwd, this.props.englishLogin, SaveData.accountList);
  }

  /** A tap on an option; the flag is read at the tap. */
  async choose(verifyBy: VerifyBy): Promise<void> {
    if (!SaveData.findPwd) {
      const { linkTarget, flowPurpose } = this.props;
      void openPage('BindingAccount', { linkTarget, flowPurpose, verifyBy });
      return;
    }
    // Recovery: while its page is open this page no longer serves it.
    SaveData.findPwd = false;
    await openPage('FindPwdRoute', { verifyBy });
    this.setState(() => (SaveData.findPwd = true));
  }

  /** The back arrow only closes the page; the flag keeps its value. */
  back(): void {
    this.closeOwnRoute();
  }
}

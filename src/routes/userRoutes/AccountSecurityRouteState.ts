/**
 * Account and security (route "accountSecurity"): whether a phone number, an
 * e-mail address and a password belong to the signed-in account, the start
 * of the verification chain for each of them and for the deletion, and the
 * log out.
 */
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { settings } from '../../common/settings';
import { signOutOnPhone } from '../../common/signedIn';
import { signedInOptions } from '../../common/signedInOptions';
import { openPage } from '../../screens';
import { StateObject } from '../../ui/state';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { emailMask, phoneMask, type AccountBusiness } from './accountMasks';

/** The rows in their order. */
export type AccountRow = 'phone' | 'email' | 'password';
export const ACCOUNT_ROWS: readonly AccountRow[] = ['phone', 'email', 'password'];

export const ROW_TITLE_KEYS: Record<AccountRow, string> = { phone: 'Link phone number', email: 'Link email', password: 'Change password' };

/** What a row button starts: the business of the verification and the chain's fields. */
export const ROW_ACTIONS: Record<AccountRow | 'delete', { business: AccountBusiness; flowPurpose: number; linkTarget?: number }> = {
  phone: { business: 'phone', flowPurpose: 0, linkTarget: 1 },
  email: { business: 'email', flowPurpose: 0, linkTarget: 0 },
  password: { business: 'setPwd', flowPurpose: 1 },
  delete: { business: 'signOut', flowPurpose: 2 },
};

/** One row as drawn: its button text, its state text, and whether the button is filled (nothing linked or set yet). */
export interface RowView {
  buttonText: string;
  stateText: string;
  filled: boolean;
}

/** The three rows from the shared state, in the current language. */
export function accountRows(): Record<AccountRow, RowView> {
  const list = SaveData.accountList;
  const mail = list[0] ?? '';
  const phone = list[1] ?? '';
  const linked = (value: string, mask: (v: string) => string): RowView =>
    value === '' ? { buttonText: tr('Link'), stateText: tr('None'), filled: true } : { buttonText: tr('Change'), stateText: mask(value), filled: false };
  return {
    phone: linked(phone, phoneMask),
    email: linked(mail, emailMask),
    password: SaveData.setPassword
      ? { buttonText: tr('Change'), stateText: tr('seted'), filled: false }
      : { buttonText: tr('setting'), stateText: tr('notSet'), filled: true },
  };
}

export class _AccountSecurityRouteState extends StateObject {
  rowTitles: string[] = [];
  buttonTexts: string[] = [];
  stateTexts: string[] = [];
  /** A log out is under way: a second confirmation sends no second request. */
  private signingOut = false;

  /** Every build reads the rows again from the shared state. */
  build(): Record<AccountRow, RowView> {
    this.rowTitles = ACCOUNT_ROWS.map((r) => tr(ROW_TITLE_KEYS[r]));
    return this.compute();
  }

  private compute(): Record<AccountRow, RowView> {
    const rows = accountRows();
    this.buttonTexts = ACCOUNT_ROWS.map((r) => rows[r].buttonText);
    this.stateTexts = ACCOUNT_ROWS.map((r) => rows[r].stateText);
    return rows;
  }

  /** The rows again after the chain has come back (a link or a password may have changed them). */
  _setCallBack(): void {
    this.setState(() => this.compute());
  }

  /** A chain that pops back to this page by name also counts as a return. */
  override didPopNext(): void {
    this._setCallBack();
  }

  /** A row button: the verification chain for that row. */
  onRowButton(row: AccountRow): Promise<void> {
    return this.startChain(row);
  }

  /** "Delete account": the confirmation first. */
  onDeleteAccount(): void {
    Method.customDialog(tr('Delete account'), tr('logoutTips'), () => this._confirm());
  }

  _confirm(): Promise<void> {
    return this.startChain('delete');
  }

  private async startChain(action: AccountRow | 'delete'): Promise<void> {
    const { business, flowPurpose, linkTarget } = ROW_ACTIONS[action];
    SaveData.findPwd = false;
    SaveData.businessType = business;
    await openPage('TestTypeRoute', { flowPurpose, linkTarget, englishLogin: false });
    this._setCallBack();
  }

  /** "LOG OUT": the confirmation, then the log out. */
  onLogOut(): void {
    Method.customDialog(tr('LOG OUT'), tr('signOutTips'), () => this._signOutCallBack());
  }

  _signOutCallBack(): void {
    void this._signOut();
  }

  /**
   * The log out: the server first; only its "200" signs the phone out and
   * closes the page. No network, no answer or another code: the toast, and
   * nothing changes.
   */
  async _signOut(): Promise<void> {
    if (this.signingOut) return;
    this.signingOut = true;
    try {
      if (!(await checkOnline(this))) return;
      let answer: JsonMap | null;
      try {
        answer = await DioUtil().get(settings.apiBase + '/api/user/signOut', { options: signedInOptions() });
      } catch {
        answer = null;
      }
      if (answer?.code !== '200') {
        if (this.mounted) Method.showToast(tr(NO_INTERNET));
        return;
      }
      signOutOnPhone();
      if (this.mounted) this.close();
    } finally {
      this.signingOut = false;
    }
  }

  /** The back arrow. */
  close(): void {
    this.closeOwnRoute();
  }
}

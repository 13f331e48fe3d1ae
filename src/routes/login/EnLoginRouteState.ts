import type { LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { navigator } from '../../ui/navigator';
import { AGREEMENT_DELAY_MS, scheduleAgreementDialog } from '../../widgets/signin/privacy';
import { EnLoginRouteForm, type BusinessTypes } from './EnLoginRouteForm';

/**
 * The English first screen of a run that was never signed in nor entered as
 * a guest (route "/"). A new account sets its password and goes on to
 * profile completion, a known one to the home screen, a guest to profile
 * completion; each replaces the whole route stack.
 */
export class EnLoginRouteState extends EnLoginRouteForm {
  protected readonly businessTypes: BusinessTypes = { code: 'enMailLogin', password: 'enPhoneLogin' };
  protected readonly firstStart = true;
  private cancelAgreement: () => void = () => {};

  override initState(): void {
    SaveData.accountList = ['', ''];
    SaveData.loginPage = true;
    SaveData.isLoginPage = true;
    this.cancelAgreement = scheduleAgreementDialog(AGREEMENT_DELAY_MS.english, { english: SaveData.english });
  }

  override dispose(): void {
    this.cancelAgreement();
    super.dispose();
  }

  protected passwordSet(): void {
    void navigator.pushNamedAndRemoveUntil('addUser');
  }

  protected knownAccount(_accepted: unknown, _result: unknown, loading: LoadingHandle): void {
    loading.close();
    void navigator.pushNamedAndRemoveUntil('MyHomePage');
  }


  /** `_guestLogin`: the first run is over; nothing else is stored. */
  guestLogin(): void {
    prefsIfOpen()?.set('firstOpenApp', false).catch(() => {});
    void navigator.pushNamedAndRemoveUntil('addUser');
  }
}

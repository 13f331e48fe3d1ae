/**
 * The new password at the end of a recovery: the password page with the
 * recovery's policy. The account was borrowed in `SaveData.userId` by the
 * recovery page; once the password is stored the id is given up, and the
 * success view returns to the sign-in screen the recovery started from.
 */
import { SaveData } from '../../common/SaveData';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { PasswordPageState, type PasswordPolicy } from '../../widgets/signin/PasswordPageState';

/** The sign-in screen under the recovery: the first-start one, else the in-app one of the app's language. */
export function recoveryReturnRoute(): '/' | 'userEnLoginRoute' | 'userLogin' {
  if (SaveData.loginPage) return '/';
  return SaveData.english ? 'userEnLoginRoute' : 'userLogin';
}

export const recoveryPasswordPolicy: PasswordPolicy = {
  send: 'password',
  stored() {
    SaveData.setPassword = true;
    SaveData.userId = null;
    const store = prefsIfOpen();
    store?.set('setPassword', true).catch(() => {});
    store?.remove('userId').catch(() => {});
  },
  // The server's refusal reads the same in both languages.
  refusedText: () => '请输入符合要求的密码',
  returnRoute: recoveryReturnRoute,
};

export function updatePwdRouteState(): PasswordPageState {
  return new PasswordPageState(recoveryPasswordPolicy);
}

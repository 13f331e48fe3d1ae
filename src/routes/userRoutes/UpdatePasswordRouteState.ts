/**
 * The password change of the signed-in account: the password page with the
 * account pages' policy. The user stays signed in; a "200" only marks the
 * account as having a password, and the success view goes back to account
 * and security, which then shows the password as set.
 */
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { PasswordPageState, type PasswordPolicy } from '../../widgets/signin/PasswordPageState';

export const passwordChangePolicy: PasswordPolicy = {
  send: 'confirmPassword',
  stored() {
    SaveData.setPassword = true;
    prefsIfOpen()
      ?.set('setPassword', true)
      .catch(() => {});
  },
  refusedText: () => tr('Password must be between 8 and 16 characters.'),
  returnRoute: () => 'accountSecurity',
};

export function updatePasswordRouteState(): PasswordPageState {
  return new PasswordPageState(passwordChangePolicy);
}

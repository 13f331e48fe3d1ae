import { PasswordPage } from '../../widgets/signin/PasswordPage';
import { updatePasswordRouteState } from './UpdatePasswordRouteState';

/** Sets or changes the signed-in account's password, pushed by the account verification after a passed code check. */
export function UpdatePasswordRoute() {
  return <PasswordPage create={updatePasswordRouteState} screen="UpdatePasswordRoute" />;
}

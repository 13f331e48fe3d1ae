import { PasswordPage } from '../../widgets/signin/PasswordPage';
import { updatePwdRouteState } from './UpdatePwdRouteState';

/** The new password at the end of a recovery, pushed by the recovery page after a passed code check. */
export function UpdatePwdRoute() {
  return <PasswordPage create={updatePwdRouteState} screen="UpdatePwdRoute" />;
}

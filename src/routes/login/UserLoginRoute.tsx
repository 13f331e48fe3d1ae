import { ChineseSignInScreen } from './LoginRoute';

/** The in-app sign-in while the app runs in Chinese (route "userLogin"): back to the opener once signed in. */
export function UserLoginRoute() {
  return <ChineseSignInScreen inApp />;
}

import { Placeholder } from '../../widgets/Placeholder';
import { tr } from '../../common/i18n';

/** Which way to verify the account: opened by "Forgot password" and by account and security. */
export interface TestTypeRouteProps {
  /** Opened from an English sign-in screen. */
  englishLogin: boolean;
  /** 0 link, 1 password, 2 delete; unset from the sign-in screens. */
  flowPurpose?: number;
  /** 1 phone, 0 e-mail; unset from the sign-in screens. */
  linkTarget?: number;
}

export function TestTypeRoute(_props: TestTypeRouteProps) {
  return <Placeholder className="TestTypeRoute">{tr('Forgot password')}</Placeholder>;
}

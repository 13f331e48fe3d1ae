import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { AccountCodeForm } from '../../widgets/signin/AccountCodeForm';
import { FindPwdRouteState } from './FindPwdRouteState';
import { type VerifyBy } from '../../widgets/signin/accountRules';
import { dismissKeyboardOutsideFields } from '../../widgets/keyboard';

/** Password recovery (1080 by 1920 design): the account, a code sent to it, and "Next". */
export function FindPwdRoute({ verifyBy }: { verifyBy: VerifyBy }) {
  // The state is built with the way of recovery, and everything below reads that from the state
  // instead of the prop.
  const state = useStateObject(() => new FindPwdRouteState(verifyBy));
  const s = useScreenUtil(1080, 1920);
  // 1 means recovery by phone number, 0 by e-mail.
  const phone = state.verifyBy === 1;
  return (
    <div data-screen="FindPwdRoute" data-verify-by={state.verifyBy} onPointerDown={dismissKeyboardOutsideFields} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', color: '#222222' }}>
      <AppBar title={tr('Forgot password')} onBack={() => state.leave()} titleStyle={{ fontSize: s.sp(42), fontWeight: 700 }} />
      <AccountCodeForm
        phone={phone}
        accountHint={phone ? 'Phone number' : 'Input Email'}
        account={state.accountInput}
        onAccount={(t) => state.setAccount(t)}
        code={state.codeInput}
        onCode={(t) => state.setCode(t)}
        onCallingCode={() => void state.chooseCallingCode()}
        codeButton={state.codeButton}
        onGetCode={() => void state.getCaptcha()}
        action={{ label: 'Next', name: 'next', enabled: state.canNext, onPress: () => void state.next() }}
        y={(v) => s.h(v)}
      />
    </div>
  );
}

import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { AccountCodeForm } from '../../widgets/signin/AccountCodeForm';
import { SuccessView } from '../../widgets/signin/SuccessView';
import { dismissKeyboardOutsideFields } from '../../widgets/keyboard';
import { BindingAccount1State, type BindingAccount1Props } from './BindingAccount1State';

export type { BindingAccount1Props } from './BindingAccount1State';

/**
 * Linking a new phone number or e-mail address (1080 by 1920 design; on this
 * page the vertical places scale with the width too): the new account, a
 * code sent to it and "OK2"; after the link the success view covers the
 * whole page, app bar included.
 */
export function BindingAccount1(props: BindingAccount1Props) {
  const state = useStateObject(() => new BindingAccount1State(props));
  const s = useScreenUtil(1080, 1920);
  const phone = state.phone;
  if (state.showSuccess) {
    return (
      <div data-screen="BindingAccount1" data-view="success" style={{ position: 'absolute', inset: 0, background: '#fff' }}>
        <SuccessView state={state.success} />
      </div>
    );
  }
  return (
    <div data-screen="BindingAccount1" data-view="form" data-link-target={state.linkTarget} onPointerDown={dismissKeyboardOutsideFields} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff', color: '#222222' }}>
      <AppBar title={tr(phone ? 'Link new phone number' : 'Link email')} onBack={() => state.back()} titleStyle={{ fontSize: s.sp(42), fontWeight: 700 }} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0, overflow: 'hidden' }}>
        <AccountCodeForm
          phone={phone}
          accountHint={phone ? 'Phone Number' : 'Input Email'}
          account={state.newAccount}
          onAccount={(t) => state.setAccount(t)}
          code={state.verifyCode}
          onCode={(t) => state.setCode(t)}
          onCallingCode={() => void state.chooseCallingCode()}
          codeButton={state.codeButton}
          onGetCode={() => void state.getCaptcha()}
          action={{ label: 'OK2', name: 'ok', enabled: state.canLink, onPress: () => void state.bindingAccount() }}
          y={(v) => s.w(v)}
        />
      </div>
    </div>
  );
}

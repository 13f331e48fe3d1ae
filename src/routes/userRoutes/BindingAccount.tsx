/*
 * Draws the page that verifies the account's phone number or e-mail address by a code. The
 * component keeps no data of its own: a state object made from the props supplies the masked
 * account, the code and the button states, and each render reads them again. Typing goes to
 * `setVerifyCode`, the code button to `getCode` and the lower button to `next`, so requests and
 * navigation are left to the state object.
 */
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { CodeButton, inertGrey } from '../../widgets/signin/CodeButton';
import { dismissKeyboardOutsideFields } from '../../widgets/keyboard';
import { _BindingAccountState, type BindingAccountProps } from './BindingAccountState';
import { CODE_DIGITS } from '../../widgets/signin/accountRules';
import { plainButton } from '../../widgets/signin/fieldParts';

/**
 * `argb` turns a 0xAARRGGBB number into a colour that inline styles accept; `appOrange` itself is
 * such a number.
 */
const orange = argb(appOrange);
const TEXT = argb(0xff3a4046);
const LINE = '#E5E6EB';

/** The verification of the phone number or e-mail address on the account, before a link, a password or the deletion. */
export function BindingAccount(props: BindingAccountProps) {
  // The state receives a function that returns the props, where `BindingAccount1State` takes the
  // props object itself.
  const state = useStateObject(() => new _BindingAccountState(() => props));
  // Sizes below are in units of a 1080 by 1920 design. The code field starts at 72 and is 936
  // wide, which leaves 72 on the right. Tops count from the box under the app bar.
  const s = useScreenUtil(1080, 1920);
  // Any value other than 1 selects the e-mail title, picture and notice.
  const byPhone = state.verifyBy === 1;
  // "Next" is never disabled here: an incomplete code only turns it grey, and a press still
  // reaches `state.next()`. The '\n' before the masked account breaks the line only because of
  // `pre-line`.
  return (
    <div data-screen="BindingAccount" data-verify-by={state.verifyBy} onPointerDown={dismissKeyboardOutsideFields} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff', overflow: 'hidden' }}>
      <AppBar title={tr(byPhone ? 'Mobile phone number verification' : 'E-mail verification')} onBack={() => state.close()} titleStyle={{ fontSize: 20, fontWeight: 700 }} />
      <div style={{ position: 'relative', flex: 1 }}>
        <img
          src={byPhone ? 'images/重置密码流程-手机号验证02.png' : 'images/重置密码流程-邮箱验证03.png'}
          alt=""
          draggable={false}
          style={{ position: 'absolute', top: s.h(60), left: 0, width: s.w(1080), height: s.h(458), objectFit: 'contain' }}
        />
        <div data-part="notice" style={{ position: 'absolute', top: s.h(600), left: s.w(60), right: s.w(60), textAlign: 'center', color: TEXT, fontSize: s.sp(44), lineHeight: 1.5, whiteSpace: 'pre-line' }}>
          {tr(byPhone ? 'For your account security, you need to verify your phone number' : 'For your account security, you need to verify your Email')}
          {'\n'}
          <span data-part="account">{state.maskedAccount}</span>
        </div>
        <div style={{ position: 'absolute', top: s.h(830), left: s.w(72), width: s.w(936), height: s.h(138), display: 'flex', alignItems: 'center', borderBottom: `1px solid ${LINE}`, boxSizing: 'border-box' }}>
          <input
            data-field="code"
            type="tel"
            inputMode="numeric"
            autoComplete="one-time-code"
            maxLength={CODE_DIGITS}
            placeholder={tr('Verification code')}
            value={state.verifyCode}
            onChange={(e) => state.setVerifyCode(e.target.value)}
            style={{ flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, margin: 0, color: TEXT, fontFamily: 'inherit', fontSize: s.sp(48) }}
          />
          <CodeButton
            state={state.codeButton}
            accountText={state.account}
            onPress={() => void state.getCode()}
            fontSize={s.sp(42)}
            style={{ color: state.codeState === 0 ? orange : argb(0xff9e9e9e) }}
          />
        </div>
        <button
          type="button"
          data-action="next"
          data-complete={state.codeComplete}
          onClick={() => void state.next()}
          style={{
            ...plainButton,
            position: 'absolute',
            top: s.h(1060),
            left: s.w(60),
            width: s.w(960),
            height: s.h(150),
            borderRadius: s.r(18),
            background: state.codeComplete ? orange : argb(inertGrey),
            color: '#fff',
            fontSize: s.sp(50),
          }}
        >
          {tr('Next')}
        </button>
      </div>
    </div>
  );
}

import { useState, type CSSProperties, type ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { CodeButton, inertGrey } from '../../widgets/signin/CodeButton';
import { DropArrow, plainButton, plainInput } from '../../widgets/signin/fieldParts';
import { FindPwdRouteState, type VerifyBy } from './FindPwdRouteState';
import { dismissKeyboardOutsideFields } from './signInSession';

const orange = argb(appOrange);
const TEXT = '#222222';
const GREY_LINE = '#D9D9D9';

/** A field box underlined grey, orange while one of its inputs has the focus. */
function Underlined({ s, style, children, row }: { s: Scaler; style: CSSProperties; children: ReactNode; row: string }) {
  const [focused, setFocused] = useState(false);
  return (
    <div
      data-field-row={row}
      onFocus={() => setFocused(true)}
      onBlur={() => setFocused(false)}
      style={{ position: 'absolute', display: 'flex', alignItems: 'center', borderBottom: `${Math.max(1, s.w(3))}px solid ${focused ? orange : GREY_LINE}`, boxSizing: 'border-box', ...style }}
    >
      {children}
    </div>
  );
}

/** Password recovery (1080 by 1920 design): the account, a code sent to it, and "Next". */
export function FindPwdRoute({ verifyBy }: { verifyBy: VerifyBy }) {
  const state = useStateObject(() => new FindPwdRouteState(verifyBy));
  const s = useScreenUtil(1080, 1920);
  const phone = state.verifyBy === 1;
  const fontSize = s.sp(48);
  return (
    <div data-screen="FindPwdRoute" data-verify-by={state.verifyBy} onPointerDown={dismissKeyboardOutsideFields} style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', color: TEXT }}>
      <AppBar title={tr('Forgot password')} onBack={() => state.leave()} titleStyle={{ fontSize: s.sp(42), fontWeight: 700 }} />
      <img
        src={phone ? 'images/重置密码流程-手机号验证01.png' : 'images/邮箱验证.png'}
        alt=""
        draggable={false}
        style={{ position: 'absolute', top: s.h(179), left: 0, width: s.w(1080), height: s.h(458), objectFit: 'contain', display: 'block' }}
      />

      <Underlined s={s} row="account" style={{ top: s.h(757), left: s.w(72), width: s.w(936), height: s.h(138) }}>
        {phone && (
          <button type="button" data-action="calling-code" onClick={() => void state.chooseCallingCode()} style={{ ...plainButton, display: 'flex', alignItems: 'center', height: '100%', paddingRight: s.w(24), fontSize, color: TEXT }}>
            +{SaveData.countryCode}
            <DropArrow size={s.sp(60)} color={TEXT} />
          </button>
        )}
        <input
          data-field="account"
          type={phone ? 'tel' : 'text'}
          inputMode={phone ? 'numeric' : 'email'}
          autoComplete="off"
          autoCapitalize="off"
          autoCorrect="off"
          spellCheck={false}
          placeholder={tr(phone ? 'Phone number' : 'Input Email')}
          value={state.accountInput}
          onChange={(e) => state.setAccount(e.target.value)}
          style={{ ...plainInput, fontSize }}
        />
      </Underlined>

      <Underlined s={s} row="code" style={{ top: s.h(952), left: s.w(72), width: s.w(600), height: s.h(138) }}>
        <input
          data-field="code"
          type="text"
          inputMode="numeric"
          autoComplete="one-time-code"
          placeholder={tr('Verification code')}
          value={state.codeInput}
          onChange={(e) => state.setCode(e.target.value)}
          style={{ ...plainInput, fontSize }}
        />
      </Underlined>
      <div style={{ position: 'absolute', top: s.h(952), left: s.w(672), width: s.w(336), height: s.h(138), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', borderBottom: `${Math.max(1, s.w(3))}px solid ${GREY_LINE}`, boxSizing: 'border-box' }}>
        <CodeButton state={state.codeButton} accountText={state.accountInput} onPress={() => void state.getCaptcha()} fontSize={s.sp(42)} />
      </div>

      <button
        type="button"
        data-action="next"
        disabled={!state.canNext}
        onClick={() => void state.next()}
        style={{
          ...plainButton,
          position: 'absolute',
          top: s.h(1221),
          left: s.w(60),
          width: s.w(960),
          height: s.h(150),
          borderRadius: s.r(18),
          background: state.canNext ? orange : argb(inertGrey),
          color: '#fff',
          fontSize: s.sp(50),
          cursor: state.canNext ? 'pointer' : 'default',
        }}
      >
        {tr('Next')}
      </button>
    </div>
  );
}

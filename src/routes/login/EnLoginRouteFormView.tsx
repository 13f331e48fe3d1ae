import type { CSSProperties, ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { CodeButton, inertGrey } from '../../widgets/signin/CodeButton';
import { PrivacyLink } from '../../widgets/signin/privacy';
import { PasswordEye } from '../../widgets/signin/fieldParts';
import type { EnLoginRouteForm } from './EnLoginRouteForm';
import { dismissKeyboardOutsideFields } from '../../widgets/keyboard';

/**
 * The colours are worked out once, when the module loads, and serve both as plain style values and
 * inside the border strings.
 */
const ORANGE = argb(appOrange);
const HINT_RED = argb(0xffe80e0e);
/**
 * Marks the password line only for a character that is not allowed; a wrong length leaves the line
 * grey and shows in the hint text alone.
 */
const UNDERLINE_RED = argb(0xfff44336);
const UNDERLINE = argb(0xffdddddd);
const TEXT = argb(0xff262d44);
const GREY = argb(0xff999999);
/** The app bar's height in CSS pixels; the design positions start below it. */
const BAR = 56;

/**
 * Spread this before a button's own styles, because later keys win: the main button replaces
 * `background` and `cursor`. `font` is a shorthand that also sets the size, so a `fontSize` placed
 * ahead of it would be lost.
 */
const plain: CSSProperties = { border: 'none', margin: 0, padding: 0, background: 'none', font: 'inherit', cursor: 'pointer', outline: 'none', WebkitTapHighlightColor: 'transparent' };
/** A phone keyboard without suggestions or capitals, as for a visible password. */
const noSuggestions = { autoComplete: 'off', autoCorrect: 'off', autoCapitalize: 'off', spellCheck: false } as const;

/**
 * Turns design units into an absolute box. A `left` of null centres it: width 936 gives (1080 -
 * 936) / 2 = 72, which lines the e-mail field up with the fields placed at 72, and the 960 wide
 * main button starts at 60. Without a `height` the box grows with its content, as the title and
 * the hints need.
 */
function at(s: Scaler, left: number | null, top: number, width: number, height?: number): CSSProperties {
  return {
    position: 'absolute',
    top: s.h(top),
    left: left === null ? s.w((1080 - width) / 2) : s.w(left),
    width: s.w(width),
    height: height === undefined ? undefined : s.h(height),
  };
}

/**
 * The underline is the box's own bottom border, kept inside the given height by `border-box`.
 * Narrow fields have a neighbour that draws the same border: a field from 72 with width 600 ends
 * at 672, where the code button or the "Forgot password" cell takes over up to 1008, so the two
 * read as one line.
 */
function Field({ s, place, underline, children }: { s: Scaler; place: CSSProperties; underline?: string; children: ReactNode }) {
  return (
    <div style={{ ...place, display: 'flex', alignItems: 'center', boxSizing: 'border-box', borderBottom: `1px solid ${underline ?? UNDERLINE}`, fontSize: s.sp(45) }}>
      {children}
    </div>
  );
}

/**
 * `minWidth: 0` lets the input shrink below its natural width, so the eye button stays inside the
 * row. The size is set again here because browsers don't let inputs inherit it by default.
 */
function inputStyle(s: Scaler): CSSProperties {
  return { flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, fontFamily: 'inherit', fontSize: s.sp(45), color: TEXT };
}

/**
 * `extra` receives the scaler because its result is put straight into the area below the app bar
 * without a wrapper, so it has to position itself.
 */
export interface EnLoginRouteFormViewProps {
  state: EnLoginRouteForm;
  /** Which screen: the first-start one (route "/") or the in-app one. */
  screen: 'EnLoginRoute' | 'UserEnLoginRoute';
  /** The app bar's content: empty on the first start, the back arrow in the app. */
  bar: ReactNode;
  /** Below the form switch: the guest link on the first start. */
  extra?: (s: Scaler) => ReactNode;
  /** Design units between the agreement block and the bottom edge. */
  agreementBottom: number;
}

/** The page both English sign-in screens draw: sign-up or log-in form, design 1080 by 1920. */
export function EnLoginRouteFormView({ state, screen, bar, extra, agreementBottom }: EnLoginRouteFormViewProps) {
  const s = useScreenUtil(1080, 1920);
  const login = state.loginMode;
  const enabled = state.mainButtonEnabled;
  return (
    <div
      data-screen={screen}
      data-form={login ? 'logIn' : 'signUp'}
      onPointerDown={dismissKeyboardOutsideFields}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', color: TEXT }}
    >
      <header style={{ height: BAR, display: 'flex', alignItems: 'center' }}>{bar}</header>
      <div style={{ position: 'absolute', top: BAR, left: 0, right: 0, bottom: 0 }}>
        <div data-part="title" role="heading" aria-level={1} style={{ ...at(s, 72, login ? 191 : 0, 936), fontSize: s.sp(80), fontWeight: 600, lineHeight: 1.2 }}>
          {tr(login ? 'Log in' : 'Sign Up')}
        </div>

        <Field s={s} place={at(s, null, login ? 366 : 162, 936, 138)}>
          <input
            data-field="email"
            type="text"
            inputMode="email"
            {...noSuggestions}
            placeholder={tr('Input Email')}
            disabled={state.emailLocked}
            value={state.emailText}
            onChange={(e) => state.onEmailChanged(e.target.value)}
            style={{ ...inputStyle(s), color: state.emailLocked ? GREY : TEXT }}
          />
        </Field>

        {!login && (
          <>
            <Field s={s} place={at(s, 72, 366, 600, 138)}>
              <input
                data-field="code"
                type="text"
                inputMode="numeric"
                maxLength={6}
                {...noSuggestions}
                placeholder={tr('Verification code')}
                value={state.code}
                onChange={(e) => state.onCodeChanged(e.target.value)}
                style={inputStyle(s)}
              />
            </Field>
            <div style={{ ...at(s, 672, 366, 336, 138), display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box', borderBottom: `1px solid ${UNDERLINE}` }}>
              <CodeButton state={state.codeButton} accountText={state.emailText} onPress={() => void state.getCode()} fontSize={s.sp(42)} alwaysOrange />
            </div>
          </>
        )}

        <Field s={s} place={at(s, 72, 570, login ? 600 : 936, 138)} underline={state.pwdBadChars ? UNDERLINE_RED : undefined}>
          <input
            data-field="password"
            type={state.showPassword ? 'text' : 'password'}
            {...noSuggestions}
            placeholder={tr('Password')}
            value={state.pwdText}
            onChange={(e) => state.onPasswordChanged(e.target.value)}
            style={inputStyle(s)}
          />
          <PasswordEye shown={state.showPassword} onToggle={() => state.toggleShowPassword()} style={{ ...plain, width: s.r(100), height: s.r(100), flex: 'none' }} imageStyle={{ width: '60%', height: '60%', objectFit: 'contain' }} />
        </Field>
        {login && (
          <button
            type="button"
            data-action="forgot"
            onClick={() => state.forgotPassword()}
            style={{ ...plain, ...at(s, 672, 570, 336, 138), color: ORANGE, fontSize: s.sp(40), boxSizing: 'border-box', borderBottom: `1px solid ${UNDERLINE}` }}
          >
            {tr('Forgot password')}
          </button>
        )}

        {!login && (
          <div style={{ ...at(s, 72, 728, 936), color: HINT_RED, fontSize: s.sp(36), lineHeight: 1.4 }}>
            {!state.pwdLengthOk && <div data-hint="length">{tr('Password must be between 8 and 16 characters.')}</div>}
            {state.pwdBadChars && (
              <div data-hint="chars" style={{ display: 'flex', alignItems: 'center', gap: s.sp(10) }}>
                <svg width={s.sp(40)} height={s.sp(40)} viewBox="0 0 24 24" aria-hidden="true">
                  <path d="M1 21h22L12 2 1 21zm12-3h-2v-2h2v2zm0-4h-2v-4h2v4z" fill="currentColor" />
                </svg>
                {tr('Cannot contain invalid characters.')}
              </div>
            )}
          </div>
        )}

        <button
          type="button"
          data-action="main"
          disabled={!enabled}
          onClick={() => state.onMainButton()}
          style={{ ...plain, ...at(s, null, 840, 960, 150), borderRadius: s.r(18), background: enabled ? ORANGE : argb(inertGrey), color: '#fff', fontSize: s.sp(50), cursor: enabled ? 'pointer' : 'default' }}
        >
          {tr(login ? 'Log in' : 'Sign Up')}
        </button>

        <div style={{ ...at(s, 0, 1080, 1080), textAlign: 'center', fontSize: s.sp(40), color: GREY }}>
          {tr(login ? 'Not a member?' : 'Have an account already?')}{' '}
          <span role="link" data-action="switch" onClick={() => state.switchForm(!login)} style={{ color: ORANGE, textDecoration: 'underline', cursor: 'pointer' }}>
            {tr(login ? 'Sign Up' : 'Log in')}
          </span>
        </div>

        {extra?.(s)}

        <div data-part="agreement" style={{ position: 'absolute', bottom: s.h(agreementBottom), left: s.w(60), width: s.w(960), display: 'flex', flexDirection: 'column', alignItems: 'center', gap: s.h(16) }}>
          <PrivacyLink agreed={state.agreed} onToggle={() => state.toggleAgreed()} englishPage={SaveData.english} fontSize={s.sp(34)} markSize={s.sp(44)} style={{ width: '100%' }} />
          {!login && (
            <div data-part="notice" style={{ fontSize: s.sp(30), color: GREY, textAlign: 'center' }}>
              {tr('Unregistered user will automatically register and sign in after authentication')}
            </div>
          )}
        </div>
      </div>
    </div>
  );
}

/*
 * Draws the page on which a new password is typed twice, and shows a success view in place of the
 * form once the state object says so. The texts, the rule flags and the shown-or-hidden choice
 * live in one PasswordPageState, which the page gets from useStateObject and passes down; only a
 * field's focus is kept locally. Typing goes from an input to the state's setters, and the flags
 * read while rendering pick the rule lines and colours. OK and the back arrow are handed to the
 * state too, so no password rule is worked out here.
 */
import { useState, type ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../controls';
import { SuccessView } from './SuccessView';
import { PASSWORD_HINTS } from './accountRules';
import { PasswordEye, plainButton, plainInput } from './fieldParts';
import type { PasswordPageState } from './PasswordPageState';
import { dismissKeyboardOutsideFields } from '../keyboard';

const orange = argb(appOrange);
const RED = '#F5222D';
const GREY_LINE = '#D9D9D9';
const GREY_TEXT = '#999999';

/** The red warning sign in front of a broken rule's line. */
function WarningSign({ size }: { size: number }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M12 2 L23 21 H1 Z" fill={RED} />
      <rect x="11" y="8.5" width="2" height="7" rx="1" fill="#fff" />
      <circle cx="12" cy="18" r="1.2" fill="#fff" />
    </svg>
  );
}

/**
 * `red` decides both the text colour and whether the warning sign is there, so the length hint,
 * which passes false, is a plain grey line.
 */
function RuleLine({ s, red, children, rule }: { s: Scaler; red: boolean; children: ReactNode; rule: string }) {
  return (
    <div data-rule={rule} style={{ display: 'flex', alignItems: 'center', gap: s.w(12), marginTop: s.h(16), fontSize: s.sp(36), lineHeight: 1.3, color: red ? RED : GREY_TEXT }}>
      {red && <WarningSign size={s.sp(40)} />}
      {children}
    </div>
  );
}

/**
 * The input is controlled by `value`, so typed text stays only if `onChange` stores it. Both
 * fields read the same `state.showPassword`, so they show or hide their texts together, whichever
 * eye is pressed.
 */
function PasswordField({ s, state, field, hint, value, onChange, red }: { s: Scaler; state: PasswordPageState; field: string; hint: string; value: string; onChange: (text: string) => void; red: boolean }) {
  const [focused, setFocused] = useState(false);
  // Red wins over focus: a field with a broken character rule keeps its red line even while it is
  // being typed in.
  const line = red ? RED : focused ? orange : GREY_LINE;
  // The underline is never thinner than one pixel: if `s.w(3)` comes to 0.75, 1 is used.
  return (
    <div data-field-row={field} style={{ width: s.w(936), height: s.w(138), display: 'flex', alignItems: 'center', gap: s.w(24), borderBottom: `${Math.max(1, s.w(3))}px solid ${line}`, boxSizing: 'border-box' }}>
      <img src="images/account_password.png" alt="" draggable={false} style={{ width: s.w(60), height: s.w(60), flex: 'none' }} />
      <input
        data-field={field}
        type={state.showPassword ? 'text' : 'password'}
        autoComplete="new-password"
        autoCapitalize="off"
        autoCorrect="off"
        spellCheck={false}
        placeholder={tr(hint)}
        value={value}
        onChange={(e) => onChange(e.target.value)}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{ ...plainInput, fontSize: s.sp(46) }}
      />
      <PasswordEye shown={state.showPassword} onToggle={() => state.toggleShowPassword()} style={{ ...plainButton, flex: 'none', padding: `0 ${s.w(8)}px` }} imageStyle={{ width: s.w(60), height: s.w(60), display: 'block' }} />
    </div>
  );
}

/** The new password twice, the rule's lines under the fields, and "OK2". */
export function PasswordForm({ state }: { state: PasswordPageState }) {
  const s = useScreenUtil(1080, 1920);
  // The OK button is not disabled while `filled` is false; only its background turns grey. A press
  // calls `state.submit()` either way, so `submit` can run with incomplete fields. A mismatch adds
  // its red line of text but leaves the confirm field's underline alone, as that field gets
  // `red={false}`.
  return (
    <div data-control="password-form" style={{ display: 'flex', flexDirection: 'column', padding: `0 ${s.w(72)}px`, overflow: 'hidden' }}>
      <div style={{ height: s.h(90), flex: 'none' }} />
      <PasswordField s={s} state={state} field="password" hint="New password" value={state.password} onChange={(t) => state.setPassword(t)} red={state.invalidChars} />
      {!state.lengthOk && (
        <RuleLine s={s} red={false} rule="length">
          {tr(PASSWORD_HINTS.length)}
        </RuleLine>
      )}
      {state.invalidChars && (
        <RuleLine s={s} red rule="chars">
          {tr(PASSWORD_HINTS.chars)}
        </RuleLine>
      )}
      <div style={{ height: s.h(20), flex: 'none' }} />
      <PasswordField s={s} state={state} field="confirm" hint="Confirm password" value={state.confirmPassword} onChange={(t) => state.setConfirm(t)} red={false} />
      {state.mismatch && (
        <RuleLine s={s} red rule="mismatch">
          {tr(PASSWORD_HINTS.mismatch)}
        </RuleLine>
      )}
      <div style={{ height: s.h(129), flex: 'none' }} />
      <button
        type="button"
        data-action="ok"
        onClick={() => state.submit()}
        style={{ ...plainButton, alignSelf: 'center', width: s.w(960), height: s.w(150), borderRadius: s.w(18), background: state.filled ? orange : argb(0xffd8d8d8), color: '#fff', fontSize: s.sp(50) }}
      >
        {tr('OK2')}
      </button>
    </div>
  );
}

/**
 * The page that sets a password (1080 by 1920 design): the orange bar with
 * the back arrow and "Change password", over the form or, once stored, the
 * success view. `screen` names it for the browser tests.
 */
export function PasswordPage({ create, screen }: { create: () => PasswordPageState; screen: string }) {
  const state = useStateObject(create);
  const s = useScreenUtil(1080, 1920);
  // `minHeight: 0` lets the area under the bar shrink below its content's height. The form is
  // unmounted when the success view appears, which drops each field's focus flag, while the texts
  // stay in `state`.
  return (
    <div data-screen={screen} data-view={state.showSuccess ? 'success' : 'form'} onPointerDown={dismissKeyboardOutsideFields} style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title={tr('Change password')} onBack={() => state.back()} titleStyle={{ fontSize: s.sp(42), fontWeight: 700 }} />
      <div style={{ flex: 1, minHeight: 0, position: 'relative' }}>{state.showSuccess ? <SuccessView state={state.success} /> : <PasswordForm state={state} />}</div>
    </div>
  );
}

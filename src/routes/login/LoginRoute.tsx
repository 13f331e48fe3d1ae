/*
 * Draws the Chinese sign-in screen as a view over one `LoginRouteState`: the components read the
 * mode, the texts and the flags from it and send taps and typing back to its methods. The screen
 * creates the state and the scaler and hands both to the two field rows. The "Others" menu is a
 * route of its own on the navigator, yet it works on the same state object, so a choice made there
 * changes the screen beneath. `inApp` separates the two uses: with it a back arrow shows, without
 * it the guest entry.
 */
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { navigator } from '../../ui/navigator';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useRouteTitleId, useStateObject } from '../../ui/state';
import { BackButton } from '../../widgets/controls';
import { CodeButton, inertGrey } from '../../widgets/signin/CodeButton';
import { DropArrow, PasswordEye, plainButton, plainInput } from '../../widgets/signin/fieldParts';
import { PrivacyLink } from '../../widgets/signin/privacy';
import { dismissKeyboardOutsideFields } from '../../widgets/keyboard';
import { usePickerAhead } from '../../widgets/signin/zoneCodeChoice';
import { ACCOUNT_HINT_KEYS, LoginRouteState, MODE_MENU_KEYS, MODE_TITLE_KEYS } from './LoginRouteState';

const orange = argb(appOrange);
const TEXT = '#222222';
const GREY = '#999999';
const LINE = '#E5E6EB';
/** The app bar, in logical pixels. */
const BAR_HEIGHT = 56;


/** The "Others" menu at the top right: the two modes that are not current, in their order. */
function openModeMenu(state: LoginRouteState): void {
  // `route` is read inside `onChoose`, which runs on a later click, when `open` has returned and
  // the constant is set. Reading it directly in `build` would depend on when the navigator calls
  // `build`.
  const { route } = navigator.open({
    kind: 'menu',
    barrierColor: 'transparent',
    build: () => (
      <ModeMenu
        state={state}
        onChoose={(entry) => {
          // The entry is a position in the mode order, not a mode number: from the order 0, 1, 2,
          // entry 2 brings mode 2 to the front and leaves 1 and 0 for the next menu.
          state.chooseMode(entry);
          // Removed by its own handle, so the menu is what goes, whatever lies on top of the stack
          // by then.
          navigator.removeRoute(route);
        }}
      />
    ),
  });
}

function ModeMenu({ state, onChoose }: { state: LoginRouteState; onChoose: (entry: 1 | 2) => void }) {
  const [first, second] = state.menuModes;
  // The two numbers must not be mixed up: `mode` picks the label, while `index`, the position in
  // the menu, is what the click reports. In the order 2, 0, 1 the first button reads as mode 0 but
  // reports 1.
  const entry = (mode: number, index: 1 | 2) => (
    <button
      key={index}
      type="button"
      role="menuitem"
      data-mode-entry={mode}
      onClick={() => onChoose(index)}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', width: '100%', height: 48, padding: '0 16px', fontSize: 16, color: TEXT, whiteSpace: 'nowrap', textAlign: 'left' }}
    >
      {tr(MODE_MENU_KEYS[mode as 0 | 1 | 2])}
    </button>
  );
  // `useRouteTitleId` is a hook although it is called within the markup. It runs on every render
  // because nothing returns earlier; an early return above this point would break React's hook
  // order.
  return (
    <div
      data-menu="sign-in-mode"
      role="menu"
      id={useRouteTitleId()}
      aria-label={tr('Others')}
      style={{ position: 'absolute', top: 70, right: 8, minWidth: 168, padding: '8px 0', background: '#fff', borderRadius: 12, boxShadow: '0 4px 16px rgba(0, 0, 0, 0.18)', overflow: 'hidden' }}
    >
      {entry(first, 1)}
      {entry(second, 2)}
    </div>
  );
}

/** The account field, with the "+code" prefix in phone mode. */
function AccountField({ state, s }: { state: LoginRouteState; s: Scaler }) {
  // Mode 0 is the phone number with a code, 1 the e-mail address with a code, 2 the password. The
  // mode is also the input's key, so a mode change mounts a new input instead of turning a focused
  // "tel" field into an "email" one.
  const mode = state.mode;
  const fontSize = s.sp(48);
  // Rows are placed absolutely, so a new height here moves nothing below. In design units this row
  // ends at 366 + 138 = 504 and the second one starts at 570, which leaves 66 between them.
  return (
    <div
      data-field-row="account"
      style={{ position: 'absolute', top: s.h(366), left: s.w(72), width: s.w(936), height: s.h(138), display: 'flex', alignItems: 'center', borderBottom: `1px solid ${LINE}`, boxSizing: 'border-box' }}
    >
      {mode === 0 && (
        <button
          type="button"
          data-action="calling-code"
          onClick={() => void state.chooseCallingCode()}
          style={{ ...plainButton, display: 'flex', alignItems: 'center', height: '100%', paddingRight: s.w(24), fontSize, color: TEXT }}
        >
          +{SaveData.countryCode}
          <DropArrow size={s.sp(60)} color={TEXT} />
        </button>
      )}
      <input
        key={mode}
        data-field="account"
        type={mode === 0 ? 'tel' : 'email'}
        inputMode={mode === 0 ? 'numeric' : 'email'}
        autoComplete="off"
        disabled={state.accountLocked}
        placeholder={tr(ACCOUNT_HINT_KEYS[mode])}
        value={state.accountInput}
        onChange={(e) => state.setAccount(e.target.value)}
        style={{ ...plainInput, fontSize, color: state.accountLocked ? GREY : TEXT }}
      />
    </div>
  );
}

/** The second row: the code or password field, and beside it the code button or "Forgot password". */
function SecondRow({ state, s }: { state: LoginRouteState; s: Scaler }) {
  // `codeInput` holds the password in mode 2 and the code otherwise; `setCode` applies the rule of
  // the current mode. The eye counts in mode 2 alone, so a code stays readable even while
  // `showPassword` is false.
  const password = state.mode === 2;
  const fontSize = s.sp(48);
  // The two parts draw their own bottom borders, which meet as one line because 600 + 336 = 936,
  // the width of the account row. With 72 on both sides that fills the design width of 1080, so a
  // change to one part needs the opposite change to the other.
  return (
    <div style={{ position: 'absolute', top: s.h(570), left: s.w(72), width: s.w(936), height: s.h(138), display: 'flex' }}>
      <div style={{ width: s.w(600), height: '100%', display: 'flex', alignItems: 'center', borderBottom: `1px solid ${LINE}`, boxSizing: 'border-box' }}>
        <input
          key={state.mode}
          data-field="second"
          type={password && !state.showPassword ? 'password' : 'text'}
          inputMode={password ? 'text' : 'numeric'}
          autoComplete={password ? 'current-password' : 'one-time-code'}
          placeholder={tr(password ? 'PassWord' : 'Verification code')}
          value={state.codeInput}
          onChange={(e) => state.setCode(e.target.value)}
          style={{ ...plainInput, fontSize }}
        />
        {password && (
          <PasswordEye shown={state.showPassword} onToggle={() => state.toggleShowPassword()} style={{ ...plainButton, flex: 'none', padding: `0 ${s.w(12)}px` }} imageStyle={{ width: s.r(60), height: s.r(60), display: 'block' }} />
        )}
      </div>
      <div style={{ width: s.w(336), height: '100%', display: 'flex', alignItems: 'center', justifyContent: 'flex-end', borderBottom: `1px solid ${LINE}`, boxSizing: 'border-box' }}>
        {password ? (
          <button type="button" data-action="forgot-password" onClick={() => state.forgotPassword()} style={{ ...plainButton, fontSize: s.sp(42), color: orange, whiteSpace: 'nowrap' }}>
            {tr('Forgot password')}
          </button>
        ) : (
          <CodeButton state={state.codeButton} accountText={state.accountInput} onPress={() => void state.getCaptcha()} fontSize={s.sp(42)} />
        )}
      </div>
    </div>
  );
}

/** The Chinese sign-in screen: the first-start one on "/" and, with `inApp`, the one the tabs push as "userLogin". */
export function ChineseSignInScreen({ inApp }: { inApp: boolean }) {
  const state = useStateObject(() => new LoginRouteState(inApp));
  const s = useScreenUtil(1080, 1920);
  const mode = state.mode;
  // Only the notice under the agreement depends on this: left-aligned on the first-start screen
  // when `SaveData.english` is set, centred otherwise, and centred in the app whatever the
  // language flag says.
  const englishAligned = !inApp && SaveData.english;
  // The phone mode's calling-code button is at most one tap away.
  usePickerAhead();
  // The main button carries `aria-disabled`, not `disabled`: a press while it is grey still
  // reaches `captchaLogin`, and `canSignIn` decides just the colour and the cursor here. An
  // unticked agreement does not grey the button; the press then answers with a toast.
  return (
    <div
      data-screen={inApp ? 'UserLoginRoute' : 'LoginRoute'}
      data-mode={mode}
      onPointerDown={dismissKeyboardOutsideFields}
      style={{ position: 'absolute', inset: 0, background: '#fff', overflow: 'hidden', color: TEXT }}
    >
      <header style={{ position: 'absolute', top: 0, left: 0, right: 0, height: BAR_HEIGHT, display: 'flex', alignItems: 'center', background: 'transparent' }}>
        {inApp && (
          <BackButton onBack={() => state.close()} style={{ ...plainButton, width: BAR_HEIGHT, height: BAR_HEIGHT, display: 'flex', alignItems: 'center', justifyContent: 'center', color: TEXT }} />
        )}
        <div style={{ flex: 1 }} />
        <button
          type="button"
          data-action="others"
          onClick={() => openModeMenu(state)}
          style={{ ...plainButton, display: 'flex', alignItems: 'center', height: BAR_HEIGHT, padding: '0 12px 0 16px', color: orange, fontSize: 15 }}
        >
          {tr('Others')}
          <DropArrow size={22} color={orange} />
        </button>
      </header>

      <div data-title="" role="heading" aria-level={1} style={{ position: 'absolute', top: s.h(191), left: s.w(72), fontSize: s.sp(80), fontWeight: 600, lineHeight: 1.2, whiteSpace: 'nowrap' }}>
        {tr(MODE_TITLE_KEYS[mode])}
      </div>

      <AccountField state={state} s={s} />
      <SecondRow state={state} s={s} />

      <button
        type="button"
        data-action="sign-in"
        aria-disabled={!state.canSignIn}
        onClick={() => void state.captchaLogin()}
        style={{
          ...plainButton,
          position: 'absolute',
          top: s.h(840),
          left: s.w(60),
          width: s.w(960),
          height: s.h(150),
          borderRadius: s.r(18),
          background: state.canSignIn ? orange : argb(inertGrey),
          color: '#fff',
          fontSize: s.sp(50),
          cursor: state.canSignIn ? 'pointer' : 'default',
        }}
      >
        {tr(mode === 2 ? 'Log in' : 'Log in/Register')}
      </button>

      {!inApp && (
        <button
          type="button"
          data-action="guest"
          onClick={() => state.guestLogin()}
          style={{ ...plainButton, position: 'absolute', top: s.h(1026), left: 0, right: 0, margin: '0 auto', width: 'fit-content', fontSize: s.sp(42), color: GREY, textDecoration: 'underline' }}
        >
          {tr('Guest')}
        </button>
      )}

      <div data-block="agreement" style={{ position: 'absolute', left: s.w(72), right: s.w(72), bottom: s.h(160), display: 'flex', flexDirection: 'column', gap: s.h(24) }}>
        <PrivacyLink agreed={state.agreed} onToggle={() => state.toggleAgreed()} englishPage={false} fontSize={s.sp(36)} markSize={s.r(44)} />
        <div data-notice="" style={{ fontSize: s.sp(34), lineHeight: 1.3, color: GREY, textAlign: englishAligned ? 'left' : 'center' }}>
          {tr('Unregistered user will automatically register and sign in after authentication')}
        </div>
      </div>
    </div>
  );
}

/** The first-start sign-in while the app runs in Chinese (route "/"). */
export function LoginRoute() {
  // Without `inApp` there is no opener to go back to, hence no back arrow.
  return <ChineseSignInScreen inApp={false} />;
}

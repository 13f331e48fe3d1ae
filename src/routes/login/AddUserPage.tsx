/*
 * Draws the profile form: picture, nickname, sex, birthday, height and weight, with a close icon
 * and an OK button. The component holds no profile data of its own. Taps and typing go to one
 * AddUserPageState, and the values shown are read from that state and from SaveData at render
 * time, so a changed value appears with the next render. Controls carry a `data-control`
 * attribute, by which the page tells a tap on a control from a tap beside one.
 */
import { useRef, type CSSProperties, type MouseEvent } from 'react';
import { argb } from '../../common/CustomDialog';
import { HeadPicture } from '../../common/FileImageEx';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { preloadPage, preloadRoute, usePreload } from '../../screens';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AddUserPageState } from './AddUserPageState';

const FEMALE = argb(0xffff6bbf);
const MALE = argb(0xff2f75dc);
const text = '#333';

/** A radio mark: a ring, filled in the active colour when chosen. */
function Radio({ on, color, size, onTap, value, label }: { on: boolean; color: string; size: number; onTap: () => void; value: number; label: string }) {
  // The mark keeps no state: `on` comes from the caller, and a tap just calls `onTap`. The dot is
  // half of `size`, so a 30-pixel ring holds a 15-pixel dot.
  return (
    <button
      type="button"
      role="radio"
      aria-checked={on}
      aria-label={label}
      data-control=""
      data-radio={value}
      onClick={onTap}
      style={{ width: size, height: size, borderRadius: '50%', border: `2px solid ${on ? color : '#999'}`, background: '#fff', padding: 0, cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      {on && <span style={{ width: size * 0.5, height: size * 0.5, borderRadius: '50%', background: color }} />}
    </button>
  );
}

/** "Complete your profile" (route "addUser"). */
export function AddUserPage() {
  // Passed as a factory, because writing `new AddUserPageState()` as the argument would build
  // another state object at each render.
  const state = useStateObject(() => new AddUserPageState());
  // Sizes below are in units of a 540 × 960 design. A row of 460, for example, leaves (540 − 460)
  // ÷ 2 = 40 units on each side.
  const s = useScreenUtil(540, 960);
  const field = useRef<HTMLInputElement>(null);
  // Lets the state drop the keyboard focus without knowing the DOM. The ref is read when the
  // function is called, not here, so it finds the input once that is mounted and does nothing
  // while there is none.
  state.unfocusName = () => field.current?.blur();
  // Every way out goes to the home screen; a picked picture goes to the crop page.
  usePreload(() => {
    preloadRoute('MyHomePage');
    preloadPage('CropImageRoute');
  });

  // Clicks on controls bubble up to the root as well, so this handler must sort them out.
  // `closest` starts at the target itself and climbs, so a tap on the image inside the close
  // button still counts as a control. A new control without `data-control` would also run
  // `onTapOutside`, which takes over the nickname field as it stands, even when it is empty.
  const onPage = (e: MouseEvent) => {
    if (!(e.target as HTMLElement).closest('[data-control]')) state.onTapOutside();
  };
  // One full-width line of the form. The whole line is the button, so a tap on the label or the
  // value works too. `value` is ready-made text including its unit, and `name` is used for nothing
  // but the `data-row` attribute.
  const row = (name: string, label: string, value: string, onTap: () => void) => (
    <button
      type="button"
      data-control=""
      data-row={name}
      onClick={onTap}
      style={{
        display: 'flex',
        alignItems: 'center',
        justifyContent: 'space-between',
        width: s.w(460),
        height: s.h(80),
        margin: '0 auto',
        padding: 0,
        border: 'none',
        borderBottom: '1px solid #e6e6e6',
        background: 'none',
        cursor: 'pointer',
        fontSize: s.sp(22),
        color: text,
      }}
    >
      <span>{label}</span>
      <span data-value="" style={{ color: '#666' }}>{value}</span>
    </button>
  );
  // The picture and the radio mark below it call `onSex` with the same value, 1 for female and 2
  // for male. Both marks compare themselves with the single `state.sexValue`, so they can never be
  // lit together.
  const sexColumn = (value: 1 | 2, picture: string, color: string) => (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', rowGap: s.h(12) }}>
      <button type="button" data-control="" data-sex={value} aria-label={tr(value === 1 ? 'Female' : 'Male')} onClick={() => state.onSex(value)} style={{ width: s.r(150), height: s.r(150), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
        <img src={picture} alt="" draggable={false} style={{ width: '100%', height: '100%' }} />
      </button>
      <Radio on={state.sexValue === value} color={color} size={s.r(30)} value={value} label={tr(value === 1 ? 'Female' : 'Male')} onTap={() => state.onSex(value)} />
    </div>
  );
  // `margin: 0` removes the browser's own heading and paragraph margins. Where this is spread,
  // `marginTop` has to come after it, or the shorthand would reset the top margin to 0.
  const centred: CSSProperties = { textAlign: 'center', margin: 0, padding: `0 ${s.w(30)}px` };

  // The OK button covers 40 to 115 units from the bottom, and the form ends at 40 + 75 + 12 = 127,
  // a gap of 12. The white fade is 167 high, so it overlaps the form's lowest 40 units;
  // `pointerEvents: 'none'` lets taps through to the rows there. The button comes after the fade
  // in the markup and is therefore painted over it. The empty block of 150 + 167 units lets the
  // last row scroll clear of the fade.
  return (
    <div data-screen="AddUserPage" onClick={onPage} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      {/* The form scrolls above the OK button, never under it: on a short screen its last rows stay reachable and uncovered. */}
      <div style={{ position: 'absolute', left: 0, right: 0, top: 0, bottom: s.h(40) + s.h(75) + s.h(12), overflowY: 'auto' }}>
        <div style={{ display: 'flex', justifyContent: 'flex-end', padding: `${s.h(20)}px ${s.w(20)}px 0` }}>
          <button type="button" data-control="" data-action="close" aria-label={tr('close')} onClick={() => state._defaultUserInfo()} style={{ width: s.r(36), height: s.r(36), padding: 0, border: 'none', background: 'none', cursor: 'pointer' }}>
            <img src="images/close.png" alt="" draggable={false} style={{ width: '100%', height: '100%' }} />
          </button>
        </div>
        <h1 style={{ ...centred, marginTop: s.h(20), fontSize: s.sp(30), fontWeight: 600, color: text }}>{tr('Improve personal information')}</h1>
        <p style={{ ...centred, marginTop: s.h(12), fontSize: s.sp(21), color: '#999' }}>{tr('Improving information make sports data more accurate')}</p>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: s.h(36) }}>
          <button
            type="button"
            data-control=""
            data-action="head-picture"
            aria-label={tr('changeHeadPicture')}
            onClick={() => void state._getPictureBottomSheet()}
            style={{ width: s.r(150), height: s.r(150), borderRadius: '50%', overflow: 'hidden', padding: 0, border: 'none', background: '#f2f2f2', cursor: 'pointer' }}
          >
            <HeadPicture path={SaveData.pictureUrl} fallback="images/user.png" style={{ width: '100%', height: '100%', objectFit: 'cover', display: 'block' }} />
          </button>
        </div>
        <div style={{ display: 'flex', justifyContent: 'center', marginTop: s.h(30) }}>
          <input
            ref={field}
            data-control=""
            data-field="nickname"
            type="text"
            enterKeyHint="done"
            placeholder={tr('Nick name')}
            value={state.nameField}
            onChange={(e) => state.onNameChanged(e.target.value)}
            onKeyDown={(e) => {
              // While an input method is composing, for example pinyin for a Chinese name, Enter
              // confirms the characters and must not finish the nickname.
              if (e.key === 'Enter' && !e.nativeEvent.isComposing) state.onNameDone();
            }}
            style={{ width: s.w(320), height: s.h(64), boxSizing: 'border-box', borderRadius: s.r(20), border: '1px solid #ccc', textAlign: 'center', fontSize: s.sp(22), outline: 'none', color: text }}
          />
        </div>
        <div role="radiogroup" aria-label={tr('Gender')} style={{ display: 'flex', justifyContent: 'center', columnGap: s.w(80), marginTop: s.h(30) }}>
          {sexColumn(1, 'images/user_female.png', FEMALE)}
          {sexColumn(2, 'images/user_male.png', MALE)}
        </div>
        <div style={{ marginTop: s.h(24) }}>
          {row('birthday', tr('Date of birth'), SaveData.userBirthday, () => void state.openBirthday())}
          {row('height', tr('Height'), `${SaveData.userHeight}cm`, () => void state._getHeight())}
          {row('weight', tr('Weight'), `${SaveData.userWeight}kg`, () => void state._getWeight())}
        </div>
        <div style={{ height: s.h(150) + s.h(167) }} />
      </div>
      <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(167), background: 'linear-gradient(to bottom, rgba(255,255,255,0), #fff)', pointerEvents: 'none' }} />
      <button
        type="button"
        data-control=""
        data-action="ok"
        onClick={() => state.onOk()}
        style={{
          position: 'absolute',
          left: '50%',
          transform: 'translateX(-50%)',
          bottom: s.h(40),
          width: s.w(480),
          height: s.h(75),
          borderRadius: s.r(12),
          border: 'none',
          background: `linear-gradient(to right, ${argb(0xfff44336)}, ${argb(0xfff97a35)})`,
          color: '#fff',
          fontSize: s.sp(26),
          cursor: 'pointer',
        }}
      >
        {tr('OK2')}
      </button>
    </div>
  );
}

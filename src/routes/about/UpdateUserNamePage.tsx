/*
 * Draws the nickname form over an `UpdateUserNamePageState`: the input shows `state.field`, and
 * every keystroke goes through `onChanged`, which limits the text before it comes back to the
 * screen. "Save" hands over to the state, which writes `SaveData` and the preference without
 * leaving the page; only the back button asks the state to close the route. Focus is the one thing
 * kept here and not in the state, since it affects nothing but the look of the field.
 */
import { useRef, useState, type MouseEvent } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { BackButton } from '../../widgets/controls';
import { plainButton } from '../../widgets/signin/fieldParts';
import { UpdateUserNamePageState } from './UpdateUserNamePageState';

const orange = argb(appOrange);

/** "Modify nick name": the field and "Save" (540 by 960 design). */
export function UpdateUserNamePage() {
  const state = useStateObject(() => new UpdateUserNamePageState());
  // Sizes taken from `s` follow the design, but the header is a fixed 56 pixels, so the field's
  // top is 56 plus a scaled 20. Changing the header's height means changing that sum too.
  const s = useScreenUtil(540, 960);
  const field = useRef<HTMLInputElement>(null);
  // Follows the input's focus and blur events, and only colours the line under the field.
  const [focused, setFocused] = useState(false);
  // A tap beside the field takes the focus away, so the keyboard closes.
  const onPage = (e: MouseEvent) => {
    // `closest` looks upward from the tapped element, so the clear button, which lies inside the
    // nickname box, does not count as beside it. Taps on the header bubble up to here as well, so
    // "Save" also blurs the field.
    if (!(e.target as HTMLElement).closest('[data-field="nickname"]')) field.current?.blur();
  };
  // Shared by the heading and "Save"; the button spreads it after `plainButton`, so this colour
  // and size win.
  const barText = { color: '#fff', fontSize: s.sp(21) };
  return (
    <div data-screen="UpdateUserNamePage" onClick={onPage} style={{ position: 'absolute', inset: 0, background: '#fff' }}>
      <header style={{ position: 'relative', height: 56, background: orange, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <BackButton onBack={() => state.back()} style={{ ...plainButton, position: 'absolute', left: 0, top: 0, width: 56, height: 56, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
        <div role="heading" aria-level={1} style={barText}>
          {tr('Modify nick name')}
        </div>
        <button type="button" data-action="save" onClick={() => state.save()} style={{ ...plainButton, ...barText, position: 'absolute', right: s.w(20), top: 0, height: 56 }}>
          {tr('Save')}
        </button>
      </header>
      <div
        data-field="nickname"
        style={{
          position: 'absolute',
          left: s.w(28),
          top: 56 + s.h(20),
          width: s.w(488),
          height: s.h(75),
          display: 'flex',
          alignItems: 'center',
          borderBottom: `3px solid ${focused ? orange : '#e0e0e0'}`,
          boxSizing: 'border-box',
        }}
      >
        <input
          ref={field}
          type="text"
          data-input="nickname"
          placeholder={tr('Input nickname')}
          value={state.field}
          onChange={(e) => state.onChanged(e.target.value)}
          onFocus={() => setFocused(true)}
          onBlur={() => setFocused(false)}
          style={{ flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, fontSize: s.sp(22), color: '#222', caretColor: orange, fontFamily: 'inherit' }}
        />
        <button type="button" data-action="clear" aria-label={tr('clearText')} onClick={() => state.clear()} style={{ ...plainButton, width: s.r(36), height: s.r(36), flex: 'none' }}>
          <img src="images/quxiao.png" alt="" draggable={false} style={{ width: '100%', height: '100%', display: 'block' }} />
        </button>
      </div>
    </div>
  );
}

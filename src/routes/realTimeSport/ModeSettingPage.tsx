/*
 * Draws the exercise and training-mode choices straight from one ModeSettingPageState and sends
 * taps back to it. A tap on a tile replaces the matching boolean list inside setState, so exactly
 * one tile of its group is selected at the next draw. Time and count tiles go one step further:
 * the state opens the goal sheet over the page, and the goal shows on the tile once the sheet has
 * gone and the page redraws. OK and the back arrow both end in the state closing its own route,
 * with 1 or with no result.
 */
import type { CSSProperties } from 'react';
import { argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { ModeSettingPageState, TRAIN_MODES } from './ModeSettingPageState';
import { AppBar } from '../../widgets/controls';

const text = argb(0xdd000000);

/**
 * The mode page, on the 540 by 1017 design: the exercises of the connected
 * kind, the three training modes and OK. Made without arguments; the live
 * page pushes it and waits for its result (1 from OK, else nothing).
 */
export function ModeSettingPage() {
  // When kindByName finds no entry for the connected device, initDataMode leaves the exercise
  // lists empty and deviceKind null. The page then draws no exercise tile, and OK still closes it
  // but sends no mode to the device.
  const state = useStateObject(() => new ModeSettingPageState());
  const s = useScreenUtil(540, 1017);
  const heading: CSSProperties = { fontSize: s.sp(21), fontWeight: 700, color: text, lineHeight: 1.2 };
  // The button's 16 pixel bottom gap is not scaled, while its height is s.h(75). The scrolling
  // column's bottom margin repeats both and adds s.h(12) of air, so a change to the button's
  // height or bottom gap has to be made in that margin too.
  return (
    <div data-screen="ModeSettingPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title={tr('Select mode')} onBack={() => state.back()} titleStyle={{ fontSize: s.sp(21) }} />
      {/* The column scrolls above the OK button, never under it, so no tile lies beneath the button. */}
      <div style={{ flex: 1, overflowY: 'auto', padding: `0 ${s.w(36)}px`, marginBottom: 16 + s.h(75) + s.h(12) }}>
        <div style={{ height: s.h(36) }} />
        <div style={heading}>{tr('select type')}</div>
        <div style={{ height: s.h(36) }} />
        {modeBox(state, s)}
        <div style={{ height: s.h(54) }} />
        <div style={heading}>{tr('Train Mode')}</div>
        <div style={{ height: s.h(36) }} />
        {trainBox(state, s)}
        <div style={{ height: s.h(150) }} />
      </div>
      <button
        type="button"
        data-action="ok"
        onClick={() => state.onOk()}
        style={{
          position: 'absolute',
          left: '50%',
          bottom: 16,
          transform: 'translateX(-50%)',
          width: s.w(480),
          height: s.h(75),
          borderRadius: s.r(9),
          border: 'none',
          background: argb(0xff6f7a87),
          color: '#fff',
          fontSize: s.sp(21),
          cursor: 'pointer',
        }}
      >
        {tr('OK2')}
      </button>
    </div>
  );
}

/** The exercise tiles, two to a row; a single tile stands in the middle. */
function modeBox(state: ModeSettingPageState, s: Scaler) {
  // The names list sets the number of tiles, and its index is used for the pictures, the modes and
  // exerciseChose as well. In design units the row is 540 - 2 * 36 = 468 wide, which two tiles and
  // their gap fill exactly: 2 * 223.5 + 21 = 468. A wider tile or gap would wrap to one tile per
  // row.
  const n = state.exerciseNamesZh.length;
  return (
    <div data-box="exercises" style={{ display: 'flex', flexWrap: 'wrap', columnGap: s.w(21), rowGap: s.h(18), justifyContent: n === 1 ? 'center' : 'flex-start' }}>
      {state.exerciseNamesZh.map((_, i) => modeSetting(state, s, i))}
    </div>
  );
}

/**
 * Tile i stands for entry i of the parallel exercise lists. Its tap stores i + 1 as
 * SaveData.sportMode, while OK later sends the device exerciseModes[i], so the position and the
 * sent value are separate numbers.
 */
function modeSetting(state: ModeSettingPageState, s: Scaler, i: number) {
  // Comparing with true turns an index outside the six flags into "not selected" instead of
  // undefined.
  const selected = state.exerciseChose[i] === true;
  // The index serves as key because the lists are only appended to, never reordered. The label
  // picks its language at draw time, and pre-line keeps a line break inside a name.
  return (
    <button
      key={i}
      type="button"
      data-exercise={i}
      data-selected={selected}
      onClick={() => state.choseWhichMode(i)}
      style={{
        width: s.w(223.5),
        height: s.h(236),
        borderRadius: s.r(12),
        border: `1.5px solid ${argb(selected ? 0x72ff6800 : 0xffeef0f2)}`,
        background: argb(selected ? 0x3dff8a65 : 0x1affffff),
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        overflow: 'hidden',
      }}
    >
      <img src={state.exerciseAnimations[i]} alt="" style={{ height: s.h(141), maxWidth: '100%', objectFit: 'contain' }} />
      <div style={{ height: s.h(8), flex: 'none' }} />
      <div style={{ display: 'flex', alignItems: 'center' }}>
        <img src={selected ? 'images/selected.png' : 'images/notselected.png'} alt="" style={{ width: s.r(24), height: s.r(24), flex: 'none' }} />
        <div style={{ width: s.w(7), flex: 'none' }} />
        <div style={{ fontSize: s.sp(21), lineHeight: 1.2, color: text, whiteSpace: 'pre-line', textAlign: 'left' }}>
          {SaveData.english ? state.exerciseNamesEn[i] : state.exerciseNamesZh[i]}
        </div>
      </div>
    </button>
  );
}

/** The three training-mode tiles in one row. */
function trainBox(state: ModeSettingPageState, s: Scaler) {
  // Three tiles and two gaps take 3 * 144 + 2 * 17 = 466 of the 468 design units. The tiles do not
  // shrink, so a fourth or a wider one would overflow the row.
  return <div style={{ display: 'flex', columnGap: s.w(17) }}>{TRAIN_MODES.map((_, i) => trainSetting(state, s, i))}</div>;
}

/**
 * A tap on the time or count tile opens the goal sheet even when that tile is already selected.
 * The state clears goalText first, so the old goal disappears from the tile while the sheet is
 * open.
 */
function trainSetting(state: ModeSettingPageState, s: Scaler, i: number) {
  const selected = state.trainChose[i] === true;
  // goalText survives a switch to free mode, so the i > 0 test is what keeps an old goal off the
  // free tile. With goalText "10" the time tile shows 10 followed by the translated minutes, and
  // with "300" the count tile shows 300 alone.
  const goal = selected && i > 0 && state.goalText !== null ? `${state.goalText}${i === 1 ? tr('minutes') : ''}` : null;
  // The assertion on TRAIN_MODES[i] holds because trainBox takes i from a map over that same list.
  return (
    <button
      key={i}
      type="button"
      data-train={i}
      data-selected={selected}
      onClick={() => state.choseTrainMode(i)}
      style={{
        flex: 'none',
        width: s.w(144),
        height: s.h(67),
        borderRadius: s.r(12),
        border: `1.5px solid ${argb(0xffeef0f2)}`,
        background: argb(selected ? 0xffffbd99 : 0x1affffff),
        color: text,
        padding: 0,
        cursor: 'pointer',
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
        justifyContent: 'center',
        lineHeight: 1.2,
      }}
    >
      <span style={{ fontSize: s.sp(18) }}>{tr(TRAIN_MODES[i]!.key)}</span>
      {goal !== null && (
        <span data-goal="" style={{ fontSize: s.sp(16) }}>
          {goal}
        </span>
      )}
    </button>
  );
}

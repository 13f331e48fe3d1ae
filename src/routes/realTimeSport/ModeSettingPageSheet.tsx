/*
 * Draws the two layers in which a training goal is picked, both working on the mode page's state
 * object. A preset tap writes SaveData.choseNumber at once, and Finish copies that number into
 * goalText for the page's tile. The Custom tile opens the dialog on top of the sheet; typing there
 * writes goalText directly, and its OK checks the range, stores the number and closes both layers.
 * The sheet redraws through its own subscription, whereas the dialog's field keeps its text in the
 * DOM.
 */
import { useSyncExternalStore, type CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useRouteTitleId } from '../../ui/state';
import { CUSTOM, type ModeSettingPageState } from './ModeSettingPageState';

/**
 * ModeSettingPageState imports this module and is imported by it. Values from there, such as
 * CUSTOM, are therefore read only while drawing; read at this level, they could still be
 * uninitialised, depending on which module loads first.
 */
const orange = argb(appOrange);
const text = argb(0xdd000000);
const tileBorder = argb(0xffeef0f2);
const tileSelected = argb(0xffffbd99);

/**
 * Shared by Cancel and Finish. It is spread first in their styles so that what follows can
 * override it, as Finish does with the cursor when it is disabled.
 */
const textButton: CSSProperties = {
  position: 'absolute',
  border: 'none',
  background: 'none',
  padding: 0,
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1,
};

/**
 * The goal sheet: "Cancel" and "Finish" over the five presets of the
 * training mode and Custom. Laid out on its own 540 by 960 design size; it
 * redraws by itself (the page stays as it is until the sheet has gone).
 */
export function GoalSheet({ state }: { state: ModeSettingPageState }) {
  // The state object is changed in place, so React could not tell a change by comparing it. The
  // counter, raised by each setSheetState, is the snapshot that differs. subscribeSheet is an
  // arrow property with a fixed identity, which spares a new subscription on every draw.
  useSyncExternalStore(state.subscribeSheet, () => state.sheetVersion);
  const s = useScreenUtil(540, 960);
  // Five presets followed by Custom, in the same order as presetChose, so one index k serves
  // label, selection and tap.
  const labels = state.goalLabels();
  const tile = (k: number, first: boolean) => choseTimeBuild(s, labels[k] ?? '', k, state.presetChose[k] === true, first, () => state.onGoalTile(k));
  const row: CSSProperties = { display: 'flex' };
  // finishEnabled is worked out in setSheetState, not here. Tapping Custom while goalText is null
  // turns Finish off, and tapping a preset turns it on again. The tile rows end at 81 + 100 + 20 +
  // 100 = 301 of the sheet's 320 design units, and overflow is hidden, so a third row would be cut
  // off.
  return (
    <div
      data-sheet="goal"
      id={useRouteTitleId()}
      aria-label={tr(state.goalMode === 'time' ? 'Set time goal' : 'Set count goal')}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: s.h(320),
        background: '#fff',
        borderTopLeftRadius: s.r(24),
        borderTopRightRadius: s.r(24),
        overflow: 'hidden',
      }}
    >
      <div style={{ position: 'relative', height: s.h(60), background: argb(0xfff4f5f9) }}>
        <button
          type="button"
          data-action="sheet-cancel"
          onClick={() => state.onSheetCancel()}
          style={{ ...textButton, left: s.w(32), top: s.h(18), width: s.w(76), height: s.h(40), fontSize: s.sp(20), color: argb(0xff6f7a87) }}
        >
          {tr('Cancel')}
        </button>
        <button
          type="button"
          data-action="sheet-finish"
          disabled={!state.finishEnabled}
          onClick={() => state.onSheetFinish()}
          style={{
            ...textButton,
            right: s.w(32),
            top: s.h(18),
            width: s.w(76),
            height: s.h(40),
            fontSize: s.sp(20),
            color: state.finishEnabled ? orange : 'rgba(0, 0, 0, 0.38)',
            cursor: state.finishEnabled ? 'pointer' : 'default',
          }}
        >
          {tr('Finish')}
        </button>
      </div>
      <div style={{ position: 'absolute', top: s.h(81), left: 0, right: 0, display: 'flex', flexDirection: 'column', rowGap: s.h(20) }}>
        <div style={row}>{[0, 1, 2, 3].map((k) => tile(k, k === 0))}</div>
        <div style={row}>{[4, CUSTOM].map((k) => tile(k, k === 4))}</div>
      </div>
    </div>
  );
}

/** One tile of the goal sheet (index 0 to 4 the presets, 5 Custom); its tap goes through the sheet's redraw. */
export function choseTimeBuild(s: Scaler, label: string, index: number, selected: boolean, firstInRow: boolean, onTap: () => void) {
  // Called as a plain function inside a map, so it sets the key itself. Only the first tile of a
  // row has a left margin; four tiles then need 12 + 4 * (110 + 18) = 524 of 540 design units, and
  // flex none keeps them from shrinking.
  return (
    <button
      key={index}
      type="button"
      data-preset={index}
      data-selected={selected}
      onClick={onTap}
      style={{
        flex: 'none',
        width: s.w(110),
        height: s.h(100),
        marginLeft: firstInRow ? s.w(12) : 0,
        marginRight: s.w(18),
        borderRadius: s.r(12),
        border: `1.5px solid ${tileBorder}`,
        background: selected ? tileSelected : '#fff',
        color: text,
        fontSize: s.sp(20),
        padding: 0,
        cursor: 'pointer',
        lineHeight: 1.2,
      }}
    >
      {label}
    </button>
  );
}

/**
 * The custom-goal dialog: digits only, at most four; each change becomes the
 * goal text at once without a redraw of the page.
 */
export function CustomGoalDialog({ state }: { state: ModeSettingPageState }) {
  const s = useScreenUtil(540, 960);
  // goalMode is derived from trainChose, so the dialog needs no mode argument: time when the
  // second tile is selected, otherwise count.
  const time = state.goalMode === 'time';
  // The ranges are written out here and again in the messages of onCustomOk, while the check
  // itself uses GOAL_BOUNDS. A new bound has to be changed in all three places.
  const hint = time ? `${tr('Time goal')}(1-60)` : `${tr('Count goal')}(1-9999)`;
  const action: CSSProperties = { border: 'none', background: 'none', color: orange, fontSize: s.sp(22), padding: `${s.h(10)}px ${s.w(16)}px`, cursor: 'pointer' };
  // The full-size wrapper only centres the panel. It ignores the pointer so that a tap beside the
  // panel reaches the dismissible barrier behind it, and the panel switches pointer events back on
  // for itself.
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-dialog="customGoal"
        style={{ width: s.w(440), background: '#fff', borderRadius: s.r(20), padding: `${s.h(28)}px ${s.w(32)}px ${s.h(12)}px`, pointerEvents: 'auto', boxShadow: '0 8px 30px rgba(0,0,0,.25)' }}
      >
        <div data-part="title" id={useRouteTitleId()} style={{ textAlign: 'center', fontSize: s.sp(28), color: text, lineHeight: 1.2 }}>
          {tr(time ? 'Set time goal' : 'Set count goal')}
        </div>
        <input
          type="text"
          inputMode="numeric"
          pattern="[0-9]*"
          maxLength={4}
          autoComplete="off"
          placeholder={hint}
          defaultValue={state.goalInput.text}
          onInput={(e) => {
            // The field is uncontrolled: defaultValue only fills it at the start, and typing
            // causes no redraw that could correct it.
            const el = e.currentTarget;
            // onGoalInput filters the text and stores it as both the input's text and goalText.
            // "1a2" comes back as "12", and "6.5" as "65". The range is not checked until OK, so
            // "0" or "99" can stand here in time mode.
            const kept = state.onGoalInput(el.value);
            // A dropped character has to be removed from the element by hand, which moves the
            // caret to the end.
            if (el.value !== kept) el.value = kept;
          }}
          style={{
            display: 'block',
            width: '100%',
            marginTop: s.h(24),
            border: 'none',
            borderBottom: `${s.h(3)}px solid ${argb(0xffeaecf3)}`,
            outline: 'none',
            fontSize: s.sp(24),
            padding: `${s.h(8)}px 0`,
            background: 'none',
            color: text,
          }}
        />
        <div style={{ display: 'flex', justifyContent: 'flex-end', marginTop: s.h(16) }}>
          <button type="button" data-action="dialog-cancel" onClick={() => state.onCustomCancel()} style={action}>
            {tr('Cancel')}
          </button>
          <button type="button" data-action="dialog-ok" onClick={() => state.onCustomOk()} style={action}>
            {tr('OK2')}
          </button>
        </div>
      </div>
      <style>{inputStyle}</style>
    </div>
  );
}

// The hint keeps a fixed size whatever the screen; the underline turns orange with the focus.
const inputStyle = `
[data-dialog="customGoal"] input::placeholder { font-size: 16px; color: rgba(0,0,0,.38); }
[data-dialog="customGoal"] input:focus { border-bottom-color: ${orange} !important; }`;

/*
 * Draws the contents of the height, weight and gender sheets, all working on the editor's state
 * object that is passed in. Turning a wheel or tapping a row changes that object at once, but
 * `SaveData` and the preferences change only through the finish handlers. A choice left without
 * "Finish" therefore stays in the state and is where the next opening starts.
 */
import { useState } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { BarSheet, WheelSheet } from '../../widgets/WheelSheet';
import { plainButton } from '../../widgets/signin/fieldParts';
import { EDITOR_WHEELS, type EditorWheel, type UpdateUserPageState } from './UpdateUserPageState';

/** The height or weight sheet: a looping wheel, "Finish" stores what it shows. */
export function EditorWheelSheet({ state, wheel }: { state: UpdateUserPageState; wheel: EditorWheel }) {
  // `start` and `onChanged` speak in rows, not in values: with a wheel beginning at 100, row 80 is
  // stored by `onWheelItem` as the text "180".
  return (
    <WheelSheet
      name={wheel}
      label={tr(wheel === 'height' ? 'Height' : 'Weight')}
      loop
      items={EDITOR_WHEELS[wheel].items}
      start={wheel === 'height' ? state.heightController : state.weightController}
      onChanged={(i) => state.onWheelItem(wheel, i)}
      onFinish={() => state.onWheelFinish(wheel)}
      closesOnDrag
    />
  );
}

/** The gender sheet: "Male" and "Female" rows with radios, "Cancel" and "Finish" on its bar. */
export function SexSheet({ state }: { state: UpdateUserPageState }) {
  const s = useScreenUtil(360, 640);
  // A local copy is needed because `onSexTap` sets `sexValue` without `setState`, so the radios
  // would not redraw from the state alone.
  const [marked, setMarked] = useState(state.sexValue);
  const orange = argb(appOrange);
  // Both must be told: the state for "Finish", the local mark for the drawing.
  const tap = (value: 1 | 2) => {
    state.onSexTap(value);
    setMarked(value);
  };
  const row = (value: 1 | 2, key: string) => (
    <button
      type="button"
      data-sex={value}
      role="radio"
      aria-checked={marked === value}
      onClick={() => tap(value)}
      style={{ ...plainButton, width: '100%', height: s.h(56), display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.w(24)}px`, boxSizing: 'border-box', fontSize: s.sp(15), color: '#333' }}
    >
      <span>{tr(key)}</span>
      <span style={{ width: s.r(20), height: s.r(20), borderRadius: '50%', border: `2px solid ${marked === value ? orange : '#999'}`, display: 'flex', alignItems: 'center', justifyContent: 'center', boxSizing: 'border-box' }}>
        {marked === value && <span style={{ width: s.r(10), height: s.r(10), borderRadius: '50%', background: orange }} />}
      </span>
    </button>
  );
  // The order on screen is independent of the values: "Male" stands first but is 2, and
  // `onSexFinish` turns 1 into '女' and 2 into '男'.
  return (
    <BarSheet name="sex" label={tr('Gender')} onFinish={() => state.onSexFinish()} onCancel={() => state.onSexCancel()} closesOnDrag>
      {row(2, 'Male')}
      <div style={{ height: 0.5, background: '#ddd', margin: `0 ${s.w(24)}px` }} />
      {row(1, 'Female')}
    </BarSheet>
  );
}

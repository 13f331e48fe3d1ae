import { appOrange, argb } from '../common/CustomDialog';
import { tr } from '../common/i18n';
import { useScreenUtil } from '../ui/scale';
import { WheelPicker } from './WheelPicker';

export interface WheelSheetProps {
  /** Names the sheet (`data-sheet`) and its wheel (`data-wheel`). */
  name: string;
  items: readonly string[];
  /** The row in the middle when the sheet opens. */
  start: number;
  loop?: boolean;
  onChanged: (index: number) => void;
  onFinish: () => void;
}

/**
 * The bottom sheet of a choice on a wheel (360 by 640 design): a light grey
 * bar 42.27 high with "Finish" at its right end over a wheel 204 high whose
 * rows are 40 high; 250 in all.
 */
export function WheelSheet({ name, items, start, loop = false, onChanged, onFinish }: WheelSheetProps) {
  const s = useScreenUtil(360, 640);
  return (
    <div data-sheet={name} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(250), background: '#fff', display: 'flex', flexDirection: 'column' }}>
      <div style={{ height: s.h(42.27), background: argb(0xffeeeeee), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none' }}>
        <button
          type="button"
          data-action="finish"
          onClick={onFinish}
          style={{ border: 'none', background: 'none', color: argb(appOrange), fontSize: s.sp(16), padding: `0 ${s.w(16)}px`, height: '100%', cursor: 'pointer' }}
        >
          {tr('Finish')}
        </button>
      </div>
      <WheelPicker name={name} loop={loop} items={items} start={start} itemHeight={s.h(40)} height={s.h(204)} fontSize={s.sp(18)} onChanged={onChanged} />
    </div>
  );
}

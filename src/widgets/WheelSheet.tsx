import type { ReactNode } from 'react';
import { appOrange, argb } from '../common/CustomDialog';
import { tr } from '../common/i18n';
import { navigator } from '../ui/navigator';
import { useScreenUtil } from '../ui/scale';
import { useRoute, useRouteTitleId } from '../ui/state';
import { useDragToClose } from './sheetDrag';
import { WheelPicker } from './WheelPicker';

export interface BarSheetProps {
  /** Names the sheet (`data-sheet`). */
  name: string;
  /** What it asks for, as a screen reader names it (translated). */
  label: string;
  onFinish: () => void;
  /** Shows "Cancel" at the bar's left end. */
  onCancel?: () => void;
  /** What stands under the bar, 204 high. */
  children: ReactNode;
  /** A downward drag on the sheet (not on its wheel) closes it, as the back action does. */
  closesOnDrag?: boolean;
}

/**
 * A bottom sheet of one choice (360 by 640 design), 250 high: a light grey
 * bar 42.27 high with "Finish" at its right end (and "Cancel" at its left
 * when asked for) over the choice itself.
 */
export function BarSheet({ name, label, onFinish, onCancel, children, closesOnDrag = false }: BarSheetProps) {
  const s = useScreenUtil(360, 640);
  const titleId = useRouteTitleId();
  const route = useRoute();
  const drag = useDragToClose(() => {
    if (route) navigator.removeRoute(route);
  });
  const button = (action: string, text: string, onTap: () => void, color: string) => (
    <button
      type="button"
      data-action={action}
      onClick={onTap}
      style={{ border: 'none', background: 'none', color, fontSize: s.sp(16), padding: `0 ${s.w(16)}px`, height: '100%', cursor: 'pointer' }}
    >
      {text}
    </button>
  );
  return (
    <div
      data-sheet={name}
      id={titleId}
      aria-label={label}
      ref={closesOnDrag ? drag.ref : undefined}
      {...(closesOnDrag ? drag.handlers : {})}
      style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(250), background: '#fff', display: 'flex', flexDirection: 'column', touchAction: closesOnDrag ? 'none' : undefined }}
    >
      <div style={{ height: s.h(42.27), background: argb(0xffeeeeee), display: 'flex', alignItems: 'center', flex: 'none' }}>
        {onCancel && button('cancel', tr('Cancel'), onCancel, '#666')}
        <div style={{ flex: 1 }} />
        {button('finish', tr('Finish'), onFinish, argb(appOrange))}
      </div>
      <div style={{ height: s.h(204), flex: 'none', overflow: 'hidden' }}>{children}</div>
    </div>
  );
}

export interface WheelSheetProps {
  /** Names the sheet (`data-sheet`) and its wheel (`data-wheel`). */
  name: string;
  /** What it asks for (translated): names the sheet and its wheel for a screen reader. */
  label: string;
  items: readonly string[];
  /** The row in the middle when the sheet opens. */
  start: number;
  loop?: boolean;
  onChanged: (index: number) => void;
  onFinish: () => void;
  closesOnDrag?: boolean;
}

/** A bar sheet whose choice is a wheel 204 high with rows 40 high. */
export function WheelSheet({ name, label, items, start, loop = false, onChanged, onFinish, closesOnDrag }: WheelSheetProps) {
  const s = useScreenUtil(360, 640);
  return (
    <BarSheet name={name} label={label} onFinish={onFinish} closesOnDrag={closesOnDrag}>
      <WheelPicker name={name} label={label} loop={loop} items={items} start={start} itemHeight={s.h(40)} height={s.h(204)} fontSize={s.sp(18)} onChanged={onChanged} />
    </BarSheet>
  );
}

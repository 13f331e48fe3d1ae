import { createElement } from 'react';
import { SaveData } from '../common/SaveData';
import { navigator } from '../ui/navigator';
import { tr } from '../common/i18n';
import { useScreenUtil } from '../ui/scale';
import { useRouteTitleId } from '../ui/state';
import { DatePicker } from './DatePicker';
import { clampYmd, formatYmd, parseYmd, type Ymd } from './dateWheel';

/**
 * Opens the date popup at the bottom of the screen at the date `text` names
 * (moved inside the bounds). Turning it only keeps the date shown; however it
 * closes (a tap beside it, the back action), it resolves with that date as
 * "yyyy-MM-dd", also when it was not turned. A text that is no date opens
 * nothing and resolves null.
 */
export function openDatePopup(text: string, { min, max }: { min: Ymd; max: Ymd }): Promise<string | null> {
  const start = parseYmd(text);
  if (!start) return Promise.resolve(null);
  let kept = clampYmd(start, min, max);
  const closed = navigator.push({
    kind: 'sheet',
    barrierDismissible: true,
    build: () => createElement(DatePopup, { initial: kept, min, max, onChanged: (d: Ymd) => (kept = d) }),
  });
  return closed.then(() => formatYmd(kept));
}

/**
 * The popup's content: a white area 200 pixels high (not scaled) with the
 * date wheels, year first in Chinese, day first in English.
 */
export function DatePopup({ initial, min, max, onChanged }: { initial: Ymd; min: Ymd; max: Ymd; onChanged: (d: Ymd) => void }) {
  const s = useScreenUtil(360, 640);
  // The only date the app asks for is a birthday.
  return (
    <div data-sheet="date" id={useRouteTitleId()} aria-label={tr('Date of birth')} style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: 200, background: '#fff' }}>
      <DatePicker
        initial={initial}
        min={min}
        max={max}
        onChanged={onChanged}
        height={200}
        itemHeight={36}
        fontSize={s.sp(18)}
        order={SaveData.english ? ['day', 'month', 'year'] : ['year', 'month', 'day']}
      />
    </div>
  );
}

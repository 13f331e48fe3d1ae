import { useState } from 'react';
import { tr } from '../common/i18n';
import { WheelPicker } from './WheelPicker';
import { clampYmd, wheelRanges, withPart, type Ymd } from './dateWheel';

export interface DatePickerProps {
  /** The date shown first (moved inside the bounds when it lies outside). */
  initial: Ymd;
  min: Ymd;
  max: Ymd;
  /** Every change of the date shown. */
  onChanged: (date: Ymd) => void;
  /** CSS pixels. */
  height: number;
  itemHeight: number;
  fontSize: number;
  /** The wheels from left to right. */
  order?: readonly (keyof Ymd)[];
}

const pad2 = (n: number) => String(n).padStart(2, '0');

/** Each wheel's name for a screen reader. */
const WHEEL_LABEL_KEYS: Record<keyof Ymd, string> = { year: 'year', month: 'Month', day: 'Day' };

/**
 * A date in three wheels (day, month and year by default) that never shows
 * a date outside its bounds: the months and days beyond a bound are not on
 * the wheels, and a turn that would leave them lands on the bound.
 */
export function DatePicker({ initial, min, max, onChanged, height, itemHeight, fontSize, order = ['day', 'month', 'year'] }: DatePickerProps) {
  const [date, setDate] = useState(() => clampYmd(initial, min, max));
  const ranges = wheelRanges(date, min, max);
  const values = { day: ranges.days, month: ranges.months, year: ranges.years };
  const label = (part: keyof Ymd, n: number) => (part === 'year' ? String(n) : pad2(n));
  return (
    <div data-date-picker="" style={{ display: 'flex', height }}>
      {order.map((part) => {
        const list = values[part];
        const at = Math.max(0, list.indexOf(date[part]));
        return (
          <WheelPicker
            key={part}
            name={part}
            label={tr(WHEEL_LABEL_KEYS[part])}
            style={{ flex: 1 }}
            items={list.map((n) => label(part, n))}
            start={at}
            selected={at}
            itemHeight={itemHeight}
            height={height}
            fontSize={fontSize}
            onChanged={(i) => {
              const value = list[i];
              if (value === undefined) return;
              const next = withPart(date, part, value, min, max);
              setDate(next);
              onChanged(next);
            }}
          />
        );
      })}
    </div>
  );
}

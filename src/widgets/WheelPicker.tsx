import { useLayoutEffect, useRef, type CSSProperties, type KeyboardEvent } from 'react';
import { itemAt, recentred, restingOffset, wheelCopies } from './wheel';

export interface WheelPickerProps {
  items: readonly string[];
  /** The row in the middle when the wheel is first laid out. */
  start: number;
  /** Moves the wheel to this row whenever it differs from the one shown (a date wheel whose bounds changed). */
  selected?: number;
  /** CSS pixels. */
  itemHeight: number;
  height: number;
  fontSize: number;
  /** After the last row comes the first again. */
  loop?: boolean;
  /** Every change of the row in the middle, while the wheel turns; never for the start row as laid out. */
  onChanged: (index: number) => void;
  /** Names the wheel for tests and styling (`data-wheel`). */
  name?: string;
  /** What the wheel chooses, as a screen reader names it (translated). */
  label: string;
  style?: CSSProperties;
}

/** How long a wheel must stand still before a looping one is moved back into its middle copy. */
const SETTLE_MS = 150;

/**
 * A wheel of text rows that snaps to one row in its middle, turned by touch,
 * mouse wheel or the arrow keys. Rows are drawn once; only the colours of
 * the rows left and reached change while it turns.
 */
export function WheelPicker({ items, start, selected, itemHeight, height, fontSize, loop = false, onChanged, name, label, style }: WheelPickerProps) {
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(start);
  const rows = useRef<(HTMLDivElement | null)[]>([]);
  const settle = useRef<ReturnType<typeof setTimeout> | undefined>(undefined);
  const count = items.length;
  const copies = wheelCopies(loop);

  const paint = (before: number, now: number) => {
    for (let c = 0; c < copies; c++) {
      for (const i of [before, now]) {
        const el = rows.current[c * count + i];
        if (!el) continue;
        el.style.color = i === now ? '#000' : '#999';
        el.setAttribute('aria-selected', String(i === now));
      }
    }
  };

  const moveTo = (index: number) => {
    const el = ref.current;
    if (!el) return;
    const before = shown.current;
    shown.current = index;
    el.scrollTop = restingOffset(index, itemHeight, count, loop);
    paint(before, index);
  };

  useLayoutEffect(() => {
    moveTo(Math.min(Math.max(0, shown.current), count - 1));
    return () => clearTimeout(settle.current);
    // Only the first layout places the wheel; later ones keep where the user turned it.
  }, []);

  useLayoutEffect(() => {
    if (selected !== undefined && selected !== shown.current) moveTo(selected);
  }, [selected, count]);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const i = itemAt(el.scrollTop, itemHeight, count, loop);
    if (i !== shown.current) {
      const before = shown.current;
      shown.current = i;
      paint(before, i);
      onChanged(i);
    }
    if (loop) {
      clearTimeout(settle.current);
      settle.current = setTimeout(() => {
        const target = ref.current && recentred(ref.current.scrollTop, itemHeight, count, loop);
        if (ref.current && target !== null && target !== undefined) ref.current.scrollTop = target;
      }, SETTLE_MS);
    }
  };

  const onKeyDown = (e: KeyboardEvent) => {
    const step = e.key === 'ArrowDown' ? 1 : e.key === 'ArrowUp' ? -1 : 0;
    const el = ref.current;
    if (!step || !el) return;
    e.preventDefault();
    el.scrollTop += step * itemHeight;
  };

  const pad = (height - itemHeight) / 2;
  const line: CSSProperties = { position: 'absolute', left: 0, right: 0, height: 1, background: '#ddd', pointerEvents: 'none' };
  const all: { text: string; index: number; copy: number }[] = [];
  for (let c = 0; c < copies; c++) items.forEach((text, index) => all.push({ text, index, copy: c }));
  return (
    <div style={{ position: 'relative', height, flex: 'none', ...style }}>
      <div
        ref={ref}
        role="listbox"
        aria-label={label}
        tabIndex={0}
        data-wheel={name ?? ''}
        onScroll={onScroll}
        onKeyDown={onKeyDown}
        style={{
          height,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingTop: pad,
          paddingBottom: pad,
          outline: 'none',
        }}
      >
        {all.map(({ text, index, copy }, k) => (
          <div
            key={k}
            ref={(el) => {
              rows.current[k] = el;
            }}
            role="option"
            aria-selected={index === shown.current}
            data-index={index}
            data-copy={copy}
            style={{
              height: itemHeight,
              lineHeight: `${itemHeight}px`,
              textAlign: 'center',
              fontSize,
              scrollSnapAlign: 'center',
              color: index === shown.current ? '#000' : '#999',
              whiteSpace: 'nowrap',
            }}
          >
            {text}
          </div>
        ))}
      </div>
      <div style={{ ...line, top: pad }} />
      <div style={{ ...line, top: pad + itemHeight }} />
    </div>
  );
}

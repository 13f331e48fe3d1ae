import { useLayoutEffect, useRef, type CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { playRates, type SportSettingPageState } from './SportSettingPageState';

const ITEM = 40;
const WHEEL = 204;
const BAR = 42.27;

/**
 * The rate sheet: a "Finish" bar over a wheel of the four intervals. The
 * wheel reports a position only when it settles on another item than the one
 * it shows, so opening the sheet changes nothing.
 */
export function RateSheet({ state }: { state: SportSettingPageState }) {
  const s = useScreenUtil(360, 640);
  const sheet: CSSProperties = {
    position: 'absolute',
    left: 0,
    right: 0,
    bottom: 0,
    height: s.h(250),
    background: '#fff',
    display: 'flex',
    flexDirection: 'column',
  };
  return (
    <div style={sheet} data-sheet="rate">
      <div style={{ height: s.h(BAR), background: argb(0xffeeeeee), display: 'flex', alignItems: 'center', justifyContent: 'flex-end', flex: 'none' }}>
        <button
          type="button"
          data-action="finish"
          onClick={() => state.onFinish()}
          style={{ border: 'none', background: 'none', color: argb(appOrange), fontSize: s.sp(16), padding: `0 ${s.w(16)}px`, height: '100%', cursor: 'pointer' }}
        >
          {tr('Finish')}
        </button>
      </div>
      <Wheel
        items={playRates.map((r) => `${r} ${tr('singleCount')}`)}
        start={state.wheelStart ?? 0}
        itemHeight={s.h(ITEM)}
        height={s.h(WHEEL)}
        fontSize={s.sp(18)}
        onPosition={(i) => state.onWheelPosition(i)}
      />
    </div>
  );
}

function Wheel(props: { items: string[]; start: number; itemHeight: number; height: number; fontSize: number; onPosition: (i: number) => void }) {
  const { items, start, itemHeight, height, fontSize, onPosition } = props;
  const ref = useRef<HTMLDivElement>(null);
  const shown = useRef(start);
  const itemsRef = useRef<(HTMLDivElement | null)[]>([]);

  const paint = (current: number) => {
    itemsRef.current.forEach((el, i) => {
      if (!el) return;
      el.style.color = i === current ? '#000' : '#999';
      el.setAttribute('aria-selected', String(i === current));
    });
  };

  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    el.scrollTop = shown.current * itemHeight;
    paint(shown.current);
    // Only the first layout places the wheel; later ones keep where the user turned it.
  }, []);

  const onScroll = () => {
    const el = ref.current;
    if (!el) return;
    const i = Math.max(0, Math.min(items.length - 1, Math.round(el.scrollTop / itemHeight)));
    if (i === shown.current) return;
    shown.current = i;
    paint(i);
    onPosition(i);
  };

  const pad = (height - itemHeight) / 2;
  const line: CSSProperties = { position: 'absolute', left: 0, right: 0, height: 1, background: '#ddd', pointerEvents: 'none' };
  return (
    <div style={{ position: 'relative', height, flex: 'none' }}>
      <div
        ref={ref}
        role="listbox"
        data-wheel=""
        onScroll={onScroll}
        style={{
          height,
          overflowY: 'scroll',
          scrollSnapType: 'y mandatory',
          scrollbarWidth: 'none',
          boxSizing: 'border-box',
          paddingTop: pad,
          paddingBottom: pad,
        }}
      >
        {items.map((text, i) => (
          <div
            key={i}
            ref={(el) => {
              itemsRef.current[i] = el;
            }}
            role="option"
            aria-selected={i === start}
            data-index={i}
            style={{ height: itemHeight, lineHeight: `${itemHeight}px`, textAlign: 'center', fontSize, scrollSnapAlign: 'center', color: i === start ? '#000' : '#999' }}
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

import { useLayoutEffect, useRef, useState, type CSSProperties, type ReactNode } from 'react';
import { argb, appOrange } from '../common/CustomDialog';

/** How far (CSS px) the indicator must come down before a release refreshes the list. */
export const PULL_THRESHOLD = 48;
const MAX_PULL = 96;

/**
 * A scrolling area that refreshes when it is pulled down from its top and let
 * go: touch on phones, a mouse drag on a desktop browser. While `refreshing`
 * a spinner turns at the top; the owner decides how long.
 */
export function PullToRefresh({ refreshing, onRefresh, children, style }: { refreshing: boolean; onRefresh: () => void; children: ReactNode; style?: CSSProperties }) {
  const scroller = useRef<HTMLDivElement>(null);
  const start = useRef<number | null>(null);
  const [pull, setPull] = useState(0);

  const begin = (y: number) => {
    if (refreshing || (scroller.current?.scrollTop ?? 0) > 0) return;
    start.current = y;
  };
  const move = (y: number) => {
    if (start.current === null) return;
    // Resistance: the indicator follows the finger at 60 % of its speed.
    setPull(Math.max(0, Math.min(MAX_PULL, (y - start.current) * 0.6)));
  };
  const end = () => {
    if (start.current === null) return;
    start.current = null;
    const pulled = pull;
    setPull(0);
    if (pulled >= PULL_THRESHOLD && !refreshing) onRefresh();
  };

  // The finger's start and moves are listened to passively, so the list
  // scrolls at once even while the page is busy: the pull never holds a scroll back.
  const touch = useRef({ begin, move });
  touch.current = { begin, move };
  useLayoutEffect(() => {
    const el = scroller.current;
    if (!el) return;
    const onStart = (e: TouchEvent) => touch.current.begin(e.touches[0]?.clientY ?? 0);
    const onMove = (e: TouchEvent) => touch.current.move(e.touches[0]?.clientY ?? 0);
    el.addEventListener('touchstart', onStart, { passive: true });
    el.addEventListener('touchmove', onMove, { passive: true });
    return () => {
      el.removeEventListener('touchstart', onStart);
      el.removeEventListener('touchmove', onMove);
    };
  }, []);

  const shownPull = refreshing ? 48 : pull;
  return (
    <div
      ref={scroller}
      data-widget="PullToRefresh"
      data-refreshing={refreshing ? 'true' : 'false'}
      style={{ position: 'relative', overflowY: 'auto', overscrollBehavior: 'contain', touchAction: 'pan-y', userSelect: 'none', ...style }}
      onTouchEnd={end}
      onTouchCancel={end}
      onPointerDown={(e) => e.pointerType === 'mouse' && begin(e.clientY)}
      onPointerMove={(e) => e.pointerType === 'mouse' && move(e.clientY)}
      onPointerUp={(e) => e.pointerType === 'mouse' && end()}
      onPointerLeave={(e) => e.pointerType === 'mouse' && end()}
    >
      <div style={{ height: shownPull, display: 'flex', alignItems: 'center', justifyContent: 'center', overflow: 'hidden', transition: start.current === null ? 'height 0.2s' : undefined }}>
        {shownPull > 0 && <RefreshSpinner spinning={refreshing} turn={pull / PULL_THRESHOLD} />}
      </div>
      {children}
    </div>
  );
}

function RefreshSpinner({ spinning, turn }: { spinning: boolean; turn: number }) {
  const size = 32;
  const r = 11;
  const arc = 2 * Math.PI * r;
  return (
    <div data-refresh-spinner={spinning ? 'spinning' : 'pulling'} style={{ width: size, height: size, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 4px rgba(0,0,0,0.25)', display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <svg width={26} height={26} viewBox="0 0 26 26" style={{ transform: `rotate(${turn * 270}deg)` }}>
        <circle cx={13} cy={13} r={r} fill="none" stroke={argb(appOrange)} strokeWidth={3} strokeLinecap="round" strokeDasharray={`${arc * (spinning ? 0.7 : Math.min(0.8, turn * 0.8))} ${arc}`}>
          {spinning && <animateTransform attributeName="transform" type="rotate" from="0 13 13" to="360 13 13" dur="1s" repeatCount="indefinite" />}
        </circle>
      </svg>
    </div>
  );
}

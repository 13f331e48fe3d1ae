import { useLayoutEffect, useRef, useState, type PointerEvent as ReactPointerEvent, type MouseEvent as ReactMouseEvent } from 'react';
import { argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { transitionsOn } from '../../ui/transitions';
import { DRAG_SLOP, releaseSpeed, SPEED_WINDOW_MS, type DragSample } from '../sheetDrag';
import type { PagerProps } from './PagerView';
import { neighbours, pageAfter, swipeTurn } from './pagerWindow';

/** How long a page turn slides. */
const TURN_MS = 300;
const TURN_EASING = 'ease-out';
/** Past an end without wrap-around the strip follows the finger at this fraction of its move. */
const EDGE_RESISTANCE = 1 / 3;

/** An arrow button over the pages: a chevron pointing back or forward. */
function Arrow({ forward, color, width, margin, onPress }: { forward: boolean; color: number; width: number; margin: number; onPress: () => void }) {
  return (
    <button
      type="button"
      data-arrow={forward ? 'next' : 'prev'}
      aria-label={tr(forward ? 'nextPage' : 'previousPage')}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: '50%',
        [forward ? 'right' : 'left']: margin,
        transform: 'translateY(-50%)',
        width,
        height: width * 1.4,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        zIndex: 2,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <svg viewBox="0 0 30 42" width="100%" height="100%" aria-hidden="true">
        <path d={forward ? 'M10 8 23 21 10 34' : 'M20 8 7 21 20 34'} fill="none" stroke={argb(color)} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

interface Drag {
  id: number;
  startX: number;
  startY: number;
  /** The strip follows the finger (it moved sideways past the slop). */
  following: boolean;
  /** It moved up or down first: the view scrolls, the strip stays. */
  gaveUp: boolean;
  offset: number;
  /** The recent sideways moves, for the speed at release (x in `y`). */
  moves: DragSample[];
}

/**
 * The pages of one page count: only the page shown and its two neighbours
 * are built, side by side, however many pages there are; a turn slides the
 * strip to a neighbour and then builds the window around it.
 */
function Window({ pageCount, initialPage, loop, arrows, buildPage }: PagerProps) {
  const [shown, setShown] = useState(() => pageAfter(initialPage, 0, pageCount, loop));
  const track = useRef<HTMLDivElement>(null);
  /** The slide under way. */
  const motion = useRef<Animation | null>(null);
  /** A press that came during a slide: made once the window stands on its new page. */
  const queued = useRef<-1 | 1 | null>(null);
  const drag = useRef<Drag | null>(null);
  const swallowClick = useRef(false);
  const { before, after } = neighbours(shown, pageCount, loop);

  const place = (px: number) => {
    if (track.current) track.current.style.transform = px === 0 ? '' : `translate3d(${px}px, 0, 0)`;
  };

  /** Slides from `from` pixels to the page `step` away (0: back to the page shown), then shows it. */
  const turn = (step: -1 | 0 | 1, from = 0) => {
    const el = track.current;
    if (!el) return;
    if (motion.current) {
      if (step !== 0) queued.current = step;
      return;
    }
    const next = step === 0 ? shown : pageAfter(shown, step, pageCount, loop);
    let animation: Animation | null = null;
    const end = () => {
      if (next !== shown) {
        // Held until the window stands on the new page (see the layout effect).
        setShown(next);
        return;
      }
      motion.current = null;
      animation?.cancel();
      place(0);
    };
    place(0);
    if (!transitionsOn() || (step === 0 && from === 0)) {
      end();
      return;
    }
    // Held at its end (fill) until the window has been built around the new page, then let go.
    animation = el.animate([{ transform: `translate3d(${from}px, 0, 0)` }, { transform: `translate3d(${-step * el.clientWidth}px, 0, 0)` }], {
      duration: TURN_MS,
      easing: TURN_EASING,
      fill: 'forwards',
    });
    const a = animation;
    motion.current = a;
    a.onfinish = () => motion.current === a && end();
  };

  useLayoutEffect(() => {
    // The window stands on its new page: the finished slide lets go, and a press made meanwhile turns on.
    motion.current?.cancel();
    motion.current = null;
    place(0);
    const step = queued.current;
    queued.current = null;
    if (step !== null) turn(step);
  }, [shown]);

  const onPointerDown = (e: ReactPointerEvent<HTMLDivElement>) => {
    swallowClick.current = false;
    if (!e.isPrimary || e.button !== 0 || motion.current) return;
    drag.current = { id: e.pointerId, startX: e.clientX, startY: e.clientY, following: false, gaveUp: false, offset: 0, moves: [] };
  };
  const onPointerMove = (e: ReactPointerEvent<HTMLDivElement>) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id || d.gaveUp) return;
    const dx = e.clientX - d.startX;
    if (!d.following) {
      const dy = e.clientY - d.startY;
      if (Math.abs(dy) > DRAG_SLOP && Math.abs(dy) >= Math.abs(dx)) d.gaveUp = true;
      if (d.gaveUp || Math.abs(dx) <= DRAG_SLOP) return;
      d.following = true;
      e.currentTarget.setPointerCapture?.(e.pointerId);
    }
    d.moves.push({ t: e.timeStamp, y: e.clientX });
    while (d.moves.length > 1 && e.timeStamp - d.moves[0]!.t > SPEED_WINDOW_MS) d.moves.shift();
    const open = dx < 0 ? after !== null : before !== null;
    d.offset = open ? dx : dx * EDGE_RESISTANCE;
    place(d.offset);
  };
  const onPointerEnd = (e: ReactPointerEvent<HTMLDivElement>, released: boolean) => {
    const d = drag.current;
    if (!d || e.pointerId !== d.id) return;
    drag.current = null;
    if (!d.following) return;
    // A swipe is no tap on the day under the finger.
    swallowClick.current = true;
    const width = track.current?.clientWidth ?? 0;
    const speed = releaseSpeed(d.moves, { t: e.timeStamp, y: e.clientX });
    turn(released ? swipeTurn(d.offset, speed, width, { before: before !== null, after: after !== null }) : 0, d.offset);
  };
  const onClickCapture = (e: ReactMouseEvent<HTMLDivElement>) => {
    if (!swallowClick.current) return;
    swallowClick.current = false;
    e.stopPropagation();
    e.preventDefault();
  };

  const slot = (page: number | null, at: -1 | 0 | 1) =>
    page === null ? null : (
      <div
        key={at}
        data-page={page}
        data-page-shown={at === 0 ? '' : undefined}
        aria-hidden={at === 0 ? undefined : true}
        inert={at !== 0}
        style={{ position: 'absolute', top: 0, bottom: 0, left: `${at * 100}%`, width: '100%' }}
      >
        {buildPage(page)}
      </div>
    );

  return (
    <>
      <div
        onPointerDown={onPointerDown}
        onPointerMove={onPointerMove}
        onPointerUp={(e) => onPointerEnd(e, true)}
        onPointerCancel={(e) => onPointerEnd(e, false)}
        onClickCapture={onClickCapture}
        style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'pan-y' }}
      >
        <div ref={track} style={{ position: 'absolute', inset: 0 }}>
          {slot(before, -1)}
          {slot(shown, 0)}
          {slot(after, 1)}
        </div>
      </div>
      {arrows && (
        <>
          <Arrow forward={false} {...arrows} onPress={() => turn(-1)} />
          <Arrow forward {...arrows} onPress={() => turn(1)} />
        </>
      )}
    </>
  );
}

/**
 * The pager: the page shown and its neighbours built (a strip of hundreds
 * of pages costs what one of three does), swipes and arrows turning it with
 * a slide; loaded with the first screen that shows one.
 */
export function WindowPager(props: PagerProps) {
  const { pageCount, loop, name } = props;
  return (
    <div data-pager={name ?? ''} data-page-count={pageCount} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {/* A new number of pages opens on the caller's first page again; otherwise the page shown stays. */}
      {pageCount > 0 && <Window key={`${pageCount}:${loop}`} {...props} />}
    </div>
  );
}

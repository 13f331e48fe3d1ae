import { useRef, type PointerEvent as ReactPointerEvent } from 'react';

/** A finger has to move this far down (CSS pixels) before the sheet follows it, so taps stay taps. */
export const DRAG_SLOP = 8;
/** A release moving down faster than this (CSS pixels per second) closes the sheet, however far it was dragged. */
export const CLOSE_VELOCITY = 700;

/** How far back (ms) the moves count for the speed of a release: a finger that stopped before lifting flings nothing. */
export const SPEED_WINDOW_MS = 100;

export interface DragSample {
  /** Milliseconds. */
  t: number;
  y: number;
}

/** The downward speed (pixels per second) of a release at `at`, over the moves of the last `SPEED_WINDOW_MS` before it. */
export function releaseSpeed(moves: readonly DragSample[], at: DragSample): number {
  const first = moves.find((m) => at.t - m.t <= SPEED_WINDOW_MS);
  if (!first || at.t <= first.t) return 0;
  return ((at.y - first.y) / (at.t - first.t)) * 1000;
}

/** Whether a downward drag released `offset` pixels down, at `velocity` pixels per second, closes a sheet `height` high. */
export function dragCloses(offset: number, height: number, velocity: number): boolean {
  return velocity > CLOSE_VELOCITY || offset > height / 2;
}

interface Drag {
  id: number;
  startY: number;
  following: boolean;
  /** The recent moves, for the speed at release. */
  moves: DragSample[];
}

/**
 * A bottom sheet that follows a finger (or mouse) dragged down on it and
 * closes when released far or fast enough; otherwise it slides back. A drag
 * that starts on a wheel turns the wheel instead. Spread `handlers` on the
 * sheet's own element and give it `ref`.
 */
export function useDragToClose(onClose: () => void) {
  const ref = useRef<HTMLDivElement>(null);
  const drag = useRef<Drag | null>(null);
  const place = (offset: number, animate: boolean) => {
    const el = ref.current;
    if (!el) return;
    el.style.transition = animate ? 'transform 200ms ease-out' : 'none';
    el.style.transform = offset > 0 ? `translateY(${offset}px)` : '';
  };
  const end = (e: ReactPointerEvent<HTMLDivElement>, released: boolean) => {
    const d = drag.current;
    if (!d || d.id !== e.pointerId) return;
    drag.current = null;
    if (!d.following) return;
    const offset = Math.max(0, e.clientY - d.startY - DRAG_SLOP);
    const velocity = releaseSpeed(d.moves, { t: e.timeStamp, y: e.clientY });
    if (released && dragCloses(offset, ref.current?.offsetHeight ?? 0, velocity)) onClose();
    else place(0, true);
  };
  const handlers = {
    onPointerDown(e: ReactPointerEvent<HTMLDivElement>) {
      if (drag.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
      if (e.target instanceof Element && e.target.closest('[data-wheel]')) return;
      drag.current = { id: e.pointerId, startY: e.clientY, following: false, moves: [{ t: e.timeStamp, y: e.clientY }] };
    },
    onPointerMove(e: ReactPointerEvent<HTMLDivElement>) {
      const d = drag.current;
      if (!d || d.id !== e.pointerId) return;
      if (!d.following) {
        if (e.clientY - d.startY <= DRAG_SLOP) return;
        d.following = true;
        // From now on the sheet has the pointer: a drag that began on a button is no tap of it.
        e.currentTarget.setPointerCapture?.(e.pointerId);
      }
      d.moves = [...d.moves.filter((m) => e.timeStamp - m.t <= SPEED_WINDOW_MS), { t: e.timeStamp, y: e.clientY }];
      place(Math.max(0, e.clientY - d.startY - DRAG_SLOP), false);
    },
    onPointerUp(e: ReactPointerEvent<HTMLDivElement>) {
      end(e, true);
    },
    onPointerCancel(e: ReactPointerEvent<HTMLDivElement>) {
      end(e, false);
    },
  };
  return { ref, handlers };
}

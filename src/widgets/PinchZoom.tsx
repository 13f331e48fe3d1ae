import { useRef, useState, type ReactNode, type PointerEvent as ReactPointerEvent, type WheelEvent as ReactWheelEvent } from 'react';

export interface ZoomView {
  scale: number;
  x: number;
  y: number;
}

export const MIN_SCALE = 1;
export const MAX_SCALE = 4;

const clamp = (v: number, lo: number, hi: number) => Math.min(hi, Math.max(lo, v));

/**
 * Scales the view by `factor` about the point (px, py), measured from the
 * container's centre, so the content under that point stays under it. A
 * content as large as the container never moves so far that it leaves the
 * container's centre.
 */
export function zoomAbout(v: ZoomView, factor: number, px: number, py: number, width: number, height: number): ZoomView {
  const scale = clamp(v.scale * factor, MIN_SCALE, MAX_SCALE);
  const k = scale / v.scale;
  return bounded({ scale, x: px - (px - v.x) * k, y: py - (py - v.y) * k }, width, height);
}

export function bounded(v: ZoomView, width: number, height: number): ZoomView {
  const mx = (width * v.scale) / 2;
  const my = (height * v.scale) / 2;
  return { scale: v.scale, x: clamp(v.x, -mx, mx), y: clamp(v.y, -my, my) };
}

/**
 * A container whose content can be moved with one finger (or the mouse) and
 * zoomed with two fingers (or the wheel), between 1× and 4×.
 */
export function PinchZoom({ children }: { children: ReactNode }) {
  const box = useRef<HTMLDivElement>(null);
  const pointers = useRef(new Map<number, { x: number; y: number }>());
  const [view, setView] = useState<ZoomView>({ scale: 1, x: 0, y: 0 });

  const size = () => ({ w: box.current?.clientWidth ?? 0, h: box.current?.clientHeight ?? 0 });
  /** A point of the page, measured from the container's centre. */
  const local = (x: number, y: number) => {
    const r = box.current?.getBoundingClientRect();
    return r ? { x: x - r.left - r.width / 2, y: y - r.top - r.height / 2 } : { x: 0, y: 0 };
  };

  const down = (e: ReactPointerEvent) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    pointers.current.set(e.pointerId, { x: e.clientX, y: e.clientY });
  };
  const move = (e: ReactPointerEvent) => {
    const map = pointers.current;
    const before = map.get(e.pointerId);
    if (!before) return;
    const after = { x: e.clientX, y: e.clientY };
    const { w, h } = size();
    if (map.size === 1) {
      setView((v) => bounded({ ...v, x: v.x + after.x - before.x, y: v.y + after.y - before.y }, w, h));
    } else {
      const other = [...map.entries()].find(([id]) => id !== e.pointerId)?.[1];
      if (other) {
        const d0 = Math.hypot(before.x - other.x, before.y - other.y);
        const d1 = Math.hypot(after.x - other.x, after.y - other.y);
        const mid = local((after.x + other.x) / 2, (after.y + other.y) / 2);
        if (d0 > 0) setView((v) => zoomAbout(v, d1 / d0, mid.x, mid.y, w, h));
      }
    }
    map.set(e.pointerId, after);
  };
  const up = (e: ReactPointerEvent) => {
    pointers.current.delete(e.pointerId);
  };
  const wheel = (e: ReactWheelEvent) => {
    const p = local(e.clientX, e.clientY);
    const { w, h } = size();
    setView((v) => zoomAbout(v, Math.exp(-e.deltaY / 300), p.x, p.y, w, h));
  };

  return (
    <div
      ref={box}
      data-widget="PinchZoom"
      data-scale={view.scale.toFixed(2)}
      onPointerDown={down}
      onPointerMove={move}
      onPointerUp={up}
      onPointerCancel={up}
      onWheel={wheel}
      style={{ position: 'absolute', inset: 0, overflow: 'hidden', touchAction: 'none', display: 'flex', alignItems: 'center', justifyContent: 'center' }}
    >
      <div style={{ transform: `translate(${view.x}px, ${view.y}px) scale(${view.scale})`, transformOrigin: 'center center', willChange: 'transform' }}>{children}</div>
    </div>
  );
}

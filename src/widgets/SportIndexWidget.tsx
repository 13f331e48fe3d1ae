import { useLayoutEffect, useRef } from 'react';
import { clearedContext } from './canvas';
import { SportIndexPainter, type SportBean } from './SportIndexPainter';

/** Room around the pentagon for its labels, in logical pixels. */
const LABEL_ROOM_X = 140;
const LABEL_ROOM_Y = 50;

/**
 * The pentagon chart as an element of no size: it is drawn around the point
 * where the caller places it, which is the chart's centre.
 */
export function SportIndexWidget({ score, radius }: { score: readonly SportBean[]; radius: number }) {
  const ref = useRef<HTMLCanvasElement>(null);
  const w = Math.ceil(2 * (radius + LABEL_ROOM_X));
  const h = Math.ceil(2 * (radius + LABEL_ROOM_Y));

  useLayoutEffect(() => {
    const canvas = ref.current;
    const ctx = clearedContext(canvas, w, h);
    if (!canvas || !ctx) return;
    const font = getComputedStyle(canvas).fontFamily || 'sans-serif';
    new SportIndexPainter(score, radius, font).paint(ctx, w, h);
  });

  return (
    <div style={{ position: 'relative', width: 0, height: 0 }} data-chart="pentagon">
      <canvas ref={ref} style={{ position: 'absolute', left: -w / 2, top: -h / 2, width: w, height: h, pointerEvents: 'none' }} />
    </div>
  );
}

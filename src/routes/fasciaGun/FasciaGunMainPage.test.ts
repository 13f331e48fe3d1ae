/*
 * Checks the speed bar's two painters without a canvas. The tests hand a painter a recorder in
 * place of a 2D context and compare the logged rectangles and lines with expected ones. The
 * painters take their size as arguments, so the expected numbers follow from the width chosen in
 * the test.
 */
import { describe, expect, it } from 'vitest';
import { SliderBackground, SliderDraw, type PaintTarget } from './FasciaGunMainPage';

/** Records what a painter draws: filled rectangles and stroked lines with their colours. */
function recorder() {
  const rects: [string, number, number, number, number][] = [];
  const lines: [string, number, number, number, number, number][] = [];
  // Just the latest moveTo and lineTo are kept, which is enough for paths of a single segment.
  let from: [number, number] = [0, 0];
  let to: [number, number] = [0, 0];
  const ctx: PaintTarget = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    // The colour is read at the moment of the call, so a painter that set fillStyle after drawing
    // would fail.
    fillRect: (x, y, w, h) => void rects.push([String(ctx.fillStyle), x, y, w, h]),
    beginPath: () => {},
    moveTo: (x, y) => void (from = [x, y]),
    lineTo: (x, y) => void (to = [x, y]),
    stroke: () => void lines.push([String(ctx.strokeStyle), ctx.lineWidth, ...from, ...to]),
  };
  return { ctx, rects, lines };
}

const round = (v: number) => Math.round(v * 1000) / 1000;

describe('speed bar painters', () => {
  it('the ground is grey with three white level lines', () => {
    const r = recorder();
    new SliderBackground().paint(r.ctx, 560, 100, 8);
    expect(r.rects).toEqual([['rgba(228, 228, 228, 1)', 0, 0, 560, 100]]);
    const white = 'rgba(255, 255, 255, 1)';
    expect(r.lines).toEqual([
      [white, 8, 140, 0, 140, 100],
      [white, 8, 280, 0, 280, 100],
      [white, 8, 420, 0, 420, 100],
    ]);
  });

  it.each([
    [0, 0, []],
    [2, 0, [[0, 67], [71, 67]]],
    [4, 3, [[0, 67], [71, 67], [142, 67], [213, 67]]],
  ])('%i bars (program %i): 67 of every 71 units across the full height', (count, program, bars) => {
    const r = recorder();
    // At width 280 one design unit is one pixel, so bar i starts at 71 × i and the fourth ends at
    // 213 + 67 = 280.
    new SliderDraw(count, program).paint(r.ctx, 280, 50);
    expect(r.rects.map(([, x, y, w, h]) => [round(x), round(w), y, h])).toEqual(bars.map(([x, w]) => [x, w, 0, 50]));
  });

  it('orange for a manual speed, pale during a program', () => {
    const manual = recorder();
    const program = recorder();
    new SliderDraw(1, 0).paint(manual.ctx, 280, 50);
    new SliderDraw(1, 3).paint(program.ctx, 280, 50);
    expect(manual.rects[0]![0]).toBe('rgba(249, 122, 53, 1)');
    expect(program.rects[0]![0]).toBe('rgba(255, 138, 101, 0.557)');
  });
});

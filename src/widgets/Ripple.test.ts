import { describe, expect, it } from 'vitest';
import { WaterRipplePainter } from './Ripple';

describe('WaterRipplePainter', () => {
  it.each([
    // t, expected [radius, alpha] for i = 3, 2, 1, 0 on a 180 by 120 box (half the smaller side: 60)
    [0, [[45, 64], [30, 128], [15, 191], [0, 255]]],
    [0.5, [[52.5, 32], [37.5, 96], [22.5, 159], [7.5, 223]]],
  ])('at t = %s draws four discs, the outermost first, growing and fading', (t, expected) => {
    const discs = new WaterRipplePainter(3, 0xfff97a35, t).discs(180, 120);
    expect(discs.map((d) => [d.radius, d.alpha])).toEqual(expected);
  });

  it('paints each disc in the colour with its own alpha, centred', () => {
    const ops: string[] = [];
    const ctx = {
      clearRect: () => {},
      beginPath: () => {},
      arc: (x: number, y: number, r: number) => void ops.push(`arc ${x},${y},${r}`),
      // A method rather than an arrow function, so that this.fillStyle reads the colour assigned
      // just before the fill.
      fill() {
        ops.push(`fill ${this.fillStyle}`);
      },
      fillStyle: '',
    };
    new WaterRipplePainter(1, 0xfff97a35, 0).paint(ctx as unknown as CanvasRenderingContext2D, 100, 100);
    // With count 1, the outer disc has g = 1/2: radius 50 × 0.5 = 25 and alpha round(127.5) = 128,
    // written as 128 / 255.
    expect(ops).toEqual(['arc 50,50,25', 'fill rgba(249,122,53,0.5019607843137255)', 'arc 50,50,0', 'fill rgba(249,122,53,1)']);
  });
});

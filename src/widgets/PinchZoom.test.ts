/*
 * Calls zoomAbout as a plain function, without rendering, so each case compares a returned view
 * with hand-computed numbers.
 */
import { describe, expect, it } from 'vitest';
import { zoomAbout } from './PinchZoom';

describe('zoomAbout', () => {
  it('keeps the point under the fingers in place while zooming', () => {
    // Content point under (50, 0) before: (50 - 0) / 1 = 50; after doubling it must still be at 50.
    const v = zoomAbout({ scale: 1, x: 0, y: 0 }, 2, 50, 0, 400, 800);
    expect(v).toEqual({ scale: 2, x: -50, y: 0 });
    expect((50 - v.x) / v.scale).toBe(50);
  });

  it.each([
    [0.2, 1],
    [10, 4],
  ])('a factor of %s stops at %s×', (factor, scale) => {
    expect(zoomAbout({ scale: 1, x: 0, y: 0 }, factor, 0, 0, 400, 800).scale).toBe(scale);
  });

  it('never moves the content so far that it leaves the container\'s centre', () => {
    // Unbounded, x would be 5000 - 5000 × 4 = -15000 and y 15000; the limits are 400 × 4 / 2 = 800
    // and 800 × 4 / 2 = 1600.
    const v = zoomAbout({ scale: 1, x: 0, y: 0 }, 4, 5000, -5000, 400, 800);
    expect(v).toEqual({ scale: 4, x: -800, y: 1600 });
  });
});

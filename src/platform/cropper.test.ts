/*
 * Checks that pixelArea rounds a crop area to whole pixels, clips it to the picture, and gives
 * null when nothing is left.
 */
import { describe, expect, it } from 'vitest';
import { pixelArea } from './cropper';

describe('the crop area in whole pixels of a 400 by 240 picture', () => {
  // Edges are rounded, not sizes: 79.6 + 240.2 = 319.8 gives a right edge of 320, less the left
  // edge 80 is 240.
  it.each([
    ['inside', { x: 80, y: 0, width: 240, height: 240 }, { x: 80, y: 0, width: 240, height: 240 }],
    ['fractions rounded at its edges', { x: 79.6, y: 0.4, width: 240.2, height: 239.4 }, { x: 80, y: 0, width: 240, height: 240 }],
    ['cut back to the picture', { x: -10, y: 200, width: 500, height: 100 }, { x: 0, y: 200, width: 400, height: 40 }],
    ['outside the picture', { x: 400, y: 0, width: 50, height: 50 }, null],
    ['empty', { x: 10, y: 10, width: 0, height: 20 }, null],
    ['not a number', { x: NaN, y: 0, width: 10, height: 10 }, null],
  ])('%s', (_, area, expected) => {
    expect(pixelArea(area, 400, 240)).toEqual(expected);
  });
});

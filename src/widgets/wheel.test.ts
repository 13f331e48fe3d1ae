/*
 * Checks the wheel's arithmetic as plain numbers, with no list drawn: a table of chosen offsets,
 * then random looping wheels, then the clamped wheel and its labels.
 */
import fc from 'fast-check';
import { describe, expect, it } from 'vitest';
import { LOOP_COPIES, itemAt, numberItems, recentred, restingOffset } from './wheel';

/**
 * The table's 19 and 21 lie either side of half a row, 20, where rounding passes to the next row.
 */
const H = 40;

describe('wheel rows', () => {
  it.each([
    // scrollTop, count, loop, row in the middle
    [0, 141, false, 0],
    [19, 141, false, 0],
    [21, 141, false, 1],
    [-200, 141, false, 0],
    [141 * H + 500, 141, false, 140],
    // a looping wheel: the row after the last is the first again
    [140 * H, 141, true, 140],
    [141 * H, 141, true, 0],
    [-H, 141, true, 140],
    [(2 * 141 + 80) * H, 141, true, 80],
  ])('scrolled to %d of %d rows (loop %s) shows row %d', (top, count, loop, row) => {
    expect(itemAt(top, H, count, loop)).toBe(row);
  });

  it('a looping wheel rests in its middle copy and is moved back there showing the same row', () => {
    fc.assert(
      fc.property(fc.integer({ min: 1, max: 200 }), fc.integer({ min: 0, max: LOOP_COPIES * 200 - 1 }), (count, raw) => {
        // `raw` is drawn for the largest count, 200, so draws beyond the five copies of a smaller
        // count are discarded.
        fc.pre(raw < LOOP_COPIES * count);
        const top = raw * H;
        const moved = recentred(top, H, count, true);
        const after = moved ?? top;
        expect(itemAt(after, H, count, true)).toBe(itemAt(top, H, count, true));
        // With 141 rows, raw 700 is row 136 of copy 4; moving back 282 rows gives 418, row 136 of
        // copy 2.
        expect(Math.floor(Math.round(after / H) / count)).toBe(Math.floor(LOOP_COPIES / 2));
        expect(restingOffset(itemAt(top, H, count, true), H, count, true)).toBe(Math.round(after / H) * H);
      }),
    );
  });

  it('a wheel that does not loop never moves by itself', () => {
    expect(recentred(10 * H, H, 4, false)).toBeNull();
    // Index 7 is clamped to the last of four rows, 3.
    expect(restingOffset(7, H, 4, false)).toBe(3 * H);
  });

  it('numbers with their unit', () => {
    const rows = numberItems(100, 240, ' cm');
    // Both ends are included: 240 - 100 + 1.
    expect(rows).toHaveLength(141);
    expect([rows[0], rows[80], rows[140]]).toEqual(['100 cm', '180 cm', '240 cm']);
  });
});

/*
 * Checks the list geometry with plain numbers, no DOM. One small layout, built once and only read,
 * serves all cases but the last, which builds a hundred-row list so that the drawn window can
 * move; there each returned range is passed back in as the one already drawn.
 */
import { describe, expect, it } from 'vitest';
import { entriesBetween, jumpOffset, layoutIndexedList, sectionAtTop, windowFor } from './indexedListLayout';

// Header row 56, then A A | B | # : section headers 36, rows 56.
const layout = layoutIndexedList(['A', 'A', 'B', '#'], { headerHeight: 56, headerTag: '#', rowHeight: 56, sectionHeaderHeight: 36 });

describe('indexed list layout', () => {
  it('gives the header cell first, one cell per run of tags, and each section header its offset', () => {
    // The tag "#" stands twice, for the header row and for the last section, so cells are told
    // apart by index, not by tag.
    expect(layout.barTags).toEqual(['#', 'A', 'B', '#']);
    expect(layout.barOffsets).toEqual([0, 56, 56 + 36 + 112, 204 + 36 + 56]);
    expect(layout.opensSection).toEqual([true, false, true, true]);
    // Five tops for four entries: the last, 388, is the list's end.
    expect(layout.entryTops).toEqual([56, 56 + 92, 204, 296, 388]);
    expect(layout.totalHeight).toBe(296 + 36 + 56);
  });

  it.each([
    [0, 0, 0],
    [55, 0, 0],
    [56, 1, 0],
    [204 - 36, 1, 0], // the next header just touches the pinned one
    [204 - 10, 1, -26], // and pushes it up
    [204, 2, 0],
    [300, 3, 0],
  ])('at scroll offset %s the section at the top is cell %s, the pinned header shifted %s', (scrollTop, cell, shift) => {
    expect(sectionAtTop(layout, scrollTop, 36)).toEqual({ cell, pinnedShift: shift });
  });

  it('jumps to a section within the scroll range', () => {
    // The furthest scroll is 388 - 200 = 188, so cells 2 and 3, at 204 and 296, both stop there.
    expect([0, 1, 2, 3].map((cell) => jumpOffset(layout, cell, 200))).toEqual([0, 56, 188, 188]);
    expect(jumpOffset(layout, 3, 1000)).toBe(0); // everything fits: no scrolling at all
  });

  it.each([
    ['the header row only', 0, 56, [0, 0]],
    ['the first section header', 0, 57, [0, 1]],
    ['from the second row to the first pixel of B', 150, 205, [1, 3]],
    ['the last row', 380, 388, [3, 4]],
    ['past the end', 388, 1000, [4, 4]],
  ])('draws exactly the entries a window touches: %s', (_, top, bottom, [first, end]) => {
    expect(entriesBetween(layout, top, bottom)).toEqual({ first, end });
  });

  it('keeps the range drawn while it covers the viewport with half its margin, else draws around the new offset', () => {
    const long = layoutIndexedList(Array.from({ length: 100 }, () => 'A'), { headerHeight: 56, headerTag: '#', rowHeight: 56, sectionHeaderHeight: 36 });
    const first = windowFor(long, 0, 560, 560, null);
    // Rows from 148 on, 56 each: those starting above 560 + 560.
    expect(first).toEqual({ first: 0, end: 19 });
    // Entry 19 starts at 1156, past the 100 + 560 + 280 = 940 needed, so the same object must come
    // back, hence toBe.
    expect(windowFor(long, 100, 560, 560, first)).toBe(first);
    const moved = windowFor(long, 1000, 560, 560, first);
    expect(moved).toEqual(entriesBetween(long, 440, 2120));
    // A jump far down lands with the rows at the end drawn.
    expect(windowFor(long, long.totalHeight - 560, 560, 560, moved).end).toBe(100);
  });
});

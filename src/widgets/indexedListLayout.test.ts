import { describe, expect, it } from 'vitest';
import { jumpOffset, layoutIndexedList, sectionAtTop } from './indexedListLayout';

// Header row 56, then A A | B | # : section headers 36, rows 56.
const layout = layoutIndexedList(['A', 'A', 'B', '#'], { headerHeight: 56, headerTag: '#', rowHeight: 56, sectionHeaderHeight: 36 });

describe('indexed list layout', () => {
  it('gives the header cell first, one cell per run of tags, and each section header its offset', () => {
    expect(layout.barTags).toEqual(['#', 'A', 'B', '#']);
    expect(layout.barOffsets).toEqual([0, 56, 56 + 36 + 112, 204 + 36 + 56]);
    expect(layout.opensSection).toEqual([true, false, true, true]);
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
    expect([0, 1, 2, 3].map((cell) => jumpOffset(layout, cell, 200))).toEqual([0, 56, 188, 188]);
    expect(jumpOffset(layout, 3, 1000)).toBe(0); // everything fits: no scrolling at all
  });
});

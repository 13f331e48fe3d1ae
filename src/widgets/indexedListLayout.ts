/**
 * Geometry of an alphabet-indexed list: a header row, then the entries, a
 * section header above the first entry of every run of equal tags. All rows
 * have fixed heights, so every offset is known without measuring, and the
 * index bar's cells map to exact scroll positions.
 */
export interface IndexedListMetrics {
  headerHeight: number;
  /** The header row's own tag, the index bar's first cell. */
  headerTag: string;
  rowHeight: number;
  sectionHeaderHeight: number;
}

export interface IndexedListLayout {
  /** The index bar's cells: the header's tag, then one per section in list order. */
  readonly barTags: readonly string[];
  /** Scroll offset of each cell: 0 for the header row, else its section header's top. */
  readonly barOffsets: readonly number[];
  /** Per entry: whether it opens a section (shows a section header above it). */
  readonly opensSection: readonly boolean[];
  readonly totalHeight: number;
}

export function layoutIndexedList(tags: readonly string[], m: IndexedListMetrics): IndexedListLayout {
  const barTags = [m.headerTag];
  const barOffsets = [0];
  const opensSection: boolean[] = [];
  let y = m.headerHeight;
  tags.forEach((tag, i) => {
    const opens = i === 0 || tags[i - 1] !== tag;
    opensSection.push(opens);
    if (opens) {
      barTags.push(tag);
      barOffsets.push(y);
      y += m.sectionHeaderHeight;
    }
    y += m.rowHeight;
  });
  return { barTags, barOffsets, opensSection, totalHeight: y };
}

/**
 * The section at the top of the viewport at this scroll offset (the index of
 * its bar cell), and how far the pinned header is pushed up by the next
 * section's header coming in beneath it (0 or negative). Over the header row
 * (cell 0) no header is pinned.
 */
export function sectionAtTop(layout: IndexedListLayout, scrollTop: number, sectionHeaderHeight: number): { cell: number; pinnedShift: number } {
  const offsets = layout.barOffsets;
  let cell = 0;
  while (cell + 1 < offsets.length && offsets[cell + 1]! <= scrollTop) cell++;
  const next = offsets[cell + 1];
  const pinnedShift = cell === 0 || next === undefined ? 0 : Math.min(0, next - scrollTop - sectionHeaderHeight);
  return { cell, pinnedShift };
}

/** Where a jump to a bar cell scrolls: its offset, within the list's scroll range. */
export function jumpOffset(layout: IndexedListLayout, cell: number, viewportHeight: number): number {
  const target = layout.barOffsets[cell] ?? 0;
  return Math.max(0, Math.min(target, layout.totalHeight - viewportHeight));
}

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
  /** Per entry: the top of its block (its section header when it opens one, else its row), and one more: the list's end. */
  readonly entryTops: readonly number[];
  readonly totalHeight: number;
}

/** The entries a window of the list shows: from `first` up to, not including, `end`. */
export interface EntryRange {
  readonly first: number;
  readonly end: number;
}

export function layoutIndexedList(tags: readonly string[], m: IndexedListMetrics): IndexedListLayout {
  const barTags = [m.headerTag];
  const barOffsets = [0];
  const opensSection: boolean[] = [];
  const entryTops: number[] = [];
  let y = m.headerHeight;
  tags.forEach((tag, i) => {
    entryTops.push(y);
    const opens = i === 0 || tags[i - 1] !== tag;
    opensSection.push(opens);
    if (opens) {
      barTags.push(tag);
      barOffsets.push(y);
      y += m.sectionHeaderHeight;
    }
    y += m.rowHeight;
  });
  entryTops.push(y);
  return { barTags, barOffsets, opensSection, entryTops, totalHeight: y };
}

/** The first index of `tops` (ascending) whose value is above `y`, or its length. */
function firstAbove(tops: readonly number[], y: number): number {
  let lo = 0;
  let hi = tops.length;
  while (lo < hi) {
    const mid = (lo + hi) >> 1;
    if (tops[mid]! > y) hi = mid;
    else lo = mid + 1;
  }
  return lo;
}

/** The entries with any part between `top` and `bottom` (list coordinates). */
export function entriesBetween(layout: IndexedListLayout, top: number, bottom: number): EntryRange {
  const count = layout.opensSection.length;
  // An entry is in when its block ends below `top` (the next top is above it) and starts above `bottom`.
  const first = Math.min(count, Math.max(0, firstAbove(layout.entryTops, top) - 1));
  let end = first;
  while (end < count && layout.entryTops[end]! < bottom) end++;
  return { first, end };
}

/**
 * The entries to draw for a viewport at `scrollTop`: those in view and about
 * `margin` beyond it on each side. The range drawn (`drawn`) is kept while it
 * still covers the viewport and half the margin on each side, so a scroll
 * redraws the list only every so often, not at every row.
 */
export function windowFor(layout: IndexedListLayout, scrollTop: number, viewportHeight: number, margin: number, drawn: EntryRange | null): EntryRange {
  const count = layout.opensSection.length;
  const tops = layout.entryTops;
  if (drawn && drawn.end <= count && drawn.end > drawn.first) {
    const coveredTop = drawn.first === 0 ? -Infinity : tops[drawn.first]!;
    const coveredBottom = drawn.end === count ? Infinity : tops[drawn.end]!;
    if (coveredTop <= scrollTop - margin / 2 && coveredBottom >= scrollTop + viewportHeight + margin / 2) return drawn;
  }
  return entriesBetween(layout, scrollTop - margin, scrollTop + viewportHeight + margin);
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

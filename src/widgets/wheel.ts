/**
 * The arithmetic of a wheel picker: a vertical list of equal rows that rests
 * with one row in its middle. A looping wheel repeats its rows, so after the
 * last comes the first again; it is drawn as several copies of the rows and,
 * once a turn has settled, moved back into the middle copy without a visible
 * change.
 */

/** Copies of the rows a looping wheel draws: two on each side of the one it rests in. */
export const LOOP_COPIES = 5;
const MIDDLE_COPY = Math.floor(LOOP_COPIES / 2);

export function wheelCopies(loop: boolean): number {
  return loop ? LOOP_COPIES : 1;
}

const mod = (a: number, n: number) => ((a % n) + n) % n;

/** The row (0 to count - 1) in the middle of a wheel scrolled to `scrollTop`. */
export function itemAt(scrollTop: number, itemHeight: number, count: number, loop: boolean): number {
  if (count <= 0 || itemHeight <= 0) return 0;
  const raw = Math.round(scrollTop / itemHeight);
  return loop ? mod(raw, count) : Math.min(count - 1, Math.max(0, raw));
}

/** Where a wheel rests with `index` in its middle (a looping one in its middle copy). */
export function restingOffset(index: number, itemHeight: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  const i = loop ? mod(index, count) : Math.min(count - 1, Math.max(0, index));
  return ((loop ? MIDDLE_COPY * count : 0) + i) * itemHeight;
}

/**
 * The offset that shows the same row from the middle copy, for a looping
 * wheel that has been turned into an outer copy; null when it needs no move.
 */
export function recentred(scrollTop: number, itemHeight: number, count: number, loop: boolean): number | null {
  if (!loop || count <= 0 || itemHeight <= 0) return null;
  const raw = Math.round(scrollTop / itemHeight);
  const copy = Math.floor(raw / count);
  if (copy === MIDDLE_COPY) return null;
  return scrollTop + (MIDDLE_COPY - copy) * count * itemHeight;
}

/** The whole numbers from `first` to `last`, each followed by `suffix` ("100 cm", …). */
export function numberItems(first: number, last: number, suffix = ''): string[] {
  const out: string[] = [];
  for (let n = first; n <= last; n++) out.push(`${n}${suffix}`);
  return out;
}

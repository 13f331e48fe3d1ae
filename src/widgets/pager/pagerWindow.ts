/**
 * The arithmetic of a pager that builds only the page shown and its two
 * neighbours: which pages those are (with or without wrap-around), and
 * where a released swipe takes it.
 */

/** The page before and after `page` of `count`; null where there is none (an end without wrap-around, or a single page). */
export function neighbours(page: number, count: number, loop: boolean): { before: number | null; after: number | null } {
  if (count <= 1) return { before: null, after: null };
  const wrap = (p: number) => (loop ? (p + count) % count : p >= 0 && p < count ? p : null);
  return { before: wrap(page - 1), after: wrap(page + 1) };
}

/** The page `step` pages on from `page` (wrapping around with `loop`, else stopping at the ends). */
export function pageAfter(page: number, step: number, count: number, loop: boolean): number {
  if (count <= 0) return 0;
  return loop ? (((page + step) % count) + count) % count : Math.min(count - 1, Math.max(0, page + step));
}

/** A swipe this fast (CSS pixels per second) turns the page however short it was. */
export const TURN_VELOCITY = 400;

/**
 * Where a swipe released `offset` pixels to the right (negative: to the
 * left) at `velocity` pixels per second takes a pager `width` wide: +1 the
 * next page, -1 the one before, 0 back to the page shown. Far (a third of
 * the width) or fast enough in one direction turns towards the page on that
 * side, when there is one; a fling against the drag's direction does not.
 */
export function swipeTurn(offset: number, velocity: number, width: number, has: { before: boolean; after: boolean }): -1 | 0 | 1 {
  const far = Math.abs(offset) > width / 3;
  const fast = Math.abs(velocity) > TURN_VELOCITY && Math.sign(velocity) === Math.sign(offset);
  if (offset === 0 || !(far || fast)) return 0;
  if (offset < 0) return has.after ? 1 : 0;
  return has.before ? -1 : 0;
}

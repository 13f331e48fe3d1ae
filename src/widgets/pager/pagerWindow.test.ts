/*
 * Checks the pager's page arithmetic in tables of cases: the neighbours of a page, the page some
 * steps away, and the turn a released swipe makes. Only plain functions are called, so no pager is
 * rendered.
 */
import { describe, expect, it } from 'vitest';
import { neighbours, pageAfter, swipeTurn, TURN_VELOCITY } from './pagerWindow';

describe('the pager window', () => {
  it.each([
    // page, count, loop, before, after
    [0, 1, false, null, null],
    [0, 1, true, null, null],
    [1, 2, true, 0, 0],
    [0, 2, true, 1, 1],
    [273, 274, true, 272, 0],
    [0, 274, true, 273, 1],
    [0, 3, false, null, 1],
    [2, 3, false, 1, null],
  ])('page %i of %i (wrap-around %s): before %s, after %s', (page, count, loop, before, after) => {
    expect(neighbours(page, count, loop)).toEqual({ before, after });
  });

  // A step of 0 still clamps: page 9 of 3 without wrap-around gives min(2, max(0, 9)) = 2. With
  // wrap-around, one back from 0 gives (-1 + 274) % 274 = 273.
  it.each([
    // page, step, count, loop, to
    [273, 1, 274, true, 0],
    [0, -1, 274, true, 273],
    [5, 1, 274, true, 6],
    [4, 0, 5, true, 4],
    [2, 1, 3, false, 2],
    [0, -1, 3, false, 0],
    [9, 0, 3, false, 2],
  ])('from page %i, %i on of %i (wrap-around %s): page %i', (page, step, count, loop, to) => {
    expect(pageAfter(page, step, count, loop)).toBe(to);
  });

  const both = { before: true, after: true };
  it.each([
    ['a short slow drag goes back', -50, -100, both, 0],
    ['far to the left turns forward', -120, 0, both, 1],
    ['far to the right turns back', 120, 0, both, -1],
    ['a short fling to the left turns forward', -20, -(TURN_VELOCITY + 1), both, 1],
    ['a fling against the drag does not turn', -120 + 100, TURN_VELOCITY * 2, both, 0],
    ['no page after: back', -200, -1000, { before: true, after: false }, 0],
    ['no page before: back', 200, 1000, { before: false, after: true }, 0],
    ['no move: nothing', 0, 1000, both, 0],
  ] as const)('%s', (_, offset, velocity, has, turn) => {
    // At a width of 300 a slow swipe has to pass 100 pixels, so -50 stays and -120 turns.
    expect(swipeTurn(offset, velocity, 300, has)).toBe(turn);
  });
});

/*
 * Checks the two calculations behind closing a sheet: the distance or speed test, and the speed
 * taken from recent moves.
 */
import { describe, expect, it } from 'vitest';
import { CLOSE_VELOCITY, SPEED_WINDOW_MS, dragCloses, releaseSpeed } from './sheetDrag';

describe('a downward drag on a sheet', () => {
  it.each([
    ['past half its height, slowly', 126, 0, true],
    ['just half its height, slowly', 125, 0, false],
    ['a short fling', 20, CLOSE_VELOCITY + 1, true],
    ['a short move at fling speed', 20, CLOSE_VELOCITY, false],
  ])('%s: closes %s', (_what, offset, velocity, closes) => {
    // Both comparisons are strict: with a height of 250, exactly 125 pixels stays open.
    expect(dragCloses(offset, 250, velocity)).toBe(closes);
  });

  // In the first row the move at 0 is too old, so the speed is 100 pixels over the 100 ms from 950
  // to 1050.
  it.each([
    ['moves in the last 100 ms', [{ t: 0, y: 0 }, { t: 950, y: 100 }, { t: 1000, y: 150 }], { t: 1050, y: 200 }, 1000],
    ['a finger that stopped before lifting', [{ t: 0, y: 0 }, { t: 400, y: 300 }], { t: 400 + SPEED_WINDOW_MS + 1, y: 300 }, 0],
    ['a release with no time since the move', [{ t: 10, y: 0 }], { t: 10, y: 50 }, 0],
    ['an upward move', [{ t: 0, y: 100 }], { t: 50, y: 50 }, -1000],
  ])('speed at release: %s', (_what, moves, at, speed) => {
    expect(releaseSpeed(moves, at)).toBe(speed);
  });
});

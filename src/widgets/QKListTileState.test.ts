/*
 * Drives the row's press state by hand, without rendering: each case feeds the handlers a sequence
 * of steps, then counts the actions run. The tap comes last because it reads the cancelled mark
 * left by the steps before it. Long presses run on fake timers, so the time held is exact.
 */
import { afterEach, describe, expect, it, vi } from 'vitest';
import { LONG_PRESS_MS, QKListTileState } from './QKListTileState';

describe('list row press', () => {
  it.each([
    ['a tap', ['down', 'up', 'tap'], 1],
    ['a press slid off the row', ['down', 'cancel', 'tap'], 0],
    ['a new tap after a cancelled one', ['down', 'cancel', 'down', 'up', 'tap'], 1],
  ] as const)('%s runs the action %s time(s) and leaves the row white', (_, steps, runs) => {
    let redraws = 0;
    let taps = 0;
    const pressedSeen: boolean[] = [];
    const state = new QKListTileState(() => {
      redraws++;
      pressedSeen.push(state.pressed);
    });
    for (const step of steps) {
      // Starts a real 500 ms timer here; the up or cancel that follows in each sequence clears it.
      if (step === 'down') state._handleTapDown();
      if (step === 'up') state._handleTapUp();
      if (step === 'cancel') state._handleTapCancel();
      if (step === 'tap') state.tap(() => taps++);
    }
    expect(taps).toBe(runs);
    expect(state.pressed).toBe(false);
    // Redraws happen only on a change, so the values alternate from true: down, cancel, down, up
    // gives true, false, true, false.
    expect(pressedSeen).toEqual(Array.from({ length: redraws }, (_, i) => i % 2 === 0));
  });

  describe('a long press', () => {
    afterEach(() => vi.useRealTimers());

    it.each([
      ['held for the long-press time, with an action', LONG_PRESS_MS, true, 0, 1],
      ['held for the long-press time, without one', LONG_PRESS_MS, false, 0, 0],
      ['let go just before it', LONG_PRESS_MS - 1, true, 1, 0],
    ] as const)('%s: tap %s, long-press action %s', (_, held, withAction, taps, longPresses) => {
      vi.useFakeTimers();
      let tapped = 0;
      let long = 0;
      const state = new QKListTileState(() => {});
      // The timer starts even without an action, so a long hold still swallows the tap.
      state._handleTapDown(withAction ? () => long++ : undefined);
      vi.advanceTimersByTime(held);
      if (held >= LONG_PRESS_MS) expect(state.pressed).toBe(false);
      state._handleTapUp();
      state.tap(() => tapped++);
      // A timer left running after release at 499 ms would fire here and raise the long-press
      // count.
      vi.advanceTimersByTime(LONG_PRESS_MS);
      expect([tapped, long, state.pressed]).toEqual([taps, longPresses, false]);
    });

    it('a press slid off, or a row that has gone, runs no long press', () => {
      vi.useFakeTimers();
      let long = 0;
      const slid = new QKListTileState(() => {});
      slid._handleTapDown(() => long++);
      slid._handleTapCancel();
      const gone = new QKListTileState(() => {});
      gone._handleTapDown(() => long++);
      gone.dispose();
      vi.advanceTimersByTime(LONG_PRESS_MS * 2);
      expect(long).toBe(0);
    });
  });
});

/*
 * Feeds sequences of press steps to a fresh state object and counts the actions run, while the
 * redraw callback records the pressed flag at each change.
 */
import { describe, expect, it } from 'vitest';
import { QKListTileState } from './QKListTileState';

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
      if (step === 'down') state._handleTapDown();
      if (step === 'up') state._handleTapUp();
      if (step === 'cancel') state._handleTapCancel();
      if (step === 'tap') state.tap(() => taps++);
    }
    expect(taps).toBe(runs);
    expect(state.pressed).toBe(false);
    // Redraws happen only on a real change, starting from unpressed, so the flags must alternate
    // true, false. The third case records true, false, true, false.
    expect(pressedSeen).toEqual(Array.from({ length: redraws }, (_, i) => i % 2 === 0));
  });
});

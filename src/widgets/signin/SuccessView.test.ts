/*
 * Checks the success view's countdown on fake timers through its state object alone. Each case
 * starts it with a mock return callback, then lets it run out, cuts it short or disposes it, and
 * counts the returns and the timers left.
 */
import { afterEach, beforeEach, expect, it, vi } from 'vitest';
import { SuccessViewState } from './SuccessView';

beforeEach(() => void vi.useFakeTimers());
afterEach(() => void vi.useRealTimers());

it('counts 3, 2, 1 and returns once on the third tick, three seconds after the start', () => {
  const redraws: number[] = [];
  const state = new SuccessViewState(() => redraws.push(state.returnSeconds));
  const back = vi.fn();
  state.start(back);
  vi.advanceTimersByTime(2999);
  // Ticks at 1000 and 2000 ms redraw with 2 and 1; the third returns instead of redrawing, so 0 is
  // never recorded.
  expect([redraws, back.mock.calls.length]).toEqual([[2, 1], 0]);
  vi.advanceTimersByTime(1);
  expect([back.mock.calls.length, state.running, vi.getTimerCount()]).toEqual([1, false, 0]);
  vi.advanceTimersByTime(10_000);
  expect(back).toHaveBeenCalledTimes(1);
});

it('"Return now" stops the timer and returns at once, only once', () => {
  const state = new SuccessViewState();
  const back = vi.fn();
  state.start(back);
  vi.advanceTimersByTime(1000);
  state.returnNow();
  // The first call cleared the stored callback, so this one finds nothing to run.
  state.returnNow();
  vi.advanceTimersByTime(5000);
  expect([back.mock.calls.length, vi.getTimerCount()]).toEqual([1, 0]);
});

it('a page that closes first never returns', () => {
  const state = new SuccessViewState();
  const back = vi.fn();
  state.start(back);
  state.dispose();
  vi.advanceTimersByTime(5000);
  state.returnNow();
  expect([back.mock.calls.length, vi.getTimerCount()]).toEqual([0, 0]);
});

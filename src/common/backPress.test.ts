/*
 * Runs the back handler against a fake clock and a fake lifecycle, and checks how often the app is
 * left and how often the exit toast is asked for. Each case makes one press and then one more
 * after each listed gap. Advancing the fake timers also moves Date.now, which the handler
 * compares.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { installPlatform } from '../platform/registry';
import { BackPressExit } from './backPress';
import { setLocale } from './i18n';
import { Method } from './Method';
import { FakeLifecycle, fakePlatform } from '../platform/fakes';

let lifecycle: FakeLifecycle;
beforeEach(() => {
  vi.useFakeTimers();
  lifecycle = new FakeLifecycle();
  installPlatform(fakePlatform({ lifecycle }));
  setLocale('zh', 'CN');
});
afterEach(() => {
  vi.useRealTimers();
  installPlatform(fakePlatform());
});

describe('BackPressExit', () => {
  // gaps in ms between presses → how many times the app was left, how many toasts
  it.each<[string, number[], number, number]>([
    ['one press', [], 0, 1],
    ['a second press 0.8 s later', [800], 1, 1],
    ['exactly one second later still counts', [1000], 1, 1],
    ['just over one second later is a first press again', [1001], 0, 2],
    ['1.2 s later is a first press again', [1200], 0, 2],
    ['slow, then quick', [1500, 300], 1, 2],
    ['after leaving, the next press starts over', [500, 500], 1, 2],
  ])('%s', (_what, gaps, exits, toasts) => {
    const toast = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    const back = new BackPressExit();
    expect(back.onBack()).toBe(false);
    // A gap counts from the press before it: with [1500, 300] the second press restarts the window
    // and the third leaves, giving one exit and two toasts.
    for (const gap of gaps) {
      vi.advanceTimersByTime(gap);
      expect(back.onBack()).toBe(false);
    }
    expect(lifecycle.exited).toBe(exits);
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(toast).toHaveBeenCalledWith('再按一次退出');
  });
});

/*
 * Drives the code button's state object on fake timers, without rendering anything, and reads its
 * label, fields, redraw count and the number of pending timers. The countdown cases step the clock
 * by hand from startCountdown. The request cases pass in a sender whose answer they choose and
 * check which state the button lands in. The locale is set again before each case because the
 * labels go through the translation table and one case switches to Chinese.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { setLocale } from '../../common/i18n';
import { CodeButtonState } from './CodeButton';

beforeEach(() => {
  vi.useFakeTimers();
  setLocale('en', 'US');
});
afterEach(() => vi.useRealTimers());

/**
 * Counts redraws in an object rather than a bare number, so a case that destructures the result
 * still sees later increments.
 */
function button() {
  const redraws = { count: 0 };
  const state = new CodeButtonState(() => redraws.count++);
  return { state, redraws };
}

describe('code button countdown', () => {
  it('shows 60 at the answer, 59 … 1 on the next ticks and "Get code" again 60 seconds later', () => {
    const { state } = button();
    state.startCountdown();
    const seen = [state.label()];
    // After n ticks seen[n] holds the label for 60 - n seconds: seen[59] is "Resend(1)", and the
    // 60th tick reaches 0, which resets to "Get code".
    for (let s = 1; s <= 60; s++) {
      vi.advanceTimersByTime(1000);
      seen.push(state.label());
    }
    expect(seen.slice(0, 3)).toEqual(['Resend(60)', 'Resend(59)', 'Resend(58)']);
    expect(seen[59]).toBe('Resend(1)');
    expect(seen[60]).toBe('Get code');
    expect([state.codeState, state.secondsLeft, state.counting, vi.getTimerCount()]).toEqual([0, 60, false, 0]);
    expect(state.canPress('a@b.cn')).toBe(true);
  });

  it('stops when its page closes: no tick reaches the page and no timer is left', () => {
    const { state, redraws } = button();
    state.startCountdown();
    vi.advanceTimersByTime(10_000);
    const before = redraws.count;
    state.dispose();
    vi.advanceTimersByTime(120_000);
    // Ten ticks took 60 down to 50. Disposing clears the timer but leaves secondsLeft alone, so 50
    // must still stand after two more minutes.
    expect([redraws.count, state.secondsLeft, vi.getTimerCount()]).toEqual([before, 50, 0]);
    // Starting after disposal must be refused as a whole, or an interval would be created that
    // nobody clears.
    state.startCountdown();
    expect(vi.getTimerCount()).toBe(0);
  });

  it('a reset (a mode switch) stops the countdown and shows "Get code" with 60 seconds', () => {
    const { state } = button();
    state.startCountdown();
    vi.advanceTimersByTime(5000);
    state.reset();
    expect([state.label(), state.secondsLeft, vi.getTimerCount()]).toEqual(['Get code', 60, 0]);
  });

  it('a second "200" restarts from 60 with one timer', () => {
    const { state } = button();
    state.startCountdown();
    vi.advanceTimersByTime(3000);
    state.startCountdown();
    vi.advanceTimersByTime(1000);
    // If the first interval survived the restart, both would tick at the fourth second, giving 58
    // with two timers.
    expect([state.secondsLeft, vi.getTimerCount()]).toEqual([59, 1]);
  });
});

describe('code button presses and requests', () => {
  it.each([
    [0, 'a', true],
    [0, '', false],
    [1, 'a', false],
    [2, 'a', false],
  ] as const)('state %s with account %j: pressable %s', (codeState, account, pressable) => {
    const { state } = button();
    state.codeState = codeState;
    expect(state.canPress(account)).toBe(pressable);
  });

  it.each([
    ['"200"', () => Promise.resolve({ code: '200' }), 2, 'Resend(60)'],
    ['"408"', () => Promise.resolve({ code: '408' }), 0, 'Get code'],
    ['no answer', () => Promise.resolve(null), 0, 'Get code'],
    ['a failing sender', () => Promise.reject(new Error('x')), 0, 'Get code'],
  ])('%s: "Loading" while it runs, then %s', async (_w, send, codeState, label) => {
    const { state } = button();
    const done = state.request(send);
    // No await is needed before this check: request sets state 1 synchronously, before it calls
    // the sender.
    expect(state.label()).toBe('Loading');
    await done;
    expect([state.codeState, state.label()]).toEqual([codeState, label]);
  });

  it('an answer arriving after the page closed changes nothing', async () => {
    const { state, redraws } = button();
    // The promise executor runs as soon as request calls the sender, so answer is already assigned
    // when it is used below.
    let answer!: (a: { code: string }) => void;
    const done = state.request(() => new Promise((r) => (answer = r)));
    state.dispose();
    const before = redraws.count;
    answer({ code: '200' });
    expect(await done).toBeUndefined();
    // State stays 1 because a disposed button takes neither the countdown nor the reset branch.
    expect([state.codeState, redraws.count, vi.getTimerCount()]).toEqual([1, before, 0]);
  });

  it('labels in Chinese', () => {
    setLocale('zh', 'CN');
    const { state } = button();
    expect(state.label()).toBe('获取验证码');
    state.startCountdown();
    expect(state.label()).toBe('重新发送(60)');
  });
});

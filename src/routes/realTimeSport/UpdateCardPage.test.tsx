// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { NavigatorHost } from '../../ui/NavigatorHost';
import { ScreenUtil } from '../../ui/scale';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../../velbridge/bridge';
import { testBridge } from '../../velbridge/testBridge';
import { LONG_PRESS_MS, UpdateCardPage } from './UpdateCardPage';
import { UpdateCardPageState } from './UpdateCardPageState';
import { fakePlatform } from '../../platform/fakes';

// The gesture: a press that rests lifts the row, the drag moves it by whole
// rows once its centre crosses into the next one, the drop reports the gap.
// Row heights come from the scaler (70 design units of 960 on the default frame).

const fakeBridge = testBridge().bridge;
// Drops whatever the bridge logs while these tests run.
bridgeLog.write = () => {};

/**
 * Must match the row height the page computes, because `drag` turns its distance in rows into
 * pixels with it.
 */
const rowHeight = (70 * ScreenUtil.frame.height) / 960;
let view: ReturnType<typeof render>;
/**
 * Finds a row by its card key, not by its position, so `row(4)` is the same card wherever it
 * stands.
 */
const row = (card: number) => view.container.querySelector<HTMLElement>(`[data-card="${card}"]`)!;
/**
 * Reads the order from the document, which the transforms of a running drag do not change.
 */
const order = () => [...view.container.querySelectorAll<HTMLElement>('[data-card]')].map((e) => Number(e.dataset.card));

/**
 * Plays a whole gesture and tells whether the row had lifted after the rest. `rows` may be a
 * fraction and is negative for upward; `wander` is a move in pixels made before the rest.
 */
async function drag(card: number, rows: number, { rest = LONG_PRESS_MS, wander = 0 } = {}) {
  const el = row(card);
  const y0 = 300;
  fireEvent.pointerDown(el, { pointerId: 1, button: 0, pointerType: 'touch', clientX: 100, clientY: y0 });
  if (wander) fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y0 + wander });
  await act(() => vi.advanceTimersByTimeAsync(rest));
  // Has to be read before the release, since the drop takes the attribute away.
  const lifted = el.hasAttribute('data-lifted');
  // The fourth step reaches the full distance. That matters because the page drops by the last
  // move and does not read the coordinates of the release.
  for (let i = 1; i <= 4; i++) fireEvent.pointerMove(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y0 + wander + (rows * rowHeight * i) / 4 });
  fireEvent.pointerUp(el, { pointerId: 1, pointerType: 'touch', clientX: 100, clientY: y0 + wander + rows * rowHeight });
  return lifted;
}

beforeEach(async () => {
  vi.useFakeTimers();
  installPlatform(fakePlatform());
  await openPreferences();
  SaveData.resetForTests();
  // The order sits in a static array that outlives a test, so it is refilled in place; a drag in
  // one test would otherwise change the start of the next.
  UpdateCardPageState.items.splice(0, 6, 0, 1, 2, 3, 4, 5);
  setLocale('en', 'US');
  installBridgeForTests(fakeBridge);
  navigator.reset();
  navigator.push({ name: 'MyHomePage', build: () => null });
  navigator.push({ build: () => <UpdateCardPage /> });
  view = render(<NavigatorHost />);
  await act(() => vi.advanceTimersByTimeAsync(0));
});
// The view is unmounted while the fake clock is still installed, so a press timer left over is
// cleared on the clock that made it.
afterEach(() => {
  cleanup();
  act(() => navigator.reset());
  installBridgeForTests(null);
  vi.useRealTimers();
});

describe('long-press drag', () => {
  // The 0.55 case shows the threshold: the centre of row 1 goes from 1.5 to 2.05 rows, which lies
  // in row 2. The 20-row case is limited to three rows down from position 2, so its centre ends at
  // 5.5, in the last row.
  it.each<[string, number, number, number[]]>([
    ['the first card to the bottom', 0, 5.4, [1, 2, 3, 4, 5, 0]],
    ['the last card to the top', 5, -5.4, [5, 0, 1, 2, 3, 4]],
    ['BMI below the coach', 4, 0.6, [0, 1, 2, 3, 5, 4]],
    ['a card one down, past half a row', 1, 0.55, [0, 2, 1, 3, 4, 5]],
    ['dragged far past the end, held at the end', 2, 20, [0, 1, 3, 4, 5, 2]],
  ])('%s', async (_l, card, rows, want) => {
    expect(await drag(card, rows)).toBe(true);
    expect(order()).toEqual(want);
    expect(preferences().getStringList('itemList')).toEqual(want.map(String));
    expect(SaveData.setCard).toBe(true);
  });

  // Here the centre only gets from 1.5 to 1.95 rows, so the target is still row 1 although the row
  // did lift.
  it('a card moved less than half a row stays, and nothing is written', async () => {
    expect(await drag(1, 0.45)).toBe(true);
    expect(order()).toEqual([0, 1, 2, 3, 4, 5]);
    expect([SaveData.setCard, preferences().containsKey('itemList')]).toEqual([false, false]);
  });

  // The first press rests 450 ms of the 500 needed. The second rests long enough, but its 20 pixel
  // wander has already cancelled the timer.
  it('a press released too soon or a swipe before the lift moves nothing', async () => {
    expect(await drag(0, 3, { rest: LONG_PRESS_MS - 50 })).toBe(false);
    expect(await drag(0, 3, { wander: 20 })).toBe(false);
    expect(order()).toEqual([0, 1, 2, 3, 4, 5]);
    expect([SaveData.setCard, preferences().containsKey('itemList')]).toEqual([false, false]);
  });

  // Starts from a changed order, so a list that fell back to the default when shown again would
  // fail.
  it('the switch hides the list and shows it again in the same order', async () => {
    await drag(0, 5.4);
    const sw = view.container.querySelector<HTMLElement>('[data-action="show-switch"]')!;
    act(() => void fireEvent.click(sw));
    expect(view.container.querySelector('[data-list="cards"]')).toBeNull();
    act(() => void fireEvent.click(sw));
    expect(order()).toEqual([1, 2, 3, 4, 5, 0]);
  });
});

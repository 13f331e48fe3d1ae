// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { installPlatform, openPreferences, platform, preferences } from '../../platform/registry';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { navigator } from '../../ui/navigator';
import { NavigatorHost } from '../../ui/NavigatorHost';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../../velbridge/bridge';
import { testBridge } from '../../velbridge/testBridge';
import { MainSportPage } from './MainSportPage';
import { MainSportPageState } from './MainSportPageState';
import { UpdateCardPageState } from './UpdateCardPageState';
import { composeApp } from '../../appComposition';
import { fakePlatform, FakeWakeLock } from '../../platform/fakes';

// The view over a bridge that answers nothing: no device frames, so every
// value on the page comes from the preferences and the controls.

const fakeBridge = testBridge().bridge;
bridgeLog.write = () => {};

/**
 * Assigned by openLivePage in each test; the helpers below read it only when called, so calling
 * them before that fails.
 */
let view: ReturnType<typeof render>;
/**
 * Looks the element up afresh on each call and gives null when nothing matches, so tests can
 * assert absence as well as presence.
 */
const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
/**
 * Gives [card number, text] pairs in document order, so one comparison checks both the order of
 * the cards and what they show.
 */
const cards = () => [...view.container.querySelectorAll<HTMLElement>('[data-summary-card]')].map((c) => [Number(c.dataset.summaryCard), c.textContent]);

/**
 * The platform and its preferences must be in place before the render, because the page takes its
 * values from them. With no argument the store starts empty and the page shows its defaults.
 */
async function openLivePage(prefs: Record<string, unknown> = {}) {
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(prefs) }));
  await openPreferences();
  SaveData.deviceName = 'Hi-BREXOSKIP5E6F';
  view = render(<NavigatorHost />);
  act(() => void navigator.push({ build: () => <MainSportPage /> }));
}

beforeEach(() => {
  composeApp();
  // Faked before any page is pushed, so timers started by the navigator or the page only run when
  // a test advances them.
  vi.useFakeTimers();
  // jsdom has no canvas drawing of its own; a null context stands for "no drawing available".
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  setLocale('en', 'US');
  SaveData.resetForTests();
  // The lock state and the card order are process-wide, so a test that changes them would
  // otherwise leak into the next one. The splice swaps the six entries in place, keeping the same
  // array object.
  MainSportPageState.screenMode = true;
  UpdateCardPageState.items.splice(0, 6, 0, 1, 2, 3, 4, 5);
  installBridgeForTests(fakeBridge);
  navigator.reset();
  // A nameless-content page at the bottom gives the live page something to return to when a test
  // goes back.
  navigator.push({ name: 'MyHomePage', build: () => null });
});
// The order matters: the reset starts the pages' departure, the 300 ms let its timers run out
// while they are still faked, and only then do the bridge and the real clock change back.
afterEach(async () => {
  act(() => navigator.reset());
  await vi.advanceTimersByTimeAsync(300);
  cleanup();
  installBridgeForTests(null);
  vi.useRealTimers();
});

describe('summary cards', () => {
  it('show the stored totals and profile in the stored order, until the editor changes the order in this run', async () => {
    // The cards show sums over both records: 12000 + 345 = 12345, shown as "1w+" (w counts ten
    // thousands), and 600 + 59 = 659, shown as 10 minutes because 659 / 60 is cut down, not
    // rounded. The BMI is 500 / (2.00 × 2.00) = 125.0.
    const records = [JSON.stringify({ sportCount: 12000, sportDuration: 600 }), JSON.stringify({ sportCount: 345, sportDuration: 59 })];
    await openLivePage({ sportData: records, userHeight: '200', userWeight: '500', itemList: ['5', '4', '0', '1', '2', '3'] });
    expect(cards()).toEqual([
      [5, 'Gold coachGold coach'],
      [4, 'BMI125.0'],
      [0, 'Exercise amount1w+ set'],
      [1, 'Duration10 minute'],
      [2, 'Height200 cm'],
      [3, 'Weight500 kg'],
    ]);
    // The editor's order is process-wide; the page takes it once a move set `SaveData.setCard`.
    UpdateCardPageState.items.splice(0, 6, 3, 2, 1, 0, 4, 5);
    // This redraw happens with the flag still unset, so it proves that a changed process-wide
    // order alone does not displace the stored one.
    act(() => MainSportPageState.active!.setState());
    expect(cards().map((c) => c[0])).toEqual([5, 4, 0, 1, 2, 3]);
    SaveData.setCard = true;
    act(() => MainSportPageState.active!.setState());
    expect(cards().map((c) => c[0])).toEqual([3, 2, 1, 0, 4, 5]);
  });

  it('hide when the card editor returns with "showCard" switched off', async () => {
    await openLivePage();
    // Nothing was stored by this test, so true here is the default.
    expect(preferences().getBool('showCard')).toBe(true);
    fireEvent.click(q('[data-action="cards"]')!);
    // Advancing by 0 ms lets pending promises and zero-delay timers finish inside act, so the
    // editor is rendered before the next lookup.
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(q('[data-screen="UpdateCardPage"]')).not.toBeNull();
    fireEvent.click(q('[data-action="show-switch"]')!);
    // Still shown beneath the editor until it returns.
    expect(cards()).toHaveLength(6);
    // Scoped to the editor, since the live page beneath has a back control with the same action
    // name.
    fireEvent.click(q('[data-screen="UpdateCardPage"] [data-action="back"]')!);
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect(q('[data-screen="UpdateCardPage"]')).toBeNull();
    expect(cards()).toHaveLength(0);
    expect(q('[data-list="summary-cards"]')).toBeNull();
  });
});

describe('places on the 540 by 960 design', () => {
  // The default frame is 390 by 844: widths by 390 / 540, heights by 844 / 960, squares by the smaller.
  const fw = 390 / 540;
  const fh = 844 / 960;
  // jsdom does no layout, so positions are read from the inline styles; parseFloat drops the "px"
  // and gives NaN for a missing property.
  const box = (el: HTMLElement) => ['left', 'bottom', 'width', 'height'].map((k) => Number.parseFloat(el.style.getPropertyValue(k)));

  it('the centre button: the start picture at 173.5 / 1 (196 by 150), the stop picture at 208.5 / 28 (95 square); taps only between the side controls', async () => {
    await openLivePage();
    const button = () => q('[data-action="start"]')!;
    const picture = () => {
      // The picture's left is relative to the button, so the two are added: the button starts at
      // 176 and the picture at 173.5, which puts the picture 2.5 design units outside the tap area
      // on the left.
      const b = box(button());
      const img = button().querySelector('img')!;
      return [b[0]! + Number.parseFloat(img.style.left), b[1]!, Number.parseFloat(img.style.width), Number.parseFloat(img.style.height)];
    };
    expect(button().dataset.look).toBe('start');
    // closeTo with 3 digits absorbs the floating-point error of scaling and adding.
    expect(picture()).toEqual([173.5 * fw, 1 * fh, 196 * fw, 150 * fh].map((v) => expect.closeTo(v, 3)));
    // The lock's area ends at 36 + 140, the voice control's starts at 540 - 36 - 140.
    expect(box(button())).toEqual([176 * fw, 1 * fh, 188 * fw, 150 * fh].map((v) => expect.closeTo(v, 3)));
    // The state is switched directly because the silent bridge would never start a workout.
    act(() => MainSportPageState.active!.setState(() => (MainSportPageState.active!.sportIdle = false)));
    expect(button().dataset.look).toBe('stop');
    // Both sides use fw, the smaller factor (about 0.722 against 0.879), so the picture stays
    // square at about 68.6 px; only the bottom offset follows the height.
    expect(picture()).toEqual([208.5 * fw, 28 * fh, 95 * fw, 95 * fw].map((v) => expect.closeTo(v, 3)));
    // The stop picture spans 208.5 to 303.5, well inside the 176 to 364 between the side controls,
    // so here the tap area equals the picture.
    expect(box(button())).toEqual([208.5 * fw, 28 * fh, 95 * fw, 95 * fw].map((v) => expect.closeTo(v, 3)));
  });

  it('the cards follow the "Exercise data" row without a margin of their own', async () => {
    await openLivePage();
    const list = q('[data-list="summary-cards"]')!;
    expect(list.style.marginTop).toBe('');
    // CSS gap lists the row gap first, hence fh before fw.
    expect(list.style.gap).toBe(`${21 * fh}px ${21 * fw}px`);
  });
});

describe('lock and voice controls', () => {
  it('the lock holds the screen awake and back; its state outlives the page', async () => {
    await openLivePage();
    const wake = platform().wakeLock as FakeWakeLock;
    // A function rather than a stored element, because the second half of the test looks at a new
    // page's control.
    const lock = () => q('[data-action="lock"]')!;
    expect([lock().textContent, lock().querySelector('img')!.getAttribute('src')]).toEqual(['Unlock', 'images/jiesuo.png']);
    fireEvent.click(lock());
    await act(() => vi.advanceTimersByTimeAsync(0));
    expect([lock().textContent, lock().querySelector('img')!.getAttribute('src'), wake.awake]).toEqual(['Lock', 'images/suoding.png', true]);

    // Leaving the page keeps the lock as it is; the next page shows it so.
    fireEvent.click(q('[data-screen="MainSportPage"] [data-action="back"]')!);
    await act(() => vi.advanceTimersByTimeAsync(300));
    expect(q('[data-screen="MainSportPage"]')).toBeNull();
    expect(wake.awake).toBe(true);
    // Pushed directly instead of through openLivePage, which would install a new platform and with
    // it a fresh wake lock.
    act(() => void navigator.push({ build: () => <MainSportPage /> }));
    expect(lock().textContent).toBe('Lock');
    fireEvent.click(lock());
    await act(() => vi.advanceTimersByTimeAsync(0));
    // screenMode is true while unlocked, the opposite of the wake lock's awake.
    expect([lock().textContent, wake.awake, MainSportPageState.screenMode]).toEqual(['Unlock', false, true]);
  });

  it('the voice switch turns the spoken counts off and on, and stores it', async () => {
    await openLivePage();
    const voice = () => q('[data-action="voice"]')!;
    expect(voice().textContent).toBe('Broadcasting');
    fireEvent.click(voice());
    // Checked without advancing any timer: the label, SaveData and the preference read back must
    // all have changed by the time the click returns.
    expect([voice().textContent, voice().querySelector('img')!.getAttribute('src'), SaveData.openMedia, preferences().getBool('openMedia')]).toEqual([
      'Mute',
      'images/jingyin.png',
      false,
      false,
    ]);
    fireEvent.click(voice());
    expect([voice().textContent, SaveData.openMedia, preferences().getBool('openMedia')]).toEqual(['Broadcasting', true, true]);
  });
});

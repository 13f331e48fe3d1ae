/*
 * Runs the card editor's state against an in-memory store, a fake device bridge and the real
 * navigator, with two routes beneath it. The card order, the live values and the navigator outlive
 * a single test, so the setup puts each back to a known start before the next one. A test stores
 * preferences and sets the workout values first, then opens the editor, then calls its handlers or
 * delivers device events. Results are read in four places: the shared order, the preference store,
 * the value the closed route returns, and the routes and toasts left over.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { navigator, type AppRoute } from '../../ui/navigator';
import { overlay } from '../../ui/overlay';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../../velbridge/bridge';
import { testBridge } from '../../velbridge/testBridge';
import { MainSportPageState } from './MainSportPageState';
import { resetLiveValues } from './liveFrames';
import { UpdateCardPageState } from './UpdateCardPageState';
import { fakePlatform } from '../../platform/fakes';

/**
 * The cast lets tests read and set the static live values of the page class as a plain object;
 * only the fields used here are listed.
 */
const live = MainSportPageState as unknown as {
  sportCount: number | null;
  count: number;
  totalBmp: number;
  kcalCount: number | null;
  second: number;
  minute: number | null;
};

const { bridge: fakeBridge, deliver } = testBridge();
bridgeLog.write = () => {};

/**
 * Fourteen bytes, the shortest head live frame that decodes. Fields are little-endian: 600 seconds
 * become 88, 2 and a count of 1000 becomes 232, 3.
 */
const headFrame = (s: number, count: number, kcal = 0) => [4, 1, s & 255, s >> 8, count & 255, count >> 8, 0, 0, 0, 0, 0, 0, kcal & 255, kcal >> 8];
/**
 * Count and calories are big-endian here. The first byte is 0, which matches no head kind, so the
 * letter 0x41 in the second byte decides. The last byte, the hundredths, is 0, so calories stay
 * whole.
 */
const feFrame = (count: number, hr: number, kcal = 5) => [0, 0x41, 8, count >> 8, count & 255, 0, 0, hr, kcal >> 8, kcal & 255, 0];
const frame = (data: number[]) => deliver({ code: '80005', data });

/**
 * This alias stays valid only because the order is changed in place; a replaced array would leave
 * the tests looking at a stale one.
 */
const items = UpdateCardPageState.items;
let home: AppRoute;
let livePage: AppRoute;

/**
 * Await this before `open()`: with no open preferences, `readStored` returns early and takes over
 * nothing. A second call within a test replaces the empty store from the setup.
 */
async function stored(values: Record<string, unknown>) {
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(values) }));
  await openPreferences();
}

/** Opens the editor above the live page, as the live page's card button does. */
function open() {
  const state = new UpdateCardPageState();
  // The route has to exist first because attaching takes it; `result` settles when that route
  // closes.
  const { route, result } = navigator.open<number>({ build: () => null });
  state._attach(() => {}, route as AppRoute);
  return { state, route: route as AppRoute, result };
}

beforeEach(async () => {
  SaveData.resetForTests();
  // Leaves `sportCount` null, meaning no workout runs. Tests that want frames to be taken must set
  // a number before delivering them.
  resetLiveValues(live as never);
  // Overwrites the six entries in place, since a move made in one test would otherwise carry over
  // into the next.
  items.splice(0, 6, 0, 1, 2, 3, 4, 5);
  setLocale('en', 'US');
  installBridgeForTests(fakeBridge);
  navigator.reset();
  // Home goes below the live page, and the editor becomes the third route. The closing tests
  // depend on this order to tell "editor closed" from "live page closed too".
  home = navigator.open({ name: 'MyHomePage', build: () => null }).route as AppRoute;
  livePage = navigator.open({ build: () => null }).route as AppRoute;
  await stored({});
});
afterEach(() => {
  vi.useRealTimers();
  overlay.clear();
  installBridgeForTests(null);
});

describe('moves', () => {
  // The target is a gap counted before the row is taken out. For 1 → 3 the row leaves [0, 2, 3, 4,
  // 5] and goes in at 3 − 1 = 2, giving [0, 2, 1, 3, 4, 5]. Upward moves such as 3 → 2 need no
  // such shift.
  it.each<[string, number, number, number[]]>([
    ['first below the last', 0, 6, [1, 2, 3, 4, 5, 0]],
    ['last above the first', 5, 0, [5, 0, 1, 2, 3, 4]],
    ['BMI below the coach', 4, 6, [0, 1, 2, 3, 5, 4]],
    ['BMI to the top', 4, 0, [4, 0, 1, 2, 3, 5]],
    ['one down (the gap after the next row)', 1, 3, [0, 2, 1, 3, 4, 5]],
    ['one up', 3, 2, [0, 1, 3, 2, 4, 5]],
  ])('%s (%i → gap %i)', (_l, from, to, order) => {
    const { state } = open();
    state.onReorder(from, to);
    expect(items).toEqual(order);
    expect(SaveData.setCard).toBe(true);
    expect(preferences().getStringList('itemList')).toEqual(order.map(String));
  });

  // Gaps 2 and 3 both resolve to position 2 for the row at 2, so the new order equals the old one
  // and `onReorder` returns before it sets `setCard` or writes.
  it.each([
    ['the gap above itself', 2],
    ['the gap below itself', 3],
  ])('a card dropped into %s is no move: nothing is written', (_l, gap) => {
    const { state } = open();
    state.onReorder(2, gap);
    expect(items).toEqual([0, 1, 2, 3, 4, 5]);
    expect([SaveData.setCard, preferences().containsKey('itemList')]).toEqual([false, false]);
  });

  // The steps give [1, 2, 3, 4, 5, 0], then the default order again, then [0, 1, 2, 4, 3, 5], as
  // each move starts from the outcome of the one before.
  it('moves add up on the one process-wide list, each written whole', () => {
    const { state } = open();
    const same = UpdateCardPageState.items;
    state.onReorder(0, 6);
    state.onReorder(5, 0);
    state.onReorder(3, 5);
    expect(UpdateCardPageState.items).toBe(same);
    expect(preferences().getStringList('itemList')).toEqual(['0', '1', '2', '4', '3', '5']);
    expect(state.rows().map((r) => r.key)).toEqual([0, 1, 2, 4, 3, 5]);
  });

  // With six cards, rows run from 0 to 5 and gaps from 0 to 6. So 6 is valid as a target but not
  // as a source, and 7 is neither.
  it.each<[number, number]>([
    [6, 0],
    [-1, 2],
    [0, 7],
    [1, -1],
    [1.5, 3],
  ])('a drop at %d → %d names no row or gap: nothing changes, nothing is written', (from, to) => {
    const { state } = open();
    state.onReorder(from, to);
    expect([[...items], SaveData.setCard, preferences().containsKey('itemList')]).toEqual([[0, 1, 2, 3, 4, 5], false, false]);
  });
});

describe('start', () => {
  it('first use: the default order, the cards shown, nothing written', () => {
    const { state } = open();
    expect(state.rows().map((r) => r.title)).toEqual(['Exercise amount', 'Duration', 'Height', 'Weight', 'BMI', 'Gold coach']);
    expect(state.cardsShown).toBe(true);
    expect(preferences().keys()).toEqual([]);
  });

  it('reads the order back from "itemList" and the switch from "showCard"', async () => {
    await stored({ itemList: ['4', '0', '1', '2', '3', '5'], showCard: false });
    const { state } = open();
    expect([...items]).toEqual([4, 0, 1, 2, 3, 5]);
    expect(state.storedOrder).toEqual(['4', '0', '1', '2', '3', '5']);
    expect(state.cardsShown).toBe(false);
  });

  // A bad list is rejected whole, not repaired. The last two rows hold usable digits but have the
  // wrong type, so they fall back as well.
  it.each<[string, unknown]>([
    ['a repeated index', ['0', '0', '1', '2', '3', '4']],
    ['five entries', ['1', '0', '2', '3', '4']],
    ['seven entries', ['1', '0', '2', '3', '4', '5', '5']],
    ['an index out of range', ['6', '0', '1', '2', '3', '4']],
    ['a negative index', ['-1', '0', '1', '2', '3', '4']],
    ['not a number', ['x', '0', '1', '2', '3', '4']],
    ['a fraction', ['1.5', '0', '2', '3', '4', '5']],
    ['empty texts', ['', '', '', '', '', '']],
    ['numbers, not texts', [5, 4, 3, 2, 1, 0]],
    ['a text, not a list', '543210'],
  ])('an "itemList" with %s gives the default order', async (_l, value) => {
    // Starts from the reversed order, so the default seen below must come from reading the bad
    // value and not from the setup.
    items.splice(0, 6, 5, 4, 3, 2, 1, 0);
    await stored({ itemList: value });
    const { state } = open();
    expect([...items]).toEqual([0, 1, 2, 3, 4, 5]);
    expect(new Set(state.rows().map((r) => r.key)).size).toBe(6);
  });

  // A missing key differs from a bad value: the list is then left untouched.
  it('without "itemList" the order of earlier moves in this run stays', () => {
    items.splice(0, 6, 2, 0, 1, 3, 4, 5);
    open();
    expect([...items]).toEqual([2, 0, 1, 3, 4, 5]);
  });

  it('titles follow the language at every call; "BMI" does not change', () => {
    const { state } = open();
    // The language changes after the editor is open, which would expose titles cached at opening.
    setLocale('zh', 'CN');
    expect(state.rows().map((r) => [r.title, r.icon])).toEqual([
      ['运动个数', 'images/cishu .png'],
      ['时长', 'images/shichang.png'],
      ['身高', 'images/shengao.png'],
      ['体重', 'images/tizhong.png'],
      ['BMI', 'images/bmi.png'],
      ['金牌教练', 'images/jiaolian.png'],
    ]);
  });
});

it('the show switch writes "showCard" and keeps the order', () => {
  const { state } = open();
  state.onReorder(0, 6);
  state.onShowChanged(false);
  expect([state.cardsShown, preferences().getBool('showCard')]).toEqual([false, false]);
  state.onShowChanged(true);
  expect([state.cardsShown, preferences().getBool('showCard'), [...items]]).toEqual([true, true, [1, 2, 3, 4, 5, 0]]);
});

describe('live frames while open', () => {
  // Columns are goal type (200 count, 100 minutes, 0 free), goal, frames and expected result. 119
  // s is still minute 1 and misses a 2-minute goal; 120 s is minute 2 and meets it.
  it.each<[string, number, number, number[][], number]>([
    ['count goal 100: 99, 100', 200, 100, [headFrame(50, 99), headFrame(51, 100)], 1],
    ['count goal 100: 98, 99', 200, 100, [headFrame(50, 98), headFrame(51, 99)], 0],
    ['time goal 2 min: 119 s', 100, 2, [headFrame(119, 40)], 0],
    ['time goal 2 min: 120 s', 100, 2, [headFrame(120, 40)], 1],
    ['free workout', 0, 1, [headFrame(600, 1000)], 0],
    ['FE count goal 20: 19, 20', 200, 20, [feFrame(19, 80), feFrame(20, 81)], 1],
    ['FE count goal 20: 18, 19', 200, 20, [feFrame(18, 80), feFrame(19, 81)], 0],
  ])('%s, then the system back', async (_l, type, goal, frames, result) => {
    SaveData.choseType = type;
    SaveData.choseNumber = goal;
    // Marks a workout as running. With null, frames would be skipped and no goal could be reached.
    live.sportCount = 0;
    const { result: closed } = open();
    for (const f of frames) frame(f);
    await navigator.handleBack();
    expect(await closed).toBe(result);
    expect(navigator.routes).toEqual([home, livePage]);
  });

  it('writes the live values the live page reads', () => {
    SaveData.choseType = 0;
    live.sportCount = 10;
    open();
    frame(feFrame(12, 90, 3));
    // `count` is the number of heart-rate samples, not repetitions: 12 repetitions, one sample,
    // sum 90.
    expect([live.sportCount, live.count, live.totalBmp, live.kcalCount]).toEqual([12, 1, 90, 3]);
    frame(headFrame(125, 30, 7));
    expect([live.second, live.minute, live.sportCount, live.kcalCount]).toEqual([125, 2, 30, 7]);
  });

  it('the back arrow closes with the result too; afterwards frames and errors are dropped', async () => {
    SaveData.choseType = 200;
    SaveData.choseNumber = 5;
    live.sportCount = 0;
    const { state, result } = open();
    frame(headFrame(3, 5));
    state.back();
    expect(await result).toBe(1);
    // These arrive after closing. The count must stay 5, and the disconnect event must neither
    // show a toast nor close the live page.
    frame(headFrame(4, 6));
    deliver({ errorCode: '90002' });
    expect(live.sportCount).toBe(5);
    expect(navigator.routes).toEqual([home, livePage]);
    expect(overlay.entries()).toHaveLength(0);
  });
});

describe('disconnection', () => {
  it('shows the toast for 1 s and closes the editor with the live page beneath, returning nothing', async () => {
    // Fake timers have to be in place before the disconnect starts the toast's timer, or advancing
    // the clock would not reach it.
    vi.useFakeTimers();
    const { result } = open();
    deliver({ errorCode: '90001' });
    // Code 90001 closes nothing; the routes go only with 90002.
    expect(navigator.routes).toHaveLength(3);
    deliver({ errorCode: '90002' });
    expect(navigator.routes).toEqual([home]);
    // Undefined keeps a disconnect apart from the 0 that means "closed, goal not reached".
    expect(await result).toBeUndefined();
    expect(overlay.entries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(999);
    expect(overlay.entries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.entries()).toHaveLength(0);
  });

  // The editor is not the top route here, so closing only the topmost one would leave it open.
  it('closes a dialog above the editor too', () => {
    const { route } = open();
    navigator.open({ kind: 'dialog', build: () => null });
    deliver({ errorCode: '90002' });
    expect(navigator.routes).toEqual([home]);
    expect(route.isActive).toBe(false);
  });
});

/*
 * Drives the settings state without rendering it: preferences live in memory, device events are
 * injected through a fake bridge, and the page is a bare route on the navigator. The tests follow
 * a value from storage or a frame into `SaveData` and the live page's static fields, then check
 * what is stored, sent or returned when the route closes. These objects are shared by the whole
 * module, so the setup before each test must put them back before a page is opened.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { navigator, type AppRoute } from '../../ui/navigator';
import { overlay } from '../../ui/overlay';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../../velbridge/bridge';
import { testBridge } from '../../velbridge/testBridge';
import { MainSportPageState } from '../realTimeSport/MainSportPageState';
import { resetLiveValues } from '../realTimeSport/liveFrames';
import { SportSettingPageState } from './SportSettingPageState';
import { fakePlatform } from '../../platform/fakes';

/**
 * The workout figures are static fields of the live page's class, so they outlive a test. The cast
 * gives the tests a plain, writable view of them.
 */
const live = MainSportPageState as unknown as {
  sportCount: number | null;
  count: number;
  totalBmp: number;
  totalBmpData: string;
  kcalCount: number | null;
  second: number;
  minute: number | null;
};

/**
 * The bridge's callback looks `sent` up at each call, so the fresh array assigned before each test
 * is the one it fills.
 */
let sent: number[][];
const { bridge: fakeBridge, deliver } = testBridge({ send: (data) => sent.push(data) });

/**
 * A head frame has 14 bytes, low byte first: 600 seconds become 88, 2 and a count of 1000 becomes
 * 232, 3. The calories take the last two bytes, so dropping one byte already cuts them short.
 */
const headFrame = (s: number, count: number, kcal = 0) => [4, 1, s & 255, s >> 8, count & 255, count >> 8, 0, 0, 0, 0, 0, 0, kcal & 255, kcal >> 8];
/**
 * An FE frame has 11 bytes and puts the high byte first, the reverse of a head frame. It carries
 * no elapsed time, and its last byte adds hundredths to the calories: 2 and 60 make 2.6.
 */
const feFrame = (count: number, hr: number, kcal = 5, hundredths = 0) => [0, 0x41, 8, count >> 8, count & 255, 0, 0, hr, kcal >> 8, kcal & 255, hundredths];
const frame = (data: number[]) => deliver({ code: '80005', data });

let home: AppRoute;
let livePage: AppRoute;

/**
 * Each value is stored as JSON text. A test that needs stored settings calls this again before
 * `open()`, replacing the empty store made before each test.
 */
async function setup(stored: Record<string, unknown> = {}) {
  const raw = Object.fromEntries(Object.entries(stored).map(([k, v]) => [k, JSON.stringify(v)]));
  installPlatform(fakePlatform({ preferenceBackend: new MemoryPreferenceBackend(raw) }));
  await openPreferences();
}

/** Opens the page above a live page, as the live page's menu does. */
function open(fromMeTab = false) {
  // Attaching with an empty redraw callback starts the state without a component. `result` settles
  // when the route closes and carries the goal result, 1 or 0.
  const state = new SportSettingPageState(fromMeTab);
  const { route, result } = navigator.open<number>({ build: () => null });
  state._attach(() => {}, route as AppRoute);
  return { state, route: route as AppRoute, result };
}

bridgeLog.write = () => {};

// The home and live routes are opened in this order after the reset, so a page opened by a test is
// the third on the stack. The disconnection tests count on that.
beforeEach(async () => {
  SaveData.resetForTests();
  resetLiveValues(live as never);
  MainSportPageState.eleAmount = null;
  sent = [];
  installBridgeForTests(fakeBridge);
  navigator.reset();
  home = navigator.open({ name: 'MyHomePage', build: () => null }).route as AppRoute;
  livePage = navigator.open({ build: () => null }).route as AppRoute;
  await setup();
});
// Fake timers and toasts would otherwise carry over from the disconnection test into the next one.
afterEach(() => {
  vi.useRealTimers();
  overlay.clear();
  installBridgeForTests(null);
});

describe('start', () => {
  // `wheel` is the position of an accepted rate, so 50 gives 2 and 100 gives 3. A rejected rate
  // leaves both defaults: 10 in `SaveData` and null for the wheel.
  it.each<[string, Record<string, unknown>, { voiceOn: boolean; rate: number; wheel: number | null }]>([
    ['nothing stored', {}, { voiceOn: true, rate: 10, wheel: null }],
    ['voice off, rate 50', { openMedia: false, sportPlayRate: 50 }, { voiceOn: false, rate: 50, wheel: 2 }],
    ['rate 100', { sportPlayRate: 100 }, { voiceOn: true, rate: 100, wheel: 3 }],
    // Only the wheel's rates are taken: 0, −5 or 10^9 would stop the counts being spoken.
    ['a rate off the wheel', { sportPlayRate: 30 }, { voiceOn: true, rate: 10, wheel: null }],
    ['a rate of 0', { sportPlayRate: 0 }, { voiceOn: true, rate: 10, wheel: null }],
    ['a negative rate', { sportPlayRate: -5 }, { voiceOn: true, rate: 10, wheel: null }],
    ['a huge rate', { sportPlayRate: 1e9 }, { voiceOn: true, rate: 10, wheel: null }],
  ])('%s', async (_l, stored, want) => {
    await setup(stored);
    const { state } = open();
    expect({ voiceOn: state.voiceOn, rate: SaveData.sportPlayRate, wheel: state.wheelStart }).toEqual(want);
    // the switch shows the stored value; the shared field is left alone
    expect(SaveData.openMedia).toBe(true);
  });
});

describe('settings', () => {
  it('the switch writes the shared field and its preference, not the rate', () => {
    const { state } = open();
    state.onVoiceChanged(false);
    expect([state.voiceOn, SaveData.openMedia, preferences().getBool('openMedia'), SaveData.sportPlayRate]).toEqual([false, false, false, 10]);
    expect(state.showVolume).toBe(false);
  });

  it('the rate sheet applies the wheel only on "Finish" and keeps its position for the next opening', () => {
    const { state } = open();
    state._getPlayRate();
    const sheet = navigator.top!;
    expect([sheet.kind, sheet.barrierDismissible]).toEqual(['sheet', false]);
    state.onWheelPosition(3);
    expect(SaveData.sportPlayRate).toBe(10);
    void navigator.handleBack(); // the system back closes the sheet: nothing applied
    expect(navigator.top).not.toBe(sheet);
    expect([SaveData.sportPlayRate, state.wheelStart, preferences().containsKey('sportPlayRate')]).toEqual([10, 3, false]);

    // The wheel is not turned this time. Position 3 survived the system back, so "Finish" applies
    // the rate at that position, 100.
    state._getPlayRate();
    state.onFinish();
    expect([SaveData.sportPlayRate, preferences().getInt('sportPlayRate'), preferences().getBool('openMedia')]).toEqual([100, 100, true]);
    expect(navigator.top).toBe(state.route);
  });

  it('"Finish" on an unturned wheel keeps the rate and still writes both preferences', async () => {
    await setup({ sportPlayRate: 20, openMedia: false });
    // Reading the stored false changes only the page's `voiceOn`. "Finish" writes
    // `SaveData.openMedia`, so without this line it would store true over the false.
    SaveData.openMedia = false;
    const { state } = open();
    state._getPlayRate();
    state.onFinish();
    expect([SaveData.sportPlayRate, preferences().getInt('sportPlayRate'), preferences().getBool('openMedia')]).toEqual([20, 20, false]);
  });

  it('the slider sends 56 minus the whole part at every change, from 19 and stored nowhere', () => {
    SaveData.deviceName = 'HEAD-01';
    const { state } = open();
    expect(state.volume).toBe(19);
    expect(sent).toEqual([]);
    // The fraction is cut, not rounded: 36.9 counts as 36 and sends 20, 55.2 counts as 55 and
    // sends 1. The right end, 56, sends 0.
    for (const v of [19.4, 20, 36.9, 55.2, 56]) state.onVolumeChanged(v);
    expect(sent).toEqual([37, 36, 20, 1, 0].map((n) => [0xfd, n]));
    state.onVolumeChanged(1);
    expect(sent.at(-1)).toEqual([0xfd, 55]);
    expect(preferences().keys()).toEqual([]);
  });

  // The first row meets every condition; each later row breaks just one: the device family, the
  // battery value or the voice switch.
  it.each<[string, number | null, number | null, boolean, boolean]>([
    ['head device with battery', 80, 1, true, true],
    ['FE device', 80, 0, true, false],
    ['no live page (Me tab)', null, 1, true, false],
    ['voice off', 80, 1, false, false],
  ])('volume row: %s', (_l, battery, family, voiceOn, shown) => {
    MainSportPageState.eleAmount = battery;
    SaveData.broadcastType = family;
    const { state } = open();
    state.voiceOn = voiceOn;
    expect(state.showVolume).toBe(shown);
  });

  it('opened from the Me tab: no volume row, even over a live head device', () => {
    // These are the values that show the row above a live page, so only `fromMeTab` can be what
    // hides it.
    MainSportPageState.eleAmount = 80;
    SaveData.broadcastType = 1;
    expect(open(true).state.showVolume).toBe(false);
  });
});

describe('live frames while open', () => {
  // Type 200 compares the count with the goal, type 100 compares the seconds with the goal in
  // minutes: 2 minutes are missed at 119 s and met at 120 s. Type 0 has no goal, so even 1000
  // counts give 0.
  it.each<[string, number, number, number[][], number]>([
    ['count goal 100: 99, 100', 200, 100, [headFrame(50, 99), headFrame(51, 100)], 1],
    ['count goal 100: 98, 99', 200, 100, [headFrame(50, 98), headFrame(51, 99)], 0],
    // the live page's own rule: a goal passed by a jump counts as reached
    ['count goal 100: 98, 99, 101', 200, 100, [headFrame(50, 98), headFrame(51, 99), headFrame(52, 101)], 1],
    ['time goal 2 min: 119 s', 100, 2, [headFrame(119, 40)], 0],
    ['time goal 2 min: 120 s', 100, 2, [headFrame(120, 40)], 1],
    ['free workout', 0, 1, [headFrame(600, 1000)], 0],
  ])('%s', async (_l, type, goal, frames, result) => {
    SaveData.choseType = type;
    SaveData.choseNumber = goal;
    live.sportCount = 0;
    const { result: closed } = open();
    for (const f of frames) frame(f);
    // The system back, too, must deliver the goal result, not just the page's own back arrow.
    void navigator.handleBack();
    expect(await closed).toBe(result);
  });

  // `want` lists seconds, count and calories. The first frame meets the goal of 100 and the second
  // goes past it to 104. The seconds stay 0 in the FE row because its frames carry no time.
  it.each([
    ['head', [headFrame(50, 100), headFrame(52, 104, 9)], [52, 104, 9]],
    ['FE', [feFrame(100, 0, 3), feFrame(104, 0, 4)], [0, 104, 4]],
  ])('%s: frames after the goal still reach the live values, and the result stays 1', async (_family, frames, want) => {
    SaveData.choseType = 200;
    SaveData.choseNumber = 100;
    live.sportCount = 0;
    const { result } = open();
    for (const f of frames) frame(f);
    expect([live.second, live.sportCount, live.kcalCount]).toEqual(want);
    void navigator.handleBack();
    expect(await result).toBe(1);
  });

  it('applies head frames to the live values', () => {
    SaveData.choseType = 0;
    live.sportCount = 0;
    open();
    // `second` keeps the whole 125 and `minute` the full minutes in it, 2; the seconds are not
    // reduced to the remainder of 5.
    frame(headFrame(125, 30, 7));
    expect([live.second, live.minute, live.sportCount, live.kcalCount]).toEqual([125, 2, 30, 7]);
  });

  it('a repeated FE frame adds no second heart-rate sample', () => {
    SaveData.choseType = 0;
    // Starting at 10, the count rises to 11, repeats, then reaches 12. Only the two rises take a
    // sample: 80 + 82 = 162 over a `count` of 2.
    live.sportCount = 10;
    open();
    frame(feFrame(11, 80, 2));
    frame(feFrame(11, 80, 2));
    frame(feFrame(12, 82, 2, 60));
    expect([live.sportCount, live.count, live.totalBmp, live.totalBmpData, live.kcalCount]).toEqual([12, 2, 162, '80-82-', 2.6]);
  });

  it('ignores other codes, other frames, short frames and, after closing, everything', () => {
    live.sportCount = 5;
    const { state } = open();
    // Each delivery fails in one way: a different code, an unknown frame, a head frame one byte
    // short at 13, and an FE frame one byte short at 10.
    deliver({ code: '80007', data: headFrame(10, 40) });
    frame([0x02, 77]);
    frame(headFrame(10, 40).slice(0, 13));
    frame(feFrame(40, 0).slice(0, 10));
    expect(live.sportCount).toBe(5);
    state.back();
    frame(headFrame(10, 40));
    // After `back()` the page no longer listens. Were it still subscribed, this disconnection
    // would also take the live page off the stack.
    deliver({ errorCode: '90002' });
    expect(live.sportCount).toBe(5);
    expect(navigator.routes).toEqual([home, livePage]);
  });
});

describe('disconnection', () => {
  it('shows the toast for 2 s and closes the page with the live page beneath, the sheet too', async () => {
    // The clock is faked before the toast is shown, so that its timer can be stepped to 1999 ms
    // and then to exactly 2000.
    vi.useFakeTimers();
    const { state, result } = open();
    state._getPlayRate();
    deliver({ errorCode: '90001' });
    // Code 90001 closes nothing: home, live page, settings and sheet are all still there. Code
    // 90002 then removes the upper three, and the page's result is undefined, neither 1 nor 0.
    expect(navigator.routes).toHaveLength(4);
    deliver({ errorCode: '90002' });
    expect(navigator.routes).toEqual([home]);
    expect(await result).toBeUndefined();
    expect(overlay.entries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1999);
    expect(overlay.entries()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(overlay.entries()).toHaveLength(0);
  });

  it('opened from the Me tab closes only itself', () => {
    // beneath it: a profile page, not a live page
    const { state } = open(true);
    // `livePage` only stands for whatever lies beneath here. It has to survive, since a page
    // opened from the Me tab closes itself alone.
    deliver({ errorCode: '90002' });
    expect(navigator.routes).toEqual([home, livePage]);
    expect(state.route!.isActive).toBe(false);
  });
});

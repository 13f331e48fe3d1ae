/*
 * Runs the live page's state against a simulated rope, without drawing anything: commands sent,
 * frames received, records stored and uploads posted are checked on a fake clock. `connect`
 * installs the platform and links a device, `openPage` pushes a route and attaches the state to
 * it, and `goal` sets a workout target; they have to be called in that order. Time moves only when
 * a test advances it, and the countdown takes the first 6 seconds of a workout. Because many live
 * values are static or global, the setup before each test resets them and the teardown lets late
 * timers run out. The last group feeds random frames into the handler and checks rules instead of
 * exact values.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import fc from 'fast-check';
import { SaveData } from '../../common/SaveData';
import { PendingUploads } from '../../common/PendingUploads';
import { SportDataList } from '../../common/SportDataList';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { bridgeLog } from '../../velbridge/bridge';
import { MyBluetoothPlugin, installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { connectMap } from '../../velbridge/types';
import { installPlatform, openPreferences, platform, preferences } from '../../platform/registry';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { navigator, type AppRoute } from '../../ui/navigator';
import { overlay } from '../../ui/overlay';
import { installSimulatedBridge } from '../../../sim/devices/SimulatedBluetooth';
import type { BluetoothSim } from '../../../sim/devices/BluetoothSim';
import { SportInfoPageState } from '../sportData/SportInfoPageState';
import { MainSportPageState } from './MainSportPageState';
import { liveHooks, type LiveVoice, type OfflineHost } from './liveHooks';
import { ymdhm, type UploadEntry } from './sportRecords';
import { composeApp } from '../../appComposition';
import { fakePlatform, type FakeLifecycle } from '../../platform/fakes';
import { Method } from '../../common/Method';
import { setLocale } from '../../common/i18n';

/**
 * The name decides which protocol the page speaks. This one leads to frames and commands beginning
 * with FE, the other to the 01, 02 and 03 commands.
 */
const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const HEAD_ROPE = 'HEAD-QF720-0A1B';
/** 2023-05-07 08:03:09 local, a Sunday. */
const PRESS = new Date(2023, 4, 7, 8, 3, 9);

/**
 * These four are shared by the helpers and replaced as a test goes on, so a test that opens a
 * second page must not rely on the earlier `page` or `route`.
 */
let sim: BluetoothSim;
let voiceLog: string[];
let page: MainSportPageState;
let route: AppRoute;

/**
 * A shallow copy taken before a test swaps a hook, so that the teardown can put the real ones
 * back.
 */
const original = { ...liveHooks };
/**
 * Writes down each voice call in order instead of playing it; the tests read the spoken countdown
 * and the closing words from this list.
 */
const spyVoice: LiveVoice = {
  connected: () => voiceLog.push('connected'),
  countdown: (t) => voiceLog.push(`countdown ${t}`),
  count: (n) => voiceLog.push(`count ${n}`),
  closing: () => voiceLog.push('closing'),
  dispose: () => voiceLog.push('dispose'),
};

/**
 * Leaves a linked device behind but no page. The platform must be installed before the preferences
 * are opened, and the bridge must exist before `connectDevice` is called, as each step uses what
 * the one before set up.
 */
async function connect(name: string, prefs: Record<string, unknown> = {}) {
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(prefs) }));
  await openPreferences();
  sim = installSimulatedBridge();
  // Set before the page state is created, since the page tells the kind of rope by this name.
  SaveData.deviceName = name;
  MyBluetoothPlugin.connectDevice(connectMap(name));
  // One millisecond past the simulated delay, so the link is certainly up. The check below makes a
  // failed connection show here and not as a puzzling error later.
  await vi.advanceTimersByTimeAsync(sim.connectDelay + 1);
  expect(sim.connected?.name).toBe(name);
}

/** Pushes the live page and starts its state as the view would; its end runs when the route goes. */
function openPage(): MainSportPageState {
  // The state is made before its route, but it is attached only once the route is on top, because
  // it needs that route to close itself.
  page = new MainSportPageState();
  navigator.push({ build: () => null });
  route = navigator.top!;
  // Stands in for the view: the first argument is the redraw callback, which has nothing to do
  // here.
  const detach = page._attach(() => {}, route);
  // Runs when the route goes, whether by a pop, a reset or the page closing itself, so the end of
  // the page happens in tests without a call of its own.
  void route.popped.then(detach);
  return page;
}

/**
 * Commands from the given fake time onwards, or from the beginning if none is given; a test notes
 * `Date.now()` first to leave the handshake out.
 */
const sent = (since = 0) => sim.sentHex(since);
const topKind = () => navigator.top?.kind;
/**
 * Routes without a name appear by kind, so the live page and the detail page both read as `page`
 * and are told apart by position.
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
/**
 * Copies the values the detail page reads, so a later reset of `SaveData` does not alter what was
 * captured.
 */
const summary = () => {
  const { sportCount, kcalCount, secondsCount, minCount, avgCount, avgBmp, choseMode, sportTime } = SaveData;
  return { sportCount, kcalCount, secondsCount, minCount, avgCount, avgBmp, choseMode, sportTime };
};
/**
 * What is really in the store, oldest first; a missing list reads as empty, so "nothing stored"
 * can be compared with `[]`.
 */
const storedRecords = () => (preferences().getStringList('sportData') ?? []).map((t) => JSON.parse(t) as JsonMap);

/**
 * Acts as the mode page would: it writes the choice and then has the page take it over. In these
 * tests type 200 comes with a number of repetitions, 100 with minutes, and 0 runs without a
 * target. Without the second step the page would not know the new goal.
 */
function goal(choseType: number, choseNumber: number, modeName: string) {
  Object.assign(SaveData, { choseMode: true, choseType, choseNumber, modeName, sportMode: 1 });
  page.getModePageBackData();
}

beforeEach(() => {
  composeApp();
  // The clock starts 10 seconds before `PRESS`, which leaves room to connect and finish the
  // handshake and then advance to exactly the moment of the press.
  vi.useFakeTimers({ now: PRESS.getTime() - 10_000 });
  SaveData.resetForTests();
  // Static values outlive a page object, so a level or intensity from the test before would still
  // be there.
  MainSportPageState.eleAmount = null;
  SportInfoPageState.intensity = null;
  voiceLog = [];
  // A factory, like the real hook, so the page gets the recorder in the place where it would
  // otherwise obtain a speaker.
  liveHooks.voice = () => spyVoice;
  // Nothing takes the device's stored records unless a test says so.
  liveHooks.offline = () => ({ feRecords: () => false, headRecord: () => false });
  // With the home route at the bottom, a page that closes itself shows as a stack of just
  // `MyHomePage`.
  navigator.reset();
  navigator.push({ name: 'MyHomePage', build: () => null });
  bridgeLog.write = () => {};
});
// The order matters. The page ends first, the fake clock then has to run its delayed disconnect
// against the bridge, and only afterwards may hooks, bridge and real timers come back.
afterEach(async () => {
  // Let the page end run out (its disconnect comes 200 ms later) before the bridge goes.
  navigator.reset();
  await vi.advanceTimersByTimeAsync(300);
  // Optional, because a test that connects no device may run before the variable was ever filled.
  sim?.reset();
  overlay.clear();
  Object.assign(liveHooks, original);
  installBridgeForTests(null);
  vi.useRealTimers();
});

describe('FE handshake', () => {
  it('syncs the clock, asks the battery twice 150 ms apart after T, and the records 150 ms after each V', async () => {
    await connect(FE_ROPE);
    // Noted after connecting, so the offsets below count from the opening of the page.
    const t0 = Date.now();
    openPage();
    await vi.advanceTimersByTimeAsync(2000);
    // Keeps the first 8 characters, which are three bytes such as `FE A4 07`, together with the
    // offset: the bytes that carry the current time would otherwise make the comparison depend on
    // the clock.
    const log = sim.commands.filter((c) => c.at >= t0).map((c) => [c.hex.slice(0, 8), c.at - t0]);
    // The second byte of a frame is an ASCII letter: 54 is T, 56 is V and 51 is Q. Expected times
    // are built from when the simulated device really sent them and not from fixed delays.
    const tAt = sim.frames.find((f) => f.hex.startsWith('FE 54'))!.at - t0;
    const vAt = sim.frames.filter((f) => f.hex.startsWith('FE 56')).map((f) => f.at - t0);
    const qAt = sim.frames.filter((f) => f.hex.startsWith('FE 51')).map((f) => f.at - t0);
    // Each record request ends with 'Q' (no records here), which the page answers with the clear.
    expect(log).toEqual([
      ['FE A4 07', 0],
      ['FE A6 01', tAt + 150],
      ['FE A6 01', tAt + 300],
      ['FE A1 01', vAt[0]! + 150],
      ['FE A2 01', qAt[0]!],
      ['FE A1 01', vAt[1]! + 150],
      ['FE A2 01', qAt[1]!],
    ]);
    expect(MainSportPageState.eleAmount).toBe(80);
    expect(voiceLog).toEqual(['connected']); // once, for the first battery answer
    // 0 goes with this protocol; the head rope's test expects 1 in the same field.
    expect(SaveData.broadcastType).toBe(0);
    expect([MainSportPageState.deviceName, SportInfoPageState.deviceName, page.equipType]).toEqual(['跳绳', '跳绳', 1]);
  });

  it('keeps the device’s stored records while nothing takes them, and clears them once they are taken', async () => {
    await connect(FE_ROPE);
    sim.fe().records = [{ count: 300, duration: 600 }];
    openPage();
    await vi.advanceTimersByTimeAsync(2000);
    // FE A2 is the clear command. Sending it while no hook has taken the records would lose them
    // on the device.
    expect(sent().some((h) => h.startsWith('FE A2'))).toBe(false);
    expect(sim.fe().records).toHaveLength(1);

    // Ending the page also disconnects, 200 ms later, so the wait has to be longer than that
    // before the link can be checked.
    navigator.pop();
    await vi.advanceTimersByTimeAsync(300);
    expect(sim.connected).toBeNull(); // the page end let the device go
    // Connects by hand instead of calling `connect`, which would install a new simulator and an
    // empty store and so lose the record this test is about.
    MyBluetoothPlugin.connectDevice(connectMap(FE_ROPE));
    await vi.advanceTimersByTimeAsync(sim.connectDelay + 1);
    let taken = 0;
    // Installed before the page opens. Returning true tells the page that the records were taken,
    // and that answer is what permits the clear.
    liveHooks.offline = (host: OfflineHost) => ({
      feRecords: (records) => {
        taken += records.length;
        // Pushed into the host's list and not written directly; the page itself writes that list
        // later, which the `downloadData` flag below confirms.
        host.unsavedRecords.push(JSON.stringify({ sportCount: records[0]!.count }));
        return true;
      },
      headRecord: () => true,
    });
    openPage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(taken).toBeGreaterThan(0);
    expect(sent().filter((h) => h.startsWith('FE A2 01 01'))).not.toHaveLength(0);
    expect(sim.fe().records).toEqual([]);
    expect(preferences().getBool('downloadData')).toBe(true); // 'R' writes the list
  });

  it('stops the device on its own stop report, and answers only the first S after a start', async () => {
    await connect(FE_ROPE);
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    const t = Date.now();
    // Two reports in a row but a single stop command expected: a reply to each could set off
    // further reports from the device.
    sim.fe().sendStop(1, 1);
    sim.fe().sendStop(0, 1);
    await vi.advanceTimersByTimeAsync(10);
    expect(sent(t)).toEqual(['FE A3 01 00']);
  });
});

describe('FE workout with a count goal', () => {
  it('counts down, starts the device at 6 s, ends on the goal and stores the record', async () => {
    await connect(FE_ROPE, { userHeight: '180', userWeight: '72' });
    openPage();
    // Moves to exactly 08:03:09, so the date and time fields of the record can be compared with
    // fixed texts.
    await vi.advanceTimersByTimeAsync(PRESS.getTime() - Date.now());
    goal(200, 10, '计数模式');
    // Set after `goal`, which writes 1 here; the record's `mode` must show the 2.
    SaveData.sportMode = 2;
    const t0 = Date.now();
    page.autoStartSport();
    // The first text is read before time moves, which shows that the 5 appears at once. Five steps
    // of one second then give 4, 3, 2, 1 and GO.
    const texts: (string | null)[] = [page.countdownText];
    for (let i = 0; i < 5; i++) {
      await vi.advanceTimersByTimeAsync(1000);
      texts.push(page.countdownText);
    }
    expect(texts).toEqual(['5', '4', '3', '2', '1', 'GO']);
    expect(voiceLog.filter((v) => v.startsWith('countdown'))).toEqual(['countdown 5', 'countdown 4', 'countdown 3', 'countdown 2', 'countdown 1', 'countdown GO']);
    // At GO the device has not been started yet. The count stays null until the sixth second, when
    // it becomes 0 and the start command goes out.
    expect(MainSportPageState.sportCount).toBeNull();
    expect(sent(t0).some((h) => h === 'FE A3 01 01')).toBe(false);
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent(t0)).toEqual(['FE A3 01 01']);
    expect([page.sportIdle, page.startEnabled, MainSportPageState.sportCount]).toEqual([false, true, 0]);
    await vi.advanceTimersByTimeAsync(100);
    expect(sent(t0)).toEqual(['FE A3 01 01', 'FE A9 01 01']); // startApp after the device's S

    // 2 repetitions a second: 10 after five frames.
    await vi.advanceTimersByTimeAsync(5000);
    expect(stack()).toEqual(['MyHomePage', 'page', 'page']); // the loading dialog made way for the detail page
    expect(sent(t0).slice(-1)).toEqual(['FE A9 01 00']); // stopApp
    expect(voiceLog.slice(-1)).toEqual(['closing']);

    // The numbers follow from each other: 10 repetitions in 6 seconds make 10 × 60 / 6 = 100 a
    // minute, and the heart rates 96, 96 and 102 average 294 / 3 = 98. Each heart rate has a time
    // in the parallel list, both with a trailing dash. The calories are text with two decimals,
    // and Sunday is weekday 7, not 0.
    const [record] = storedRecords();
    expect(record).toEqual({
      deviceName: '跳绳',
      devicePicture: 'images/equip01.png',
      isOffLineData: false,
      sportYMDHM: '2023-05-07 08:03',
      sportYMD: '2023-05-07',
      sportYM: '2023-05',
      sportYear: '2023',
      sportMD: '5/7',
      sportHour: '08',
      sportWeek: '7',
      offline: false,
      sportCount: 10,
      sportDuration: 6,
      sportKCal: '0.50',
      avgCount: '100',
      totalBmpData: '96-96-102-',
      totalBmpTime: '08:03-08:03-08:03-',
      avgBmp: '98',
      mode: 2,
      trainMode: 3,
    });
    expect(preferences().getBool('downloadData')).toBe(true);
    // Below a minute the duration goes into `secondsCount` and `minCount` stays null; at 60
    // seconds it is the other way round, as the time goal's test shows.
    expect(summary()).toEqual({ sportCount: '10', kcalCount: '0.50', secondsCount: '6', minCount: null, avgCount: '100', avgBmp: '98', choseMode: false, sportTime: '2023-05-07 08:03' });
    // The page is reset under the detail page; the cards get the new totals when it returns.
    expect([MainSportPageState.sportCount, page.sportIdle, page.totalCount]).toEqual([null, true, 10]);
    // Advancing by 0 fires no later timer but lets waiting promise callbacks run, and the page
    // reloads its cards in one of them.
    navigator.pop();
    await vi.advanceTimersByTimeAsync(0);
    // The 6 seconds show as 0 whole minutes. The fifth value is weight over height squared: 72 /
    // (1.8 × 1.8) = 22.2.
    expect(page.cardValues).toEqual(['10', '0', '180', '72', '22.2', '']);
  });

  it('ends a count goal of 100 that the device jumps past (99 → 101)', async () => {
    await connect(FE_ROPE);
    openPage();
    goal(200, 100, '计数模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6500);
    // Stops the simulator's own counting, so the counts arriving from here on are exactly those
    // sent by `jumpCount`.
    sim.fe().live.paused = true;
    sim.fe().jumpCount(99);
    await vi.advanceTimersByTimeAsync(10);
    expect(page.sportFinished).toBe(false);
    // The count passes from 99 to 101 without being 100, so a goal check by equality would let
    // this workout run on for ever.
    sim.fe().jumpCount(101);
    await vi.advanceTimersByTimeAsync(10);
    expect(storedRecords()[0]).toMatchObject({ sportCount: 101 });
  });

  it('ends a time goal on the first live frame once the minute is reached, even if nothing changed', async () => {
    await connect(FE_ROPE);
    openPage();
    goal(100, 1, '计时模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6500);
    sim.fe().live.paused = true;
    // With the counting paused and the heart rate fixed, successive frames carry nothing new. The
    // end must therefore be checked on every frame and not only when a value changes.
    sim.fe().live.heartRates = [0];
    // The workout begins at 6 s, so 6.5 s plus 58 s is 58.5 s into it and nothing may be stored
    // yet; two seconds more cross the 60.
    await vi.advanceTimersByTimeAsync(58_000);
    expect(storedRecords()).toEqual([]);
    await vi.advanceTimersByTimeAsync(2000);
    expect(storedRecords()[0]).toMatchObject({ sportDuration: 60, trainMode: 2 });
    expect(summary()).toMatchObject({ minCount: '1', secondsCount: null });
  });

  it('keeps time and calories through an R frame during the workout; saves missing calories as 0', async () => {
    await connect(FE_ROPE);
    openPage();
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(9000);
    const before = { second: MainSportPageState.second, kcal: MainSportPageState.kcalCount };
    expect(before.second).toBeGreaterThan(0);
    // A raw frame with the letter R, which belongs to the stored records. It can arrive in
    // mid-workout and must leave the running totals alone.
    sim.sendRaw([0xfe, 0x52, 1, 1]);
    await vi.advanceTimersByTimeAsync(1);
    expect({ second: MainSportPageState.second, kcal: MainSportPageState.kcalCount }).toEqual(before);

    // Puts the page in the state of a device that has reported no calories; the record then holds
    // `0.00` and the summary `0`.
    MainSportPageState.kcalCount = null;
    page.autoStartSport(); // a running workout: the end dialog
    expect(topKind()).toBe('dialog');
    // The dialog closes itself before it runs its action, so the test pops it first and then calls
    // the confirm action directly.
    navigator.pop();
    page._confirm();
    expect(storedRecords()[0]).toMatchObject({ sportKCal: '0.00' });
    expect(SaveData.kcalCount).toBe('0');
  });
});

describe('battery', () => {
  // The device is given as a function because `sim` does not exist yet when the table is built; it
  // is called after `connect`.
  it.each([
    [FE_ROPE, () => sim.fe()],
    [HEAD_ROPE, () => sim.head()],
  ])('%s: a level above 100 is shown as 100', async (name, device) => {
    await connect(name);
    // Set before the page opens, so already the first battery answer carries 255.
    device().setBattery(255);
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(MainSportPageState.eleAmount).toBe(100);
  });
});

describe('head workout with a time goal', () => {
  it('syncs, reads the battery, asks the records, starts twice and ends at the minute', async () => {
    await connect(HEAD_ROPE);
    const t0 = Date.now();
    openPage();
    await vi.advanceTimersByTimeAsync(200);
    const clock = sent(t0)[0]!;
    // The four bytes after `01 00` depend on the clock, so only their shape is checked; the two
    // commands after them are compared exactly.
    expect(clock).toMatch(/^01 00( [0-9A-F]{2}){4}$/);
    expect(sent(t0).slice(1)).toEqual(['02 00', '03 07 00 00']);
    expect(sim.commands.filter((c) => c.at >= t0)[1]!.at - t0).toBe(100);
    expect(SaveData.broadcastType).toBe(1);

    goal(100, 1, '计时模式');
    // The goal is kept in seconds as hexadecimal, 1 minute = 60 = 003c. The start command below
    // carries the same number low byte first, as `3C 00`.
    expect(page.goalHex).toBe('003c');
    const t1 = Date.now();
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6000);
    expect(sent(t1)).toEqual(['03 02 3C 00', '03 02 3C 00']);
    // 59 seconds into the workout nothing may be stored; the following 1.1 seconds bring the frame
    // that reaches 60.
    await vi.advanceTimersByTimeAsync(59_000);
    expect(storedRecords()).toEqual([]);
    await vi.advanceTimersByTimeAsync(1100);
    const [record] = storedRecords();
    // 120 repetitions in 60 seconds give an average of 120. No heart rate came in, so the list is
    // empty and its average is stored as the text `NaN`.
    expect(record).toMatchObject({ sportDuration: 60, sportCount: 120, sportKCal: '6.00', avgCount: '120', avgBmp: 'NaN', totalBmpData: '', trainMode: 2, offline: false });
    expect(sent(t1).slice(-1)).toEqual(['03 06 00 00']);
    // The drop is heard also with the detail page on top: the page closes as for any drop.
    expect(stack()).toEqual(['MyHomePage', 'page', 'page']);
    // The workout was already stored, so closing the page on the lost link must not store it
    // again: the list still holds one record afterwards.
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(stack()).toEqual(['MyHomePage']);
    expect(storedRecords()).toHaveLength(1);
  });
});

describe('head live frames outside a workout', () => {
  /** A 04 01 frame: seconds, count, calories. */
  const headLive = (seconds: number, count: number, kcal = 0) => [0x04, 0x01, seconds & 0xff, seconds >> 8, count & 0xff, count >> 8, 0, 0, 0, 0, 0, 0, kcal, 0];

  it('are not taken before the start nor ten seconds after a finished workout; the workout stored has its own start', async () => {
    await connect(HEAD_ROPE);
    sim.head().live.paused = true; // only the frames sent here
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    goal(200, 5, '计数模式');
    // A count of 9 is past the goal of 5. If this frame were taken, the page would finish and
    // store a workout that was never started.
    sim.sendRaw(headLive(40, 9, 3)); // past the goal, before the start
    await vi.advanceTimersByTimeAsync(10);
    expect([MainSportPageState.sportCount, MainSportPageState.second, page.sportFinished, storedRecords()]).toEqual([null, 0, false, []]);
    // Noted at the press, because the stored start time must be this moment and not the time of
    // the frame taken too early.
    const pressedAt = Date.now();
    page.onStartButton(); // a countdown, not the end dialog
    expect([topKind(), page.countdownText]).toEqual(['page', '5']);
    await vi.advanceTimersByTimeAsync(6000);
    sim.sendRaw(headLive(3, 5, 1)); // the goal
    await vi.advanceTimersByTimeAsync(10);
    expect(storedRecords()).toHaveLength(1);
    navigator.pop(); // back from the detail page
    // Ten seconds later the device still reports a count of 8, again past the goal. Count and list
    // must not change, and the next press must not meet a workout that seems to be running.
    await vi.advanceTimersByTimeAsync(10_000);
    sim.sendRaw(headLive(13, 8, 2));
    await vi.advanceTimersByTimeAsync(10);
    expect([MainSportPageState.sportCount, page.sportFinished, storedRecords()]).toEqual([null, false, [expect.objectContaining({ sportCount: 5 })]]);
    expect(storedRecords()[0]).toMatchObject({ sportYMDHM: ymdhm(new Date(pressedAt)), sportCount: 5, trainMode: 3 });
    // The top is of kind `page` in both cases, so the null countdown text is what shows that the
    // mode page opened instead of a new countdown.
    page.onStartButton(); // the mode page, as after any saved workout
    expect(topKind()).toBe('page');
    expect(page.countdownText).toBeNull();
  });
});

describe('a workout the phone cannot store', () => {
  it('says so once per run, in the middle, and the workout is written once the store takes it again', async () => {
    // The message is compared word for word, so the language has to be fixed.
    setLocale('en', 'US');
    // The flag is static and holds for the whole run of the app, so it could still be set from a
    // workout in another test.
    MainSportPageState.notStoredShown = false;
    const toasts: [string, unknown][] = [];
    vi.spyOn(Method, 'showToast').mockImplementation((text, opts) => void toasts.push([text, opts]));
    await connect(FE_ROPE, { sportData: [JSON.stringify({ sportCount: 5 })] });
    // Mocked after `connect`, when the store has been opened and holds its first record. The
    // prototype is used because `connect` creates the backend itself and keeps it inside the
    // platform.
    const full = vi.spyOn(MemoryPreferenceBackend.prototype, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    openPage();
    goal(200, 100, '计数模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6500);
    sim.fe().live.paused = true;
    sim.fe().jumpCount(100);
    await vi.advanceTimersByTimeAsync(10);
    const notStored: [string, unknown] = ['This workout could not be saved on the phone yet. The app keeps trying.', { position: 1, second: 3 }];
    expect(toasts.filter(([t]) => t === notStored[0])).toEqual([notStored]);
    // Another workout that cannot be stored in the same run: no second message.
    page.unsavedRecords.push(JSON.stringify({ sportCount: 7 }));
    page.saveOfflineData();
    await vi.advanceTimersByTimeAsync(10);
    expect(toasts.filter(([t]) => t === notStored[0])).toHaveLength(1);

    full.mockRestore();
    // Sending the app to the background is one of the moments at which the page tries again. The
    // waiting records are added after the old one, in the order in which they were made: 5, 100,
    // 7.
    (platform().lifecycle as FakeLifecycle).pause.fire();
    await vi.advanceTimersByTimeAsync(10);
    expect(storedRecords().map((r) => r.sportCount)).toEqual([5, 100, 7]);
  });
});

describe('signed in', () => {
  // Both values together make the page treat the user as signed in, which switches on the history
  // request and the uploads.
  const signIn = () => Object.assign(SaveData, { userId: 7, accessToken: 'tok' });

  it('takes the totals from the server history', async () => {
    signIn();
    // 100 + 50 = 150 repetitions and 90 + 150 = 240 seconds, shown as 4 minutes. The local record
    // of 5 repetitions must not be added to these.
    const get = vi.spyOn(DioUtil(), 'get').mockResolvedValue({ code: '200', data: { dataList: [{ count: 100, duringTime: 90 }, { count: 50, duringTime: 150 }] } });
    await connect(FE_ROPE, { sportData: [JSON.stringify({ sportCount: 5, sportDuration: 600 })] });
    openPage();
    await vi.advanceTimersByTimeAsync(0);
    const [url, { queryParameters, options }] = get.mock.calls[0]! as [string, { queryParameters: Map<string, unknown>; options: { headers: Record<string, string> } }];
    expect(url).toBe('/api/sport/data/history');
    expect([...queryParameters.keys()]).toEqual(['equipmentType', 'page', 'userId', 'zone']);
    expect(options).toMatchObject({ headers: { access_token: 'tok' }, sendTimeout: 5000, receiveTimeout: 10000 });
    expect(page.cardValues.slice(0, 2)).toEqual(['150', '4']);
    expect(SportDataList.entries()).toHaveLength(1);
  });

  it('uploads the workout, takes the intensity and then opens the detail page', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    // Holds the promise's resolver, so the test can look at the page while the request is still
    // under way and answer when it likes.
    let answer!: (a: JsonMap | null) => void;
    const post = vi.spyOn(DioUtil(), 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    await connect(FE_ROPE);
    openPage();
    await vi.advanceTimersByTimeAsync(PRESS.getTime() - Date.now());
    goal(200, 4, '计数模式');
    page.autoStartSport();
    // 6 seconds of countdown and two live frames of 2 repetitions each reach the goal of 4; the
    // extra 100 ms lets the end run.
    await vi.advanceTimersByTimeAsync(8100);
    expect(post).toHaveBeenCalledTimes(1);
    const [url, { data, options }] = post.mock.calls[0]! as [string, { data: UploadEntry[]; options: { headers: Record<string, string> } }];
    expect(url).toBe('/api/sport/data/history');
    expect(options.headers).toEqual({ app_pass: expect.any(String), access_token: 'tok', 'content-type': 'application/json' });
    // The start time has seconds here, unlike the stored record. The zone is whole hours east of
    // UTC with the fraction cut off, and `|| 0` turns the -0 that arises in UTC into 0, which the
    // comparison treats as a different value.
    expect(data).toEqual([
      {
        calories: '0.20',
        count: 4,
        duringTime: 3,
        equipmentType: 1,
        heartRateProcess: [],
        offline: false,
        mode: 1,
        trainMode: 3,
        startTime: '2023-05-07 08:03:09',
        timeZone: Math.trunc(-PRESS.getTimezoneOffset() / 60) || 0,
        userId: 7,
      },
    ]);
    expect(topKind()).toBe('dialog'); // waiting for the answer
    answer({ code: '200', data: { sportStrength: 3 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(SportInfoPageState.intensity).toBe(3);
    expect(PendingUploads.entries()).toEqual([]);
    expect(stack()).toEqual(['MyHomePage', 'page', 'page']);
  });

  it('a failed upload outlives the page: the app started again posts the workout once', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    // Collects the counts of each accepted request, so a workout posted twice would show as a
    // second entry.
    const server: number[][] = [];
    let online = false;
    const post = vi.spyOn(DioUtil(), 'post').mockImplementation(async (_url, req) => {
      const data = req?.data;
      if (!online) return null;
      server.push((data as UploadEntry[]).map((e) => e.count));
      return { code: '200', data: { sportStrength: 1 } };
    });
    await connect(FE_ROPE, { firstOpenApp: false, userId: 7 });
    // The backend is kept and handed to the restarted app below; it is the only place where the
    // unsent workout survives.
    const backend = platform().preferenceBackend;
    openPage();
    goal(200, 2, '计数模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(7100);
    expect(post).toHaveBeenCalledTimes(1);
    navigator.popUntil('MyHomePage'); // the detail page and the live page close
    await vi.advanceTimersByTimeAsync(300);

    online = true;
    const { startUp } = await import('../../startup');
    const secureStore = new MemorySecureStore();
    secureStore.data.set('accessToken', 'tok');
    // Starts the app twice. The first run must send the waiting workout and remove it from the
    // store, the second must find nothing left to send.
    for (let run = 0; run < 2; run++) {
      SaveData.resetForTests();
      installPlatform(fakePlatform({ preferenceBackend: backend, secureStore }));
      await startUp();
      await vi.advanceTimersByTimeAsync(0);
    }
    expect(server).toEqual([[2]]);
    expect(PendingUploads.entries()).toEqual([]);
  });

  it('keeps a failed upload pending and sends it again with the next workout', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    const post = vi.spyOn(DioUtil(), 'post').mockResolvedValue(null);
    await connect(FE_ROPE);
    openPage();
    for (const round of [1, 2]) {
      goal(200, 2, '计数模式');
      page.autoStartSport();
      await vi.advanceTimersByTimeAsync(7100);
      // The first request carries one entry and the second one two, as the failed workout goes
      // along with the new one.
      expect((post.mock.calls[round - 1]![1] as { data: unknown[] }).data).toHaveLength(round);
      expect(stack()).toEqual(['MyHomePage', 'page', 'page']);
      expect([...overlay.entries()]).toHaveLength(1); // the no-internet toast
      navigator.pop(); // back from the detail page
      await vi.advanceTimersByTimeAsync(1000);
    }
    expect(PendingUploads.entries()).toHaveLength(2);
  });

  it('on "200" drops only the entries that request carried', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    let answer!: (a: JsonMap | null) => void;
    vi.spyOn(DioUtil(), 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    // Only the fields that tell it apart are filled in; the test follows the object itself and
    // does not look at the rest.
    const offlineEntry = { offline: true, userId: 7 } as UploadEntry;
    liveHooks.offline = (host) => ({
      feRecords: () => {
        host.pendingUploads.push(offlineEntry);
        return true;
      },
      headRecord: () => true,
    });
    await connect(FE_ROPE);
    openPage();
    // The handshake has to be over, so the hook is not called by it and the entry appears only
    // through the frame sent below.
    await vi.advanceTimersByTimeAsync(2000); // handshake over
    goal(200, 2, '计数模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(7100);
    expect(PendingUploads.entries()).toHaveLength(1);
    // A stored record arrives while the request is open, and the hook adds an entry that the
    // request does not carry. Emptying the whole list on success would lose it.
    sim.sendRaw([0xfe, 0x40, 20, ...Array.from({ length: 20 }, () => 1)]); // a stored record arrives meanwhile
    await vi.advanceTimersByTimeAsync(1);
    answer({ code: '200', data: { sportStrength: 1.5 } });
    await vi.advanceTimersByTimeAsync(0);
    // Both lists are joined because the new entry may still wait in the page or already be in the
    // shared store; in either case it must be there exactly once.
    expect([...PendingUploads.entries(), ...page.pendingUploads]).toEqual([offlineEntry]);
  });

  it('head rope: a drop while the finished workout is being uploaded closes the page; the late answer opens nothing', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    let answer!: (a: JsonMap | null) => void;
    vi.spyOn(DioUtil(), 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    await connect(HEAD_ROPE);
    openPage();
    goal(100, 1, '计时模式');
    page.autoStartSport();
    // 6 seconds of countdown and 61 of workout, so the minute is surely reached and the upload is
    // waiting.
    await vi.advanceTimersByTimeAsync(6000 + 61_000);
    expect(storedRecords()).toHaveLength(1);
    expect(topKind()).toBe('dialog'); // the loading dialog, waiting for the upload
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(stack()).toEqual(['MyHomePage']);
    // The page has gone, so the answer may no longer push the detail page, or it would open above
    // the home screen.
    answer({ code: '200', data: { sportStrength: 2 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['MyHomePage']);
    expect(storedRecords()).toHaveLength(1);
  });

  it('stores a workout cut short by a lost device and uploads it; the late answer opens nothing', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    let answer!: (a: JsonMap | null) => void;
    const post = vi.spyOn(DioUtil(), 'post').mockImplementation(() => new Promise((r) => (answer = r)));
    await connect(FE_ROPE);
    openPage();
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(9100);
    // With the dialog on top, the lost link has to close two routes, and the workout must be
    // stored although nobody confirmed its end.
    Method_showEndDialogLeftOpen();
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(stack()).toEqual(['MyHomePage']);
    expect(storedRecords()).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
    answer({ code: '200', data: { sportStrength: 2 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(stack()).toEqual(['MyHomePage']);
    // The late answer still delivers its intensity; only the opening of a page is dropped.
    expect(SportInfoPageState.intensity).toBe(2);
  });
});

/** Leaves the end dialog open above the page, as a user who is about to decide would. */
function Method_showEndDialogLeftOpen() {
  // On a running workout this call asks whether to end it, instead of starting a countdown.
  page.autoStartSport();
  expect(topKind()).toBe('dialog');
}

describe('ending without a goal', () => {
  it('drops a workout of 0 repetitions and closes the page; the device is let go 200 ms after the page ends', async () => {
    await connect(HEAD_ROPE);
    openPage();
    goal(0, 1, '自由模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6000);
    // Paused right at the start, before a first repetition can be counted, because this test needs
    // a count of 0.
    sim.head().live.paused = true;
    await vi.advanceTimersByTimeAsync(1);
    page.autoStartSport();
    navigator.pop(); // the dialog closes itself before its action
    const t = Date.now();
    page._confirm();
    await vi.advanceTimersByTimeAsync(300);
    expect(stack()).toEqual(['MyHomePage']);
    expect(storedRecords()).toEqual([]);
    expect(sent(t)).toEqual(['03 06 00 00', '03 06 00 00']); // the confirm's stop, then the page end's
    // The first disconnect belongs to the confirmed end and comes at once, the second to the end
    // of the page 200 ms later.
    expect(sim.calls.filter((c) => c.method === 'disConnectDevice' && c.at >= t).map((c) => c.at - t)).toEqual([0, 200]);
    // These are static, so the page has to clear them itself; otherwise the next page would open
    // with old values.
    const { eleAmount, sportCount, second, minute, totalBmpData } = MainSportPageState;
    expect({ eleAmount, sportCount, second, minute, totalBmpData }).toEqual({ eleAmount: null, sportCount: null, second: 0, minute: null, totalBmpData: '' });
    expect(voiceLog.slice(-1)).toEqual(['dispose']);
  });

  it('stores nothing when the device is lost before a repetition, and closes the dialog above the page too', async () => {
    await connect(FE_ROPE);
    openPage();
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6100);
    sim.fe().live.paused = true;
    page.autoStartSport(); // end dialog
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(stack()).toEqual(['MyHomePage']);
    expect(storedRecords()).toEqual([]);
  });

  it('sends no start command when the page goes during the countdown', async () => {
    await connect(FE_ROPE);
    openPage();
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(3000);
    // A press during the countdown must open neither the end dialog nor a second countdown.
    page.onStartButton(); // ignored while counting down
    expect(topKind()).toBe('page');
    const t = Date.now();
    navigator.pop();
    // Runs well past the sixth second of the countdown: a timer left alive by the page would send
    // its start command within this time.
    await vi.advanceTimersByTimeAsync(5000);
    expect(sent(t)).toEqual([]);
  });
});

describe('the page start reads the stored values with care', () => {
  // The rows go from an empty store to valid, out-of-range and wrongly typed values. The defaults
  // 175 and 60 give 60 / 1.75² = 19.6, and 160 with 50 gives 19.5. A bad order falls back to 0 to
  // 5 as a whole, a weight of 0 is refused, and the height 180 is not taken because it is a number
  // and not text. The broken record `{` is skipped while the other one counts, its 150 seconds as
  // 2 minutes.
  it.each([
    [{}, [0, 1, 2, 3, 4, 5], ['0', '0', '175', '60', '19.6', '']],
    [{ itemList: ['4', '0', '1', '2', '3', '5'], userHeight: '160', userWeight: '50' }, [4, 0, 1, 2, 3, 5], ['0', '0', '160', '50', '19.5', '']],
    [{ itemList: ['9', 'x'], userHeight: 'tall', userWeight: '0' }, [0, 1, 2, 3, 4, 5], ['0', '0', '175', '60', '19.6', '']],
    [{ itemList: 'not a list', userHeight: 180, sportData: [JSON.stringify({ sportCount: 30, sportDuration: 150 }), '{'] }, [0, 1, 2, 3, 4, 5], ['30', '2', '175', '60', '19.6', '']],
  ])('%j', async (prefs, order, values) => {
    await connect(FE_ROPE, prefs);
    openPage();
    expect(page.cardOrder).toEqual(order);
    expect(page.cardValues).toEqual(values);
    expect(preferences().getBool('showCard')).toBe(true);
  });

  it('takes the voice switch and the interval', async () => {
    await connect(FE_ROPE, { openMedia: true, sportPlayRate: 50 });
    openPage();
    expect([SaveData.openMedia, SaveData.sportPlayRate]).toEqual([true, 50]);
    navigator.pop();
    // The second start finds the voice switched off and an interval of 20; the switch is taken
    // over while the interval stays at 50.
    installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of({ openMedia: false, sportPlayRate: 20 }) }));
    await openPreferences();
    openPage();
    expect([SaveData.openMedia, SaveData.sportPlayRate]).toEqual([false, 50]);
  });

  // The values cover zero, a negative, a huge one and a plausible 30 that is still not among the
  // choices; each time the interval stays at 10.
  it.each([0, -5, 1e9, 30])('keeps the interval when the stored one (%s) is not on the wheel', async (rate) => {
    await connect(FE_ROPE, { openMedia: true, sportPlayRate: rate });
    openPage();
    expect(SaveData.sportPlayRate).toBe(10);
  });
});

describe('system back', () => {
  it('leaves on a second press within one second (inclusive)', async () => {
    await connect(FE_ROPE);
    openPage();
    // The argument is the time of the press in milliseconds. The second press comes 1001 ms after
    // the first, too late, but it counts as a new first press. The third follows exactly 1000 ms
    // after that and leaves.
    expect(page._onSystemBack(1000)).toBe(false);
    expect(page._onSystemBack(2001)).toBe(false);
    expect(stack()).toEqual(['MyHomePage', 'page']);
    page._onSystemBack(3001);
    expect(stack()).toEqual(['MyHomePage']);
  });
});

describe('head stored records', () => {
  // Builds a hook that accepts every record. The records themselves are empty objects, as only the
  // number of writes and requests matters; upload entries are added just for the signed-in case.
  const takeAll = (entries: boolean) => (host: OfflineHost) => ({
    feRecords: () => true,
    headRecord: () => {
      host.unsavedRecords.push('{}');
      if (entries) host.pendingUploads.push({ offline: true, userId: 7 } as UploadEntry);
      return true;
    },
  });

  it('a guest writes the list once, at the last record, and then acknowledges once', async () => {
    liveHooks.offline = takeAll(false);
    await connect(HEAD_ROPE);
    // Spied on after `connect`, which opens the preferences object the page will use.
    const writes = vi.spyOn(preferences(), 'setEncodedStringList');
    sim.head().records = [{ count: 1 }, { count: 2 }, { count: 3 }];
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    // The acknowledgement tells the device that its records have arrived, so it may go out only
    // once and not after each of the three.
    expect(sent().filter((h) => h === '03 08 00 00')).toHaveLength(1);
    expect(writes.mock.calls.filter(([key]) => key === 'sportData')).toHaveLength(1);
    expect(preferences().getStringList('sportData')).toEqual(['{}', '{}', '{}']);
  });

  it('a signed-in user acknowledges once, after the last, and posts the three entries together', async () => {
    Object.assign(SaveData, { userId: 7, accessToken: 'tok' });
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    const post = vi.spyOn(DioUtil(), 'post').mockResolvedValue({ code: '200', data: null });
    liveHooks.offline = takeAll(true);
    await connect(HEAD_ROPE);
    sim.head().records = [{ count: 1 }, { count: 2 }, { count: 3 }];
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(sent().filter((h) => h === '03 08 00 00')).toHaveLength(1);
    expect(post).toHaveBeenCalledTimes(1);
    // One request with three entries, and not three requests: the page waits for the last record
    // before it posts.
    expect((post.mock.calls[0]![1] as { data: unknown[] }).data).toHaveLength(3);
    expect(PendingUploads.entries()).toEqual([]);
  });
});

describe('firmware version', () => {
  // Only a version of exactly two numbers is accepted here: `1.3` becomes [1, 3], while `1.3.1`
  // and a missing answer leave the latest version null.
  it.each([
    [{ code: '200', currentVersion: '1.3' }, [1, 3]],
    [{ code: '200', currentVersion: '1.3.1' }, null],
    [null, null],
  ])('asks the cloud with the encoded path; %j', async (answer, latest) => {
    const get = vi.spyOn(DioUtil(), 'get').mockResolvedValue(answer);
    await connect(FE_ROPE);
    openPage();
    sim.fe().sendFirmware(1, 2);
    await vi.advanceTimersByTimeAsync(10);
    // The space in the device name must arrive as %20. The device's own version is kept even if
    // the cloud gives no usable answer.
    expect(get).toHaveBeenCalledWith('/ota/deviceVersion/brexo%20devices');
    expect(page.firmwareVersion).toEqual([1, 2]);
    expect(page.latestFirmware).toEqual(latest);
  });
});

describe('the detail page opened after a workout', () => {
  it('ignores frames, and on a lost device goes back to the home screen', async () => {
    await connect(FE_ROPE);
    openPage();
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(7100);
    page.onStartButton(); // the end dialog, confirmed with two repetitions
    navigator.pop();
    page._confirm();
    expect(stack()).toEqual(['MyHomePage', 'page', 'page']);
    // No view is drawn in these tests, so the detail page's state is attached by hand to the route
    // that the finished workout pushed.
    const info = new SportInfoPageState(null, true);
    const infoDetach = info._attach(() => {}, navigator.top!);
    // A frame that would count in a running workout, followed by the lost link; both reach a stack
    // with the detail page on top.
    sim.fe().jumpCount(50);
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(10);
    expect(stack()).toEqual(['MyHomePage']);
    // `openPage` ties the detaching to its route, but this state was attached by hand and has to
    // be released by hand.
    infoDetach();
  });

  it('its back control clears the durations of the summary', () => {
    // Needs no device: the summary values are set directly, and going back has to clear both
    // duration fields so that neither shows up with the next workout.
    Object.assign(SaveData, { minCount: '2', secondsCount: null });
    navigator.push({ build: () => null });
    const info = new SportInfoPageState(null, true);
    info._attach(() => {}, navigator.top!);
    info.back();
    expect([SaveData.minCount, SaveData.secondsCount, stack()]).toEqual([null, null, ['MyHomePage']]);
  });
});

describe('the page’s frame handler', () => {
  it('never throws on random or cut frames, and the live values stay well-formed', async () => {
    // A generated frame may set off a request to the cloud, which then gets null instead of going
    // out.
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    await connect(FE_ROPE);
    openPage();
    goal(0, 1, '自由模式');
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(6100);
    sim.fe().live.paused = true;
    // Known beginnings lead the generator into the branches of the handler; purely random bytes
    // would seldom hit them.
    const prefix = fc.constantFrom([0x05, 1], [0x04, 1], [0x02], [0xfe, 0x41, 8], [0xfe, 0x56], [0xfe, 0x40], [0xfe, 0x52], [0xfe, 0x57], [0xfe, 0x59], [0xfe, 0x51], [0xfe, 0x53], [0xfe, 0x54]);
    // Joins a beginning with up to 60 random bytes and cuts the result at 0 to 64 bytes, so a
    // frame can end inside its own header: FE 41 08 cut at 2 leaves only FE 41. The second kind is
    // random from its first byte on.
    const frame = fc.oneof(
      fc.tuple(prefix, fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 60 }), fc.nat(64)).map(([p, rest, cut]) => Uint8Array.from([...p, ...rest].slice(0, cut))),
      fc.uint8Array({ maxLength: 40 }),
    );
    // The page and its static values are not reset between the 200 runs, so the rules below must
    // hold after any sequence of frames and not just from a fresh start.
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 30 }), (frames) => {
        for (const data of frames) expect(() => page._onToDart({ code: '80005', data })).not.toThrow();
        const s = MainSportPageState;
        expect(s.sportCount === null || (Number.isInteger(s.sportCount) && s.sportCount >= 0)).toBe(true);
        expect(s.kcalCount === null || (Number.isFinite(s.kcalCount) && s.kcalCount >= 0)).toBe(true);
        expect(s.dynamicSecond >= 0 && s.dynamicSecond < 60 && Number.isInteger(s.second)).toBe(true);
        // Each sample is one to three digits followed by a dash, so an empty text is allowed but a
        // missing or doubled dash is not. The line after it checks that the list of times has
        // grown by as many parts.
        expect(s.totalBmpData).toMatch(/^(\d{1,3}-)*$/);
        expect(s.totalBmpData.split('-').length).toBe(s.totalBmpTime.split('-').length);
      }),
      { numRuns: 200 },
    );
    // Events can also come without any data; the handler must put up with that for both codes.
    expect(() => page._onToDart({ code: '80005' })).not.toThrow();
    expect(() => page._onToDart({ code: '80007' })).not.toThrow();
  });
});

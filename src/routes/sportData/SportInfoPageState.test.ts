// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { registerRecordRoutes } from '../../../sim/server/routes/recordRoutes';
import { DioUtil } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { settings } from '../../common/settings';
import { setLocale } from '../../common/i18n';
import { navigator, type AppRoute } from '../../ui/navigator';
import { installBridgeForTests, type MyBluetoothBridge } from '../../velbridge/MyBluetoothPlugin';
import type { BridgePayload } from '../../velbridge/bridge';
import { SportInfoPageState } from './SportInfoPageState';

/**
 * One server serves all tests, so what a test puts into it lasts until the `server.reset()` of the
 * next `beforeEach`.
 */
const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
beforeAll(async () => {
  // The expected toast and notes below are the English texts of `tr`, so the locale is fixed
  // before the first page opens.
  setLocale('en', 'US');
  // The port is known only once `listen` has resolved. The page joins `settings.apiBase` with its
  // path at each request, so setting it here is early enough. The cast is there to assign the
  // field.
  (settings as { apiBase: string }).apiBase = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

let deliver: (payload: BridgePayload) => void;
const fakeBridge: MyBluetoothBridge = {
  scanDevice: async () => null,
  connectDevice: async () => null,
  disConnectDevice: async () => null,
  sendData: async () => null,
  // Keeps the listener registered last, so a test can push a payload into the page by calling
  // `deliver`. Until something subscribes, `deliver` is unset.
  addListener: async (_name, listener) => {
    deliver = listener;
    return { remove: async () => {} };
  },
};
/**
 * Runs five rounds of microtasks and no timers or socket events. Promise chains of a few steps
 * finish in it, but a request to the server cannot, so a load is still waiting afterwards.
 */
const tick = async () => {
  for (let i = 0; i < 5; i++) await Promise.resolve();
};

let toasts: [string, unknown][];
let home: AppRoute;
beforeEach(() => {
  server.reset();
  // Tests that answer the detail themselves replaced the route.
  registerRecordRoutes(server);
  SaveData.resetForTests();
  // These two are static and outlive each page, so resetting `SaveData` does not touch them. Left
  // alone, a device name or intensity would leak into the next test.
  SportInfoPageState.deviceName = null;
  SportInfoPageState.intensity = null;
  installBridgeForTests(fakeBridge);
  navigator.reset();
  // The name must be the one `_onToDartError` hands to `popUntil`, so that a lost device has a
  // route to return to.
  home = navigator.open({ name: 'MyHomePage', build: () => null }).route as AppRoute;
  toasts = [];
  vi.spyOn(Method, 'showToast').mockImplementation((text, opts) => void toasts.push([text, opts]));
});
afterEach(async () => {
  // The order matters: the routes go first, then the tick lets callbacks chained on `popped` run
  // while the fake bridge and the mocks are still in place.
  navigator.reset();
  await tick();
  vi.restoreAllMocks();
  installBridgeForTests(null);
});

/** Opens the page as a route above the home screen; closing the route disposes the state, as the view's unmount does. */
async function open(recordId: number | null, afterSport: boolean) {
  const state = new SportInfoPageState(recordId, afterSport);
  const route = navigator.open({ build: () => null }).route as AppRoute;
  const detach = state._attach(() => {}, route);
  // The detach runs in a microtask after the route has closed, not at once. In between, the state
  // is still attached to an inactive route, the case for which `_gone` also looks at
  // `route.isActive`.
  void route.popped.then(detach);
  await tick();
  return { state, route };
}

/** A signed-in user of the stand-in with one uploaded record. */
function signedInRecord(fields: Parameters<typeof server.db.addHistory>[1] = {}) {
  const user = server.db.addUser();
  // A non-null user id is what makes `showsResultsAtOnce` false for a page not opened after a
  // workout, and so sends it to the server.
  SaveData.userId = user.id;
  SaveData.accessToken = server.db.issueToken(user.id);
  return server.db.addHistory(user.id, { count: 150, calories: 12, duringTime: 150, startTime: '2024-05-17 08:03:09', equipmentType: 3, mode: 2, trainMode: 1, ...fields });
}
/**
 * Ends on 'done' and on 'failed' alike, so each caller still has to check which one it got.
 */
const settle = (state: SportInfoPageState) => vi.waitFor(() => expect(state.detailStatus).not.toBe('waiting'), { timeout: 5000 });

describe('the summary sources', () => {
  it('after a workout: the series of the summary, the exercise name the mode page chose (line break kept)', async () => {
    Object.assign(SaveData, { userId: 7, avgBmp: '90', totalBmp: '88-95-', totalBmpTime: '10:00-10:01-', sportMode: 2, sportPosture: 'Resistance\nband rows' });
    SportInfoPageState.deviceName = '蝴蝶绳';
    const { state } = await open(null, true);
    expect(state.showsResultsAtOnce).toBe(true);
    // The dash at the end of "88-95-" adds no third sample. The samples stay texts while the
    // extremes are numbers, and the chart runs over the enclosing tens: 88 gives 80 and 95 gives
    // 100.
    expect([state.bmpList, state.maxBmp, state.minBmp, state.chartMin, state.chartMax]).toEqual([['88', '95'], 95, 88, 80, 100]);
    expect(SaveData.sportPosture).toBe('Resistance\nband rows');
  });

  it('a guest’s stored record: the exercise name from the device name and mode; an unknown name keeps the name there was', async () => {
    Object.assign(SaveData, { english: false, avgBmp: '--', totalBmp: '', sportMode: 2, sportPosture: 'before' });
    SportInfoPageState.deviceName = '蝴蝶绳';
    await open(null, false);
    expect(SaveData.sportPosture).toBe('仰卧划船');
    // For this name `sportPostureOfName` answers null, and `initState` writes only a non-null
    // name. The text from the first page therefore stays.
    SportInfoPageState.deviceName = 'Rowing machine';
    await open(null, false);
    expect(SaveData.sportPosture).toBe('仰卧划船');
  });
});

describe('a signed-in user’s record from the server', () => {
  it('applies the record: count and kilocalories as written, durations, intensity, samples', async () => {
    const e = signedInRecord({ heartRateProcess: [{ heartRate: 90, time: '08:03' }, { heartRate: 101, time: '08:04' }] });
    // The old "12" is there to show that the record's null replaces it, rather than being skipped
    // as a missing value.
    Object.assign(SaveData, { english: true, secondsCount: '12' });
    // The spy has no implementation of its own, so the real request still goes out and only its
    // arguments are recorded.
    const get = vi.spyOn(DioUtil(), 'get');
    const { state } = await open(e.id, false);
    expect(state.showsResultsAtOnce).toBe(false);
    expect(state.detailStatus).toBe('waiting');
    await settle(state);
    expect(state.detailStatus).toBe('done');
    expect(get.mock.calls[0]![1]).toMatchObject({ queryParameters: { id: e.id }, options: { headers: { access_token: SaveData.accessToken } }, keepNumbers: true });
    expect({ ...SaveData }).toMatchObject({ sportCount: '150', kcalCount: '12.0', minCount: '2', secondsCount: null, avgCount: '60', avgBmp: '96', sportTime: '2024-05-17 08:03', modeName: '自由模式', sportPosture: 'Mode two' });
    expect(SportInfoPageState.intensity).toBe(6);
    // The sum is 90 + 101 = 191 over two samples, whose mean of 95.5 appears above as the average
    // "96". Unlike the local series, these samples are numbers.
    expect([state.bmpList, state.bmpTimeList, state.length, state.bmpSum, state.chartMin, state.chartMax]).toEqual([[90, 101], ['08:03', '08:04'], 2, 191, 90, 110]);
  });

  it('no answer: the no-internet view; its retry loads again', async () => {
    const e = signedInRecord();
    // The fault covers one request, so the first load fails and the retry reaches the real route.
    server.faults.set('/api/sport/data/history/detail', 'status500', { times: 1 });
    const { state } = await open(e.id, false);
    await settle(state);
    expect(state.detailStatus).toBe('failed');
    expect(SaveData.sportCount).toBeNull();
    state.retry();
    // No await is needed: `retry` sets the status back to 'waiting' in the same call that starts
    // the new request.
    expect(state.detailStatus).toBe('waiting');
    await settle(state);
    expect([state.detailStatus, SaveData.sportCount]).toEqual(['done', '150']);
  });

  it('an answer of another code changes nothing; an unreadable one fails the load', async () => {
    const e = signedInRecord();
    Object.assign(SaveData, { sportCount: '9', kcalCount: '1.00' });
    SportInfoPageState.intensity = 2.5;
    // No record has this id, so the answer carries another code. `_getNetData` then returns before
    // its first assignment without throwing, which counts as 'done' with the old values kept.
    const { state } = await open(e.id + 100, false);
    await settle(state);
    expect([state.detailStatus, SaveData.sportCount, SaveData.kcalCount, SportInfoPageState.intensity]).toEqual(['done', '9', '1.00', 2.5]);

    // The code is the good one but the count is no number. The answer is rejected as a whole
    // before anything is written, so `sportCount` stays "9".
    server.route('GET', '/api/sport/data/history/detail', () => ({ code: '200', data: { sportHistory: { count: 'many' } } }));
    const other = await open(e.id, false);
    await settle(other.state);
    expect([other.state.detailStatus, SaveData.sportCount]).toEqual(['failed', '9']);
  });

  it('an answer that arrives after the page closed changes nothing', async () => {
    const e = signedInRecord();
    let answer!: () => void;
    // The executor runs at once, so `answer` is set before the route can wait on `held`. The test
    // decides when the server replies.
    const held = new Promise<void>((r) => (answer = r));
    const real = { code: '200', data: { sportStrength: 4, sportHistory: { count: 150, calories: 12, duringTime: 150, startTime: '2024-05-17 08:03:09' }, heartRateProcesses: [{ heartRate: 90, time: '08:03' }] } };
    server.route('GET', '/api/sport/data/history/detail', async () => {
      await held;
      return real;
    });
    const get = vi.spyOn(DioUtil(), 'get');
    const { state, route } = await open(e.id, false);
    state.backWhileWaiting();
    expect(route.isActive).toBe(false);
    answer();
    await vi.waitFor(() => expect(get).toHaveBeenCalled(), { timeout: 5000 });
    // Waits for the same promise the page awaits, then gives the page's own continuation time to
    // run. Without both steps the check could pass merely because the answer had not been handled
    // yet.
    await get.mock.results[0]!.value;
    await tick();
    expect([SaveData.sportCount, SportInfoPageState.intensity, state.bmpList, state.detailStatus]).toEqual([null, null, [], 'waiting']);
  });
});

describe('leaving the page and the device events', () => {
  it('the back arrow of the results clears the durations; the waiting views’ back clears nothing', async () => {
    Object.assign(SaveData, { minCount: '2', secondsCount: null });
    const { state, route } = await open(null, true);
    state.back();
    expect([route.isActive, SaveData.minCount, navigator.top]).toEqual([false, null, home]);

    const e = signedInRecord();
    server.faults.set('/api/sport/data/history/detail', 'stall');
    SaveData.secondsCount = '45';
    const waiting = await open(e.id, false);
    // This goes through the route's `onBack`. The stalled load leaves the status at 'waiting', so
    // the durations are not cleared and the seconds stay "45".
    expect(await navigator.maybePop()).toBe(true);
    expect([waiting.route.isActive, SaveData.secondsCount]).toEqual([false, '45']);
    server.faults.clear();
  });

  it('"90002" shows "Device disconnected" for 2 s and returns to the home screen; other errors and frames do nothing; nothing after the close', async () => {
    // A route between home and the page shows that the error closes everything above the home
    // screen, not just the page on top.
    navigator.open({ name: 'MainSportPage', build: () => null });
    const { route } = await open(null, true);
    deliver({ code: '80005', data: [0x01, 2, 3] });
    deliver({ errorCode: '90001' });
    expect([route.isActive, toasts]).toEqual([true, []]);
    deliver({ errorCode: '90002' });
    expect(toasts).toEqual([['Device disconnected', { second: 2 }]]);
    expect([route.isActive, navigator.top, navigator.routes.length]).toEqual([false, home, 1]);
    // Nothing has been awaited since the close, so the inactive route alone must stop a second
    // toast.
    deliver({ errorCode: '90002' });
    expect(toasts).toHaveLength(1);
  });
});

describe('the heart-rate note', () => {
  // The cases follow the order of the checks in `heartRateNote`: the "--" average wins before the
  // samples are looked at. The last text is joined without spaces from the label, 85, the unit and
  // the minute.
  it.each([
    ['an offline record', { avgBmp: '--', totalBmp: '', broadcastType: 0 }, 'No heart rate display for offline data'],
    ['no sample', { avgBmp: 'NaN', totalBmp: '' }, 'No real time heart rate recorded for this exercise'],
    ['samples', { avgBmp: '85', totalBmp: '80-90-', totalBmpTime: '10:00-10:01-' }, 'Average heart rate85set/minute'],
  ])('%s', async (_what, summary, note) => {
    Object.assign(SaveData, summary);
    const { state } = await open(null, true);
    expect(state.heartRateNote()).toBe(note);
  });

  it('a server record without samples', async () => {
    // The record has no heart-rate samples, so the note comes from the empty list and not from the
    // "0" text that a local series can hold.
    const e = signedInRecord();
    const { state } = await open(e.id, false);
    await settle(state);
    expect(state.heartRateNote()).toBe('No real time heart rate recorded for this exercise');
  });
});

// @vitest-environment node
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { statisticsClock } from '../../../sim/server/routes/statisticsRoutes';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { settings } from '../../common/settings';
import { setLocale } from '../../common/i18n';
import { installPlatform, openPreferences } from '../../platform/registry';
import { SportDataList } from '../../common/SportDataList';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { RecordPageState } from './RecordPageState';
import { RECORD_DEVICES, RECORD_PERIODS, RecordSelection } from './RecordSelection';
import { FakeConnectivity, fakePlatform } from '../../platform/fakes';

const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
beforeAll(async () => {
  setLocale('en', 'US');
  // The port is known only once the server listens, so the address is written here, through a cast
  // that makes `apiBase` assignable. `_get` reads `settings.apiBase` on each request, so the state
  // under test picks it up.
  (settings as { apiBase: string }).apiBase = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

const device = (name: string) => RECORD_DEVICES.find((d) => d.name === name)!;
const period = (id: string) => RECORD_PERIODS.find((p) => p.id === id)!;
/**
 * Writes a mostly empty bucket list by its non-zero slots: `slots(7, { 0: 4, 4: 3 })` is [4, 0, 0,
 * 0, 3, 0, 0].
 */
const slots = (n: number, set: Record<number, number>) => Array.from({ length: n }, (_, i) => set[i] ?? 0);

let toasts: string[];
let dialogs: { open: boolean }[];
let connectivity: FakeConnectivity;
let opened: { state: RecordPageState; detach: () => void }[];

beforeEach(() => {
  // Only the date is fixed; the requests run on real timers.
  vi.useFakeTimers({ toFake: ['Date'] });
  // Months count from 0, so 4 is May. Being a Friday, today falls in slot 4 of the Monday-first
  // week lists. The server's statistics clock is set to the same moment below, so both sides agree
  // on what "this week" means.
  vi.setSystemTime(new Date(2024, 4, 17, 15, 0)); // Friday
  server.reset();
  statisticsClock(server).set('2024-05-17 15:00:00');
  SaveData.resetForTests();
  // The selection outlives a `RecordPageState`, so without this reset a test would start from the
  // period, device or day the previous one tapped.
  RecordSelection.resetForTests();
  connectivity = new FakeConnectivity();
  installPlatform(fakePlatform({ connectivity }));
  toasts = [];
  dialogs = [];
  opened = [];
  vi.spyOn(Method, 'showToast').mockImplementation((text) => void toasts.push(text));
  // Records each loading dialog in opening order instead of drawing it. `close()` may be called
  // twice, as `_someDayData` does when its history fails; the second call just returns false.
  vi.spyOn(Method, 'showLessLoading').mockImplementation(() => {
    const d = { open: true };
    dialogs.push(d);
    const handle = {
      get isOpen() {
        return d.open;
      },
      close() {
        const was = d.open;
        d.open = false;
        return was;
      },
    };
    return handle as LoadingHandle;
  });
});
afterEach(() => {
  for (const o of opened) o.detach();
  SportDataList.resetForTests();
  vi.useRealTimers();
});

/** A visit of the tab: a new state started as its view would. */
function visit(): RecordPageState {
  // `RecordSelection` is left as it is, so a second visit within one test opens on what the first
  // one selected, while totals, day sets and the tap guard start afresh.
  const state = new RecordPageState();
  opened.push({ state, detach: state._attach(() => {}, null) });
  return state;
}

/**
 * Lists the request paths in the order sent. `DioUtil().get` must have been spied on first,
 * because `mock.calls` exists only on a spy.
 */
const requests = () => vi.mocked(DioUtil().get).mock.calls.map(([url]) => url.replace(settings.apiBase, ''));
/** Waits until `opened` loading dialogs have been opened in all and every one is closed again. */
const settled = (opened: number) =>
  vi.waitFor(() => {
    // The count has to be checked too: a button load opens its dialog only after the awaited
    // connectivity check, and `every` is true for an empty list, so the second check alone would
    // pass before the load began. `opened` counts from the start of the test, not from the last
    // tap.
    expect(dialogs).toHaveLength(opened);
    expect(dialogs.every((d) => !d.open)).toBe(true);
  });

describe('signed in, against the stand-in server', () => {
  // Must run before `visit()`, since the state chooses between the guest and the server path by
  // `SaveData.userId` as it starts. Each workout lasts 120 s and burns 2.5 kcal, so four of them
  // give 8 minutes and 10 kcal. The spy has no replacement, so requests still reach the server.
  function signIn(workouts: [startTime: string, count: number, equipmentType?: number][]) {
    const u = server.db.addUser();
    for (const [startTime, count, equipmentType = 1] of workouts) server.db.addHistory(u.id, { startTime, count, equipmentType, duringTime: 120, calories: 2.5 });
    SaveData.userId = u.id;
    SaveData.accessToken = server.db.issueToken(u.id);
    vi.spyOn(DioUtil(), 'get');
  }

  it('a visit loads the calendar days and the statistics of the last button load', async () => {
    // The total is 3 + 4 + 5 + 1 = 13, split into 4 for January and 9 for May. The two workouts of
    // 15 May give one calendar day. `yearList` has a single entry, which puts the charts in
    // one-year mode with the months as labels.
    signIn([['2024-05-15 08:00:00', 3], ['2024-01-03 23:59:00', 4], ['2024-05-17 00:00:00', 5, 3], ['2024-05-15 20:00:00', 1]]);
    const state = visit();
    expect(state.netStatus).toBe('waiting');
    await state.netFuture;
    expect(state).toMatchObject({
      netStatus: 'done',
      dayList: ['2024-01-03', '2024-05-15', '2024-05-17'],
      totalCount: 13,
      totalMinute: 8,
      totalKcal: 10,
      totalCountList: [4, 9],
      monthList: ['2024-01', '2024-05'],
      yearList: [''],
    });
    expect(requests()).toEqual(['/api/sport/data/history', '/api/sport/statistics']);
    expect(RecordSelection.firstEnterRecord).toBe(false);
    expect(state.chartSeries()).toMatchObject({ countList: [4, 9], isOneYear: true, labelList: ['2024-01', '2024-05'], whichDuration: null });
  });

  it('period and device taps reload under the loading dialog, and the next visit starts from that selection', async () => {
    // Monday 13 May fills slot 0 with 4 and Friday 17 May slot 4 with 3. The 99 of 10 May belongs
    // to the week before and would stand out in any sum that wrongly took it in.
    signIn([['2024-05-17 09:00:00', 3], ['2024-05-13 10:00:00', 4, 3], ['2024-05-10 10:00:00', 99]]);
    const state = visit();
    await state.netFuture;

    state.onPeriodTap(period('week'));
    await settled(1);
    expect(dialogs).toHaveLength(1);
    expect(state.weekCountList).toEqual(slots(7, { 0: 4, 4: 3 }));
    // Holds the equipment type and the time area of the last button load. The next visit's body
    // load is started with this pair, which is why the final part of this test sees the dumbbell
    // week again.
    expect(RecordSelection.deviceTimeList).toEqual([0, 2]);

    state.onDeviceTap(device('哑铃'));
    await settled(2);
    expect(state.weekCountList).toEqual(slots(7, { 0: 4 }));
    expect(RecordSelection.deviceTimeList).toEqual([3, 2]);
    // The guard has one 1 at most, so the device tap moves it to slot 4 and thereby frees the
    // period tab tapped before.
    expect(state.tapGuard).toEqual([0, 0, 0, 0, 1, 0, 0, 0, 0, 0]);

    const next = visit();
    await next.netFuture;
    expect(next.weekCountList).toEqual(slots(7, { 0: 4 }));
    expect(next.tapGuard).toEqual(slots(10, {}));
    expect({ ...RecordSelection }).toMatchObject({ weekData: true, dumbbellDevice: true, sportDeviceName: '哑铃', sportDevicePicture: 'images/equip_shuju_04.png' });
  });

  it('a second tap of the same button selects again but loads once; no network means a toast and no load', async () => {
    signIn([]);
    const state = visit();
    await state.netFuture;
    state.onPeriodTap(period('month'));
    // The first tap sets its guard slot before it returns, while its load is still waiting for the
    // connectivity check. The second tap therefore stops at the guard, leaving two statistics
    // requests: the body's and one for the month.
    state.onPeriodTap(period('month'));
    await settled(1);
    expect(requests().filter((p) => p === '/api/sport/statistics')).toHaveLength(2);

    connectivity.connected = false;
    state.onDeviceTap(device('跳绳'));
    await vi.waitFor(() => expect(toasts).toEqual(['No internet']));
    // Still the two history and two statistics requests from before. The device is selected all
    // the same, because `setDevice` runs ahead of the guard and the connectivity check.
    expect(requests()).toHaveLength(4);
    expect(RecordSelection.skippingDevice).toBe(true);
  });

  it('a chosen calendar day loads its six slots for the device; the day tapped again does nothing', async () => {
    // Slots are four hours wide: 00:00 goes to slot 0, 10:00 to slot 2 and 23:59 to slot 5. All
    // devices are selected, so the workout of type 5 counts as well and the total is 10.
    signIn([['2024-03-02 23:59:00', 2], ['2024-03-02 00:00:00', 1], ['2024-03-02 10:00:00', 7, 5]]);
    const state = visit();
    await state.netFuture;
    state.onDayTap('2024-03-02');
    await settled(1);
    expect(state).toMatchObject({ todayCountList: [1, 0, 7, 0, 0, 2], totalCount: 10, tapGuard: slots(10, {}) });
    expect({ ...RecordSelection }).toMatchObject({ choseWhichDay: '2024-03-02', choseWhichDuration: '今日', totalData: false });
    expect(state.chartSeries().countList).toEqual([1, 0, 7, 0, 0, 2]);
    state.onDayTap('2024-03-02');
    // No waiting is needed: a day tap opens its dialog at once, without a connectivity check, so a
    // second load would already show here.
    expect(dialogs).toHaveLength(1);

    // The next visit opens on that day again.
    const next = visit();
    await next.netFuture;
    expect(next.todayCountList).toEqual([1, 0, 7, 0, 0, 2]);
  });

  describe('failures', () => {
    it('a body load whose history fails sends no statistics request and offers a retry', async () => {
      signIn([['2024-05-17 09:00:00', 3]]);
      server.faults.set('/api/sport/data/history', 'status500', { times: 1 });
      const state = visit();
      // The body load rejects but shows no toast, since the message comes from `_buttonLoad`,
      // which only button taps go through.
      await expect(state.netFuture).rejects.toThrow();
      await vi.waitFor(() => expect(state.netStatus).toBe('failed'));
      expect(requests()).toEqual(['/api/sport/data/history']);
      expect(toasts).toEqual([]);

      state.retry();
      expect(state.netStatus).toBe('waiting');
      // `netFuture` is read again because `retry` has put a new promise in place of the rejected
      // one. The fault was set for one request, so this attempt gets an answer.
      await state.netFuture;
      expect(state).toMatchObject({ netStatus: 'done', totalCount: 3 });
    });

    it('a failed statistics request empties the view; a button load tells it and closes its dialog', async () => {
      signIn([['2024-05-17 09:00:00', 3]]);
      const state = visit();
      await state.netFuture;
      // Only the statistics path is disturbed, so the history still arrives and the load fails at
      // its second request. The view is emptied before the error travels on to `_buttonLoad`,
      // which shows the toast.
      server.faults.set('/api/sport/statistics', 'html');
      state.onPeriodTap(period('today'));
      await settled(1);
      expect(toasts).toEqual(['No internet']);
      expect(state).toMatchObject({ totalCount: 0, totalCountList: [], todayCountList: slots(6, {}) });
    });

    it('a code other than "200" empties the view without a message', async () => {
      signIn([['2024-05-17 09:00:00', 3]]);
      const state = visit();
      await state.netFuture;
      // An answer with code 401 is still an answer: nothing is thrown, so `_buttonLoad` has no
      // failure to tell. The calendar days loaded earlier stay.
      SaveData.accessToken = 'expired';
      state.onPeriodTap(period('today'));
      await settled(1);
      expect(toasts).toEqual([]);
      expect(state).toMatchObject({ totalCount: 0, todayCountList: slots(6, {}), statisticsData: { code: '401', data: null } });
      expect(state.dayList).toEqual(['2024-05-17']);
      // The charts still get a point to draw.
      RecordSelection.setPeriod(period('total'));
      expect(state.chartSeries().countList).toEqual([0]);
    });

    it('a chosen day whose history fails tells it once and still loads the day', async () => {
      signIn([['2024-05-01 09:00:00', 3]]);
      const state = visit();
      await state.netFuture;
      server.faults.set('/api/sport/data/history', 'drop', { times: 1 });
      state.onDayTap('2024-05-01');
      await settled(1);
      // This needs its own wait. When the history fails, the dialog is closed before the day's
      // slots are requested, so `settled` can pass while they are still on their way. The 09:00
      // workout lands in slot 2.
      await vi.waitFor(() => expect(state.todayCountList).toEqual([0, 0, 3, 0, 0, 0]));
      expect(toasts).toEqual(['No internet']);
    });

    it('a chosen day answered with another code tells it and empties the view', async () => {
      signIn([['2024-05-01 09:00:00', 3]]);
      // With a day chosen before the visit, the body load itself takes the day path. It opens no
      // dialog, so the device tap's dialog is the first one. That tap keeps the day and reloads
      // it.
      RecordSelection.setChosenDay('2024-05-01');
      const state = visit();
      await state.netFuture;
      expect(state.totalCount).toBe(3);
      SaveData.accessToken = 'expired';
      state.onDeviceTap(device('跳绳'));
      await settled(1);
      expect(toasts).toEqual(['No internet']);
      expect(state.totalCount).toBe(0);
    });
  });
});

describe('superseded loads', () => {
  /** Every request waits until the test answers it. */
  function heldRequests() {
    // Entries stand in the order the requests were sent, across all loads, so an index names one
    // request of one load. Answering null counts as no answer, because `_get` passes on null just
    // as it does after an error.
    const held: { path: string; answer: (a: JsonMap | null) => void }[] = [];
    vi.spyOn(DioUtil(), 'get').mockImplementation((url) => new Promise((answer) => held.push({ path: url.replace(settings.apiBase, ''), answer })));
    return held;
  }
  const page = (...starts: string[]) => ({ code: '200', data: { dataList: starts.map((startTime) => ({ startTime })), totalElements: starts.length } });
  const stats = (...counts: number[]) => ({ code: '200', data: counts.map((sportCount, i) => ({ sportCount, startTime: `2024-05-17 0${i}:00:00` })) });

  beforeEach(() => {
    SaveData.userId = 7;
    SaveData.accessToken = 'token';
  });

  it('change nothing and never fail; the body follows the newer load’s values', async () => {
    const held = heldRequests();
    const state = visit(); // the body's load
    state.onPeriodTap(period('today')); // a newer one
    await vi.waitFor(() => expect(held).toHaveLength(2));

    held[1]!.answer(page('2024-05-16 10:00:00'));
    await vi.waitFor(() => expect(held).toHaveLength(3));
    held[2]!.answer(stats(1, 2, 3, 4, 5, 6));
    await settled(1);
    expect(state.todayCountList).toEqual([1, 2, 3, 4, 5, 6]);

    // `_netSportData` asks whether it is still current before it looks at the answer. In the other
    // order this null would throw, `netFuture` would reject and an outdated failure would surface.
    held[0]!.answer(null); // the body's history, failed, arrives last
    await state.netFuture;
    await vi.waitFor(() => expect(state.netStatus).toBe('done'));
    expect(held).toHaveLength(3);
    expect(state).toMatchObject({ todayCountList: [1, 2, 3, 4, 5, 6], dayList: ['2024-05-16'] });
  });

  it('a tap while the body still waits, whose own load fails: the retry view, not "No motion data"', async () => {
    const held = heldRequests();
    const state = visit();
    state.onDeviceTap(device('跳绳'));
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[0]!.answer(page('2024-05-16 10:00:00')); // the body's history: superseded, it steps aside
    held[1]!.answer(null); // the tap's history: no answer
    await settled(1);
    await vi.waitFor(() => expect(state.netStatus).toBe('failed'));
    // Two requests in all: the superseded load stopped after its history, and the tap's load
    // failed at its own, so neither asked for statistics.
    expect([toasts, held.length, state.statisticsData]).toEqual([['No internet'], 2, null]);

    state.retry();
    expect(state.netStatus).toBe('waiting');
    await vi.waitFor(() => expect(held).toHaveLength(3));
    held[2]!.answer(page());
    await vi.waitFor(() => expect(held).toHaveLength(4));
    held[3]!.answer(stats(4));
    await vi.waitFor(() => expect(state.netStatus).toBe('done'));
  });

  it('still close their own loading dialog', async () => {
    const held = heldRequests();
    const state = visit();
    held[0]!.answer(page());
    await vi.waitFor(() => expect(held).toHaveLength(2));
    held[1]!.answer(stats());
    await state.netFuture;

    state.onPeriodTap(period('week'));
    state.onPeriodTap(period('month'));
    await vi.waitFor(() => expect(held).toHaveLength(4));
    // The order is: 2 the week's history, 3 the month's history, 4 the month's statistics. The
    // newer month load is finished first, while the week load still hangs on its history.
    held[3]!.answer(page('2024-05-03 10:00:00'));
    await vi.waitFor(() => expect(held).toHaveLength(5));
    held[4]!.answer({ code: '200', data: [{ sportCount: 9 }] });
    await vi.waitFor(() => expect(dialogs[1]!.open).toBe(false));
    expect(dialogs[0]!.open).toBe(true);

    held[2]!.answer(page('2024-05-01 10:00:00'));
    await settled(2);
    // The late history of the week load added no request and no calendar day; it only let the
    // `finally` block close that load's dialog.
    expect(held).toHaveLength(5);
    expect(state).toMatchObject({ monthCountList: slots(30, { 0: 9 }), dayList: ['2024-05-03'] });
    expect(toasts).toEqual([]);
  });
});

describe('guest', () => {
  // Builds one stored workout as JSON text. Its 125 s count as 2 whole minutes before anything is
  // summed: 1400 such workouts give 2800 minutes further down, where summing the seconds first
  // would give 2916.
  const rec = (ymd: string, hour: string, week: string, sportCount: number, deviceName = '跳绳') =>
    JSON.stringify({
      deviceName,
      sportYMD: ymd,
      sportYM: ymd.slice(0, 7),
      sportYear: ymd.slice(0, 4),
      sportHour: hour,
      sportWeek: week,
      sportCount,
      sportDuration: 125,
      sportKCal: '2.50',
    });
  // The second text is cut off on purpose. It stays in `sportDataList` and takes up an index for
  // `removeIndices`, but adds nothing to the totals: 3 + 4 + 5 = 12.
  const STORED = [rec('2024-05-17', '09', '5', 3), '{"damaged', rec('2024-05-13', '22', '1', 4, '哑铃'), rec('2024-04-30', '07', '2', 5)];

  // `SportDataList` is reset last so that it reads the newly installed preferences and not a list
  // kept from before. Null stores no list at all.
  async function store(sportData: string[] | null) {
    installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(sportData ? { sportData } : {}) }));
    await openPreferences();
    SportDataList.resetForTests();
  }

  beforeEach(async () => {
    await store(STORED);
    vi.spyOn(DioUtil(), 'get');
  });

  it('computes the view from the stored workouts, without a request, and recomputes on every tap', () => {
    const state = visit();
    expect(state).toMatchObject({
      sportDataList: STORED,
      dayList: ['2024-04-30', '2024-05-13', '2024-05-17'],
      monthList: ['2024-04', '2024-05'],
      yearList: ['2024'],
      totalCountList: [5, 7],
      totalCount: 12,
      totalMinute: 6,
      sportStrength: 0,
      netStatus: 'idle',
    });

    state.onPeriodTap(period('week'));
    expect(state.weekCountList).toEqual(slots(7, { 0: 4, 4: 3 }));
    state.onDeviceTap(device('哑铃'));
    expect(state.weekCountList).toEqual(slots(7, { 0: 4 }));
    state.onDayTap('2024-05-17');
    // The only workout of 17 May was done with another device than the dumbbell still selected, so
    // the day is empty until all devices are chosen; then 09:00 shows up in slot 2.
    expect(state.todayCountList).toEqual(slots(6, {}));
    state.onDeviceTap(device('total'));
    expect(state.todayCountList).toEqual(slots(6, { 2: 3 }));
    expect(state.chartSeries()).toMatchObject({ whichDuration: '今日', countList: slots(6, { 2: 3 }) });
    expect(requests()).toEqual([]);
    expect(dialogs).toEqual([]);
  });

  it('a day tap clears the tap guard, so the button tapped before shows its own totals again', () => {
    const state = visit();
    state.onPeriodTap(period('week'));
    expect(state.totalCount).toBe(7);
    state.onDayTap('2024-05-13');
    expect([state.totalCount, state.tapGuard]).toEqual([4, slots(10, {})]);
    // If the day tap had left the week's guard slot set, this tap would return early and the day's
    // total of 4 would stand under the week's charts.
    state.onPeriodTap(period('week'));
    expect([state.totalCount, state.weekCountList]).toEqual([7, slots(7, { 0: 4, 4: 3 })]);
  });

  it('reloads after the list of all records closed only when records were deleted there', () => {
    const state = visit();
    // Leaves only the workout of 17 May. With `isDeleteData` not set, the close does nothing and
    // the old total of 12 remains.
    SportDataList.removeIndices([1, 2, 3]);
    state.onAllRecordsClosed();
    expect(state.totalCount).toBe(12);

    SaveData.isDeleteData = true;
    state.onAllRecordsClosed();
    expect(SaveData.isDeleteData).toBe(false);
    // The emptied month stays as an empty bucket until the next visit.
    expect(state).toMatchObject({ totalCount: 3, dayList: ['2024-05-17'], monthList: ['2024-04', '2024-05'], totalCountList: [0, 3] });
    // Year and month sets are carried over between the reloads of one state, while a new state
    // starts with empty ones, so April is gone here.
    expect(visit().monthList).toEqual(['2024-05']);
  });

  it('reads a long list in tasks of its own to the same figures, the newest read winning over one under way', async () => {
    // Years of daily use: the short list's records, each many times over, in stored order.
    const long = STORED.flatMap((t) => Array.from({ length: 700 }, () => t));
    await store(long);
    const state = visit();
    // The tap's task computes nothing: the body waits.
    expect(state).toMatchObject({ guestLoading: true, sportDataList: [], totalCount: 0, dayList: [] });
    // Kept now because the reload below puts its own promise into `guestRead`. Once that newer
    // read has begun, the first one stops without applying anything, so `guestLoading` is still
    // true after it ends.
    const first = state.guestRead;
    SaveData.isDeleteData = true;
    // Indices 0 to 699 are the copies of the 17 May workout. The 700 damaged texts stay in the
    // list, and 700 workouts each of 13 May and 30 April remain to be counted.
    SportDataList.removeIndices(Array.from({ length: 700 }, (_, i) => i));
    state.onAllRecordsClosed();
    await first;
    expect(state.guestLoading).toBe(true);
    await state.guestRead;
    expect(state).toMatchObject({
      guestLoading: false,
      sportDataList: long.slice(700),
      dayList: ['2024-04-30', '2024-05-13'],
      totalCountList: [700 * 5, 700 * 4],
      totalCount: 700 * 9,
      totalMinute: 700 * 4,
    });
    state.onPeriodTap(period('week'));
    expect(state.weekCountList).toEqual(slots(7, { 0: 700 * 4 }));
  });

  it('with nothing stored, shows nothing and charts one zero point', async () => {
    await store(null);
    const state = visit();
    expect(state).toMatchObject({ sportDataList: [], totalCount: 0, totalCountList: [], dayList: [] });
    expect(state.chartSeries()).toMatchObject({ countList: [0], minuteList: [0], kcalList: [0], labelList: [] });
  });
});

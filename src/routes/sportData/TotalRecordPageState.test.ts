// @vitest-environment node
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { registerHistoryRoutes } from '../../../sim/server/routes/historyRoutes';
import { DioUtil } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList } from '../../common/SportDataList';
import { settings } from '../../common/settings';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { installPlatform, openPreferences } from '../../platform/registry';
import { fakePlatform } from '../../platform/fakes';
import { wireScreens, type Screens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import { SportInfoPageState } from './SportInfoPageState';
import { TotalRecordPageState } from './TotalRecordPageState';

/**
 * One server serves the whole run; `reset()` in the `beforeEach` gives each test a fresh start on
 * the same port.
 */
const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
beforeAll(async () => {
  // The expected texts, such as "No internet" and "Delete exercise record", are the English ones,
  // so the locale is fixed before a test runs.
  setLocale('en', 'US');
  // The port is known only once `listen()` has resolved, so the base address is built after the
  // await and before the first request.
  (settings as { apiBase: string }).apiBase = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

/**
 * Serves as an identity mark: `openedDetail` recognises the detail page by comparing an element's
 * type with this very function.
 */
const DetailPage = () => null;
let toasts: string[];
let dialogs: { open: boolean }[];
/**
 * The callback of the last confirmation asked for. Calling it plays the confirm button; null
 * proves that no confirmation was asked.
 */
let confirm: (() => void) | null;
/**
 * The detach functions of the states made by `visit`, run after the test so that no state stays
 * attached into the next one.
 */
let opened: (() => void)[];

beforeEach(() => {
  server.reset();
  // A test answers the history itself.
  registerHistoryRoutes(server);
  SaveData.resetForTests();
  SportInfoPageState.deviceName = null;
  navigator.reset();
  navigator.open({ name: 'MyHomePage', build: () => null });
  wireScreens({ routes: {}, homeTabs: [], pages: { SportInfoPage: DetailPage } } as unknown as Screens);
  toasts = [];
  dialogs = [];
  confirm = null;
  opened = [];
  vi.spyOn(Method, 'showToast').mockImplementation((text) => void toasts.push(text));
  vi.spyOn(Method, 'customDialog').mockImplementation((_title, _content, onConfirm) => void (confirm = onConfirm));
  // Each call adds its own entry, and `close` clears `open` on that entry. Tests must read
  // `dialogs[n].open`, because the handle's `isOpen` is a constant true.
  vi.spyOn(Method, 'showLessLoading').mockImplementation(() => {
    const d = { open: true };
    dialogs.push(d);
    return { isOpen: true, close: () => ((d.open = false), true) } as unknown as LoadingHandle;
  });
});
afterEach(() => {
  for (const detach of opened) detach();
  SportDataList.resetForTests();
  wireScreens(null);
  navigator.reset();
  // Also puts back the spies that single tests set, such as those on `DioUtil()` and `console`.
  vi.restoreAllMocks();
});

/** A visit of the list, on a route above the home screen. */
function visit(): TotalRecordPageState {
  // Nothing is rendered: the state is attached with an empty callback, and the tests read its
  // fields. For a signed-in user the load is already waiting when this returns, so server faults
  // and mocked answers must be set before the call.
  const state = new TotalRecordPageState();
  const route = navigator.open({ build: () => null }).route as AppRoute;
  opened.push(state._attach(() => {}, route));
  return state;
}

/** The detail page opened last, and the props it was given. */
function openedDetail(): Record<string, unknown> | null {
  // The home route and the visit's own route both build null, so the result is null until a detail
  // page lies on top.
  const top = navigator.top as AppRoute | undefined;
  const el = top?.build() as ReactElement<Record<string, unknown>> | null;
  return el && el.type === DetailPage ? el.props : null;
}

/**
 * `n` gives the day, the count and the duration together: n = 3 is day 3, 30 repetitions and 90
 * seconds. `over` is spread last, so it replaces any of these fields.
 */
const rec = (deviceName: string, n: number, over: Record<string, unknown> = {}) =>
  JSON.stringify({ deviceName, devicePicture: 'images/equip01.png', sportMD: `5/${n}`, sportYMDHM: `2024-05-${n} 08:00`, sportCount: n * 10, sportDuration: n * 30, sportKCal: '1.00', avgBmp: '90', totalBmpData: '', totalBmpTime: '', mode: 1, trainMode: 1, ...over });

describe('a guest’s list', () => {
  let backend: MemoryPreferenceBackend;
  // Index 1 is not JSON and index 3 is JSON with only a device name. Neither is listed, so a row's
  // index in `recordMaps` is not its index here; tests compare the raw texts instead.
  const STORED = [rec('跳绳', 1), 'damaged{', rec('拉力绳', 2), JSON.stringify({ deviceName: '哑铃' }), rec('跳绳', 3), rec('哑铃', 4)];
  beforeEach(async () => {
    backend = new MemoryPreferenceBackend({ sportData: JSON.stringify(STORED) });
    installPlatform(fakePlatform({ preferenceBackend: backend }));
    await openPreferences();
  });
  const shownTexts = (s: TotalRecordPageState) => s.shownRows.map((i) => s.recordMaps[i]!.stored!.raw);

  it('the last stored record first; unreadable entries not listed; the filter chooses rows, "All data" all of them again', () => {
    const s = visit();
    // Stored order reversed, with 1 and 3 left out.
    expect(shownTexts(s)).toEqual([STORED[5], STORED[4], STORED[2], STORED[0]]);
    s.onFilterTap('拉力绳');
    expect([shownTexts(s), s.chosen('拉力绳'), s.chosen('all'), s.bandChosen]).toEqual([[STORED[2]], true, false, true]);
    s.onFilterTap('all');
    // `chosenDevice` keeps the last device after "All data" is tapped; `bandChosen` is what tells
    // that no device filter is in force.
    expect([s.length, s.chosenDevice, s.bandChosen]).toEqual([4, '拉力绳', false]);
  });

  it('"Select all" ticks only when no mark of the whole list is clear; under a filter it marks the shown rows only', () => {
    const s = visit();
    s.toggleEdit();
    for (const i of s.shownRows) s.onRowTap(i);
    expect(s.selectAll).toBe(true);
    s.onRowTap(s.shownRows[0]!);
    expect(s.selectAll).toBe(false);

    s.onFilterTap('跳绳');
    // Three marks were still set before the filter tap. A new filter clears them all, hidden rows
    // included, but does not leave edit mode.
    expect([s.checkList.every((m) => !m), s.selectAll, s.editMode]).toEqual([true, false, true]);
    s.onSelectAll(true);
    expect(s.shownRows.every((i) => s.checkList[i])).toBe(true);
    expect(s.checkList.filter((m) => m)).toHaveLength(2);
    // Clearing and setting the same mark leaves both shown rows marked. "Select all" still stays
    // clear, because it is judged over all four records and the two hidden ones have no mark.
    s.onRowTap(s.shownRows[0]!);
    s.onRowTap(s.shownRows[0]!);
    expect(s.selectAll).toBe(false);

    s.toggleEdit();
    expect([s.editMode, s.selectAll, s.canDelete]).toEqual([false, false, false]);
    expect(SaveData.isDeleteData).toBe(false);
  });

  it('a deletion removes exactly the marked texts from "sportData", the damaged ones kept byte for byte, and ends edit mode', async () => {
    const s = visit();
    s.onDeletePress();
    expect(confirm).toBeNull(); // nothing marked: "Delete" does nothing
    s.toggleEdit();
    // Position 0 is `STORED[5]` and position 2 is `STORED[2]`, so the texts 0, 1, 3 and 4 must
    // remain.
    s.onRowTap(s.shownRows[0]!); // the top row
    s.onRowTap(s.shownRows[2]!);
    s.onDeletePress();
    expect(Method.customDialog).toHaveBeenCalledWith(null, 'Delete exercise record', expect.any(Function));
    confirm!();
    const kept = [STORED[0], STORED[1], STORED[3], STORED[4]];
    expect(SportDataList.texts()).toEqual(kept);
    // The list in memory changes at once, while the write to the backend follows later and has to
    // be waited for.
    await vi.waitFor(() => expect(backend.data.sportData).toBe(JSON.stringify(kept)), { timeout: 5000 });
    expect([SaveData.isDeleteData, s.editMode, s.selectAll, s.canDelete, s.length]).toEqual([true, false, false, false, 2]);
    expect(shownTexts(s)).toEqual([STORED[4], STORED[0]]);
  });

  it('deleting every record leaves an empty list; a text changed meanwhile is looked for where it now stands', async () => {
    const s = visit();
    // Every later text moves down by one, so positions noted at the visit no longer fit: position
    // 2 now holds `STORED[3]`. Deleting by the old positions 0, 2, 4 and 5 would take that
    // unlisted text and leave `STORED[2]` and `STORED[4]` behind.
    SportDataList.removeIndices([1]); // another screen removes the damaged text
    s.toggleEdit();
    s.onSelectAll(true);
    s.onDeletePress();
    confirm!();
    expect(SportDataList.texts()).toEqual([STORED[3]]);
    expect(s.recordMaps).toEqual([]);
  });

  it('a write that fails keeps the deletion in memory, so the records tab does not see the records again; the write is made again', async () => {
    const s = visit();
    // Rejects every write until `mockRestore`, so the backend keeps all six texts while memory
    // holds five. The `flush` after the restore then writes the five.
    const set = vi.spyOn(backend, 'set').mockRejectedValue(new DOMException('full', 'QuotaExceededError'));
    vi.spyOn(console, 'warn').mockImplementation(() => {});
    s.toggleEdit();
    s.onRowTap(s.shownRows[0]!);
    s.onDeletePress();
    confirm!();
    const kept = STORED.slice(0, 5);
    expect(SportDataList.texts()).toEqual(kept);
    await vi.waitFor(() => expect(SportDataList.unwritten()).toBe(true), { timeout: 5000 });
    expect(JSON.parse(backend.data.sportData!)).toEqual(STORED);
    set.mockRestore();
    expect(await SportDataList.flush()).toBe(true);
    expect(backend.data.sportData).toBe(JSON.stringify(kept));
  });

  it('a row opens its detail with the record’s summary', () => {
    const s = visit();
    s.onRowTap(s.shownRows[1]!); // 跳绳, 90 s, 30 repetitions
    // A guest's record has no server id, so `recordId` is null and the summary travels through
    // `SaveData` instead. The average is per minute: 30 repetitions in 90 seconds give 20.
    expect(openedDetail()).toEqual({ recordId: null, afterSport: false });
    expect(SportInfoPageState.deviceName).toBe('跳绳');
    expect({ ...SaveData }).toMatchObject({ sportCount: '30', minCount: '1', secondsCount: null, totalSeconds: '90', avgCount: '20', sportTime: '2024-05-3 08:00', modeName: '自由模式', sportMode: 1 });
  });
});

describe('a signed-in user’s list', () => {
  let ids: number[];
  let deletes: unknown[];
  beforeEach(() => {
    installPlatform(fakePlatform());
    const user = server.db.addUser();
    SaveData.userId = user.id;
    SaveData.accessToken = server.db.issueToken(user.id);
    // The records are added in the order 1, 3, 9, 4, so the highest id (type 4, day 4) is not the
    // latest start (type 9, day 9). This tells sorting by id from sorting by date.
    ids = [1, 3, 9, 4].map((equipmentType) => server.db.addHistory(user.id, { equipmentType, count: 10 * equipmentType, startTime: `2024-05-0${equipmentType} 08:00:00` }).id);
    deletes = [];
    // Bound before the spy is placed; taken afterwards, it would be the spy itself and call itself
    // without end.
    const real = DioUtil().delete.bind(DioUtil());
    vi.spyOn(DioUtil(), 'delete').mockImplementation((url, opts) => {
      deletes.push(opts?.data);
      return real(url, opts);
    });
  });
  // Waits for either outcome, so a test must still check for "done" or "failed". It also works
  // after `retry()`, because that sets the status back to "waiting" at once.
  const loaded = async (s: TotalRecordPageState) => vi.waitFor(() => expect(s.historyStatus).not.toBe('waiting'), { timeout: 5000 });
  const shownIds = (s: TotalRecordPageState) => s.shownRows.map((i) => s.recordMaps[i]!.id);
  // Read from the server's own store, to show what was really deleted and not just what the list
  // shows.
  const historyIds = () => server.db.historyOf(SaveData.userId!).map((e) => e.id);

  it('the highest id first; a row opens the detail page with its id, a type outside 1..5 with no kind name', async () => {
    const s = visit();
    expect(s.historyStatus).toBe('waiting');
    await loaded(s);
    expect(shownIds(s)).toEqual([...ids].reverse());
    // Position 1 is `ids[2]`, of type 9, which has no kind name; position 0 below is `ids[3]`, of
    // type 4.
    s.onRowTap(s.shownRows[1]!);
    expect(openedDetail()).toEqual({ recordId: ids[2], afterSport: false });
    expect(SportInfoPageState.deviceName).toBeNull();
    navigator.pop(); // back from the detail
    s.onRowTap(s.shownRows[0]!);
    expect([openedDetail(), SportInfoPageState.deviceName]).toEqual([{ recordId: ids[3], afterSport: false }, '蝴蝶绳']);
  });

  it('deletions of a visit: the answer awaited under the loading dialog, the ids of earlier deletions sent again', async () => {
    const s = visit();
    await loaded(s);
    s.toggleEdit();
    s.onRowTap(s.shownRows[0]!);
    s.onDeletePress();
    confirm!();
    expect(dialogs).toHaveLength(1);
    // The end of edit mode marks a finished deletion, since a failed one stays in edit mode.
    await vi.waitFor(() => expect(s.editMode).toBe(false), { timeout: 5000 });
    expect([dialogs[0]!.open, SaveData.isDeleteData, shownIds(s)]).toEqual([false, true, [ids[2], ids[1], ids[0]]]);

    s.toggleEdit();
    s.onRowTap(s.shownRows[1]!);
    s.onDeletePress();
    confirm!();
    await vi.waitFor(() => expect(s.editMode).toBe(false), { timeout: 5000 });
    // The second request carries `ids[3]` again, although it is already gone, ahead of the newly
    // marked `ids[1]`. The server must accept ids it no longer has.
    expect(deletes).toEqual([[ids[3]], [ids[3], ids[1]]]);
    expect(shownIds(s)).toEqual([ids[2], ids[0]]);
    expect(historyIds()).toEqual([ids[0], ids[2]]);
  });

  it('a DELETE without "200": the toast, rows, marks and edit mode stay, and its ids are not sent again', async () => {
    const s = visit();
    await loaded(s);
    s.toggleEdit();
    s.onRowTap(s.shownRows[0]!);
    // Limited to one DELETE, so the second deletion below reaches the real route.
    server.faults.set('/api/sport/data/history', 'status500', { method: 'DELETE', times: 1 });
    s.onDeletePress();
    confirm!();
    await vi.waitFor(() => expect(toasts).toEqual(['No internet']), { timeout: 5000 });
    expect([dialogs[0]!.open, s.editMode, s.checkList[s.shownRows[0]!], s.length, SaveData.isDeleteData]).toEqual([false, true, true, 4, false]);

    // The failed deletion left this row marked. The tap clears it, so that only `ids[0]`, the
    // lowest row, is marked for the next request.
    s.onRowTap(s.shownRows[0]!);
    s.onRowTap(s.shownRows[3]!);
    s.onDeletePress();
    confirm!();
    await vi.waitFor(() => expect(s.editMode).toBe(false), { timeout: 5000 });
    // Only ids of successful deletions are carried over: `ids[3]` is missing from the second
    // request and stays on the server.
    expect(deletes).toEqual([[ids[3]], [ids[0]]]);
    expect(historyIds()).toEqual([ids[1], ids[2], ids[3]]);
  });

  it('no answer: the "no internet" button, whose retry loads again', async () => {
    server.faults.set('/api/sport/data/history', 'html', { method: 'GET', times: 1 });
    const s = visit();
    await loaded(s);
    expect(s.historyStatus).toBe('failed');
    s.retry();
    expect(s.historyStatus).toBe('waiting');
    await loaded(s);
    expect([s.historyStatus, s.length]).toEqual(['done', 4]);
  });

  it.each([
    ['another code', { code: '500' }],
    ['"200" without its data', { code: '200' }],
  ])('an answer of %s is no empty history: the "no internet" button, and its retry lists the records', async (_label, answer) => {
    // Replaces the first `get` only; the retry goes through to the server and finds the four
    // records. Were such an answer taken as "done", the user would see an empty history.
    vi.spyOn(DioUtil(), 'get').mockResolvedValueOnce(answer);
    const s = visit();
    await loaded(s);
    expect([s.historyStatus, s.length]).toEqual(['failed', 0]);
    s.retry();
    await loaded(s);
    expect([s.historyStatus, s.length]).toEqual(['done', 4]);
  });
});

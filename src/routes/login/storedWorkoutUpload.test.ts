/*
 * Tests the upload in two halves: the pure body builder fed with hand-made records, then the whole
 * upload run against a simulated server on the loopback interface with preferences held in memory.
 * The second half shares one server between its tests, so its setup clears the server, the session
 * data, the stored-list class and the route stack before each test. A helper then seeds and opens
 * the preferences, runs the upload and hands back its result with the route stack, which the tests
 * check beside what the server and the preferences hold.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { DioUtil } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList, parseRecord, type SportDataEntry } from '../../common/SportDataList';
import { setLocale } from '../../common/i18n';
import { settings } from '../../common/settings';
import { UserInfo } from '../../model/LoginInfo';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { installPlatform, openPreferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { uploadStoredWorkouts } from './storedWorkoutUpload';
import { getDeviceType, uploadBody, uploadElement } from './storedWorkoutBody';
import { fakePlatform } from '../../platform/fakes';

/**
 * `vi.mock` is moved above the imports, so a plain `const` would not be initialised yet when the
 * factory runs; `vi.hoisted` creates the holder early enough.
 */
const h = vi.hoisted(() => ({ base: '' }));
vi.mock('../../common/settings', async (original) => {
  const real = (await original()) as { settings: Record<string, string> };
  // A getter, because the server's port is known only once it listens: a value copied here would
  // be fixed too early, while the getter reads `h.base` at each access.
  return { settings: { ...real.settings, get apiBase() { return h.base; } } };
});

/** A stored live record as the live page writes it. */
const record = (over: Record<string, unknown> = {}) => ({
  deviceName: '跳绳',
  devicePicture: 'images/equip01.png',
  isOffLineData: false,
  offline: false,
  sportYMDHM: '2026-03-04 07:05',
  sportCount: 120,
  sportDuration: 95,
  sportKCal: '12.50',
  avgCount: '76',
  avgBmp: '80',
  totalBmpData: '80-82-',
  totalBmpTime: '07:05-07:06-',
  mode: 1,
  trainMode: 3,
  ...over,
});
const entries = (...items: unknown[]): SportDataEntry[] =>
  items.map((item, index) => {
    // A string is used as it is, which lets a test pass cut-off JSON; anything else is encoded
    // first.
    const raw = typeof item === 'string' ? item : JSON.stringify(item);
    return { index, raw, record: parseRecord(raw) };
  });
/**
 * A date whose zone offset is set by hand, so the expected hours do not depend on the machine
 * running the tests. The sign is JavaScript's: UTC+8 is -480.
 */
const at = (offsetMinutes: number) => {
  const d = new Date(2026, 2, 4, 12, 0);
  d.getTimezoneOffset = () => offsetMinutes;
  return d;
};
/** n heart-rate values as the live page stores them, each followed by "-". */
const series = (n: number) => ({
  totalBmpData: Array.from({ length: n }, (_, i) => `${60 + i}-`).join(''),
  totalBmpTime: Array.from({ length: n }, (_, i) => `07:${String(i % 60).padStart(2, '0')}-`).join(''),
});

describe('upload body', () => {
  it('one element per record, in the wire order of its keys', () => {
    // `uploadElement` copies the time zone it is given, so -480 comes out unchanged; `uploadBody`
    // is where minutes become hours.
    const el = uploadElement(record(), 9, -480);
    // `toEqual` ignores the order of keys, so the wire order needs this check of its own.
    expect(Object.keys(el)).toEqual(['offline', 'calories', 'count', 'duringTime', 'equipmentType', 'heartRateProcess', 'mode', 'trainMode', 'startTime', 'timeZone', 'userId']);
    expect(el).toEqual({
      offline: false,
      calories: '12.50',
      count: 120,
      duringTime: 95,
      equipmentType: 1,
      heartRateProcess: [
        { heartRate: 80, time: '07:05' },
        { heartRate: 82, time: '07:06' },
      ],
      mode: 1,
      trainMode: 3,
      startTime: '2026-03-04 07:05:00',
      timeZone: -480,
      userId: 9,
    });
  });

  // [what, record changes, the rates sent]
  const sampling: [string, Record<string, unknown>, number[]][] = [
    ['59 samples (60 parts): all', series(59), Array.from({ length: 59 }, (_, i) => 60 + i)],
    ['60 samples (61 parts, step 2): the 1st, 3rd, … 59th', series(60), Array.from({ length: 30 }, (_, i) => 60 + 2 * i)],
    ['120 samples (121 parts, step 3)', series(120), Array.from({ length: 40 }, (_, i) => 60 + 3 * i)],
    ['no "totalBmpTime"', { totalBmpTime: undefined }, []],
    ['"totalBmpTime" null', { totalBmpTime: null }, []],
    ['"totalBmpData" "-": two empty parts', { totalBmpData: '-', totalBmpTime: '-' }, []],
    ['no samples at all', { totalBmpData: '', totalBmpTime: '' }, []],
    ['empty parts inside are skipped', { totalBmpData: '70--72-', totalBmpTime: '07:01-07:02-07:03-' }, [70, 72]],
    ['a rate that is no whole number', { totalBmpData: '70-x-7.5-72-', totalBmpTime: '07:01-07:02-07:03-07:04-' }, [70, 72]],
    ['fewer times than rates', { totalBmpData: '70-71-72-', totalBmpTime: '07:01-' }, [70]],
    ['no "totalBmpData"', { totalBmpData: undefined }, []],
  ];
  // The step counts parts, not samples: 60 samples make 61 parts, and step 2 visits positions 0, 2
  // … 60. Position 60 is the empty part after the last "-", so 30 rates remain. With 121 parts
  // step 2 would still visit 61, hence step 3 and 40 rates.
  it.each(sampling)('heart rate, %s', (_w, over, rates) => {
    const samples = uploadElement(record(over), 9, 8).heartRateProcess;
    expect(samples.map((s) => s.heartRate)).toEqual(rates);
    // Holds trivially for the cases that expect no samples; for the others it proves that a rate
    // without its time was dropped.
    expect(samples.every((s) => /^\d\d:\d\d$/.test(s.time))).toBe(true);
  });

  it.each([
    ['"sportKCal"', 'sportKCal', 'calories'],
    ['"sportCount"', 'sportCount', 'count'],
    ['"sportDuration"', 'sportDuration', 'duringTime'],
    ['"offline"', 'offline', 'offline'],
    ['"mode"', 'mode', 'mode'],
    ['"trainMode"', 'trainMode', 'trainMode'],
    ['"sportYMDHM"', 'sportYMDHM', 'startTime'],
    ['"deviceName"', 'deviceName', 'equipmentType'],
  ])('a record without %s sends null there', (_w, key, field) => {
    const lacking: Record<string, unknown> = record();
    // Deletes the key itself, where the sampling cases leave it present with undefined; `stored`
    // turns both into null.
    delete lacking[key];
    const el = uploadElement(lacking, 9, 8) as unknown as Record<string, unknown>;
    expect(el[field]).toBeNull();
    // The round trip matters because `JSON.stringify` drops undefined fields but keeps null ones,
    // so the field must really hold null to reach the server.
    expect(JSON.parse(JSON.stringify(el))).toHaveProperty(field, null);
  });

  it.each([
    ['跳绳', 1],
    ['拉力绳', 2],
    ['哑铃', 3],
    ['蝴蝶绳', 4],
    ['健腹轮', 5],
    ['Jump rope', null],
    ['total', null],
    ['', null],
    [' 跳绳', null],
    [null, null],
  ])('device %j is sent as %s', (name, type) => {
    // The name must match exactly: a leading space or the English name already gives null.
    expect(getDeviceType(name)).toBe(type);
    expect(uploadElement(record({ deviceName: name }), 9, 8).equipmentType).toBe(type);
  });

  it.each([
    [-330, 5],
    [210, -3],
    [-60, 1],
    [0, 0],
  ])('a zone offset of %s minutes is sent as %s in every element', (offset, zone) => {
    // The sign flips and the fraction is cut towards zero: -330 minutes is 5.5 hours and gives 5,
    // 210 is -3.5 and gives -3, not -4.
    const { body } = uploadBody(entries(record(), record({ deviceName: '哑铃' })), 9, at(offset));
    expect(body.map((e) => e.timeZone)).toEqual([zone, zone]);
  });

  it('leaves out what is no readable record, and keeps each record’s samples its own', () => {
    // The last two texts are valid JSON but not records, so parsing without an error is not enough
    // to be carried.
    const list = entries(record(), 'cut off {"deviceName":', record({ ...series(3), deviceName: '哑铃' }), '[1,2]', 'null');
    const { body, carried } = uploadBody(list, 9, at(-480));
    // Carried entries keep their index from the stored list, 0 and 2, not their place in the body;
    // `positionsOf` looks there first when the records are removed.
    expect(carried.map((e) => e.index)).toEqual([0, 2]);
    expect(body.map((e) => [e.equipmentType, e.heartRateProcess.map((s) => s.heartRate)])).toEqual([
      [1, [80, 82]],
      [3, [60, 61, 62]],
    ]);
    expect(uploadBody([], 9).body).toEqual([]);
  });
});

describe('upload after an in-app sign-in', () => {
  const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
  // Fills `h.base` before the first test of this suite, so the mocked `apiBase` already points at
  // the listening server.
  beforeAll(async () => void (h.base = `http://127.0.0.1:${await server.listen()}`));
  afterAll(() => server.close());

  let backend: MemoryPreferenceBackend;
  let toasts: string[];
  let userId = 0;
  beforeEach(async () => {
    server.reset();
    setLocale('en', 'US');
    SaveData.resetForTests();
    SportDataList.resetForTests();
    navigator.reset();
    // The sign-in screen lies on top of the home page, so one `closeScreen` leaves just
    // "MyHomePage", and a screen that stayed open shows up as a second name.
    navigator.push({ name: 'MyHomePage', build: () => null });
    navigator.push({ name: 'userLogin', build: () => null });
    toasts = [];
    vi.spyOn(Method, 'showToast').mockImplementation((t) => void toasts.push(t));
    const user = server.db.addUser({ email: 'me@example.com' });
    userId = user.id;
    // The token comes from the same server database that will receive the upload. The account list
    // starts with two empty places, the first of which the upload fills with the mail address.
    Object.assign(SaveData, { userId, accessToken: server.db.issueToken(user.id), accountList: ['', ''] });
  });

  // Seeds the preferences and runs one upload. They must be open before the call, since without
  // open preferences the upload ends as "nothing".
  async function run(stored: Record<string, unknown>) {
    backend = MemoryPreferenceBackend.of(stored);
    installPlatform(fakePlatform({ preferenceBackend: backend }));
    await openPreferences();
    const info = UserInfo.fromJson({ id: userId, mailAddress: 'me@example.com', phoneNumber: null });
    const loading = Method.showLessLoading('Loading2');
    const result = await uploadStoredWorkouts({ user: info, loading, closeScreen: () => navigator.pop() });
    // A route without a name is listed by its kind, so one left open would make the stack
    // comparison fail.
    return { result, stack: navigator.routes.map((r) => r.name ?? r.kind) };
  }
  // Gives null when the key is absent, and otherwise the list as it is stored now.
  const sportData = () => JSON.parse(backend.data.sportData ?? 'null') as unknown;
  const uploaded = () => server.db.historyOf(userId);

  it('posts every readable record; a "200" removes exactly those, the unreadable ones stay, and the screen closes', async () => {
    // Encoding drops the two undefined fields, so this record truly lacks them. It is still
    // readable, so it is sent with null in their place and for its unknown device.
    const odd = record({ deviceName: 'Mystery', sportYMDHM: undefined, trainMode: undefined });
    const stored = [JSON.stringify(record()), 'not json', JSON.stringify(odd), '5'];
    const { result, stack } = await run({ downloadData: true, sportData: stored });
    expect([result, stack]).toEqual(['uploaded', ['MyHomePage']]);
    expect(uploaded().map((e) => [e.equipmentType, e.startTime, e.count])).toEqual([
      [1, '2026-03-04 07:05:00', 120],
      [0, '', 120],
    ]);
    // Positions 0 and 2 were carried and removed; the other two texts stay exactly as they were,
    // in their order.
    expect(sportData()).toEqual(['not json', '5']);
    expect(JSON.parse(backend.data.accountList!)).toEqual(['me@example.com', '']);
    expect(JSON.parse(backend.data.downloadData!)).toBe(true);
    expect(toasts).toEqual([]);
  });

  it.each([
    ['an empty list posts an empty array', [], []],
    ['the records carried were all there was', [JSON.stringify(record()), JSON.stringify(record({ sportCount: 7 }))], [120, 7]],
  ])('%s: its "200" removes "sportData" itself, and a later sign-in posts nothing', async (_what, stored, counts) => {
    // The spy has no replacement, so calls still reach the server; it just records them.
    const post = vi.spyOn(DioUtil(), 'post');
    const { result, stack } = await run({ downloadData: true, sportData: stored });
    expect([result, stack, (post.mock.calls[0]?.[1]?.data as { count: number }[] | undefined)?.map((r) => r.count)]).toEqual(['uploaded', ['MyHomePage'], counts]);
    // The key itself has to go: an empty list left behind would make the next sign-in post an
    // empty array.
    expect('sportData' in backend.data).toBe(false);

    navigator.push({ name: 'userLogin', build: () => null });
    const loading = Method.showLessLoading('Loading2');
    // Called directly and not through `run`, which would seed the preferences again and hide what
    // the first upload left.
    const again = await uploadStoredWorkouts({ user: UserInfo.fromJson({ id: userId }), loading, closeScreen: () => navigator.pop() });
    expect([again, post.mock.calls.length]).toEqual(['nothing', 1]);
  });

  it.each([
    ['"downloadData" absent', { sportData: [JSON.stringify(record())] }],
    ['"sportData" absent', { downloadData: true }],
  ])('%s: no request; both the dialog and the screen close at once', async (_w, stored) => {
    const post = vi.spyOn(DioUtil(), 'post');
    const { result, stack } = await run(stored);
    expect([result, stack, post.mock.calls.length]).toEqual(['nothing', ['MyHomePage'], 0]);
    // The account list is written before the check for stored workouts, so it is saved even when
    // there is nothing to upload.
    expect(JSON.parse(backend.data.accountList!)).toEqual(['me@example.com', '']);
  });

  it.each([
    ['a server failure', () => server.faults.set('/api/sport/data/history', 'status500')],
    ['a refusal', () => server.faults.set('/api/sport/data/history', 'html')],
    ['no connection', () => server.faults.set('/api/sport/data/history', 'drop')],
  ])('%s: the records stay, the dialog closes with the no-internet toast, the screen stays open signed in', async (_w, arrange) => {
    // The fault must be set before `run`, which sends the request. Whether the post throws or
    // returns an answer whose code is not "200", the upload ends the same way.
    arrange();
    const stored = [JSON.stringify(record()), JSON.stringify(record({ sportCount: 7 }))];
    const { result, stack } = await run({ downloadData: true, sportData: stored });
    expect([result, stack, toasts]).toEqual(['failed', ['MyHomePage', 'userLogin'], ['No internet']]);
    expect(sportData()).toEqual(stored);
    expect(SaveData.userId).toBe(userId);
  });

  it('a record stored while the upload is out is not removed by its "200"', async () => {
    const dio = DioUtil();
    // Bound before the spy takes the method's place; calling `dio.post` inside the replacement
    // would call the replacement again without end.
    const post = dio.post.bind(dio);
    const late = JSON.stringify(record({ sportCount: 3 }));
    vi.spyOn(dio, 'post').mockImplementation((url, o) => {
      // By now the body is built, so the late record is in the stored list but not among the
      // carried ones.
      SportDataList.append([late]);
      return post(url, o);
    });
    await run({ downloadData: true, sportData: [JSON.stringify(record())] });
    // The removal looks the carried text up in the list as it stands after the answer: it finds
    // position 0 and leaves the late record at 1.
    expect(sportData()).toEqual([late]);
    expect(uploaded()).toHaveLength(1);
  });
});

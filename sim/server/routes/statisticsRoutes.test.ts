// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { TEST_PASS as PASS, standInForTests } from '../testServer.ts';
import { statisticsClock } from './statisticsRoutes.ts';

/**
 * The call also registers the hooks that start, reset and close the server, so it has to run at
 * the top level of the file.
 */
const standIn = standInForTests();
/**
 * `server` exists at once and can be taken out here. `base` is a getter that stays empty until the
 * server listens, so it must be read through `standIn` at the time of each request.
 */
const { server } = standIn;
// A test may move the clock, as the device filter test does, so it is set again before each one.
beforeEach(() => {
  // Friday; the spring change of 2024 lies within its month.
  statisticsClock(server).set('2024-04-05 15:00:00');
});

type Bucket = { sportCount: number; calorie: number; duringTime: number; sportStrength: number; startTime: string; endTime: string };

/**
 * Each workout has the same duration and calories, so the counts tell the workouts apart: a sum of
 * 3 can only be 1 + 2. By convention 99 marks a workout that must fall outside the answer.
 */
function user(workouts: [startTime: string, count: number, equipmentType?: number][]) {
  const u = server.db.addUser();
  for (const [startTime, count, equipmentType = 1] of workouts) server.db.addHistory(u.id, { startTime, count, equipmentType, duringTime: 60, calories: 1.5 });
  return { id: u.id, token: server.db.issueToken(u.id) };
}
async function get(path: string, token: string, query: Record<string, string | number>) {
  const q = new URLSearchParams(Object.entries(query).map(([k, v]) => [k, String(v)]));
  const r = await fetch(`${standIn.base}${path}?${q}`, { headers: { app_pass: PASS, access_token: token } });
  return (await r.json()) as { code: string; data: Bucket[] | null };
}
/**
 * Device type 0 asks for the workouts of all devices.
 */
const statistics = (u: { id: number; token: string }, timeArea: number, equipmentType = 0) =>
  get('/api/sport/statistics', u.token, { equipmentType, timeArea, userId: u.id });
const counts = (data: Bucket[] | null) => data!.map((d) => d.sportCount);
const starts = (data: Bucket[] | null) => data!.map((d) => d.startTime);

describe('GET /api/sport/statistics', () => {
  it('Day: six 4-hour buckets of today, 00:00 in the first and 23:59 in the last', async () => {
    // Buckets include their start and exclude their end, so 03:59:59 still joins midnight in the
    // first (1 + 2 = 3). The two workouts with 99 lie just before and exactly at the end of the
    // day.
    const u = user([['2024-04-05 00:00:00', 1], ['2024-04-05 03:59:59', 2], ['2024-04-05 23:59:00', 4], ['2024-04-04 23:59:00', 99], ['2024-04-06 00:00:00', 99]]);
    const { code, data } = await statistics(u, 3);
    expect(code).toBe('200');
    expect(counts(data)).toEqual([3, 0, 0, 0, 0, 4]);
    // One workout lies in this bucket, so its calories and duration come through unsummed. The end
    // shown is one second before the next bucket starts.
    expect(data![5]).toMatchObject({ startTime: '2024-04-05 20:00:00', endTime: '2024-04-05 23:59:59', calorie: 1.5, duringTime: 60 });
  });

  it('Week: the seven days up to today, one bucket a day', async () => {
    // Six days before 5 April is 30 March at 00:00, so the workout at noon on the 29th is too
    // early.
    const u = user([['2024-03-29 12:00:00', 99], ['2024-03-30 00:00:00', 1], ['2024-03-31 23:59:00', 2], ['2024-04-05 08:00:00', 3]]);
    const { data } = await statistics(u, 2);
    expect(starts(data)).toEqual(['2024-03-30', '2024-03-31', '2024-04-01', '2024-04-02', '2024-04-03', '2024-04-04', '2024-04-05'].map((d) => `${d} 00:00:00`));
    expect(counts(data)).toEqual([1, 2, 0, 0, 0, 0, 3]);
  });

  it('Month: thirty days oldest first, the last today, across the daylight-saving change', async () => {
    // 02:30 on 31 March does not exist in zones whose clocks jump from 02:00 to 03:00 that night.
    // It must still count, because start times are read as zone-free wall time.
    const u = user([['2024-03-06 23:59:00', 99], ['2024-03-07 00:00:00', 1], ['2024-03-31 02:30:00', 2], ['2024-04-05 23:59:59', 3]]);
    const { data } = await statistics(u, 4);
    expect(data).toHaveLength(30);
    expect(data![0]!.startTime).toBe('2024-03-07 00:00:00');
    expect(data![29]!.startTime).toBe('2024-04-05 00:00:00');
    expect(counts(data).filter((c) => c > 0)).toEqual([1, 2, 3]);
    // Bucket 0 is 7 March, 29 days before today, so index 24 is 31 March.
    expect(counts(data)[24]).toBe(2);
  });

  it('All time: the months of this year when every workout falls in it', async () => {
    const u = user([['2024-01-01 00:00:00', 1], ['2024-03-31 23:59:00', 2], ['2024-04-01 00:00:00', 4]]);
    const { data } = await statistics(u, 0);
    expect(starts(data)).toEqual(['2024-01-01 00:00:00', '2024-02-01 00:00:00', '2024-03-01 00:00:00', '2024-04-01 00:00:00']);
    expect(counts(data)).toEqual([1, 0, 2, 4]);
    // The end is 1 March less one second, which in the leap year 2024 is the 29th.
    expect(data![1]!.endTime).toBe('2024-02-29 23:59:59');
  });

  it('All time: years from the first workout’s on, when one falls in an earlier year, whatever the device asked', async () => {
    // The 2021 workout belongs to device 3 while the query asks for device 1. It adds nothing to
    // the counts, yet its year still opens the list, since the range is taken from the workouts of
    // all devices.
    const u = user([['2021-12-31 23:59:00', 5, 3], ['2022-01-01 00:00:00', 1], ['2024-04-01 00:00:00', 2]]);
    const { data } = await statistics(u, 0, 1);
    expect(starts(data)).toEqual(['2021-01-01 00:00:00', '2022-01-01 00:00:00', '2023-01-01 00:00:00', '2024-01-01 00:00:00']);
    expect(counts(data)).toEqual([0, 1, 0, 2]);
  });

  it('filters by device and reads "today" from the clock', async () => {
    const u = user([['2024-04-05 09:00:00', 1, 1], ['2024-04-05 10:00:00', 2, 3]]);
    // Only the workout of device 3 counts, and 10:00 lies in the third bucket, 08:00 to 11:59.
    expect(counts((await statistics(u, 3, 3)).data)).toEqual([0, 0, 2, 0, 0, 0]);
    statisticsClock(server).set('2024-04-06 09:00:00');
    // The workouts are unchanged; with the clock a day later they are yesterday's, so every bucket
    // is empty.
    expect(counts((await statistics(u, 3)).data)).toEqual([0, 0, 0, 0, 0, 0]);
  });

  it('answers only for the user of the token, and refuses a bad query', async () => {
    const mine = user([['2024-04-05 09:00:00', 1]]);
    const other = user([['2024-04-05 09:00:00', 50]]);
    expect(counts((await statistics(other, 3)).data)).toEqual([0, 0, 50, 0, 0, 0]);
    // The token is valid but `userId` names someone else. The next two requests fail on a time
    // area that has no case and a device type above 5.
    expect((await get('/api/sport/statistics', mine.token, { equipmentType: 0, timeArea: 3, userId: other.id })).code).toBe('403');
    expect((await statistics(mine, 1)).code).toBe('400');
    expect((await statistics(mine, 0, 6)).code).toBe('400');
    expect((await get('/api/sport/statistics', 'not-a-token', { equipmentType: 0, timeArea: 3, userId: mine.id })).code).toBe('401');
  });
});

describe('GET /api/sport/statistics/specialTime', () => {
  // `extra` is spread last, so a test can replace any one parameter of an otherwise valid request.
  const day = (u: { id: number; token: string }, d: string, extra: Record<string, string | number> = {}) =>
    get('/api/sport/statistics/specialTime', u.token, { avgCount: 6, endTime: `${d} 23:59:59`, equipmentType: 0, startTime: `${d} 00:00:00`, userId: u.id, zone: 2, ...extra });

  it('splits the asked day into six 4-hour buckets', async () => {
    const u = user([['2023-06-01 00:00:00', 1], ['2023-06-01 07:59:59', 2], ['2023-06-01 23:59:00', 4], ['2023-06-02 00:00:00', 99]]);
    const { code, data } = await day(u, '2023-06-01');
    expect(code).toBe('200');
    expect(counts(data)).toEqual([1, 2, 0, 0, 0, 4]);
    // The end is inclusive, so one second is added: the span is 24 hours, and a sixth of it is 4.
    // `slice(11)` drops the date and the space.
    expect(data!.map((d) => d.endTime.slice(11))).toEqual(['03:59:59', '07:59:59', '11:59:59', '15:59:59', '19:59:59', '23:59:59']);
  });

  it('refuses a span that is not one', async () => {
    const u = user([]);
    expect((await day(u, '2023-06-01', { endTime: '2023-05-31 23:59:59' })).code).toBe('400');
    // `Date.UTC` would roll 30 February over to 2 March; the parser reads the date back and
    // rejects the mismatch.
    expect((await day(u, '2023-02-30')).code).toBe('400');
    expect((await day(u, '2023-06-01', { avgCount: 0 })).code).toBe('400');
  });
});

it('lists the history newest first', async () => {
  // Added in an order that is neither the expected one nor its reverse, so the test fails unless
  // the list is really sorted.
  const u = user([['2024-04-02 08:00:00', 1], ['2024-04-05 08:00:00', 2], ['2024-04-01 08:00:00', 3]]);
  const r = await fetch(`${standIn.base}/api/sport/data/history?equipmentType=0&page=0&userId=${u.id}&zone=2`, { headers: { app_pass: PASS, access_token: u.token } });
  const page = (await r.json()) as { data: { dataList: { startTime: string }[] } };
  expect(page.data.dataList.map((e) => e.startTime.slice(0, 10))).toEqual(['2024-04-05', '2024-04-02', '2024-04-01']);
});

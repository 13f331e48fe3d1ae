/*
 * Checks the two stages a device notification passes through: `decodeFrame` turns raw bytes into
 * an event or null, and `applyLiveFrame` folds a live event into a mutable set of workout values
 * and returns an outcome. Small builders lay out the bytes of each frame kind, so a case states
 * counts and times instead of raw offsets. Table cases fix the byte order, the length limits, the
 * announcement rules and the goal rules, with the FE and head families covered separately because
 * their rules differ. A property test then runs sequences of random and cut frames through both
 * stages on one set of values, to show that state built up over many frames stays consistent.
 */
import { describe, expect, it } from 'vitest';
import fc from 'fast-check';
import { applyLiveFrame, decodeFrame, resetLiveValues, type FrameEvent, type LiveContext, type LiveValues } from './liveFrames';

const c = (ch: string) => ch.charCodeAt(0);
/** An FE live frame: count and whole kcal big-endian, hundredths in d[10]. */
const feLive = (count: number, hr: number, kcalWhole: number, hundredths = 0) => [
  0xfe, c('A'), 8, count >> 8, count & 0xff, 0, 0, hr, kcalWhole >> 8, kcalWhole & 0xff, hundredths,
];
/** A head live frame: seconds, count and kcal little-endian. */
const headLive = (seconds: number, count: number, kcal = 0) => [
  0x04, 0x01, seconds & 0xff, seconds >> 8, count & 0xff, count >> 8, 0, 0, 0, 0, 0, 0, kcal & 0xff, kcal >> 8,
];
/**
 * Builds exactly 20 bytes, the stride the decoder uses. The zeros at offsets 6 to 8 and 14 to 15
 * are positions it does not read; dropping them would shift the end time, count and calories. The
 * year is stored less 2010, so 2023 becomes 13.
 */
const feRecord = (y: number, mo: number, d: number, sh: number, sm: number, ss: number, eh: number, em: number, es: number, count: number, kcal: number, h1: number, h2: number) => [
  y - 2010, mo, d, sh, sm, ss, 0, 0, 0, eh, em, es, count & 0xff, count >> 8, 0, 0, kcal & 0xff, kcal >> 8, h1, h2,
];
/**
 * Without `extra` the frame is 16 bytes, the shortest the decoder accepts, and the first byte of
 * `extra` lands at d[16], where the training mode is read. The start time takes four bytes, low
 * byte first; `>>>` keeps the top byte between 0 and 255 even for values from 2^31 up.
 */
const head05 = (marker: number, start: number, duration: number, count: number, kcal: number, extra: number[] = []) => [
  0x05, marker, start & 0xff, (start >>> 8) & 0xff, (start >>> 16) & 0xff, start >>> 24, duration & 0xff, duration >> 8, count & 0xff, count >> 8, 0, 0, 0, 0, kcal & 0xff, kcal >> 8, ...extra,
];

describe('decodeFrame', () => {
  const rec1 = feRecord(2023, 5, 7, 8, 3, 9, 8, 33, 9, 900, 45, 70, 80);
  const rec2 = feRecord(2024, 12, 31, 23, 0, 0, 23, 10, 0, 300, 12, 0, 95);
  // Each row holds a name, the bytes and the expected event, null meaning the frame is dropped.
  // For '@' frames both the claimed and the real length limit the result: 39 gives floor(39 / 20)
  // = 1 record, while 60 claims three, but the frame has 42 bytes and the second record would end
  // at 43, so one is returned.
  const cases: [string, number[], FrameEvent | null][] = [
    ['FE live: count and kcal big-endian, hundredths below 100', feLive(0x0102, 72, 5, 25), { kind: 'feLive', count: 258, heartRate: 72, kcalWhole: 5, kcal: 5.25 }],
    ['FE live: hundredths dropped from 100 kcal', feLive(10, 0, 120, 99), { kind: 'feLive', count: 10, heartRate: 0, kcalWhole: 120, kcal: 120 }],
    ['FE live needs d[2] = 8', [0xfe, c('A'), 7, 0, 1, 0, 0, 0, 0, 1, 0], null],
    ['FE live under 11 bytes', feLive(1, 1, 1).slice(0, 10), null],
    ['head live: little-endian', headLive(120, 0x0203, 0x0105), { kind: 'headLive', seconds: 120, count: 515, kcal: 261 }],
    ['head live under 14 bytes', headLive(1, 1).slice(0, 13), null],
    ['04 with d[1] = 2 is nothing', [0x04, 0x02, ...Array.from({ length: 12 }, () => 0)], null],
    ['head battery', [0x02, 77], { kind: 'battery', family: 'head', level: 77 }],
    ['head battery wins over a letter in d[1]', [0x02, c('A'), 8, 0, 0, 0, 0, 0, 0, 0, 0], { kind: 'battery', family: 'head', level: 0x41 }],
    ['FE battery', [0xfe, c('V'), 1, 64], { kind: 'battery', family: 'fe', level: 64 }],
    ['FE battery under 4 bytes', [0xfe, c('V'), 1], null],
    ['S', [0xfe, c('S')], { kind: 'startAck' }],
    ['T', [0x00, c('T'), 0], { kind: 'timeAck' }],
    ['Y asking to stop', [0xfe, c('Y'), 2, 0, 3, 1], { kind: 'deviceStop' }],
    ['Y with d[4] = 0 does nothing', [0xfe, c('Y'), 2, 0, 0, 1], null],
    ['Y with d[5] ≠ 1 does nothing', [0xfe, c('Y'), 2, 0, 3, 2], null],
    ['Y under 6 bytes', [0xfe, c('Y'), 2, 0, 3], null],
    ['@ with two records (d[2] = 40)', [0xfe, c('@'), 40, ...rec1, ...rec2], {
      kind: 'feRecords',
      records: [
        { year: 2023, month: 5, day: 7, startHour: 8, startMinute: 3, startSecond: 9, endHour: 8, endMinute: 33, endSecond: 9, count: 900, kcal: 45, heart: [70, 80] },
        { year: 2024, month: 12, day: 31, startHour: 23, startMinute: 0, startSecond: 0, endHour: 23, endMinute: 10, endSecond: 0, count: 300, kcal: 12, heart: [0, 95] },
      ],
    }],
    ['@ with d[2] = 39 holds one record', [0xfe, c('@'), 39, ...rec1, ...rec2], { kind: 'feRecords', records: [expect.objectContaining({ count: 900 }) as never] }],
    ['@ claiming more than it holds', [0xfe, c('@'), 60, ...rec1, ...rec2.slice(0, 19)], { kind: 'feRecords', records: [expect.objectContaining({ year: 2023 }) as never] }],
    ['Q', [0xfe, c('Q')], { kind: 'recordsEnd' }],
    ['R success', [0xfe, c('R'), 1, 1], { kind: 'recordsCleared', ok: true }],
    ['R failure', [0xfe, c('R'), 1, 0], { kind: 'recordsCleared', ok: false }],
    ['R under 4 bytes', [0xfe, c('R'), 1], null],
    ['W', [0xfe, c('W'), 2, 1, 4], { kind: 'firmware', major: 1, minor: 4 }],
    ['W under 5 bytes', [0xfe, c('W'), 2, 1], null],
    ['head record of 16 bytes: free', head05(2, 1683417839, 600, 1234, 56), {
      kind: 'headRecord', record: { last: false, start: 1683417839, duration: 600, count: 1234, kcal: 56, trainMode: 1 },
    }],
    ['head record marked last, d[16] = 2: count goal', head05(1, 1, 2, 3, 4, [2]), { kind: 'headRecord', record: expect.objectContaining({ last: true, trainMode: 3 }) as never }],
    ['head record d[16] = 3: time goal', head05(3, 1, 2, 3, 4, [3]), { kind: 'headRecord', record: expect.objectContaining({ trainMode: 2 }) as never }],
    ['head record d[16] = 9: free', head05(3, 1, 2, 3, 4, [9]), { kind: 'headRecord', record: expect.objectContaining({ trainMode: 1 }) as never }],
    ['head record under 16 bytes', head05(1, 1, 2, 3, 4).slice(0, 15), null],
    ['05 with d[1] = 0 is nothing', [0x05, 0, ...Array.from({ length: 14 }, () => 0)], null],
    ['unknown letter', [0xfe, c('Z'), 1, 2, 3], null],
    ['one byte', [0x02], null],
    ['empty', [], null],
  ];
  it.each(cases)('%s', (_, bytes, expected) => {
    // The whole event is compared, so a wrong or additional field fails the row; only the rows
    // using `objectContaining` pin just the fields they name.
    expect(decodeFrame(Uint8Array.from(bytes))).toEqual(expected);
  });

  it('reads nothing from values that are not byte arrays', () => {
    // Each value takes a different way out: null, undefined and the string are not objects and
    // count as length 0, and so does the negative length. The length of 1e9 is accepted, but its
    // absent bytes read as 0, which matches no kind, and no loop runs over the claimed length.
    for (const bad of [null, undefined, 'AV', { length: -1 }, { length: 1e9 }] as unknown[]) {
      expect(() => decodeFrame(bad as Uint8Array)).not.toThrow();
    }
  });
});

/**
 * The defaults describe a free workout with the voice on and an announcement every 10 repetitions.
 * The date is built from local parts (month 4 is May) and read back with local getters, so the
 * expected "09:05-" holds in every time zone.
 */
const ctx = (over: Partial<LiveContext> = {}): LiveContext => ({
  sportFinished: false,
  choseType: 0,
  choseNumber: 1,
  openMedia: true,
  sportPlayRate: 10,
  now: new Date(2023, 4, 7, 9, 5, 0),
  ...over,
});
/**
 * The cast from an empty object holds only because `resetLiveValues` assigns every field of
 * `LiveValues`; a new field must be reset there too. The result means "no workout started", since
 * `sportCount` is null, so tests of a running workout must pass a count.
 */
const fresh = (over: Partial<LiveValues> = {}): LiveValues => {
  const v = {} as LiveValues;
  resetLiveValues(v);
  return Object.assign(v, over);
};
/**
 * Changes `v` in place, so repeated calls with the same object act as consecutive frames of one
 * workout.
 */
const apply = (bytes: number[], v: LiveValues, c2: LiveContext = ctx()) => applyLiveFrame(decodeFrame(Uint8Array.from(bytes)), v, c2);

describe('applyLiveFrame, FE', () => {
  it('ignores live frames before the start and after the finish', () => {
    const before = fresh();
    expect(apply(feLive(5, 70, 1), before)).toEqual({ kind: 'skipped' });
    expect(before.sportCount).toBeNull();
    // The count is set here, so the finished flag alone can cause the skip; in the first half it
    // is the null count.
    const finished = fresh({ sportCount: 3, minute: 0 });
    expect(apply(feLive(5, 70, 1), finished, ctx({ sportFinished: true }))).toEqual({ kind: 'skipped' });
    expect(finished.sportCount).toBe(3);
  });

  it('takes count, heart rate and calories, and builds the heart series of the readings: a rate of 0 is none', () => {
    const v = fresh({ sportCount: 0, bmpCount: 0, kcalCount: 0, minute: 0 });
    apply(feLive(1, 0, 0, 10), v); // a zero rate before any reading adds nothing
    expect([v.totalBmpData, v.count]).toEqual(['', 0]);
    apply(feLive(2, 70, 0, 20), v);
    apply(feLive(3, 0, 0, 30), v); // nor after one: the strap lost contact
    // The zero still overwrites the displayed rate, while the series keeps its one reading.
    expect(v).toMatchObject({ bmpCount: 0, kcalCount: 0.3, totalBmpData: '70-', totalBmpTime: '09:05-' });
    apply(feLive(4, 80, 0, 40), v);
    // Two of the four frames carried a rate, so the average would be 150 / 2 = 75; counting the
    // zeros would have pulled it down.
    expect(v).toMatchObject({ sportCount: 4, bmpCount: 80, count: 2, totalBmp: 150, kcalCount: 0.4, totalBmpData: '70-80-', totalBmpTime: '09:05-09:05-' });
  });

  it('takes an unchanged frame only as a dial refresh: no sample, no announcement', () => {
    const v = fresh({ sportCount: 9, bmpCount: 0, kcalCount: 0, minute: 0, totalBmpData: '70-', totalBmpTime: '09:04-', count: 1, totalBmp: 70 });
    // The hundredths are left at 0 on purpose: the stored calories are then exactly 5, so the
    // second frame equals the live values in count, rate and calories.
    const first = apply(feLive(10, 0, 5), v);
    expect(first).toMatchObject({ changed: true, announce: 10 });
    const again = apply(feLive(10, 0, 5), v);
    expect(again).toMatchObject({ changed: false, announce: null });
    expect(v.totalBmpData).toBe('70-');
  });

  it('counts a frame with hundredths of a kcal as changed every time', () => {
    const v = fresh({ sportCount: 3, bmpCount: 0, kcalCount: 0, minute: 0 });
    apply(feLive(3, 0, 5, 25), v);
    // The first frame stored 5.25, and the comparison uses the whole part of the next one, 5, so
    // the two differ although the bytes are identical.
    expect(apply(feLive(3, 0, 5, 25), v)).toMatchObject({ changed: true });
  });

  // For FE frames the number tested and announced is the previous count plus one, not the new
  // count. From 9 to 11 that is 10, a multiple of 10; from 8 to 10 it is 9, so nothing is said. In
  // the last row 9 + 1 would qualify, but the count did not move.
  it.each([
    ['count 9 → 10 announces 10', 9, 10, 10],
    ['count 8 → 10 announces nothing (9 is no multiple)', 8, 10, null],
    ['count 18 → 21 announces nothing', 18, 21, null],
    ['count 9 → 11 announces 10', 9, 11, 10],
    ['only the heart rate changes', 9, 9, null],
  ])('%s', (_, from, to, announced) => {
    const v = fresh({ sportCount: from, bmpCount: 0, kcalCount: 0, minute: 0 });
    expect(apply(feLive(to, 75, 0), v)).toMatchObject({ announce: announced });
  });

  it('announces nothing with the voice off', () => {
    const v = fresh({ sportCount: 9, bmpCount: 0, kcalCount: 0, minute: 0 });
    expect(apply(feLive(10, 0, 0), v, ctx({ openMedia: false }))).toMatchObject({ announce: null });
  });

  // The columns are goal type, goal number, count before, count in the frame, minute and expected
  // result. An FE frame carries no clock, so the minute is seeded in the values. The row where
  // nothing moved has an unchanged frame and still reaches the goal, because the goal test runs
  // outside the change check.
  it.each([
    ['count goal reached exactly', 200, 100, 99, 100, 0, true],
    ['count goal passed by a jump (99 → 101)', 200, 100, 99, 101, 0, true],
    ['count goal not yet', 200, 100, 98, 99, 0, false],
    ['time goal at the minute', 100, 1, 5, 6, 1, true],
    ['time goal passed while nothing moved', 100, 1, 5, 5, 2, true],
    ['time goal not yet', 100, 2, 5, 6, 1, false],
    ['free workout never', 0, 1, 5, 500, 90, false],
  ])('%s', (_, choseType, choseNumber, from, to, minute, reached) => {
    const v = fresh({ sportCount: from, bmpCount: 0, kcalCount: 0, minute });
    expect(apply(feLive(to, 0, 0), v, ctx({ choseType, choseNumber }))).toMatchObject({ goalReached: reached });
  });
});

describe('applyLiveFrame, head', () => {
  it('takes time, count and calories from every live frame', () => {
    const v = fresh({ sportCount: 0 });
    expect(apply(headLive(125, 40, 7), v)).toMatchObject({ kind: 'live', family: 'head', goalReached: false });
    // A head frame carries the clock itself: 125 s splits into 2 minutes and 5 seconds.
    expect(v).toMatchObject({ second: 125, minute: 2, dynamicSecond: 5, sportCount: 40, kcalCount: 7 });
  });

  // At 119 s the minute is still 1, and at 120 s it becomes 2 and meets the goal. The values must
  // be written on that same frame, because the live page saves the workout as soon as the goal is
  // reported.
  it('ends a two-minute goal on the frame at 120 s, with that frame’s calories', () => {
    const v = fresh({ sportCount: 200, kcalCount: 9 });
    expect(apply(headLive(119, 210, 10), v, ctx({ choseType: 100, choseNumber: 2 }))).toMatchObject({ goalReached: false });
    expect(apply(headLive(120, 220, 11), v, ctx({ choseType: 100, choseNumber: 2 }))).toMatchObject({ goalReached: true });
    expect(v).toMatchObject({ minute: 2, dynamicSecond: 0, sportCount: 220, kcalCount: 11 });
  });

  // Head frames test the new count itself, which must be a multiple and differ from a comparison
  // value. That value is normally the previous count, but one more when a count goal is met: 99 to
  // 100 compares 100 with 100 and stays silent, while 98 to 100 compares 100 with 99 and
  // announces.
  it.each([
    ['count 9 → 10 announces 10', null, 9, 10, 10],
    ['the same count again announces nothing', null, 10, 10, null],
    ['a first frame with a multiple is announced', null, 0, 20, 20],
    ['count goal reached by one: not announced', 100, 99, 100, null],
    ['count goal passed: compared with one above the count before', 100, 98, 100, 100],
  ])('%s', (_, goal, from, to, announced) => {
    const v = fresh({ sportCount: from });
    const c2 = goal === null ? ctx() : ctx({ choseType: 200, choseNumber: goal });
    expect(apply(headLive(30, to), v, c2)).toMatchObject({ announce: announced });
  });

  it('takes nothing once the workout is finished', () => {
    const v = fresh({ sportCount: 5 });
    expect(apply(headLive(30, 6), v, ctx({ sportFinished: true }))).toEqual({ kind: 'skipped' });
    expect(v.sportCount).toBe(5);
  });

  // With the goal of 5, a count of 6 would already meet it, so the check for a started workout has
  // to come before the goal test.
  it('takes nothing while no workout runs, with or without a goal', () => {
    for (const c of [ctx(), ctx({ choseType: 200, choseNumber: 5 })]) {
      const v = fresh();
      expect(apply(headLive(30, 6), v, c)).toEqual({ kind: 'skipped' });
      expect([v.sportCount, v.second, v.kcalCount]).toEqual([null, 0, null]);
    }
  });
});

describe('random and truncated frames', () => {
  // Holds the invariants that readers of the values can rely on. A heart rate comes from one byte,
  // hence the limit of 255, and both series must split into equally many parts, because each
  // reading appends one entry to both.
  const wellFormed = (v: LiveValues) => {
    const nonNegInt = (n: number) => Number.isInteger(n) && n >= 0;
    expect(v.sportCount === null || nonNegInt(v.sportCount)).toBe(true);
    expect(v.bmpCount === null || (nonNegInt(v.bmpCount) && v.bmpCount <= 255)).toBe(true);
    expect(v.minute === null || nonNegInt(v.minute)).toBe(true);
    expect(nonNegInt(v.second) && nonNegInt(v.count) && nonNegInt(v.totalBmp)).toBe(true);
    expect(v.dynamicSecond >= 0 && v.dynamicSecond < 60).toBe(true);
    expect(v.kcalCount === null || (Number.isFinite(v.kcalCount) && v.kcalCount >= 0)).toBe(true);
    expect(v.totalBmpData).toMatch(/^(\d{1,3}-)*$/);
    expect(v.totalBmpTime).toMatch(/^(\d\d:\d\d-)*$/);
    expect(v.totalBmpData.split('-').length).toBe(v.totalBmpTime.split('-').length);
  };

  // Frames near the real kinds (a known first or second byte, cut at any length) and pure noise.
  const kindPrefix = fc.constantFrom([0x05, 1], [0x04, 1], [0x02], [0xfe, 0x41, 8], [0xfe, 0x56], [0xfe, 0x40], [0xfe, 0x52], [0xfe, 0x57], [0xfe, 0x59], [0xfe, 0x51], [0xfe, 0x53], [0xfe, 0x54]);
  // The cut applies after the prefix is joined on, so it can fall inside the prefix or leave
  // nothing. The longest frame is 83 bytes and the cut goes up to 90, so some frames also stay
  // whole.
  const nearFrame = fc.tuple(kindPrefix, fc.array(fc.integer({ min: 0, max: 255 }), { maxLength: 80 }), fc.nat(90)).map(([p, rest, cut]) => [...p, ...rest].slice(0, cut));
  const frame = fc.oneof(nearFrame, fc.uint8Array({ maxLength: 64 }).map((a) => Array.from(a)));

  it('never throws and leaves the live values well-formed', () => {
    fc.assert(
      fc.property(fc.array(frame, { maxLength: 40 }), fc.constantFrom(0, 100, 200), fc.integer({ min: 1, max: 500 }), (frames, choseType, choseNumber) => {
        // Starts as a running workout; with a null count every live frame would be skipped and the
        // values would never be exercised.
        const v = fresh({ sportCount: 0, bmpCount: 0, kcalCount: 0, minute: 0 });
        for (const f of frames) {
          const ev = decodeFrame(Uint8Array.from(f));
          const out = applyLiveFrame(ev, v, ctx({ choseType, choseNumber }));
          expect(['notLive', 'skipped', 'live']).toContain(out.kind);
          // Each returned record must lie wholly inside the frame: a 3-byte header plus 20 bytes
          // per record, so two records need at least 43 bytes.
          if (ev?.kind === 'feRecords' && ev.records.length > 0) expect(3 + 20 * ev.records.length).toBeLessThanOrEqual(f.length);
        }
        wellFormed(v);
      }),
      { numRuns: 400 },
    );
  });
});

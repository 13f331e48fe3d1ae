/*
 * Checks how the records a device kept offline become stored texts and upload entries, first on
 * the record taker alone and then on a live page with simulated devices. In the first part, frames
 * built byte by byte go through the real decoder into a taker, which fills the lists of a small
 * host object. In the second, the page talks to a simulated bridge under fake timers, and a log of
 * sent commands tells how many records the phone held when the device was told to forget its own.
 * Time zone, `SaveData` and preferences outlive a single test, so they are set up before it or put
 * back after it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { PendingUploads } from '../../common/PendingUploads';
import { headClockText } from '../../common/BlueToothChannel';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { bridgeLog } from '../../velbridge/bridge';
import { MyBluetoothPlugin, installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { connectMap, type SendMap } from '../../velbridge/types';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { navigator } from '../../ui/navigator';
import { overlay } from '../../ui/overlay';
import { installSimulatedBridge } from '../../../sim/devices/SimulatedBluetooth';
import type { BluetoothSim } from '../../../sim/devices/BluetoothSim';
import { decodeFrame, type FeStoredRecord, type HeadStoredRecord } from './liveFrames';
import type { OfflineHost } from './liveHooks';
import { MainSportPageState } from './MainSportPageState';
import { OfflineRecordTaker, headClockDate } from './offlineRecords';
import type { UploadEntry } from './sportRecords';
import { composeApp } from '../../appComposition';
import { fakePlatform } from '../../platform/fakes';

// ---------------------------------------------------------------- fixtures

const u16 = (v: number) => [v & 0xff, v >> 8];
/**
 * Low byte first, the order in which a 05 frame carries the head clock: 0x01020304 becomes 04 03
 * 02 01.
 */
const u32 = (v: number) => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/** 20 bytes of an FE record: yy mo dd, start h m s, 3 unread, end h m s, count LE, 2 unread, kcal LE, two heart values. */
function feRecordBytes(yy: number, mo: number, dd: number, start: number[], end: number[], count: number, kcal: number, heart: [number, number]): number[] {
  // The year byte counts from 2010 in these fixtures, 13 standing for 2023. The count sits at
  // offset 12 and the kcal at 16, so 900 jumps travel as 84 03. The unread bytes are not zero, so
  // a decoder reading at a wrong offset gives a visibly wrong number.
  return [yy, mo, dd, ...start, 0xaa, 0xbb, 0xcc, ...end, ...u16(count), 0xdd, 0xee, ...u16(kcal), ...heart];
}

/** 2023-05-07 (a Sunday) 08:03:09 to 08:33:09, 900 jumps, 120 kcal, heart 96 and 110. */
const FE_A = feRecordBytes(13, 5, 7, [8, 3, 9], [8, 33, 9], 900, 120, [96, 110]);
/** 2024-12-31 (a Tuesday) 23:50:00 to 00:10:30 the next day, 301 jumps, 33 kcal. */
const FE_MIDNIGHT = feRecordBytes(14, 12, 31, [23, 50, 0], [0, 10, 30], 301, 33, [0, 0]);
/** The length byte claims three records; the frame holds two and a few stray bytes. */
const FE_FRAME = [0xfe, 0x40, 60, ...FE_A, ...FE_MIDNIGHT, 1, 2, 3, 4, 5];

/**
 * The derived values follow from the bytes: 08:03:09 to 08:33:09 is 1800 seconds, and 900 jumps in
 * 30 minutes average 30. The start keeps no seconds here, and `sportMD` has no leading zeros,
 * unlike the one of a head record.
 */
const FE_A_STORED = {
  deviceName: '跳绳',
  devicePicture: 'images/equip01.png',
  offline: true,
  sportYMDHM: '2023-05-07 08:03',
  sportYMD: '2023-05-07',
  sportYM: '2023-05',
  sportYear: '2023',
  sportMD: '5/7',
  sportHour: '08',
  sportWeek: '7',
  sportCount: 900,
  sportDuration: 1800,
  sportKCal: '120',
  avgCount: '30',
  avgBmp: '--',
  totalBmpData: '96-110',
  mode: 1,
  trainMode: 1,
};
/**
 * The end time is earlier in the day than the start, so the duration runs across midnight: 10
 * minutes before it and 10:30 after it make 1230 seconds. The record is filed under the day it
 * started.
 */
const FE_MIDNIGHT_STORED = {
  ...FE_A_STORED,
  sportYMDHM: '2024-12-31 23:50',
  sportYMD: '2024-12-31',
  sportYM: '2024-12',
  sportYear: '2024',
  sportMD: '12/31',
  sportHour: '23',
  sportWeek: '2',
  sportCount: 301,
  sportDuration: 1230,
  sportKCal: '33',
  avgCount: '15', // 14.68 a minute
  totalBmpData: '0-0',
};
/**
 * The entries carry numbers where the stored record has texts (120 against '120'), and a start
 * time with its seconds. The zone is a parameter because some tests run in the zone of the machine
 * and others in a fixed one.
 */
const feUpload = (tz: number): UploadEntry[] => [
  { calories: 120, count: 900, duringTime: 1800, equipmentType: 1, heartRateProcess: [], offline: true, mode: 1, trainMode: 1, startTime: '2023-05-07 08:03:09', timeZone: tz, userId: 7 },
  { calories: 33, count: 301, duringTime: 1230, equipmentType: 1, heartRateProcess: [], offline: true, mode: 1, trainMode: 1, startTime: '2024-12-31 23:50:00', timeZone: tz, userId: 7 },
];

/** A 05 frame: marker, start on the head clock, duration, count, 4 unread bytes, kcal, and the mode byte when given. */
function headFrame(marker: number, clock: number, duration: number, count: number, kcal: number, mode?: number): number[] {
  // Without a mode the frame is 16 bytes long, with one it is 17. The training-mode test below
  // relies on leaving the byte out altogether, not on sending a zero.
  return [0x05, marker, ...u32(clock), ...u16(duration), ...u16(count), 9, 9, 9, 9, ...u16(kcal), ...(mode === undefined ? [] : [mode])];
}

/** The head clock value of a local wall time, on the base the app sets the device's clock with. */
const headClockAt = (d: Date) => parseInt(headClockText(d), 16);

/**
 * The average is 500 jumps in 5 minutes, which is 100. The 05 frame brings no heart values here,
 * so `totalBmpData` is a bare '-', and `sportMD` is padded to '05/07'.
 */
const HEAD_STORED = {
  deviceName: '跳绳',
  devicePicture: 'images/equip01.png',
  offline: true,
  sportYMDHM: '2023-05-07 08:03',
  sportYMD: '2023-05-07',
  sportYM: '2023-05',
  sportYear: '2023',
  sportMD: '05/07',
  sportHour: '08',
  sportWeek: '7',
  sportCount: 500,
  sportDuration: 300,
  sportKCal: '25',
  avgCount: '100',
  avgBmp: '--',
  totalBmpData: '-',
  mode: 1,
  trainMode: 1,
};

// ---------------------------------------------------------------- helpers

const zone = process.env.TZ;
/**
 * Node applies a change of `process.env.TZ` to the dates handled after it, so a test has to call
 * this before it builds or formats a local time.
 */
function inZone(tz: string): void {
  process.env.TZ = tz;
}

/**
 * Each call makes new lists and a new map, so tests cannot see each other's records; values in
 * `over` win. Being signed in is not part of the host: the tests set `SaveData.userId` for that.
 */
function host(over: Partial<OfflineHost> = {}): OfflineHost {
  return {
    recordMap: { deviceName: '跳绳', devicePicture: 'images/equip01.png' },
    unsavedRecords: [],
    pendingUploads: [],
    equipType: 1,
    ...over,
  };
}

/**
 * Going through the real decoder ties the byte layout above to the taker. A frame decoded as
 * another kind throws at once, so a broken fixture cannot pass as an empty list of records.
 */
function feRecordsOf(frame: number[]): FeStoredRecord[] {
  const ev = decodeFrame(frame);
  if (ev?.kind !== 'feRecords') throw new Error(`not an '@' frame: ${ev?.kind}`);
  return ev.records;
}
function headRecordOf(frame: number[]): HeadStoredRecord {
  const ev = decodeFrame(frame);
  if (ev?.kind !== 'headRecord') throw new Error(`not a 05 record: ${ev?.kind}`);
  return ev.record;
}
/**
 * The records are stored as JSON texts; parsing them makes the comparisons independent of key
 * order. The list is read through the host on each call, since it may have been replaced.
 */
const parsed = (h: OfflineHost) => h.unsavedRecords.map((t) => JSON.parse(t) as JsonMap);

// `composeApp()` installs the hook factories, without which a live page throws when it asks for
// them. The platform has to be in place before the preferences are opened. After the reset the
// tests start as a guest.
beforeEach(async () => {
  composeApp();
  SaveData.resetForTests();
  installPlatform(fakePlatform());
  await openPreferences();
});
afterEach(() => {
  // Assigning undefined to an environment variable would store the text 'undefined', so a zone
  // that was not set before has to be deleted.
  if (zone === undefined) delete process.env.TZ;
  else process.env.TZ = zone;
});

// ---------------------------------------------------------------- records and entries

describe('FE records', () => {
  // The length byte says 60, three records of 20, but 45 bytes follow: two whole records and five
  // strays. The strays must not turn into a third record.
  it('takes the whole records of an over-claiming frame, timing one that runs past midnight across it', () => {
    SaveData.userId = 7;
    const h = host();
    expect(new OfflineRecordTaker(h).feRecords(feRecordsOf(FE_FRAME))).toBe(true);
    expect(parsed(h)).toEqual([FE_A_STORED, FE_MIDNIGHT_STORED]);
    // In UTC the negated offset is -0, which `toEqual` tells apart from 0; the `|| 0` turns it
    // into a plain zero. Zones with a half hour are cut towards zero.
    expect(h.pendingUploads).toEqual(feUpload(Math.trunc(-new Date().getTimezoneOffset() / 60) || 0));
    // The wire order of the entry's fields.
    expect(Object.keys(h.pendingUploads[0]!)).toEqual(['calories', 'count', 'duringTime', 'equipmentType', 'heartRateProcess', 'offline', 'mode', 'trainMode', 'startTime', 'timeZone', 'userId']);
  });

  // The stored name and picture come from the host's `recordMap`, while the entry's
  // `equipmentType` comes from its `equipType`. The second half repeats the frame signed in,
  // because a guest gets no entries to look at.
  it('a guest stores them without upload entries; the page’s kind names the records and types the entries', () => {
    const guest = host({ recordMap: { deviceName: '拉力绳', devicePicture: 'images/equip02.png' }, equipType: 2 });
    new OfflineRecordTaker(guest).feRecords(feRecordsOf(FE_FRAME));
    expect(parsed(guest).map((r) => [r.deviceName, r.devicePicture])).toEqual([
      ['拉力绳', 'images/equip02.png'],
      ['拉力绳', 'images/equip02.png'],
    ]);
    expect(guest.pendingUploads).toEqual([]);

    SaveData.userId = 7;
    const band = host({ recordMap: { deviceName: '拉力绳', devicePicture: 'images/equip02.png' }, equipType: 2 });
    new OfflineRecordTaker(band).feRecords(feRecordsOf(FE_FRAME));
    expect(band.pendingUploads.map((e) => e.equipmentType)).toEqual([2, 2]);
  });

  // A JavaScript Date does not refuse such values but rolls them over: 30 February 2024 would
  // become 1 March, and hour 24 the next day. Each row therefore has to be refused explicitly,
  // without losing the valid record that follows it in the frame.
  it.each([
    ['month 13', feRecordBytes(13, 13, 7, [8, 3, 9], [8, 33, 9], 1, 1, [0, 0])],
    ['30 February', feRecordBytes(14, 2, 30, [8, 3, 9], [8, 33, 9], 1, 1, [0, 0])],
    ['hour 24', feRecordBytes(13, 5, 7, [24, 0, 0], [8, 33, 9], 1, 1, [0, 0])],
    ['end minute 60', feRecordBytes(13, 5, 7, [8, 0, 0], [8, 60, 0], 1, 1, [0, 0])],
  ])('drops a record that is no real date or time (%s) and keeps the good one beside it', (_, bad) => {
    // The answer stays true although one record was dropped. The page clears the device on true,
    // so an impossible date does not keep the device from being cleared.
    const h = host();
    expect(new OfflineRecordTaker(h).feRecords(feRecordsOf([0xfe, 0x40, 40, ...bad, ...FE_A]))).toBe(true);
    expect(parsed(h)).toEqual([FE_A_STORED]);
  });

  // Start and end are equal, so dividing 50 jumps by the time would give Infinity; the stored
  // average must be '0'.
  it('a record of no duration averages 0', () => {
    const h = host();
    new OfflineRecordTaker(h).feRecords(feRecordsOf([0xfe, 0x40, 20, ...feRecordBytes(13, 5, 7, [8, 3, 9], [8, 3, 9], 50, 2, [0, 0])]));
    expect(parsed(h)[0]).toMatchObject({ sportDuration: 0, avgCount: '0' });
  });
});

describe('head records', () => {
  // The upload's zone offset is the phone's at the moment of the upload: a day in May.
  beforeEach(() => void vi.useFakeTimers({ toFake: ['Date'], now: Date.UTC(2023, 4, 7, 12) }));
  afterEach(() => void vi.useRealTimers());

  // The device counts on the clock the app gave it; the record must read back as the same local time in any zone.
  it.each([
    ['UTC', 0],
    ['Asia/Shanghai', 8],
    ['America/St_Johns', -2], // −2:30 in May
    ['Asia/Kolkata', 5],
  ])('a record started at 08:03:59 local reads as 08:03 in %s', (tz, hours) => {
    // The zone comes first because both the clock value and the expected text are made from local
    // time. The offsets are cut towards zero: -2:30 is uploaded as -2 and 5:30 as 5.
    inZone(tz);
    SaveData.userId = 7;
    // Second 59 shows that seconds are cut, not rounded: the minute stays 08:03, and the uploaded
    // start ends in :00, whereas an FE entry keeps its seconds.
    const clock = headClockAt(new Date(2023, 4, 7, 8, 3, 59));
    const h = host();
    new OfflineRecordTaker(h).headRecord(headRecordOf(headFrame(1, clock, 300, 500, 25)));
    expect(parsed(h)).toEqual([HEAD_STORED]);
    expect(h.pendingUploads).toEqual([
      { calories: 25, count: 500, duringTime: 300, equipmentType: 1, heartRateProcess: [], offline: true, mode: 1, trainMode: 1, startTime: '2023-05-07 08:03:00', timeZone: hours, userId: 7 },
    ]);
  });

  it('in UTC+8 the head clock is plain Unix time; elsewhere it is not', () => {
    // This instant is 00:03:59 in UTC and 08:03:59 in Shanghai. The head clock stands for a wall
    // time, so the same value must read as 08:03:59 in UTC too, which is an instant eight hours
    // later.
    const unix = Date.UTC(2023, 4, 7, 0, 3, 59) / 1000;
    inZone('Asia/Shanghai');
    expect(headClockDate(unix).getTime()).toBe(unix * 1000);
    inZone('UTC');
    expect(headClockDate(unix).getTime()).toBe((unix + 8 * 3600) * 1000);
  });

  // The mode byte is not copied: 2 becomes training mode 3 and 3 becomes 2, while a frame without
  // the byte or with an unknown value falls back to 1. The duration of 0 also checks the average
  // of a head record.
  it.each([
    ['16 bytes', undefined, 1],
    ['mode byte 2', 2, 3],
    ['mode byte 3', 3, 2],
    ['mode byte 9', 9, 1],
  ])('takes the training mode from the frame (%s)', (_, mode, trainMode) => {
    SaveData.userId = 7;
    const h = host();
    new OfflineRecordTaker(h).headRecord(headRecordOf(headFrame(2, headClockAt(new Date(2023, 4, 7, 8, 3, 59)), 0, 10, 1, mode)));
    expect(parsed(h)[0]).toMatchObject({ trainMode, avgCount: '0' });
    expect(h.pendingUploads[0]).toMatchObject({ trainMode });
  });
});

describe('each record on a map of its own', () => {
  it('carries no key of the page’s earlier workout and leaves the page’s map alone', () => {
    const liveMap = { deviceName: '跳绳', devicePicture: 'images/equip01.png', isOffLineData: false, totalBmpTime: '08:04-08:05-', sportYMDHM: '2023-05-08 07:00', avgBmp: '88' };
    // The host gets a copy of `liveMap`, so the last check can compare against an untouched
    // original. Keys such as `totalBmpTime` belong to the live workout and would make the exact
    // comparisons fail if they leaked into a record.
    const h = host({ recordMap: { ...liveMap } });
    const taker = new OfflineRecordTaker(h);
    taker.feRecords(feRecordsOf(FE_FRAME));
    taker.headRecord(headRecordOf(headFrame(1, headClockAt(new Date(2023, 4, 7, 8, 3, 59)), 300, 500, 25)));
    const [a, b, c] = parsed(h);
    expect(a).toEqual(FE_A_STORED);
    expect(b).toEqual(FE_MIDNIGHT_STORED);
    expect(c).toEqual(HEAD_STORED);
    expect(h.recordMap).toEqual(liveMap);
  });
});

describe('a record the phone already holds', () => {
  // A device sends its records again when it was not cleared, so taking them has to be repeatable:
  // the second round adds neither stored records nor upload entries.
  it('is stored and queued once when the same frames come twice', () => {
    SaveData.userId = 7;
    const h = host();
    const taker = new OfflineRecordTaker(h);
    const head = headFrame(1, headClockAt(new Date(2023, 4, 7, 8, 3, 59)), 300, 500, 25);
    for (let i = 0; i < 2; i++) {
      taker.feRecords(feRecordsOf(FE_FRAME));
      taker.headRecord(headRecordOf(head));
    }
    expect(parsed(h)).toEqual([FE_A_STORED, FE_MIDNIGHT_STORED, HEAD_STORED]);
    expect(h.pendingUploads).toHaveLength(3);
  });

  it('two workouts of one minute, length and count in one batch are two records, and stay two when sent again', () => {
    SaveData.userId = 7;
    const h = host();
    const taker = new OfflineRecordTaker(h);
    // The two starts, 08:03:01 and 08:03:40, fall in one minute, and both workouts last 5 seconds
    // with 3 jumps, so their stored records are identical. Dropping whatever equals a record
    // already taken would lose the second one; the uploads still tell them apart by their seconds.
    const twin = (s: number) => feRecordBytes(13, 5, 7, [8, 3, s], [8, 3, s + 5], 3, 1, [0, 0]);
    const frame = [0xfe, 0x40, 40, ...twin(1), ...twin(40)];
    taker.feRecords(feRecordsOf(frame));
    taker.feRecords(feRecordsOf(frame));
    expect(parsed(h)).toHaveLength(2);
    expect(h.pendingUploads.map((e) => e.startTime)).toEqual(['2023-05-07 08:03:01', '2023-05-07 08:03:40']);
  });

  it('is recognised in the list an earlier page stored, by kind, start, duration and count', async () => {
    SaveData.userId = 7;
    // The first entry must be skipped without an error. The second differs from the incoming
    // record in kcal and heart values and still counts as the same one. The third matches its
    // record except that it is not offline, so the midnight record is new and gets stored.
    const earlier = [
      'not json',
      JSON.stringify({ ...FE_A_STORED, sportKCal: '999', totalBmpData: '1-2' }), // the same record
      JSON.stringify({ ...FE_MIDNIGHT_STORED, offline: false }), // a live workout is no device record
    ];
    // This replaces the platform that `beforeEach` installed, so the preferences have to be opened
    // again before the taker can find the earlier list.
    installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of({ sportData: earlier }) }));
    await openPreferences();
    const h = host();
    new OfflineRecordTaker(h).feRecords(feRecordsOf(FE_FRAME));
    expect(parsed(h)).toEqual([FE_MIDNIGHT_STORED]);
    expect(h.pendingUploads.map((e) => e.count)).toEqual([301]);
  });

  // Each row changes one part of what identifies a record and keeps the others. The last one moves
  // start and end together by a minute, so the duration stays at 1800 seconds.
  it.each([
    ['another count', feRecordBytes(13, 5, 7, [8, 3, 9], [8, 33, 9], 901, 120, [96, 110])],
    ['another duration', feRecordBytes(13, 5, 7, [8, 3, 9], [8, 33, 10], 900, 120, [96, 110])],
    ['another start', feRecordBytes(13, 5, 7, [8, 4, 9], [8, 34, 9], 900, 120, [96, 110])],
  ])('is a new record with %s', (_, bytes) => {
    const h = host();
    const taker = new OfflineRecordTaker(h);
    taker.feRecords(feRecordsOf([0xfe, 0x40, 20, ...FE_A]));
    taker.feRecords(feRecordsOf([0xfe, 0x40, 20, ...bytes]));
    expect(h.unsavedRecords).toHaveLength(2);
  });

  it('of another device kind is a new record', () => {
    const h = host();
    new OfflineRecordTaker(h).feRecords(feRecordsOf([0xfe, 0x40, 20, ...FE_A]));
    // Spreading `h` passes on the same list objects, so the second taker works against a list that
    // already holds the first record, and both results can be read from `h`. The records differ in
    // the device name alone.
    new OfflineRecordTaker({ ...h, recordMap: { deviceName: '哑铃', devicePicture: 'images/equip04.png' }, equipType: 3 }).feRecords(feRecordsOf([0xfe, 0x40, 20, ...FE_A]));
    expect(parsed(h).map((r) => r.deviceName)).toEqual(['跳绳', '哑铃']);
  });
});

// ---------------------------------------------------------------- on the live page, with the simulated devices

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const HEAD_ROPE = 'HEAD-QF720-0A1B';

describe('the live page with a device holding records', () => {
  let sim: BluetoothSim;
  let page: MainSportPageState;
  /** Each command sent, with the number of records "sportData" held at that moment. */
  let sentLog: { hex: string; stored: number }[];
  // Gives the raw texts below the preferences, for checking what was really written.
  let backendOf: () => Record<string, string>;

  // Brings a device to the connected state before a page exists. `prefs` are proper values, while
  // `rawPrefs` are written straight into the backend's data, which allows a stored text that is no
  // valid list.
  async function connect(name: string, prefs: Record<string, unknown> = {}, rawPrefs: Record<string, string> = {}) {
    const backend = MemoryPreferenceBackend.of(prefs);
    Object.assign(backend.data, rawPrefs);
    backendOf = () => backend.data;
    installPlatform(fakePlatform({ preferenceBackend: backend }));
    await openPreferences();
    sim = installSimulatedBridge();
    SaveData.deviceName = name;
    MyBluetoothPlugin.connectDevice(connectMap(name));
    await vi.advanceTimersByTimeAsync(sim.connectDelay + 1);
    // The real method has to be bound before the spy replaces it; otherwise the mock would call
    // itself without end.
    const send = MyBluetoothPlugin.sendData.bind(MyBluetoothPlugin);
    sentLog = [];
    vi.spyOn(MyBluetoothPlugin, 'sendData').mockImplementation((map: SendMap) => {
      // The number of stored records is read before the command is passed on, so it shows what the
      // phone held when the device was told to act. Bytes become two-digit capitals with spaces
      // between them, the form the filters below compare with.
      sentLog.push({ hex: Array.from(map.data, (b) => b.toString(16).padStart(2, '0').toUpperCase()).join(' '), stored: preferences().getStringList('sportData')?.length ?? 0 });
      send(map);
    });
  }

  function openPage(): MainSportPageState {
    page = new MainSportPageState();
    navigator.push({ build: () => null });
    const route = navigator.top!;
    const detach = page._attach(() => {}, route);
    // The page is detached when its route is popped, so resetting the navigator also ends the
    // page.
    void route.popped.then(detach);
    return page;
  }

  const storedRecords = () => (preferences().getStringList('sportData') ?? []).map((t) => JSON.parse(t) as JsonMap);
  // The head device forgets its records on this command, so it may go out once all of them are
  // stored. For FE devices the clear command below plays that part.
  const acks = () => sentLog.filter((c) => c.hex === '03 08 00 00');
  const clears = () => sentLog.filter((c) => c.hex.startsWith('FE A2'));
  const signIn = () => Object.assign(SaveData, { userId: 7, accessToken: 'tok' });

  beforeEach(() => {
    // The zone is set before the fake clock, because the start time of the clock is given in local
    // time.
    inZone('UTC');
    vi.useFakeTimers({ now: new Date(2023, 4, 7, 8, 3, 9) });
    navigator.reset();
    navigator.push({ name: 'MyHomePage', build: () => null });
    bridgeLog.write = () => {};
  });
  afterEach(async () => {
    // The page is ended first, and 300 ms of fake time let its remaining timers run while the
    // simulated bridge still exists. The real timers come back last, since the advance needs the
    // fake ones.
    navigator.reset();
    await vi.advanceTimersByTimeAsync(300);
    sim?.reset();
    overlay.clear();
    installBridgeForTests(null);
    vi.useRealTimers();
  });

  it('FE, guest, a clear that fails: the records come twice and are stored once, after those already stored', async () => {
    const earlier = JSON.stringify({ deviceName: '跳绳', offline: false, sportCount: 10, sportDuration: 60 });
    // The earlier live workout must stay at the front of the list. With the two fetched records it
    // makes the 3 that both clear commands find stored.
    await connect(FE_ROPE, { sportData: [earlier] });
    const fe = sim.fe();
    fe.records = [
      { start: '2023-05-07 08:03:09', duration: 1800, count: 900, kcal: 120, heart: [96, 110] },
      { start: '2024-12-31 23:50:00', duration: 1230, count: 301, kcal: 33, heart: [0, 0] },
    ];
    fe.recordsPerFrame = 2;
    fe.clearSucceeds = false;
    openPage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.frames.filter((f) => f.hex.startsWith('FE 40'))).toHaveLength(2); // asked once per battery answer
    expect(storedRecords()).toEqual([JSON.parse(earlier), FE_A_STORED, FE_MIDNIGHT_STORED]);
    // Written before each clear; the device keeps them, as its clear failed.
    expect(clears().map((c) => c.stored)).toEqual([3, 3]);
    expect(fe.records).toHaveLength(2);
    expect(preferences().getBool('downloadData')).toBe(true);
    expect(PendingUploads.entries()).toEqual([]);
  });

  const good = (n: number) => JSON.stringify({ deviceName: '跳绳', offline: false, sportYMDHM: `2023-05-0${n} 07:00`, sportCount: n, sportDuration: 60 });
  // The damage must not cost the readable entries: the number becomes the text '5', and the
  // cut-off tail is kept as it stands, opening quote included. That makes three old entries in
  // both rows, so the new ones start at index 3.
  it.each([
    ['a number among them', `[${JSON.stringify(good(1))},5,${JSON.stringify(good(2))}]`, [good(1), '5', good(2)]],
    ['cut off', `[${JSON.stringify(good(1))},${JSON.stringify(good(2))},"{\\"deviceName`, [good(1), good(2), '"{\\"deviceName']],
  ])('FE, guest, a damaged stored list (%s): an offline fetch and a workout keep every good record', async (_, raw, kept) => {
    await connect(FE_ROPE, {}, { sportData: raw });
    sim.fe().records = [{ start: '2023-05-07 08:03:09', duration: 1800, count: 900, kcal: 120, heart: [96, 110] }];
    openPage();
    await vi.advanceTimersByTimeAsync(2000);
    Object.assign(SaveData, { choseMode: true, choseType: 200, choseNumber: 2, modeName: '计数模式', sportMode: 1 });
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(7100);
    // Parsing the raw text also proves that the damaged list has been written back as valid JSON.
    // The fetched record comes before the workout, hence offline true and then false.
    const list = JSON.parse(backendOf().sportData!) as string[];
    expect(list.slice(0, 3)).toEqual(kept);
    expect(list.slice(3).map((t) => (JSON.parse(t) as JsonMap).offline)).toEqual([true, false]);
  });

  it('FE, signed in: one upload while the server is slow, though both clears answer; a failure keeps the entries for the workout after', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    // Each post stays open until the test calls its resolver, which is how the server is kept slow
    // while the second clear is answered.
    const answers: ((a: JsonMap | null) => void)[] = [];
    const post = vi.spyOn(DioUtil(), 'post').mockImplementation(() => new Promise((r) => answers.push(r)));
    await connect(FE_ROPE);
    sim.fe().records = [
      { start: '2023-05-07 08:03:09', duration: 1800, count: 900, kcal: 120, heart: [96, 110] },
      { start: '2024-12-31 23:50:00', duration: 1230, count: 301, kcal: 33, heart: [0, 0] },
    ];
    openPage();
    await vi.advanceTimersByTimeAsync(2000);
    expect(sim.frames.filter((f) => f.hex.startsWith('FE 52'))).toHaveLength(2);
    expect(post).toHaveBeenCalledTimes(1);
    expect((post.mock.calls[0]![1] as { data: unknown }).data).toEqual(feUpload(0));
    expect(sim.fe().records).toEqual([]);

    // A null answer counts as a failed upload. Advancing by 0 ms fires no later timers but lets
    // the waiting promise callbacks run.
    answers[0]!(null);
    await vi.advanceTimersByTimeAsync(0);
    expect([...overlay.entries()]).toHaveLength(1); // the no-internet toast
    expect(PendingUploads.entries()).toHaveLength(2);
    expect(storedRecords()).toHaveLength(2);

    Object.assign(SaveData, { choseMode: true, choseType: 200, choseNumber: 2, modeName: '计数模式', sportMode: 1 });
    page.autoStartSport();
    await vi.advanceTimersByTimeAsync(7100);
    expect(post).toHaveBeenCalledTimes(2);
    const second = (post.mock.calls[1]![1] as { data: UploadEntry[] }).data;
    // The entries left from the failed upload go first and the new workout joins them in the same
    // request. The '200' answer below then empties the pending list.
    expect(second.map((e) => e.offline)).toEqual([true, true, false]);
    answers[1]!({ code: '200', data: { sportStrength: 1 } });
    await vi.advanceTimersByTimeAsync(0);
    expect(PendingUploads.entries()).toEqual([]);
  });

  it.each(['UTC', 'Asia/Shanghai'])('head, guest in %s: the records written once, then acknowledged, at their local time', async (tz) => {
    inZone(tz);
    // The clock set in `beforeEach` was 08:03:09 in UTC; after the change of zone it has to be set
    // again to be 08:03:09 local time.
    vi.setSystemTime(new Date(2023, 4, 7, 8, 3, 9));
    await connect(HEAD_ROPE);
    // The starts are given in seconds before now: 3600 back from 08:03 is 07:03, and 86,400 is the
    // same time on the day before. Mode 2 must come out as training mode 3.
    sim.head().records = [{ startAgo: 3600, count: 1 }, { startAgo: 7200, count: 2, mode: 2 }, { startAgo: 86_400, count: 3 }];
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(acks().map((c) => c.stored)).toEqual([3]);
    expect(storedRecords().map((r) => [r.sportYMDHM, r.sportMD, r.sportCount, r.trainMode])).toEqual([
      ['2023-05-07 07:03', '05/07', 1, 1],
      ['2023-05-07 06:03', '05/07', 2, 3],
      ['2023-05-06 08:03', '05/06', 3, 1],
    ]);
  });

  it('head, guest, a sync cut short by a lost device: what came is kept, the device still holds all, the next sync adds only the rest', async () => {
    await connect(HEAD_ROPE);
    sim.head().records = [{ startAgo: 3600, count: 1 }, { startAgo: 7200, count: 2 }, { startAgo: 10_800, count: 3 }];
    openPage();
    const recordFrames = () => sim.frames.filter((f) => f.hex.startsWith('05')).length;
    // Steps of one millisecond stop right after the second record frame, so the link drops between
    // the second and the third. The limit of 2000 steps ends the loop if the frames do not come.
    for (let t = 0; t < 2000 && recordFrames() < 2; t++) await vi.advanceTimersByTimeAsync(1);
    sim.dropLink();
    await vi.advanceTimersByTimeAsync(300);
    expect([acks(), storedRecords().map((r) => r.sportCount), sim.head(HEAD_ROPE).records.length]).toEqual([[], [1, 2], 3]);

    // Reconnects by hand, because `connect` would install a new backend and a new bridge, and with
    // them lose the two records already on the phone. The device then sends all three again, and
    // the first two must be recognised.
    MyBluetoothPlugin.connectDevice(connectMap(HEAD_ROPE));
    await vi.advanceTimersByTimeAsync(sim.connectDelay + 1);
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    expect(storedRecords().map((r) => r.sportCount)).toEqual([1, 2, 3]);
    expect([acks().length, sim.head().records.length]).toEqual([1, 0]);
  });

  it('head, signed in, three records marked 3, 2, 1 and a failed upload: all on the phone before the one acknowledge', async () => {
    signIn();
    vi.spyOn(DioUtil(), 'get').mockResolvedValue(null);
    const post = vi.spyOn(DioUtil(), 'post').mockResolvedValue(null);
    await connect(HEAD_ROPE);
    sim.head().records = [{ count: 1 }, { count: 2 }, { count: 3 }];
    openPage();
    await vi.advanceTimersByTimeAsync(1000);
    // The second byte counts down to 1 on the last record, which tells the page that the sync is
    // complete. Upload and acknowledgement therefore happen once, not once per record.
    expect(sim.frames.filter((f) => f.hex.startsWith('05')).map((f) => f.hex.slice(3, 5))).toEqual(['03', '02', '01']);
    // The acknowledgement depends on the records being stored on the phone, not on the upload,
    // which fails here. The device may forget them because the pending list still holds the three
    // entries.
    expect(acks()).toEqual([{ hex: '03 08 00 00', stored: 3 }]);
    expect(post).toHaveBeenCalledTimes(1);
    expect((post.mock.calls[0]![1] as { data: UploadEntry[] }).data.map((e) => e.count)).toEqual([1, 2, 3]);
    expect(sim.head().records).toEqual([]); // the device forgot them
    expect(storedRecords().map((r) => r.sportCount)).toEqual([1, 2, 3]);
    expect(PendingUploads.entries()).toHaveLength(3); // for the next upload
  });
});

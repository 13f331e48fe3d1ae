/*
 * Drives the app's channel against simulated devices and compares the notification frames that
 * come back, written as hex text. Time is faked throughout, so device latencies, live-frame timers
 * and record times depend only on how far a test advances the clock. Before each test the clock is
 * set, the saved data reset, and a new session and channel made; a test connects a device by name
 * before it sends commands. Device settings are changed directly on the simulator, while commands
 * mostly go through the channel.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueToothChannel, headClockText } from '../../src/common/BlueToothChannel';
import { SaveData } from '../../src/common/SaveData';
import { installBridgeForTests } from '../../src/velbridge/MyBluetoothPlugin';
import { simSession, type SimSession } from './testKit';

let s: SimSession;
let c: BlueToothChannel;
const advance = (ms: number) => vi.advanceTimersByTime(ms);
const zone = process.env.TZ;

beforeEach(() => {
  // The clock is faked before the session exists because devices read Date.now() when they are
  // built and answer through setTimeout. The month counts from 0, so 4 is May.
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 10, 0, 0) });
  SaveData.resetForTests();
  s = simSession();
  c = new BlueToothChannel();
});
afterEach(() => {
  vi.useRealTimers();
  installBridgeForTests(null);
  process.env.TZ = zone;
});

/** Sends, lets the device answer, returns the frames of the answer. */
function answer(send: () => void, ms = 1000): string[] {
  // Clearing first keeps earlier frames out of the result. Time then has to be advanced, since
  // even a single answer frame waits out the device's latency.
  s.clear();
  send();
  advance(ms);
  return s.frames();
}

describe('FE workout device', () => {
  const NAME = 'Hi-BREXOSKIP5E6F';
  beforeEach(() => s.connect(NAME, advance));

  it('answers the handshake: time sync with T, each battery request with V, clear with R', () => {
    s.sim.fe().setBattery(77);
    expect(answer(() => c.synTime(new Date()))).toEqual(['FE 54 01 01']);
    // Both requests go out in the same instant. The second answer queues behind the first (20 ms,
    // then 40 ms), so two frames are expected, not one merged frame; 77 is 4D.
    expect(answer(() => (c.getEleAmount(), c.getEleAmount()))).toEqual(['FE 56 01 4D', 'FE 56 01 4D']);
    expect(answer(() => c.clearHistoryData())).toEqual(['FE 52 01 01']);
    // The app taking the workout over and letting it go are not answered.
    expect(answer(() => c.startApp())).toEqual([]);
    expect(s.sim.fe().appAttached).toBe(true);
    expect(answer(() => c.stopApp())).toEqual([]);
    expect(s.sim.fe().appAttached).toBe(false);
    expect(s.sim.problems).toEqual([]);
  });

  it('sends its records in @ frames with the times of the clock the app synced, then Q; clear forgets them', () => {
    const fe = s.sim.fe();
    // With two records per frame, three records make a 40-byte frame (28 hex) and a 20-byte one
    // (14 hex), followed by Q.
    fe.recordsPerFrame = 2;
    fe.records = [
      { startAgo: 0, duration: 1800, count: 900, kcal: 45, heart: [88, 120] },
      { start: '2023-05-06 21:00:00', duration: 60, count: 10 },
      { startAgo: 7200, duration: 0, count: 0 },
    ];
    // The app's clock says 2023-05-07 08:03:09 (a Sunday), whatever the machine's clock.
    expect(answer(() => c.synTime(new Date(2023, 4, 7, 8, 3, 9)), 50)).toEqual(['FE 54 01 01']);
    // The year is counted from 2010, so 2023 is 0D. The first record runs from 08:03:09 for 1800 s
    // to 08:33:09 (08 21 09), and its count 900 is 0x0384, sent low byte first as 84 03.
    expect(answer(() => c.getHistoryData())).toEqual([
      'FE 40 28 ' +
        '0D 05 07 08 03 09 00 00 00 08 21 09 84 03 00 00 2D 00 58 78 ' +
        '0D 05 06 15 00 00 00 00 00 15 01 00 0A 00 00 00 00 00 00 00',
      'FE 40 14 0D 05 07 06 03 09 00 00 00 06 03 09 00 00 00 00 00 00 00 00',
      'FE 51 01 01',
    ]);
    // Two minutes later the device's clock has moved on with it.
    advance(119_000);
    // The two answers took 50 and 1000 ms, so with the 119 s the clock stands 120.05 s after the
    // sync. Cut to whole seconds, that is 08:05:09.
    fe.records = [{ startAgo: 0, duration: 60 }];
    expect(answer(() => c.getHistoryData())[0]).toBe('FE 40 14 0D 05 07 08 05 09 00 00 00 08 06 09 00 00 00 00 00 00 00 00');

    fe.clearSucceeds = false;
    expect(answer(() => c.clearHistoryData())).toEqual(['FE 52 01 00']);
    expect(fe.records).toHaveLength(1);
    fe.clearSucceeds = true;
    answer(() => c.clearHistoryData());
    expect(answer(() => c.getHistoryData())).toEqual(['FE 51 01 01']);
  });

  it('after start sends S, then a live frame a second with its count, heart-rate script and calories, until stop', () => {
    const fe = s.sim.fe();
    Object.assign(fe.live, { repsPerSecond: 2, heartRates: [0, 90, 90], kcalPerRep: 0.05 });
    s.clear();
    c.startSport();
    advance(1500);
    c.startSport(); // a second start is answered but neither restarts nor doubles the frames
    advance(2500);
    // Live frames fall at 1, 2, 3 and 4 s, and the second S at 1.52 s between the first two. Each
    // step adds 2 repetitions and 0.10 kcal (0A hundredths), and the three-value heart-rate script
    // starts over at the fourth frame.
    expect(s.frames()).toEqual([
      'FE 53 01 01',
      'FE 41 08 00 02 00 00 00 00 00 0A',
      'FE 53 01 01',
      'FE 41 08 00 04 00 00 5A 00 00 14',
      'FE 41 08 00 06 00 00 5A 00 00 1E',
      'FE 41 08 00 08 00 00 00 00 00 28',
    ]);
    // Paused: the frames go on with the same count.
    fe.live.paused = true;
    // The pause holds only the repetitions; the heart-rate script moves on to its second and third
    // values, both 90 (5A).
    expect(answer(() => {}, 2000)).toEqual(['FE 41 08 00 08 00 00 5A 00 00 28', 'FE 41 08 00 08 00 00 5A 00 00 28']);
    fe.live.paused = false;
    // A count that jumps (98 to 101) goes out at once; past 100 kcal the whole part alone counts.
    fe.live.kcalPerRep = 1;
    // Zero milliseconds are enough because the jump pushes its frame directly, without latency. It
    // repeats the last heart rate and does not advance the script.
    expect(answer(() => fe.jumpCount(101), 0)).toEqual(['FE 41 08 00 65 00 00 5A 00 65 00']);
    expect(answer(() => c.stopSport(), 5000)).toEqual([]);
    expect(fe.running).toBe(false);
  });

  it('sends its own stop, its firmware version, garbled and truncated frames; no frame starts like a head frame', () => {
    const fe = s.sim.fe();
    c.startSport();
    advance(2000);
    fe.sendStop();
    fe.sendFirmware(2, 5);
    s.sim.sendGarbled();
    s.sim.sendTruncated();
    const frames = s.frames();
    // The last two frames are the garbled and the truncated one, so the slice stops before them.
    expect(frames.slice(-4, -2)).toEqual(['FE 59 03 00 01 01', 'FE 57 02 02 05']);
    expect(frames.at(-1)?.split(' ')).toHaveLength(7);
    expect(frames.every((f) => f.startsWith('FE '))).toBe(true);
  });

  it('checks the time sync and the mode against what the device is', () => {
    // Sent past the channel to carry a weekday that does not fit: 14, 3, 10 is 10 March 2024, a
    // Sunday (7), but the last byte says 1.
    s.sim.sendData({ data: [0xfe, 0xa4, 0x07, 14, 3, 10, 14, 5, 9, 1], deviceName: NAME, serviceUuid: 'FF0A', writeUuid: 'FF08', notifyUuid: 'FF09', isWithResult: true });
    c.setMode(0, 1);
    c.setMode(0, 2);
    c.changeVoice(10);
    expect(s.sim.problems).toEqual([
      expect.stringContaining('time sync weekday 1, the date is a weekday 7'),
      expect.stringContaining('(kind 1) told it is kind 2'),
      expect.stringContaining('FE device: unknown command FD 0A'),
    ]);
    // The device stores the mode before it checks the kind, so the command it complained about is
    // still the one remembered.
    expect(s.sim.fe().mode).toEqual({ kind: 2, mode: 0 });
  });
});

describe('head jump rope', () => {
  const NAME = 'HEAD-QF720-0A1B';

  it('keeps the synced clock (no answer), answers battery with 02, and sends one 05 frame per record counting down to 1', () => {
    // The zone must change before connecting, because the head device works out its initial clock
    // from local time when it is built.
    process.env.TZ = 'America/New_York';
    s.connect(NAME, advance);
    const head = s.sim.head();
    head.records = [
      { startAgo: 600, duration: 300, count: 250, kcal: 12 },
      { startAgo: 60, duration: 61, count: 0x1234, kcal: 7, mode: 2 },
      { start: 0x6578a1f0, duration: 0, count: 0 },
    ];
    const text = headClockText(new Date());
    // The counter starts at 08:00 local time on 1 January 1970. In New York, then at UTC-5, that
    // is 13:00 UTC, which puts the clock 13 hours behind Unix time.
    const synced = parseInt(text, 16);
    // Outside UTC+8 the device clock is not Unix time: records carry this clock as the device would.
    expect(synced - Math.floor(Date.now() / 1000)).toBe(-13 * 3600);
    expect(answer(() => c.headSyncTime(text), 0)).toEqual([]);
    expect(head.clockNow()).toBe(synced);
    head.setBattery(64);
    // Waiting only 100 ms keeps the device clock on the synced second, so the record starts
    // expected below are exactly 600 and 60 seconds before it.
    expect(answer(() => c.getHeadEleAmount(), 100)).toEqual(['02 40']);

    const le32 = (v: number) => [v, v >>> 8, v >>> 16, v >>> 24].map((b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');
    expect(answer(() => c.headSyncData())).toEqual([
      `05 03 ${le32(synced - 600)} 2C 01 FA 00 00 00 00 00 0C 00`,
      `05 02 ${le32(synced - 60)} 3D 00 34 12 00 00 00 00 07 00 02`,
      '05 01 F0 A1 78 65 00 00 00 00 00 00 00 00 00 00',
    ]);
    // Without the end of the sync the records stay; after it they are gone.
    expect(answer(() => c.headSyncData())).toHaveLength(3);
    // Ending the sync removes only the records that were sent during it.
    answer(() => c.headStopSyncData());
    expect(answer(() => c.headSyncData())).toEqual([]);
    expect(s.sim.problems).toEqual([]);
  });

  it('streams 04 01 frames once a second after its start (sent twice), stops on stop, stores the volume', () => {
    s.connect(NAME, advance);
    const head = s.sim.head();
    Object.assign(head.live, { repsPerSecond: 1.5, kcalPerRep: 1 });
    SaveData.choseType = 200;
    s.clear();
    c.headStartSport('01f4');
    c.headStartSport('01f4');
    advance(3000);
    // Repetitions add up as 1.5, 3 and 4.5 and are rounded down only for the count, giving 1, 3
    // and 4; the halves are not lost.
    expect(s.frames()).toEqual([
      '04 01 01 00 01 00 00 00 00 00 00 00 01 00',
      '04 01 02 00 03 00 00 00 00 00 00 00 03 00',
      '04 01 03 00 04 00 00 00 00 00 00 00 04 00',
    ]);
    // The goal 01f4 is 500. The second start only raises the counter.
    expect([head.goal, head.starts]).toEqual([{ mode: 3, value: 500 }, 2]);
    expect(answer(() => head.jumpCount(300), 0)).toEqual(['04 01 03 00 2C 01 00 00 00 00 00 00 2C 01']);
    expect(answer(() => c.headStopSport(), 3000)).toEqual([]);
    expect(answer(() => c.changeVoice(55))).toEqual([]);
    expect(head.volume).toBe(55);
    // The exercise mode the app sends every jump rope: taken without an answer, not a problem.
    expect(answer(() => c.setMode(0, 1), 100)).toEqual([]);
    expect(head.exerciseMode).toEqual({ kind: 1, mode: 0 });
    expect(s.sim.problems).toEqual([]);
    s.sim.sendTruncated();
    // After the stop the elapsed time reads 0, while the count of 300 (2C 01) stays until the next
    // start.
    expect(s.frames()).toEqual(['04 01 00 00 2C 01 00 00 00']);
  });
});

describe('fascia gun', () => {
  const NAME = 'Fascia Gun 8D2E';
  beforeEach(() => s.connect(NAME, advance));

  it('reports its state right after connecting and after every command, and follows the commands', () => {
    s.sim.gun().setBattery(80);
    s.clear();
    s.connect(NAME, advance);
    advance(300);
    expect(s.frames()).toEqual(['FE 5A 04 00 00 07 50']);
    expect(answer(() => c.openFascia(true))).toEqual(['FE 5A 04 01 00 07 50']);
    expect(answer(() => c.changeFasciaMode(3))).toEqual(['FE 5A 04 01 03 07 50']);
    // A speed returns the gun to manual.
    expect(answer(() => c.updateFasciaNumber(53))).toEqual(['FE 5A 04 01 00 35 50']);
    // 122 is held to the upper limit 99 (63 hex) and also recorded as a problem.
    expect(answer(() => c.updateFasciaNumber(122))).toEqual(['FE 5A 04 01 00 63 50']);
    expect(s.sim.problems).toEqual([expect.stringContaining('speed 122 outside 7..99')]);
  });

  it('tells of changes made on the gun itself, its battery, and optionally reports both periodically', () => {
    const gun = s.sim.gun();
    // Lets the report that follows connecting go out first, so it cannot mix with the frames
    // checked below.
    advance(1000);
    expect(answer(() => gun.pressOnGun({ power: true, speed: 99 }), 0)).toEqual(['FE 5A 04 01 00 63 50']);
    expect(answer(() => gun.setBattery(40), 0)).toEqual(['FE 4A 01 28']);
    const frames = answer(() => gun.setPeriodic(1000, 2500), 5000);
    expect(frames.filter((f) => f.startsWith('FE 5A'))).toHaveLength(5);
    expect(frames.filter((f) => f === 'FE 4A 01 28')).toHaveLength(2);
    s.sim.sendTruncated();
    expect(s.frames().at(-1)).toBe('FE 5A 04 01 00');
  });

  it('answers a command with the state it has when the answer leaves, so a change on the gun meanwhile is not undone', () => {
    const gun = s.sim.gun();
    advance(1000);
    s.clear();
    c.updateFasciaNumber(76);
    // Pressed on the gun while the answer to the command is still on its way.
    gun.pressOnGun({ program: 5, speed: 99 });
    gun.setBattery(42);
    advance(1000);
    // The speed 76 (4C) of the command never appears. The first frame still has battery 80 (50
    // hex) because the press came before the battery change; the delayed answer comes last and
    // carries both changes.
    expect(s.frames()).toEqual(['FE 5A 04 00 05 63 50', 'FE 4A 01 2A', 'FE 5A 04 00 05 63 2A']);
  });
});

/**
 * Notification frames of the workout devices: decoding and the live values
 * they feed. One module serves every screen that reads live frames (the live
 * page, and the screens opened above it while a workout runs), so a frame is
 * read the same way wherever it lands.
 *
 * A frame is told apart by its bytes alone, never by the connected family:
 * head frames by d[0] (0x05 stored record, 0x04 0x01 live, 0x02 battery),
 * everything else by the ASCII letter in d[1]. Head frames are little-endian
 * throughout; the FE live frame 'A' carries its count and calories big-endian,
 * every other FE field is little-endian. A frame too short for what its kind
 * reads is dropped whole. Nothing here throws on any byte sequence.
 */

/** A record the FE device kept while no phone was connected (20 bytes in an '@' frame). */
export interface FeStoredRecord {
  /** Full year (the byte holds year − 2010). */
  year: number;
  month: number;
  day: number;
  startHour: number;
  startMinute: number;
  startSecond: number;
  endHour: number;
  endMinute: number;
  endSecond: number;
  count: number;
  kcal: number;
  /** The two heart-rate values of the record, as the device gives them. */
  heart: [number, number];
}

/** A record the head device kept (one per 05 frame). */
export interface HeadStoredRecord {
  /** The device holds no further record after this one. */
  last: boolean;
  /** Start, whole seconds since 1970-01-01 00:00 UTC. */
  start: number;
  /** Seconds. */
  duration: number;
  count: number;
  kcal: number;
  /** 1 free, 2 time goal, 3 count goal. */
  trainMode: 1 | 2 | 3;
}

export type FrameEvent =
  | { kind: 'headRecord'; record: HeadStoredRecord }
  | { kind: 'headLive'; seconds: number; count: number; kcal: number }
  | { kind: 'battery'; family: 'head' | 'fe'; level: number }
  | { kind: 'feLive'; count: number; heartRate: number; kcalWhole: number; kcal: number }
  /** 'S': the device took the start command. */
  | { kind: 'startAck' }
  /** 'T': the device took the clock. */
  | { kind: 'timeAck' }
  /** 'Y' with d[5] = 1 and d[4] ≠ 0: the device asks to be stopped. */
  | { kind: 'deviceStop' }
  /** '@': stored records (only those lying wholly inside the frame). */
  | { kind: 'feRecords'; records: FeStoredRecord[] }
  /** 'Q': the stored records are all sent. */
  | { kind: 'recordsEnd' }
  /** 'R': the stored records were cleared (ok) or not. */
  | { kind: 'recordsCleared'; ok: boolean }
  /** 'W': firmware version. */
  | { kind: 'firmware'; major: number; minor: number };

const LETTER_V = 0x56;
const LETTER_A = 0x41;
const LETTER_S = 0x53;
const LETTER_T = 0x54;
const LETTER_Y = 0x59;
const LETTER_AT = 0x40;
const LETTER_Q = 0x51;
const LETTER_R = 0x52;
const LETTER_W = 0x57;

/** A byte view of whatever the bridge delivered; anything else reads as an empty frame. */
export type FrameBytes = ArrayLike<number>;

// Reads treat a missing or non-byte value as 0; the length guards below keep
// every read inside the frame, so this only matters for corrupt input.
function b(d: FrameBytes, i: number): number {
  const v = d[i];
  return typeof v === 'number' && v >= 0 && v <= 255 ? v | 0 : 0;
}
const le16 = (d: FrameBytes, i: number) => b(d, i) + 256 * b(d, i + 1);
const be16 = (d: FrameBytes, i: number) => 256 * b(d, i) + b(d, i + 1);
const le32 = (d: FrameBytes, i: number) => le16(d, i) + 65536 * le16(d, i + 2);

function lengthOf(d: FrameBytes | null | undefined): number {
  if (d === null || d === undefined || typeof d !== 'object') return 0;
  const n = d.length;
  return typeof n === 'number' && Number.isInteger(n) && n > 0 ? n : 0;
}

/** The training mode of a head stored record: a 16-byte frame is free; byte 16 says otherwise. */
function headTrainMode(d: FrameBytes, len: number): 1 | 2 | 3 {
  if (len <= 16) return 1;
  const m = b(d, 16);
  return m === 2 ? 3 : m === 3 ? 2 : 1;
}

function feRecords(d: FrameBytes, len: number): FeStoredRecord[] {
  const claimed = Math.floor(b(d, 2) / 20);
  const out: FeStoredRecord[] = [];
  for (let i = 0; i < claimed; i++) {
    const r = 3 + 20 * i;
    if (r + 20 > len) break;
    out.push({
      year: b(d, r) + 2010,
      month: b(d, r + 1),
      day: b(d, r + 2),
      startHour: b(d, r + 3),
      startMinute: b(d, r + 4),
      startSecond: b(d, r + 5),
      endHour: b(d, r + 9),
      endMinute: b(d, r + 10),
      endSecond: b(d, r + 11),
      count: le16(d, r + 12),
      kcal: le16(d, r + 16),
      heart: [b(d, r + 18), b(d, r + 19)],
    });
  }
  return out;
}

/**
 * Decodes one notification frame; null for a frame that matches no kind or is
 * too short for its kind. The tests run in this order, the first match decides.
 */
export function decodeFrame(d: FrameBytes | null | undefined): FrameEvent | null {
  const len = lengthOf(d);
  if (len < 2 || !d) return null;
  const d0 = b(d, 0);
  const d1 = b(d, 1);

  if (d0 === 0x05 && d1 !== 0) {
    if (len < 16) return null;
    return {
      kind: 'headRecord',
      record: {
        last: d1 === 1,
        start: le32(d, 2),
        duration: le16(d, 6),
        count: le16(d, 8),
        kcal: le16(d, 14),
        trainMode: headTrainMode(d, len),
      },
    };
  }
  if (d0 === 0x04 && d1 === 0x01) {
    if (len < 14) return null;
    return { kind: 'headLive', seconds: le16(d, 2), count: le16(d, 4), kcal: le16(d, 12) };
  }
  if (d0 === 0x02) {
    return { kind: 'battery', family: 'head', level: d1 };
  }

  switch (d1) {
    case LETTER_V:
      return len < 4 ? null : { kind: 'battery', family: 'fe', level: b(d, 3) };
    case LETTER_A: {
      if (len < 11 || b(d, 2) !== 8) return null;
      const whole = be16(d, 8);
      return {
        kind: 'feLive',
        count: be16(d, 3),
        heartRate: b(d, 7),
        kcalWhole: whole,
        // Hundredths only matter while the whole part is small.
        kcal: whole < 100 ? whole + b(d, 10) / 100 : whole,
      };
    }
    case LETTER_S:
      return { kind: 'startAck' };
    case LETTER_T:
      return { kind: 'timeAck' };
    case LETTER_Y:
      if (len < 6) return null;
      return b(d, 5) === 1 && b(d, 4) !== 0 ? { kind: 'deviceStop' } : null;
    case LETTER_AT:
      return { kind: 'feRecords', records: feRecords(d, len) };
    case LETTER_Q:
      return { kind: 'recordsEnd' };
    case LETTER_R:
      return len < 4 ? null : { kind: 'recordsCleared', ok: b(d, 3) === 1 };
    case LETTER_W:
      return len < 5 ? null : { kind: 'firmware', major: b(d, 3), minor: b(d, 4) };
    default:
      return null;
  }
}

/**
 * The live values of the running workout. `MainSportPageState` keeps them as
 * statics (the class itself is passed as the target), so every screen that
 * applies live frames writes the same values.
 */
export interface LiveValues {
  /** Repetitions; null while no workout has started. */
  sportCount: number | null;
  /** Heart rate of the last FE live frame (0: none measured). */
  bmpCount: number | null;
  /** Number of non-zero heart-rate samples. */
  count: number;
  /** Sum of those samples. */
  totalBmp: number;
  /** Samples, each followed by "-". */
  totalBmpData: string;
  /** Local HH:MM of each sample, each followed by "-". */
  totalBmpTime: string;
  kcalCount: number | null;
  /** Elapsed seconds of the workout. */
  second: number;
  minute: number | null;
  /** Seconds within the current minute. */
  dynamicSecond: number;
}

/** What the live values are checked against while a frame is applied. */
export interface LiveContext {
  /** The workout has ended on this screen: live frames are no longer taken. */
  sportFinished: boolean;
  /** 0 free, 100 time goal (minutes), 200 count goal (repetitions). */
  choseType: number | null;
  choseNumber: number;
  /** Voice on, and the announcement interval. */
  openMedia: boolean;
  sportPlayRate: number;
  /** Local time of arrival (the heart-rate series notes it). */
  now: Date;
}

export type LiveOutcome =
  | { kind: 'notLive' }
  /** A live frame that was not taken (no workout runs: before the start, or finished). */
  | { kind: 'skipped' }
  | {
      kind: 'live';
      family: 'head' | 'fe';
      /** The frame changed count, calories or heart rate (head frames always count as changed). */
      changed: boolean;
      /** The number to announce, or null. */
      announce: number | null;
      /** The goal is reached (or passed) with this frame. */
      goalReached: boolean;
    };

const pad2 = (n: number) => (n < 10 ? '0' : '') + n;

/**
 * Whether a goal is met. The device may skip values (a count that jumps from
 * 99 to 101, a clock that is a minute ahead), so reaching or passing counts.
 */
function goalMet(ctx: LiveContext, minute: number, count: number): boolean {
  const goal = ctx.choseNumber;
  if (!Number.isFinite(goal)) return false;
  if (ctx.choseType === 100) return minute >= goal;
  if (ctx.choseType === 200) return count >= goal;
  return false;
}

function isMultiple(n: number, rate: number): boolean {
  return Number.isInteger(rate) && rate > 0 && n % rate === 0;
}

/**
 * Applies a decoded live frame to the live values and tells what happened;
 * any other event leaves them alone ('notLive'). The caller acts on the
 * outcome (announce, finish the workout, refresh the dial).
 */
export function applyLiveFrame(ev: FrameEvent | null, v: LiveValues, ctx: LiveContext): LiveOutcome {
  if (ev === null) return { kind: 'notLive' };
  if (ev.kind === 'headLive') {
    // Only while a workout runs: a frame before the start or after the end would become a workout never started.
    if (ctx.sportFinished || v.sportCount === null) return { kind: 'skipped' };
    const s = ev.seconds;
    v.second = s;
    v.dynamicSecond = s % 60;
    v.minute = Math.floor(s / 60);
    const goalReached = goalMet(ctx, v.minute, ev.count);
    // The frame that reaches a count goal is compared with the count one
    // above the one before it, so a rise by exactly one is not announced.
    const before = v.sportCount;
    const compareWith = goalReached && ctx.choseType === 200 ? (before === null ? null : before + 1) : before;
    const announce = ctx.openMedia && isMultiple(ev.count, ctx.sportPlayRate) && ev.count !== compareWith ? ev.count : null;
    v.sportCount = ev.count;
    v.kcalCount = ev.kcal;
    return { kind: 'live', family: 'head', changed: true, announce, goalReached };
  }
  if (ev.kind === 'feLive') {
    if (ctx.sportFinished || v.sportCount === null) return { kind: 'skipped' };
    const before = v.sportCount;
    // Whole calories against the live value: a value with hundredths always differs.
    const changed = ev.count !== before || ev.kcalWhole !== v.kcalCount || ev.heartRate !== v.bmpCount;
    let announce: number | null = null;
    if (changed) {
      if (ctx.openMedia && isMultiple(before + 1, ctx.sportPlayRate) && ev.count !== before) announce = before + 1;
      v.sportCount = ev.count;
      v.bmpCount = ev.heartRate;
      v.kcalCount = ev.kcal;
      // A heart rate of 0 is no reading (the strap has no contact): it counts
      // in neither the average nor the series, so the detail page's lowest
      // value, its chart and the upload hold readings only.
      if (ev.heartRate !== 0) {
        v.count += 1;
        v.totalBmp += ev.heartRate;
        v.totalBmpData += `${ev.heartRate}-`;
        v.totalBmpTime += `${pad2(ctx.now.getHours())}:${pad2(ctx.now.getMinutes())}-`;
      }
    }
    // The time goal is checked on every frame: the clock moves on between
    // frames, and a user who stands still still reaches the time.
    const goalReached = goalMet(ctx, v.minute ?? 0, v.sportCount);
    return { kind: 'live', family: 'fe', changed, announce, goalReached };
  }
  return { kind: 'notLive' };
}

/** The values of `LiveValues` after a reset (no workout on the page). */
export function resetLiveValues(v: LiveValues): void {
  v.sportCount = null;
  v.bmpCount = null;
  v.count = 0;
  v.totalBmp = 0;
  v.totalBmpData = '';
  v.totalBmpTime = '';
  v.kcalCount = null;
  v.second = 0;
  v.minute = null;
  v.dynamicSecond = 0;
}

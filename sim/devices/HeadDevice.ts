import { hex, u16le, u32le } from './protocol';
import { WorkoutDevice } from './SimDevice';

/** A workout the head jump rope recorded while no phone was connected. */
export interface HeadRecord {
  /** Start, seconds before the device's clock at the moment the records are sent (default 3600). */
  startAgo?: number;
  /** Or a fixed start: the device clock's value in seconds. */
  start?: number;
  /** Seconds (default 600). */
  duration?: number;
  count?: number;
  kcal?: number;
  /** Byte 16 (training mode); without it the frame has 16 bytes. */
  mode?: number;
  /** The whole 05 frame verbatim (overrides everything else, the marker included). */
  bytes?: number[];
}


/** Goal of the running workout: 1 free, 2 time (seconds), 3 count. */
export interface HeadGoal {
  mode: number;
  value: number;
}

/**
 * A head jump rope (QF720, QA320). Its clock is a seconds counter that the
 * app's time sync sets; records carry that counter as their start, exactly as
 * the device would write them, whatever zone the phone is in.
 */
export class HeadDevice extends WorkoutDevice {
  readonly family = 'head' as const;
  records: HeadRecord[] = [];
  volume: number | null = null;
  /** The last exercise-mode command (FE A0 02 kind mode), which changes nothing on a head device. */
  exerciseMode: { kind: number; mode: number } | null = null;
  goal: HeadGoal | null = null;
  /** Start commands received for the current workout (the app sends two). */
  starts = 0;
  /** Set by the last time sync. */
  synced = false;

  private clock = { seconds: defaultClock(), at: Date.now() };
  private startedAt = 0;
  /** Records sent in the running sync; they are forgotten once the app ends the sync. */
  private sentInSync = new Set<HeadRecord>();

  /** The device clock now (seconds). */
  clockNow(): number {
    return this.clock.seconds + Math.floor((Date.now() - this.clock.at) / 1000);
  }

  /** Seconds since the running workout started. */
  get elapsed(): number {
    return this.running ? Math.floor((Date.now() - this.startedAt) / 1000) : 0;
  }

  receive(b: number[]): string | null {
    const [c0, c1] = b;
    if (c0 === 0x01 && c1 === 0x00 && b.length === 6) {
      this.clock = { seconds: (b[2]! | (b[3]! << 8) | (b[4]! << 16) | (b[5]! << 24)) >>> 0, at: Date.now() };
      this.synced = true;
      return null;
    }
    if (c0 === 0x02 && c1 === 0x00 && b.length === 2) {
      this.reply(() => [0x02, this.battery]);
      return null;
    }
    // The app sends the FE-style exercise mode to every jump rope; a head device takes it and does nothing with it.
    if (c0 === 0xfe && c1 === 0xa0 && b.length === 5 && b[2] === 0x02) {
      this.exerciseMode = { kind: b[3]!, mode: b[4]! };
      return null;
    }
    if (c0 === 0xfd && b.length === 2) {
      this.volume = c1 ?? 0;
      return null;
    }
    if (c0 === 0x03 && b.length === 4) {
      const value = b[2]! | (b[3]! << 8);
      switch (c1) {
        case 0x01:
        case 0x02:
        case 0x03:
          if (c1 === 0x01 && value !== 0) return `head start, free training with goal bytes ${hex(b.slice(2))}`;
          this.start({ mode: c1, value });
          return null;
        case 0x06:
          this.stopLive();
          return value === 0 ? null : `head stop with ${hex(b)}`;
        case 0x07:
          this.sendRecords();
          return null;
        case 0x08:
          this.records = this.records.filter((r) => !this.sentInSync.has(r));
          this.sentInSync.clear();
          return null;
      }
    }
    return `head device: unknown command ${hex(b)}`;
  }

  /** A 05 frame: marker, start (u32 LE), duration, count, 4 bytes not read, kcal, [mode]. */
  recordFrame(r: HeadRecord, marker: number): number[] {
    if (r.bytes) return r.bytes.slice();
    const start = r.start ?? this.clockNow() - (r.startAgo ?? 3600);
    const frame = [
      0x05, marker & 0xff, ...u32le(start >>> 0), ...u16le(r.duration ?? 600), ...u16le(r.count ?? 0),
      0, 0, 0, 0, ...u16le(Math.round(r.kcal ?? 0)),
    ];
    if (r.mode !== undefined) frame.push(r.mode & 0xff);
    return frame;
  }

  private sendRecords(): void {
    const n = this.records.length;
    const frames = this.records.map((r, i) => this.recordFrame(r, n - i));
    this.records.forEach((r) => this.sentInSync.add(r));
    this.reply(...frames);
  }

  private start(goal: HeadGoal): void {
    if (this.running) {
      // The app sends its start twice; the second neither restarts nor doubles the frames.
      this.starts++;
      return;
    }
    this.goal = goal;
    this.starts = 1;
    this.startedAt = Date.now();
    this.live.restart();
    this.startLive(1000, () => this.push(this.liveFrame(this.live.step())));
  }

  /** 04 01: elapsed seconds, count, 6 bytes not read, whole kcal; all LE. */
  liveFrame(_hr = 0): number[] {
    return [0x04, 0x01, ...u16le(this.elapsed), ...u16le(this.live.count), 0, 0, 0, 0, 0, 0, ...u16le(Math.floor(this.live.kcal))];
  }

  truncatedFrame(): number[] {
    return this.liveFrame().slice(0, 9);
  }
  garbledFrame(): number[] {
    // Starts like a live frame but with a sub-kind the app does not know.
    return [0x04, 0x09, 0x33, 0x00, 0x10, 0x27, 0, 0, 0, 0, 0, 0, 0x05, 0x00];
  }
}

/** What an earlier sync from this phone would have left on the device. */
function defaultClock(): number {
  return Math.trunc((Date.now() - new Date(1970, 0, 1, 8, 0, 0).getTime()) / 1000);
}

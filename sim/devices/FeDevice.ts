import { feFrame, feKindOf, hex, u16be, u16le, weekdayOf } from './protocol';
import { WorkoutDevice } from './SimDevice';

/** A workout the device recorded while no phone was connected. */
export interface FeRecord {
  /** Start, seconds before the device's clock at the moment the records are sent (default 3600). */
  startAgo?: number;
  /** Or a fixed start on the device's clock, "YYYY-MM-DD HH:MM:SS". */
  start?: string;
  /** Seconds (default 600). */
  duration?: number;
  count?: number;
  kcal?: number;
  /** The record's two heart-rate values. */
  heart?: [number, number];
  /** The 20 record bytes verbatim (overrides everything else). */
  bytes?: number[];
}


const pad = (n: number) => String(n).padStart(2, '0');

/**
 * An FE workout device (jump rope QA310, bands, dumbbell, ab wheel). Its
 * clock is a local wall-clock time, as the app's time sync sets it; its
 * records carry that clock's times.
 */
export class FeDevice extends WorkoutDevice {
  readonly family = 'fe' as const;
  records: FeRecord[] = [];
  /** Records per '@' frame. */
  recordsPerFrame = 1;
  /** The 'R' answer reports success (d[3] = 1) or failure (0); a failed clear keeps the records. */
  clearSucceeds = true;
  firmware: [major: number, minor: number] = [1, 2];

  /** Exercise and kind of the last mode command. */
  mode: { kind: number; mode: number } | null = null;
  /** The app said it took over the workout (FE A9 01 01) or let it go (FE A9 01 00). */
  appAttached = false;
  /** Seconds elapsed in the running workout (advanced by the live frames). */
  elapsed = 0;
  /** The weekday byte of the last time sync did not fit its date. */
  lastSyncProblem: string | null = null;

  /** Device clock: a wall-clock time in ms (read with getUTC*), and when it was set. */
  private clock = { wall: Date.now() - new Date().getTimezoneOffset() * 60_000, at: Date.now() };

  /** The device's wall clock now, as "YYYY-MM-DD HH:MM:SS". */
  get clockText(): string {
    const d = new Date(this.clockNow());
    return `${d.getUTCFullYear()}-${pad(d.getUTCMonth() + 1)}-${pad(d.getUTCDate())} ${pad(d.getUTCHours())}:${pad(d.getUTCMinutes())}:${pad(d.getUTCSeconds())}`;
  }

  clockNow(): number {
    return this.clock.wall + (Date.now() - this.clock.at);
  }

  receive(b: number[]): string | null {
    const [h, op, len] = b;
    if (h !== 0xfe || len !== b.length - 3) return `FE device: unknown command ${hex(b)}`;
    const p = b.slice(3);
    switch (op) {
      case 0xa4:
        return len === 7 ? this.syncClock(p) : `FE device: time sync with ${len} bytes`;
      case 0xa6:
        if (p[0] !== 1) break;
        this.reply(() => feFrame('V', [this.battery]));
        return null;
      case 0xa1:
        if (p[0] !== 1) break;
        this.sendRecords();
        return null;
      case 0xa2:
        if (p[0] !== 1) break;
        if (this.clearSucceeds) this.records = [];
        this.reply(feFrame('R', [this.clearSucceeds ? 1 : 0]));
        return null;
      case 0xa3:
        if (p[0] === 1) this.start();
        else if (p[0] === 0) this.stopLive();
        else break;
        return null;
      case 0xa9:
        if (p[0] !== 0 && p[0] !== 1) break;
        this.appAttached = p[0] === 1;
        return null;
      case 0xa0: {
        if (len !== 2) break;
        const [kind = 0, mode = 0] = p;
        this.mode = { kind, mode };
        const own = feKindOf(this.name);
        if (own !== null && own !== kind) return `FE device ${this.name} (kind ${own}) told it is kind ${kind}`;
        if (own === 1 && mode !== 0) return `jump rope given exercise ${mode} (a jump rope takes 0)`;
        return null;
      }
    }
    return `FE device: unknown command ${hex(b)}`;
  }

  private syncClock(p: number[]): string | null {
    const [yy = 0, mo = 0, dd = 0, hh = 0, mi = 0, ss = 0, wd = 0] = p;
    const year = 2010 + yy;
    const ok = mo >= 1 && mo <= 12 && dd >= 1 && dd <= 31 && hh < 24 && mi < 60 && ss < 60;
    if (!ok) return (this.lastSyncProblem = `time sync out of range: ${hex(p)}`);
    this.clock = { wall: Date.UTC(year, mo - 1, dd, hh, mi, ss), at: Date.now() };
    const want = weekdayOf(year, mo, dd);
    this.lastSyncProblem = want === wd ? null : `time sync weekday ${wd}, the date is a weekday ${want}`;
    this.reply(feFrame('T', [1]));
    return this.lastSyncProblem;
  }

  /** The 20 bytes of a record, its times from the device clock. */
  recordBytes(r: FeRecord): number[] {
    if (r.bytes) return r.bytes.slice(0, 20).concat(Array(Math.max(0, 20 - r.bytes.length)).fill(0));
    const duration = r.duration ?? 600;
    let startMs: number;
    const m = r.start ? /^(\d{4})-(\d{2})-(\d{2}) (\d{2}):(\d{2}):(\d{2})$/.exec(r.start) : null;
    if (m) startMs = Date.UTC(+m[1]!, +m[2]! - 1, +m[3]!, +m[4]!, +m[5]!, +m[6]!);
    else startMs = Math.floor(this.clockNow() / 1000) * 1000 - (r.startAgo ?? 3600) * 1000;
    const s = new Date(startMs);
    const e = new Date(startMs + duration * 1000);
    return [
      s.getUTCFullYear() - 2010, s.getUTCMonth() + 1, s.getUTCDate(),
      s.getUTCHours(), s.getUTCMinutes(), s.getUTCSeconds(),
      0, 0, 0,
      e.getUTCHours(), e.getUTCMinutes(), e.getUTCSeconds(),
      ...u16le(r.count ?? 0), 0, 0, ...u16le(Math.round(r.kcal ?? 0)),
      (r.heart?.[0] ?? 0) & 0xff, (r.heart?.[1] ?? 0) & 0xff,
    ].map((x) => x & 0xff);
  }

  private sendRecords(): void {
    const frames: number[][] = [];
    const per = Math.max(1, Math.trunc(this.recordsPerFrame));
    for (let i = 0; i < this.records.length; i += per) {
      const bytes = this.records.slice(i, i + per).flatMap((r) => this.recordBytes(r));
      frames.push(feFrame('@', bytes));
    }
    frames.push(feFrame('Q', [1]));
    this.reply(...frames);
  }

  private start(): void {
    this.reply(feFrame('S', [1]));
    // A start while running is answered but does not restart the workout.
    if (this.running) return;
    this.elapsed = 0;
    this.live.restart();
    this.startLive(this.live.interval, () => {
      this.elapsed += this.live.interval / 1000;
      this.push(this.liveFrame(this.live.step()));
    });
  }

  protected override onDisconnected(): void {
    super.onDisconnected();
    this.appAttached = false;
  }

  /** 'A': count (BE), two bytes not read, heart rate, whole kcal (BE), hundredths. */
  liveFrame(hr = this.live.lastHeartRate): number[] {
    const kcal = this.live.kcal;
    const whole = Math.floor(kcal);
    const hundredths = Math.round((kcal - whole) * 100);
    return feFrame('A', [...u16be(this.live.count), 0, 0, hr, ...u16be(whole), hundredths]);
  }

  /** 'Y': the device's own stop (d[4] = 1, d[5] = 1 make the app stop it); other values for the frames the app must ignore. */
  sendStop(d4 = 1, d5 = 1): void {
    this.push(feFrame('Y', [0, d4, d5]));
  }

  sendFirmware(major = this.firmware[0], minor = this.firmware[1]): void {
    this.firmware = [major, minor];
    this.push(feFrame('W', [major, minor]));
  }

  truncatedFrame(): number[] {
    return this.liveFrame().slice(0, 7);
  }
  garbledFrame(): number[] {
    // A known first byte, a kind nobody knows, and a live-sized payload.
    return [0xfe, 0x3f, 0x08, 0x12, 0x9c, 0xff, 0x00, 0xee, 0x41, 0x08];
  }
}

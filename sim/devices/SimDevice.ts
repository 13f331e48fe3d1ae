import type { Family } from './protocol';

/** The device's end of a connection: frames go to the app through it. */
export interface DeviceLink {
  send(frame: number[]): void;
}

type Timer = ReturnType<typeof setTimeout>;

/**
 * A simulated device: it receives command bytes while connected and answers
 * with notification frames. Only setTimeout and setInterval drive it, so fake
 * timers make it deterministic.
 */
export abstract class SimDevice {
  abstract readonly family: Family;
  /** Time from a command to the first frame of its answer (ms). */
  latency = 20;
  /** Least time between two answer frames (ms). */
  frameGap = 20;
  battery = 80;

  protected link: DeviceLink | null = null;
  private timeouts = new Set<Timer>();
  private intervals = new Set<Timer>();
  private nextFree = 0;
  private listeners = new Set<() => void>();

  constructor(readonly name: string) {}

  get connected(): boolean {
    return this.link !== null;
  }

  /** @internal the connection starts. */
  attach(link: DeviceLink): void {
    this.link = link;
    this.nextFree = 0;
    this.onConnected();
    this.changed();
  }

  /** @internal the connection ends (either side): everything the device had scheduled stops. */
  detach(): void {
    this.link = null;
    for (const t of this.timeouts) clearTimeout(t);
    for (const t of this.intervals) clearInterval(t);
    this.timeouts.clear();
    this.intervals.clear();
    this.onDisconnected();
    this.changed();
  }

  /** Handles one command; returns a problem text when the device does not know it. */
  abstract receive(bytes: number[]): string | null;

  /** The family's live frame cut short, and one whose kind no receiver knows. */
  abstract truncatedFrame(): number[];
  abstract garbledFrame(): number[];

  protected onConnected(): void {}
  protected onDisconnected(): void {}

  /** Sends a frame now (ignored when not connected). */
  push(frame: number[]): void {
    this.link?.send(frame);
  }

  /**
   * Sends the frames of one answer in order, after the latency and spaced by
   * the frame gap. A frame given as a function is built when it is sent: an
   * answer that reports the device's state (a status, the battery) reports the
   * state the device has then, as a real device does, not the state it had
   * when the command arrived; a change made on the device in between must not
   * be undone by an older answer still on its way.
   */
  protected reply(...frames: (number[] | (() => number[]))[]): void {
    const now = Date.now();
    let at = Math.max(now + this.latency, this.nextFree);
    for (const f of frames) {
      this.after(at - now, () => this.push(typeof f === 'function' ? f() : f));
      at += this.frameGap;
    }
    this.nextFree = at;
  }

  protected after(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timeouts.delete(t);
      fn();
      this.changed();
    }, ms);
    this.timeouts.add(t);
  }

  protected every(ms: number, fn: () => void): Timer {
    const t = setInterval(() => {
      fn();
      this.changed();
    }, ms);
    this.intervals.add(t);
    return t;
  }

  protected stopEvery(t: Timer | null): void {
    if (t === null) return;
    clearInterval(t);
    this.intervals.delete(t);
  }

  /** Called on every change of the device's state (the dev panel redraws). */
  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }
  protected changed(): void {
    for (const fn of Array.from(this.listeners)) fn();
  }
}

/**
 * A device that counts a workout (an FE device or a head device): its live
 * frames go out on a timer from the start command until the stop, the link's
 * end or a new connection.
 */
export abstract class WorkoutDevice extends SimDevice {
  readonly live = new LiveScript();
  running = false;
  private liveTimer: Timer | null = null;

  /** The family's live frame of the workout now, with `hr` where the frame carries a heart rate. */
  abstract liveFrame(hr?: number): number[];

  /** The workout runs: `tick` every `ms` from now on. */
  protected startLive(ms: number, tick: () => void): void {
    this.running = true;
    this.liveTimer = this.every(ms, tick);
  }

  protected stopLive(): void {
    this.running = false;
    this.stopEvery(this.liveTimer);
    this.liveTimer = null;
  }

  protected override onDisconnected(): void {
    this.running = false;
    this.liveTimer = null;
  }

  /** Jumps the count and sends a live frame with it at once (while running). */
  jumpCount(count: number): void {
    this.live.jump(count);
    if (this.running) this.push(this.liveFrame());
    this.changed();
  }

  setBattery(percent: number): void {
    this.battery = percent & 0xff;
    this.changed();
  }
}

/**
 * How a workout goes on the device: repetitions at a rate, a heart-rate
 * script played frame by frame (zeros and repeats allowed; it starts over at
 * its end) and calories per repetition.
 */
export class LiveScript {
  repsPerSecond = 2;
  heartRates: number[] = [0, 0, 96, 96, 102, 108, 0, 110];
  kcalPerRep = 0.05;
  /** Time between live frames (ms). */
  interval = 1000;
  /** No repetitions while paused; the frames and the clock go on. */
  paused = false;

  count = 0;
  private reps = 0;
  private frameNo = 0;

  restart(): void {
    this.count = 0;
    this.reps = 0;
    this.frameNo = 0;
  }

  /** Advances one frame interval; returns the heart rate of the frame. */
  step(): number {
    if (!this.paused) {
      this.reps += (this.repsPerSecond * this.interval) / 1000;
      this.count = Math.floor(this.reps + 1e-9);
    }
    const hr = this.heartRates.length ? (this.heartRates[this.frameNo % this.heartRates.length] ?? 0) : 0;
    this.frameNo++;
    return hr;
  }

  /** Sets the count at once (e.g. from 98 to 101). */
  jump(count: number): void {
    this.count = Math.max(0, Math.trunc(count));
    this.reps = this.count;
  }

  get kcal(): number {
    return Math.round(this.count * this.kcalPerRep * 100) / 100;
  }

  get lastHeartRate(): number {
    const n = this.heartRates.length;
    return n && this.frameNo ? (this.heartRates[(this.frameNo - 1) % n] ?? 0) : 0;
  }
}

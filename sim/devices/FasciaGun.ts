import { feFrame, hex } from './protocol';
import { SimDevice } from './SimDevice';

type Timer = ReturnType<typeof setInterval>;

/**
 * The fascia (massage) gun. It reports its state in a 'Z' frame right after
 * the connection and after every command, and optionally every few seconds;
 * 'J' frames report the battery.
 */
export class FasciaGun extends SimDevice {
  readonly family = 'fascia' as const;
  power = false;
  /** 0 manual speed, 1 to 5 the body-area programs. */
  program = 0;
  /** 7 to 99. */
  speed = 7;
  /** Delay of the first 'Z' after the connection (ms). */
  firstStatusDelay = 300;
  /** Periods of unasked 'Z' and 'J' frames (ms); 0 for none. */
  statusEvery = 0;
  batteryEvery = 0;

  private statusTimer: Timer | null = null;
  private batteryTimer: Timer | null = null;

  protected override onConnected(): void {
    this.after(this.firstStatusDelay, () => this.push(this.statusFrame()));
    this.restartPeriodic();
  }

  protected override onDisconnected(): void {
    this.statusTimer = null;
    this.batteryTimer = null;
  }

  /** Sets the periods of the unasked frames (and restarts them while connected). */
  setPeriodic(statusEvery: number, batteryEvery: number): void {
    this.statusEvery = statusEvery;
    this.batteryEvery = batteryEvery;
    this.restartPeriodic();
    this.changed();
  }

  private restartPeriodic(): void {
    this.stopEvery(this.statusTimer);
    this.stopEvery(this.batteryTimer);
    this.statusTimer = this.batteryTimer = null;
    if (!this.connected) return;
    if (this.statusEvery > 0) this.statusTimer = this.every(this.statusEvery, () => this.push(this.statusFrame()));
    if (this.batteryEvery > 0) this.batteryTimer = this.every(this.batteryEvery, () => this.push(this.batteryFrame()));
  }

  receive(b: number[]): string | null {
    const [h, op, len, v = 0] = b;
    if (h !== 0xfe || len !== 1 || b.length !== 4) return `fascia gun: unknown command ${hex(b)}`;
    let problem: string | null = null;
    switch (op) {
      case 0xa1:
        if (v > 1) return `fascia gun: power ${v}`;
        this.power = v === 1;
        break;
      case 0xa2:
        if (v < 7 || v > 99) problem = `fascia gun: speed ${v} outside 7..99, kept at ${v < 7 ? 7 : 99}`;
        this.speed = Math.min(99, Math.max(7, v));
        this.program = 0;
        break;
      case 0xa3:
        if (v < 1 || v > 5) return `fascia gun: program ${v} outside 1..5`;
        this.program = v;
        break;
      default:
        return `fascia gun: unknown command ${hex(b)}`;
    }
    this.reply(() => this.statusFrame());
    return problem;
  }

  /** 'Z': byte 3 power, 4 program, 5 speed, 6 battery. */
  statusFrame(): number[] {
    return feFrame('Z', [this.power ? 1 : 0, this.program, this.speed, this.battery]);
  }

  /** 'J': byte 3 battery. */
  batteryFrame(): number[] {
    return feFrame('J', [this.battery]);
  }

  /** A change made with the gun's own buttons; the gun reports it at once. */
  pressOnGun(change: { power?: boolean; program?: number; speed?: number }): void {
    if (change.power !== undefined) this.power = change.power;
    if (change.program !== undefined) this.program = change.program & 0xff;
    if (change.speed !== undefined) this.speed = change.speed & 0xff;
    this.push(this.statusFrame());
    this.changed();
  }

  /** Sets the battery and reports it in a 'J' frame. */
  setBattery(percent: number): void {
    this.battery = percent & 0xff;
    this.push(this.batteryFrame());
    this.changed();
  }

  truncatedFrame(): number[] {
    return this.statusFrame().slice(0, 5);
  }
  garbledFrame(): number[] {
    return [0xfe, 0x3f, 0x04, 0x01, 0x02, 0x03, 0x04];
  }
}

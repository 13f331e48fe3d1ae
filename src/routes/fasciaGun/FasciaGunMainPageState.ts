import { BlueToothChannel } from '../../common/BlueToothChannel';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { clampBattery } from '../../common/battery';
import { tr } from '../../common/i18n';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import { BluetoothErrorCode, BluetoothEventCode, type BluetoothError, type BluetoothEvent } from '../../velbridge/types';

/** Bars on the speed bar; level 0 is the gun's slowest speed with no bar lit. */
export const MAX_LEVEL = 4;
/** The gun's speed range; the page only ever sends 7 + 23 × level. */
export const MIN_SPEED = 7;
export const MAX_SPEED = 99;
const SPEED_STEP = 23;

/** How long after a system back press a second one closes the page (1 s itself included). */
const BACK_WINDOW_MS = 1000;

const STATUS = 0x5a; // 'Z'
const BATTERY = 0x4a; // 'J'

const clampLevel = (level: number): number => Math.min(MAX_LEVEL, Math.max(0, level));

/** The speed the gun runs at for a level: 7, 30, 53, 76, 99. */
export function speedOfLevel(level: number): number {
  return clampLevel(Math.trunc(level)) * SPEED_STEP + MIN_SPEED;
}

/**
 * The level a reported speed is shown as: trunc((v − 7) ÷ 92 × 4). A speed
 * outside the gun's 7..99 (a faulty frame) is shown at the nearest end of the
 * bar rather than as a level the bar does not have.
 */
export function levelOfSpeed(speed: number): number {
  const v = Math.min(MAX_SPEED, Math.max(MIN_SPEED, speed));
  return clampLevel(Math.trunc(((v - MIN_SPEED) / (MAX_SPEED - MIN_SPEED)) * MAX_LEVEL));
}

/**
 * The level of a tap at `x` on a bar `width` wide: each quarter is one level,
 * 1 to 4. A tap on the bar's very end (x = width) stays at level 4; without
 * the clamp it would be a fifth level that sends nothing and later makes the
 * page send speed 122, which the gun does not take.
 */
export function levelOfTap(x: number, width: number): number {
  if (!(width > 0) || !Number.isFinite(x)) return 1;
  return Math.min(MAX_LEVEL, Math.max(1, Math.trunc((MAX_LEVEL * x) / width) + 1));
}

/**
 * The fascia gun's control page: power, the five body-area programs, four
 * manual speed levels and the battery. It learns the gun's real state only
 * from the gun's status frames ('Z') and battery frames ('J'); commands are
 * sent without waiting for an answer. It stores nothing, and closing the page
 * disconnects the gun.
 */
export class FasciaGunMainPageState extends StateObject {
  powerOn = false;
  /** 0 manual speed, 1 to 5 the programs in button order (chooses the bar colour). */
  fasciaMode = 0;
  batteryPercent = 0;
  /** Time (ms) of the last system back press that kept the page. */
  lastBackPress: number | null = null;
  eventSubscription: BluetoothSubscription | null = null;
  readonly blueToothChannel = new BlueToothChannel();
  /** No status frame yet: the power button waits for the gun's real state. */
  waitingForStatus = true;
  readonly modeLabels: readonly string[] = ['颈', '背', '臂', '腿', '臀'];
  modeSelected: boolean[] = [false, false, false, false, false];
  /** Bars lit on the speed bar, 0 to 4. */
  drawCount = 0;

  private disposed = false;

  override initState(): void {
    this.eventSubscription = MyBluetoothPlugin.subscribe(
      (e) => this._onToDart(e),
      (e) => this._onToDartError(e),
    );
    if (this.route) this.route.onBack = () => this.onSystemBack();
  }

  override dispose(): void {
    // However the page closes, the gun is let go. The subscription stays for
    // the device tab to take over when it subscribes again.
    this.disposed = true;
    this.disconnect();
  }

  /** The page has left the navigator: events that still reach it are dropped. */
  private get closed(): boolean {
    return this.disposed || (this.route !== null && !this.route.isActive);
  }

  private disconnect(): void {
    const name = SaveData.deviceName;
    if (name) MyBluetoothPlugin.disConnectDevice(name);
  }

  // ---- device events ----

  _onToDart(event: BluetoothEvent): void {
    if (this.closed || event.code !== BluetoothEventCode.notification) return;
    const d = event.data;
    if (!d || d.length < 2) return;
    if (d[1] === STATUS && d.length >= 7) this.onStatus(d[3]!, d[4]!, d[5]!, d[6]!);
    else if (d[1] === BATTERY && d.length >= 4) this.setState(() => (this.batteryPercent = clampBattery(d[3]!)));
  }

  /** The gun's real state; it overwrites whatever the page believed. */
  private onStatus(power: number, program: number, speed: number, battery: number): void {
    this.setState(() => {
      this.waitingForStatus = false;
      this.batteryPercent = clampBattery(battery);
      this.fasciaMode = program;
      // A program reported by the gun only colours the bar; program 0 unlights the buttons.
      if (program === 0) this.selectOnly(0);
      if (power !== 0) {
        this.powerOn = true;
        this.drawCount = levelOfSpeed(speed);
      } else {
        this.powerOn = false;
        this.drawCount = 0;
      }
    });
  }

  /** The gun is gone: the page closes without a message. */
  _onToDartError(error: BluetoothError): void {
    if (this.closed || error.code !== BluetoothErrorCode.deviceGone) return;
    this.close();
  }

  // ---- controls ----

  get powerEnabled(): boolean {
    return !this.waitingForStatus;
  }

  onPowerButton(): void {
    if (!this.powerEnabled) return;
    this.setState(() => {
      this.powerOn = !this.powerOn;
      if (!this.powerOn) this.drawCount = 0;
    });
    this.blueToothChannel.openFascia(this.powerOn);
  }

  /** Program button `index` (0 to 4): a lit one returns the gun to the manual speed shown. */
  onProgramButton(index: number): void {
    if (!this.powerOn || index < 0 || index >= this.modeLabels.length) return;
    if (this.modeSelected[index]) {
      this.fasciaMode = 0;
      this.chooseMode(0);
      this.blueToothChannel.updateFasciaNumber(speedOfLevel(this.drawCount));
    } else {
      this.fasciaMode = index + 1;
      this.chooseMode(index + 1);
    }
  }

  /**
   * Lights the button of `program` (1 to 5) alone and sends the program; 0
   * unlights all and sends nothing.
   */
  chooseMode(program: number): void {
    this.setState(() => this.selectOnly(program));
    if (program >= 1 && program <= this.modeLabels.length) this.blueToothChannel.changeFasciaMode(program);
  }

  private selectOnly(program: number): void {
    this.modeSelected = this.modeLabels.map((_, i) => i + 1 === program);
  }

  /**
   * A tap on the speed bar, at `x` of its `width`, on the lifting of the
   * finger. The lit program button stays lit until the gun reports program 0.
   */
  onSliderTap(x: number, width: number): void {
    if (!this.powerOn) return;
    const level = levelOfTap(x, width);
    this.setState(() => {
      this.fasciaMode = 0;
      this.drawCount = level;
    });
    this.blueToothChannel.updateFasciaNumber(speedOfLevel(level));
  }

  // ---- leaving ----

  /** The back arrow: the page closes and the gun is let go at once. */
  onBackArrow(): void {
    this.close();
    this.disconnect();
  }

  /**
   * The system back: a second press within 1 s of the one before closes the
   * page; any other press shows "Press again to exit" and keeps it.
   */
  onSystemBack(now: number = Date.now()): boolean {
    const last = this.lastBackPress;
    if (last !== null && now - last >= 0 && now - last <= BACK_WINDOW_MS) return true;
    this.lastBackPress = now;
    Method.showToast(tr('Press again to exit'));
    return false;
  }

  /**
   * Closes this page, and nothing beneath it: a second pop after the page
   * would take the home screen with it whenever that is not the only route.
   */
  private close(): void {
    const own = this.route;
    if (!own || !own.isActive) return;
    navigator.popUntil((r) => r === own);
    navigator.removeRoute(own);
  }
}

import { createElement } from 'react';
import { BlueToothChannel } from '../../common/BlueToothChannel';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { preferences } from '../../platform/registry';
import { navigator, type AppRoute } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import { BluetoothErrorCode, BluetoothEventCode, type BluetoothError, type BluetoothEvent } from '../../velbridge/types';
import { MainSportPageState } from '../realTimeSport/MainSportPageState';
import { applyLiveFrame, decodeFrame } from '../realTimeSport/liveFrames';
import { RateSheet } from './SportSettingPageSheet';

/** The announcement intervals, by wheel position. */
export const playRates = [10, 20, 50, 100] as const;

/** The volume slider's range; the device takes 56 minus the whole part of the value. */
export const VOLUME_MIN = 1;
export const VOLUME_MAX = 56;
const VOLUME_START = 19.0;

/**
 * The voice settings: the voice switch, the announcement interval and, while
 * a head device is connected, its loudspeaker's volume. Changes take effect
 * at once (the live page reads `SaveData` at every announcement).
 *
 * Opened above the live page it is the newest subscriber of the device
 * events, so it applies the live frames itself (with the live page's own
 * frame code) and reports a goal reached meanwhile by its result: 1, else 0.
 */
export class SportSettingPageState extends StateObject {
  voiceOn = true;
  /** Where the rate wheel opens (null: at the first item). */
  wheelStart: number | null = null;
  goalReached = false;
  volume = VOLUME_START;
  /** The wheel position last reported while the rate sheet was open. */
  rateIndex: number | null = null;
  readonly blueToothChannel = new BlueToothChannel();
  subscription: BluetoothSubscription | null = null;
  private sheet: AppRoute | null = null;
  private disposed = false;

  /** `fromMeTab`: opened without a live page beneath (a disconnection then closes only this page). */
  constructor(readonly fromMeTab = false) {
    super();
  }

  override initState(): void {
    this.subscription = MyBluetoothPlugin.subscribe(
      (e) => this._onToDart(e),
      (e) => this._onToDartError(e),
    );
    if (this.route) {
      this.route.onBack = () => {
        this.back();
        return false;
      };
    }
    this.readStored();
  }

  override dispose(): void {
    // The subscription is left to be taken over by the page beneath.
    this.disposed = true;
  }

  /** The page has left the navigator: events that still reach it are dropped. */
  private get closed(): boolean {
    return this.disposed || (this.route !== null && !this.route.isActive);
  }

  private readStored(): void {
    const prefs = preferences();
    this.setState(() => {
      const media = prefs.getBool('openMedia');
      if (media !== null) this.voiceOn = media;
      const rate = prefs.getInt('sportPlayRate');
      if (rate !== null) {
        SaveData.sportPlayRate = rate;
        const i = playRates.indexOf(rate as (typeof playRates)[number]);
        if (i >= 0) this.wheelStart = i;
      }
    });
  }

  /** The volume row: voice on, and a live page holds the battery of a head device. */
  get showVolume(): boolean {
    return this.voiceOn && MainSportPageState.eleAmount !== null && SaveData.broadcastType === 1;
  }

  get result(): number {
    return this.goalReached ? 1 : 0;
  }

  /** The back arrow and the system back: close with the result. */
  back(): void {
    if (this.route) navigator.removeRoute(this.route, this.result);
  }

  onVoiceChanged(on: boolean): void {
    this.setState(() => {
      this.voiceOn = on;
      SaveData.openMedia = on;
    });
    void preferences().setBool('openMedia', SaveData.openMedia);
  }

  /** Every change the slider reports while it moves: 55 at the left end, 0 at the right. */
  onVolumeChanged(value: number): void {
    const v = Math.min(VOLUME_MAX, Math.max(VOLUME_MIN, value));
    this.setState(() => (this.volume = v));
    this.blueToothChannel.changeVoice(VOLUME_MAX - Math.trunc(v));
  }

  /** Opens the rate sheet; only its "Finish" applies the wheel's position. */
  _getPlayRate(): void {
    const { route } = navigator.open({
      kind: 'sheet',
      barrierDismissible: false,
      build: () => createElement(RateSheet, { state: this }),
    });
    this.sheet = route;
    void route.popped.then(() => {
      if (this.sheet === route) this.sheet = null;
    });
  }

  /** The wheel settled on a new position: remembered for "Finish" and the next opening, not applied. */
  onWheelPosition(index: number): void {
    this.rateIndex = index;
    this.wheelStart = index;
  }

  onFinish(): void {
    this.setState(() => {
      const rate = this.rateIndex === null ? undefined : playRates[this.rateIndex];
      if (rate !== undefined) SaveData.sportPlayRate = rate;
    });
    const prefs = preferences();
    void prefs.setInt('sportPlayRate', SaveData.sportPlayRate);
    void prefs.setBool('openMedia', SaveData.openMedia);
    if (this.sheet) navigator.removeRoute(this.sheet);
  }

  /** Device events while the page is open: the live frames, applied as the live page applies them. */
  _onToDart(event: BluetoothEvent): void {
    if (this.closed || event.code !== BluetoothEventCode.notification) return;
    const outcome = applyLiveFrame(decodeFrame(event.data), MainSportPageState, {
      // After the goal the live page takes no more frames; neither does this page.
      sportFinished: this.goalReached,
      choseType: SaveData.choseType,
      choseNumber: SaveData.choseNumber,
      // This page announces nothing.
      openMedia: false,
      sportPlayRate: SaveData.sportPlayRate,
      now: new Date(),
    });
    if (outcome.kind === 'live' && outcome.goalReached) this.goalReached = true;
  }

  /**
   * The device is gone: the toast, then this page closes with the live page
   * beneath it (and the rate sheet, when it is open). Opened from the Me tab
   * only this page closes.
   */
  _onToDartError(error: BluetoothError): void {
    if (this.closed || error.code !== BluetoothErrorCode.deviceGone) return;
    Method.showToast(tr('Device disconnected'), { position: 0, second: 2 });
    MainSportPageState.deviceGoneAbove(this.route, this.fromMeTab);
  }


}

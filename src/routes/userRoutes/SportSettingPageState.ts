import { createElement } from 'react';
import { BlueToothChannel } from '../../common/BlueToothChannel';
import { SaveData } from '../../common/SaveData';
import { MainSportPageState } from '../realTimeSport/MainSportPageState';
import { prefs } from '../../common/preferenceSchema';
import { navigator, type AppRoute } from '../../ui/navigator';
import { RateSheet } from './SportSettingPageSheet';
import { LiveOverlayState } from '../realTimeSport/LiveOverlayState';
import { playRates, wheelPositionOf } from './playRates';

export { playRates };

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
export class SportSettingPageState extends LiveOverlayState {
  protected readonly disconnectToastSeconds = 2;
  voiceOn = true;
  /** Where the rate wheel opens (null: at the first item). */
  wheelStart: number | null = null;
  volume = VOLUME_START;
  /** The wheel position last reported while the rate sheet was open. */
  rateIndex: number | null = null;
  readonly blueToothChannel = new BlueToothChannel();
  private sheet: AppRoute | null = null;

  /** `fromMeTab`: opened without a live page beneath (a disconnection then closes only this page). */
  constructor(readonly fromMeTab = false) {
    super();
  }

  protected override get standsAlone(): boolean {
    return this.fromMeTab;
  }

  protected readStored(): void {
    const stored = prefs();
    this.setState(() => {
      const media = stored.get('openMedia');
      if (media !== null) this.voiceOn = media;
      const rate = stored.get('sportPlayRate');
      const i = wheelPositionOf(rate);
      if (rate !== null && i !== null) {
        SaveData.sportPlayRate = rate;
        this.wheelStart = i;
      }
    });
  }

  /** The volume row: voice on, and a live page beneath holds the battery of a head device (never from the Me tab). */
  get showVolume(): boolean {
    return !this.fromMeTab && this.voiceOn && MainSportPageState.eleAmount !== null && SaveData.broadcastType === 1;
  }

  onVoiceChanged(on: boolean): void {
    this.setState(() => {
      this.voiceOn = on;
      SaveData.openMedia = on;
    });
    void prefs().set('openMedia', SaveData.openMedia);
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
    const stored = prefs();
    void stored.set('sportPlayRate', SaveData.sportPlayRate);
    void stored.set('openMedia', SaveData.openMedia);
    if (this.sheet) navigator.removeRoute(this.sheet);
  }

}

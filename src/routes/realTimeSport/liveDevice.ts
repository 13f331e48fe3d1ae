import { SaveData } from '../../common/SaveData';
import { clampBattery } from '../../common/battery';
import type { BlueToothChannel } from '../../common/BlueToothChannel';
import { DioUtil } from '../../common/DioUtil';
import { settings } from '../../common/settings';
import type { SportDataController } from '../../model/SportData';
import { applyLiveFrame, type FrameEvent, type LiveContext, type LiveOutcome, type LiveValues } from './liveFrames';
import type { LiveVoice } from './liveHooks';
import type { LiveWaits } from './liveWaits';
import type { LiveWorkout } from './liveWorkout';
import type { OfflineSync } from './offlineSync';

/** The cloud's firmware query; the space of the device family's name travels encoded. */
export const FIRMWARE_PATH = `/ota/deviceVersion/${encodeURIComponent('brexo devices')}`;

/** The live values with the battery level, as the live page keeps them (statics). */
export interface DeviceValues extends LiveValues {
  eleAmount: number | null;
}

/** What the device's frames read and write of the live page (its fields are told there). */
export interface DeviceHost {
  readonly blueToothChannel: BlueToothChannel;
  readonly dataController: SportDataController;
  readonly voice: LiveVoice;
  sportFinished: boolean;
  startAppPending: boolean;
  firstConnect: boolean;
  firmwareVersion: [number, number] | null;
  latestFirmware: [number, number] | null;
  setState(fn?: () => void): void;
}

/**
 * The device's frames on the live page, once decoded: the live values and
 * the goal, the battery, the handshake chains in which a frame asks for the
 * next command, the stored records (handed to the sync) and the firmware.
 */
export class LiveDevice {
  constructor(
    private readonly page: DeviceHost,
    private readonly values: DeviceValues,
    private readonly waits: LiveWaits,
    private readonly workout: LiveWorkout,
    private readonly sync: OfflineSync,
  ) {}

  take(ev: FrameEvent): void {
    const page = this.page;
    switch (ev.kind) {
      case 'headLive':
      case 'feLive':
        return this._takeLive(ev);
      case 'battery':
        return this._battery(ev.level, ev.family);
      case 'timeAck':
        this.waits.later(150, () => {
          page.blueToothChannel.getEleAmount();
          this.waits.later(150, () => page.blueToothChannel.getEleAmount());
        });
        return;
      case 'startAck':
        if (page.startAppPending) {
          page.startAppPending = false;
          page.blueToothChannel.startApp();
        }
        return;
      case 'deviceStop':
        return page.blueToothChannel.stopSport();
      case 'feRecords':
        return this.sync.feRecords(ev.records);
      case 'recordsEnd':
        return this.sync.recordsEnd();
      case 'recordsCleared':
        return this.sync.recordsCleared();
      case 'headRecord':
        return this.sync.headRecord(ev.record);
      case 'firmware':
        return void this._checkFirmware(ev.major, ev.minor);
    }
  }

  private _takeLive(ev: FrameEvent): void {
    const out: LiveOutcome = applyLiveFrame(ev, this.values, liveContext(this.page.sportFinished));
    if (out.kind !== 'live') return;
    this._updateDataHolder();
    // An FE count is announced before the goal test; a head device's goal frame
    // finishes the workout (closing clip first) and is announced after.
    const headGoal = out.goalReached && out.family === 'head';
    if (out.announce !== null && !headGoal) this.page.voice.count(out.announce);
    if (!out.goalReached) return;
    // The subscription stays: a drop while the workout is uploaded, or under
    // the detail page, still closes the page.
    this.page.sportFinished = true;
    this.workout.showLoading();
    this.workout.saveSportData();
    if (out.announce !== null && headGoal) this.page.voice.count(out.announce);
  }

  private _updateDataHolder(): void {
    const s = this.values;
    this.page.dataController.update({
      dynamicSecond: s.dynamicSecond,
      sportCount: s.sportCount,
      minute: s.minute,
      bmpCount: s.bmpCount,
      kcalCount: s.kcalCount,
    });
  }

  private _battery(level: number, family: 'head' | 'fe'): void {
    const page = this.page;
    page.setState(() => (this.values.eleAmount = clampBattery(level)));
    if (page.firstConnect) {
      if (SaveData.openMedia) page.voice.connected();
      page.firstConnect = false;
    }
    if (family === 'head') page.blueToothChannel.headSyncData();
    else this.waits.later(150, () => page.blueToothChannel.getHistoryData());
  }

  private async _checkFirmware(major: number, minor: number): Promise<void> {
    this.page.firmwareVersion = [major, minor];
    const answer = await DioUtil().get(settings.cloudBase + FIRMWARE_PATH);
    const m = typeof answer?.currentVersion === 'string' ? /^(\d+)\.(\d+)$/.exec(answer.currentVersion) : null;
    if (m) this.page.latestFirmware = [Number(m[1]), Number(m[2])];
  }
}

/** What a live frame is checked against now; `sportFinished` is the screen's own. */
export function liveContext(sportFinished: boolean): LiveContext {
  return {
    sportFinished,
    choseType: SaveData.choseType,
    choseNumber: SaveData.choseNumber,
    openMedia: SaveData.openMedia,
    sportPlayRate: SaveData.sportPlayRate,
    now: new Date(),
  };
}

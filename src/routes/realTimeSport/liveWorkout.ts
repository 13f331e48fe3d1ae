import { SaveData } from '../../common/SaveData';
import type { BlueToothChannel } from '../../common/BlueToothChannel';
import { Method, type LoadingHandle } from '../../common/Method';
import { tr } from '../../common/i18n';
import { MyBluetoothPlugin } from '../../velbridge/MyBluetoothPlugin';
import { navigator, type AppRoute } from '../../ui/navigator';
import type { SportDataController } from '../../model/SportData';
import { openPage, preloadPage } from '../../screens';
import { resetLiveValues, type LiveValues } from './liveFrames';
import type { LiveVoice } from './liveHooks';
import type { LiveRecord } from './liveRecord';
import type { LiveWaits } from './liveWaits';
import { goalHexOf, liveDateKeys, ymdhm } from './sportRecords';

type Timer = ReturnType<typeof setTimeout>;

/** What the workout's phases read and write of the live page (its fields are told there). */
export interface WorkoutHost {
  readonly mounted: boolean;
  closeOwnRoute(): void;
  readonly isHead: boolean;
  readonly blueToothChannel: BlueToothChannel;
  readonly dataController: SportDataController;
  readonly voice: LiveVoice;
  readonly recordMap: Record<string, unknown>;
  sportStartTime: Date | null;
  sportIdle: boolean;
  startEnabled: boolean;
  countdownIdle: boolean;
  countdownText: string | null;
  sportFinished: boolean;
  startAppPending: boolean;
  clockTimer: ReturnType<typeof setInterval> | null;
  goalHex: string;
  setState(fn?: () => void): void;
  _openStreamNotify(): void;
  _rebuildCardValues(): void;
}

/**
 * A workout on the live page from its start to its end: the goal sent to a
 * head device, the spoken countdown, the FE devices' one-second clock, the
 * end dialog, the finish (the workout stored, then the detail page) and the
 * reset to no workout.
 */
export class LiveWorkout {
  private loading: LoadingHandle | null = null;
  private endDialog: AppRoute | null = null;
  private countdownTimers: Timer[] = [];

  constructor(
    private readonly page: WorkoutHost,
    private readonly values: LiveValues,
    private readonly waits: LiveWaits,
    private readonly record: LiveRecord,
  ) {}

  /** The head device's goal text, after the mode page. */
  getModePageBackData(): void {
    this.page.goalHex = goalHexOf(SaveData.choseType, SaveData.choseNumber);
  }

  autoStartSport(): void {
    const page = this.page;
    const s = this.values;
    if (!page.sportIdle) {
      this.showEndDialog();
      return;
    }
    if (!page.countdownIdle) return;
    const pressed = new Date();
    page.sportStartTime = pressed;
    page.recordMap.isOffLineData = false;
    Object.assign(page.recordMap, liveDateKeys(pressed));
    SaveData.sportTime = ymdhm(pressed);

    const say = (text: string) => {
      if (SaveData.openMedia) page.voice.countdown(text);
    };
    const step = (at: number, fn: () => void) => {
      this.countdownTimers.push(this.waits.later(at, fn));
    };
    page.setState(() => {
      page.startEnabled = false;
      page.countdownText = '5';
      page.countdownIdle = false;
    });
    say('5');
    for (const [i, text] of ['4', '3', '2', '1'].entries()) {
      step((i + 1) * 1000, () => {
        page.setState(() => (page.countdownText = text));
        say(text);
      });
    }
    step(5000, () => {
      page.setState(() => {
        page.countdownText = 'GO';
        s.minute = 0;
        s.bmpCount = 0;
        s.kcalCount = 0;
      });
      say('GO');
      if (!page.isHead) this._startClock();
    });
    step(6000, () => {
      this.countdownTimers = [];
      page.setState(() => {
        page.startEnabled = true;
        s.sportCount = 0;
        page.countdownIdle = true;
        page.sportIdle = false;
      });
      if (!page.isHead) {
        page.blueToothChannel.startSport();
        page.startAppPending = true;
      } else {
        page.blueToothChannel.headStartSport(page.goalHex);
        page.blueToothChannel.headStartSport(page.goalHex);
      }
    });
  }

  private _startClock(): void {
    const page = this.page;
    const s = this.values;
    if (page.clockTimer) clearInterval(page.clockTimer);
    page.clockTimer = setInterval(() => {
      s.second += 1;
      s.dynamicSecond += 1;
      if (s.second % 60 === 0) {
        s.dynamicSecond = 0;
        s.minute = (s.minute ?? 0) + 1;
      }
    }, 1000);
  }

  showEndDialog(): void {
    const count = this.values.sportCount;
    Method.customDialog(null, tr(count !== null && count !== 0 ? 'isEndSport' : 'notSaveRecord'), () => this.confirm());
    this.endDialog = navigator.top ?? null;
  }

  /** The end dialog's OK (the dialog has closed itself). */
  confirm(): void {
    const page = this.page;
    this.endDialog = null;
    if (!page.mounted) return;
    const count = this.values.sportCount;
    if (count !== null && count !== 0) {
      this.showLoading();
      this.saveSportData();
      return;
    }
    if (page.isHead) page.blueToothChannel.headStopSport();
    SaveData.choseMode = false;
    page.closeOwnRoute();
    if (SaveData.deviceName) MyBluetoothPlugin.disConnectDevice(SaveData.deviceName);
  }

  showLoading(): void {
    this.loading = Method.showLessLoading(tr('Loading2'));
  }

  /** Ends and stores the workout, then opens the detail page. */
  saveSportData(): void {
    const page = this.page;
    // The detail page's code (with its chart's) comes now, while the workout is stored and sent:
    // fetched earlier, its start-up would be a long task in the middle of a workout on a slow phone.
    preloadPage('SportInfoPage');
    page.voice.closing();
    page.sportFinished = true;
    if (this.endDialog) {
      navigator.removeRoute(this.endDialog);
      this.endDialog = null;
    }
    const upload = this.record.storeWorkout();
    this.setInitData();
    if (!upload) {
      this._openDetailPage();
      return;
    }
    void upload.then((accepted) => {
      if (!accepted && page.mounted) Method.showToast(tr('It seems that there is no internet'));
      this._openDetailPage();
    });
  }

  /** Opens the detail page with the summary, unless the page or its loading dialog is gone by now. */
  private _openDetailPage(): void {
    const page = this.page;
    const loading = this.loading;
    this.loading = null;
    if (!page.mounted || (loading !== null && !loading.isOpen)) return;
    loading?.close();
    void openPage('SportInfoPage', { recordId: null, afterSport: true }).then(() => {
      if (!page.mounted) return;
      this.setInitData();
      page._openStreamNotify();
      page.setState(() => page._rebuildCardValues());
    });
  }

  /** Back to no workout on the page. */
  setInitData(): void {
    const page = this.page;
    resetLiveValues(this.values);
    page.sportIdle = true;
    page.countdownText = null;
    page.countdownIdle = true;
    page.sportFinished = false;
    page.sportStartTime = null;
    SaveData.choseType = 0;
    SaveData.choseNumber = 1;
    SaveData.choseMode = false;
    page.dataController.reset();
    if (page.clockTimer) clearInterval(page.clockTimer);
    page.clockTimer = null;
    if (this.countdownTimers.length > 0) {
      // A countdown cut short leaves the start button usable again.
      for (const t of this.countdownTimers) this.waits.cancel(t);
      this.countdownTimers = [];
      page.startEnabled = true;
    }
    page.setState();
  }

  /** The page's end: its waits are dropped with it, the countdown's among them. */
  dispose(): void {
    this.countdownTimers = [];
  }
}

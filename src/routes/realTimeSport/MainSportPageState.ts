import { createElement, type ReactNode } from 'react';
import { SaveData } from '../../common/SaveData';
import { clampBattery, liveBattery } from '../../common/battery';
import { BlueToothChannel, headClockText } from '../../common/BlueToothChannel';
import { isHeadDevice, liveKindOf, type WorkoutKind } from '../../common/deviceCatalogue';
import { SportDataList } from '../../common/SportDataList';
import { PendingUploads } from '../../common/PendingUploads';
import { DioUtil, type JsonMap, type Options } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { settings } from '../../common/settings';
import { tr } from '../../common/i18n';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import type { BluetoothError, BluetoothEvent } from '../../velbridge/types';
import { platform } from '../../platform/registry';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { navigator, type AppRoute } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { SportDataController } from '../../model/SportData';
import { openPage, preloadPage } from '../../screens';
import { SportInfoPageState } from '../sportData/SportInfoPageState';
import { applyLiveFrame, decodeFrame, resetLiveValues, type FrameEvent, type LiveContext, type LiveOutcome } from './liveFrames';
import { liveHooks, type LiveVoice, type OfflineRecords } from './liveHooks';
import { SummaryCard } from './SummaryCard';
import { wheelPositionOf } from '../userRoutes/playRates';
import {
  DEFAULT_CARD_ORDER,
  avgPerMinute,
  bodyTexts,
  cardOrderFrom,
  goalHexOf,
  liveDateKeys,
  liveRecordKeys,
  liveUploadEntry,
  serverTotals,
  storedTotals,
  summaryKcalText,
  timeZoneHours,
  ymdhm,
  type FinishedWorkout,
  type UploadEntry,
} from './sportRecords';

const HISTORY = '/api/sport/data/history';
/** The cloud's firmware query; the space of the device family's name travels encoded. */
export const FIRMWARE_PATH = `/ota/deviceVersion/${encodeURIComponent('brexo devices')}`;
const TIMEOUTS = { sendTimeout: 5000, receiveTimeout: 10000 } as const;

type Timer = ReturnType<typeof setTimeout>;

/**
 * The live workout page: handshake with the device, the countdown, the clock,
 * the live frames, the goal, saving and uploading the workout, and the end of
 * the page. The live values are statics: the screens opened above the page
 * (voice settings, card editor) apply the device's frames to the same values
 * while they are on top.
 */
export class MainSportPageState extends StateObject {
  // The whole page draws again on the start tap and at each step of the
  // countdown; on a slow phone that drawing, with the style and layout it
  // brings, made the tap's task one of over 50 ms.
  protected override readonly redrawsInBackground = true;

  // ---- the live values (process-wide; see liveFrames.LiveValues) ----
  static sportCount: number | null = null;
  static bmpCount: number | null = null;
  static count = 0;
  static totalBmp = 0;
  static totalBmpData = '';
  static totalBmpTime = '';
  static kcalCount: number | null = null;
  static second = 0;
  static minute: number | null = null;
  static dynamicSecond = 0;
  /** Battery level in percent; null while no live page is open (the home screen reads it, as `liveBattery`). */
  static get eleAmount(): number | null {
    return liveBattery.level;
  }
  static set eleAmount(level: number | null) {
    liveBattery.level = level;
  }
  /** Chinese kind name of the connected device. */
  static deviceName: string | null = null;
  /** The wake-lock button: true while the screen may sleep. */
  static screenMode = true;

  /** The live page that is open, if any: pages above it hand a lost device to it. */
  static active: MainSportPageState | null = null;

  /** The message that a finished workout could not be stored has been shown in this run (it is shown once). */
  static notStoredShown = false;

  /**
   * A page above the live page (voice settings, card editor) lost the device.
   * The live page stores a running workout and closes with every route above
   * it. Without a live page, only `own` closes, and the page beneath it too
   * unless `alone` (the voice settings opened from the Me tab).
   */
  static deviceGoneAbove(own: AppRoute | null, alone = false): void {
    const live = alone ? null : MainSportPageState.active;
    if (live) {
      live.deviceGone();
      return;
    }
    if (!own) return;
    const stack = navigator.routes;
    let beneath: AppRoute | undefined;
    for (let i = stack.indexOf(own) - 1; i >= 0 && !alone; i--) {
      if (stack[i]!.kind === 'page') {
        beneath = stack[i];
        break;
      }
    }
    navigator.popUntil((r) => r === own);
    navigator.removeRoute(own);
    if (beneath) navigator.removeRoute(beneath);
  }

  /** The context a screen above the live page applies live frames with (it never ends the workout itself). */
  static overlayLiveContext(): LiveContext {
    return liveContext(false);
  }

  // ---- the page ----
  readonly openTime = new Date();
  sportStartTime: Date | null = null;
  sportIdle = true;
  startEnabled = true;
  countdownIdle = true;
  countdownText: string | null = null;
  sportFinished = false;
  startAppPending = false;
  firstConnect = true;
  clockTimer: ReturnType<typeof setInterval> | null = null;
  equipPicture: string | null = null;
  equipType: number | null = null;
  isHead = false;

  recordMap: Record<string, unknown> = {};
  /** Workouts taken since the page last stored its list ("sportData" is read and changed through `SportDataList`). */
  unsavedRecords: string[] = [];
  /** Upload entries taken since the last save; the save hands them to the stored `PendingUploads`. */
  pendingUploads: UploadEntry[] = [];

  totalCount = 0;
  totalMinutes = 0;
  heightText = '175';
  weightText = '60';
  bmiText = '19.6';
  cardValues: string[] = ['0', '0', '175', '60', '19.6', ''];
  cardsShown = true;
  cardOrder: number[] = [...DEFAULT_CARD_ORDER];
  goalHex = '0000';

  eventSubscription: BluetoothSubscription | null = null;
  readonly blueToothChannel = new BlueToothChannel();
  readonly dataController = new SportDataController();
  lastBackPress: number | null = null;
  /** The device's firmware (from 'W') and the cloud's current one; nothing shows the comparison. */
  firmwareVersion: [number, number] | null = null;
  latestFirmware: [number, number] | null = null;

  readonly voice: LiveVoice = liveHooks.voice();
  readonly offline: OfflineRecords = liveHooks.offline(this);
  /** Some stored records of the device were not taken: its memory is not cleared. */
  private untakenRecords = false;
  private loading: LoadingHandle | null = null;
  private endDialog: AppRoute | null = null;
  private timers = new Set<Timer>();
  private countdownTimers: Timer[] = [];

  // ---------------------------------------------------------------- page start

  override initState(): void {
    MainSportPageState.active = this;
    if (this.route) this.route.onBack = () => this._onSystemBack();
    this.dataController.update({ dynamicSecond: 0 });
    this._openStreamNotify();
    this.isHead = isHeadDevice(SaveData.deviceName);
    if (!this.isHead) {
      SaveData.broadcastType = 0;
      this.blueToothChannel.synTime(this.openTime);
      this._getDeviceData();
      this._initData();
    } else {
      SaveData.broadcastType = 1;
      this.blueToothChannel.headSyncTime(headClockText(new Date()));
      this.later(100, () => this.blueToothChannel.getHeadEleAmount());
      this._takeKind(liveKindOf(SaveData.deviceName));
      this._initData();
    }
  }

  /** Frames to `_onToDart`, errors to `_onToDartError`; again after every page this one opened returns. */
  _openStreamNotify(): void {
    this.eventSubscription = MyBluetoothPlugin.subscribe(
      (e) => this._onToDart(e),
      (e) => this._onToDartError(e),
    );
  }

  /** The connected FE device's kind; a name the catalogue does not know leaves the kind as it was. */
  _getDeviceData(): void {
    this._takeKind(liveKindOf(SaveData.deviceName));
  }

  private _takeKind(kind: WorkoutKind | null): void {
    if (!kind) return;
    MainSportPageState.deviceName = kind.kindName;
    this.equipPicture = kind.picture;
    this.equipType = kind.equipmentType;
    SportInfoPageState.deviceName = kind.kindName;
  }

  _initData(): void {
    this.recordMap.deviceName = MainSportPageState.deviceName;
    this.recordMap.devicePicture = this.equipPicture;
    const prefs = prefsIfOpen();
    if (!prefs) return;

    if (prefs.has('openMedia')) {
      const on = prefs.get('openMedia');
      if (on === false) SaveData.openMedia = false;
      else if (on === true) {
        const rate = prefs.get('sportPlayRate');
        if (rate !== null && wheelPositionOf(rate) !== null) SaveData.sportPlayRate = rate;
      }
    }

    if (SaveData.userId === null) {
      ({ totalCount: this.totalCount, totalMinutes: this.totalMinutes } = storedTotals(SportDataList.entries()));
    } else {
      void this._getServerTotals();
    }

    const shown = prefs.has('showCard') ? prefs.get('showCard') : null;
    if (shown === null) {
      this.cardsShown = true;
      void prefs.set('showCard', true);
    } else this.cardsShown = shown;

    this.setState(() => {
      this.cardOrder = cardOrderFrom(prefs.get('itemList'));
      ({ heightText: this.heightText, weightText: this.weightText, bmiText: this.bmiText } = bodyTexts(
        prefs.get('userHeight'),
        prefs.get('userWeight'),
      ));
      this._rebuildCardValues();
    });
  }

  private async _getServerTotals(): Promise<void> {
    const query = new Map<string, unknown>([
      ['equipmentType', 0],
      ['page', 0],
      ['userId', SaveData.userId],
      ['zone', timeZoneHours()],
    ]);
    const answer = await DioUtil().get(settings.apiBase + HISTORY, { queryParameters: query, options: this._options() });
    const totals = serverTotals(answer);
    if (!totals) return;
    this.totalCount = totals.totalCount;
    this.totalMinutes = totals.totalMinutes;
    this.setState(() => this._rebuildCardValues());
  }

  private _rebuildCardValues(): void {
    this.cardValues = [String(this.totalCount), String(this.totalMinutes), this.heightText, this.weightText, this.bmiText, ''];
  }

  private _options(json = false): Options {
    const headers: Record<string, string> = { access_token: SaveData.accessToken ?? '' };
    if (json) headers['content-type'] = 'application/json';
    return { headers, ...TIMEOUTS };
  }

  // ---------------------------------------------------------------- device events

  // Events that still reach the page after it has closed are dropped.
  _onToDart(event: BluetoothEvent): void {
    if (event.code !== '80005' || !this.mounted) return;
    const ev = decodeFrame(event.data);
    if (ev === null) return;
    switch (ev.kind) {
      case 'headLive':
      case 'feLive':
        return this._takeLive(ev);
      case 'battery':
        return this._battery(ev.level, ev.family);
      case 'timeAck':
        this.later(150, () => {
          this.blueToothChannel.getEleAmount();
          this.later(150, () => this.blueToothChannel.getEleAmount());
        });
        return;
      case 'startAck':
        if (this.startAppPending) {
          this.startAppPending = false;
          this.blueToothChannel.startApp();
        }
        return;
      case 'deviceStop':
        return this.blueToothChannel.stopSport();
      case 'feRecords':
        if (ev.records.length > 0 && !this.offline.feRecords(ev.records)) this.untakenRecords = true;
        return;
      case 'recordsEnd':
        if (this.untakenRecords) return;
        // On the phone before the device forgets them ('R' writes the list again).
        this.saveOfflineData();
        this.blueToothChannel.clearHistoryData();
        return;
      case 'recordsCleared':
        return this._recordsCleared();
      case 'headRecord':
        return this._headRecord(ev.record);
      case 'firmware':
        return void this._checkFirmware(ev.major, ev.minor);
    }
  }

  private _takeLive(ev: FrameEvent): void {
    const out: LiveOutcome = applyLiveFrame(ev, MainSportPageState, liveContext(this.sportFinished));
    if (out.kind !== 'live') return;
    this._updateDataHolder();
    // An FE count is announced before the goal test; a head device's goal frame
    // finishes the workout (closing clip first) and is announced after.
    const headGoal = out.goalReached && out.family === 'head';
    if (out.announce !== null && !headGoal) this.voice.count(out.announce);
    if (!out.goalReached) return;
    // The subscription stays: a drop while the workout is uploaded, or under
    // the detail page, still closes the page.
    this.sportFinished = true;
    this._showLoading();
    this.saveSportData();
    if (out.announce !== null && headGoal) this.voice.count(out.announce);
  }

  private _updateDataHolder(): void {
    this.dataController.update({
      dynamicSecond: MainSportPageState.dynamicSecond,
      sportCount: MainSportPageState.sportCount,
      minute: MainSportPageState.minute,
      bmpCount: MainSportPageState.bmpCount,
      kcalCount: MainSportPageState.kcalCount,
    });
  }

  private _battery(level: number, family: 'head' | 'fe'): void {
    this.setState(() => (MainSportPageState.eleAmount = clampBattery(level)));
    if (this.firstConnect) {
      if (SaveData.openMedia) this.voice.connected();
      this.firstConnect = false;
    }
    if (family === 'head') this.blueToothChannel.headSyncData();
    else this.later(150, () => this.blueToothChannel.getHistoryData());
  }

  private _recordsCleared(): void {
    // Stored before the post, so a failed post or a closed page loses no entry.
    this.saveOfflineData();
    this._postIfPending();
    SaveData.firstEnter = true;
    // Only between workouts: a running workout keeps its time and calories.
    if (MainSportPageState.sportCount === null && this.countdownIdle) {
      MainSportPageState.second = 0;
      MainSportPageState.kcalCount = null;
    }
  }

  /** An upload of this page: everything that waits for the server (also from pages before) goes up. */
  private _postIfPending(): void {
    if (SaveData.userId !== null && PendingUploads.entries().length > 0) void this._postPending(false);
  }

  /**
   * One record of a head sync. The sync is stored once, at its last record,
   * and only then is the device told to forget: a sync cut short leaves the
   * records on the device, and the next sync recognises those already stored.
   */
  private _headRecord(record: Parameters<OfflineRecords['headRecord']>[0]): void {
    if (!this.offline.headRecord(record)) this.untakenRecords = true;
    if (!record.last) return;
    this.saveOfflineData();
    if (!this.untakenRecords) this.blueToothChannel.headStopSyncData();
    this._postIfPending();
  }

  private async _checkFirmware(major: number, minor: number): Promise<void> {
    this.firmwareVersion = [major, minor];
    const answer = await DioUtil().get(settings.cloudBase + FIRMWARE_PATH);
    const m = typeof answer?.currentVersion === 'string' ? /^(\d+)\.(\d+)$/.exec(answer.currentVersion) : null;
    if (m) this.latestFirmware = [Number(m[1]), Number(m[2])];
  }

  _onToDartError(error: BluetoothError): void {
    if (error.code === '90002') this.deviceGone();
  }

  /**
   * The device is gone: a running workout is stored, then every route above
   * this page and the page itself close. Pages above it (voice settings, card
   * editor) call this too, so a workout is never lost while one of them is on top.
   */
  deviceGone(): void {
    if (!this.mounted) return;
    // Repetitions already made are kept: the workout is stored before the page goes.
    const running = !this.sportIdle && !this.sportFinished && (MainSportPageState.sportCount ?? 0) > 0;
    if (running) {
      this.sportFinished = true;
      this.voice.closing();
      this._storeWorkout();
    }
    this._closeDownToMe();
    SaveData.choseMode = false;
    this.setInitData();
  }

  /** Closes the routes above this page and the page itself. */
  private _closeDownToMe(): void {
    const me = this.route;
    if (!me) {
      navigator.pop();
      return;
    }
    if (!me.isActive) return;
    while (navigator.top && navigator.top !== me && navigator.canPop()) navigator.pop();
    navigator.removeRoute(me);
  }

  // ---------------------------------------------------------------- controls

  /** The centre button. */
  onStartButton(): void {
    if (!this.startEnabled) return;
    if (!SaveData.choseMode) {
      void this._openModePage(true);
      return;
    }
    if (MainSportPageState.sportCount === null) this.autoStartSport();
    else this._showEndDialog();
  }

  /** The mode chip: only before a workout and outside the countdown. */
  onModeChip(): void {
    if (MainSportPageState.sportCount !== null || !this.startEnabled) return;
    void this._openModePage(false);
  }

  private async _openModePage(startAfter: boolean): Promise<void> {
    const result = await openPage('ModeSettingPage');
    if (!this.mounted) return;
    this._openStreamNotify();
    this.getModePageBackData();
    this.setState();
    if (startAfter && result === 1) this.autoStartSport();
  }

  /** The head device's goal text, after the mode page. */
  getModePageBackData(): void {
    this.goalHex = goalHexOf(SaveData.choseType, SaveData.choseNumber);
  }

  autoStartSport(): void {
    if (!this.sportIdle) {
      this._showEndDialog();
      return;
    }
    if (!this.countdownIdle) return;
    const pressed = new Date();
    this.sportStartTime = pressed;
    this.recordMap.isOffLineData = false;
    Object.assign(this.recordMap, liveDateKeys(pressed));
    SaveData.sportTime = ymdhm(pressed);

    const say = (text: string) => {
      if (SaveData.openMedia) this.voice.countdown(text);
    };
    const step = (at: number, fn: () => void) => {
      const t = setTimeout(() => {
        this.timers.delete(t);
        if (this.mounted) fn();
      }, at);
      this.timers.add(t);
      this.countdownTimers.push(t);
    };
    this.setState(() => {
      this.startEnabled = false;
      this.countdownText = '5';
      this.countdownIdle = false;
    });
    say('5');
    for (const [i, text] of ['4', '3', '2', '1'].entries()) {
      step((i + 1) * 1000, () => {
        this.setState(() => (this.countdownText = text));
        say(text);
      });
    }
    step(5000, () => {
      this.setState(() => {
        this.countdownText = 'GO';
        MainSportPageState.minute = 0;
        MainSportPageState.bmpCount = 0;
        MainSportPageState.kcalCount = 0;
      });
      say('GO');
      if (!this.isHead) this._startClock();
    });
    step(6000, () => {
      this.countdownTimers = [];
      this.setState(() => {
        this.startEnabled = true;
        MainSportPageState.sportCount = 0;
        this.countdownIdle = true;
        this.sportIdle = false;
      });
      if (!this.isHead) {
        this.blueToothChannel.startSport();
        this.startAppPending = true;
      } else {
        this.blueToothChannel.headStartSport(this.goalHex);
        this.blueToothChannel.headStartSport(this.goalHex);
      }
    });
  }

  private _startClock(): void {
    if (this.clockTimer) clearInterval(this.clockTimer);
    this.clockTimer = setInterval(() => {
      MainSportPageState.second += 1;
      MainSportPageState.dynamicSecond += 1;
      if (MainSportPageState.second % 60 === 0) {
        MainSportPageState.dynamicSecond = 0;
        MainSportPageState.minute = (MainSportPageState.minute ?? 0) + 1;
      }
    }, 1000);
  }

  private _showEndDialog(): void {
    const count = MainSportPageState.sportCount;
    Method.customDialog(null, tr(count !== null && count !== 0 ? 'isEndSport' : 'notSaveRecord'), () => this._confirm());
    this.endDialog = navigator.top ?? null;
  }

  /** The end dialog's OK (the dialog has closed itself). */
  _confirm(): void {
    this.endDialog = null;
    if (!this.mounted) return;
    const count = MainSportPageState.sportCount;
    if (count !== null && count !== 0) {
      this._showLoading();
      this.saveSportData();
      return;
    }
    if (this.isHead) this.blueToothChannel.headStopSport();
    SaveData.choseMode = false;
    if (this.route) navigator.removeRoute(this.route);
    else navigator.pop();
    if (SaveData.deviceName) MyBluetoothPlugin.disConnectDevice(SaveData.deviceName);
  }

  /** The lock control: keeps the screen awake, or lets it sleep again. The state outlives the page, as the wake lock does. */
  onLockButton(): void {
    const lock = platform().wakeLock;
    if (MainSportPageState.screenMode) {
      void lock.keepAwake();
      MainSportPageState.screenMode = false;
    } else {
      void lock.allowSleep();
      MainSportPageState.screenMode = true;
    }
    this.setState();
  }

  /** The voice control: the spoken counts on or off, kept in "openMedia". */
  onVoiceButton(): void {
    SaveData.openMedia = !SaveData.openMedia;
    void prefsIfOpen()?.set('openMedia', SaveData.openMedia);
    this.setState();
  }

  /** One summary card: title, icon asset, value text (empty for the coach card) and unit text. */
  buildListData(title: string, icon: string, value: string, unit: string, index?: number): ReactNode {
    return createElement(SummaryCard, { title, icon, value, unit, index });
  }

  /** The card editor has returned: its show switch may have changed, so "showCard" is read again. */
  onCardEditorReturned(result: unknown): void {
    if (!this.mounted || this.route?.isActive === false) return;
    const shown = prefsIfOpen()?.get('showCard') ?? null;
    if (shown !== null) this.cardsShown = shown;
    this.onPageReturned(result);
  }

  /** A page opened above this one (voice settings, card editor) has returned with its result. */
  onPageReturned(result: unknown): void {
    // The page above may have closed this one too (a lost device): then nothing subscribes again.
    if (!this.mounted || this.route?.isActive === false) return;
    this._openStreamNotify();
    this.setState();
    if (result === 1 && !this.sportFinished && MainSportPageState.sportCount !== null) {
      this.sportFinished = true;
      this._showLoading();
      this.saveSportData();
    }
  }

  private _showLoading(): void {
    this.loading = Method.showLessLoading(tr('Loading2'));
  }

  // ---------------------------------------------------------------- finishing

  /** Ends and stores the workout, then opens the detail page. */
  saveSportData(): void {
    // The detail page's code (with its chart's) comes now, while the workout is stored and sent:
    // fetched earlier, its start-up would be a long task in the middle of a workout on a slow phone.
    preloadPage('SportInfoPage');
    this.voice.closing();
    this.sportFinished = true;
    if (this.endDialog) {
      navigator.removeRoute(this.endDialog);
      this.endDialog = null;
    }
    const upload = this._storeWorkout();
    this.setInitData();
    if (!upload) {
      this._openDetailPage();
      return;
    }
    void upload.then((accepted) => {
      if (!accepted && this.mounted) Method.showToast(tr('It seems that there is no internet'));
      this._openDetailPage();
    });
  }

  /**
   * The record of the running workout into "sportData", the summary into
   * `SaveData`, the device stopped; for a signed-in user the upload starts.
   * Resolves with whether the server took it (null: a guest, nothing posted).
   */
  private _storeWorkout(): Promise<boolean> | null {
    const s = MainSportPageState;
    const workout: FinishedWorkout = {
      sportCount: s.sportCount ?? 0,
      second: s.second,
      kcalCount: s.kcalCount,
      count: s.count,
      totalBmp: s.totalBmp,
      totalBmpData: s.totalBmpData,
      totalBmpTime: s.totalBmpTime,
      mode: SaveData.sportMode,
      modeName: SaveData.modeName,
    };
    const minute = s.minute ?? 0;
    this.totalMinutes += Math.trunc(workout.second / 60);
    this.totalCount += workout.sportCount;

    const keys = liveRecordKeys(workout);
    Object.assign(this.recordMap, keys);

    SaveData.offline = false;
    SaveData.totalBmp = workout.totalBmpData;
    SaveData.totalBmpTime = workout.totalBmpTime;
    SaveData.sportCount = String(workout.sportCount);
    SaveData.avgCount = String(avgPerMinute(workout.sportCount, workout.second));
    // Exactly one of the two durations describes this workout.
    if (minute < 1) {
      SaveData.secondsCount = String(workout.second);
      SaveData.minCount = null;
    } else {
      SaveData.minCount = String(minute);
      SaveData.secondsCount = null;
    }
    SaveData.choseMode = false;
    SaveData.firstEnter = true;
    this.sportIdle = true;
    SaveData.avgBmp = keys.avgBmp as string;
    SaveData.kcalCount = summaryKcalText(workout.kcalCount);
    this.unsavedRecords.push(JSON.stringify(this.recordMap));

    // setData: the device stops, the list is written, a signed-in user's entry goes up.
    if (this.isHead) this.blueToothChannel.headStopSport();
    else this.blueToothChannel.stopApp();
    const userId = SaveData.userId;
    if (userId !== null) {
      this.pendingUploads.push(liveUploadEntry(workout, { equipType: this.equipType ?? 1, startedAt: this.sportStartTime ?? new Date(), userId }));
    }
    this._writeStoredRecords();
    return userId === null ? null : this._postPending(true);
  }

  /**
   * Posts what waits for the server, less the entries an earlier request
   * still carries (so an entry reaches the server once). A "200" removes the
   * entries this request carried and, for a live workout, takes the
   * intensity. Another answer, or none, keeps them; an offline upload says so
   * with a toast, a live one leaves that to its caller.
   */
  private async _postPending(live: boolean): Promise<boolean> {
    const { carried, answer } = await PendingUploads.post(live);
    if (carried === 0) return true;
    if (answer?.code === '200') {
      if (live) {
        const data = answer.data as JsonMap | null | undefined;
        const strength = data && typeof data === 'object' ? data.sportStrength : undefined;
        if (typeof strength === 'number' && Number.isFinite(strength)) SportInfoPageState.intensity = strength;
      }
      return true;
    }
    if (!live && this.mounted) Method.showToast(tr('It seems that there is no internet'));
    return false;
  }

  /**
   * A finished workout did not reach the phone's store: said once per run,
   * whatever page is up by then. The list keeps it in memory and writes it
   * again with the next change and when the app goes to the background.
   */
  private static tellNotStored(): void {
    if (MainSportPageState.notStoredShown) return;
    MainSportPageState.notStoredShown = true;
    Method.showToast(tr('workoutNotStored'), { position: 1, second: 3 });
  }

  /** Opens the detail page with the summary, unless the page or its loading dialog is gone by now. */
  private _openDetailPage(): void {
    const loading = this.loading;
    this.loading = null;
    if (!this.mounted || (loading !== null && !loading.isOpen)) return;
    loading?.close();
    void openPage('SportInfoPage', { recordId: null, afterSport: true }).then(() => {
      if (!this.mounted) return;
      this.setInitData();
      this._openStreamNotify();
      this.setState(() => this._rebuildCardValues());
    });
  }

  /** "sportData" = the whole list, and "downloadData" so a later sign-in uploads it. */
  saveOfflineData(): void {
    this._writeStoredRecords();
  }

  /**
   * What the page took since its last save joins the stored list (a write
   * that failed before is made again), and its upload entries the stored
   * pending uploads.
   */
  private _writeStoredRecords(): void {
    const taken = this.unsavedRecords;
    this.unsavedRecords = [];
    if (taken.length > 0) void SportDataList.append(taken).then((stored) => stored || MainSportPageState.tellNotStored());
    else void SportDataList.flush();
    void prefsIfOpen()?.set('downloadData', true);
    const entries = this.pendingUploads;
    this.pendingUploads = [];
    PendingUploads.add(entries);
  }

  /** Back to no workout on the page. */
  setInitData(): void {
    resetLiveValues(MainSportPageState);
    this.sportIdle = true;
    this.countdownText = null;
    this.countdownIdle = true;
    this.sportFinished = false;
    this.sportStartTime = null;
    SaveData.choseType = 0;
    SaveData.choseNumber = 1;
    SaveData.choseMode = false;
    this.dataController.reset();
    if (this.clockTimer) clearInterval(this.clockTimer);
    this.clockTimer = null;
    if (this.countdownTimers.length > 0) {
      // A countdown cut short leaves the start button usable again.
      for (const t of this.countdownTimers) {
        clearTimeout(t);
        this.timers.delete(t);
      }
      this.countdownTimers = [];
      this.startEnabled = true;
    }
    this.setState();
  }

  // ---------------------------------------------------------------- leaving

  /** The back arrow: every route above "MyHomePage" closes. */
  onBackArrow(): void {
    navigator.popUntil('MyHomePage');
  }

  /** The system back key: a second press within one second leaves, the first only says so. */
  _onSystemBack(now = Date.now()): boolean {
    if (this.lastBackPress !== null && now - this.lastBackPress <= 1000) {
      navigator.popUntil('MyHomePage');
      return false;
    }
    this.lastBackPress = now;
    Method.showToast(tr('Press again to exit'));
    return false;
  }

  /** The page's end, whatever closed it. */
  override dispose(): void {
    if (MainSportPageState.active === this) MainSportPageState.active = null;
    this.voice.dispose();
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.countdownTimers = [];
    // Records of a sync cut short are kept; the device still holds them, and the next sync knows them.
    if (this.unsavedRecords.length > 0 || this.pendingUploads.length > 0) this._writeStoredRecords();
    if (this.isHead) this.blueToothChannel.headStopSport();
    const name = SaveData.deviceName;
    setTimeout(() => {
      if (name) MyBluetoothPlugin.disConnectDevice(name);
    }, 200);
    this.setInitData();
    MainSportPageState.eleAmount = null;
  }

  /** A one-shot wait on the event loop, dropped when the page ends. */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      if (this.mounted) fn();
    }, ms);
    this.timers.add(t);
  }
}

function liveContext(sportFinished: boolean): LiveContext {
  return {
    sportFinished,
    choseType: SaveData.choseType,
    choseNumber: SaveData.choseNumber,
    openMedia: SaveData.openMedia,
    sportPlayRate: SaveData.sportPlayRate,
    now: new Date(),
  };
}

import { createElement, type ReactNode } from 'react';
import { SaveData } from '../../common/SaveData';
import { liveBattery } from '../../common/battery';
import { BlueToothChannel, headClockText } from '../../common/BlueToothChannel';
import { isHeadDevice, liveKindOf, type WorkoutKind } from '../../common/deviceCatalogue';
import { SportDataList } from '../../common/SportDataList';
import { Method } from '../../common/Method';
import { tr } from '../../common/i18n';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import type { BluetoothError, BluetoothEvent } from '../../velbridge/types';
import { platform } from '../../platform/registry';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { navigator, type AppRoute } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { SportDataController } from '../../model/SportData';
import { openPage } from '../../screens';
import { SportInfoPageState } from '../sportData/SportInfoPageState';
import { decodeFrame, type LiveContext } from './liveFrames';
import { liveHooks, type LiveVoice, type OfflineRecords } from './liveHooks';
import { LiveDevice, liveContext } from './liveDevice';
import { LiveRecord } from './liveRecord';
import { LiveWaits } from './liveWaits';
import { LiveWorkout } from './liveWorkout';
import { OfflineSync } from './offlineSync';
import { SummaryCard } from './SummaryCard';
import { wheelPositionOf } from '../userRoutes/playRates';
import { DEFAULT_CARD_ORDER, bodyTexts, cardOrderFrom, storedTotals, type UploadEntry } from './sportRecords';

/**
 * The live workout page: handshake with the device, the countdown, the clock,
 * the live frames, the goal, saving and uploading the workout, and the end of
 * the page. The live values are statics: the screens opened above the page
 * (voice settings, card editor) apply the device's frames to the same values
 * while they are on top.
 *
 * This object is the page's one state: the view, and the pages opened above
 * it, read its fields and call its members. It keeps the page's start, its
 * controls and its end; the rest it hands to collaborators that share its
 * fields: the device's frames (`LiveDevice`), the workout's phases and goal
 * (`LiveWorkout`), the device's stored records (`OfflineSync`), the record
 * and its upload (`LiveRecord`).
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

  // ---- the collaborators (each reads and writes the fields above) ----
  private readonly waits = new LiveWaits(() => this.mounted);
  private readonly record = new LiveRecord(this, MainSportPageState);
  private readonly sync = new OfflineSync(this, MainSportPageState, this.record);
  private readonly workout = new LiveWorkout(this, MainSportPageState, this.waits, this.record);
  private readonly device = new LiveDevice(this, MainSportPageState, this.waits, this.workout, this.sync);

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
      this.waits.later(100, () => this.blueToothChannel.getHeadEleAmount());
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
    const totals = await this.record.serverTotals();
    if (!totals) return;
    this.totalCount = totals.totalCount;
    this.totalMinutes = totals.totalMinutes;
    this.setState(() => this._rebuildCardValues());
  }

  /** The cards' texts from the totals and the body values (also after the detail page returns). */
  _rebuildCardValues(): void {
    this.cardValues = [String(this.totalCount), String(this.totalMinutes), this.heightText, this.weightText, this.bmiText, ''];
  }

  // ---------------------------------------------------------------- device events

  // Events that still reach the page after it has closed are dropped.
  _onToDart(event: BluetoothEvent): void {
    if (event.code !== '80005' || !this.mounted) return;
    const ev = decodeFrame(event.data);
    if (ev === null) return;
    this.device.take(ev);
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
      this.record.storeWorkout();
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
    else this.workout.showEndDialog();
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
    this.workout.getModePageBackData();
  }

  /** The countdown, then the workout; while a workout runs, the end dialog. */
  autoStartSport(): void {
    this.workout.autoStartSport();
  }

  /** The end dialog's OK (the dialog has closed itself). */
  _confirm(): void {
    this.workout.confirm();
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
      this.workout.showLoading();
      this.saveSportData();
    }
  }

  // ---------------------------------------------------------------- finishing

  /** Ends and stores the workout, then opens the detail page. */
  saveSportData(): void {
    this.workout.saveSportData();
  }

  /** "sportData" = the whole list, and "downloadData" so a later sign-in uploads it. */
  saveOfflineData(): void {
    this.record.writeStoredRecords();
  }

  /** Back to no workout on the page. */
  setInitData(): void {
    this.workout.setInitData();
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
    this.waits.clear();
    this.workout.dispose();
    // Records of a sync cut short are kept; the device still holds them, and the next sync knows them.
    if (this.unsavedRecords.length > 0 || this.pendingUploads.length > 0) this.record.writeStoredRecords();
    if (this.isHead) this.blueToothChannel.headStopSport();
    const name = SaveData.deviceName;
    setTimeout(() => {
      if (name) MyBluetoothPlugin.disConnectDevice(name);
    }, 200);
    this.setInitData();
    MainSportPageState.eleAmount = null;
  }
}

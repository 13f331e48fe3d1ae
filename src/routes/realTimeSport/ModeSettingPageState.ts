import { createElement } from 'react';
import { BlueToothChannel } from '../../common/BlueToothChannel';
import { kindByName } from '../../common/deviceCatalogue';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { navigator, type AppRoute } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import { BluetoothErrorCode, type BluetoothError, type BluetoothEvent } from '../../velbridge/types';
import { MainSportPageState } from './MainSportPageState';
import { CustomGoalDialog, GoalSheet } from './ModeSettingPageSheet';

/** The training modes by tile: the translation key of the tile, the stored mode name, the goal type. */
export const TRAIN_MODES = [
  { key: 'Free mode', modeName: '自由模式', choseType: 0 },
  { key: 'Time training', modeName: '计时模式', choseType: 100 },
  { key: 'Count training', modeName: '计数模式', choseType: 200 },
] as const;

/** The goal sheet's presets 1 to 5: minutes for a time goal, repetitions for a count goal. */
export const TIME_PRESETS = [1, 2, 5, 10, 30] as const;
export const COUNT_PRESETS = [100, 200, 300, 400, 500] as const;

/** The goals the device and the live page can hold: minutes for a time goal, repetitions for a count goal. */
export const GOAL_BOUNDS = { time: { min: 1, max: 60 }, count: { min: 1, max: 9999 } } as const;

export type GoalMode = 'time' | 'count';

/** Index of the Custom tile of the goal sheet. */
export const CUSTOM = 5;

export function inBounds(mode: GoalMode, n: number): boolean {
  const b = GOAL_BOUNDS[mode];
  return Number.isInteger(n) && n >= b.min && n <= b.max;
}

/** What the custom input keeps of a typed text: digits only, at most four. */
export function goalInputText(typed: string): string {
  return typed.replace(/[^0-9]/g, '').slice(0, 4);
}

/** The custom-goal dialog's input. */
export class GoalInputController {
  text = '';
}

/**
 * The mode page: the exercise of the connected kind and the training mode
 * with its goal. Its choices go to the shared `SaveData` fields; OK sends the
 * exercise to the device and closes the page with 1.
 */
export class ModeSettingPageState extends StateObject {
  exerciseChose: boolean[] = [true, false, false, false, false, false];
  trainChose: boolean[] = [true, false, false];
  exerciseNamesZh: string[] = [];
  exerciseAnimations: string[] = [];
  exerciseNamesEn: string[] = [];
  /** The mode value each exercise is sent as, same order. */
  exerciseModes: number[] = [];
  deviceKind: number | null = null;
  presetChose: boolean[] = [true, false, false, false, false, false];
  goalText: string | null = null;
  readonly goalInput = new GoalInputController();
  readonly blueToothChannel = new BlueToothChannel();
  eventSubscription: BluetoothSubscription | null = null;

  /** Whether "Finish" is enabled, as the sheet last drew it. */
  finishEnabled = true;
  /** Counts the sheet's redraws. */
  sheetVersion = 0;
  /** The open goal sheet and custom-goal dialog. */
  sheet: AppRoute | null = null;
  dialog: AppRoute | null = null;
  private readonly sheetListeners = new Set<() => void>();
  private disposed = false;

  override initState(): void {
    this.setState(() => this.initDataMode());
    this.eventSubscription = MyBluetoothPlugin.subscribe(
      (e) => this._onToDart(e),
      (e) => this._onToDartError(e),
    );
  }

  override dispose(): void {
    // The subscription is left for the live page beneath to take over.
    this.disposed = true;
  }

  private get closed(): boolean {
    return this.disposed || (this.route !== null && !this.route.isActive);
  }

  /** The exercises of the connected kind, the first of them chosen. */
  initDataMode(): void {
    const entry = kindByName(MainSportPageState.deviceName);
    if (!entry) return;
    for (const e of entry.exercises) {
      this.exerciseNamesZh.push(e.zh);
      this.exerciseNamesEn.push(e.en);
      this.exerciseAnimations.push(e.animation);
      this.exerciseModes.push(e.mode);
    }
    this.deviceKind = entry.equipmentType;
    SaveData.sportPosture = this.exerciseName(0);
    SaveData.sportMode = 1;
  }

  /** The name of exercise i in the app language. */
  exerciseName(i: number): string | null {
    return (SaveData.english ? this.exerciseNamesEn[i] : this.exerciseNamesZh[i]) ?? null;
  }

  get selectedExercise(): number {
    return Math.max(0, this.exerciseChose.indexOf(true));
  }

  get goalMode(): GoalMode {
    return this.trainChose[1] ? 'time' : 'count';
  }

  choseWhichMode(i: number): void {
    if (i < 0 || i >= this.exerciseNamesZh.length) return;
    this.setState(() => {
      this.exerciseChose = Array.from({ length: 6 }, (_, k) => k === i);
      SaveData.sportMode = i + 1;
      SaveData.sportPosture = this.exerciseName(i);
    });
  }

  /** A tap on a training-mode tile: free at once, time or count through the goal sheet. */
  choseTrainMode(i: number): void {
    const mode = TRAIN_MODES[i];
    if (!mode) return;
    this.setState(() => {
      this.trainChose = [i === 0, i === 1, i === 2];
      SaveData.modeName = mode.modeName;
      if (i === 0) return;
      this.goalText = null;
      this.presetChose = [true, false, false, false, false, false];
      // A goal of the other mode is kept only when it is also a goal of this one:
      // 500 repetitions must not become 500 minutes (the live page, and a head
      // device's 16-bit goal, take what this page leaves).
      const goalMode: GoalMode = i === 1 ? 'time' : 'count';
      if (!inBounds(goalMode, SaveData.choseNumber)) SaveData.choseNumber = presetGoal(goalMode, 0);
    });
    if (i !== 0) this.showBottomSheet();
  }

  // ---------------------------------------------------------------- the goal sheet

  showBottomSheet(): void {
    this.closeSheet();
    this.setSheetState();
    const { route } = navigator.open({
      kind: 'sheet',
      barrierDismissible: false,
      build: () => createElement(GoalSheet, { state: this }),
    });
    this.sheet = route;
    void route.popped.then(() => {
      if (this.sheet === route) this.sheet = null;
      // The page redraws once the sheet has gone, unless the page has gone too.
      if (!this.closed) this.setState();
    });
  }

  /** The sheet's own redraw. */
  setSheetState(fn?: () => void): void {
    fn?.();
    this.finishEnabled = !(this.presetChose[CUSTOM] === true && this.goalText === null);
    this.sheetVersion++;
    for (const l of Array.from(this.sheetListeners)) l();
  }

  subscribeSheet = (cb: () => void): (() => void) => {
    this.sheetListeners.add(cb);
    return () => this.sheetListeners.delete(cb);
  };

  /** The labels of the sheet's six tiles in the current training mode. */
  goalLabels(): string[] {
    const presets = this.goalMode === 'time' ? TIME_PRESETS.map((n) => `${n}${tr('minutes')}`) : COUNT_PRESETS.map(String);
    return [...presets, tr('customize')];
  }

  /** A tap on tile k of the sheet (0 to 4 the presets, 5 Custom). */
  onGoalTile(k: number): void {
    if (k < 0 || k > CUSTOM) return;
    this.setSheetState(() => {
      this.presetChose = Array.from({ length: 6 }, (_, j) => j === k);
      this.goalInput.text = '';
      if (k !== CUSTOM) SaveData.choseNumber = presetGoal(this.goalMode, k);
    });
    if (k === CUSTOM) this.customTime();
  }

  onSheetFinish(): void {
    if (!this.finishEnabled) return;
    if (this.presetChose[0]) SaveData.choseNumber = presetGoal(this.goalMode, 0);
    this.goalText = String(SaveData.choseNumber);
    this.closeSheet();
  }

  onSheetCancel(): void {
    this.closeSheet();
  }

  private closeSheet(): void {
    if (this.sheet) navigator.removeRoute(this.sheet);
    this.sheet = null;
  }

  // ---------------------------------------------------------------- the custom-goal dialog

  customTime(): void {
    this.goalInput.text = '';
    const { route } = navigator.open({
      kind: 'dialog',
      barrierDismissible: true,
      build: () => createElement(CustomGoalDialog, { state: this }),
    });
    this.dialog = route;
    void route.popped.then(() => {
      if (this.dialog === route) this.dialog = null;
    });
  }

  /** The input changed: the text it keeps becomes the goal text at once (no redraw). */
  onGoalInput(typed: string): string {
    const text = goalInputText(typed);
    this.goalInput.text = text;
    this.goalText = text;
    return text;
  }

  onCustomCancel(): void {
    this.goalText = null;
    this.closeDialog();
  }

  onCustomOk(): void {
    const text = this.goalText;
    if (text === null || text === '') return;
    const n = Number.parseInt(text, 10);
    const mode = this.goalMode;
    if (!inBounds(mode, n)) {
      Method.showToast(tr(mode === 'time' ? 'Time must be between 1 and 60 minutes.' : 'Count must be between 1 and 9999.'), { position: 1, second: 1 });
      return;
    }
    SaveData.choseNumber = n;
    this.closeDialog();
    this.closeSheet();
  }

  private closeDialog(): void {
    if (this.dialog) navigator.removeRoute(this.dialog);
    this.dialog = null;
  }

  // ---------------------------------------------------------------- OK

  onOk(): void {
    // A second tap that reaches a page already closing sends nothing more.
    if (this.closed) return;
    const i = this.selectedExercise;
    const mode = this.exerciseModes[i];
    if (this.deviceKind !== null && mode !== undefined) this.blueToothChannel.setMode(mode, this.deviceKind);
    this.choseMode();
    SaveData.choseMode = true;
    const t = this.trainChose.indexOf(true);
    const train = TRAIN_MODES[t] ?? TRAIN_MODES[0];
    SaveData.choseType = train.choseType;
    SaveData.modeName = train.modeName;
    this.closeOwnRoute(1);
  }

  choseMode(): void {
    const picture = this.exerciseAnimations[this.selectedExercise];
    if (picture !== undefined) SaveData.devicePicture = picture;
  }

  /** The back arrow: closes the page without a result. */
  back(): void {
    this.closeOwnRoute();
  }

  // ---------------------------------------------------------------- device events

  /** No event is for this page: while it is open the device's frames reach no page. */
  _onToDart(_event: BluetoothEvent): void {}

  _onToDartError(error: BluetoothError): void {
    if (this.closed || error.code !== BluetoothErrorCode.deviceGone) return;
    Method.showToast(tr('Device disconnected'), { position: 0, second: 2 });
    this.sheet = null;
    this.dialog = null;
    navigator.popUntil('MyHomePage');
  }
}

/** Preset k's goal in a training mode. */
export function presetGoal(mode: GoalMode, k: number): number {
  return (mode === 'time' ? TIME_PRESETS : COUNT_PRESETS)[k] ?? (mode === 'time' ? TIME_PRESETS[0] : COUNT_PRESETS[0]);
}

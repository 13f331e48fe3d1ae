import { createElement, type ReactNode } from 'react';
import { SaveData } from '../../common/SaveData';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { navigator, type AppRoute } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { openDatePopup } from '../../widgets/DatePopup';
import { numberItems } from '../../widgets/wheel';
import { HEIGHT_FIRST, HEIGHT_LAST, WEIGHT_FIRST, WEIGHT_LAST, birthdayBounds } from '../../widgets/profileValues';
import { openPage } from '../../screens';
import { wholeNumber } from './profileSync';
import { EditorWheelSheet, SexSheet } from './UpdateUserPageSheets';

export type EditorWheel = 'height' | 'weight';

/** A looping wheel of whole numbers: row i shows `first + i` with its unit. */
export interface NumberWheel {
  readonly first: number;
  readonly last: number;
  /** The row a value that is not a whole number in range starts at (the profile's default). */
  readonly fallback: number;
  readonly items: readonly string[];
}

/** The editor's height wheel, "100cm" to "240cm", and weight wheel, "30 kg" to "200 kg". */
export const EDITOR_WHEELS: Readonly<Record<EditorWheel, NumberWheel>> = {
  height: { first: HEIGHT_FIRST, last: HEIGHT_LAST, fallback: 180, items: numberItems(HEIGHT_FIRST, HEIGHT_LAST, 'cm') },
  weight: { first: WEIGHT_FIRST, last: WEIGHT_LAST, fallback: 70, items: numberItems(WEIGHT_FIRST, WEIGHT_LAST, ' kg') },
};

/** The value row `i` of a wheel stands for. */
export function wheelValue(wheel: NumberWheel, i: number): number {
  return wheel.first + i;
}

/**
 * The row a wheel opens at for a stored text: its value's row; a value
 * beyond the wheel's ends at the nearer end; anything that is not a whole
 * number at the default's row.
 */
export function wheelRowOf(wheel: NumberWheel, text: string): number {
  const n = wholeNumber(text) ?? wheel.fallback;
  return Math.min(wheel.last, Math.max(wheel.first, n)) - wheel.first;
}

/**
 * The profile editor: nickname (a page of its own), sex, birthday, height
 * and weight. A change counts when its sheet's "Finish" is pressed, or when
 * the date popup closes: then `SaveData` and the preference take it. Nothing
 * is sent from here; the Me tab sends the profile when the editor closes.
 */
export class UpdateUserPageState extends StateObject {
  heightText: string;
  weightText: string;
  /** The rows the wheels open at, moved by every turn. */
  heightController: number;
  weightController: number;
  /** The gender sheet's choice: 2 male, 1 female. */
  sexValue: 1 | 2;
  private sheet: AppRoute | null = null;

  constructor(private readonly now: () => Date = () => new Date()) {
    super();
    this.heightController = wheelRowOf(EDITOR_WHEELS.height, SaveData.userHeight);
    this.weightController = wheelRowOf(EDITOR_WHEELS.weight, SaveData.userWeight);
    // "Finish" on an unturned wheel stores the value the wheel shows.
    this.heightText = String(wheelValue(EDITOR_WHEELS.height, this.heightController));
    this.weightText = String(wheelValue(EDITOR_WHEELS.weight, this.weightController));
    this.sexValue = SaveData.userSex === '男' ? 2 : 1;
  }

  back(): void {
    this.closeOwnRoute();
  }

  /** The nickname row: its page; the rows show the new name once it closes. */
  async openName(): Promise<void> {
    await openPage('UpdateUserNamePage');
    this.setState();
  }

  private openSheet(build: () => ReactNode): void {
    // Only the back action (or "Finish", "Cancel") closes it, not a tap beside it.
    const { route, result } = navigator.open({ kind: 'sheet', barrierDismissible: false, build });
    this.sheet = route;
    void result.then(() => {
      if (this.sheet === route) this.sheet = null;
    });
  }

  private closeSheet(): void {
    if (this.sheet) navigator.removeRoute(this.sheet);
  }

  // --- sex --------------------------------------------------------------------

  _updateSex(): void {
    this.openSheet(() => createElement(SexSheet, { state: this }));
  }

  /** A tap on a row of the gender sheet or its radio: remembered for "Finish" and the next opening. */
  onSexTap(value: 1 | 2): void {
    this.sexValue = value;
  }

  onSexFinish(): void {
    this.setState(() => (SaveData.userSex = this.sexValue === 1 ? '女' : '男'));
    void prefsIfOpen()?.set('userSex', SaveData.userSex).catch(() => false);
    this.closeSheet();
  }

  onSexCancel(): void {
    this.closeSheet();
  }

  // --- height and weight ------------------------------------------------------

  _updateHeight(): void {
    this.openSheet(() => createElement(EditorWheelSheet, { state: this, wheel: 'height' }));
  }

  _updateWeight(): void {
    this.openSheet(() => createElement(EditorWheelSheet, { state: this, wheel: 'weight' }));
  }

  /** The wheel's middle row changed: remembered for "Finish" and the next opening; nothing stored yet. */
  onWheelItem(wheel: EditorWheel, i: number): void {
    const text = String(wheelValue(EDITOR_WHEELS[wheel], i));
    if (wheel === 'height') {
      this.heightText = text;
      this.heightController = i;
    } else {
      this.weightText = text;
      this.weightController = i;
    }
  }

  onWheelFinish(wheel: EditorWheel): void {
    const prefs = prefsIfOpen();
    if (wheel === 'height') {
      this.setState(() => (SaveData.userHeight = this.heightText));
      void prefs?.set('userHeight', this.heightText).catch(() => false);
    } else {
      this.setState(() => (SaveData.userWeight = this.weightText));
      void prefs?.set('userWeight', this.weightText).catch(() => false);
    }
    this.closeSheet();
  }

  // --- birthday ---------------------------------------------------------------

  /** The date popup; however it closes, the date it shows becomes the birthday (none opens for a stored text that is no date). */
  async openBirthday(): Promise<void> {
    const text = await openDatePopup(SaveData.userBirthday, birthdayBounds(this.now()));
    if (text === null) return;
    this.setState(() => (SaveData.userBirthday = text));
    void prefsIfOpen()?.set('userBirthday', text).catch(() => false);
  }
}

import { tr } from '../../common/i18n';

/**
 * The mode chip's text. Before a mode is chosen it is the translated
 * "Select mode"; after, the chosen training mode in fixed texts (not from the
 * translation table), English or Chinese by `english`. Anything but the free
 * and the count mode is the time mode.
 */
export function modeChipText(choseMode: boolean, modeName: string | null, english: boolean): string {
  if (!choseMode) return tr('Select mode');
  if (modeName === '自由模式') return english ? 'Free Mode' : '自由模式';
  if (modeName === '计数模式') return english ? 'Count training' : '定数计时';
  return english ? 'Time training' : '定时计数';
}

/** The units of the six summary cards, by card index, in the current language. */
export function cardUnits(): string[] {
  return [tr('singleCount'), tr('minute'), 'cm', 'kg', '', tr('Top coach')];
}

/**
 * How a card shows its value text. A whole number of five or more digits is
 * shown in ten-thousands, the whole-number quotient followed by "w+"
 * (12345 shows 1w+, 123456 shows 12w+); everything else as it stands. Only
 * plain digit strings are divided: a text with a point or a sign (a BMI of
 * 100.0, which is five characters long) would otherwise turn into "0w+".
 */
export function cardValueText(value: string): string {
  if (!/^\d{5,}$/.test(value)) return value;
  // Dropping the last four digits is the integer division, for any length.
  const quotient = value.slice(0, -4).replace(/^0+(?=\d)/, '');
  return `${quotient}w+`;
}

/** What the page shows of the workout, for the view's markup and tests. */
export type LivePhase = 'no mode' | 'ready' | 'countdown' | 'running';

export function livePhase(countdownIdle: boolean, sportIdle: boolean, choseMode: boolean): LivePhase {
  if (!countdownIdle) return 'countdown';
  if (!sportIdle) return 'running';
  return choseMode ? 'ready' : 'no mode';
}

/** The card indexes in display order: the editor's order once it was changed in this run, else the page's own. */
export function displayedCardOrder(setCard: boolean, editorItems: readonly number[], cardOrder: readonly number[]): number[] {
  return [...(setCard ? editorItems : cardOrder)];
}

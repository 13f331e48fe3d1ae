// What the dial shows for a set of live values, as plain data: which ticks
// are lit, the hundred labels and where they stand, the texts of the centre
// and of the three gauges, the sweep of the minutes ring. The painters and
// the dial view draw from these; nothing here touches a canvas.

/** The app's orange, lit ticks. */
export const TICK_LIT = 0xfff97a35;
/** Unlit ticks. */
export const TICK_GREY = 0xff8f97a9;
/** The dial's text colour (dark slate). */
export const DARK_SLATE = 0xff2f4f4f;

/** The arc: 101 ticks, 2.1 degrees apart, from 14.0625 degrees below the left end round over the top. */
export const TICK_COUNT = 101;

/** The rotation of tick i about the dial's centre, radians, clockwise positive. */
export function tickAngle(i: number): number {
  return (7 * Math.PI * i) / 600 - (5 * Math.PI) / 64;
}

/** How many ticks are lit: the count within its hundred (ticks 0 .. c−1); none while no workout runs. */
export function litTicks(sportCount: number | null): number {
  if (sportCount === null) return 0;
  return ((sportCount % 100) + 100) % 100;
}

/** The hundred below and above the count; 0 and 100 while no workout runs. */
export function hundredLabels(sportCount: number | null): { lowLabel: number; highLabel: number } {
  const lowLabel = sportCount === null ? 0 : sportCount - litTicks(sportCount);
  return { lowLabel, highLabel: lowLabel + 100 };
}

/** Left edge of the lower label on a dial w wide: further in for the wider texts. */
export function lowLabelX(lowLabel: number, w: number): number {
  if (lowLabel === 0) return w / 16;
  return lowLabel < 1000 ? w / 35 : w / 55;
}

/** Left edge of the upper label. */
export function highLabelX(highLabel: number, w: number): number {
  return highLabel < 1000 ? w / 1.12 : w / 1.13;
}

export function statusLine(sportCount: number | null, english: boolean): string {
  if (sportCount === null) return english ? "let's start exercising!" : '开始运动吧!';
  return english ? 'In motion...' : '正在运动,';
}

export function cheerLine(english: boolean): string {
  return english ? 'Come on!' : '加油哦！';
}

/** The label over the count in the dial's centre. */
export function countLabel(english: boolean): string {
  return english ? 'Set' : '个数';
}

/** Kilocalories: "-" when unknown; whole when 100 or more or exactly 0; else two decimals. */
export function kcalText(kcal: number | null): string {
  if (kcal === null || !Number.isFinite(kcal)) return '-';
  return kcal >= 100 || kcal === 0 ? kcal.toFixed(0) : kcal.toFixed(2);
}

export function heartGauge(bmpCount: number | null): { icon: string; value: string } {
  return bmpCount ? { icon: 'images/heart.png', value: String(bmpCount) } : { icon: 'images/heart_pink.png', value: '-' };
}

/**
 * The minutes gauge: the workout's minutes, or with a time goal the whole
 * minutes left while at least one minute of the goal remains.
 */
export function minutesText(minute: number | null, choseType: number | null, choseNumber: number): string {
  if (minute === null) return '-';
  if (choseType === 100 && choseNumber - minute >= 1) return String(choseNumber - minute - 1);
  return String(minute);
}

/** The ring is open at the top: it starts at −60 degrees and runs 300 degrees clockwise. */
export const RING_START = -Math.PI / 3;
export const RING_SWEEP = (5 * Math.PI) / 3;

/**
 * The sweep of the minutes ring's progress: it fills with the seconds of the
 * current minute, or empties with them when counting down to a time goal.
 */
export function minuteSweep(dynamicSecond: number | null, choseType: number | null): number {
  const s = dynamicSecond ?? 0;
  const part = choseType === 100 ? (60 - s) / 60 : s / 60;
  return part * RING_SWEEP;
}

/** The eight values the dial is drawn from. */
export interface DialFields {
  sportCount: number | null;
  bmpCount: number | null;
  kcalCount: number | null;
  countdownText: string | null;
  countdownIdle: boolean;
  minute: number | null;
  choseType: number | null;
  dynamicSecond: number | null;
}

/** Everything the dial view shows apart from the drawings, from its values and the shared goal and language. */
export interface DialTexts {
  /** The centre: the label and the count, or the countdown. */
  centre: { kind: 'count'; labelTop: number; value: string; valueTop: number } | { kind: 'countdown'; text: string };
  /** Whether the exercise animation shows. */
  animation: boolean;
  heart: { icon: string; value: string };
  kcal: string;
  minutes: string;
}

export function dialTexts(f: DialFields, choseNumber: number): DialTexts {
  const running = f.sportCount !== null;
  return {
    centre: f.countdownIdle
      ? running
        ? { kind: 'count', labelTop: 110, value: String(f.sportCount), valueTop: 150 }
        : { kind: 'count', labelTop: 145, value: '-', valueTop: 175 }
      : { kind: 'countdown', text: f.countdownText ?? '' },
    animation: running,
    heart: heartGauge(f.bmpCount),
    kcal: kcalText(f.kcalCount),
    minutes: minutesText(f.minute, f.choseType, choseNumber),
  };
}

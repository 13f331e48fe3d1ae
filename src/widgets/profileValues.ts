/** The ranges and limits of the profile's values. */
import { preferenceDefault } from '../common/preferenceSchema';
import { ymdOf, type Ymd } from './dateWheel';

/** The wheels' first values: item i is HEIGHT_FIRST + i centimetres, WEIGHT_FIRST + i kilograms. */
export const HEIGHT_FIRST = 100;
export const HEIGHT_LAST = 240;
export const WEIGHT_FIRST = 30;
export const WEIGHT_LAST = 200;
/** The earliest birthday the popup offers. */
export const BIRTHDAY_MIN: Ymd = { year: 1920, month: 1, day: 1 };

/** The birthdays the popup offers at `now`: from 1 January 1920 to the day 24 hours before. */
export function birthdayBounds(now: Date): { min: Ymd; max: Ymd } {
  return { min: BIRTHDAY_MIN, max: ymdOf(new Date(now.getTime() - 24 * 60 * 60 * 1000)) };
}

/** Nicknames hold at most this many characters. */
export const NICKNAME_MAX = 10;

const graphemes = (text: string): string[] => {
  const Seg = (Intl as { Segmenter?: typeof Intl.Segmenter }).Segmenter;
  return Seg ? Array.from(new Seg(undefined, { granularity: 'grapheme' }).segment(text), (g) => g.segment) : Array.from(text);
};

/**
 * The nickname field's new text under its limit: a change that would make
 * the text longer than `max` characters is refused while the text is full
 * already, and cut at `max` otherwise (a long text pasted into a shorter one).
 */
export function limitNickname(before: string, next: string, max = NICKNAME_MAX): string {
  const chars = graphemes(next);
  if (chars.length <= max) return next;
  return graphemes(before).length >= max ? before : chars.slice(0, max).join('');
}

/** The nickname a save keeps of the field's text: trimmed, at most `max` characters, "Username" when nothing is left. */
export function nicknameToKeep(field: string, max = NICKNAME_MAX): string {
  const name = graphemes(field.trim()).slice(0, max).join('').trim();
  return name === '' ? preferenceDefault('username') : name;
}

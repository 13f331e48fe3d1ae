import { SaveData } from '../../common/SaveData';
import type { AudioPlayer } from '../../platform/devices';
import { platform } from '../../platform/registry';
import type { LiveVoice } from './liveHooks';

// Spoken counts of the live workout. A number is a chain of short clips; the
// player is never asked when a clip has finished, so each next clip is
// requested a fixed wait after the request of the one before it (the waits
// were measured on the recordings and are part of the clip set). Chains are
// never cancelled: one that is running when the page closes plays to its end.

/** Waits in ms after English clips (see `englishChain` for which index follows which clip). */
export const enWaits: readonly number[] = [
  463, 488, 662, 580, 565, 668, 630, 508, 416, 371, 548, 607, 620, 669, 800, 847, 580, 600, 664, 780, 362, 658,
];
/** Waits in ms after Chinese clips: 0-9 after the digit of that index, then 十, unit words, 千, 个. */
export const cnWaits: readonly number[] = [314, 266, 317, 371, 420, 364, 325, 350, 250, 370, 433, 343, 353, 255];

const EN_HUNDRED = 664;
const EN_THOUSAND = 780;
const EN_AND = 362;
const EN_TIMES = 658;
const CN_TEN_BEFORE_GE = 433;
const CN_UNIT = 343;
const CN_THOUSAND = 353;
const CN_GE_BEFORE_CHEER = 255;
const CN_GE_BEFORE_CHEER_AFTER_HUNDRED = 400;

/** The clips a live page may preload, in the page's language. */
export function clipListFor(english: boolean): string[] {
  if (english) {
    return [
      ...digits(1, 9).map((d) => `0${d}.wav`),
      ...digits(1, 9).map((d) => `0${d}0.wav`),
      'Hundred.wav',
      'Thousand.wav',
      'And.wav',
      'Go_for_it.wav',
      'Device_is_connect.wav',
      'Go.wav',
    ];
  }
  return [...digits(0, 10).map((d) => `${d}.wav`), '个.wav', '加油.wav', '千.wav', '百.wav', '设备已连接.wav', '开始运动.wav'];
}

/** Every clip the app requests, in either language (the files under public/assets). */
export const ALL_CLIPS: readonly string[] = [
  ...clipListFor(true),
  'Times.wav',
  'Exercise_has_ended.wav',
  ...clipListFor(false),
  '运动已结束.wav',
];
const englishClips = new Set(clipListFor(true).concat('Times.wav'));

function digits(from: number, to: number): number[] {
  return Array.from({ length: to - from + 1 }, (_, i) => from + i);
}

export interface ClipStep {
  clip: string;
  /** ms from the request of the previous clip (0 for the first). */
  wait: number;
  /** The wait counts from the player's report that the previous clip started; skipped when it did not. */
  afterStarted?: boolean;
  /** False for the one clip requested without the player's keep-awake option. */
  keepAwake?: boolean;
}
export interface ClipChain {
  /** The first clip is requested on the next turn of the event loop instead of at once. */
  deferred: boolean;
  steps: ClipStep[];
}

/** Builds a chain from the notation clip, wait, clip, wait, … */
function chain(deferred: boolean, ...items: (string | number | ClipStep)[]): ClipChain {
  const steps: ClipStep[] = [];
  let wait = 0;
  for (const item of items) {
    if (typeof item === 'number') wait = item;
    else {
      steps.push(typeof item === 'string' ? { clip: item, wait } : { ...item, wait });
      wait = 0;
    }
  }
  return { deferred, steps };
}

/** The chain in the notation clip, wait, clip, … ("433 started" for a wait from the start report). */
export function chainNotation(c: ClipChain): (string | number)[] {
  const out: (string | number)[] = [];
  c.steps.forEach((s, i) => {
    if (i > 0) out.push(s.afterStarted ? `${s.wait} started` : s.wait);
    out.push(s.clip);
  });
  return out;
}

/** E(x): the English number clip of x ("05.wav", "050.wav"). */
const E = (x: number) => `0${x}.wav`;
/** The wait after E(x) when it ends a number (x from 1 to 99). */
const enNumberWait = (x: number) => enWaits[Math.trunc(x / 10) + 8]!;
/**
 * The wait after E(m) as the multiplier of a hundred or a thousand: the m-th
 * wait of the table while it has one (m up to 22); beyond it, the wait of the
 * tens clip as a number.
 */
const enMultiplierWait = (m: number) => enWaits[m - 1] ?? enNumberWait(m);

/**
 * The English chain for a count, or null when it is not spoken: counts of 0
 * and below, counts from 10000 whose last two digits are not 00, and counts
 * that need a clip the set does not have (11000 would need "eleven").
 */
export function englishChain(n: number): ClipChain | null {
  if (!Number.isInteger(n) || n <= 0) return null;
  const r = n % 100;
  const h = Math.trunc((n % 1000) / 100);
  const b = Math.trunc(n / 1000);
  if (n >= 10000 && r !== 0) return null;

  const items: (string | number | ClipStep)[] = [];
  if (b > 0) items.push(E(b), enMultiplierWait(b), 'Thousand.wav', EN_THOUSAND);
  if (h > 0) items.push(E(h), enMultiplierWait(h), 'Hundred.wav', EN_HUNDRED);
  if (r > 0) {
    if (n >= 100) items.push('And.wav', EN_AND, { clip: E(r), wait: 0, keepAwake: false });
    else items.push(E(r));
    items.push(enNumberWait(r));
  }
  items.push('Times.wav');
  if (r === 0 || r === 50) items.push(EN_TIMES, 'Go_for_it.wav');

  const c = chain(n < 100, ...items);
  return c.steps.every((s) => englishClips.has(s.clip)) ? c : null;
}

/** C(d): the Chinese digit clip. */
const C = (d: number) => `${d}.wav`;

/**
 * The Chinese chain for a count, or null when it is not spoken: counts of 0
 * and below (they would come out as "zero thousand") and counts from 10000,
 * for which the clips have no word (the first digit would be read as thousands).
 * The units digit is never spoken: the counts announced are multiples of 10.
 */
export function chineseChain(n: number): ClipChain | null {
  if (!Number.isInteger(n) || n <= 0 || n >= 10000) return null;
  if (n === 10) return { deferred: false, steps: [{ clip: '10.wav', wait: 0 }, { clip: '个.wav', wait: CN_TEN_BEFORE_GE, afterStarted: true }] };

  const f = Number(String(n)[0]);
  const r = n % 100;
  const t = Math.trunc(n / 10) % 10;
  const h = Math.trunc(n / 100) % 10;
  const unit = n >= 11 && n <= 99 ? '10.wav' : n >= 100 && n <= 999 ? '百.wav' : '千.wav';
  const items: (string | number)[] = [C(f), cnWaits[f]!, unit];
  const tens = () => items.push(C(t), cnWaits[t]!, '10.wav', CN_TEN_BEFORE_GE, '个.wav');

  if (n >= 101 && n <= 999 && r !== 0) {
    items.push(CN_UNIT);
    tens();
    if (t === 5) items.push(CN_GE_BEFORE_CHEER, '加油.wav');
  } else if (n <= 1000) {
    items.push(CN_UNIT, '个.wav');
    if (Math.trunc(n / 10) === 5 || r === 0) items.push(CN_GE_BEFORE_CHEER, '加油.wav');
  } else {
    items.push(CN_THOUSAND, C(h));
    if (h !== 0) {
      items.push(cnWaits[h]!, '百.wav', CN_UNIT);
      if (r !== 0) tens();
      else items.push('个.wav', CN_GE_BEFORE_CHEER_AFTER_HUNDRED, '加油.wav');
    } else if (t !== 0) {
      items.push(CN_UNIT);
      tens();
    } else items.push(cnWaits[0]!, '百.wav', CN_UNIT, '个.wav', CN_GE_BEFORE_CHEER, '加油.wav');
  }
  return chain(true, ...items);
}

/**
 * Requests the clips of a chain on the player. Each request waits only for
 * the timer, never for the clip before it, and nothing cancels a chain; a
 * clip that cannot be played is silent and the chain goes on.
 */
export function runClipChain(player: AudioPlayer, c: ClipChain): void {
  const request = (i: number): void => {
    const step = c.steps[i];
    if (!step) return;
    const started = requestClip(player, step.clip, step.keepAwake ?? true);
    const next = c.steps[i + 1];
    if (!next) return;
    if (next.afterStarted) {
      void started.then((ok) => {
        if (ok) setTimeout(() => request(i + 1), next.wait);
      });
    } else setTimeout(() => request(i + 1), next.wait);
  };
  if (c.deferred) setTimeout(() => request(0), 0);
  else request(0);
}

/** One clip request; true once playback has started, false when it could not. Never throws. */
export function requestClip(player: AudioPlayer, clip: string, keepAwake = true): Promise<boolean> {
  try {
    return player.play(clip, { keepAwake }).then(
      (ok) => ok,
      () => false,
    );
  } catch {
    return Promise.resolve(false);
  }
}

/** Starts the English chain for a count (nothing for a count the clips cannot say). */
export function enAudioPlay(player: AudioPlayer, count: number): void {
  const c = englishChain(count);
  if (c) runClipChain(player, c);
}
/** Starts the Chinese chain for a count (nothing for a count the clips cannot say). */
export function cnAudioPlay(player: AudioPlayer, count: number): void {
  const c = chineseChain(count);
  if (c) runClipChain(player, c);
}
/** Announces a count in the current language; returns at once, the clips follow by themselves. */
export function futurePlay(player: AudioPlayer, count: number): void {
  if (SaveData.english) enAudioPlay(player, count);
  else cnAudioPlay(player, count);
}

/**
 * The live page's voice: one player for the page, the clips in the language
 * of the moment. The page decides when each announcement is due (voice
 * switch, interval); this only speaks.
 */
export class ClipVoice implements LiveVoice {
  /** The clips of the page's language, chosen when the page is made. */
  readonly clipList = clipListFor(SaveData.english);

  constructor(readonly clipPlayer: AudioPlayer = platform().audio.create()) {}

  connected(): void {
    this.clipPlayer.preload?.(this.clipList);
    void requestClip(this.clipPlayer, SaveData.english ? 'Device_is_connect.wav' : '设备已连接.wav');
  }

  /** "5" … "1" and "GO". */
  countdown(text: string): void {
    const go = text === 'GO';
    const clip = SaveData.english ? (go ? 'Go.wav' : `0${text}.wav`) : go ? '开始运动.wav' : `${text}.wav`;
    void requestClip(this.clipPlayer, clip);
  }

  count(n: number): void {
    futurePlay(this.clipPlayer, n);
  }

  closing(): void {
    void requestClip(this.clipPlayer, SaveData.english ? 'Exercise_has_ended.wav' : '运动已结束.wav');
  }

  /** Nothing is cached beyond what the platform keeps, and chains still running need the player. */
  dispose(): void {}
}

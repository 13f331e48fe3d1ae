import { preferenceDefault } from './preferenceSchema';

/**
 * Process-wide state shared by the screens. Static fields only: nothing here
 * persists itself; a screen that changes a stored field writes its preference
 * in the same step, and a stored field starts at its preference's default.
 * "Empty" is null.
 */
export class SaveData {
  static deviceName: string | null = null;
  static sportPlayRate = preferenceDefault('sportPlayRate');
  static setCard = false;
  static sportCount: string | null = null;
  static kcalCount: string | null = null;
  static minCount: string | null = null;
  static avgCount: string | null = null;
  static sportTime: string | null = null;
  static secondsCount: string | null = null;
  static username = preferenceDefault('username');
  static pictureUrl: string | null = null;
  static avgBmp: string | null = null;
  static firstEnter: boolean | null = null;
  static choseMode = false;
  static devicePicture: string | null = null;
  static modeName: string | null = null;
  static totalBmp: string | null = null;
  static choseType: number | null = null;
  static choseNumber = 1;
  static totalBmpTime: string | null = null;
  static accessToken: string | null = null;
  /** The signed-in user; none for a guest. Every change is told to `onSignedInChange`'s listeners. */
  declare static userId: number | null;
  static totalSeconds: string | null = null;
  static userBirthday = preferenceDefault('userBirthday');
  static userHeight = preferenceDefault('userHeight');
  static userWeight = preferenceDefault('userWeight');
  static userSex = preferenceDefault('userSex');
  static openMedia = preferenceDefault('openMedia');
  static chosePhotograph: boolean | null = null;
  static openedApp = true;
  static accountList = preferenceDefault('accountList');
  static findPwd = false;
  static userAccount: string | null = null;
  static sportMode = 1;
  static agile = 0.0;
  static endurance = 0.0;
  static perseverance = 0.0;
  static physique = 0.0;
  static power = 0.0;
  static maxAgile = 0.0;
  static maxEndurance = 0.0;
  static maxPerseverance = 0.0;
  static maxPhysique = 0.0;
  static maxPower = 0.0;
  static rank = 3;
  static loginPage = false;
  static broadcastType: number | null = null;
  static setPassword = preferenceDefault('setPassword');
  static countryCode = preferenceDefault('countryCode');
  static sportPosture: string | null = null;
  static offline: boolean | null = null;
  static isDeleteData = false;
  static english = true;
  static country = '中国';
  static isLoginPage = false;
  static businessType: string | null = null;
  static tokenDateTime: string | null = null;

  /**
   * Calls `listener` once after each change of the signed-in user (a sign-in,
   * a log out, a deletion, a disabled account), whoever made it and whenever
   * its answer came: a screen that shows the signed-in state redraws by it
   * even when the change lands after the page that made it has closed.
   * Changes made in one go are told once, after they are all made.
   */
  static onSignedInChange(listener: () => void): () => void {
    signedInListeners.add(listener);
    return () => signedInListeners.delete(listener);
  }

  /** Puts every field back to its initial value (tests only; the app never resets as a group). */
  static resetForTests(): void {
    Object.assign(SaveData, INITIAL, { accountList: preferenceDefault('accountList') });
  }
}

let userId: number | null = null;
const signedInListeners = new Set<() => void>();
let toldSoon = false;

Object.defineProperty(SaveData, 'userId', {
  enumerable: true,
  configurable: true,
  get: () => userId,
  set(value: number | null) {
    if (value === userId) return;
    userId = value;
    if (toldSoon) return;
    toldSoon = true;
    queueMicrotask(() => {
      toldSoon = false;
      for (const listener of Array.from(signedInListeners)) listener();
    });
  },
});

const INITIAL: Record<string, unknown> = Object.fromEntries(
  Object.entries(SaveData).map(([k, v]) => [k, Array.isArray(v) ? [...v] : v]),
);

const pad = (n: number, width = 2) => String(n).padStart(width, '0');

/**
 * The token time: local time as YYYY-MM-DD HH:MM:SS.mmm, no zone mark. Other
 * writers may add three microsecond digits; this clock has none, so they are
 * left out as the format allows for zero microseconds.
 */
export function formatTokenTime(d: Date): string {
  return (
    `${pad(d.getFullYear(), 4)}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}.${pad(d.getMilliseconds(), 3)}`
  );
}

const TOKEN_TIME = /^(\d{4})-(\d{2})-(\d{2})[ T](\d{2}):(\d{2}):(\d{2})(?:\.(\d{1,6}))?$/;

/** Reads a token time (with or without microseconds) as local time; null when it is not one. */
export function parseTokenTime(text: string | null | undefined): Date | null {
  if (typeof text !== 'string') return null;
  const m = TOKEN_TIME.exec(text.trim());
  if (!m) return null;
  const [, y, mo, d, h, mi, s, frac] = m.map((x) => x ?? '');
  const ms = frac ? Number(frac.padEnd(6, '0').slice(0, 3)) : 0;
  const date = new Date(Number(y), Number(mo) - 1, Number(d), Number(h), Number(mi), Number(s), ms);
  // Reject impossible dates such as 2024-02-31 rather than rolling them over.
  if (date.getMonth() !== Number(mo) - 1 || date.getDate() !== Number(d)) return null;
  return date;
}

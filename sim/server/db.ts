import { createHash, randomBytes, randomInt } from 'node:crypto';
import { avatarPng } from './avatars.ts';

/** One account of the stand-in server. */
export interface SimUser {
  id: number;
  nickname: string | null;
  /** true male, false female (the app's wire format). */
  sex: boolean;
  /** yyyy-MM-dd */
  birthday: string;
  /** cm */
  height: number;
  /** kg */
  weight: number;
  email: string | null;
  phone: string | null;
  /** Calling code of `phone`, e.g. "86". */
  phoneArea: string | null;
  password: string | null;
  hasPassword: boolean;
  disabled: boolean;
  headImg: Buffer | null;
  /** Key under which the head picture is served; null without a picture. */
  headImgHash: string | null;
}

export type NewUser = Partial<Omit<SimUser, 'id' | 'headImgHash'>>;

/** One uploaded workout, as the history endpoints store it. */
export interface SimHistoryEntry {
  id: number;
  userId: number;
  count: number;
  calories: number;
  /** "YYYY-MM-DD HH:mm:ss", the phone's local time; "" when the upload had none. */
  startTime: string;
  /** seconds */
  duringTime: number;
  mode: number;
  trainMode: number;
  /** 1 jump rope, 2 resistance band, 3 dumbbell, 4 spider band, 5 ab wheel; 0 a device the app did not know */
  equipmentType: number;
  offline: boolean;
  timeZone: number;
  heartRateProcess: { heartRate: number; time: string }[];
}

export type NewHistoryEntry = Partial<Omit<SimHistoryEntry, 'id' | 'userId'>>;

/** What the dev panel and tests may see of a user: everything but the password and the picture bytes. */
export interface PublicUser {
  id: number;
  nickname: string | null;
  sex: boolean;
  birthday: string;
  height: number;
  weight: number;
  email: string | null;
  phone: string | null;
  phoneArea: string | null;
  hasPassword: boolean;
  disabled: boolean;
  headImgHash: string | null;
}

export const DEFAULT_FIRMWARE_VERSION = '1.3';

/** How "/api/picture" serves: as a file server does, without announcing its length, or failing with HTTP 500. */
export type PictureMode = 'normal' | 'noLength' | 'fail';
export const PICTURE_MODES: readonly PictureMode[] = ['normal', 'noLength', 'fail'];

/** How long a passed code check or a sign-up lets the user set a password. */
export const PASSWORD_GRANT_MS = 10 * 60_000;

/**
 * The stand-in server's whole state, in memory. `reset()` empties it in place so that
 * route handlers may keep a reference to the one instance.
 */
export class SimDb {
  users = new Map<number, SimUser>();
  /** access token → user id */
  tokens = new Map<string, number>();
  /** account (e-mail address or phone number) → the last code sent to it, whatever its business type */
  codes = new Map<string, string>();
  /**
   * account → business type → the code that passes a sign-in or check of that
   * type. The type "*" (set by the tests through "/__sim/codes") passes any.
   */
  typedCodes = new Map<string, Map<string, string>>();
  /** user id → uploaded workouts, oldest first */
  history = new Map<number, SimHistoryEntry[]>();
  /** What the cloud's firmware query reports as the current device firmware. */
  firmwareVersion = DEFAULT_FIRMWARE_VERSION;
  /** When set, every code issued is this one (tests), instead of a random one. */
  fixedCode: string | null = null;
  /** user id → until when (ms) that user may set a password without a token */
  passwordGrants = new Map<number, number>();
  pictureMode: PictureMode = 'normal';

  private nextUserId = 1;
  private nextHistoryId = 1;

  private readonly log: (line: string) => void;
  private readonly demo: boolean;

  constructor(log: (line: string) => void, demo: boolean) {
    this.log = log;
    this.demo = demo;
    this.reset();
  }

  reset(): void {
    this.users.clear();
    this.tokens.clear();
    this.codes.clear();
    this.typedCodes.clear();
    this.history.clear();
    this.firmwareVersion = DEFAULT_FIRMWARE_VERSION;
    this.fixedCode = null;
    this.passwordGrants.clear();
    this.pictureMode = 'normal';
    this.nextUserId = 1;
    this.nextHistoryId = 1;
    if (this.demo) seedDemo(this);
  }

  addUser(fields: NewUser = {}): SimUser {
    const password = fields.password ?? null;
    const user: SimUser = {
      nickname: 'Username',
      sex: true,
      birthday: '2000-01-01',
      height: 180,
      weight: 70,
      email: null,
      phone: null,
      phoneArea: null,
      hasPassword: password !== null,
      disabled: false,
      ...fields,
      password,
      headImg: fields.headImg ?? null,
      id: this.nextUserId++,
      headImgHash: null,
    };
    if (user.headImg) this.setHeadImg(user, user.headImg);
    this.users.set(user.id, user);
    this.history.set(user.id, []);
    return user;
  }

  findUser(pred: (u: SimUser) => boolean): SimUser | undefined {
    for (const u of this.users.values()) if (pred(u)) return u;
    return undefined;
  }

  setPassword(user: SimUser, password: string): void {
    user.password = password;
    user.hasPassword = true;
  }

  setHeadImg(user: SimUser, bytes: Buffer): void {
    user.headImg = bytes;
    user.headImgHash = createHash('sha1').update(bytes).digest('hex');
  }

  issueToken(userId: number): string {
    if (!this.users.has(userId)) throw new Error(`no user ${userId}`);
    const token = randomBytes(16).toString('hex');
    this.tokens.set(token, userId);
    return token;
  }

  /** The user a live token belongs to, or undefined. */
  userForToken(token: string | undefined): SimUser | undefined {
    if (!token) return undefined;
    const id = this.tokens.get(token);
    return id === undefined ? undefined : this.users.get(id);
  }

  revokeToken(token: string): void {
    this.tokens.delete(token);
  }

  revokeUserTokens(userId: number): void {
    for (const [t, id] of this.tokens) if (id === userId) this.tokens.delete(t);
  }

  tokensOf(userId: number): string[] {
    return [...this.tokens].filter(([, id]) => id === userId).map(([t]) => t);
  }

  /**
   * Makes a new six-digit code for an account and a business type and prints
   * it, as the real server would send it by mail or SMS. A code asked for
   * with a business type passes only a sign-in or check of that type (or of
   * none); one asked for without passes any.
   */
  issueCode(account: string, businessType = ''): string {
    const code = this.fixedCode ?? String(randomInt(0, 1_000_000)).padStart(6, '0');
    this.setCode(account, code, businessType || '*');
    this.log(`[stand-in] verification code for ${account}: ${code}`);
    return code;
  }

  /** Sets the code of an account for one business type, or for any ("*"). */
  setCode(account: string, code: string, businessType = '*'): void {
    this.codes.set(account, code);
    let types = this.typedCodes.get(account);
    if (!types) this.typedCodes.set(account, (types = new Map()));
    types.set(businessType, code);
  }

  /**
   * The type under which `code` passes for this account and business type, or
   * null. A sign-in or check that names no business type takes a code of any.
   */
  private matchingType(account: string, code: string, businessType: string): string | null {
    const types = this.typedCodes.get(account);
    if (!types) return null;
    if (types.get(businessType) === code) return businessType;
    if (types.get('*') === code) return '*';
    if (businessType === '') for (const [type, c] of types) if (c === code) return type;
    return null;
  }

  checkCode(account: string, code: string, businessType = ''): boolean {
    return this.matchingType(account, code, businessType) !== null;
  }

  /** Checks a code and, when it fits, uses it up: a code proves one thing once. */
  takeCode(account: string, code: string, businessType = ''): boolean {
    const type = this.matchingType(account, code, businessType);
    if (type === null) return false;
    const types = this.typedCodes.get(account)!;
    types.delete(type);
    if (types.size === 0) this.typedCodes.delete(account);
    if (this.codes.get(account) === code) this.codes.delete(account);
    return true;
  }

  /** Removes an account and everything the server keeps of it (a deletion). */
  deleteUser(userId: number): void {
    const user = this.users.get(userId);
    if (!user) return;
    this.revokeUserTokens(userId);
    this.history.delete(userId);
    this.passwordGrants.delete(userId);
    for (const account of [user.email, user.phone]) {
      if (account === null) continue;
      this.codes.delete(account);
      this.typedCodes.delete(account);
    }
    this.users.delete(userId);
  }

  /** The user has just proved the account (a code check or a sign-up): one password change without a token. */
  grantPassword(userId: number, now = Date.now()): void {
    this.passwordGrants.set(userId, now + PASSWORD_GRANT_MS);
  }

  hasPasswordGrant(userId: number, now = Date.now()): boolean {
    const until = this.passwordGrants.get(userId);
    return until !== undefined && now <= until;
  }

  /** Uses up the user's grant; false when there is none or it has run out. */
  takePasswordGrant(userId: number, now = Date.now()): boolean {
    const had = this.hasPasswordGrant(userId, now);
    this.passwordGrants.delete(userId);
    return had;
  }

  addHistory(userId: number, fields: NewHistoryEntry = {}): SimHistoryEntry {
    const list = this.history.get(userId);
    if (!list) throw new Error(`no user ${userId}`);
    const entry: SimHistoryEntry = {
      count: 0,
      calories: 0,
      startTime: formatLocal(new Date()),
      duringTime: 0,
      mode: 1,
      trainMode: 1,
      equipmentType: 1,
      offline: false,
      timeZone: 0,
      heartRateProcess: [],
      ...fields,
      id: this.nextHistoryId++,
      userId,
    };
    list.push(entry);
    return entry;
  }

  historyOf(userId: number): SimHistoryEntry[] {
    return this.history.get(userId) ?? [];
  }
}

export function publicUser(u: SimUser): PublicUser {
  return {
    id: u.id,
    nickname: u.nickname,
    sex: u.sex,
    birthday: u.birthday,
    height: u.height,
    weight: u.weight,
    email: u.email,
    phone: u.phone,
    phoneArea: u.phoneArea,
    hasPassword: u.hasPassword,
    disabled: u.disabled,
    headImgHash: u.headImgHash,
  };
}

/** The account record as the sign-in answers carry it ("userInfo"). */
export function userInfo(u: SimUser): Record<string, unknown> {
  return {
    id: u.id,
    nickName: u.nickname,
    sex: u.sex,
    birthday: u.birthday,
    height: u.height,
    weight: u.weight,
    headImage: u.headImgHash,
    mailAddress: u.email,
    phoneNumber: u.phone,
    phoneArea: u.phoneArea,
    disabled: u.disabled,
    hasPsw: u.hasPassword,
  };
}

const pad = (n: number) => String(n).padStart(2, '0');

/** "YYYY-MM-DD HH:mm:ss" in local time, the format the app uploads. */
export function formatLocal(d: Date): string {
  return (
    `${d.getFullYear()}-${pad(d.getMonth() + 1)}-${pad(d.getDate())} ` +
    `${pad(d.getHours())}:${pad(d.getMinutes())}:${pad(d.getSeconds())}`
  );
}

/**
 * A few accounts with workouts spread over this month, earlier this year and last year,
 * so that the three leaderboards of `npm start` differ. The demo account signs in with
 * demo@example.com / demo1234 (see README).
 */
function seedDemo(db: SimDb): void {
  const now = new Date();
  const daysAgo = (d: number, hour = 18) =>
    formatLocal(new Date(now.getFullYear(), now.getMonth(), now.getDate() - d, hour, 30, 0));
  const lastYear = (month: number, day: number) => formatLocal(new Date(now.getFullYear() - 1, month, day, 8, 0, 0));
  // Workouts of the current month fall on day 1 so they stay inside the month whatever today is.
  const thisMonth = (hour: number) => formatLocal(new Date(now.getFullYear(), now.getMonth(), 1, hour, 0, 0));
  const earlierThisYear = now.getMonth() > 0 ? formatLocal(new Date(now.getFullYear(), 0, 10, 7, 0, 0)) : daysAgo(0, 6);

  const demo = db.addUser({ nickname: 'Demo', email: 'demo@example.com', phone: '13800000000', phoneArea: '86', password: 'demo1234', headImg: avatarPng([0x4a, 0x90, 0xe2]) });
  db.addHistory(demo.id, { equipmentType: 1, count: 620, duringTime: 300, calories: 48, startTime: thisMonth(7) });
  db.addHistory(demo.id, { equipmentType: 3, count: 150, duringTime: 600, calories: 35, startTime: thisMonth(19) });
  db.addHistory(demo.id, { equipmentType: 1, count: 900, duringTime: 480, calories: 70, startTime: lastYear(5, 3) });

  const river = db.addUser({ nickname: 'River', sex: false, email: 'river@example.com', password: 'river1234', headImg: avatarPng([0x2e, 0xa0, 0x6b]) });
  db.addHistory(river.id, { equipmentType: 1, count: 1400, duringTime: 600, calories: 110, startTime: earlierThisYear });
  db.addHistory(river.id, { equipmentType: 2, count: 300, duringTime: 900, calories: 60, startTime: thisMonth(8) });
  for (let m = 0; m < 6; m++) {
    db.addHistory(river.id, { equipmentType: 1, count: 1000, duringTime: 540, calories: 85, startTime: lastYear(m, 12) });
  }

  const stone = db.addUser({ nickname: null, phone: '13900000000', phoneArea: '86' });
  db.addHistory(stone.id, { equipmentType: 5, count: 80, duringTime: 420, calories: 30, startTime: lastYear(10, 20) });
}

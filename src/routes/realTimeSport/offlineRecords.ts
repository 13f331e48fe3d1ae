/**
 * The workouts a device recorded while no phone was connected. The live page
 * asks for them in its handshake; this module turns each into a stored record
 * of "sportData" and, for a signed-in user, an upload entry, and tells the
 * page whether it took them (only then does the page let the device forget).
 *
 * Each record is built on a map of its own: a record must never carry a key
 * (such as the heart-rate times) of a workout before it. A record the phone
 * already holds is not stored or uploaded again: the handshake asks for the
 * records once per battery answer, and a clear that failed leaves them on the
 * device for the next connection.
 */
import { SaveData } from '../../common/SaveData';
import { HEAD_KIND } from '../../common/deviceCatalogue';
import { SportDataList, parseRecord, type SportDataEntry } from '../../common/SportDataList';
import type { FeStoredRecord, HeadStoredRecord } from './liveFrames';
import type { OfflineHost, OfflineRecords } from './liveHooks';
import { offlineRecordKeys, offlineUploadEntry, wallTimeOf, type JsonMap, type OfflineWorkout, type WallTime } from './sportRecords';

const DAY = 86_400;

/**
 * The moment a head device's clock value stands for. The app sets that clock
 * to the seconds since the local time 1970-01-01 08:00:00 (see
 * `headClockText`), so its records are read back on the same base; read as
 * plain Unix time they would be off by the phone's distance from UTC+8.
 */
export function headClockDate(seconds: number): Date {
  return new Date(new Date(1970, 0, 1, 8, 0, 0, 0).getTime() + seconds * 1000);
}

function daysIn(year: number, month: number): number {
  return new Date(Date.UTC(year, month, 0)).getUTCDate();
}

const isTime = (h: number, m: number, s: number) => h < 24 && m < 60 && s < 60;

/**
 * An FE record as a workout; null when its date or times are not a real date
 * and time (such a record cannot be placed in the history). A record whose
 * end is earlier in the day than its start ran past midnight.
 */
export function feWorkout(r: FeStoredRecord): OfflineWorkout | null {
  if (r.month < 1 || r.month > 12 || r.day < 1 || r.day > daysIn(r.year, r.month)) return null;
  if (!isTime(r.startHour, r.startMinute, r.startSecond) || !isTime(r.endHour, r.endMinute, r.endSecond)) return null;
  const start = r.startHour * 3600 + r.startMinute * 60 + r.startSecond;
  const end = r.endHour * 3600 + r.endMinute * 60 + r.endSecond;
  const wall: WallTime = { year: r.year, month: r.month, day: r.day, hour: r.startHour, minute: r.startMinute, second: r.startSecond };
  return {
    family: 'fe',
    start: wall,
    duration: end >= start ? end - start : end + DAY - start,
    count: r.count,
    kcal: r.kcal,
    heart: `${r.heart[0]}-${r.heart[1]}`,
    trainMode: 1,
  };
}

/** A head record as a workout, its start in the phone's local time. */
export function headWorkout(r: HeadStoredRecord): OfflineWorkout {
  return {
    family: 'head',
    start: wallTimeOf(headClockDate(r.start)),
    duration: r.duration,
    count: r.count,
    kcal: r.kcal,
    heart: '-',
    trainMode: r.trainMode,
  };
}

/** What tells one device record from another: device kind, start, duration and count. */
function recordKey(rec: Readonly<JsonMap>): string | null {
  if (rec.offline !== true) return null;
  const { deviceName, sportYMDHM, sportDuration, sportCount } = rec;
  if (typeof sportYMDHM !== 'string' || typeof sportDuration !== 'number' || typeof sportCount !== 'number') return null;
  return JSON.stringify([deviceName ?? null, sportYMDHM, sportDuration, sportCount]);
}

/** How many stored records there are of each key. */
function keysOf(stored: readonly SportDataEntry[]): Map<string, number> {
  const keys = new Map<string, number>();
  for (const { record } of stored) {
    const key = record === null ? null : recordKey(record);
    if (key !== null) keys.set(key, (keys.get(key) ?? 0) + 1);
  }
  return keys;
}

/**
 * The offline-records hook of one live page. The records it takes wait in
 * the page's `unsavedRecords` until the page stores them, once per sync.
 *
 * The index of the records the phone holds is built once per sync, from the
 * stored list and kept up to date with what the sync takes; it is built
 * again only when the stored list has changed since.
 */
export class OfflineRecordTaker implements OfflineRecords {
  private known: Map<string, number> | null = null;
  private knownVersion = -1;

  constructor(private readonly page: OfflineHost) {}

  private index(): Map<string, number> {
    const version = SportDataList.version();
    if (this.known === null || version !== this.knownVersion) {
      this.known = keysOf(SportDataList.entries());
      for (const raw of this.page.unsavedRecords) this.count(this.known, raw);
      this.knownVersion = version;
    }
    return this.known;
  }

  private count(keys: Map<string, number>, raw: string): void {
    const rec = parseRecord(raw);
    const key = rec === null ? null : recordKey(rec);
    if (key !== null) keys.set(key, (keys.get(key) ?? 0) + 1);
  }

  feRecords(records: FeStoredRecord[]): boolean {
    // Records of one '@' frame are told apart from the phone's records before it only:
    // two workouts of the same minute, length and count are two records, and
    // each known one stands for one record sent again.
    const known = this.index();
    const names = { deviceName: this.page.recordMap.deviceName ?? null, devicePicture: this.page.recordMap.devicePicture ?? null };
    const taken: string[] = [];
    for (const r of records) {
      const w = feWorkout(r);
      if (w) this.take(w, names, this.page.equipType ?? 1, known, taken);
    }
    for (const key of taken) known.set(key, (known.get(key) ?? 0) + 1);
    // Records that are no real date are dropped too: kept on the device they would block its memory for good.
    return true;
  }

  headRecord(record: HeadStoredRecord): boolean {
    const known = this.index();
    const taken: string[] = [];
    this.take(headWorkout(record), { deviceName: HEAD_KIND.kindName, devicePicture: HEAD_KIND.picture }, HEAD_KIND.equipmentType, known, taken);
    for (const key of taken) known.set(key, (known.get(key) ?? 0) + 1);
    return true;
  }

  private take(w: OfflineWorkout, names: JsonMap, equipType: number, known: Map<string, number>, taken: string[]): void {
    const rec: JsonMap = { ...names, ...offlineRecordKeys(w) };
    const key = recordKey(rec);
    const seen = key === null ? 0 : (known.get(key) ?? 0);
    if (key !== null && seen > 0) {
      known.set(key, seen - 1);
      return;
    }
    if (key !== null) taken.push(key);
    this.page.unsavedRecords.push(JSON.stringify(rec));
    const userId = SaveData.userId;
    if (userId !== null) this.page.pendingUploads.push(offlineUploadEntry(w, { equipType, userId }));
  }
}

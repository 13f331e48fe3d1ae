// The body of the upload of the workouts stored on the phone (see
// storedWorkoutUpload.ts): pure, fetched with the upload itself, since it
// brings the stored list's parser and the device catalogue, which the
// sign-in screens do not draw with.
import type { SportDataEntry } from '../../common/SportDataList';
import { equipmentTypeOf, type EquipmentType } from '../../common/deviceCatalogue';
import { heartRateProcess, timeZoneHours, type HeartRatePoint } from '../realTimeSport/sportRecords';

/** One element of the upload body; the key order is the wire order, a key the record lacked is null. */
export interface StoredWorkoutUpload {
  offline: unknown;
  calories: unknown;
  count: unknown;
  duringTime: unknown;
  equipmentType: EquipmentType | null;
  heartRateProcess: HeartRatePoint[];
  mode: unknown;
  trainMode: unknown;
  startTime: string | null;
  timeZone: number;
  userId: number;
}

/** The server's device code of a stored workout's Chinese kind name; null for any other name or none. */
export function getDeviceType(kindName: unknown): EquipmentType | null {
  return equipmentTypeOf(kindName);
}

const stored = (record: Readonly<Record<string, unknown>>, key: string): unknown => (Object.prototype.hasOwnProperty.call(record, key) ? (record[key] ?? null) : null);

/**
 * A record's heart-rate samples: none without "totalBmpTime"; else at most
 * 60, taken at a fixed step over the "-"-separated data parts (the empty
 * part after the final "-" counted), empty parts skipped. A sample without
 * a whole-number rate or without its time part is incomplete and left out.
 */
export function samplesOf(record: Readonly<Record<string, unknown>>): HeartRatePoint[] {
  const times = stored(record, 'totalBmpTime');
  if (typeof times !== 'string') return [];
  const rates = stored(record, 'totalBmpData');
  return heartRateProcess(typeof rates === 'string' ? rates : '', times).filter((p) => p.time !== '');
}

/** The upload element of one readable stored record. */
export function uploadElement(record: Readonly<Record<string, unknown>>, userId: number, timeZone: number): StoredWorkoutUpload {
  const start = stored(record, 'sportYMDHM');
  return {
    offline: stored(record, 'offline'),
    calories: stored(record, 'sportKCal'),
    count: stored(record, 'sportCount'),
    duringTime: stored(record, 'sportDuration'),
    equipmentType: getDeviceType(stored(record, 'deviceName')),
    heartRateProcess: samplesOf(record),
    mode: stored(record, 'mode'),
    trainMode: stored(record, 'trainMode'),
    startTime: typeof start === 'string' ? `${start}:00` : null,
    timeZone,
    userId,
  };
}

/**
 * The body of one upload, built afresh from the list as it stands: one
 * element per readable record, in the list's order; the time zone is the
 * phone's at `now`, the same for every element. `carried` are the entries
 * the body holds, which a "200" removes.
 */
export function uploadBody(entries: readonly SportDataEntry[], userId: number, now: Date = new Date()): { body: StoredWorkoutUpload[]; carried: SportDataEntry[] } {
  const timeZone = timeZoneHours(now);
  const carried = entries.filter((e) => e.record !== null);
  return { body: carried.map((e) => uploadElement(e.record!, userId, timeZone)), carried };
}

/**
 * The positions in `now` of the carried entries: the same text at the same
 * place, else the same text elsewhere (the list may have moved meanwhile);
 * an entry that is gone is not looked for again.
 */
export function positionsOf(carried: readonly SportDataEntry[], now: readonly SportDataEntry[]): number[] {
  const taken = new Set<number>();
  const out: number[] = [];
  for (const c of carried) {
    const same = now[c.index];
    const hit = same && same.raw === c.raw && !taken.has(same.index) ? same : now.find((e) => e.raw === c.raw && !taken.has(e.index));
    if (hit) {
      taken.add(hit.index);
      out.push(hit.index);
    }
  }
  return out;
}


/**
 * The upload of the workouts stored on the phone after an in-app sign-in
 * (`_getHistoryData` of both in-app sign-in screens): the account's linked
 * addresses into the account list, every stored record posted in one
 * request, and the records the server took removed from the phone.
 *
 * Nothing the app cannot read is ever deleted: an element of "sportData"
 * that is no readable record is left out of the body and stays stored.
 */
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList, type SportDataEntry } from '../../common/SportDataList';
import { equipmentTypeOf, type EquipmentType } from '../../common/deviceCatalogue';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { settings } from '../../common/settings';
import type { UserInfo } from '../../model/LoginInfo';
import { heartRateProcess, timeZoneHours, type HeartRatePoint } from '../realTimeSport/sportRecords';
import { NO_INTERNET, takeLinkedAccounts } from './signInSession';

export const HISTORY_PATH = '/api/sport/data/history';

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

export interface UploadContext {
  /** The last sign-in answer's account. */
  user: UserInfo;
  /** The loading dialog the sign-in opened, still up. */
  loading: LoadingHandle;
  /** Pops the sign-in screen, back to the page that opened it. */
  closeScreen: () => void;
  now?: Date;
}

/** How the upload ended: nothing to upload, the server took the records, or it did not (the screen stays). */
export type UploadResult = 'nothing' | 'uploaded' | 'failed';

/**
 * `_getHistoryData`. Runs once per accepted sign-in with the loading dialog
 * up; always closes the dialogs it finds or opens. The upload runs only when
 * "downloadData" holds a value and "sportData" a list (an empty list posts
 * an empty array). A "200" removes exactly the records it carried and
 * closes the screen; any other answer, or none, keeps them, shows the
 * no-internet toast and leaves the screen open with the user signed in.
 */
export async function uploadStoredWorkouts({ user, loading, closeScreen, now = new Date() }: UploadContext): Promise<UploadResult> {
  takeLinkedAccounts(user);
  const prefs = prefsIfOpen();
  prefs?.set('accountList', SaveData.accountList).catch(() => {});

  if (!prefs || !prefs.has('downloadData') || !prefs.has('sportData')) {
    loading.close();
    closeScreen();
    return 'nothing';
  }

  loading.close();
  const dialog = Method.showLessLoading(tr('Loading2'));
  let answer: JsonMap | null = null;
  let carried: SportDataEntry[] = [];
  try {
    const built = uploadBody(SportDataList.entries(), SaveData.userId ?? 0, now);
    carried = built.carried;
    const headers: Record<string, string> = { app_pass: settings.appPass };
    if (SaveData.accessToken) headers.access_token = SaveData.accessToken;
    answer = await DioUtil().post(settings.apiBase + HISTORY_PATH, { data: built.body, options: { headers, sendTimeout: 5000, receiveTimeout: 10000 } });
  } catch {
    answer = null;
  }

  if (answer?.code !== '200') {
    dialog.close();
    Method.showToast(tr(NO_INTERNET));
    return 'failed';
  }
  SportDataList.removeIndices(positionsOf(carried, SportDataList.entries()));
  dialog.close();
  closeScreen();
  return 'uploaded';
}

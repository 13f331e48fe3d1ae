/**
 * The rows of the list of all records, as pure functions: which stored
 * records are listed, a server record as a row, the texts of a row, and the
 * summary a stored record leaves for its detail page.
 */
import { kindByType, titleKeyOf } from '../../common/deviceCatalogue';
import type { SportDataEntry } from '../../common/SportDataList';
import { realText } from '../../common/jsonNumbers';
import type { DataList } from '../../model/HistoryData';
import { recordCount, recordSeconds } from '../realTimeSport/sportRecords';
import { COUNT_MODE, FREE_MODE, TIME_MODE, durationFields } from './sportInfoData';

/** One record of the list: a stored one (with its place in "sportData") or a server one. */
export interface RecordRow {
  readonly map: Readonly<Record<string, unknown>>;
  /** A stored record's position in "sportData" and its text, byte for byte; null for a server record. */
  readonly stored: { readonly index: number; readonly raw: string } | null;
  /** A server record's id. */
  readonly id: number | null;
}

const isText = (v: unknown): v is string => typeof v === 'string';

/**
 * The stored records the list shows, in stored order: JSON objects that hold
 * every key a row shows (kind name, picture, a whole count and duration, the
 * kilocalories, the date). Any other entry is not listed and keeps its place.
 */
export function storedRows(entries: readonly SportDataEntry[]): RecordRow[] {
  const rows: RecordRow[] = [];
  for (const e of entries) {
    let row = rowOfEntry.get(e);
    if (row === undefined) {
      row = storedRow(e);
      rowOfEntry.set(e, row);
    }
    if (row) rows.push(row);
  }
  return rows;
}

/**
 * Each entry's row (null: not listed). An entry never changes (a change of
 * the list makes new entries for the texts that move), so the list read
 * again after a deletion takes the rows of the entries it kept as they were.
 */
const rowOfEntry = new WeakMap<SportDataEntry, RecordRow | null>();

function storedRow(e: SportDataEntry): RecordRow | null {
  const r = e.record;
  if (r === null || !isText(r.deviceName) || !isText(r.devicePicture) || !isText(r.sportMD)) return null;
  if (recordCount(r.sportCount) === null || recordSeconds(r.sportDuration) === null) return null;
  if (!isText(r.sportKCal) && typeof r.sportKCal !== 'number') return null;
  return { map: r, stored: { index: e.index, raw: e.raw }, id: null };
}

/**
 * A server record as a row: its fields with the row's keys added (kind name
 * and picture by its type, none for a type outside 1..5; count,
 * kilocalories, duration and the date MM/DD of its start).
 */
export function serverRow(r: DataList): RecordRow {
  const kind = kindByType(r.equipmentType);
  const start = r.startTime ?? '';
  const map: Record<string, unknown> = { ...r.toJson() };
  if (kind) Object.assign(map, { deviceName: kind.kindName, devicePicture: kind.picture });
  Object.assign(map, { sportCount: r.count, sportKCal: r.calories, sportDuration: r.duringTime, sportMD: `${start.slice(5, 7)}/${start.slice(8, 10)}` });
  return { map, stored: null, id: r.id };
}

/**
 * The server's records as the list holds them: at most `totalElements` of
 * the page (never past its end), sorted by id as a number, ascending. A
 * record without an id can be neither opened nor deleted and is not listed.
 */
export function serverRows(dataList: readonly DataList[], totalElements: number | null): RecordRow[] {
  const taken = dataList.slice(0, Math.max(0, Math.min(totalElements ?? dataList.length, dataList.length)));
  return taken
    .filter((r) => r.id !== null)
    .map(serverRow)
    .sort((a, b) => a.id! - b.id!);
}

/** "HH:MM:SS" of a number of seconds given as text (at least two digits each). */
export function _getSportDuration(seconds: string): string {
  const n = Number.parseInt(seconds, 10) || 0;
  const two = (v: number) => String(v).padStart(2, '0');
  return `${two(Math.floor(n / 3600))}:${two(Math.floor(n / 60) % 60)}:${two(n % 60)}`;
}

/** The texts of a row: the kind's title key, count, duration, kilocalories and date. */
export function rowTexts(row: RecordRow): { titleKey: string; count: string; duration: string; kcal: string; date: string } {
  const m = row.map;
  const kcal = m.sportKCal;
  return {
    titleKey: titleKeyOf(isText(m.deviceName) ? m.deviceName : null),
    count: String(m.sportCount ?? ''),
    duration: _getSportDuration(String(m.sportDuration ?? 0)),
    // A server's real number as the server's number type writes it (12.0); a stored text as stored.
    kcal: typeof kcal === 'number' && row.stored === null ? realText(kcal) : String(kcal ?? ''),
    date: String(m.sportMD ?? ''),
  };
}

/** Whether a row stands under the filter: every row under "All data", else the rows of the chosen kind. */
export function rowShown(row: RecordRow, allChosen: boolean, chosenDevice: string | null): boolean {
  return allChosen || (row.map.deviceName !== undefined && row.map.deviceName === chosenDevice);
}

/** The last-workout summary a stored record leaves for its detail page (fields of `SaveData`). */
export interface StoredSummary {
  sportCount: string;
  broadcastType: number | null;
  kcalCount: string | null;
  avgBmp: string | null;
  totalBmp: string | null;
  totalBmpTime: string | null;
  /** Left as it was when the record's "trainMode" is none of 1, 2, 3. */
  modeName?: string;
  /** Left as it was when the record's "mode" is no whole number. */
  sportMode?: number;
  secondsCount: string | null;
  minCount: string | null;
  /** Set only for a record of a minute or more. */
  totalSeconds?: string;
  avgCount: string;
  sportTime: string | null;
}

const textOf = (v: unknown): string | null => (v === undefined || v === null ? null : isText(v) ? v : String(v));

/** The summary of a listed stored record. */
export function storedSummary(m: Readonly<Record<string, unknown>>): StoredSummary {
  const n = recordSeconds(m.sportDuration) ?? 0;
  const c = recordCount(m.sportCount) ?? 0;
  const summary: StoredSummary = {
    sportCount: String(c),
    // Records stored by the live page carry no "broadcastType".
    broadcastType: typeof m.broadcastType === 'number' ? m.broadcastType : null,
    kcalCount: textOf(m.sportKCal),
    avgBmp: textOf(m.avgBmp),
    totalBmp: textOf(m.totalBmpData),
    totalBmpTime: textOf(m.totalBmpTime),
    ...durationFields(n, c),
    sportTime: textOf(m.sportYMDHM),
  };
  const modeName = m.trainMode === 1 ? FREE_MODE : m.trainMode === 2 ? TIME_MODE : m.trainMode === 3 ? COUNT_MODE : null;
  if (modeName !== null) summary.modeName = modeName;
  if (typeof m.mode === 'number' && Number.isInteger(m.mode)) summary.sportMode = m.mode;
  if (n >= 60) summary.totalSeconds = String(n);
  return summary;
}

/** The kind name a row's detail page is titled by: the record's own ("deviceName"), none when it has none. */
export const detailDeviceName = (row: RecordRow): string | null => (isText(row.map.deviceName) ? row.map.deviceName : null);

import { DioUtil } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList } from '../../common/SportDataList';
import type { KindName } from '../../common/deviceCatalogue';
import { tr } from '../../common/i18n';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';
import { NO_INTERNET } from '../../common/online';
import { HistoryData } from '../../model/HistoryData';
import { openPage } from '../../screens';
import { NewestLoad, type LoadStatus } from '../../ui/newestLoad';
import { StateObject } from '../../ui/state';
import { timeZoneHours } from '../realTimeSport/sportRecords';
import { SportInfoPageState } from './SportInfoPageState';
import { detailDeviceName, rowShown, serverRows, storedRows, storedSummary, type RecordRow } from './totalRecordData';

const HISTORY_PATH = '/api/sport/data/history';
/** The signed-in list waits this long before it asks (the page's slide-in comes first). */
const LOAD_DELAY_MS = 500;

/** How the signed-in load stands: loading picture, "no internet" button, or the rows. */
export type HistoryStatus = LoadStatus;

/** One choice of the filter: "All data" or a kind. */
export type RecordFilter = 'all' | KindName;

/** The filter's flag of each kind, in the card's order. */
const FILTER_FLAGS = {
  跳绳: 'ropeChosen',
  拉力绳: 'bandChosen',
  蝴蝶绳: 'spiderChosen',
  哑铃: 'dumbbellChosen',
  健腹轮: 'wheelChosen',
} as const satisfies Record<KindName, string>;

/** A signed-in load without an answer, or with one that is no history page of code "200" with its data. */
class HistoryLoadFailed extends Error {}

/**
 * The list of all records: a guest's stored workouts or a signed-in user's
 * server history, newest first, under a device filter; in edit mode rows are
 * marked and deleted. Each row keeps the stored position of its record, so a
 * guest's deletion removes exactly the marked texts of "sportData".
 */
export class TotalRecordPageState extends StateObject {
  ropeChosen = false;
  bandChosen = false;
  spiderChosen = false;
  dumbbellChosen = false;
  wheelChosen = false;
  allChosen = true;
  /** One mark per record of `recordMaps`, same index. */
  checkList: boolean[] = [];
  editMode = false;
  selectAll = false;
  /** Kind name of the last single-kind filter chosen. */
  chosenDevice: string | null = null;
  /** The records of the list, oldest (guest) or lowest id (signed in) first. */
  recordMaps: RecordRow[] = [];
  /** Server ids deleted in this visit; each deletion sends them again with the new ones. */
  deleteIds: number[] = [];
  historyAnswer: HistoryData | null = null;

  private _closed = false;
  private _deleting = false;
  private readonly _loads = new NewestLoad(
    () => this.setState(),
    () => !this._gone,
  );

  /** The signed-in load the list area follows, and how it stands. */
  get historyFuture(): Promise<void> | null {
    return this._loads.future;
  }
  get historyStatus(): HistoryStatus {
    return this._loads.status;
  }

  get isGuest(): boolean {
    return SaveData.userId === null;
  }

  override initState(): void {
    this.setState(() => {
      if (this.isGuest) this._loadStored();
      else this._startLoad();
    });
  }

  override dispose(): void {
    this._closed = true;
  }

  /** The `recordMaps` indices of the rows under the filter, in display order (highest index first). */
  get shownRows(): number[] {
    const rows: number[] = [];
    for (let i = this.recordMaps.length - 1; i >= 0; i--) if (rowShown(this.recordMaps[i]!, this.allChosen, this.chosenDevice)) rows.push(i);
    return rows;
  }

  get length(): number {
    return this.shownRows.length;
  }

  /** Whether a filter choice is the chosen one. */
  chosen(filter: RecordFilter): boolean {
    return filter === 'all' ? this.allChosen : this[FILTER_FLAGS[filter]];
  }

  /** Any mark set: "Delete" is live. */
  get canDelete(): boolean {
    return this.checkList.some((m) => m);
  }

  // ---------------------------------------------------------------- what the view calls

  /** A filter choice: it alone is chosen, every mark and "Select all" are cleared; edit mode stays. */
  onFilterTap(filter: RecordFilter): void {
    this.setState(() => {
      this.allChosen = filter === 'all';
      for (const [name, flag] of Object.entries(FILTER_FLAGS)) this[flag] = name === filter;
      if (filter !== 'all') this.chosenDevice = filter;
      this._clearMarks();
    });
  }

  /** The edit control: on; or off with every mark and "Select all" cleared. */
  toggleEdit(): void {
    this.setState(() => {
      if (!this.editMode) {
        this.editMode = true;
        return;
      }
      this.editMode = false;
      this._clearMarks();
    });
  }

  /** A row: its mark flips in edit mode ("Select all" ticks when no mark of the whole list is clear); else its detail opens. */
  onRowTap(index: number): void {
    const row = this.recordMaps[index];
    if (!row) return;
    if (!this.editMode) {
      void this._openDetail(row);
      return;
    }
    this.setState(() => {
      this.checkList[index] = !this.checkList[index];
      this.selectAll = !this.checkList.includes(false);
    });
  }

  /** The "Select all" box: the shown rows take its value, the hidden ones keep theirs. */
  onSelectAll(value: boolean): void {
    this.setState(() => {
      this.selectAll = value;
      for (const i of this.shownRows) this.checkList[i] = value;
    });
  }

  /** "Delete": asks first, when any row is marked. */
  onDeletePress(): void {
    if (!this.canDelete || this._deleting) return;
    Method.customDialog(null, tr('deleteRecord'), () => void this._confirm());
  }

  /** The "no internet" button: the load starts again and the loading picture returns. */
  retry(): void {
    this.setState(() => this._startLoad());
  }

  /** The back arrow. */
  close(): void {
    this.closeOwnRoute();
  }

  // ---------------------------------------------------------------- loads

  /** A guest's list: the listed stored records, each with its stored position. */
  private _loadStored(): void {
    this.recordMaps = storedRows(SportDataList.entries());
    this.checkList = this.recordMaps.map(() => false);
  }

  private _startLoad(): void {
    this._loads.follow(this._getSportData());
  }

  /**
   * The signed-in user's history: one page, the records sorted by id. Fails
   * without an answer, with one that is no history page, and with one whose
   * code is not "200" or that lacks its data: none of these is an empty
   * history, so the list offers its retry instead of showing nothing.
   */
  async _getSportData(): Promise<void> {
    await new Promise((ok) => setTimeout(ok, LOAD_DELAY_MS));
    if (this._gone) return;
    this.recordMaps = [];
    this.checkList = [];
    const answer = await DioUtil().get(settings.apiBase + HISTORY_PATH, {
      queryParameters: new Map<string, unknown>([
        ['equipmentType', 0],
        ['page', 0],
        ['userId', SaveData.userId],
        ['zone', timeZoneHours()],
      ]),
      options: signedInOptions(),
    });
    if (this._gone) return;
    if (answer === null) throw new HistoryLoadFailed();
    const history = HistoryData.fromJson(answer);
    if (history.malformed) throw new HistoryLoadFailed();
    this.historyAnswer = history;
    if (history.code !== '200' || history.data === null) throw new HistoryLoadFailed();
    this.recordMaps = serverRows(history.data.dataList ?? [], history.data.totalElements);
    this.checkList = this.recordMaps.map(() => false);
  }

  // ---------------------------------------------------------------- row tap

  private async _openDetail(row: RecordRow): Promise<void> {
    SportInfoPageState.deviceName = detailDeviceName(row);
    if (row.stored === null) {
      await openPage('SportInfoPage', { recordId: row.id, afterSport: false });
      return;
    }
    Object.assign(SaveData, storedSummary(row.map));
    await openPage('SportInfoPage', { recordId: null, afterSport: false });
  }

  // ---------------------------------------------------------------- deletion

  /** The confirmed deletion of the marked shown rows. */
  async _confirm(): Promise<void> {
    const marked = this.shownRows.filter((i) => this.checkList[i]);
    if (marked.length === 0 || this._deleting) return;
    if (this.isGuest) this._deleteStored(marked);
    else await this._deleteOnServer(marked);
  }

  /**
   * A guest's deletion: the marked texts leave "sportData" (handed to the
   * store before the list returns), everything else stays byte for byte;
   * the list is read again from what is stored.
   */
  private _deleteStored(marked: readonly number[]): void {
    SaveData.isDeleteData = true;
    SportDataList.removeIndices(storedPositions(marked.map((i) => this.recordMaps[i]!)));
    this.setState(() => {
      this._loadStored();
      this._leaveEdit();
    });
  }

  /**
   * A signed-in user's deletion, under the loading dialog: the ids deleted
   * before in this visit and the marked ones. Only the server's "200"
   * removes the rows; without it the rows, marks and edit mode stay and the
   * new ids are not kept for the next request.
   */
  private async _deleteOnServer(marked: readonly number[]): Promise<void> {
    const rows = marked.map((i) => this.recordMaps[i]!);
    const ids = rows.map((r) => r.id!);
    this._deleting = true;
    const loading = Method.showLessLoading(tr('Loading2'));
    let answer: Record<string, unknown> | null = null;
    try {
      answer = await DioUtil().delete(settings.apiBase + HISTORY_PATH, {
        data: [...this.deleteIds, ...ids],
        options: signedInOptions({ timeouts: false }),
      });
    } finally {
      loading.close();
      this._deleting = false;
    }
    if (this._gone) return;
    if (answer?.code !== '200') {
      Method.showToast(tr(NO_INTERNET));
      return;
    }
    this.deleteIds.push(...ids);
    SaveData.isDeleteData = true;
    this.setState(() => {
      const gone = new Set(rows);
      this.recordMaps = this.recordMaps.filter((r) => !gone.has(r));
      this._leaveEdit();
    });
  }

  private _leaveEdit(): void {
    this.checkList = this.recordMaps.map(() => false);
    this.selectAll = false;
    this.editMode = false;
  }

  private _clearMarks(): void {
    this.checkList = this.recordMaps.map(() => false);
    this.selectAll = false;
  }

  /** Closed, or already taken off the stack while its view is still there. */
  private get _gone(): boolean {
    return this._closed || this.route?.isActive === false;
  }
}

/**
 * Where the marked records stand in "sportData" now. Each row knows the
 * position it was read from; should the list have changed since (a text no
 * longer there), the same text is looked for elsewhere, and a text that is
 * gone is skipped, so nothing but the marked texts is ever removed.
 */
function storedPositions(rows: readonly RecordRow[]): number[] {
  const entries = SportDataList.entries();
  const taken = new Set<number>();
  for (const row of rows) {
    const s = row.stored;
    if (s === null) continue;
    const at = entries[s.index]?.raw === s.raw && !taken.has(s.index) ? s.index : entries.findIndex((e) => e.raw === s.raw && !taken.has(e.index));
    if (at >= 0) taken.add(at);
  }
  return [...taken];
}

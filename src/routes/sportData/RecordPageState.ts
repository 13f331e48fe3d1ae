/**
 * The records tab's state: totals, bucket lists, all-time labels and calendar
 * days of the current selection (kept in `RecordSelection` for the whole run).
 * A guest's figures are computed from the workouts stored on the phone, a
 * signed-in user's come from the server; the two are never merged.
 *
 * What the screen reads (all plain fields, redrawn through `setState`):
 * - `totalCount`, `totalMinute`, `totalKcal`, `sportStrength`: the totals card;
 * - `todayCountList` / `todayMinuteList` / `todayKcalList` (6), `week…` (7),
 *   `month…` (30), `totalCountList` / `totalMinuteList` / `totalKcalList`
 *   (one per all-time label), with `yearList` and `monthList` as the all-time
 *   labels; `chartSeries()` picks the lists of the current selection for the
 *   charts (an empty list as one zero bucket);
 * - `dayList`: the calendar's days, YYYY-MM-DD, in calendar order;
 * - `sportDataList`: a guest's stored texts (data view when not empty);
 * - `netStatus` (with `netFuture`): the signed-in load the page body follows:
 *   'waiting' shows the loading animation, 'failed' the retry view, 'done'
 *   the data view when `statisticsData?.data` is set, else "No motion data";
 * - `tapGuard`: which button started the load shown.
 * What the screen calls: `onDeviceTap`, `onPeriodTap`, `onDayTap`, `retry`,
 * `openAllRecords` (with `onAllRecordsClosed` on its return),
 * `openHeadPicture`; the back button is the route's while the tab is shown.
 *
 * Every server load of a visit supersedes the ones started before it: the
 * answer of a superseded load changes nothing (it only closes its own loading
 * dialog), and only the newest load may end the body's wait, with its own
 * outcome: a tap's load that fails while the body still waits shows the
 * retry view, not "No motion data".
 */
import { BackPressExit } from '../../common/backPress';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { Method, type LoadingHandle } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { SportDataList, type SportDataEntry } from '../../common/SportDataList';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';
import { tr } from '../../common/i18n';
import { HistoryData } from '../../model/HistoryData';
import { StatisticsData } from '../../model/StatisticsData';
import { checkOnline, NO_INTERNET } from '../../common/online';
import { openPage } from '../../screens';
import { NewestLoad, type IsCurrent, type LoadStatus } from '../../ui/newestLoad';
import { StateObject } from '../../ui/state';
import { timeZoneHours } from '../realTimeSport/sportRecords';
import { localDayNumber, localMidnight } from './calendarDate';
import { inSlices } from '../../platform/tasks';
import { guestView, indexGuestWorkouts, readGuestWorkout, readGuestWorkouts, type GuestIndex, type GuestWorkout } from './localStatistics';
import { RecordSelection, type RecordDevice, type RecordPeriod } from './RecordSelection';
import { emptyView, type RecordView } from './recordView';
import { clearedServerView, historyDays, serverDayView, serverPeriodView, type ServerView } from './serverStatistics';

const HISTORY_PATH = '/api/sport/data/history';
const STATISTICS_PATH = '/api/sport/statistics';
const SPECIAL_TIME_PATH = '/api/sport/statistics/specialTime';

/** The lists and labels one trend chart draws. */
export interface ChartSeries {
  countList: readonly number[];
  minuteList: readonly number[];
  kcalList: readonly number[];
  /** The period word: null all time, "今日" Day or a chosen day, "周" Week, "月" Month. */
  whichDuration: string | null;
  /** The all-time buckets are months of one year. */
  isOneYear: boolean;
  /** All-time labels: `monthList` in one-year mode, else `yearList`. */
  labelList: readonly string[];
}

export type NetStatus = LoadStatus;

/** A signed-in load whose request got no answer. */
class LoadFailed extends Error {}

export class RecordPageState extends StateObject {
  readonly currentTime = new Date();
  readonly todayDate = localMidnight(this.currentTime);

  totalCount = 0;
  totalMinute = 0;
  totalKcal = 0;
  sportStrength = 0;
  todayCountList: number[] = [];
  todayMinuteList: number[] = [];
  todayKcalList: number[] = [];
  weekCountList: number[] = [];
  weekMinuteList: number[] = [];
  weekKcalList: number[] = [];
  monthCountList: number[] = [];
  monthMinuteList: number[] = [];
  monthKcalList: number[] = [];
  totalCountList: number[] = [];
  totalMinuteList: number[] = [];
  totalKcalList: number[] = [];

  daySet: ReadonlySet<string> = new Set();
  dayList: readonly string[] = [];
  /** Guest: the years and months of the stored records, kept over the reloads of a visit. */
  yearSet: ReadonlySet<string> = new Set();
  monthSet: ReadonlySet<string> = new Set();
  /** All-time labels; exactly one entry means one-year mode, labelled from `monthList`. */
  yearList: readonly string[] = [];
  monthList: readonly string[] = [];

  /** Guest: the countable stored workouts, sorted by day. */
  recordList: readonly GuestWorkout[] = [];
  /** Guest: the stored texts, damaged ones included. */
  sportDataList: readonly string[] = [];
  /** Guest: a long stored list is being read (the body waits for it). */
  guestLoading = false;
  /** Guest: the read of a long stored list under way (tests wait on it). */
  guestRead: Promise<void> = Promise.resolve();

  /** The last statistics answer applied. */
  statisticsData: StatisticsData | null = null;
  /** One slot per button: 0-5 the device row, 6-9 the period tabs. */
  tapGuard: number[] = guardFor(-1);

  /** The back button: a second press within 1 s leaves the app. */
  readonly backPress = new BackPressExit();

  private _guestIndex: GuestIndex | null = null;
  private _guestReads = 0;
  private _live = false;
  /** The signed-in loads of this visit; the body follows the newest. */
  private readonly _loads = new NewestLoad(
    () => this.setState(),
    () => this._live,
    'idle',
  );

  constructor() {
    super();
    this._setView(emptyView(0));
  }

  get isGuest(): boolean {
    return SaveData.userId === null;
  }

  /** The signed-in load the page body follows, and how it stands. */
  get netFuture(): Promise<void> | null {
    return this._loads.future;
  }
  get netStatus(): NetStatus {
    return this._loads.status;
  }

  override initState(): void {
    this._live = true;
    if (this.route) this.route.onBack = this.backPress.onBack;
    if (this.isGuest) this._getInitData();
    else this._startBodyLoad();
  }

  override dispose(): void {
    this._live = false;
    if (this.route && this.route.onBack === this.backPress.onBack) this.route.onBack = undefined;
  }

  // ---------------------------------------------------------------- what the screen calls

  /** A device entry of the filter row. */
  onDeviceTap(device: RecordDevice): void {
    this.setState(() => {
      RecordSelection.setDevice(device);
      if (this.tapGuard[device.slot] !== 0) return;
      this._onclickWhichData(device.equipmentType);
      this.tapGuard = guardFor(device.slot);
    });
  }

  /** A period tab; a chosen calendar day is given up. */
  onPeriodTap(period: RecordPeriod): void {
    this.setState(() => {
      RecordSelection.setPeriod(period);
      if (this.tapGuard[period.slot] !== 0) return;
      this._onclickTimeData(period.timeArea);
      this.tapGuard = guardFor(period.slot);
    });
  }

  /**
   * A calendar day: its six 4-hour slots under the device filter. The chosen
   * day again does nothing. The tap guard is cleared for a guest as for a
   * signed-in user: the button tapped before would otherwise start no load
   * when tapped again and leave the day's totals under its period's charts.
   */
  onDayTap(day: string): void {
    if (day === RecordSelection.choseWhichDay) return;
    this.setState(() => {
      RecordSelection.setChosenDay(day);
      if (this.isGuest) {
        this.tapGuard = guardFor(-1);
        this._getSportData();
      } else void this._getWhichDevice(Method.showLessLoading(tr('Loading2')));
    });
  }

  /** "All history": the list of all records; the tab reloads when records were deleted there. */
  async openAllRecords(): Promise<void> {
    await openPage('TotalRecordPage');
    if (this._live) this.onAllRecordsClosed();
  }

  /** The head picture, full screen. */
  openHeadPicture(): void {
    void openPage('UserPicturePage', { picturePath: SaveData.pictureUrl });
  }

  /** The retry of a failed signed-in body load: the period statistics of `deviceTimeList`. */
  retry(): void {
    this.setState(() => {
      RecordSelection.firstEnterRecord = true;
      this._loads.follow(this._getNetSportData(...RecordSelection.deviceTimeList));
    });
  }

  /** The list of all records has closed: reload once when it deleted records. */
  onAllRecordsClosed(): void {
    if (SaveData.isDeleteData !== true) return;
    SaveData.isDeleteData = false;
    this.setState(() => {
      this.daySet = new Set();
      this.dayList = [];
      if (this.isGuest) {
        this._getInitData();
        return;
      }
      RecordSelection.firstEnterRecord = true;
      this._startBodyLoad();
    });
  }

  /** The lists the three trend charts draw for the current selection. */
  chartSeries(): ChartSeries {
    const s = RecordSelection;
    let lists: [number[], number[], number[]];
    if (s.choseWhichDay !== null) lists = [this.todayCountList, this.todayMinuteList, this.todayKcalList];
    else if (s.totalData) lists = [this.totalCountList, this.totalMinuteList, this.totalKcalList];
    else if (s.todayData) lists = [this.todayCountList, this.todayMinuteList, this.todayKcalList];
    else if (s.weekData) lists = [this.weekCountList, this.weekMinuteList, this.weekKcalList];
    else lists = [this.monthCountList, this.monthMinuteList, this.monthKcalList];
    const orZero = (l: number[]) => (l.length === 0 ? [0] : l);
    const isOneYear = this.yearList.length === 1;
    return {
      countList: orZero(lists[0]),
      minuteList: orZero(lists[1]),
      kcalList: orZero(lists[2]),
      whichDuration: s.choseWhichDuration,
      isOneYear,
      labelList: isOneYear ? this.monthList : this.yearList,
    };
  }

  // ---------------------------------------------------------------- guest

  /**
   * Reads the stored workouts and computes the view of the current selection.
   * A short list is read at once; a long one (years of daily use) is read in
   * tasks of a few milliseconds each, so opening the tab never holds a slow
   * phone for a long task: `guestLoading` is set meanwhile, and the newest
   * read wins over one still under way.
   */
  _getInitData(): void {
    const read = ++this._guestReads;
    if (SportDataList.isShort()) {
      this._applyGuestWorkouts(SportDataList.entries(), readGuestWorkouts(SportDataList.entries()));
      return;
    }
    this.guestLoading = true;
    const alive = () => this._live && read === this._guestReads;
    this.guestRead = (async () => {
      const entries = await SportDataList.parsedEntries(alive);
      if (!entries) return;
      const workouts: GuestWorkout[] = [];
      const done = await inSlices(entries.length, (i) => {
        const w = readGuestWorkout(entries[i]!);
        if (w) workouts.push(w);
      }, alive);
      // The sort and the view of the selection take a task of their own.
      if (done) await inSlices(1, () => this._applyGuestWorkouts(entries, workouts), alive);
    })();
  }

  private _applyGuestWorkouts(entries: readonly SportDataEntry[], workouts: readonly GuestWorkout[]): void {
    this.setState(() => {
      this.guestLoading = false;
      this.sportDataList = entries.map((e) => e.raw);
      const index = indexGuestWorkouts(workouts, { yearSet: this.yearSet, monthSet: this.monthSet, daySet: this.daySet });
      this._guestIndex = index;
      this.recordList = index.recordList;
      this.yearSet = index.yearSet;
      this.monthSet = index.monthSet;
      this.daySet = index.daySet;
      this.dayList = index.dayList;
      this.yearList = index.yearList;
      this.monthList = index.monthList;
      this._getSportData();
    });
  }

  /** The guest view of the current selection: the chosen day when there is one, else the selected period. */
  _getSportData(): void {
    if (!this._guestIndex) return;
    const view = guestView(this._guestIndex, {
      deviceName: RecordSelection.sportDeviceName,
      today: localDayNumber(this.todayDate),
      chosenDay: RecordSelection.choseWhichDay,
      period: RecordSelection.period()?.id ?? null,
    });
    this._setView(view);
  }

  // ---------------------------------------------------------------- signed in

  /** Reload after a period tab has set the selection. */
  _onclickTimeData(timeArea: number): void {
    if (this.isGuest) {
      this._getSportData();
      return;
    }
    const equipmentType = RecordSelection.equipmentTypeOfName();
    void this._buttonLoad((dialog) => {
      RecordSelection.deviceTimeList = [equipmentType, timeArea];
      return this._getNetSportData(equipmentType, timeArea, dialog);
    });
  }

  /** Reload after a device entry has set the selection. */
  _onclickWhichData(equipmentType: number): void {
    if (this.isGuest) {
      this._getSportData();
      return;
    }
    void this._buttonLoad((dialog) => {
      if (RecordSelection.choseWhichDay !== null) return this._getSomeDayData(equipmentType, dialog);
      const timeArea = RecordSelection.period()?.timeArea ?? 0;
      RecordSelection.deviceTimeList = [equipmentType, timeArea];
      return this._getNetSportData(equipmentType, timeArea, dialog);
    });
  }

  /** Clears the tap guard and loads the chosen day for the selected device. */
  _getWhichDevice(dialog: LoadingHandle | null = null): Promise<void> {
    this.tapGuard = guardFor(-1);
    const equipmentType = RecordSelection.equipmentType();
    if (equipmentType === null) {
      dialog?.close();
      return Promise.resolve();
    }
    return this._getSomeDayData(equipmentType, dialog);
  }

  /** History, then the statistics of one device and period. Rejects when a request gets no answer. */
  _getNetSportData(equipmentType: number, timeArea: number, dialog: LoadingHandle | null = null): Promise<void> {
    return this._loads.start((current) => this._netSportData(current, equipmentType, timeArea, dialog));
  }

  private async _netSportData(current: IsCurrent, equipmentType: number, timeArea: number, dialog: LoadingHandle | null): Promise<void> {
    try {
      const history = await this._get(HISTORY_PATH, this._historyQuery());
      if (!current()) return;
      if (history === null) throw new LoadFailed();
      this._applyHistory(history);

      const answer = await this._get(
        STATISTICS_PATH,
        new Map<string, unknown>([
          ['equipmentType', equipmentType],
          ['timeArea', timeArea],
          ['userId', SaveData.userId],
        ]),
      );
      if (!current()) return;
      if (answer === null) {
        this.setState(() => this._clearData());
        throw new LoadFailed();
      }
      const stats = StatisticsData.fromJson(answer);
      this.setState(() => {
        this.statisticsData = stats;
        this._setServerView(serverPeriodView(stats, timeArea, this.currentTime));
      });
      if (stats.code === '200' && stats.data !== null) RecordSelection.firstEnterRecord = false;
    } finally {
      dialog?.close();
    }
  }

  /** History, then the six 4-hour slots of the chosen day. Never fails: a missing answer is told or passed over. */
  _getSomeDayData(equipmentType: number, dialog: LoadingHandle | null = null): Promise<void> {
    return this._loads.start((current) => this._someDayData(current, equipmentType, dialog));
  }

  private async _someDayData(current: IsCurrent, equipmentType: number, dialog: LoadingHandle | null): Promise<void> {
    const day = RecordSelection.choseWhichDay;
    try {
      const history = await this._get(HISTORY_PATH, this._historyQuery());
      if (!current()) return;
      if (history === null) {
        dialog?.close();
        Method.showToast(tr(NO_INTERNET));
      } else this._applyHistory(history);

      const answer = await this._get(
        SPECIAL_TIME_PATH,
        new Map<string, unknown>([
          ['avgCount', 6],
          ['endTime', `${day} 23:59:59`],
          ['equipmentType', equipmentType],
          ['startTime', `${day} 00:00:00`],
          ['userId', SaveData.userId],
          ['zone', timeZoneHours()],
        ]),
      );
      if (!current() || answer === null) return;
      const stats = StatisticsData.fromJson(answer);
      const view = serverDayView(stats, this.currentTime);
      this.setState(() => {
        this.statisticsData = stats;
        this._setServerView(view ?? clearedServerView());
      });
      if (!view) Method.showToast(tr(NO_INTERNET));
    } finally {
      dialog?.close();
    }
  }

  /** Empties the view for a server answer. */
  _clearData(): void {
    this._setServerView(clearedServerView());
  }

  // ---------------------------------------------------------------- helpers

  /** A button's load: checks connectivity, opens the loading dialog, tells a failure. */
  private async _buttonLoad(start: (dialog: LoadingHandle) => Promise<void>): Promise<void> {
    const connected = await checkOnline(this);
    if (!this._live || !connected) return;
    try {
      await start(Method.showLessLoading(tr('Loading2')));
    } catch {
      Method.showToast(tr(NO_INTERNET));
    }
  }

  /** The signed-in load the page body waits on: the chosen day, else the period of the last button load. */
  private _startBodyLoad(): void {
    if (RecordSelection.choseWhichDay === null) this._loads.follow(this._getNetSportData(...RecordSelection.deviceTimeList));
    else this._loads.follow(this._getWhichDevice());
  }

  private _historyQuery(): Map<string, unknown> {
    return new Map<string, unknown>([
      ['equipmentType', 0],
      ['page', 0],
      ['userId', SaveData.userId],
      ['zone', timeZoneHours()],
    ]);
  }

  private async _get(path: string, query: Map<string, unknown>): Promise<JsonMap | null> {
    try {
      return await DioUtil().get(settings.apiBase + path, {
        queryParameters: query,
        options: signedInOptions(),
      });
    } catch {
      return null;
    }
  }

  private _applyHistory(answer: JsonMap): void {
    const days = historyDays(this.daySet, HistoryData.fromJson(answer));
    this.setState(() => {
      this.daySet = days;
      this.dayList = [...days];
    });
  }

  private _setServerView(s: ServerView): void {
    this._setView(s.view);
    this.yearList = s.yearList;
    this.monthList = s.monthList;
  }

  private _setView(v: RecordView): void {
    this.totalCount = v.totalCount;
    this.totalMinute = v.totalMinute;
    this.totalKcal = v.totalKcal;
    this.sportStrength = v.sportStrength;
    this.todayCountList = v.todayCountList;
    this.todayMinuteList = v.todayMinuteList;
    this.todayKcalList = v.todayKcalList;
    this.weekCountList = v.weekCountList;
    this.weekMinuteList = v.weekMinuteList;
    this.weekKcalList = v.weekKcalList;
    this.monthCountList = v.monthCountList;
    this.monthMinuteList = v.monthMinuteList;
    this.monthKcalList = v.monthKcalList;
    this.totalCountList = v.totalCountList;
    this.totalMinuteList = v.totalMinuteList;
    this.totalKcalList = v.totalKcalList;
  }
}

/** Ten zeros with a 1 in `slot` (none for −1). */
function guardFor(slot: number): number[] {
  return Array.from({ length: 10 }, (_, i) => (i === slot ? 1 : 0));
}

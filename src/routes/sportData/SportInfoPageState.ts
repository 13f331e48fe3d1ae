import { DioUtil } from '../../common/DioUtil';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';
import { navigator } from '../../ui/navigator';
import { NewestLoad, type LoadStatus } from '../../ui/newestLoad';
import { StateObject } from '../../ui/state';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import { BluetoothErrorCode, type BluetoothError } from '../../velbridge/types';
import { EMPTY_CHART_MAX, EMPTY_CHART_MIN, localSeries, readDetailAnswer, sportPosture, sportPostureOfName, type HeartSeries } from './sportInfoData';

const DETAIL_PATH = '/api/sport/data/history/detail';

/** How the signed-in load stands: the page shows its loading view, the no-internet view, or the results. */
export type DetailStatus = LoadStatus;

/** A load whose request got no answer, or whose answer could not be read. */
class DetailLoadFailed extends Error {}

/**
 * The workout detail page. It shows the last-workout summary of `SaveData`:
 * as the live page left it right after a workout, as the list of all
 * records filled it from a stored record for a guest, or as its own load of
 * the server's record writes it for a signed-in user. Its own fields hold
 * the heart-rate series and what is computed from it.
 */
export class SportInfoPageState extends StateObject {
  /** Chinese kind name of the workout shown (跳绳, 拉力绳, 蝴蝶绳, 哑铃, 健腹轮); kept for the rest of the run. */
  static deviceName: string | null = null;
  /** The workout's intensity as the server rated it ("sportStrength"); "--" while null; kept for the rest of the run. */
  static intensity: number | null = null;

  bmpList: readonly (string | number)[] = [];
  bmpTimeList: readonly string[] = [];
  chartMin = EMPTY_CHART_MIN;
  chartMax = EMPTY_CHART_MAX;
  pieceCount: number | null = null;
  sampleStep: number | null = null;
  maxBmp: number | null = null;
  minBmp: number | null = null;
  /** Server source: the number of heart-rate samples of the answer. */
  length: number | null = null;
  /** Server source: the sum of the answer's heart rates. */
  bmpSum = 0;
  subscription: BluetoothSubscription | null = null;

  private _closed = false;
  private readonly _loads = new NewestLoad(
    () => this.setState(),
    () => !this._gone,
  );

  constructor(
    /** The server record's id (a signed-in user's row of the list). */
    readonly recordId: number | null,
    /** Opened by the live page at the end of a workout. */
    readonly afterSport: boolean,
  ) {
    super();
  }

  /** The running server load the signed-in view waits for, and how it stands. */
  get detailFuture(): Promise<void> | null {
    return this._loads.future;
  }
  get detailStatus(): DetailStatus {
    return this._loads.status;
  }

  /** The page shows the results at once (after a workout, or a guest's stored record), else it waits for the server. */
  get showsResultsAtOnce(): boolean {
    return this.afterSport || SaveData.userId === null;
  }

  override initState(): void {
    if (this.route) {
      // The system back of the results view clears the durations; the waiting views close as they are.
      this.route.onBack = () => {
        if (this.showsResultsAtOnce || this.detailStatus === 'done') this._clearDurations();
        return true;
      };
    }
    // Frames are of no use here; a lost device ends the workout pages.
    this.subscription = MyBluetoothPlugin.subscribe(
      () => {},
      (e) => this._onToDartError(e),
    );
    // The view was first drawn before this start: it draws again with the series.
    this.setState(() => {
      if (this.afterSport) this._getLocalData();
      else if (SaveData.userId === null) {
        this._getLocalData();
        const name = sportPostureOfName(SportInfoPageState.deviceName, SaveData.sportMode, SaveData.english);
        if (name !== null) SaveData.sportPosture = name;
      } else this._startLoad();
    });
  }

  override dispose(): void {
    this._closed = true;
  }

  /** Closed, or already taken off the stack while its view is still there. */
  private get _gone(): boolean {
    return this._closed || !this.mounted || this.route?.isActive === false;
  }

  /** The exercise name of a device type and a 1-based mode, in the app's language. */
  static sportPosture(type: unknown, mode: unknown): string {
    return sportPosture(type, mode, SaveData.english);
  }

  _onToDartError(error: BluetoothError): void {
    if (error.code !== BluetoothErrorCode.deviceGone || this._gone) return;
    Method.showToast(tr('Device disconnected'), { second: 2 });
    navigator.popUntil('MyHomePage');
  }

  /** The series of the summary its opener left in `SaveData`. */
  _getLocalData(): void {
    const s = localSeries(SaveData);
    this.pieceCount = s.pieceCount;
    this.sampleStep = s.sampleStep;
    this._setSeries(s);
  }

  /**
   * Loads the record from the server and applies it. Fails when the request
   * got no answer or the answer cannot be read; an answer of another code
   * changes nothing. An answer that arrives after the page closed is dropped.
   */
  async _getNetData(): Promise<void> {
    this.bmpSum = 0;
    const answer = await DioUtil().get(settings.apiBase + DETAIL_PATH, {
      queryParameters: { id: this.recordId },
      options: signedInOptions(),
      keepNumbers: true,
    });
    if (this._gone) return;
    if (answer === null) throw new DetailLoadFailed();
    const read = readDetailAnswer(answer, SaveData.english);
    if (read.kind === 'unreadable') throw new DetailLoadFailed();
    if (read.kind === 'otherCode') return;
    const r = read.record;
    SaveData.sportCount = r.sportCount;
    SaveData.kcalCount = r.kcalCount;
    SaveData.modeName = r.modeName;
    SaveData.sportPosture = r.sportPosture;
    SaveData.sportTime = r.sportTime;
    SportInfoPageState.intensity = r.intensity;
    SaveData.minCount = r.minCount;
    SaveData.secondsCount = r.secondsCount;
    SaveData.avgCount = r.avgCount;
    SaveData.avgBmp = r.avgBmp;
    if (r.length !== null) this.length = r.length;
    this.bmpSum = r.bmpSum;
    this._setSeries(r.series);
  }

  /** The note above the heart-rate chart. */
  heartRateNote(): string {
    if (SaveData.avgBmp === '--') return tr('Offline data has no real-time heart rate');
    // Only the summary's series holds texts: its one "0" stands for no sample.
    if (this.bmpList.length === 0 || this.bmpList[0] === '0') return tr('No real-time heart rate this time');
    return `${tr('Average heart rate')}${SaveData.avgBmp ?? ''}${tr('singleCount')}/${tr('minute')}`;
  }

  /** The no-internet view's tap: the load starts again and the loading view returns. */
  retry(): void {
    this.setState(() => this._startLoad());
  }

  /** The back arrow of the results view: the durations of the summary are cleared and the page closes. */
  back(): void {
    this._clearDurations();
    this._close();
  }

  /** The back arrow of the loading and no-internet views: the page closes, nothing is cleared. */
  backWhileWaiting(): void {
    this._close();
  }

  private _close(): void {
    this.closeOwnRoute();
  }

  private _startLoad(): void {
    this._loads.follow(this._getNetData());
  }

  private _setSeries(s: HeartSeries): void {
    this.bmpList = s.bmpList;
    this.bmpTimeList = s.bmpTimeList;
    this.chartMin = s.chartMin;
    this.chartMax = s.chartMax;
    this.maxBmp = s.maxBmp;
    this.minBmp = s.minBmp;
  }

  private _clearDurations(): void {
    SaveData.minCount = null;
    SaveData.secondsCount = null;
  }
}

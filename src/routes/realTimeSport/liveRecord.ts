import { SaveData } from '../../common/SaveData';
import type { BlueToothChannel } from '../../common/BlueToothChannel';
import { SportDataList } from '../../common/SportDataList';
import { PendingUploads } from '../../common/PendingUploads';
import { DioUtil, type JsonMap } from '../../common/DioUtil';
import { signedInOptions } from '../../common/signedInOptions';
import { Method } from '../../common/Method';
import { settings } from '../../common/settings';
import { tr } from '../../common/i18n';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { SportInfoPageState } from '../sportData/SportInfoPageState';
import type { LiveValues } from './liveFrames';
import {
  avgPerMinute,
  liveRecordKeys,
  liveUploadEntry,
  serverTotals,
  summaryKcalText,
  timeZoneHours,
  type FinishedWorkout,
  type UploadEntry,
} from './sportRecords';

const HISTORY = '/api/sport/data/history';

/** The live values with the run's flag of the not-stored message, as the live page keeps them (statics). */
export interface RecordValues extends LiveValues {
  notStoredShown: boolean;
}

/** What the record keeping reads and writes of the live page (its fields are told there). */
export interface RecordHost {
  readonly mounted: boolean;
  readonly isHead: boolean;
  readonly equipType: number | null;
  readonly sportStartTime: Date | null;
  readonly blueToothChannel: BlueToothChannel;
  readonly recordMap: Record<string, unknown>;
  unsavedRecords: string[];
  pendingUploads: UploadEntry[];
  totalCount: number;
  totalMinutes: number;
  sportIdle: boolean;
}

/**
 * The live page's workouts on their way to the phone's list and the server:
 * the record of a finished workout, the stored list written, the uploads
 * posted, and a signed-in user's totals read from the server's history.
 */
export class LiveRecord {
  constructor(
    private readonly page: RecordHost,
    private readonly values: RecordValues,
  ) {}

  /** A signed-in user's totals for the cards, from the server's history; null without an answer. */
  async serverTotals(): Promise<ReturnType<typeof serverTotals>> {
    const query = new Map<string, unknown>([
      ['equipmentType', 0],
      ['page', 0],
      ['userId', SaveData.userId],
      ['zone', timeZoneHours()],
    ]);
    const answer = await DioUtil().get(settings.apiBase + HISTORY, { queryParameters: query, options: signedInOptions() });
    return serverTotals(answer);
  }

  /**
   * The record of the running workout into "sportData", the summary into
   * `SaveData`, the device stopped; for a signed-in user the upload starts.
   * Resolves with whether the server took it (null: a guest, nothing posted).
   */
  storeWorkout(): Promise<boolean> | null {
    const page = this.page;
    const s = this.values;
    const workout: FinishedWorkout = {
      sportCount: s.sportCount ?? 0,
      second: s.second,
      kcalCount: s.kcalCount,
      count: s.count,
      totalBmp: s.totalBmp,
      totalBmpData: s.totalBmpData,
      totalBmpTime: s.totalBmpTime,
      mode: SaveData.sportMode,
      modeName: SaveData.modeName,
    };
    const minute = s.minute ?? 0;
    page.totalMinutes += Math.trunc(workout.second / 60);
    page.totalCount += workout.sportCount;

    const keys = liveRecordKeys(workout);
    Object.assign(page.recordMap, keys);

    SaveData.offline = false;
    SaveData.totalBmp = workout.totalBmpData;
    SaveData.totalBmpTime = workout.totalBmpTime;
    SaveData.sportCount = String(workout.sportCount);
    SaveData.avgCount = String(avgPerMinute(workout.sportCount, workout.second));
    // Exactly one of the two durations describes this workout.
    if (minute < 1) {
      SaveData.secondsCount = String(workout.second);
      SaveData.minCount = null;
    } else {
      SaveData.minCount = String(minute);
      SaveData.secondsCount = null;
    }
    SaveData.choseMode = false;
    SaveData.firstEnter = true;
    page.sportIdle = true;
    SaveData.avgBmp = keys.avgBmp as string;
    SaveData.kcalCount = summaryKcalText(workout.kcalCount);
    page.unsavedRecords.push(JSON.stringify(page.recordMap));

    // setData: the device stops, the list is written, a signed-in user's entry goes up.
    if (page.isHead) page.blueToothChannel.headStopSport();
    else page.blueToothChannel.stopApp();
    const userId = SaveData.userId;
    if (userId !== null) {
      page.pendingUploads.push(liveUploadEntry(workout, { equipType: page.equipType ?? 1, startedAt: page.sportStartTime ?? new Date(), userId }));
    }
    this.writeStoredRecords();
    return userId === null ? null : this.postPending(true);
  }

  /** An upload of this page: everything that waits for the server (also from pages before) goes up. */
  postIfPending(): void {
    if (SaveData.userId !== null && PendingUploads.entries().length > 0) void this.postPending(false);
  }

  /**
   * Posts what waits for the server, less the entries an earlier request
   * still carries (so an entry reaches the server once). A "200" removes the
   * entries this request carried and, for a live workout, takes the
   * intensity. Another answer, or none, keeps them; an offline upload says so
   * with a toast, a live one leaves that to its caller.
   */
  private async postPending(live: boolean): Promise<boolean> {
    const { carried, answer } = await PendingUploads.post(live);
    if (carried === 0) return true;
    if (answer?.code === '200') {
      if (live) {
        const data = answer.data as JsonMap | null | undefined;
        const strength = data && typeof data === 'object' ? data.sportStrength : undefined;
        if (typeof strength === 'number' && Number.isFinite(strength)) SportInfoPageState.intensity = strength;
      }
      return true;
    }
    if (!live && this.page.mounted) Method.showToast(tr('It seems that there is no internet'));
    return false;
  }

  /**
   * A finished workout did not reach the phone's store: said once per run,
   * whatever page is up by then. The list keeps it in memory and writes it
   * again with the next change and when the app goes to the background.
   */
  private tellNotStored(): void {
    const s = this.values;
    if (s.notStoredShown) return;
    s.notStoredShown = true;
    Method.showToast(tr('workoutNotStored'), { position: 1, second: 3 });
  }

  /**
   * What the page took since its last save joins the stored list (a write
   * that failed before is made again), and its upload entries the stored
   * pending uploads.
   */
  writeStoredRecords(): void {
    const page = this.page;
    const taken = page.unsavedRecords;
    page.unsavedRecords = [];
    if (taken.length > 0) void SportDataList.append(taken).then((stored) => stored || this.tellNotStored());
    else void SportDataList.flush();
    void prefsIfOpen()?.set('downloadData', true);
    const entries = page.pendingUploads;
    page.pendingUploads = [];
    PendingUploads.add(entries);
  }
}

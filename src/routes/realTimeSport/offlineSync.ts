import { SaveData } from '../../common/SaveData';
import type { BlueToothChannel } from '../../common/BlueToothChannel';
import type { FeStoredRecord, HeadStoredRecord, LiveValues } from './liveFrames';
import type { OfflineRecords } from './liveHooks';
import type { LiveRecord } from './liveRecord';

/** What the sync of stored records uses of the live page. */
export interface SyncHost {
  readonly countdownIdle: boolean;
  readonly blueToothChannel: BlueToothChannel;
  readonly offline: OfflineRecords;
  saveOfflineData(): void;
}

/**
 * The records a device kept while no phone was near, fetched when the live
 * page starts: the page's `offline` hook takes each one, the page stores what
 * was taken, and only then, and only when every record was taken, is the
 * device told to forget them.
 */
export class OfflineSync {
  /** Some stored records of the device were not taken: its memory is not cleared. */
  private untakenRecords = false;

  constructor(
    private readonly page: SyncHost,
    private readonly values: LiveValues,
    private readonly record: LiveRecord,
  ) {}

  /** The records of one FE '@' frame. */
  feRecords(records: FeStoredRecord[]): void {
    if (records.length > 0 && !this.page.offline.feRecords(records)) this.untakenRecords = true;
  }

  /** 'Q': the FE device has sent every record it kept. */
  recordsEnd(): void {
    if (this.untakenRecords) return;
    // On the phone before the device forgets them ('R' writes the list again).
    this.page.saveOfflineData();
    this.page.blueToothChannel.clearHistoryData();
  }

  /** 'R': the FE device has forgotten its records. */
  recordsCleared(): void {
    const s = this.values;
    // Stored before the post, so a failed post or a closed page loses no entry.
    this.page.saveOfflineData();
    this.record.postIfPending();
    SaveData.firstEnter = true;
    // Only between workouts: a running workout keeps its time and calories.
    if (s.sportCount === null && this.page.countdownIdle) {
      s.second = 0;
      s.kcalCount = null;
    }
  }

  /**
   * One record of a head sync. The sync is stored once, at its last record,
   * and only then is the device told to forget: a sync cut short leaves the
   * records on the device, and the next sync recognises those already stored.
   */
  headRecord(record: HeadStoredRecord): void {
    if (!this.page.offline.headRecord(record)) this.untakenRecords = true;
    if (!record.last) return;
    this.page.saveOfflineData();
    if (!this.untakenRecords) this.page.blueToothChannel.headStopSyncData();
    this.record.postIfPending();
  }
}

/**
 * Seams of the live page for the parts that plug into it: the spoken clips
 * and the records a device kept while no phone was connected. The
 * composition root (src/appComposition.tsx) installs the real factories at
 * start-up; until then a live page cannot be made, so a missing wiring shows
 * at once instead of giving a page that never speaks and never takes records.
 * The page decides when each hook runs; the hooks only act.
 */
import type { FeStoredRecord, HeadStoredRecord } from './liveFrames';
import type { UploadEntry } from './sportRecords';

/** What the spoken clips hear from the live page, one instance per page. */
export interface LiveVoice {
  /** First battery answer of the device, voice on: preload the clips and say "device connected". */
  connected(): void;
  /** A countdown step ("5" … "1", "GO"), voice on. */
  countdown(text: string): void;
  /** A count to announce (voice on, a multiple of the interval). */
  count(n: number): void;
  /** A finished workout is being saved: the closing clip, whether the voice is on or not. */
  closing(): void;
  /** The page ends: drop the cached clips. Chains that are sounding play to their end. */
  dispose(): void;
}

/** Where the records a device kept while no phone was connected go. */
export interface OfflineRecords {
  /**
   * The records of one FE '@' frame. Returns true when they were taken into
   * the page's `unsavedRecords` (and, signed in, `pendingUploads`); the page
   * clears the device's memory only when every record was taken.
   */
  feRecords(records: FeStoredRecord[]): boolean;
  /** One head 05 record; true when it was taken (as above). */
  headRecord(record: HeadStoredRecord): boolean;
}

/** What an offline-records hook may use of the page; read the lists through it each time (the page replaces them). */
export interface OfflineHost {
  /** Reused for every record, so keys an earlier record wrote stay in it. */
  recordMap: Record<string, unknown>;
  /** Records taken since the page last stored its list; the page adds them to "sportData" once per sync. */
  unsavedRecords: string[];
  pendingUploads: UploadEntry[];
  /** The page's device kind (1-5). */
  equipType: number | null;
}

/** The factories every live page takes its hooks from. */
export interface LiveHooks {
  voice: () => LiveVoice;
  offline: (page: OfflineHost) => OfflineRecords;
}

function notWired(): never {
  throw new Error('live page hooks are not wired: composeApp() runs at start-up');
}

export const liveHooks: LiveHooks = {
  voice: notWired,
  offline: notWired,
};

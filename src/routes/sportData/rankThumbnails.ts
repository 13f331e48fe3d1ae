import { DioUtil } from '../../common/DioUtil';
import { settings } from '../../common/settings';
import { signedInOptions } from '../../common/signedInOptions';

export const THUMBNAIL_PATH = '/api/picture/thumbnails/';
/** Shown when a row has no picture, and when its picture cannot be had. */
export const FALLBACK_PICTURE = 'images/home_user.png';
/** Thumbnail requests that may be out at once. */
export const MAX_THUMBNAIL_REQUESTS = 4;

export type FetchBytes = (hash: string) => Promise<Uint8Array | null>;
type Waiter = (bytes: Uint8Array | null) => void;

interface Job {
  readonly hash: string;
  readonly waiters: Set<Waiter>;
  started: boolean;
}

/**
 * The head-picture thumbnails of the leaderboard: fetched with the API
 * headers (a plain image element cannot send them), at most a few at once,
 * and kept by hash for the rest of the run. A failure is not kept, so a row
 * that is shown again asks again. A request that no shown row waits for any
 * more is dropped before it goes out, so a fast scroll does not queue the
 * whole board.
 */
export class ThumbnailCache {
  private readonly bytes = new Map<string, Uint8Array>();
  private readonly jobs = new Map<string, Job>();
  private readonly queue: Job[] = [];
  private running = 0;

  constructor(
    private readonly fetchBytes: FetchBytes,
    readonly maxRequests = MAX_THUMBNAIL_REQUESTS,
  ) {}

  /** Requests out right now. */
  get inFlight(): number {
    return this.running;
  }

  /** Calls `done` with the bytes (at once when cached) or null on failure; the returned function withdraws the wish. */
  request(hash: string, done: Waiter): () => void {
    const hit = this.bytes.get(hash);
    if (hit) {
      done(hit);
      return () => {};
    }
    let job = this.jobs.get(hash);
    if (!job) {
      job = { hash, waiters: new Set(), started: false };
      this.jobs.set(hash, job);
      this.queue.push(job);
    }
    const waiter: Waiter = (b) => done(b);
    job.waiters.add(waiter);
    this.pump();
    const theJob = job;
    return () => {
      theJob.waiters.delete(waiter);
      if (!theJob.started && theJob.waiters.size === 0) {
        this.jobs.delete(hash);
        const i = this.queue.indexOf(theJob);
        if (i >= 0) this.queue.splice(i, 1);
      }
    };
  }

  private pump(): void {
    while (this.running < this.maxRequests && this.queue.length > 0) {
      const job = this.queue.shift()!;
      job.started = true;
      this.running++;
      void this.fetchBytes(job.hash)
        .catch(() => null)
        .then((b) => {
          this.running--;
          this.jobs.delete(job.hash);
          if (b && b.length > 0) this.bytes.set(job.hash, b);
          for (const w of job.waiters) w(b && b.length > 0 ? b : null);
          this.pump();
        });
    }
  }
}

/** The process-wide cache of the leaderboard thumbnails, fetched through `DioUtil`. */
export const rankThumbnails = new ThumbnailCache((hash) =>
  DioUtil().getBytes(settings.apiBase + THUMBNAIL_PATH, { queryParameters: { hash }, options: signedInOptions() }),
);

export interface ObjectUrls {
  create(bytes: Uint8Array): string;
  revoke(url: string): void;
}

export const browserObjectUrls: ObjectUrls = {
  create: (bytes) => URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])),
  revoke: (url) => URL.revokeObjectURL(url),
};

/**
 * One shown row's picture: its own object URL of the cached bytes, revoked
 * when the row goes away or shows another hash; the fallback picture while
 * there is none.
 */
export class RowPicture {
  /** What the row's image shows. */
  src = FALLBACK_PICTURE;
  private url: string | null = null;
  private withdraw: (() => void) | null = null;
  private hash: string | null = null;

  constructor(
    private readonly onChange: () => void,
    private readonly cache: ThumbnailCache = rankThumbnails,
    private readonly urls: ObjectUrls = browserObjectUrls,
  ) {}

  /** The row's "headImg" (null: the row has none). */
  show(hash: string | null): void {
    if (hash === this.hash && (this.url !== null || this.withdraw !== null)) return;
    this.release();
    this.hash = hash;
    if (hash === null || hash === '') {
      this.setSrc(FALLBACK_PICTURE);
      return;
    }
    let settled = false;
    const withdraw = this.cache.request(hash, (bytes) => {
      settled = true;
      this.withdraw = null;
      if (bytes) {
        this.url = this.urls.create(bytes);
        this.setSrc(this.url);
      } else {
        this.setSrc(FALLBACK_PICTURE);
      }
    });
    if (!settled) this.withdraw = withdraw;
  }

  /** The bytes are no picture the image element can draw. */
  broken(): void {
    this.release();
    this.setSrc(FALLBACK_PICTURE);
  }

  /** The row goes away. */
  dispose(): void {
    this.release();
    this.hash = null;
  }

  private release(): void {
    this.withdraw?.();
    this.withdraw = null;
    if (this.url !== null) this.urls.revoke(this.url);
    this.url = null;
  }

  private setSrc(src: string): void {
    if (src === this.src) return;
    this.src = src;
    this.onChange();
  }
}

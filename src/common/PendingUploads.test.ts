/*
 * Checks the life of a waiting upload: stored on add, carried by a post, removed by a "200", and
 * read back by a later run. Preferences sit in a memory backend, and DioUtil's post is replaced by
 * promises that the test settles itself, which lets requests overlap and finish in any order.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { MemoryPreferenceBackend } from '../platform/preferences';
import { installPlatform, openPreferences } from '../platform/registry';
import type { UploadEntry } from '../routes/realTimeSport/sportRecords';
import { DioUtil, type JsonMap } from './DioUtil';
import { PendingUploads } from './PendingUploads';
import { SaveData } from './SaveData';
import { fakePlatform } from '../platform/fakes';

/**
 * The count serves as the entry's label in the expectations; user 7 is the one signed in below.
 */
const entry = (count: number, userId = 7) => ({ count, userId, offline: true }) as UploadEntry;

let backend: MemoryPreferenceBackend;
/** A run of the app over the same stored preferences. */
async function start(data?: Record<string, string>) {
  // Without data the old backend stays, so the new run finds what the last one stored.
  if (data) backend = new MemoryPreferenceBackend(data);
  installPlatform(fakePlatform({ preferenceBackend: backend }));
  await openPreferences();
}

let answers: ((a: JsonMap | null) => void)[];
let post: ReturnType<typeof vi.spyOn>;
const carried = (call: number) => (post.mock.calls[call]![1] as { data: UploadEntry[] }).data.map((e) => e.count);

beforeEach(async () => {
  SaveData.resetForTests();
  Object.assign(SaveData, { userId: 7, accessToken: 'tok' });
  PendingUploads.resetForTests();
  answers = [];
  // answers[n] settles the n-th request; until then its entries count as being out.
  post = vi.spyOn(DioUtil(), 'post').mockImplementation(() => new Promise((r) => answers.push(r)));
  await start({});
});
afterEach(() => vi.restoreAllMocks());

describe('pending uploads', () => {
  it('are stored before the post, never carried by two requests at once, and removed by the "200" that carried them', async () => {
    PendingUploads.add([entry(1), entry(2)]);
    expect(JSON.parse(backend.data.pendingUploads!)).toEqual([JSON.stringify(entry(1)), JSON.stringify(entry(2))]);
    const first = PendingUploads.post(true);
    PendingUploads.add([entry(3)]);
    const second = PendingUploads.post();
    expect([carried(0), carried(1)]).toEqual([[1, 2], [3]]);
    expect(await PendingUploads.post()).toEqual({ carried: 0, answer: null }); // everything is out
    expect(post.mock.calls[0]![1]).toMatchObject({ options: { headers: { access_token: 'tok', 'content-type': 'application/json' }, sendTimeout: 5000, receiveTimeout: 10000 } });

    // The later request is answered first, and without success: entry 3 stays while the "200"
    // still removes 1 and 2.
    answers[1]!(null);
    answers[0]!({ code: '200', data: null });
    expect([(await first).carried, (await second).carried]).toEqual([2, 1]);
    expect(PendingUploads.entries().map((e) => e.count)).toEqual([3]);
    await vi.waitFor(() => expect(JSON.parse(backend.data.pendingUploads!)).toEqual([JSON.stringify(entry(3))]));
  });

  it('outlive the run: the next run reads them back and posts only the signed-in user’s', async () => {
    PendingUploads.add([entry(1), entry(2, 8)]);
    await start();
    // Both additions are dropped on reading: one is not JSON, the other has no numeric userId.
    // Entry 2 is kept but belongs to user 8, so the post carries just entry 1.
    backend.data.pendingUploads = JSON.stringify([...(JSON.parse(backend.data.pendingUploads!) as string[]), 'not json', '{"count":4}']);
    await start();
    expect(PendingUploads.entries().map((e) => e.count)).toEqual([1, 2]);
    void PendingUploads.post();
    expect(carried(0)).toEqual([1]);
  });

  it('are gone after a clear, and a late "200" brings none back', async () => {
    PendingUploads.add([entry(1)]);
    const out = PendingUploads.post();
    await PendingUploads.clear();
    // The carried entry has already left the queue, so this answer removes nothing and writes
    // nothing.
    answers[0]!({ code: '200', data: null });
    await out;
    expect([PendingUploads.entries(), backend.data.pendingUploads]).toEqual([[], undefined]);
  });

  it('wait for a signed-in user: a guest posts nothing', async () => {
    PendingUploads.add([entry(1)]);
    SaveData.userId = null;
    expect(await PendingUploads.post()).toEqual({ carried: 0, answer: null });
    expect(post).not.toHaveBeenCalled();
  });
});

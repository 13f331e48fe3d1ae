/*
 * Checks how thumbnail requests are limited, shared, cached and withdrawn, and how a row turns the
 * bytes into an object URL and gives it back. Fetches and object URLs are replaced by fakes, so
 * the tests need neither network nor browser. A test asks for pictures, settles the recorded
 * fetches by hand, waits for `flush` and only then looks at the results, because the cache answers
 * its waiters in promise callbacks.
 */
import { describe, expect, it } from 'vitest';
import { FALLBACK_PICTURE, RowPicture, ThumbnailCache, type ObjectUrls } from './rankThumbnails';

/** A fetch whose answers the test gives by hand. */
function fakeFetch() {
  // Holds the fetches that really went out, in order of start; a request still in the cache's
  // queue does not appear here.
  const calls: { hash: string; resolve: (b: Uint8Array | null) => void; reject: (e: unknown) => void }[] = [];
  // A promise runs its executor at once, so a started fetch is listed as soon as `request`
  // returns.
  const fetch = (hash: string) => new Promise<Uint8Array | null>((resolve, reject) => calls.push({ hash, resolve, reject }));
  return { calls, fetch };
}
/**
 * A timer fires after the pending promise callbacks, so by then the waiters have been called and
 * the next requests started.
 */
const flush = () => new Promise((r) => setTimeout(r, 0));
/**
 * The first byte tells the pictures apart. The array must not be empty, since the cache treats
 * empty bytes as a failure.
 */
const bytes = (n: number) => new Uint8Array([n, 1, 2]);

describe('ThumbnailCache', () => {
  it('lets at most four requests out at once and starts the next as one ends', async () => {
    const f = fakeFetch();
    const cache = new ThumbnailCache(f.fetch);
    const got: (number | null)[] = [];
    for (let i = 0; i < 10; i++) cache.request(`h${i}`, (b) => got.push(b ? b[0]! : null));
    expect(f.calls.map((c) => c.hash)).toEqual(['h0', 'h1', 'h2', 'h3']);
    f.calls[1]!.resolve(bytes(1));
    f.calls[2]!.reject(new Error('boom'));
    await flush();
    expect(got).toEqual([1, null]);
    // Two of the four ended, one of them by an error, and each freed a place: 4 + 2 = 6 started, 4
    // still out.
    expect(f.calls).toHaveLength(6);
    expect(cache.inFlight).toBe(4);
  });

  it('keeps bytes for the run and asks once per hash, but asks again after a failure', async () => {
    const f = fakeFetch();
    const cache = new ThumbnailCache(f.fetch);
    const got: unknown[] = [];
    cache.request('a', (b) => got.push(b));
    cache.request('a', (b) => got.push(b));
    cache.request('b', (b) => got.push(b));
    expect(f.calls.map((c) => c.hash)).toEqual(['a', 'b']);
    f.calls[0]!.resolve(bytes(7));
    f.calls[1]!.resolve(null);
    await flush();
    // A cached hash calls back before `request` returns, so no flush is needed here.
    cache.request('a', (b) => got.push(b));
    expect(got).toEqual([bytes(7), bytes(7), null, bytes(7)]);
    cache.request('b', () => {});
    expect(f.calls.map((c) => c.hash)).toEqual(['a', 'b', 'b']);
  });

  it('drops a queued request that nobody waits for any more', async () => {
    const f = fakeFetch();
    // With a limit of 1 the later requests stay queued while the first is out, and only a queued
    // request can still be dropped.
    const cache = new ThumbnailCache(f.fetch, 1);
    cache.request('first', () => {});
    const withdraw = cache.request('scrolled-away', () => {
      throw new Error('called after withdrawal');
    });
    cache.request('next', () => {});
    withdraw();
    f.calls[0]!.resolve(bytes(1));
    await flush();
    expect(f.calls.map((c) => c.hash)).toEqual(['first', 'next']);
  });
});

function fakeUrls() {
  let n = 0;
  // URLs created and not yet revoked; one left over at the end of a test is a leak.
  const live = new Set<string>();
  const urls: ObjectUrls = {
    create: () => {
      const u = `blob:${++n}`;
      live.add(u);
      return u;
    },
    revoke: (u) => void live.delete(u),
  };
  return { urls, live };
}

describe('RowPicture', () => {
  it('each shown row makes its own URL of the cached bytes and revokes it when it goes away', async () => {
    const f = fakeFetch();
    const cache = new ThumbnailCache(f.fetch);
    const { urls, live } = fakeUrls();
    const a = new RowPicture(() => {}, cache, urls);
    const b = new RowPicture(() => {}, cache, urls);
    a.show('x');
    // Joins the request that row `a` started, so settling the one fetch serves both rows.
    b.show('x');
    expect(a.src).toBe(FALLBACK_PICTURE);
    f.calls[0]!.resolve(bytes(1));
    await flush();
    expect(a.src).not.toBe(b.src);
    expect(live).toEqual(new Set([a.src, b.src]));
    const aUrl = a.src;
    a.dispose();
    expect(live.has(aUrl)).toBe(false);
    expect(live.has(b.src)).toBe(true);

    // A recycled row that shows another user's picture lets go of the old URL first.
    b.show(null);
    expect(b.src).toBe(FALLBACK_PICTURE);
    expect(live.size).toBe(0);
    expect(f.calls).toHaveLength(1);
  });

  it('shows the fallback for a failed fetch and for bytes that are no picture', async () => {
    const f = fakeFetch();
    const { urls, live } = fakeUrls();
    const row = new RowPicture(() => {}, new ThumbnailCache(f.fetch), urls);
    row.show('gone');
    f.calls[0]!.resolve(null);
    await flush();
    expect(row.src).toBe(FALLBACK_PICTURE);
    row.show('odd');
    f.calls[1]!.resolve(bytes(3));
    await flush();
    // The bytes arrived and already had a URL, so `broken` has to revoke it as well as bring back
    // the fallback.
    row.broken();
    expect([row.src, live.size]).toEqual([FALLBACK_PICTURE, 0]);
  });

  it('a row gone before its bytes arrive makes no URL at all', async () => {
    const f = fakeFetch();
    const { urls, live } = fakeUrls();
    let changes = 0;
    const row = new RowPicture(() => void changes++, new ThumbnailCache(f.fetch), urls);
    row.show('slow');
    row.dispose();
    // The fetch had already started and still completes, but `dispose` withdrew the row's waiter,
    // so nobody creates a URL or reports a change.
    f.calls[0]!.resolve(bytes(1));
    await flush();
    expect([live.size, changes, row.src]).toEqual([0, 0, FALLBACK_PICTURE]);
  });
});

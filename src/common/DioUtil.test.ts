/*
 * Drives the real DioUtil client over loopback HTTP and checks three things: which answers come
 * back as a map and which as null, how a request looks when it reaches the server, and when a
 * download may replace a saved file. One server listens for the whole run; before each test it is
 * reset, a new user and token are made, and the console is replaced by a recorder. A test then
 * sets a fault or a route for a path, calls the client, and compares the result with the recorded
 * lines. The download tests also install an in-memory file store as the platform, so half-written
 * and leftover files can be seen.
 */
import { createServer } from 'node:net';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer, ok, rawJson, type FaultKind } from '../../sim/server/StandInServer';
import { installPlatform } from '../platform/registry';
import { DioUtil, DownloadError, encodeQuery } from './DioUtil';
import { settings } from './settings';
import type { JsonNumber } from './jsonNumbers';
import { fakePlatform, MemoryFiles } from '../platform/fakes';

// Everything here runs against the stand-in server over loopback; faults are
// injected on the server, the client is the real one.
const serverLog: string[] = [];
const server = new StandInServer({ appPass: settings.appPass, demo: false, log: (line) => void serverLog.push(line) });
let base = '';
let token = '';
/**
 * Holds characters that are reserved in a query, so its plain and escaped forms differ: "+&="
 * travels as "%2B%26%3D". A log check for the plain form alone would miss an address that was
 * logged.
 */
const SECRET = 'pw-Sesame+&=9';

// The port is known only once the server listens, so URLs have to be put together inside the
// tests. The it.each tables are built earlier, while `base` is still empty, and therefore hold
// paths only.
beforeAll(async () => {
  base = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

let logged: string[] = [];
beforeEach(() => {
  server.reset();
  const user = server.db.addUser({ nickname: 'Me' });
  token = server.db.issueToken(user.id);
  logged = [];
  // The recorders look up `logged` when they are called, so they write into the array made for the
  // current test.
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) {
    vi.spyOn(console, m).mockImplementation((...args: unknown[]) => void logged.push(args.map(String).join(' ')));
  }
});

/**
 * A function and not a constant, because `token` is replaced before each test; an object built
 * once would keep the empty token.
 */
const withToken = () => ({ headers: { app_pass: settings.appPass, access_token: token } });
const REFRESH = '/api/public/refreshToken';

/** A port on which nothing listens: connections to it are refused. */
function closedPort(): Promise<number> {
  return new Promise((done) => {
    const s = createServer();
    // Port 0 lets the system pick a free port. The number must be read while the socket still
    // listens, and the promise resolves only in the close callback, so nothing accepts connections
    // on the port when the caller gets it.
    s.listen(0, '127.0.0.1', () => {
      const { port } = s.address() as { port: number };
      s.close(() => done(port));
    });
  });
}

/**
 * Looks for the host and the path prefix as well as the credentials, since a logged address would
 * carry the query with it. It passes on an empty log, so it does not show that a failure was
 * logged at all.
 */
function expectNothingSecretLogged() {
  for (const line of logged) {
    for (const secret of [settings.appPass, token, SECRET, encodeURIComponent(SECRET), '127.0.0.1', '/api/']) {
      expect(line).not.toContain(secret);
    }
  }
}

// Each failing row ends at a different step of the client. The 500 is refused on its status before
// the body is decoded, so the "200" inside it does not count. The array parses but is no object,
// while the truncated text makes the parser throw; both end as "not a JSON object". The dropped
// connection gives no response to look at.
describe('DioUtil request outcomes', () => {
  // [what, fault on the refresh path or null, expected answer: 'map' | null, kind logged]
  const cases: [string, FaultKind | null, 'map' | null, string | null][] = [
    ['2xx with a JSON object', null, 'map', null],
    ['HTTP 500 whose JSON body says "200"', 'status500', null, 'bad status'],
    ['HTTP 200 with an HTML page', 'html', null, 'not a JSON object'],
    ['HTTP 200 with a JSON array', 'array', null, 'not a JSON object'],
    ['HTTP 200 with truncated JSON', 'badJson', null, 'not a JSON object'],
    ['a dropped connection', 'drop', null, 'other'],
  ];
  it.each(cases)('%s', async (_what, fault, expected, kind) => {
    if (fault) server.faults.set(REFRESH, fault);
    // The password in the query gives the log check below something to find if the address ever
    // reached the console.
    const answer = await DioUtil().get(base + REFRESH, { queryParameters: { password: SECRET }, options: withToken() });
    if (expected === 'map') {
      expect(answer).toMatchObject({ code: '200' });
      expect(typeof answer?.data).toBe('string');
    } else {
      expect(answer).toBeNull();
    }
    // The whole log is compared, so a failure must write exactly one line and a success none.
    expect(logged).toEqual(kind ? [`[DioUtil] GET failed: ${kind}`] : []);
    expectNothingSecretLogged();
  });

  it('a number "code" comes back as it stands, so a caller comparing with the text "200" sees no success', async () => {
    // The client checks the HTTP status and that the body is an object; it neither reads nor
    // converts `code`. The number 200 therefore arrives as a number, and a strict comparison with
    // the text is false.
    server.route('GET', '/api/public/numberCode', () => rawJson({ code: 200, data: null }));
    const answer = await DioUtil().get(`${base}/api/public/numberCode`);
    expect(answer).toEqual({ code: 200, data: null });
    expect(answer?.code === '200').toBe(false);
  });

  it('keepNumbers: the numbers of the answer keep their texts; what is no JSON object still gives nothing', async () => {
    // 12.0 is the telling value: JSON.parse turns it into 12 and the ".0" is lost, while
    // keepNumbers gives a source of "12.0" beside the value 12.
    const body = '{"code":"200","data":{"count":150,"calories":12.0}}';
    server.route('GET', '/api/public/numbers', () => ({ raw: true, status: 200, headers: { 'content-type': 'application/json' }, body }));
    const answer = await DioUtil().get(`${base}/api/public/numbers`, { keepNumbers: true });
    const data = answer?.data as Record<string, JsonNumber>;
    expect([answer?.code, data.count?.source, data.calories?.source, data.calories?.value]).toEqual(['200', '150', '12.0', 12]);
    expect(await DioUtil().get(`${base}/api/public/numbers`)).toEqual({ code: '200', data: { count: 150, calories: 12 } });

    // The number-keeping parser runs under the same catch and the same object check as JSON.parse,
    // so broken text and arrays must end as null here too.
    server.faults.set('/api/public/numbers', 'badJson');
    expect(await DioUtil().get(`${base}/api/public/numbers`, { keepNumbers: true })).toBeNull();
    server.faults.set('/api/public/numbers', 'array');
    expect(await DioUtil().get(`${base}/api/public/numbers`, { keepNumbers: true })).toBeNull();
  });

  it('a refused connection gives nothing, at once', async () => {
    const port = await closedPort();
    const t0 = Date.now();
    const answer = await DioUtil().post(`http://127.0.0.1:${port}/api/public/login/pwd`, { queryParameters: { password: SECRET } });
    expect(answer).toBeNull();
    // Far below the default silence limit of 10000 ms, so the answer must come from the refusal
    // itself and not from the watch running out. The kind "other" in the log says the same.
    expect(Date.now() - t0).toBeLessThan(2000);
    expect(logged).toEqual(['[DioUtil] POST failed: other']);
    expectNothingSecretLogged();
  });

  it('a server that takes the request and stays silent: nothing after the per-call receive time-out', async () => {
    server.faults.set(REFRESH, 'stall');
    const t0 = Date.now();
    const answer = await DioUtil().get(base + REFRESH, { options: { ...withToken(), receiveTimeout: 300 } });
    const took = Date.now() - t0;
    expect(answer).toBeNull();
    // The lower bound shows that the request really waited for its 300 ms; the 10 ms of slack
    // allow for timer and clock rounding. The upper bound shows that the per-call value replaced
    // the default of 10000 ms.
    expect(took).toBeGreaterThanOrEqual(290);
    expect(took).toBeLessThan(2000);
    expect(logged).toEqual(['[DioUtil] GET failed: receive timeout']);
  });

  it('without per-call time-outs a silent server is given up after the base 10 s', async () => {
    server.faults.set(REFRESH, 'stall');
    // Only the client's timers are faked: the sockets and the server run as they are.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      // The silence watch sets its timer in its constructor, before the first await inside the
      // call. The fake timers must already be in place here, or advancing them would not move that
      // timer.
      const pending = DioUtil()
        .get(base + REFRESH, { options: { headers: { access_token: token } } })
        .finally(() => (settled = true));
      while (!serverLog.some((l) => l.startsWith(`[stand-in] GET ${REFRESH} fault stall`))) await new Promise((ok) => setImmediate(ok));
      // 9990 ms leave the 10000 ms limit 10 ms short, so the call must still be open; the next 10
      // ms reach it exactly.
      await vi.advanceTimersByTimeAsync(9_990);
      expect(settled).toBe(false);
      await vi.advanceTimersByTimeAsync(10);
      expect(await pending).toBeNull();
      expect(logged).toEqual(['[DioUtil] GET failed: receive timeout']);
    } finally {
      // Must run even when an expectation fails, or later tests that rely on a real 300 ms
      // time-out would wait on a clock that nobody advances.
      vi.useRealTimers();
    }
  });

  it('the base header "app_pass" goes with every request, per-call headers on top', async () => {
    // refreshToken needs both; the per-call options carry only the token.
    const answer = await DioUtil().get(base + REFRESH, { options: { headers: { access_token: token } } });
    expect(answer?.code).toBe('200');
  });
});

describe('DioUtil request shape', () => {
  // Runs after the file-level beforeEach, so the echo routes are added to a server that has
  // already been reset.
  beforeEach(() => {
    // Decoding as latin1 maps each byte to one character, so binary parts of a body survive the
    // trip back as JSON. Read as UTF-8, the byte 0x89 would turn into a replacement character.
    const echo = () => (ctx: Parameters<Parameters<typeof server.route>[2]>[0]) =>
      ok({ method: ctx.method, query: [...ctx.query.entries()], type: ctx.headers['content-type'] ?? null, body: ctx.body.toString('latin1') });
    for (const m of ['GET', 'POST', 'PUT', 'DELETE']) server.route(m, '/api/public/echo', echo());
  });
  type Echo = { method: string; query: [string, string][]; type: string | null; body: string };
  const echoed = (a: Record<string, unknown> | null) => a?.data as Echo;

  it('query parameters go in their map order, each value as its text, reserved characters escaped', async () => {
    // The keys are not in alphabetical order, so any sorting would show. `none` is null and is
    // left out, which makes five pairs out of six fields.
    const query = { zeta: 'z', alpha: 1, mid: true, password: SECRET, none: null, spaced: 'a b' };
    const a = echoed(await DioUtil().post(`${base}/api/public/echo`, { queryParameters: query }));
    expect(a.query).toEqual([['zeta', 'z'], ['alpha', '1'], ['mid', 'true'], ['password', SECRET], ['spaced', 'a b']]);
    expect(a.body).toBe('');
    // A Map takes the other branch of encodeQuery, which reads its own entries instead of
    // Object.entries.
    const m = echoed(await DioUtil().get(`${base}/api/public/echo`, { queryParameters: new Map([['b', 2], ['a', 1]]) }));
    expect(m.query).toEqual([['b', '2'], ['a', '1']]);
    expect(encodeQuery({ '&x': '=' })).toBe('%26x=%3D');
  });

  it('JSON bodies on POST and DELETE, a multipart form on PUT', async () => {
    const post = echoed(await DioUtil().post(`${base}/api/public/echo`, { data: [3, 4] }));
    expect(post).toMatchObject({ method: 'POST', body: '[3,4]' });
    expect(post.type).toMatch(/^application\/json/);
    const del = echoed(await DioUtil().delete(`${base}/api/public/echo`, { data: [7] }));
    expect(del).toMatchObject({ method: 'DELETE', body: '[7]' });

    const form = new FormData();
    form.append('newHeadImg', new Blob([new Uint8Array([0x89, 0x50, 0x4e, 0x47])], { type: 'image/png' }), 'userImage.png');
    // The space at the end of the field name is part of the name and has to reach the server
    // unchanged, as the pattern on the body below checks.
    form.append('userId ', '12');
    const put = echoed(await DioUtil().put(`${base}/api/public/echo`, { data: form, queryParameters: { userId: 12 } }));
    expect(put.method).toBe('PUT');
    expect(put.type).toMatch(/^multipart\/form-data; boundary=/);
    expect(put.body).toContain('name="newHeadImg"; filename="userImage.png"');
    expect(put.body).toContain('\x89PNG');
    expect(put.body).toMatch(/name="userId "\r\n\r\n12\r\n/);
    expect(put.query).toEqual([['userId', '12']]);
  });
});

describe('DioUtil.downLoad', () => {
  const SAVE = '/app-support/userImage.png';
  const OLD = new Uint8Array([1, 2, 3]);
  let files: MemoryFiles;
  const picture = Buffer.alloc(300_000, 7);
  picture[0] = 0x89;
  let hash = '';
  beforeEach(() => {
    files = new MemoryFiles();
    files.data.set(SAVE, OLD);
    installPlatform(fakePlatform({ files }));
    const owner = server.db.addUser({ headImg: picture });
    hash = owner.headImgHash!;
    server.route('GET', '/api/picture/unannounced', () => ({
      raw: true,
      status: 200,
      headers: { 'content-type': 'image/png' }, // raw answers go chunked, without a length
      body: picture,
    }));
  });
  afterEach(() => installPlatform(fakePlatform()));

  type Call = { received: number; total: number; fileThere: boolean };
  const recorder = () => {
    const calls: Call[] = [];
    // Whether the file is in place is noted at the moment of the call, not afterwards. Comparing
    // lengths is enough: the old file has 3 bytes, the new one 300000.
    const onReceiveProgress = (received: number, total: number) =>
      calls.push({ received, total, fileThere: files.data.get(SAVE)?.length === picture.length });
    return { calls, onReceiveProgress };
  };

  it.each([
    ['a length is announced', '/api/picture', picture.length],
    ['no length is announced', '/api/picture/unannounced', -1],
  ] as const)('%s: the file is replaced, progress reports that total, the last call comes with the file in place', async (_w, path, total) => {
    const { calls, onReceiveProgress } = recorder();
    await DioUtil().downLoad(base + path, SAVE, { queryParameters: { hash }, options: withToken(), onReceiveProgress });
    expect(Buffer.from(files.data.get(SAVE)!).equals(picture)).toBe(true);
    // No ".part" file may remain beside the target: the rename has to move it, not copy it.
    expect([...files.data.keys()]).toEqual([SAVE]);
    expect(calls.length).toBeGreaterThan(0);
    expect(calls.every((c) => c.total === total)).toBe(true);
    // The client holds back a progress event that reaches the announced total and makes this last
    // call itself after the rename. Without a content-length header the total stays -1, even
    // though all 300000 bytes are there.
    expect(calls.at(-1)).toEqual({ received: picture.length, total, fileThere: true });
    // nothing said "all received" before the file was there
    expect(calls.filter((c) => c.received === c.total && !c.fileThere)).toEqual([]);
  });

  it.each<[string, () => void, string, Partial<DownloadError>]>([
    ['an unknown picture (HTTP 404)', () => (hash = 'nope'), '/api/picture', { kind: 'bad status', status: 404 }],
    ['a dropped connection', () => server.faults.set('/api/picture', 'drop'), '/api/picture', { kind: 'other' }],
    ['a silent server', () => server.faults.set('/api/picture', 'stall'), '/api/picture', { kind: 'receive timeout' }],
  ])('%s: the failure reaches the caller and the old picture stays', async (_w, arrange, path, failure) => {
    arrange();
    const { calls, onReceiveProgress } = recorder();
    // Not awaited yet, because the same rejection is examined twice below: once for its class,
    // once for its fields.
    const done = DioUtil().downLoad(base + path, SAVE, {
      queryParameters: { hash },
      options: { ...withToken(), receiveTimeout: 300 },
      onReceiveProgress,
    });
    await expect(done).rejects.toBeInstanceOf(DownloadError);
    await expect(done).rejects.toMatchObject(failure);
    // Compares identity, not content, so even writing equal bytes back to the path would fail.
    expect(files.data.get(SAVE)).toBe(OLD);
    expect([...files.data.keys()]).toEqual([SAVE]);
    expect(calls.filter((c) => c.received === c.total)).toEqual([]);
    expectNothingSecretLogged();
  });

  // The stand-in's raw answers: a body under a content type, on a path of its own.
  const serve = (type: string | null, body: Uint8Array | string) =>
    server.route('GET', '/api/picture/odd', () => ({ raw: true, status: 200, headers: type ? { 'content-type': type } : ({} as Record<string, string>), body }));
  // Four zero bytes follow the given ones, so a body is longer than its signature and the match
  // has to work on the start alone.
  const bytes = (...b: number[]) => new Uint8Array([...b, 0, 0, 0, 0]);
  it.each<[string, string | null, Uint8Array | string, boolean]>([
    ['an HTML page sent with HTTP 200', 'text/html; charset=utf-8', '<!doctype html><h1>Sign in to the network</h1>', false],
    ['a JSON error sent with HTTP 200', 'application/json', '{"code":"401","data":null}', false],
    ['an empty picture', 'image/png', new Uint8Array(0), false],
    ['a picture under its own type', 'image/jpeg', bytes(1, 2, 3), true],
    ['PNG bytes under a wrong type', 'application/octet-stream', bytes(0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a), true],
    ['JPEG bytes without a type', null, bytes(0xff, 0xd8, 0xff, 0xe0), true],
    ['GIF bytes under a text type', 'text/plain', bytes(0x47, 0x49, 0x46, 0x38, 0x39, 0x61), true],
    ['WebP bytes', 'application/octet-stream', bytes(0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9, 0x57, 0x45, 0x42, 0x50), true],
    ['a RIFF file that is no WebP', 'application/octet-stream', bytes(0x52, 0x49, 0x46, 0x46, 9, 9, 9, 9, 0x57, 0x41, 0x56, 0x45), false],
  ])('%s: kept only when it is a picture', async (_w, type, body, kept) => {
    serve(type, body);
    const done = DioUtil().downLoad(`${base}/api/picture/odd`, SAVE, { options: withToken() });
    if (kept) {
      await done;
      expect(files.data.get(SAVE)).toEqual(typeof body === 'string' ? new TextEncoder().encode(body) : body);
    } else {
      await expect(done).rejects.toMatchObject({ kind: 'not an image' });
      expect(files.data.get(SAVE)).toBe(OLD);
      expect(logged).toEqual(['[DioUtil] download failed: not an image']);
    }
    expect([...files.data.keys()]).toEqual([SAVE]);
  });

  it('a write that breaks off half way fails the download and leaves the old picture whole', async () => {
    vi.spyOn(files, 'write').mockImplementation(async (path, bytes) => {
      // Leaves 10 bytes under whatever path the client writes to. Since that is the ".part" path,
      // the old picture is untouched; a client writing straight to the target would lose it here.
      files.data.set(path, bytes.slice(0, 10));
      throw new Error('disk full');
    });
    const done = DioUtil().downLoad(`${base}/api/picture`, SAVE, { queryParameters: { hash }, options: withToken() });
    await expect(done).rejects.toMatchObject({ kind: 'write failed' });
    expect(files.data.get(SAVE)).toBe(OLD);
    // The half-written part has to be removed after the failure, not just left unrenamed.
    expect([...files.data.keys()]).toEqual([SAVE]);
  });
});

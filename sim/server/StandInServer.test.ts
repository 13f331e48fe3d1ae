// @vitest-environment node
import { beforeEach, describe, expect, it } from 'vitest';
import { StandInServer, type FaultKind } from './StandInServer.ts';
import { TEST_PASS as PASS, standInForTests } from './testServer.ts';

/**
 * The server's log callback closes over this array, so it is emptied in place before each test
 * rather than replaced.
 */
const lines: string[] = [];
const DEV = 'http://localhost:5173';
const standIn = standInForTests({ log: (l) => lines.push(l), allowedOrigins: [DEV] });
const { server } = standIn;
beforeEach(() => {
  lines.length = 0;
});

/**
 * `headers` is spread last, so it replaces any headers given inside `init`; pass headers as the
 * second argument.
 */
const get = (path: string, headers: Record<string, string> = {}, init: RequestInit = {}) =>
  fetch(standIn.base + path, { ...init, headers });
/**
 * Without a token the `access_token` key is left out altogether, so the request carries no such
 * header instead of an empty one.
 */
const app = (token?: string): Record<string, string> => (token ? { app_pass: PASS, access_token: token } : { app_pass: PASS });
/**
 * Reads the response stream, so it can be called once per response; check status and headers on
 * the same response freely, but parse it a single time.
 */
const body = async (r: Response) => (await r.json()) as { code: unknown; data: unknown; msg?: unknown };

/**
 * Polls every 5 ms for up to 200 rounds, roughly a second. Running out of rounds does not throw by
 * itself; the closing assertion turns it into a test failure.
 */
async function until(cond: () => boolean) {
  for (let i = 0; i < 200 && !cond(); i++) await new Promise((r) => setTimeout(r, 5));
  expect(cond()).toBe(true);
}

/**
 * Goes straight to the database instead of through a sign-in endpoint. Each call adds another user
 * with a token of its own, so two calls give two independent sessions.
 */
function signedIn(fields: Parameters<typeof server.db.addUser>[0] = {}) {
  const user = server.db.addUser(fields);
  return { user, token: server.db.issueToken(user.id) };
}

describe('gatekeeping', () => {
  const LEADERBOARD = '/api/sport/statistics/leaderboard';
  // [what, path, headers (token "live" = a live token), HTTP status, code or null for a non-convention body]
  const cases: [string, string, Record<string, string>, number, string | null][] = [
    ['no app_pass', LEADERBOARD, { access_token: 'live' }, 401, null],
    ['wrong app_pass', LEADERBOARD, { app_pass: 'nope', access_token: 'live' }, 401, null],
    ['no app_pass on the cloud', '/ota/deviceVersion/brexo%20devices', {}, 401, null],
    ['no token', LEADERBOARD, { app_pass: PASS }, 200, '401'],
    ['unknown token', LEADERBOARD, { app_pass: PASS, access_token: 'f00' }, 200, '401'],
    ['no token on the refresh', '/api/public/refreshToken', { app_pass: PASS }, 200, '401'],
    ['live token', LEADERBOARD, { app_pass: PASS, access_token: 'live' }, 200, '200'],
    ['cloud with app_pass only', '/ota/deviceVersion/brexo%20devices', { app_pass: PASS }, 200, '200'],
    ['unknown endpoint', '/api/public/nothing', { app_pass: PASS }, 404, null],
    ['control endpoint without app_pass', '/__sim/state', {}, 200, null],
  ];
  // The two kinds of refusal differ on purpose: a bad `app_pass` is an HTTP 401, while a bad token
  // is an HTTP 200 whose body holds code "401". The `app_pass` check comes first, and an unknown
  // path gets its 404 after that check.
  it.each(cases)('%s', async (_what, path, headers, status, code) => {
    const { token } = signedIn();
    // The table is built before any token exists, so "live" is swapped for a real one here, on a
    // copy that leaves the shared row untouched.
    const h = { ...headers };
    if (h.access_token === 'live') h.access_token = token;
    const r = await get(path, h);
    expect(r.status).toBe(status);
    // These requests send no Origin header, so the server adds `vary` but no allow header.
    expect(r.headers.get('access-control-allow-origin')).toBeNull();
    if (code !== null) expect((await body(r)).code).toBe(code);
  });

  it('answers the CORS preflight for the app headers', async () => {
    // A browser does not put the custom headers on a preflight, so this one carries no `app_pass`.
    // It passes because the server answers OPTIONS before it looks at credentials.
    const r = await fetch(standIn.base + LEADERBOARD, {
      method: 'OPTIONS',
      headers: { origin: DEV, 'access-control-request-method': 'GET', 'access-control-request-headers': 'app_pass,access_token' },
    });
    expect(r.status).toBe(204);
    expect(r.headers.get('access-control-allow-origin')).toBe(DEV);
    const allowed = (r.headers.get('access-control-allow-headers') ?? '').split(/,\s*/);
    expect(allowed).toEqual(expect.arrayContaining(['app_pass', 'access_token', 'content-type']));
  });

  describe('only the dev and preview servers\' own origins may read across origins', () => {
    // [what, Origin header or null, allowed]
    const origins: [string, string | null, boolean][] = [
      ['the dev server', DEV, true],
      ['the same host on another port', 'http://localhost:8080', false],
      ['another site', 'https://pages.example', false],
      ['a local file', 'null', false],
      ['no origin (same origin through the proxy, or not a browser)', null, false],
    ];
    it.each(origins)('%s', async (_what, origin, allowed) => {
      server.db.issueCode('a@example.com');
      // The text 'null' is truthy and is sent as a literal Origin header, as browsers do for local
      // files; the value null sends no header at all.
      const headers: Record<string, string> = origin ? { origin } : {};
      // the live codes, a fault's answer, and the preflight
      const codes = await get('/__sim/codes', headers);
      // Fault answers are written by a separate path in the server with their own header set, so
      // the CORS rule has to be checked there as well. Control paths skip faults, which is why
      // another endpoint is used.
      server.faults.set('/api/public/isExist/mail', 'html');
      const fault = await get('/api/public/isExist/mail', { ...app(), ...headers });
      const preflight = await fetch(standIn.base + '/__sim/codes', { method: 'OPTIONS', headers: { ...headers, 'access-control-request-method': 'GET' } });
      for (const r of [codes, fault, preflight]) {
        expect(r.headers.get('access-control-allow-origin')).toBe(allowed ? origin : null);
        // Expected on refused answers too, so that a cache does not hand an answer made for one
        // origin to another.
        expect(r.headers.get('vary')).toBe('Origin');
      }
      expect(preflight.status).toBe(allowed ? 204 : 403);
    });

    it('follows the origins given once the dev server listens', async () => {
      // The new list replaces the old one instead of adding to it, so DEV loses access until the
      // `finally` block restores it for the other tests on this shared server.
      server.allowOrigins(['http://127.0.0.1:5174']);
      try {
        expect((await get('/__sim/state', { origin: 'http://127.0.0.1:5174' })).headers.get('access-control-allow-origin')).toBe('http://127.0.0.1:5174');
        expect((await get('/__sim/state', { origin: DEV })).headers.get('access-control-allow-origin')).toBeNull();
      } finally {
        server.allowOrigins([DEV]);
      }
    });
  });

  it('serves the privacy pages to a web view, which sends no app_pass', async () => {
    for (const page of ['quenlow_privacy_policy.html', 'quenlow_privacy_policy_english.html']) {
      const r = await get(`/otaDir/${page}`);
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    }
  });

  it('logs method, path and code, never the query or header values', async () => {
    const { token } = signedIn();
    await get('/api/public/refreshToken?password=hunter2', app(token));
    await get('/api/public/refreshToken', { app_pass: 'wrongpass' });
    // The logged path comes from the URL's pathname, which drops the query. A convention answer
    // logs its bare code, a raw one logs "HTTP" and the status, hence the two different endings.
    expect(lines).toEqual(['[stand-in] GET /api/public/refreshToken 200', '[stand-in] GET /api/public/refreshToken HTTP 401']);
    server.db.issueCode('x@y.z');
    expect(lines.at(-1)).toMatch(/^\[stand-in\] verification code for x@y\.z: \d{6}$/);
    expect(lines.join('\n')).not.toMatch(/hunter2|wrongpass|testpass9|[0-9a-f]{32}/);
  });
});

describe('refreshToken', () => {
  it('gives a new token of the same user and keeps the old one live', async () => {
    const { user, token } = signedIn();
    // A second user with a separate token shows that refreshing one session leaves another user's
    // token pointing at its own user.
    const other = signedIn();
    const a = await body(await get('/api/public/refreshToken', app(token)));
    expect(a.code).toBe('200');
    expect(typeof a.data).toBe('string');
    expect(a.data).not.toBe(token);
    expect(server.db.userForToken(a.data as string)?.id).toBe(user.id);
    expect(server.db.userForToken(token)?.id).toBe(user.id);
    expect(server.db.userForToken(other.token)?.id).toBe(other.user.id);
  });
});

describe('leaderboards', () => {
  // Checks every key against the types the app's model reads; absent optional keys stay absent.
  function expectRows(data: unknown) {
    expect(Array.isArray(data)).toBe(true);
    const rows = data as Record<string, unknown>[];
    rows.forEach((row, i) => {
      for (const k of ['id', 'userId', 'rank']) expect(Number.isInteger(row[k])).toBe(true);
      for (const k of ['power', 'agile', 'endurance', 'physique', 'perseverance', 'total']) expect(typeof row[k]).toBe('number');
      // Ranks run 1, 2, 3 without gaps, so two rows with equal totals still get different ranks,
      // while the order check below accepts the tie.
      expect(row.rank).toBe(i + 1);
      const sum = ['power', 'agile', 'endurance', 'physique', 'perseverance'].reduce((s, k) => s + (row[k] as number), 0);
      // Floating-point sums may differ in the last digits; five decimals allow a difference below
      // 0.000005.
      expect(row.total).toBeCloseTo(sum, 5);
      // A key that is present with null fails here, since `typeof null` is 'object'. A user
      // without a nickname must have the key left out.
      if ('nickName' in row) expect(typeof row.nickName).toBe('string');
      if ('headImg' in row) expect(typeof row.headImg).toBe('string');
      if (i > 0) expect(row.total as number).toBeLessThanOrEqual(rows[i - 1]!.total as number);
    });
    return rows;
  }

  // Each user tests one rule of the boards. Those asserted are "me" and "strong"; the disabled
  // user and the one without workouts must not appear on any board.
  function seed() {
    const me = signedIn({ nickname: 'Me' });
    const db = server.db;
    db.setHeadImg(me.user, Buffer.from('png'));
    db.addHistory(me.user.id, { equipmentType: 1, count: 300, duringTime: 120, calories: 20, startTime: '2023-05-02 08:00:00' });
    const strong = db.addUser({ nickname: null });
    // Four hours before May begins: it counts for 2023 but not for the May board. The next entry
    // is in May of 2022, so a month filter that ignored the year would let it in.
    db.addHistory(strong.id, { equipmentType: 3, count: 900, duringTime: 1800, calories: 200, startTime: '2023-04-30 20:00:00' });
    db.addHistory(strong.id, { equipmentType: 1, count: 500, duringTime: 300, calories: 40, startTime: '2022-05-10 20:00:00' });
    const gone = db.addUser({ nickname: 'Gone', disabled: true });
    // These are the largest figures of the seed, so a board that forgot to leave out disabled
    // users would gain an extra row.
    db.addHistory(gone.id, { equipmentType: 1, count: 5000, duringTime: 3000, calories: 900, startTime: '2023-05-03 08:00:00' });
    db.addUser({ nickname: 'Idle' });
    return { me, ids: { me: me.user.id, strong: strong.id } };
  }

  // [board, query, user ids in order: "me" / "strong"]
  const boards: [string, string, ('me' | 'strong')[]][] = [
    ['/api/sport/statistics/leaderboard', '', ['strong', 'me']],
    // strong's fast jump-rope session of 2022 lifts its all-time agility, not its 2023 one
    ['/api/sport/statistics/leaderboard/year', '?year=2023', ['me', 'strong']],
    ['/api/sport/statistics/leaderboard/year', '?year=2022', ['strong']],
    ['/api/sport/statistics/leaderboard/month', '?monthDay=2023-05-17', ['me']],
    ['/api/sport/statistics/leaderboard/month', '?monthDay=2021-01-01', []],
  ];
  it.each(boards)('%s%s ranks the enabled users with workouts in the period', async (path, query, order) => {
    const users = seed();
    const a = await body(await get(path + query, app(users.me.token)));
    expect(a.code).toBe('200');
    const rows = expectRows(a.data);
    // Compares the whole board, so workouts left behind by another test would break it; the
    // database must hold no other ranked users when `seed` runs.
    expect(rows.map((r) => r.userId)).toEqual(order.map((k) => users.ids[k]));
    // Some periods leave out one user or both, so the checks on each row apply when that row is
    // there.
    const mine = rows.find((r) => r.userId === users.me.user.id);
    if (mine) expect(mine).toMatchObject({ nickName: 'Me', headImg: users.me.user.headImgHash });
    const theirs = rows.find((r) => r.userId !== users.me.user.id);
    if (theirs) expect(theirs).not.toHaveProperty('nickName');
  });

  it('the demo seed gives well-formed, non-empty boards', async () => {
    // A server of its own, because `demo` is left at its default of true here. User id 1 must
    // exist and be enabled in that seed for the token to work.
    const demo = new StandInServer({ appPass: PASS, log: () => {} });
    const port = await demo.listen();
    try {
      const token = demo.db.issueToken(1);
      const a = await body(await fetch(`http://127.0.0.1:${port}/api/sport/statistics/leaderboard`, { headers: app(token) }));
      // At least two rows are needed for the descending order check in `expectRows` to compare
      // anything.
      expect(expectRows(a.data).length).toBeGreaterThan(1);
    } finally {
      await demo.close();
    }
  });

  it.each(['', '/year?year=2023', '/month?monthDay=2023-05-01'])('answers "401" to a disabled user (leaderboard%s)', async (suffix) => {
    const { user, token } = signedIn();
    server.db.addHistory(user.id, { count: 10, duringTime: 60 });
    // Changes the stored user object directly after the token was issued, so the refusal must come
    // from a check made at request time. The workout rules out an empty history as the cause.
    user.disabled = true;
    expect((await body(await get(`/api/sport/statistics/leaderboard${suffix}`, app(token)))).code).toBe('401');
  });

  it.each(['/year?year=last', '/month?monthDay=May'])('answers "400" to a malformed period (%s)', async (suffix) => {
    const { token } = signedIn();
    expect((await body(await get(`/api/sport/statistics/leaderboard${suffix}`, app(token)))).code).toBe('400');
  });
});

describe('faults', () => {
  const CLOUD = '/ota/deviceVersion/brexo%20devices';
  const cloud = () => get(CLOUD, app());

  // [kind, what the response must show]
  const kinds: [FaultKind, (r: Response) => Promise<void>][] = [
    ['status500', async (r) => {
      expect(r.status).toBe(500);
      // The body still claims code "200", so a client that reads the code and ignores the HTTP
      // status would take this failure for success.
      expect((await body(r)).code).toBe('200');
    }],
    ['html', async (r) => {
      expect(r.status).toBe(200);
      expect(r.headers.get('content-type')).toMatch(/^text\/html/);
    }],
    ['array', async (r) => expect(Array.isArray(await r.json())).toBe(true)],
    ['badJson', async (r) => {
      expect(r.headers.get('content-type')).toMatch(/json/);
      await expect(r.json()).rejects.toThrow();
    }],
  ];
  it.each(kinds)('%s, set for "times" 2 on the decoded path, heals after two requests', async (kind, check) => {
    // Set with a plain space while the request uses %20; both forms must lead to the same table
    // entry. With `times` 2 the first two requests use the fault up and the third reaches the
    // route.
    server.faults.set('/ota/deviceVersion/brexo devices', kind, { times: 2 });
    await check(await cloud());
    await check(await cloud());
    expect((await body(await cloud())).code).toBe('200');
  });

  it('drop destroys the connection', async () => {
    server.faults.set(CLOUD, 'drop');
    await expect(cloud()).rejects.toThrow();
    // No `times` was given, so the fault does not wear off after the first request.
    await expect(cloud()).rejects.toThrow();
  });

  it('a fault with a method leaves other methods alone', async () => {
    server.faults.set(CLOUD, 'status500', { method: 'post' });
    expect((await cloud()).status).toBe(200);
    // Faults are taken before routing, so the POST gets the 500 whether or not a POST route exists
    // for this path.
    expect((await get(CLOUD, app(), { method: 'POST' })).status).toBe(500);
  });

  it('stall holds the request until the faults are cleared, over HTTP too', async () => {
    await fetch(`${standIn.base}/__sim/fault`, { method: 'POST', body: JSON.stringify({ path: CLOUD, kind: 'stall' }) });
    let settled = false;
    const pending = cloud().finally(() => (settled = true));
    // The server logs the fault just before it holds the socket. Clearing before that point could
    // let the request through normally, so the test waits for the line.
    await until(() => lines.some((l) => l.endsWith('fault stall')));
    await new Promise((r) => setTimeout(r, 50));
    expect(settled).toBe(false);
    await fetch(`${standIn.base}/__sim/faults/clear`, { method: 'POST' });
    // Clearing destroys the held socket, so the waiting request fails instead of getting a late
    // answer; a new request then works.
    await expect(pending).rejects.toThrow();
    expect((await cloud()).status).toBe(200);
  });

  it('close() ends a stalled request and leaves nothing open', async () => {
    const own: string[] = [];
    // Uses a separate server, since closing the shared one would cut off the remaining tests.
    const s = new StandInServer({ appPass: PASS, demo: false, log: (l) => own.push(l) });
    const port = await s.listen();
    s.faults.set('/api/public/refreshToken', 'stall');
    const pending = fetch(`http://127.0.0.1:${port}/api/public/refreshToken`, { headers: app() });
    await until(() => own.length > 0);
    await s.close();
    await expect(pending).rejects.toThrow();
    await expect(fetch(`http://127.0.0.1:${port}/__sim/state`)).rejects.toThrow();
  });

  it('refuses bad fault requests', async () => {
    const post = (b: unknown) => fetch(`${standIn.base}/__sim/fault`, { method: 'POST', body: JSON.stringify(b) });
    // In turn: an unknown kind, a path without its leading slash, and a count below one.
    for (const b of [{ path: CLOUD, kind: 'slow' }, { path: 'ota', kind: 'html' }, { path: CLOUD, kind: 'html', times: 0 }]) {
      expect((await post(b)).status).toBe(400);
    }
    expect(server.faults.list()).toEqual([]);
  });
});

describe('control endpoints', () => {
  const sim = (path: string, b?: unknown) =>
    fetch(`${standIn.base}/__sim/${path}`, { method: 'POST', body: b === undefined ? undefined : JSON.stringify(b) });

  it('seeds a user with a live token, disables it, and reports state without passwords', async () => {
    const seeded = (await (await sim('users', { nickname: 'Ann', email: 'ann@x.y', password: 'secret12' })).json()) as {
      user: { id: number; hasPassword: boolean };
      token: string;
    };
    expect(seeded.user.hasPassword).toBe(true);
    expect((await body(await get('/api/sport/statistics/leaderboard', app(seeded.token)))).code).toBe('200');

    expect((await sim(`users/${seeded.user.id}/disable`)).status).toBe(200);
    expect((await body(await get('/api/sport/statistics/leaderboard', app(seeded.token)))).code).toBe('401');
    expect((await sim('users/999/disable')).status).toBe(404);
    // An unknown field is refused, so a misspelt one cannot quietly seed a user without the
    // intended value.
    expect((await sim('users', { nick: 'typo' })).status).toBe(400);

    server.db.issueCode('ann@x.y');
    const codes = (await (await fetch(`${standIn.base}/__sim/codes`)).json()) as { codes: Record<string, string> };
    expect(codes.codes['ann@x.y']).toMatch(/^\d{6}$/);

    // Read as plain text so that the password would be found at any depth of the JSON.
    const state = await (await fetch(`${standIn.base}/__sim/state`)).text();
    expect(state).toContain('"historyCount":0');
    expect(state).toContain(seeded.token);
    expect(state).not.toContain('secret12');
  });

  it('reset forgets users, tokens, codes and faults', async () => {
    const { token } = signedIn();
    server.db.issueCode('a@b.c');
    server.faults.set('/api/sport/statistics/leaderboard', 'html');
    expect((await sim('reset')).status).toBe(200);
    const r = await get('/api/sport/statistics/leaderboard', app(token));
    // A surviving 'html' fault would answer with text/html, so a JSON type shows it is gone; code
    // "401" then shows the token is gone too.
    expect(r.headers.get('content-type')).toMatch(/json/);
    expect((await body(r)).code).toBe('401');
    // Holds when the shared server runs without the demo seed, since a reset would otherwise bring
    // the demo accounts back.
    expect(server.db.users.size).toBe(0);
    expect(server.db.codes.size).toBe(0);
  });
});

/*
 * Follows a sign-in answer from the code table to the stored session, against a StandInServer and
 * in-memory stores. routeSignInAnswer is checked first, then storeNewAccount and syncKnownAccount
 * with what they leave in SaveData, the preferences, the credential store and the picture file,
 * and last handleSignInAnswer, which ties these together. SaveData is shared by the whole module
 * graph, so it is reset and a new platform installed before each test. The server is started once
 * and reset between tests.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { DioUtil } from '../../common/DioUtil';
import { SaveData, formatTokenTime, parseTokenTime } from '../../common/SaveData';
import { Method, type LoadingHandle } from '../../common/Method';
import { setLocale } from '../../common/i18n';
import { settings } from '../../common/settings';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { MemorySecureStore } from '../../platform/secureStore';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { SignInAttempts, handleSignInAnswer, routeSignInAnswer, storeNewAccount, syncKnownAccount, type AcceptedSignIn } from './signInSession';
import { MemoryFiles, fakePlatform } from '../../platform/fakes';

/**
 * vi.mock is lifted above the imports, so its factory can only reach a variable that vi.hoisted
 * creates as early. The base stays empty until the server has its port.
 */
const h = vi.hoisted(() => ({ base: '' }));
vi.mock('../../common/settings', async (original) => {
  const real = (await original()) as { settings: Record<string, string> };
  return { settings: { ...real.settings, get apiBase() { return h.base; } } };
});

const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
beforeAll(async () => {
  h.base = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

/**
 * Months count from zero, so this is 4 March in local time. The 81 milliseconds and one-digit
 * parts show the padding: "09:05:07.081".
 */
const NOW = new Date(2026, 2, 4, 9, 5, 7, 81);
const SUPPORT = '/app-support';
const PICTURE = `${SUPPORT}/userImage.png`;

let backend: MemoryPreferenceBackend;
let secure: MemorySecureStore;
let files: MemoryFiles;

// The fake platform must be installed before openPreferences, so that the preferences opened are
// the ones backed by this test's backend.
beforeEach(async () => {
  server.reset();
  SaveData.resetForTests();
  setLocale('en', 'US');
  backend = new MemoryPreferenceBackend();
  secure = new MemorySecureStore();
  files = new MemoryFiles();
  installPlatform(fakePlatform({ preferenceBackend: backend, secureStore: secure, files }));
  await openPreferences();
});

const user = (over: Record<string, unknown> = {}) => ({
  id: 42,
  nickName: 'Kim',
  sex: false,
  birthday: '1990-04-01',
  height: 175,
  weight: 68,
  headImage: null,
  mailAddress: 'kim@example.com',
  phoneNumber: null,
  phoneArea: null,
  disabled: false,
  hasPsw: true,
  ...over,
});
/**
 * The default payload applies only when the argument is left out: answer('401') carries a full
 * session, while answer('400', null) really sends null as data.
 */
const answer = (code: unknown, data: unknown = { token: 'tok-1', userInfo: user() }) => ({ code, data });

/** What the stores hold, each value as the preference store decodes it. */
const stored = () => Object.fromEntries(Object.entries(backend.data).map(([k, v]) => [k, JSON.parse(v) as unknown]));

/**
 * Goes through routeSignInAnswer instead of building the object by hand, so the sync and storage
 * tests start from a user that LoginInfo has parsed. The throw also narrows the outcome to the two
 * kinds that have "accepted".
 */
function accepted(over: Record<string, unknown> = {}, code = '200'): AcceptedSignIn {
  const outcome = routeSignInAnswer(answer(code, { token: 'tok-1', userInfo: user(over) }), false);
  if (outcome.kind === 'refused') throw new Error('refused');
  return outcome.accepted;
}

describe('answer codes', () => {
  const full = { token: 'tok-1', userInfo: user() };
  // [what, answer, English screen, outcome kind or toast key of the refusal]
  const cases: [string, Record<string, unknown> | null, boolean, string][] = [
    ['no answer', null, false, 'It seems that there is no internet'],
    ['"201"', answer('201'), false, 'newAccount'],
    ['"200"', answer('200'), true, 'knownAccount'],
    ['"400" on an English screen', answer('400', null), true, 'Incorrect verification code'],
    ['"400" on a Chinese screen', answer('400', null), false, 'incorrectIDorPassword'],
    ['"412"', answer('412', null), false, 'Account disabled'],
    ['"412" with an odd payload', answer('412', 'nope'), true, 'Account disabled'],
    ['"401"', answer('401'), false, 'incorrectIDorPassword'],
    ['"402"', answer('402'), true, 'incorrectIDorPassword'],
    ['"403"', answer('403'), true, 'incorrectIDorPassword'],
    ['an unknown code', answer('500'), false, 'incorrectIDorPassword'],
    ['the number 200 as code', answer(200), false, 'incorrectIDorPassword'],
    ['no code', { data: full }, false, 'incorrectIDorPassword'],
    ['"200" without "data"', answer('200', null), false, 'It seems that there is no internet'],
    ['"201" without "token"', answer('201', { userInfo: user() }), false, 'It seems that there is no internet'],
    ['"201" with an empty token', answer('201', { token: '', userInfo: user() }), false, 'It seems that there is no internet'],
    ['"200" without "userInfo"', answer('200', { token: 'tok-1' }), false, 'It seems that there is no internet'],
    ['"200" without a user id', answer('200', { token: 'tok-1', userInfo: user({ id: null }) }), false, 'It seems that there is no internet'],
    ['"200" with a text user id', answer('200', { token: 'tok-1', userInfo: user({ id: '42' }) }), false, 'It seems that there is no internet'],
    ['"201" with a number token', answer('201', { token: 7, userInfo: user() }), false, 'It seems that there is no internet'],
  ];
  // A refusal is compared by its toast and an accepted answer by its kind. The toasts are message
  // keys, not translated texts, because tr is applied later, in handleSignInAnswer.
  it.each(cases)('%s', (_w, json, english, expected) => {
    const outcome = routeSignInAnswer(json, english);
    expect(outcome.kind === 'refused' ? outcome.toast : outcome.kind).toBe(expected);
  });
});

describe('new account ("201")', () => {
  it('keeps token and user id, writes the account list, first-run flag, id and token time, and the token only to the credential store', async () => {
    // A marker value: the new-account steps write the token time to the preferences but leave this
    // field alone, so "earlier" must survive.
    SaveData.tokenDateTime = 'earlier';
    storeNewAccount(accepted({ phoneNumber: null }, '201'), NOW);
    // storeNewAccount starts its writes without awaiting them, so the test yields once before it
    // reads the stores.
    await Promise.resolve();
    expect([SaveData.accessToken, SaveData.userId, SaveData.accountList, SaveData.tokenDateTime]).toEqual(['tok-1', 42, ['kim@example.com', ''], 'earlier']);
    // The null phone number leaves its slot at the blank it had, hence the empty second entry. No
    // "accessToken" key may appear here.
    expect(stored()).toEqual({ accountList: ['kim@example.com', ''], firstOpenApp: false, userId: 42, tokenDateTime: '2026-03-04 09:05:07.081' });
    // The written text must parse back to the same millisecond, or the stored time would drift
    // from the moment of sign-in.
    expect(parseTokenTime(stored().tokenDateTime as string)?.getTime()).toBe(NOW.getTime());
    expect([...secure.data]).toEqual([['accessToken', 'tok-1']]);
    // nothing of the profile: profile completion stores it
    expect([SaveData.username, SaveData.userSex, SaveData.userHeight]).toEqual(['Username', '男', '180']);
  });

  // The null address keeps slot 0 and the given phone number replaces slot 1, so the list becomes
  // a mix of the old and the new session.
  it('an entry the answer leaves out keeps what the list held', () => {
    SaveData.accountList = ['old@example.com', '13100000000'];
    storeNewAccount(accepted({ mailAddress: null, phoneNumber: '13200000000' }, '201'), NOW);
    expect(SaveData.accountList).toEqual(['old@example.com', '13200000000']);
  });
});

describe('known account ("200")', () => {
  it('first-start screen, no picture: the profile as texts, the account list and the session; no picture request', async () => {
    // The spy has no replacement, so it only counts calls. With a null headImage syncKnownAccount
    // never reaches the download.
    const download = vi.spyOn(DioUtil(), 'downLoad');
    const result = await syncKnownAccount(accepted(), { firstStart: true, now: NOW });
    expect([result, download.mock.calls.length]).toEqual([{ picture: false }, 0]);
    // Height 175 and weight 68 arrive as numbers and are kept as texts; sex false becomes "女", and
    // hasPsw true becomes setPassword.
    expect({ ...SaveData }).toMatchObject({ accessToken: 'tok-1', userId: 42, username: 'Kim', userBirthday: '1990-04-01', userHeight: '175', userWeight: '68', userSex: '女', setPassword: true, accountList: ['kim@example.com', ''], pictureUrl: null });
    expect(stored()).toEqual({
      firstOpenApp: false,
      userId: 42,
      username: 'Kim',
      userBirthday: '1990-04-01',
      userHeight: '175',
      userWeight: '68',
      userSex: '女',
      accountList: ['kim@example.com', ''],
      setPassword: true,
      tokenDateTime: formatTokenTime(NOW),
    });
    expect([...secure.data]).toEqual([['accessToken', 'tok-1']]);
  });

  // With firstStart false neither the list in memory nor its preference is touched, although the
  // answer holds an address.
  it('in-app screen: the same session without the account list, which the upload keeps', async () => {
    SaveData.accountList = ['', ''];
    await syncKnownAccount(accepted({ sex: true }), { firstStart: false, now: NOW });
    expect(SaveData.accountList).toEqual(['', '']);
    expect(SaveData.userSex).toBe('男');
    expect(Object.keys(stored())).not.toContain('accountList');
    expect(Object.keys(stored())).not.toContain('accessToken');
  });

  it('values the answer does not hold overwrite the previous session with the defaults, their preferences removed', async () => {
    // The old values are planted in both the preferences and SaveData, since a leftover in either
    // would bring the previous user's profile back.
    preferences().setString('username', 'Previous');
    preferences().setString('userHeight', '190');
    Object.assign(SaveData, { username: 'Previous', userHeight: '190', setPassword: true });
    await syncKnownAccount(accepted({ nickName: null, height: null, sex: null, hasPsw: null }), { firstStart: true, now: NOW });
    expect([SaveData.username, SaveData.userHeight, SaveData.userSex, SaveData.setPassword]).toEqual(['Username', '180', '男', false]);
    expect(stored()).not.toHaveProperty('username');
    expect(stored()).not.toHaveProperty('userHeight');
    // setPassword differs from the profile texts: a missing hasPsw is stored as false, not
    // removed. The weight was answered and so is still written.
    expect(stored()).toMatchObject({ userWeight: '68', setPassword: false });
  });

  describe('head picture', () => {
    const PNG = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, ...Array<number>(5000).fill(3)]);
    // Later checks compare this array by identity, so an untouched file is still this very object
    // and a rewritten one is not.
    const OLD = new Uint8Array([0x89, 1, 2]);
    let token = '';
    let key = '';
    // Runs after the outer beforeEach, so the user, the token and the old picture go into a server
    // and file store that have just been reset.
    beforeEach(() => {
      const owner = server.db.addUser({ headImg: PNG });
      token = server.db.issueToken(owner.id);
      key = owner.headImgHash!;
      files.data.set(PICTURE, OLD);
      SaveData.pictureUrl = '/somewhere/else.png';
    });
    // The token from accepted() is "tok-1", which this server did not issue. It is swapped for the
    // issued one, because the picture request sends the session's token.
    const signIn = () => {
      const a = accepted({ headImage: key });
      return syncKnownAccount({ ...a, token }, { firstStart: true, now: NOW });
    };

    // The second mode covers a picture served without an announced length, which must still count
    // as complete.
    it.each(['normal', 'noLength'] as const)('served %s: the file is replaced, then the account list and "pictureUrl" follow', async (mode) => {
      server.db.pictureMode = mode;
      const writes: [string, unknown, boolean][] = [];
      // The original is bound before the spy replaces it; calling backend.set from inside the mock
      // would call the mock again without end.
      const set = backend.set.bind(backend);
      // Each write is noted with its key, its decoded value and whether the picture had been
      // replaced by then, which ties the order of the writes to the file. The account list shows
      // up twice: first still blank while the download runs, then with the address once it has
      // ended.
      vi.spyOn(backend, 'set').mockImplementation((k, raw) => (writes.push([k, JSON.parse(raw), files.data.get(PICTURE) !== OLD]), set(k, raw)));
      expect(await signIn()).toEqual({ picture: true });
      // the session is stored while the picture is on its way; the account list and the path follow the file
      expect(writes.filter(([k]) => ['accountList', 'tokenDateTime', 'pictureUrl'].includes(k)).map(([k, v, file]) => [k, k === 'tokenDateTime' ? '' : v, file])).toEqual([
        ['accountList', ['', ''], false],
        ['tokenDateTime', '', false],
        ['accountList', ['kim@example.com', ''], true],
        ['pictureUrl', PICTURE, true],
      ]);
      expect(Buffer.from(files.data.get(PICTURE)!).equals(PNG)).toBe(true);
      expect([SaveData.pictureUrl, SaveData.accountList]).toEqual([PICTURE, ['kim@example.com', '']]);
      expect(stored()).toMatchObject({ pictureUrl: PICTURE, accountList: ['kim@example.com', ''] });
      // One key left means the download's temporary file is gone too.
      expect([...files.data.keys()]).toEqual([PICTURE]);
    });

    // Three ways to fail: an error from the picture store, a successful status with a body that is
    // no picture, and no answer at all. Each must resolve rather than reject.
    it.each<[string, () => void]>([
      ['the picture store failing', () => (server.db.pictureMode = 'fail')],
      ['an HTML page sent with HTTP 200', () => server.faults.set('/api/picture', 'html')],
      ['a dropped connection', () => server.faults.set('/api/picture', 'drop')],
    ])('%s: the sign-in goes on without the picture and the old file stays', async (_w, arrange) => {
      arrange();
      expect(await signIn()).toEqual({ picture: false });
      expect(files.data.get(PICTURE)).toBe(OLD);
      expect(SaveData.pictureUrl).toBe('/somewhere/else.png');
      expect(stored()).not.toHaveProperty('pictureUrl');
      // The account list is taken once the download has ended, whether or not it worked, so a lost
      // picture does not cost the linked address.
      expect(stored()).toMatchObject({ accountList: ['kim@example.com', ''], userId: 42 });
    });
  });
});

describe('handleSignInAnswer', () => {
  function loading() {
    let open = true;
    return { handle: { route: null as never, get isOpen() { return open; }, close: () => { const was = open; open = false; return was; } } satisfies LoadingHandle, isOpen: () => open };
  }
  // The overrides are spread last, so a test can replace isCurrent. firstStart is false, which
  // makes these in-app screens.
  const ctx = (l: ReturnType<typeof loading>, over: { isCurrent?: () => boolean } = {}) => ({
    loading: l.handle,
    englishScreen: false,
    firstStart: false,
    isCurrent: () => true,
    onNewAccount: vi.fn(),
    onKnownAccount: vi.fn(),
    ...over,
  });

  it.each([
    ['no answer', null, 'No internet'],
    ['a refusal', answer('401'), 'Incorrect ID or password.'],
    ['an unreadable "200"', answer('200', { token: 'tok-1' }), 'No internet'],
  ])('%s closes the loading dialog, shows its toast and stores nothing', async (_w, json, toast) => {
    // The toasts are recorded instead of shown. Here they are the translated texts, so the
    // no-internet key appears as "No internet".
    const toasts = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    const l = loading();
    const c = ctx(l);
    await handleSignInAnswer(json, c);
    expect(l.isOpen()).toBe(false);
    // Exactly one call with the text as its sole argument: place and duration are left to
    // showToast's defaults.
    expect(toasts.mock.calls).toEqual([[toast]]);
    expect([c.onNewAccount.mock.calls.length, c.onKnownAccount.mock.calls.length, SaveData.userId]).toEqual([0, 0, null]);
    expect(stored()).toEqual({});
  });

  // Each begin raises the counter and its closure remembers its own number: after two calls the
  // first holds 1 against a current 2. After close even the newest gives false.
  it('only the newest attempt of an open screen is current', () => {
    const attempts = new SignInAttempts();
    const first = attempts.begin();
    const second = attempts.begin();
    expect([first(), second()]).toEqual([false, true]);
    attempts.close();
    expect(second()).toBe(false);
  });

  // The check comes before anything else, so the dialog stays open and isLoginPage stays false,
  // even though a "201" would otherwise be accepted.
  it('an answer to an attempt that is no longer current changes nothing', async () => {
    const l = loading();
    const c = ctx(l, { isCurrent: () => false });
    expect(await handleSignInAnswer(answer('201'), c)).toBeNull();
    expect([l.isOpen(), SaveData.userId, SaveData.isLoginPage, c.onNewAccount.mock.calls.length]).toEqual([true, null, false, 0]);
  });

  // Both answers run through the same context. The dialog is left open on purpose: closing it
  // belongs to the screen's continuation.
  it('an in-app "201" and "200" note the sign-in screen and hand over with the dialog still open', async () => {
    const l = loading();
    const c = ctx(l);
    await handleSignInAnswer(answer('201'), c);
    expect([SaveData.isLoginPage, SaveData.userId, l.isOpen(), c.onNewAccount.mock.calls.length]).toEqual([true, 42, true, 1]);
    await handleSignInAnswer(answer('200'), c);
    expect(c.onKnownAccount.mock.calls).toEqual([[expect.objectContaining({ token: 'tok-1' }), { picture: false }]]);
    expect([SaveData.username, l.isOpen()]).toEqual(['Kim', true]);
  });
});

it('the answer, the token and the user never reach the log', async () => {
  const logged: string[] = [];
  for (const m of ['log', 'debug', 'info', 'warn', 'error'] as const) vi.spyOn(console, m).mockImplementation((...a: unknown[]) => void logged.push(a.map(String).join(' ')));
  // The picture request is made to fail, so that the error path, which knows the key and the
  // address, is covered as well.
  server.db.pictureMode = 'fail';
  await syncKnownAccount(accepted({ headImage: 'abc' }), { firstStart: true, now: NOW });
  // The pattern looks for the token, the mail address, the picture key and the request path.
  expect(logged.join('\n')).not.toMatch(/tok-1|kim@|abc|api\/picture/);
});

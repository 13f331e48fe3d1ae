/*
 * Drives AddUserPageState without rendering it, against a local HTTP server, in-memory preferences
 * and files, a fake picker and the app's own navigator. Each test opens the page through
 * `openAddUser`, calls the methods that taps would call, then checks the request bodies, SaveData,
 * the preferences, the toasts and the route stack. Server, SaveData and navigator are shared by
 * all tests, so `beforeEach` must reset them before a page is opened.
 */
import type { ReactElement } from 'react';
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { profileLog } from '../../../sim/server/routes/profileRoutes';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { prefs } from '../../common/preferenceSchema';
import { settings } from '../../common/settings';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeImagePicker, MemoryFiles, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens, type Pages } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import type { Ymd } from '../../widgets/dateWheel';
import { AddUserPageState } from './AddUserPageState';

/**
 * Vitest moves `vi.mock` above the imports, so an ordinary constant would not be initialised yet
 * when the mock factory needs it. `vi.hoisted` moves this holder up too.
 */
const h = vi.hoisted(() => ({ base: '' }));
// Keeps the real settings except `apiBase`. That one is a getter because the server's port is
// known only later, in `beforeAll`; a plain property would fix the value held at import time.
vi.mock('../../common/settings', async (original) => {
  const real = (await original()) as { settings: Record<string, string> };
  return { settings: { ...real.settings, get apiBase() { return h.base; } } };
});

/**
 * `serverLog` is declared on the next line. That works because the callback touches it only when
 * the server logs something, after this module has run.
 */
const server = new StandInServer({ appPass: settings.appPass, demo: false, log: (l) => serverLog.push(l) });
const serverLog: string[] = [];
beforeAll(async () => {
  h.base = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

/** 14 March 2026, 09:00 local: the latest birthday is 13 March 2026. */
const NOW = new Date(2026, 2, 14, 9, 0, 0);
/**
 * Compared whole with the bytes the upload delivers and with the file handed to the crop page.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);

let backend: MemoryPreferenceBackend;
let files: MemoryFiles;
let picker: FakeImagePicker;
let toasts: string[];
/**
 * Set by `openAddUser` for a signed-in user only, so a guest test must not rely on it.
 */
let userId: number;

// The log arrays are emptied in place, since the server's callback and `profileLog` hold on to the
// same arrays. The fake platform has to be installed before `openPreferences`, which would
// otherwise not open this test's backend. The locale is fixed because toasts are compared as
// English text.
beforeEach(async () => {
  server.reset();
  serverLog.length = 0;
  profileLog(server).infoBodies.length = 0;
  profileLog(server).headImgs.length = 0;
  SaveData.resetForTests();
  setLocale('en', 'US');
  navigator.reset();
  navigator.setNamedRoutes({ MyHomePage: () => null, addUser: () => null });
  backend = new MemoryPreferenceBackend();
  files = new MemoryFiles();
  picker = new FakeImagePicker();
  installPlatform(fakePlatform({ preferenceBackend: backend, files, imagePicker: picker }));
  await openPreferences();
  toasts = [];
  vi.spyOn(Method, 'showToast').mockImplementation((t) => void toasts.push(t));
});

/** The page as the first-start screens open it: alone on the stack, for a new account or a guest. */
function openAddUser({ signedIn }: { signedIn: boolean }): { state: AddUserPageState; route: AppRoute } {
  // A signed-in user exists on the server and has a token, so the save is accepted. A guest has
  // neither, and OK then stores the profile locally and goes home without a request.
  if (signedIn) {
    const user = server.db.addUser({ email: 'new@example.com' });
    userId = user.id;
    SaveData.userId = user.id;
    SaveData.accessToken = server.db.issueToken(user.id);
  }
  // Not awaited: the route is on the stack at once, as the next line relies on.
  void navigator.pushNamedAndRemoveUntil('addUser');
  const route = navigator.top!;
  const state = new AddUserPageState(() => NOW);
  // Attached by hand, since no component is mounted to do it. This also gives the state its route.
  state._attach(() => {}, route);
  return { state, route };
}

/**
 * Dialogs and sheets have no route name and are listed by their kind, as in `['addUser',
 * 'dialog']`.
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
const lastBody = () => profileLog(server).infoBodies.at(-1)?.raw;
/**
 * Polls up to 500 times with 2 ms between, so at least a second in all. The final expectation
 * makes a condition that never comes true fail here instead of hanging.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 500 && !done(); i++) await new Promise((ok) => setTimeout(ok, 2));
  expect(done()).toBe(true);
};
/**
 * Also proves that the page was replaced: with the old route still below, the joined text would be
 * "addUser,MyHomePage".
 */
const onHome = () => stack().join() === 'MyHomePage';

describe('a new account saves its profile', () => {
  it('untouched: six keys in order, height and weight as texts; the profile stored and the home screen replaces the page', async () => {
    const { state } = openAddUser({ signedIn: true });
    state.onOk();
    // Checked without waiting, so the dialog must be up before OK returns.
    expect(stack()).toEqual(['addUser', 'dialog']);
    await until(onHome);
    // Compares the raw text, because parsing would lose the key order that this test fixes.
    expect(lastBody()).toBe(`{"birthday":"2000-01-01","nickName":"Username","weight":"70","height":"180","sex":true,"id":${userId}}`);
    expect(['userBirthday', 'userHeight', 'userWeight', 'username', 'userSex'].map((k) => prefs().get(k as 'username'))).toEqual(['2000-01-01', '180', '70', 'Username', '男']);
    expect(toasts).toEqual([]);
  });

  it('a turned wheel sends its value as a number, the other stays a text', async () => {
    const { state } = openAddUser({ signedIn: true });
    // Row 75 is 100 + 75 = 175 cm.
    state.onWheelItem('height', 75);
    state.onOk();
    await until(onHome);
    expect(JSON.parse(lastBody()!)).toEqual({ birthday: '2000-01-01', nickName: 'Username', weight: '70', height: 175, sex: true, id: userId });
    expect(lastBody()).toContain('"weight":"70","height":175');
    expect(SaveData.userHeight).toBe('175');
    expect(prefs().get('userHeight')).toBe('175');
  });

  it('then uploads the head picture under "newHeadImg" with "userId " and goes home once it is taken', async () => {
    files.data.set('/app-support/userImage.png', PNG);
    SaveData.pictureUrl = '/app-support/userImage.png';
    const { state } = openAddUser({ signedIn: true });
    state.onSex(1);
    state.onOk();
    await until(onHome);
    const sent = profileLog(server).headImgs.at(-1)!;
    // The trailing space in "userId " belongs to the field name; trimming it fails this test.
    expect(sent).toMatchObject({ userId, fields: ['newHeadImg', 'userId '], fileName: 'userImage.png', code: '200' });
    expect(new Uint8Array(sent.bytes!)).toEqual(PNG);
    expect(server.db.users.get(userId)).toMatchObject({ sex: false });
    expect(prefs().get('userSex')).toBe('女');
  });

  it('a refused picture upload leaves the page without a message; OK again repeats the whole save', async () => {
    files.data.set('/tmp/crop.png', PNG);
    SaveData.pictureUrl = '/tmp/crop.png';
    const { state } = openAddUser({ signedIn: true });
    // `times: 1` spends the fault on the first upload, so the second OK can succeed.
    server.faults.set('/api/user/headImg', 'status500', { times: 1 });
    state.onOk();
    await until(() => serverLog.some((l) => l.includes('PUT /api/user/headImg fault')));
    // The log line tells only that the server handled the request; the short wait gives the page
    // time to receive the refusal.
    await new Promise((ok) => setTimeout(ok, 20));
    expect(stack()).toEqual(['addUser']);
    expect(toasts).toEqual([]);
    state.onOk();
    await until(onHome);
    expect(profileLog(server).infoBodies).toHaveLength(2);
  });

  it.each([
    ['HTTP 500', 'status500'],
    ['an HTML page', 'html'],
    ['a JSON array', 'array'],
    ['a cut-off JSON', 'badJson'],
    ['a dropped connection', 'drop'],
  ] as const)('%s: the dialog closes, the no-internet toast, nothing stored, the page stays', async (_, fault) => {
    const { state } = openAddUser({ signedIn: true });
    server.faults.set('/api/user/info', fault);
    // The promise resolves on failure too, so a fault reaches the page as a toast and not as an
    // exception.
    await state.addUserInfo();
    expect(stack()).toEqual(['addUser']);
    expect(toasts).toEqual(['No internet']);
    expect(prefs().has('username')).toBe(false);
  });

  it('an answer other than "200" (the server refuses the id) is a failure too', async () => {
    const { state } = openAddUser({ signedIn: true });
    // The token still belongs to the user just created, so the server answers code 403 for id 999.
    state.map.set('id', 999);
    await state.addUserInfo();
    expect(profileLog(server).infoBodies.at(-1)?.code).toBe('403');
    expect(toasts).toEqual(['No internet']);
    expect(stack()).toEqual(['addUser']);
  });

  it('a silent server does not hold the user under the dialog: given up after the 10-s time-out', async () => {
    const { state } = openAddUser({ signedIn: true });
    server.faults.set('/api/user/info', 'stall');
    // Only the two timeout functions are faked. Network traffic and `setImmediate` stay real,
    // which is why the loop below uses `setImmediate`; `until` would wait forever on a faked
    // `setTimeout`.
    vi.useFakeTimers({ toFake: ['setTimeout', 'clearTimeout'] });
    try {
      let settled = false;
      const saving = state.addUserInfo().finally(() => (settled = true));
      while (!serverLog.some((l) => l.includes('PUT /api/user/info fault stall'))) await new Promise((ok) => setImmediate(ok));
      // 9,990 ms is just short of the limit and the dialog must still be up; the next 10 ms
      // complete the 10,000.
      await vi.advanceTimersByTimeAsync(9_990);
      expect(settled).toBe(false);
      expect(stack()).toEqual(['addUser', 'dialog']);
      await vi.advanceTimersByTimeAsync(10);
      await saving;
    } finally {
      // Restored even when an expectation fails, or later tests that wait on `setTimeout` would
      // hang.
      vi.useRealTimers();
      server.faults.clear();
    }
    expect(stack()).toEqual(['addUser']);
    expect(toasts).toEqual(['No internet']);
  });
});

describe('nickname', () => {
  it.each([
    // typed, the name kept
    ['Newbie', 'Newbie'],
    ['  Kim ', 'Kim'],
    ['', 'Username'],
    ['   ', 'Username'],
  ])('OK takes the field as it stands, without the done action or a tap beside it: %j keeps %j', async (typed, kept) => {
    const signedIn = openAddUser({ signedIn: true }).state;
    signedIn.onNameChanged(typed);
    signedIn.onOk();
    await until(onHome);
    expect([JSON.parse(lastBody()!).nickName, SaveData.username, prefs().get('username')]).toEqual([kept, kept, kept]);

    // Drops the user id and token, so the second half runs the same input as a guest.
    SaveData.resetForTests();
    const guest = openAddUser({ signedIn: false }).state;
    // A finished earlier name shows that an empty field falls back to "Username" and not to the
    // name entered before.
    guest.onNameChanged('Someone');
    guest.onNameDone();
    guest.onNameChanged(typed);
    guest.onOk();
    expect([SaveData.username, prefs().get('username')]).toEqual([kept, kept]);
  });

  it.each([
    // typed, how it is left, SaveData.username, the body's "nickName"
    ['Kim', 'done', 'Kim', 'Kim'],
    ['', 'done', 'Username', 'Username'],
    ['Kim', 'tap outside', 'Kim', 'Kim'],
    ['', 'tap outside', '', ''],
  ] as const)('%j left by %s', (typed, how, username, nick) => {
    // Finishing an empty field restores "Username", while a tap outside keeps it empty. Either way
    // takes the focus away exactly once.
    const { state } = openAddUser({ signedIn: true });
    let unfocused = 0;
    state.unfocusName = () => unfocused++;
    state.onNameChanged('Kimberly');
    state.onNameChanged(typed);
    if (how === 'done') state.onNameDone();
    else state.onTapOutside();
    expect([SaveData.username, state.map.get('nickName'), unfocused]).toEqual([username, nick, 1]);
  });

  it('the field starts empty and refuses an 11th character', () => {
    const { state } = openAddUser({ signedIn: false });
    expect(state.nameField).toBe('');
    state.onNameChanged('0123456789');
    state.onNameChanged('0123456789x');
    expect(state.nameText).toBe('0123456789');
  });
});

describe('birthday popup', () => {
  /** Opens the popup, turns it to `date` (when given) and closes it with a tap beside it. */
  async function chooseBirthday(state: AddUserPageState, date?: Ymd) {
    // Awaiting here would block, since the promise settles only when the popup closes, a few lines
    // below.
    const closed = state.openBirthday();
    const popup = navigator.top!;
    expect(popup.kind).toBe('sheet');
    // `build()` returns the element without rendering it, so the date limits can be read and
    // `onChanged` called directly.
    const props = (popup.build() as ReactElement<{ initial: Ymd; min: Ymd; max: Ymd; onChanged: (d: Ymd) => void }>).props;
    if (date) props.onChanged(date);
    navigator.removeRoute(popup);
    await closed;
    return props;
  }

  it('opens at the stored birthday within 1920 and the day before now; closing without a turn still writes the date', async () => {
    SaveData.userBirthday = '1990-05-04';
    const { state } = openAddUser({ signedIn: false });
    const props = await chooseBirthday(state);
    expect(props).toMatchObject({ initial: { year: 1990, month: 5, day: 4 }, min: { year: 1920, month: 1, day: 1 }, max: { year: 2026, month: 3, day: 13 } });
    expect(prefs().get('userBirthday')).toBe('1990-05-04');
    expect(state.map.get('birthday')).toBe('1990-05-04');
  });

  it('a guest who chose female and 4 May 1990 ends with both in SaveData and the preferences', async () => {
    const { state } = openAddUser({ signedIn: false });
    state.onSex(1);
    await chooseBirthday(state, { year: 1990, month: 5, day: 4 });
    state.onOk();
    expect([SaveData.userSex, SaveData.userBirthday]).toEqual(['女', '1990-05-04']);
    expect([prefs().get('userSex'), prefs().get('userBirthday'), prefs().get('userHeight'), prefs().get('userWeight'), prefs().get('username')]).toEqual(['女', '1990-05-04', '180', '70', 'Username']);
    expect(stack()).toEqual(['MyHomePage']);
  });

  it('a stored birthday that is no date opens no popup', async () => {
    SaveData.userBirthday = 'unknown';
    const { state } = openAddUser({ signedIn: false });
    await state.openBirthday();
    expect(stack()).toEqual(['addUser']);
  });

  it('the close icon after a chosen birthday: the defaults in SaveData, the chosen date stays stored, the picture is forgotten', async () => {
    SaveData.pictureUrl = '/app-support/userImage.png';
    // The path is put in SaveData and in the preferences, so that clearing it can be checked in
    // both places.
    await prefs().set('pictureUrl', SaveData.pictureUrl);
    const { state } = openAddUser({ signedIn: true });
    await chooseBirthday(state, { year: 1985, month: 12, day: 31 });
    state.onWheelItem('weight', 50);
    state._defaultUserInfo();
    expect([SaveData.userBirthday, SaveData.userWeight, SaveData.userHeight, SaveData.userSex, SaveData.username, SaveData.pictureUrl]).toEqual(['2000-01-01', '70', '180', '男', 'Username', null]);
    // Closing the popup had already written the date to the preferences; the close icon resets the
    // birthday in SaveData alone.
    expect(prefs().get('userBirthday')).toBe('1985-12-31');
    expect(prefs().has('pictureUrl')).toBe(false);
    expect(stack()).toEqual(['MyHomePage']);
    expect(profileLog(server).infoBodies).toEqual([]);
  });
});

describe('wheels and the ways out', () => {
  // The first and last rows of both wheels: 100 + 140 = 240 cm and 30 + 170 = 200 kg. SaveData
  // gets the text, the request map the number and the controller the row.
  it.each([
    ['height', 0, '100', 100, 'userHeight'],
    ['height', 140, '240', 240, 'userHeight'],
    ['weight', 0, '30', 30, 'userWeight'],
    ['weight', 170, '200', 200, 'userWeight'],
  ] as const)('%s row %d is %s', (wheel, row, text, value, field) => {
    const { state } = openAddUser({ signedIn: false });
    state.onWheelItem(wheel, row);
    expect([SaveData[field], state.map.get(wheel), wheel === 'height' ? state.heightController : state.weightController]).toEqual([text, value, row]);
  });

  it('the wheel sheet closes by "Finish" or a tap beside it, keeping the value, and redraws the rows', async () => {
    const { state } = openAddUser({ signedIn: false });
    let redraws = 0;
    // Counts redraws but still runs the change passed in. The expected 2 is one for each closed
    // sheet, so turning the wheel adds none.
    state.setState = ((fn?: () => void) => (fn?.(), redraws++)) as typeof state.setState;
    const finished = state._getHeight();
    state.onWheelItem('height', 81);
    state.onWheelFinish();
    await finished;
    const beside = state._getWeight();
    navigator.removeRoute(navigator.top!);
    await beside;
    expect([SaveData.userHeight, redraws, stack()]).toEqual(['181', 2, ['addUser']]);
  });

  it('the back action skips the page like the close icon', async () => {
    SaveData.userSex = '女';
    openAddUser({ signedIn: false });
    // The returned state is not needed here, as back reaches it through the route it was attached
    // to.
    await navigator.handleBack();
    expect(stack()).toEqual(['MyHomePage']);
    expect(SaveData.userSex).toBe('男');
  });

  it('an answer after the page has gone changes nothing', async () => {
    const { state } = openAddUser({ signedIn: true });
    const saving = state.addUserInfo();
    // Leaves the page while the request is still running, so the answer finds no page and must not
    // store the name.
    state._defaultUserInfo();
    await saving;
    expect(stack()).toEqual(['MyHomePage']);
    expect(prefs().has('username')).toBe(false);
  });
});

describe('head picture', () => {
  beforeEach(() => {
    // `load` returns the component itself. It may name `CropImageRoute` inside its own definition
    // because it runs only after the assignment is done.
    const CropImageRoute = Object.assign(() => null, { load: async () => CropImageRoute });
    wireScreens({ routes: {}, homeTabs: [], pages: { CropImageRoute } as unknown as Pages });
  });

  it.each(['camera', 'gallery'] as const)('the sheet, the %s, then the crop page with the picked file; the page redraws when it closes', async (source) => {
    picker.next = { bytes: PNG, mimeType: 'image/png' };
    const { state } = openAddUser({ signedIn: false });
    let redraws = 0;
    state.setState = ((fn?: () => void) => (fn?.(), redraws++)) as typeof state.setState;
    const tapped = state._getPictureBottomSheet();
    // The second argument is the sheet's result, the same as choosing that source; without it, as
    // in the next test, the sheet counts as cancelled.
    navigator.removeRoute(navigator.top!, source);
    // Picking and saving the file take several asynchronous steps, so the crop page is not there
    // at once.
    await until(() => navigator.routes.length === 2 && navigator.top!.kind === 'page');
    expect(SaveData.chosePhotograph).toBe(source === 'camera');
    const props = (navigator.top!.build() as ReactElement<{ imageFile: string }>).props;
    expect(files.data.get(props.imageFile)).toEqual(PNG);
    navigator.pop();
    // Settles only after the crop page has closed, which is when the single redraw happens.
    await tapped;
    expect([redraws, stack()]).toEqual([1, ['addUser']]);
  });

  it('"Cancel" on the sheet and a cancelled pick open no crop page', async () => {
    const { state } = openAddUser({ signedIn: false });
    const cancelled = state._getPictureBottomSheet();
    navigator.removeRoute(navigator.top!);
    await cancelled;
    // A null pick means the user left the camera without a picture. `_takePhoto` is called
    // directly, past the sheet.
    picker.next = null;
    await state._takePhoto();
    expect(stack()).toEqual(['addUser']);
    expect(SaveData.pictureUrl).toBeNull();
  });
});

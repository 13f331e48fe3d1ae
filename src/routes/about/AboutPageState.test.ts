/*
 * Runs AboutPageState without rendering it, against a local server and a fake platform. Before
 * each test the server, SaveData, the navigator and the preferences are reset; showTab then
 * attaches a state object to a home route, and the tests call its methods as taps would. Results
 * are read from the navigator's stack, the toasts, the redraw count and what the server logged.
 * Sign-in changes reach the tab a microtask late, so tests that count redraws wait for that first.
 */
import type { ReactElement } from 'react';
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { StandInServer } from '../../../sim/server/StandInServer';
import { profileLog } from '../../../sim/server/routes/profileRoutes';
import { appPages, composeApp } from '../../appComposition';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { signOutOnPhone, wipeDeletedAccount } from '../../common/signedIn';
import { prefs } from '../../common/preferenceSchema';
import { settings } from '../../common/settings';
import type { CropArea, SquareCropper } from '../../platform/cropper';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { FakeImagePicker, FakeLifecycle, MemoryFiles, fakePlatform } from '../../platform/fakes';
import { installPlatform, openPreferences } from '../../platform/registry';
import { wireScreens } from '../../screens';
import { navigator, type AppRoute } from '../../ui/navigator';
import { CropImageRouteState } from '../../widgets/CropImageRouteState';
import type { CropImageRouteProps } from '../../widgets/CropImageRoute';
import { AboutPageState, CROP_CLOSE_DELAY_MS, ME_CROP_LAYOUT } from './AboutPageState';
import { resetProfileSync } from './profileSync';

/**
 * vi.mock is moved above the imports, so the object its factory reads has to be hoisted as well.
 * The address stays empty until the server listens.
 */
const h = vi.hoisted(() => ({ base: '' }));
vi.mock('../../common/settings', async (original) => {
  const real = (await original()) as { settings: Record<string, string> };
  // A getter, because the port is not known when this module is built; a plain value would keep
  // the empty base for the whole run.
  return { settings: { ...real.settings, get apiBase() { return h.base; } } };
});

/**
 * The pass comes from the mocked settings, which copy the real one, so client and server agree on
 * it.
 */
const server = new StandInServer({ appPass: settings.appPass, demo: false, log: () => {} });
beforeAll(async () => {
  h.base = `http://127.0.0.1:${await server.listen()}`;
});
afterAll(() => server.close());

/**
 * The upload test compares the received file with these bytes. They differ from the picked
 * picture's, so a match shows that the cut file was sent.
 */
const PNG = new Uint8Array([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a, 7, 7, 7]);
/**
 * FakeCropper.crop takes no notice of the area, so these numbers do not affect the resulting file.
 */
const AREA: CropArea = { x: 0, y: 0, width: 100, height: 100 };

/** A cropper that cuts every picture into the same small PNG. */
class FakeCropper implements SquareCropper {
  async requestPermissions() {
    return true;
  }
  async crop() {
    // Writes to the files of the latest start(), so a cropper must not be used before start() has
    // run.
    files.data.set('/tmp/crop_1.png', PNG);
    return '/tmp/crop_1.png';
  }
}

let files: MemoryFiles;
let picker: FakeImagePicker;
let lifecycle: FakeLifecycle;
let toasts: string[];
/** Fake timers from the next toast on (the crop page's close runs after the upload's toast). */
let fakeTimersAtToast = false;

/**
 * Installs a new platform and opens the preferences on the given stored values. A test may call it
 * again after beforeEach to begin with other values; the earlier files, picker and lifecycle are
 * then replaced.
 */
async function start(stored: Record<string, unknown> = {}) {
  files = new MemoryFiles();
  picker = new FakeImagePicker();
  lifecycle = new FakeLifecycle();
  installPlatform(fakePlatform({ preferenceBackend: MemoryPreferenceBackend.of(stored), files, imagePicker: picker, lifecycle }));
  await openPreferences();
}

beforeEach(async () => {
  server.reset();
  profileLog(server).infoBodies.length = 0;
  profileLog(server).headImgs.length = 0;
  SaveData.resetForTests();
  resetProfileSync();
  setLocale('en', 'US');
  navigator.reset();
  composeApp();
  // These routes build nothing: the tests look at the names on the stack, not at the screens.
  navigator.setNamedRoutes({ MyHomePage: () => null, userLogin: () => null, userEnLoginRoute: () => null, accountSecurity: () => null });
  await start();
  toasts = [];
  fakeTimersAtToast = false;
  vi.spyOn(Method, 'showToast').mockImplementation((t) => {
    toasts.push(t);
    // The switch happens inside showToast, just before updateUserImage sets its closing timer. The
    // upload has thus run on real timers, while the one-second wait can be stepped by hand.
    if (fakeTimersAtToast) vi.useFakeTimers();
  });
});
afterEach(() => {
  // Also covers a test that failed before it could restore the timers itself.
  vi.useRealTimers();
  wireScreens(null);
});

/** The tab as the home screen shows it. */
function showTab(home?: AppRoute): { state: AboutPageState; home: AppRoute; hide: () => void } {
  // Passing the earlier home attaches a new state object to the same route, as when the user comes
  // back to the tab. Call hide on the old one first, so that its dispose does not come after the
  // new one has set up.
  if (!home) {
    void navigator.push('MyHomePage');
    home = navigator.top!;
  }
  const state = new AboutPageState();
  const hide = state._attach(() => {}, home);
  return { state, home, hide };
}

/**
 * Setting userId also notifies an attached tab, in a microtask. A test that counts redraws has to
 * let that pass or include it in its count.
 */
function signIn(): number {
  const user = server.db.addUser({ email: 'me@example.com' });
  SaveData.userId = user.id;
  SaveData.accessToken = server.db.issueToken(user.id);
  return user.id;
}

/**
 * A route without a name shows as its kind, so the crop page reads 'page' and the loading dialog
 * 'dialog'.
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
const topElement = () => navigator.top!.build() as ReactElement<Record<string, unknown>>;
/**
 * Polls for at least five seconds (2500 waits of 2 ms), then fails through the expect. It needs
 * real timers: a wait begun under fake ones would not end by itself.
 */
const until = async (done: () => boolean) => {
  for (let i = 0; i < 2500 && !done(); i++) await new Promise((ok) => setTimeout(ok, 2));
  expect(done()).toBe(true);
};

describe('the Me tab', () => {
  it.each<[string, Record<string, unknown>, string[]]>([
    ['a stored list becomes SaveData.accountList', { accountList: ['me@example.com', '13800000000'] }, ['me@example.com', '13800000000']],
    ['no stored list leaves it as it was', {}, ['kept', '']],
    ['a damaged one too', { accountList: 'me@example.com' }, ['kept', '']],
  ])('start: %s', async (_what, stored, list) => {
    await start(stored);
    // Set before the tab is shown, so the last two cases can tell a list left alone from one
    // overwritten with an empty list.
    SaveData.accountList = ['kept', ''];
    showTab();
    expect(SaveData.accountList).toEqual(list);
  });

  it('the back button of each showing starts a fresh one-second window', () => {
    const first = showTab();
    void navigator.handleBack();
    void navigator.handleBack();
    expect(lifecycle.exited).toBe(1);
    // Another tab, then the Me tab again: its first press only shows the toast.
    first.hide();
    showTab(first.home);
    // This third press falls within a second of the others, yet it must not exit, because the new
    // state object has its own BackPressExit. Two toasts for three presses: the second press
    // exited instead.
    void navigator.handleBack();
    expect([lifecycle.exited, toasts]).toEqual([1, ['Press again to exit', 'Press again to exit']]);
  });

  it.each<[boolean, string]>([
    [true, 'userEnLoginRoute'],
    [false, 'userLogin'],
  ])('the sign-in button (English %s) pushes the route named %s, and the tab redraws when it closes', async (english, name) => {
    SaveData.english = english;
    const { state } = showTab();
    const redraw = vi.spyOn(state, 'setState');
    // Not awaited yet: the promise settles when the pushed route closes, so awaiting it here would
    // hang the test.
    const opened = state.openSignIn();
    expect(stack()).toEqual(['MyHomePage', name]);
    signIn();
    navigator.pop();
    await opened;
    // Once for the sign-in itself, once as the screen closes.
    expect([redraw.mock.calls.length, state.isGuest]).toEqual([2, false]);
  });

  it('"Settings" opens the voice settings alone, without the volume row', () => {
    const { state } = showTab();
    state.openSettings();
    expect(topElement().type).toBe(appPages.SportSettingPage);
    expect(topElement().props).toEqual({ fromMeTab: true });
  });

  it('"Account and security" pushes the route named "accountSecurity"; signed out meanwhile, only a redraw', async () => {
    const { state } = showTab();
    const redraw = vi.spyOn(state, 'setState');
    // A guest's call pushes nothing and redraws once. The sign-in makes it two and the return from
    // the pushed route three.
    await state.openAccountSecurity();
    expect([stack(), redraw.mock.calls.length]).toEqual([['MyHomePage'], 1]);
    signIn();
    await Promise.resolve(); // the sign-in redraws the tab
    expect(redraw.mock.calls.length).toBe(2);
    const opened = state.openAccountSecurity();
    expect(stack()).toEqual(['MyHomePage', 'accountSecurity']);
    navigator.pop();
    await opened;
    expect(redraw.mock.calls.length).toBe(3);
  });

  it.each([
    ['a log out', signOutOnPhone],
    ['a deletion', () => void wipeDeletedAccount()],
  ])('%s whose answer comes after its page has closed redraws the tab, once, signed out', async (_what, signOut) => {
    signIn();
    const { state, hide } = showTab();
    // Lets the notice from signIn pass before the spy is set; otherwise it could be counted as the
    // sign-out's redraw.
    await Promise.resolve();
    const redraw = vi.spyOn(state, 'setState');
    // The user has left account and security with the answer still out; it now lands.
    signOut();
    expect(redraw).not.toHaveBeenCalled();
    await Promise.resolve();
    expect([redraw.mock.calls.length, state.isGuest]).toEqual([1, true]);
    // A tab no longer shown is not told.
    hide();
    signIn();
    await Promise.resolve();
    expect(redraw.mock.calls.length).toBe(1);
  });

  it.each<[string, boolean, number]>([
    ['a guest sends nothing', false, 0],
    ['a signed-in user sends the profile, also unchanged', true, 1],
  ])('closing the profile editor: %s', async (_what, signedIn, requests) => {
    const id = signedIn ? signIn() : null;
    const { state } = showTab();
    const closed = state.openProfile();
    expect(topElement().type).toBe(appPages.UpdateUserPage);
    navigator.pop();
    await closed;
    const bodies = profileLog(server).infoBodies;
    expect(bodies).toHaveLength(requests);
    if (signedIn) {
      // Compared as raw text, so the key order and the number types count too. Height goes out as
      // the number 180 but is stored in the preferences as the text '180'.
      expect(bodies[0]!.raw).toBe(`{"birthday":"2000-01-01","height":180,"id":${id},"nickName":"Username","sex":true,"weight":70}`);
      expect(prefs().get('userHeight')).toBe('180');
    }
  });
});

describe('the head picture on the Me tab', () => {
  /** Picks a gallery picture through the tab and returns the crop page it opened, made as its view makes it. */
  async function pickAndOpenCrop(state: AboutPageState): Promise<{ crop: CropImageRouteState; tabDone: Promise<void> }> {
    picker.next = { bytes: new Uint8Array([0xff, 0xd8, 0xff, 1]), mimeType: 'image/jpeg' };
    const tabDone = state._getPictureBottomSheet();
    // Closes the choice sheet with the result 'gallery', as a tap on that choice would.
    navigator.removeRoute(navigator.top!, 'gallery');
    await until(() => navigator.top?.kind === 'page' && stack().length === 2);
    const { imageFile, ...options } = topElement().props as unknown as CropImageRouteProps;
    expect([options.layout, options.stayOnFailure]).toEqual([ME_CROP_LAYOUT, true]);
    const crop = new CropImageRouteState(imageFile, options, new FakeCropper(), async () => 'data:,');
    crop._attach(() => {}, navigator.top!);
    // tabDone is handed back unawaited, since it settles once the crop page has closed, which is
    // up to the caller.
    return { crop, tabDone };
  }

  it('a guest: the picture is taken at once, no request, the page closes and the tab redraws', async () => {
    const { state } = showTab();
    const redraw = vi.spyOn(state, 'setState');
    const { crop, tabDone } = await pickAndOpenCrop(state);
    crop.onCropArea(AREA);
    await crop._crop(crop.imageFile);
    await tabDone;
    expect(stack()).toEqual(['MyHomePage']);
    expect(redraw).toHaveBeenCalled();
    expect(profileLog(server).headImgs).toEqual([]);
    // The saved copy is written after the page has closed, so pictureUrl may still lag behind
    // tabDone.
    await until(() => SaveData.pictureUrl === '/app-support/userImage.png');
    expect(prefs().get('pictureUrl')).toBe('/app-support/userImage.png');
  });

  it.each<[string, boolean, string]>([
    ['the upload answers "200"', false, 'Operation succeeded'],
    ['the upload fails', true, 'No internet'],
  ])('signed in, %s: the cropped file goes up under the loading dialog, the toast, the page closes a second later', async (_what, fails, toast) => {
    const id = signIn();
    if (fails) server.faults.set('/api/user/headImg', 'status500');
    const { state } = showTab();
    const { crop, tabDone } = await pickAndOpenCrop(state);
    crop.onCropArea(AREA);
    fakeTimersAtToast = true;
    const cropping = crop._crop(crop.imageFile);
    await until(() => stack().includes('dialog'));
    // The wait already under way when the toast switches the timers is a real one, so it still
    // ends and the loop then sees the toast.
    await until(() => toasts.length > 0);
    expect([toasts, stack()]).toEqual([[toast], ['MyHomePage', 'page']]);
    // At 999 ms the page must still be there; the one further millisecond below closes it.
    await vi.advanceTimersByTimeAsync(CROP_CLOSE_DELAY_MS - 1);
    expect(stack()).toEqual(['MyHomePage', 'page']);
    await vi.advanceTimersByTimeAsync(1);
    vi.useRealTimers();
    await cropping;
    await tabDone;
    expect(stack()).toEqual(['MyHomePage']);
    const sent = profileLog(server).headImgs;
    // Field names are compared exactly, including the space that ends 'userId '.
    if (!fails) expect(sent.map((s) => [s.userId, s.fields, s.fileName, Array.from(s.bytes!)])).toEqual([[id, ['newHeadImg', 'userId '], 'userImage.png', Array.from(PNG)]]);
    // The picture is the new one whatever the upload did.
    await until(() => SaveData.pictureUrl === '/app-support/userImage.png');
  });

  it('a cancelled pick opens no crop page and changes nothing', async () => {
    SaveData.pictureUrl = '/app-support/userImage.png';
    const { state } = showTab();
    const tapped = state._getPictureBottomSheet();
    // picker.next was not set in this test, so choosing the gallery yields no picture and the flow
    // ends before a crop page.
    navigator.removeRoute(navigator.top!, 'gallery');
    await tapped;
    expect([stack(), SaveData.pictureUrl]).toEqual([['MyHomePage'], '/app-support/userImage.png']);
  });
});

/*
 * Drives `HomePageState` through whole scans and connections without rendering anything, on a fake
 * clock, a simulated Bluetooth bridge and an in-memory platform. A test attaches a state to the
 * home route, calls the methods that taps would call, moves the clock, and then reads the static
 * rows, `lookOf`, the navigator stack, the toasts and the simulator's record of calls. Rows,
 * navigator, bridge and platform are shared by the whole module, so they are set up anew before
 * each test. Many steps stop 1 ms short of a deadline and then cross it, so changing a delay in
 * the state breaks them.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import type { ReactElement } from 'react';
import { SaveData } from '../../common/SaveData';
import { Method } from '../../common/Method';
import { setLocale } from '../../common/i18n';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { installPlatform, openPreferences, preferences } from '../../platform/registry';
import { navigator, type AppRoute } from '../../ui/navigator';
import { bridgeLog } from '../../velbridge/bridge';
import { installBridgeForTests, MyBluetoothPlugin } from '../../velbridge/MyBluetoothPlugin';
import { connectMap, scanMap } from '../../velbridge/types';
import { installSimulatedBridge } from '../../../sim/devices/SimulatedBluetooth';
import type { BluetoothSim } from '../../../sim/devices/BluetoothSim';
import { lookOf } from './HomePage';
import { CONNECT_TIMEOUT_MS, deviceLabel, HomePageState } from './HomePageState';
import { listedModel } from '../../common/deviceCatalogue';
import { appPages, composeApp } from '../../appComposition';
import { screens, wireScreens } from '../../screens';
import { lazyPage } from '../../ui/lazyPage';

/**
 * The page components as the app wires them. `topType` compares them by identity, so they must
 * come from here and not from the page modules.
 */
const { FasciaGunMainPage, UserPicturePage, MainSportPage } = appPages;
import { MemoryFiles, FakeLifecycle, fakePlatform } from '../../platform/fakes';

let sim: BluetoothSim;
let files: MemoryFiles;
let lifecycle: FakeLifecycle;
let home: AppRoute;
/**
 * Toast texts in the order shown, collected by the spy on `Method.showToast`; an empty array
 * proves that nothing was reported.
 */
let toasts: string[];
/**
 * The async form lets promises settle between timers. No `act` is needed, since nothing is
 * rendered.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);

/**
 * The picture tests call this a second time with stored preferences. That replaces `files` and
 * `lifecycle`, so files have to be seeded after the call; earlier ones would sit in an object no
 * longer in use.
 */
async function setUp(prefs: Record<string, unknown> = {}) {
  files = new MemoryFiles();
  lifecycle = new FakeLifecycle();
  installPlatform(fakePlatform({ files, lifecycle, preferenceBackend: MemoryPreferenceBackend.of(prefs) }));
  await openPreferences();
}

beforeEach(async () => {
  composeApp();
  // Months count from zero, so this is 3 March, 9:00 local time. The clock is faked before any
  // state can start a timer.
  vi.useFakeTimers({ now: new Date(2026, 2, 3, 9, 0, 0) });
  await setUp();
  SaveData.resetForTests();
  HomePageState.resetForTests();
  setLocale('en', 'US');
  navigator.reset();
  // The route object is kept because the tab attaches to it and puts its back handler on it.
  // `build` gives null, as no test here draws the home screen.
  home = navigator.routeFor({ name: 'MyHomePage', build: () => null });
  void navigator.push(home);
  sim = installSimulatedBridge();
  bridgeLog.write = () => {};
  toasts = [];
  vi.spyOn(Method, 'showToast').mockImplementation((text) => void toasts.push(text));
});
afterEach(() => {
  navigator.reset();
  installBridgeForTests(null);
  vi.useRealTimers();
});

/** Shows the tab as the home screen does; `hide()` takes it off the screen again. */
async function showTab() {
  const state = new HomePageState();
  // An object, so that the caller sees later increments; a plain number would be copied when the
  // function returns.
  const redraws = { count: 0 };
  const hide = state._attach(() => redraws.count++, home);
  await advance(0); // the event listener is registered asynchronously
  return { state, redraws, hide };
}

/**
 * The three static lists run in parallel, index by index. The result is a new array, so it can be
 * kept as a snapshot and compared later.
 */
const rows = () => HomePageState.deviceNameList.map((name, i) => [name, HomePageState.deviceList[i], HomePageState.devicePictureList[i]]);
/**
 * The home route shows by its name and unnamed ones by their kind, so a connecting dialog over the
 * tab reads as ["MyHomePage", "dialog"].
 */
const stack = () => navigator.routes.map((r) => r.name ?? r.kind);
/**
 * Builds the top route's element and looks only at its type; the page itself is never mounted.
 */
const topType = () => (navigator.top!.build() as ReactElement).type;
const calls = (method: string) => sim.calls.filter((c) => c.method === method);

describe('the device table', () => {
  // Columns are the advertised name, the English label and the picture, with null for a name that
  // is not listed. The label ends in the name's last four characters, whatever they are:
  // "Hi-BREXOSKIPZEP" gives "PZEP". Length counts as well as the prefix: "HEAD-QF720-0A1B" has 15
  // characters and is listed, one character fewer is not.
  it.each<[string, string | null, string | null]>([
    ['HEAD-QF720-0A1B', 'Smart Jump Rope QF720 - 0A1B', 'images/tiaosheng.png'],
    ['HEAD-QF720-0A1', null, null], // 14 characters, even though it begins with HEAD
    ['head-qf720-0a1b', null, null],
    ['Hi-BREXOSKIPZEP93C4D', 'Bluetooth Jump Rope QA320 - 3C4D', 'images/tiaosheng.png'],
    ['Hi-BREXOSKIPZEP', 'Bluetooth Jump Rope QA310 - PZEP', 'images/tiaosheng.png'], // 15: too short for test 2, a QA310
    ['Hi-BREXOSKIP5E6F', 'Bluetooth Jump Rope QA310 - 5E6F', 'images/tiaosheng.png'],
    ['Hi-BREXOROPEA7C21', 'Bluetooth Resistance Band QB310 - 7C21', 'images/lalisheng.png'],
    ['Hi-BREXOROPEB1A2B', 'Bluetooth Spider Resistance Band QC310 - 1A2B', 'images/hudiesheng .png'],
    ['Hi-BREXOROUND9F0E', 'Bluetooth AB Wheel QE310 - 9F0E', 'images/jianfulun.png'],
    ['Hi-BREXODUMB4B5C', 'Bluetooth Dumbbell - 4B5C', 'images/yaling.png'],
    ['Fascia Gun 8D2E', 'Fascia Gun QG310 - 8D2E', 'images/massagegun.png'],
    ['LE-Headphones 7A', null, null],
  ])('%s', (name, label, picture) => {
    const model = listedModel(name);
    // For an unlisted name the `&&` passes the lookup's own result on, so `toBe(null)` also fixes
    // that the lookup gives null and not undefined.
    expect(model && deviceLabel(name, model)).toBe(label);
    expect(model?.picture ?? null).toBe(picture);
  });

  // The language is applied when the label is made, so one name gives a different text after
  // `setLocale`, while the "4B5C" from the name stays.
  it('labels follow the language, with the same model codes', () => {
    setLocale('zh', 'CN');
    expect(deviceLabel('Hi-BREXODUMB4B5C', listedModel('Hi-BREXODUMB4B5C')!)).toBe('智能蓝牙哑铃 QD310 - 4B5C');
  });
});

describe('scanning', () => {
  it('a fresh tab starts no scan; the button scan shows the ripple and lists the known names in report order, each once', async () => {
    const { state } = await showTab();
    expect(lookOf()).toBe('fresh');
    // Ten seconds is well past both the 3 s scan and the 4 s check, so a delayed automatic scan
    // would show up too.
    await advance(10_000);
    expect(sim.calls).toEqual([]);

    state._scanDevice();
    expect([lookOf(), state.scanning]).toEqual(['scanning', true]);
    // Comparing the JSON text also fixes the order of the keys, which `toEqual` would ignore.
    expect(JSON.stringify(calls('scanDevice')[0]?.options)).toBe(JSON.stringify(scanMap()));
    await advance(2999);
    expect(lookOf()).toBe('scanning');
    expect(rows()).toEqual([]); // filed names are drawn only when the scan ends
    await advance(1);
    // No `scanNames` are set here, so these eight rows come from the simulator's own default list.
    expect(rows()).toEqual([
      ['HEAD-QF720-0A1B', 'Smart Jump Rope QF720 - 0A1B', 'images/tiaosheng.png'],
      ['Hi-BREXOSKIPZEP93C4D', 'Bluetooth Jump Rope QA320 - 3C4D', 'images/tiaosheng.png'],
      ['Hi-BREXOSKIP5E6F', 'Bluetooth Jump Rope QA310 - 5E6F', 'images/tiaosheng.png'],
      ['Hi-BREXOROPEA7C21', 'Bluetooth Resistance Band QB310 - 7C21', 'images/lalisheng.png'],
      ['Hi-BREXOROPEB1A2B', 'Bluetooth Spider Resistance Band QC310 - 1A2B', 'images/hudiesheng .png'],
      ['Hi-BREXOROUND9F0E', 'Bluetooth AB Wheel QE310 - 9F0E', 'images/jianfulun.png'],
      ['Hi-BREXODUMB4B5C', 'Bluetooth Dumbbell - 4B5C', 'images/yaling.png'],
      ['Fascia Gun 8D2E', 'Fascia Gun QG310 - 8D2E', 'images/massagegun.png'],
    ]);
    expect([lookOf(), state.scanning]).toEqual(['found', false]);
    await advance(1000); // the 4-second check finds rows and changes nothing
    expect(lookOf()).toBe('found');
    expect(sim.problems).toEqual([]);
  });

  // Repeats are recognised by the full name and not by the label. The first two names differ but
  // both end in "7C21" and so share a label; the third equals the first and adds no row.
  it('two devices with the same label are two rows, each connecting its own name', async () => {
    sim.scanNames = ['Hi-BREXOROPEAAA7C21', 'Hi-BREXOROPEAB7C21', 'Hi-BREXOROPEAAA7C21'];
    const { state } = await showTab();
    state._scanDevice();
    await advance(4000);
    expect(HomePageState.deviceList).toEqual(['Bluetooth Resistance Band QB310 - 7C21', 'Bluetooth Resistance Band QB310 - 7C21']);
    expect([0, 1].map((i) => state.buildScanDevice(i).name)).toEqual(['Hi-BREXOROPEAAA7C21', 'Hi-BREXOROPEAB7C21']);
  });

  // In the first case no name is usable: one is unknown and the others are too short. In the
  // second the default names do arrive, but rows are built only at a scan end, so the check after
  // 4 s still finds an empty list.
  it.each<[string, Partial<BluetoothSim>, string]>([
    ['only unknown or short names', { scanNames: ['LE-Headphones 7A', 'HEAD123', 'Hi-BREXOSKIP'] }, 'not-found'],
    ['no scan end at all: the 4-second check decides', { scanOutcome: 'never-end' }, 'not-found'],
  ])('%s ends in the not-found look', async (_what, setup, look) => {
    Object.assign(sim, setup);
    const { state } = await showTab();
    state._scanDevice();
    await advance(4000);
    expect([lookOf(), state.scanning, HomePageState.deviceList]).toEqual([look, false, []]);
  });

  // Names received before the check stay filed, so the late end event "80007" can still turn them
  // into rows and move the look from "not-found" to "found".
  it('a scan end after the check still builds the rows', async () => {
    sim.scanOutcome = 'never-end';
    sim.scanNames = ['Hi-BREXOROPEA7C21'];
    const { state } = await showTab();
    state._scanDevice();
    await advance(4000);
    expect(lookOf()).toBe('not-found');
    sim.emitEvent({ code: '80007' });
    await advance(0);
    expect([lookOf(), HomePageState.deviceNameList]).toEqual(['found', ['Hi-BREXOROPEA7C21']]);
  });

  // Counted from the first tap: the first scan ends at 3000 ms, the second starts at 3500, the
  // first one's check falls at 4000, and the second ends at 3500 + 3000 = 6500, which is where the
  // last advance arrives.
  it('the check of an earlier scan does not end a newer one', async () => {
    sim.scanNames = ['Hi-BREXOROPEA7C21'];
    const { state } = await showTab();
    state._scanDevice();
    await advance(3500); // first scan ended at 3 s
    state._onTopButton();
    await advance(500); // the first scan's check comes due here
    expect([lookOf(), state.scanning]).toEqual(['scanning', true]);
    await advance(2500);
    expect(lookOf()).toBe('found');
  });

  it('the top button does nothing while a scan runs', async () => {
    const { state } = await showTab();
    state._scanDevice();
    state._onTopButton();
    expect(calls('scanDevice')).toHaveLength(1);
  });

  it('pull-to-refresh keeps the look, empties the rows, spins 3 s and has no 4-second check', async () => {
    const { state } = await showTab();
    state._scanDevice();
    await advance(4000);
    // Changed only after the button scan has filled the list, so just the pull's scan stays
    // without an end.
    sim.scanOutcome = 'never-end';
    const done = vi.fn();
    void state._doRefresh().then(done);
    // The rows are gone but `findDevice` is still true, which is why the look remains "found" over
    // an empty list.
    expect([lookOf(), state.refreshing, rows()]).toEqual(['found', true, []]);
    await advance(2999);
    expect(state.refreshing).toBe(true);
    await advance(1);
    // The returned promise resolves together with the spinner, after 3 s, and does not wait for
    // the scan end.
    expect([state.refreshing, done.mock.calls.length]).toEqual([false, 1]);
    await advance(10_000);
    // Without a scan end the list area keeps its look and the top button stays disabled.
    expect([lookOf(), state.scanning, HomePageState.findDevice]).toEqual(['found', true, true]);
    sim.emitEvent({ code: '80007' });
    await advance(0);
    // The names filed during the pull are drawn now.
    expect([lookOf(), state.scanning, HomePageState.deviceList.length]).toEqual(['found', false, 8]);
  });

  it('a pull whose scan never ends disables the top button only until the tab is shown afresh', async () => {
    sim.scanNames = ['Hi-BREXODUMB4B5C'];
    const first = await showTab();
    first.state._scanDevice();
    await advance(4000);
    sim.scanOutcome = 'never-end';
    void first.state._doRefresh();
    await advance(10_000);
    first.state._onTopButton();
    // One call from the button and one from the pull. The spinner has long stopped, but `scanning`
    // is still true and the top button adds none.
    expect(calls('scanDevice')).toHaveLength(2);
    first.hide();
    const again = await showTab();
    // `scanning` belongs to the instance, so the state made by the second `showTab` starts with it
    // false and the next press reaches the bridge as the third call.
    expect(again.state.scanning).toBe(false);
    again.state._onTopButton();
    expect(calls('scanDevice')).toHaveLength(3);
  });

  it('a tab shown again shows the same rows and starts no scan', async () => {
    const first = await showTab();
    first.state._scanDevice();
    await advance(4000);
    // Taken before the tab is hidden. The second tab has a new state object, so equal rows can
    // only come from the static lists.
    const before = rows();
    first.hide();
    await showTab();
    await advance(10_000);
    expect([lookOf(), rows()]).toEqual(['found', before]);
    expect(calls('scanDevice')).toHaveLength(1);
  });

  it.each([
    ['ends normally', 'normal' as const, 'found'],
    ['never reports its end', 'never-end' as const, 'not-found'],
  ])('a scan that %s while the tab is not shown is settled anyway, so the tab can scan again', async (_what, outcome, look) => {
    sim.scanOutcome = outcome;
    sim.scanNames = ['Hi-BREXODUMB4B5C'];
    const first = await showTab();
    first.state._scanDevice();
    await advance(500);
    // Hidden 500 ms into the scan; the next 4000 ms reach 4500, past both the scan end at 3 s and
    // the check at 4 s. The scan therefore has to be settled by the detached state.
    first.hide(); // another tab is shown; nobody else subscribes
    await advance(4000);
    const again = await showTab();
    expect([lookOf(), again.state.scanning]).toEqual([look, false]);
    again.state._onTopButton();
    expect(calls('scanDevice')).toHaveLength(2);
  });
});

describe('connecting', () => {
  // Leaves a tab with the given devices listed and its scan and check both over, so later times
  // count from the tap. With `connectDelay` at 300, "connected" arrives 1000 + 300 = 1300 ms after
  // a tap.
  async function listed(names: string[]) {
    sim.scanNames = names;
    sim.connectDelay = 300;
    const tab = await showTab();
    tab.state._scanDevice();
    await advance(4000);
    return tab;
  }
  const dialogs = () => navigator.routes.filter((r) => r.kind === 'dialog').length;

  // Counted from the tap: connect call at 1000 ms, "connected" at 1300, live page at 1300 + 4000 =
  // 5300. The dialog covers the tab for the whole span.
  it('shows "Connecting", connects 1 s after the tap, and opens the live page 4 s after "connected"', async () => {
    const { state } = await listed(['Hi-BREXOROPEA7C21']);
    state.buildScanDevice(0).onTap();
    expect(stack()).toEqual(['MyHomePage', 'dialog']);
    await advance(999);
    expect(calls('connectDevice')).toEqual([]);
    await advance(1);
    // The name is stored by the time the connect call goes out, so the live page can rely on it
    // when it opens.
    expect(SaveData.deviceName).toBe('Hi-BREXOROPEA7C21');
    expect(JSON.stringify(calls('connectDevice')[0]?.options)).toBe(JSON.stringify(connectMap('Hi-BREXOROPEA7C21')));
    await advance(300 + 3999); // "connected", then almost 4 s
    expect(stack()).toEqual(['MyHomePage', 'dialog']);
    await advance(1);
    // The dialog is gone in the same step in which the page appears, so going back from the page
    // leads straight to the tab.
    expect(stack()).toEqual(['MyHomePage', 'page']);
    expect(topType()).toBe(MainSportPage);
    expect(toasts).toEqual([]);
    expect(sim.problems).toEqual([]);
  });

  // The last column is the time from the tap until the page is opened: 5300 ms for the sport page,
  // and 1300 for the fascia gun, which has no 4 s wait.
  it.each([
    ['MainSportPage', 'Hi-BREXOROPEA7C21', 1000 + 300 + 4000],
    ['FasciaGunMainPage', 'Fascia Gun 8D2E', 1300],
  ] as const)('a %s whose code cannot be fetched lets the device go', async (page, device, untilOpened) => {
    // Only the page under test is replaced, by one whose loader rejects; the other pages and
    // screens stay as wired.
    wireScreens({ ...screens(), pages: { ...appPages, [page]: lazyPage(() => Promise.reject(new Error('no connection'))) } });
    const { state } = await listed([device]);
    state.buildScanDevice(0).onTap();
    await advance(untilOpened);
    // The device is already connected when the load fails, and no page is there to close the link,
    // so it has to be released by name.
    expect(calls('disConnectDevice').map((c) => c.options)).toEqual([{ deviceName: device }]);
  });

  it('the dialog refuses the back button while connecting', async () => {
    const { state } = await listed(['Hi-BREXOROPEA7C21']);
    state.buildScanDevice(0).onTap();
    await navigator.handleBack();
    expect(stack()).toEqual(['MyHomePage', 'dialog']);
  });

  it('a fascia gun opens its page as soon as it is connected', async () => {
    const { state } = await listed(['Fascia Gun 8D2E']);
    state.buildScanDevice(0).onTap();
    await advance(1300);
    expect(dialogs()).toBe(0);
    expect(topType()).toBe(FasciaGunMainPage);
  });

  // Columns are the code, the expected toast (empty for none) and how the code is delivered or
  // treated: "event" sends it as an event and not as an error, and "keeps" marks an unknown error
  // code that leaves the dialog open.
  it.each<[string, string, string | null]>([
    ['90001', 'Device connection failed, please reconnect', null],
    ['90002', 'Device connection failed, please reconnect', null],
    ['90003', 'Bluetooth scanning and connection are not available, please enable location access.', null],
    ['90004', 'Bluetooth scanning and connection are not available, please enable location services', null],
    ['90005', 'Bluetooth scanning and connection are not available, please enable Bluetooth', null],
    ['8000A', '', 'event'],
    ['90009', '', 'keeps'],
  ])('%s while connecting', async (code, toast, kind) => {
    // A silent simulator never answers the connect call, so the injected code is the only thing
    // that can end the attempt.
    sim.connectOutcome = 'silent';
    const { state } = await listed(['Hi-BREXOROPEA7C21']);
    state.buildScanDevice(0).onTap();
    await advance(1000);
    if (kind === 'event') sim.emitEvent({ code });
    else sim.emitError(code);
    await advance(0);
    expect(toasts).toEqual(toast ? [toast] : []);
    expect(dialogs()).toBe(kind === 'keeps' ? 1 : 0);
    // A failed attempt leaves the rows alone, so the user can tap again without another scan.
    expect(HomePageState.deviceNameList).toEqual(['Hi-BREXOROPEA7C21']);
  });

  it('a connection that fails is reported, and the list stays', async () => {
    sim.connectOutcome = 'failed';
    const { state } = await listed(['Hi-BREXOROPEA7C21']);
    state.buildScanDevice(0).onTap();
    await advance(1300);
    expect([stack(), toasts, lookOf()]).toEqual([['MyHomePage'], ['Device connection failed, please reconnect'], 'found']);
    // Long enough for the 4 s page delay to pass, which shows that a failed attempt opens nothing
    // later.
    await advance(10_000);
    expect(stack()).toEqual(['MyHomePage']);
  });

  // The time-out runs from the connect call and not from the tap, hence the added 1000 ms. Giving
  // up also disconnects, because the device may still be answering.
  it('a connect call that is never answered gives up after its own time-out and ignores a late "connected"', async () => {
    sim.connectOutcome = 'silent';
    const { state } = await listed(['Hi-BREXOROPEA7C21']);
    state.buildScanDevice(0).onTap();
    await advance(1000 + CONNECT_TIMEOUT_MS - 1);
    expect([dialogs(), toasts]).toEqual([1, []]);
    await advance(1);
    expect([stack(), toasts]).toEqual([['MyHomePage'], ['Device connection failed, please reconnect']]);
    expect(calls('disConnectDevice').map((c) => c.options)).toEqual([{ deviceName: 'Hi-BREXOROPEA7C21' }]);
    sim.emitEvent({ code: '80001' });
    // Longer than the 4 s that follow an accepted "connected", so a page opened by the late event
    // would be on the stack by now.
    await advance(5000);
    expect(stack()).toEqual(['MyHomePage']);
    // The next tap connects as usual.
    sim.connectOutcome = 'connected';
    // A second tap on the same row shows that the attempt given up leaves no state behind that
    // would block or cut short a new one.
    state.buildScanDevice(0).onTap();
    await advance(1000 + 300 + 4000);
    expect(topType()).toBe(MainSportPage);
  });

  // `act` is the table's own callback that breaks the link, and `expected` holds the toasts: a
  // drop is reported, while "8000A" closes the dialog without a word.
  it.each<[string, () => void, string[]]>([
    ['the device drops ("90002")', () => sim.dropLink(), ['Device connection failed, please reconnect']],
    ['"8000A"', () => sim.emitEvent({ code: '8000A' }), []],
  ])('%s within the 4 s after "connected" cancels the live page and closes the dialog once', async (_what, act, expected) => {
    const { state } = await listed(['Hi-BREXOROPEA7C21']);
    state.buildScanDevice(0).onTap();
    // 3300 ms after the tap is 2 s into the 4 s wait, so the page timer is pending and has to be
    // cancelled.
    await advance(1300 + 2000);
    act();
    await advance(0);
    expect([stack(), toasts]).toEqual([['MyHomePage'], expected]);
    // no page will use the link, so it is not left open
    expect(sim.connected).toBeNull();
    // A page opened meanwhile is not taken for the dialog by a later report.
    state._openPicture();
    sim.emitEvent({ code: '8000A' });
    // A page timer left running would fire within this span, and a second closing of the dialog
    // would take the picture page off the stack instead.
    await advance(10_000);
    expect(stack()).toEqual(['MyHomePage', 'page']);
    expect(topType()).toBe(UserPicturePage);
  });

  it('subscribes again when the live page returns', async () => {
    const { state } = await listed(['Hi-BREXOROPEA7C21', 'Hi-BREXODUMB4B5C']);
    state.buildScanDevice(0).onTap();
    await advance(5300);
    // The live page takes the events over …
    const live: string[] = [];
    // Subscribing replaces the tab's listener, so from here bridge events go to `live` until the
    // tab subscribes again.
    MyBluetoothPlugin.subscribe((e) => void live.push(e.code), () => {});
    await advance(0);
    navigator.pop();
    // … and the tab gets them back once it is on top again.
    state._onTopButton();
    await advance(4000);
    // Still empty after a full scan: its events went to the tab alone, and the two rows below come
    // from them.
    expect(live).toEqual([]);
    expect(HomePageState.deviceNameList).toEqual(['Hi-BREXOROPEA7C21', 'Hi-BREXODUMB4B5C']);
  });
});

describe('the tab itself', () => {
  // Presses fall at 0, 1500 and 2400 ms. The second is too late for the first and starts a new 1 s
  // window; the third comes 900 ms after the second and leaves the app. The stack keeps the home
  // route, since leaving is not a pop.
  it('leaves the app on a second back press within 1 s, and lets the back button go when it is hidden', async () => {
    const { hide } = await showTab();
    await navigator.handleBack();
    await advance(1500);
    await navigator.handleBack();
    expect([toasts, lifecycle.exited]).toEqual([['Press again to exit', 'Press again to exit'], 0]);
    await advance(900);
    await navigator.handleBack();
    expect([lifecycle.exited, stack()]).toEqual([1, ['MyHomePage']]);
    hide();
    // A handler left behind would let a hidden tab answer the back button in place of the one on
    // the screen.
    expect(home.onBack).toBeUndefined();
  });

  it('marks the first start of the run and redraws once 100 ms after it starts', async () => {
    expect(SaveData.openedApp).toBe(true);
    const { redraws } = await showTab();
    expect(SaveData.openedApp).toBe(false);
    // Counted after attaching, so that redraws caused by showing the tab do not mix with the one
    // due at 100 ms.
    const before = redraws.count;
    await advance(100);
    expect(redraws.count).toBe(before + 1);
  });

  it('opens the head picture with its path, and takes the events back when it closes', async () => {
    SaveData.pictureUrl = '/app-support/userImage.png';
    const { state } = await showTab();
    state._openPicture();
    expect((navigator.top!.build() as ReactElement<{ picturePath: string }>).props.picturePath).toBe('/app-support/userImage.png');
    // Takes the events away from the tab, as another page could while it is on top.
    MyBluetoothPlugin.subscribe(() => {}, () => {});
    navigator.pop();
    state._scanDevice();
    await advance(4000);
    // Only a scan end builds rows, so "found" proves that the events reach the tab again; without
    // them the 4 s check would have given "not-found".
    expect(lookOf()).toBe('found');
  });
});

describe('the stored head picture', () => {
  const target = '/app-support/userImage.png';

  it('is moved from the temporary directory to the application-support directory', async () => {
    // The stored path points somewhere else on purpose, so the checks can tell that it is replaced
    // and not merely kept.
    await setUp({ pictureUrl: '/old/place.png' });
    HomePageState.hasPicture = true;
    files.data.set('/tmp/userImage.png', new Uint8Array([1, 2, 3]));
    await showTab();
    await advance(0);
    expect(SaveData.pictureUrl).toBe(target);
    // Only the target is left, so the temporary file is removed after its bytes have been copied.
    expect([...files.data.keys()]).toEqual([target]);
    expect(Array.from(files.data.get(target)!)).toEqual([1, 2, 3]);
    expect(preferences().getString('pictureUrl')).toBe(target);
  });

  // The stored path is corrected even when there is nothing to move, and no empty file is created
  // at the target.
  it('without a temporary file only its path is set and stored', async () => {
    await setUp({ pictureUrl: '/old/place.png' });
    HomePageState.hasPicture = true;
    await showTab();
    await advance(0);
    expect([SaveData.pictureUrl, preferences().getString('pictureUrl'), files.data.size]).toEqual([target, target, 0]);
  });

  it.each([
    ['with', true],
    ['without', false],
  ])('is not stored again when the account is dropped meanwhile (%s a temporary file)', async (_what, inTemp) => {
    await setUp({ pictureUrl: '/old/place.png' });
    HomePageState.hasPicture = true;
    if (inTemp) files.data.set('/tmp/userImage.png', new Uint8Array([1, 2, 3]));
    // Attached directly and not through `showTab`, which would wait a turn and let the move
    // finish. The lines that follow have to run while the directory lookup is still pending.
    new HomePageState()._attach(() => {}, home);
    // The disabled-account check signs the user out while the directories are looked up.
    HomePageState.hasPicture = false;
    SaveData.pictureUrl = null;
    await preferences().clear();
    await advance(0);
    // After its wait the state must look at the account again; otherwise it would write the path
    // back into the preferences just cleared.
    expect([SaveData.pictureUrl, preferences().keys()]).toEqual([null, []]);
  });

  // Looking at `tempDir` shows that the decision falls before any directory lookup, so a user
  // without a picture causes no file work.
  it('is left alone when none is stored', async () => {
    const tempDir = vi.spyOn(files, 'tempDir');
    await showTab();
    await advance(0);
    expect([SaveData.pictureUrl, preferences().containsKey('pictureUrl'), tempDir.mock.calls.length]).toEqual([null, false, 0]);
  });
});

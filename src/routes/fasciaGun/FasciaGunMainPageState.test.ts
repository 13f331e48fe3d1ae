/*
 * Drives FasciaGunMainPageState without rendering a view: first the level arithmetic, then frames
 * from the gun, the user's controls and the ways of leaving the page. Frames and errors go in
 * through a test bridge, which collects the commands as hex text in `sent` and the disconnected
 * names in `disconnects`. The controls need a status frame first, so tests of them open the page,
 * report a state and then press. The last block runs the page against a simulated gun instead of
 * hand-made frames.
 */
import fc from 'fast-check';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { Method } from '../../common/Method';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { navigator, type AppRoute } from '../../ui/navigator';
import { installBridgeForTests, MyBluetoothPlugin } from '../../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../../velbridge/bridge';
import { testBridge } from '../../velbridge/testBridge';
import { installSimulatedBridge } from '../../../sim/devices/SimulatedBluetooth';
import { connectMap } from '../../velbridge/types';
import { FasciaGunMainPageState, levelOfSpeed, levelOfTap, speedOfLevel } from './FasciaGunMainPageState';

const GUN = 'Fascia Gun 8D2E';
/**
 * Array.from with a mapper yields strings even for a Uint8Array, whose own map would turn them
 * back into bytes.
 */
const hex = (b: ArrayLike<number>) => Array.from(b, (x) => x.toString(16).toUpperCase().padStart(2, '0')).join(' ');

let sent: string[];
let disconnects: string[];
/**
 * The callbacks look up `sent` and `disconnects` when they run, so the one bridge fills the fresh
 * arrays that beforeEach assigns.
 */
const { bridge: fakeBridge, deliver } = testBridge({ send: (data) => sent.push(hex(data)), disconnect: (name) => disconnects.push(name) });

/** Lets pending promise callbacks run (also under fake timers). */
const tick = async () => {
  // Several rounds, because one callback may queue the next, as when a route's removal leads to
  // detach.
  for (let i = 0; i < 5; i++) await Promise.resolve();
};
/**
 * The state reads this frame by position: byte 1 is the kind, bytes 3 to 6 are power, program,
 * speed and battery. It looks at neither byte 0 nor byte 2.
 */
const status = (power: number, program: number, speed: number, battery: number) => deliver({ code: '80005', data: [0xfe, 0x5a, 4, power, program, speed, battery] });
const battery = (percent: number) => deliver({ code: '80005', data: [0xfe, 0x4a, 1, percent] });

let home: AppRoute;

/**
 * Opens the page above the home screen as the device tab does; the view's
 * unmount (and so `dispose`) follows the route's removal, as in the app.
 */
async function open() {
  const state = new FasciaGunMainPageState();
  const route = navigator.open({ build: () => null }).route as AppRoute;
  const detach = state._attach(() => {}, route);
  // The detach hangs on a promise, so dispose runs a little after the route is gone; tests that
  // check `disconnects` after a close call tick() first.
  void route.popped.then(detach);
  await tick();
  return { state, route };
}

bridgeLog.write = () => {};

beforeEach(() => {
  SaveData.resetForTests();
  // The page disconnects by this name and sends nothing when it is empty.
  SaveData.deviceName = GUN;
  setLocale('zh', 'CN');
  sent = [];
  disconnects = [];
  installBridgeForTests(fakeBridge);
  navigator.reset();
  home = navigator.open({ name: 'MyHomePage', build: () => null }).route as AppRoute;
});
afterEach(async () => {
  // Pages still open close now, not in the next test.
  navigator.reset();
  // Closing a page ends in dispose, which disconnects through the bridge, so the pending callbacks
  // must run before the bridge is taken out below.
  await tick();
  vi.useRealTimers();
  vi.restoreAllMocks();
  installBridgeForTests(null);
});

describe('level math', () => {
  // The pairs 29/30, 52/53, 75/76 and 98/99 lie on either side of a step: 29 gives 22 ÷ 92 × 4 ≈
  // 0.96, cut to 0, while 30 gives 23 ÷ 92 × 4 = 1. Level 4 is reached at 99 and not before.
  it.each([
    [7, 0], [29, 0], [30, 1], [50, 1], [52, 1], [53, 2], [75, 2], [76, 3], [98, 3], [99, 4],
    // Outside the gun's range (faulty frames): the nearest end of the bar.
    [0, 0], [6, 0], [100, 4], [122, 4], [255, 4],
  ])('status speed %i is shown as level %i', (speed, level) => {
    expect(levelOfSpeed(speed)).toBe(level);
  });

  // A quarter's border belongs to the higher level: 0.25 of 280 is 70, and 4 × 70 ÷ 280 + 1 = 2.
  it.each([
    [0, 1], [0.2499, 1], [0.25, 2], [0.3, 2], [0.5, 3], [0.75, 4], [0.999, 4],
    // The bar's very end stays on the bar.
    [1, 4],
  ])('a tap at %f of the width is level %i', (fraction, level) => {
    expect(levelOfTap(fraction * 280, 280)).toBe(level);
  });

  it('every level the page can show maps to a speed the gun takes, and back to the same level', () => {
    expect([0, 1, 2, 3, 4].map(speedOfLevel)).toEqual([7, 30, 53, 76, 99]);
    // The integers 0 to 255 cover every value that a speed byte can hold.
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 255 }), fc.double({ min: 0, max: 1, noNaN: true }), fc.double({ min: 1, max: 2000, noNaN: true }), (speed, f, w) => {
        const shown = levelOfSpeed(speed);
        const tapped = levelOfTap(f * w, w);
        for (const level of [shown, tapped]) {
          expect(level).toBeGreaterThanOrEqual(0);
          expect(level).toBeLessThanOrEqual(4);
          const v = speedOfLevel(level);
          expect(v).toBeGreaterThanOrEqual(7);
          expect(v).toBeLessThanOrEqual(99);
          expect(levelOfSpeed(v)).toBe(level);
        }
        // Level 0 comes from the gun's reports and never from a tap, which gives at least 1.
        expect(tapped).toBeGreaterThanOrEqual(1);
      }),
    );
  });
});

describe('frames of the gun', () => {
  it('sends nothing at start; the first status frame shows power, level and battery and enables the power button', async () => {
    const { state } = await open();
    expect(sent).toEqual([]);
    expect(state.powerEnabled).toBe(false);
    // Speed 50 gives 43 ÷ 92 × 4 ≈ 1.87, cut to level 1.
    status(1, 0, 50, 64);
    expect(state).toMatchObject({ waitingForStatus: false, powerOn: true, drawCount: 1, batteryPercent: 64, fasciaMode: 0 });
    // Speed 99 alone would light four bars, but with power 0 the speed is ignored and the level is
    // 0.
    status(0, 0, 99, 63);
    expect(state).toMatchObject({ powerOn: false, drawCount: 0, batteryPercent: 63 });
    battery(41);
    expect(state.batteryPercent).toBe(41);
    expect(sent).toEqual([]);
  });

  it('shows a reported level above 100 as 100', async () => {
    const { state } = await open();
    status(1, 0, 50, 255);
    expect(state.batteryPercent).toBe(100);
    battery(101);
    expect(state.batteryPercent).toBe(100);
  });

  it('a program reported by the gun only changes the bar colour; program 0 unlights all buttons', async () => {
    const { state } = await open();
    status(1, 0, 7, 80);
    // Index 1 lights the button of program 2. The report of program 3 below changes fasciaMode and
    // leaves that button lit, since onStatus touches the buttons for program 0 alone.
    state.onProgramButton(1);
    status(1, 3, 76, 80);
    expect(state.fasciaMode).toBe(3);
    expect(state.modeSelected).toEqual([false, true, false, false, false]);
    status(1, 0, 76, 80);
    expect(state.fasciaMode).toBe(0);
    expect(state.modeSelected).toEqual([false, false, false, false, false]);
  });

  it('ignores short frames, unknown frames, other event codes and other error codes', async () => {
    const { state, route } = await open();
    // The five events fail on different checks: six bytes where a status needs seven, three where
    // a battery frame needs four, an unknown kind, no data, and a complete status under another
    // event code.
    deliver({ code: '80005', data: [0xfe, 0x5a, 4, 1, 0, 99] });
    deliver({ code: '80005', data: [0xfe, 0x4a, 1] });
    deliver({ code: '80005', data: [0xfe, 0x41, 8, 1, 2, 3, 4, 5, 6, 7, 8] });
    deliver({ code: '80005' });
    deliver({ code: '80006', deviceName: GUN, data: [0xfe, 0x5a, 4, 1, 0, 99, 50] });
    deliver({ errorCode: '90001' });
    expect(state).toMatchObject({ waitingForStatus: true, powerOn: false, drawCount: 0, batteryPercent: 0 });
    expect(route.isActive).toBe(true);
  });
});

describe('controls', () => {
  it('before the first status frame the power button does nothing; while the gun is off programs and bar do nothing', async () => {
    const { state } = await open();
    // The power button is refused because no status has come; the other two controls because
    // powerOn is still false.
    state.onPowerButton();
    state.onProgramButton(0);
    state.onSliderTap(100, 280);
    expect(sent).toEqual([]);
    // This frame enables the power button but reports the gun as off, so programs and bar stay
    // refused.
    status(0, 0, 7, 80);
    state.onProgramButton(0);
    state.onSliderTap(100, 280);
    expect(sent).toEqual([]);
    expect(state).toMatchObject({ powerOn: false, drawCount: 0, fasciaMode: 0 });
    expect(state.modeSelected).toEqual([false, false, false, false, false]);
  });

  it('the power button toggles and sends the new state; switching off clears the level', async () => {
    const { state } = await open();
    status(1, 0, 76, 80);
    state.onPowerButton();
    expect(state).toMatchObject({ powerOn: false, drawCount: 0 });
    // Switching on again sends the power command alone; the cleared level stays 0 until a tap or
    // the next status frame.
    state.onPowerButton();
    expect(state.powerOn).toBe(true);
    expect(sent).toEqual(['FE A1 01 00', 'FE A1 01 01']);
  });

  it('a program lights its button alone; the lit one switched off returns to the manual speed shown', async () => {
    const { state } = await open();
    status(1, 0, 7, 80);
    state.onProgramButton(1);
    expect(state.modeSelected).toEqual([false, true, false, false, false]);
    expect(state.fasciaMode).toBe(2);
    // Going from one lit program to another sends the new program directly, with no speed command
    // in between.
    state.onProgramButton(4);
    expect(state.modeSelected).toEqual([false, false, false, false, true]);
    // Level 0 gives the slowest speed, 7.
    state.onProgramButton(4);
    expect(state.modeSelected).toEqual([false, false, false, false, false]);
    expect(state.fasciaMode).toBe(0);
    // 0.6 of the width gives 4 × 0.6 + 1, cut to level 3, which is speed 3 × 23 + 7 = 76, or 4C in
    // hex.
    state.onSliderTap(0.6 * 280, 280);
    state.onProgramButton(0);
    state.onProgramButton(0);
    // The second 4C comes from switching program 1 off: the level chosen by the tap outlives the
    // program.
    expect(sent).toEqual(['FE A3 01 02', 'FE A3 01 05', 'FE A2 01 07', 'FE A2 01 4C', 'FE A3 01 01', 'FE A2 01 4C']);
  });

  it('a tap sets the level and its speed; the lit program stays lit; the bar\'s very end never goes past 99', async () => {
    const { state } = await open();
    status(1, 0, 7, 80);
    state.onProgramButton(2);
    state.onSliderTap(0.3 * 280, 280);
    expect(state).toMatchObject({ drawCount: 2, fasciaMode: 0 });
    expect(state.modeSelected[2]).toBe(true);
    state.onSliderTap(0.75 * 280, 280);
    expect(state.drawCount).toBe(4);
    state.onSliderTap(280, 280);
    expect(state.drawCount).toBe(4);
    // Switching the program off at the bar's end: 99, not 122.
    state.onProgramButton(2);
    // 35 is speed 53 for level 2 and 63 is speed 99 for level 4. The last press counts as
    // switching off, although the taps had already set fasciaMode to 0, because the button was
    // still lit.
    expect(sent).toEqual(['FE A3 01 03', 'FE A2 01 35', 'FE A2 01 63', 'FE A2 01 63', 'FE A2 01 63']);
  });
});

describe('leaving', () => {
  it('the back arrow closes the page and disconnects the gun; closing disconnects again', async () => {
    const { state, route } = await open();
    state.onBackArrow();
    expect(route.isActive).toBe(false);
    expect(navigator.top).toBe(home);
    await tick();
    // One disconnect comes from onBackArrow itself, the other from dispose after the route's
    // removal.
    expect(disconnects).toEqual([GUN, GUN]);
  });

  // The columns are the gap in milliseconds, the toasts shown and whether the page stays. The
  // window includes its end, so a gap of exactly 1000 closes the page.
  it.each([
    ['1.2 s apart', 1200, 2, true],
    ['0.8 s apart', 800, 1, false],
    ['exactly 1 s apart', 1000, 1, false],
  ])('two system back presses %s', async (_what, gap, toasts, stays) => {
    // Date alone is faked, since onSystemBack takes the time from Date.now(); timers stay real.
    vi.useFakeTimers({ toFake: ['Date'] });
    const toast = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    const { route } = await open();
    await navigator.handleBack();
    vi.setSystemTime(Date.now() + gap);
    await navigator.handleBack();
    expect(toast).toHaveBeenCalledTimes(toasts);
    expect(toast).toHaveBeenCalledWith('再按一次退出');
    expect(route.isActive).toBe(stays);
    await tick();
    // A page that stays open has not let go of the gun.
    expect(disconnects).toEqual(stays ? [] : [GUN]);
  });

  it('the loss of the gun closes the page without a message, and only the page', async () => {
    const toast = vi.spyOn(Method, 'showToast').mockImplementation(() => {});
    // The home screen above another route: a second pop would remove it.
    navigator.reset();
    navigator.open({ name: '/', build: () => null });
    home = navigator.open({ name: 'MyHomePage', build: () => null }).route as AppRoute;
    const { state, route } = await open();
    deliver({ errorCode: '90002' });
    expect(route.isActive).toBe(false);
    expect(navigator.top).toBe(home);
    // The two routes left are '/' and the home screen.
    expect(navigator.routes).toHaveLength(2);
    expect(toast).not.toHaveBeenCalled();
    await tick();
    // A single disconnect, from dispose: unlike the back arrow, the error path only closes the
    // page.
    expect(disconnects).toEqual([GUN]);
    // What still reaches the closed page is dropped.
    status(1, 0, 99, 10);
    deliver({ errorCode: '90002' });
    // Without the check of `closed` the late status frame, which reports power 1, would have set
    // this to true.
    expect(state.powerOn).toBe(false);
    expect(navigator.top).toBe(home);
  });
});

describe('with the simulated gun', () => {
  it('follows the gun through power, speed, a program and a change made on the gun itself', async () => {
    vi.useFakeTimers();
    // From here the simulated gun takes the place of the bridge that beforeEach installed.
    const sim = installSimulatedBridge();
    SaveData.deviceName = GUN;
    MyBluetoothPlugin.connectDevice(connectMap(GUN));
    await vi.advanceTimersByTimeAsync(sim.connectDelay);
    const { state, route } = await open();
    await vi.advanceTimersByTimeAsync(400);
    // The status arrives without a request from the page; the list of sent commands at the end
    // holds only the three presses.
    expect(state).toMatchObject({ waitingForStatus: false, powerOn: false, batteryPercent: 80 });

    state.onPowerButton();
    await vi.advanceTimersByTimeAsync(100);
    // 4 × 200 ÷ 280 is about 2.86, so the tap is level 3 and sends speed 76.
    state.onSliderTap(200, 280);
    await vi.advanceTimersByTimeAsync(100);
    expect(state).toMatchObject({ powerOn: true, drawCount: 3 });
    state.onProgramButton(3);
    await vi.advanceTimersByTimeAsync(100);
    expect(state.fasciaMode).toBe(4);
    // Changes made on the gun reach the page at once, with no timer advanced before the check.
    // Speed 30 is the lowest that shows as level 1, and program 0 unlights the button of program
    // 4.
    sim.gun().pressOnGun({ program: 0, speed: 30 });
    sim.gun().setBattery(55);
    expect(state).toMatchObject({ fasciaMode: 0, drawCount: 1, batteryPercent: 55 });
    expect(state.modeSelected).toEqual([false, false, false, false, false]);
    sim.gun().pressOnGun({ power: false });
    expect(state).toMatchObject({ powerOn: false, drawCount: 0 });

    // The changes made on the gun itself add nothing here: the page takes them over without
    // sending a command back.
    expect(sim.sentHex()).toEqual(['FE A1 01 01', 'FE A2 01 4C', 'FE A3 01 04']);
    expect(sim.problems).toEqual([]);
    state.onBackArrow();
    await vi.advanceTimersByTimeAsync(10);
    expect(route.isActive).toBe(false);
    expect(sim.connected).toBeNull();
  });
});

// The adapter in a browser: the BLE plugin's own client and web code over a
// fake Web Bluetooth that hosts the simulated devices.
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from 'vitest';
import { BleClient } from '@capacitor-community/bluetooth-le';
import { SaveData } from '../common/SaveData';
import { BlueToothChannel } from '../common/BlueToothChannel';
import { FakeWebBluetooth } from '../../sim/gatt/fakeWebBluetooth';
import { SimRadio } from '../../sim/gatt/SimRadio';
import { hex } from '../../sim/devices/protocol';
import { installBridgeForTests, MyBluetoothPlugin } from './MyBluetoothPlugin';
import { bridgeLog } from './bridge';
import { BleBridge, webChooser } from './bleBridge';
import { connectMap, scanMap, type BluetoothEvent } from './types';

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const GUN = 'Fascia Gun 8D2E';

let radio: SimRadio;
let web: FakeWebBluetooth;
/**
 * One object shared by the tests: the stubbed navigator holds it by reference, and the chooser
 * reads isActive anew at each scan, so a test can switch the user's gesture off midway.
 */
const activation = { isActive: true };
let events: BluetoothEvent[];
let errors: string[];
/**
 * The async variant also lets promise callbacks run between timers; the bridge awaits several
 * calls in a row, which a plain advance would leave pending.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
const codes = () => events.map((e) => (e.code === '80006' ? `80006 ${e.deviceName}` : e.code));

function fakeBrowser() {
  radio = new SimRadio();
  // The headphones match none of the catalogue's prefixes, while the other two names do.
  radio.sim.scanNames = ['LE-Headphones 7A', FE_ROPE, GUN];
  web = new FakeWebBluetooth(radio);
  vi.stubGlobal('navigator', { bluetooth: web, userActivation: activation });
}

/**
 * The call is not awaited; the time advanced covers the chooser's delay plus 50 ms for the closing
 * "80007" to arrive.
 */
async function scan() {
  MyBluetoothPlugin.scanDevice(scanMap());
  await advance(web.chooserDelay + 50);
}

// Runs before any test installs fake timers, so this first call completes in real time.
beforeAll(async () => {
  // The plugin fetches its web code on the first call.
  fakeBrowser();
  await BleClient.initialize();
});

beforeEach(() => {
  vi.useFakeTimers();
  SaveData.resetForTests();
  bridgeLog.write = () => {};
  fakeBrowser();
  activation.isActive = true;
  events = [];
  errors = [];
  // A new bridge per test starts with no known names and no link. It needs the web made by
  // fakeBrowser() above, so that call has to come first.
  installBridgeForTests(new BleBridge(BleClient, { locationNeeded: async () => false, chooser: webChooser(BleClient, web) }));
  MyBluetoothPlugin.subscribe(
    (e) => void events.push(e),
    (e) => void errors.push(e.code),
  );
});
afterEach(() => {
  installBridgeForTests(null);
  vi.unstubAllGlobals();
  vi.useRealTimers();
});

describe('a scan in a browser', () => {
  it("opens the browser's chooser, filtered by the catalogue's name prefixes, with every family's service allowed", async () => {
    await scan();
    expect(codes()).toEqual([`80006 ${FE_ROPE}`, '80007']);
    expect(web.requests).toEqual([
      {
        filters: ['HEAD', 'Hi-BREXOSKIP', 'Hi-BREXOROPEA', 'Hi-BREXOROPEB', 'Hi-BREXOROUND', 'Hi-BREXODUMB', 'Fascia Gun'].map((namePrefix) => ({ namePrefix })),
        optionalServices: ['0000fff0-0000-1000-8000-00805f9b34fb', '0000ff0a-0000-1000-8000-00805f9b34fb'],
      },
    ]);
  });

  it('reports the devices already allowed before the chooser, and only those without a gesture', async () => {
    await scan();
    // The first scan's pick, the rope, is now a permitted device; this chooser adds the gun, so
    // the second scan reports one from each source.
    web.chooser = (names) => (names.includes(GUN) ? GUN : null);
    events.length = 0;
    await scan();
    expect(codes()).toEqual([`80006 ${FE_ROPE}`, `80006 ${GUN}`, '80007']);

    activation.isActive = false;
    events.length = 0;
    await scan();
    expect(codes()).toEqual([`80006 ${FE_ROPE}`, `80006 ${GUN}`, '80007']);
    // Three scans but two requests: without a gesture the last one took both names from the
    // permitted devices.
    expect(web.requests).toHaveLength(2);
  });

  it('a chooser closed without a device ends the scan', async () => {
    web.chooser = () => null;
    await scan();
    expect([codes(), errors]).toEqual([['80007'], []]);
  });

  // The readiness check fails before the chooser is reached, so the error comes alone, without a
  // closing "80007".
  it('a computer without a Bluetooth radio gives "90005" and no chooser', async () => {
    radio.powerOff();
    await scan();
    expect([errors, codes(), web.requests]).toEqual([['90005'], [], []]);
  });
});

describe('a device through Web Bluetooth', () => {
  it('connects, takes a command, answers with bytes; a drop is "90002" once, the app\'s own disconnect nothing', async () => {
    // Connecting looks the name up among those scans have reported; without this scan the answer
    // would be "8000A" instead of "80001".
    await scan();
    SaveData.deviceName = FE_ROPE;
    MyBluetoothPlugin.connectDevice(connectMap(FE_ROPE));
    await advance(radio.sim.connectDelay + 50);
    expect(codes().at(-1)).toBe('80001');
    new BlueToothChannel().getEleAmount();
    await advance(100);
    expect(events.filter((e) => e.code === '80005').map((e) => hex(e.data!))).toEqual(['FE 56 01 50']);
    expect(radio.writes.map((w) => [w.hex, w.service, w.characteristic])).toEqual([['FE A6 01 01', '0000ff0a-0000-1000-8000-00805f9b34fb', '0000ff08-0000-1000-8000-00805f9b34fb']]);
    radio.drop();
    await advance(100);
    expect(errors).toEqual(['90002']);

    // No new scan is needed, as the bridge keeps the name's device id after a drop.
    MyBluetoothPlugin.connectDevice(connectMap(FE_ROPE));
    await advance(radio.sim.connectDelay + 50);
    MyBluetoothPlugin.disConnectDevice(FE_ROPE);
    await advance(100);
    // The earlier "90002" is still the only error: the bridge forgets the link before
    // disconnecting, so a late disconnect callback carries an outdated token and is ignored.
    expect([errors, radio.link, radio.problems]).toEqual([['90002'], null, []]);
  });
});

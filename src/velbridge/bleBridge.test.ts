/*
 * Runs the Bluetooth bridge against a simulated radio on a fake clock, from the app's own calls
 * down to the bytes written and back up as events. Commands go through the plugin or the channel,
 * which return nothing, so the tests read the outcome from what the subscriber collected in the
 * events and errors arrays and from the radio's own records. That state is shared by the module
 * and made anew before each test. A device must be scanned before it can be connected, and time
 * moves only when a test advances it.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../common/SaveData';
import { BlueToothChannel } from '../common/BlueToothChannel';
import { FakeBleClient } from '../../sim/gatt/FakeBleClient';
import { SimRadio } from '../../sim/gatt/SimRadio';
import { hex } from '../../sim/devices/protocol';
import { installBridgeForTests, MyBluetoothPlugin } from './MyBluetoothPlugin';
import { bridgeLog } from './bridge';
import { androidVersion, BleBridge, pluginUuid } from './bleBridge';
import { connectMap, scanMap, setUuidFormForTests, type BluetoothEvent, type UuidForm } from './types';

const FE_ROPE = 'Hi-BREXOSKIP5E6F';
const HEAD_ROPE = 'HEAD-QF720-0A1B';
const GUN = 'Fascia Gun 8D2E';
/**
 * Spreads a short UUID over the Bluetooth base UUID, in lower case: FF0A becomes
 * 0000ff0a-0000-1000-8000-00805f9b34fb.
 */
const long = (short: string) => `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb`;

let radio: SimRadio;
let client: FakeBleClient;
let bridge: BleBridge;
let events: BluetoothEvent[];
let errors: string[];
let logged: string[];
const channel = new BlueToothChannel();
/**
 * The async form also lets promise callbacks run between timers; the bridge's work is a chain of
 * both, and a plain advance would leave it halfway.
 */
const advance = (ms: number) => vi.advanceTimersByTimeAsync(ms);
/**
 * Events in brief: a found device (80006) keeps its name, any other event is its code alone, so
 * one list checks order and number together.
 */
const codes = () => events.map((e) => (e.code === '80006' ? `80006 ${e.deviceName}` : e.code));
/**
 * Only the device's notifications (80005), as hex text in the order they arrived.
 */
const frames = () => events.filter((e) => e.code === '80005').map((e) => hex(e.data!));

/**
 * Subscribing comes after installing, because installing a bridge drops the subscriptions made
 * before. A test that needs other options calls this again and gets a new radio, client and
 * bridge.
 */
function setUp(opts: { locationNeeded?: boolean } = {}) {
  radio = new SimRadio();
  client = new FakeBleClient(radio);
  bridge = new BleBridge(client, { locationNeeded: async () => opts.locationNeeded ?? false, chooser: null });
  installBridgeForTests(bridge);
  MyBluetoothPlugin.subscribe(
    (e) => void events.push(e),
    (e) => void errors.push(e.code),
  );
}

async function scan(names: string[], form: UuidForm = 'other') {
  radio.sim.scanNames = names;
  MyBluetoothPlugin.scanDevice(scanMap(form));
  // The scan map asks for three seconds, so the scan has ended, and its 80007 is in the events,
  // when this returns.
  await advance(3000);
}

/** Scans for the device, connects it as the device tab does and forgets the events so far. */
async function connected(name: string, form: UuidForm = 'other') {
  // The bridge connects only names a scan has reported; without this step the answer would be
  // 8000A.
  await scan([name], form);
  SaveData.deviceName = name;
  MyBluetoothPlugin.connectDevice(connectMap(name, form));
  await advance(radio.sim.connectDelay + 5);
  expect(codes().at(-1)).toBe('80001');
  events.length = 0;
}

beforeEach(() => {
  // The clock is replaced before setUp, so that timers made by the radio, the client or the bridge
  // are fake ones from the start.
  vi.useFakeTimers({ now: new Date(2024, 2, 4, 9, 30, 0) });
  SaveData.resetForTests();
  events = [];
  errors = [];
  logged = [];
  bridgeLog.write = (line) => void logged.push(line);
  setUp();
});
// The bridge and the UUID form are process-wide, so both are put back, or the next test would
// start with this one's.
afterEach(() => {
  installBridgeForTests(null);
  setUuidFormForTests(null);
  vi.useRealTimers();
});

describe('scan', () => {
  it('reports each named device once per scan, in the order first heard, and ends after "scanDuring" seconds', async () => {
    // Heard over and over, 150 ms apart: about five rounds in the three seconds.
    radio.sim.scanNames = [HEAD_ROPE, '', 'Hi-BREXOROPEA7C21', HEAD_ROPE];
    MyBluetoothPlugin.scanDevice(scanMap('other'));
    await advance(2999);
    // The empty name is not reported and the repeated one appears once, so four names heard make
    // two events. One millisecond before the end there is no 80007 yet.
    expect(codes()).toEqual([`80006 ${HEAD_ROPE}`, '80006 Hi-BREXOROPEA7C21']);
    await advance(1);
    expect(codes()).toEqual([`80006 ${HEAD_ROPE}`, '80006 Hi-BREXOROPEA7C21', '80007']);
    // The scan is stopped: nothing more is heard.
    expect(client.scanning).toBe(false);
    await advance(5000);
    expect(codes()).toHaveLength(3);
    expect(client.initializes).toEqual([{ androidNeverForLocation: true }]);
  });

  it('a scan asked for while one runs restarts it: never two at once, the names anew, one end', async () => {
    radio.sim.scanNames = [FE_ROPE, GUN];
    MyBluetoothPlugin.scanDevice(scanMap('other'));
    await advance(1000);
    MyBluetoothPlugin.scanDevice(scanMap('other'));
    await advance(2999);
    // The clock stands at 3999 ms here. The first scan's end would have fallen at 3000 ms, so a
    // timer left over from it would show as an 80007 in this list; the restarted scan ends at 4000
    // ms.
    expect(codes()).toEqual([`80006 ${FE_ROPE}`, `80006 ${GUN}`, `80006 ${FE_ROPE}`, `80006 ${GUN}`]);
    await advance(1);
    expect(codes().filter((c) => c === '80007')).toHaveLength(1);
    expect([client.scans, radio.problems]).toEqual([2, []]);
    // The plugin was started once for both.
    expect(client.initializes).toHaveLength(1);
  });

  it.each([
    ['Bluetooth off', 'bluetooth-off', false, '90005'],
    ['a refused permission', 'permission', false, '90003'],
    ['location off where a scan needs it', 'location', true, '90004'],
  ] as const)('%s: error %s and no scan', async (_what, outcome, locationNeeded, code) => {
    // Replaces the bridge made before the test, since whether location is needed is given to the
    // bridge when it is built.
    setUp({ locationNeeded });
    radio.sim.scanOutcome = outcome;
    await scan([FE_ROPE]);
    // The trouble arrives on the error side alone: no event, not even the 80007 of a scan's end,
    // and the client was not asked to scan.
    expect([errors, codes(), client.scans]).toEqual([[code], [], 0]);
  });

  it('location off does not matter where a scan does without it (Android 12 on, iOS)', async () => {
    radio.sim.scanOutcome = 'location';
    await scan([FE_ROPE]);
    // The radio is set to location off as in the test before, but the default setUp says location
    // is not needed, so the scan runs to its end.
    expect([errors, codes()]).toEqual([[], [`80006 ${FE_ROPE}`, '80007']]);
  });

  it('a refused permission is asked again by the next scan, which then runs', async () => {
    radio.sim.scanOutcome = 'permission';
    await scan([FE_ROPE]);
    radio.sim.scanOutcome = 'normal';
    await scan([FE_ROPE]);
    // Two initializations here, against one for two scans that were allowed: a refused start is
    // not remembered as done.
    expect([errors, codes(), client.initializes.length]).toEqual([['90003'], [`80006 ${FE_ROPE}`, '80007'], 2]);
  });
});

describe('a device of each family, in either UUID form', () => {
  // Each row ends with the service, write and notify characteristics. The head rope and the gun
  // share service FFF0 but swap the other two (write FFF2 and notify FFF1, against FFF1 and FFF2),
  // so a mix-up of the families shows here.
  it.each([
    ['FE jump rope', FE_ROPE, 'other', () => channel.getEleAmount(), 'FE A6 01 01', 'FE 56 01 50', ['FF0A', 'FF08', 'FF09']],
    ['FE band', 'Hi-BREXOROPEA7C21', 'android', () => channel.getEleAmount(), 'FE A6 01 01', 'FE 56 01 50', ['FF0A', 'FF08', 'FF09']],
    ['head jump rope', HEAD_ROPE, 'android', () => channel.getHeadEleAmount(), '02 00', '02 50', ['FFF0', 'FFF2', 'FFF1']],
    ['fascia gun', GUN, 'other', () => channel.openFascia(true), 'FE A1 01 01', 'FE 5A 04 01 00 07 50', ['FFF0', 'FFF1', 'FFF2']],
  ] as const)('%s (%s): notifications of its own characteristic, a command written, its answer as bytes', async (_what, name, form, command, sentHex, answer, [service, write, notify]) => {
    setUuidFormForTests(form);
    // Puts the gun's first status at 10 seconds, well past the 100 ms waited below, so that the
    // one frame seen is the answer to the command.
    if (name === GUN) radio.sim.gun(name).firstStatusDelay = 10_000;
    await connected(name, form);
    // Of the four notify characteristics asked for, the device offers one.
    expect([...radio.link!.subscribers.keys()]).toEqual([long(notify)]);
    command();
    await advance(100);
    expect(radio.writes.map((w) => [w.hex, w.service, w.characteristic, w.withResponse])).toEqual([[sentHex, long(service), long(write), true]]);
    expect(frames()).toEqual([answer]);
    expect(events[0]!.data).toBeInstanceOf(Uint8Array);
    expect([errors, radio.problems]).toEqual([[], []]);
  });
});

describe('a live workout through the adapter', () => {
  it('FE rope: offline records, then the live frames in arrival order, each once', async () => {
    const fe = radio.sim.fe(FE_ROPE);
    fe.records.push({ count: 120, duration: 300 }, { count: 80, duration: 200 });
    await connected(FE_ROPE);
    channel.getHistoryData();
    await advance(200);
    // The first five characters are a frame's first two bytes: two records give two FE 40 frames,
    // then FE 51 follows.
    expect(frames().map((f) => f.slice(0, 5))).toEqual(['FE 40', 'FE 40', 'FE 51']);
    events.length = 0;
    fe.live.repsPerSecond = 3;
    channel.startSport();
    await advance(3050);
    // Bytes 3 and 4 of a live frame are the count, high byte first: "00 06" joins to 0006 and
    // reads as 6. At three a second, the three frames of 3050 ms count 3, 6 and 9.
    const counts = frames()
      .filter((f) => f.startsWith('FE 41'))
      .map((f) => parseInt(f.split(' ').slice(3, 5).join(''), 16));
    expect(frames()[0]).toBe('FE 53 01 01');
    expect(counts).toEqual([3, 6, 9]);
  });

  it('head rope: the goal written, the live frames, and records the rope kept', async () => {
    const head = radio.sim.head(HEAD_ROPE);
    head.records.push({ count: 300 });
    await connected(HEAD_ROPE);
    SaveData.choseType = 200;
    // The goal travels as hex text: 01f4 is 500, the value the rope holds below, and the chosen
    // type 200 reaches it as mode 3.
    channel.headStartSport('01f4');
    await advance(2050);
    expect(head.goal).toEqual({ mode: 3, value: 500 });
    expect(frames().map((f) => f.slice(0, 5))).toEqual(['04 01', '04 01']);
    channel.headStopSport();
    events.length = 0;
    channel.headSyncData();
    await advance(100);
    expect(frames().map((f) => f.slice(0, 5))).toEqual(['05 01']);
  });

  it.each([
    ['the link drops', () => radio.drop()],
    ['Bluetooth is switched off', () => radio.powerOff()],
  ])('%s during the workout: "90002" once, and no frame after it', async (_what, loss) => {
    await connected(FE_ROPE);
    channel.startSport();
    await advance(2050);
    loss();
    await advance(3000);
    expect(errors).toEqual(['90002']);
    // The last event is still a live frame: the loss is told by the error alone, with no event
    // code of its own.
    expect(events.at(-1)?.code).toBe('80005');
    const n = events.length;
    // The page disconnects when it closes: the link is gone already, nothing more is said.
    MyBluetoothPlugin.disConnectDevice(FE_ROPE);
    channel.getEleAmount();
    await advance(1000);
    expect([events.length, errors]).toEqual([n, ['90002']]);
    // The battery request after the loss is refused by the bridge. The plugin swallows the
    // rejection, so the log is the one place where it shows.
    expect(logged).toContain('sendData failed');
  });

  it("the app's own disconnect ends the link silently and the notifications stop at once", async () => {
    await connected(FE_ROPE);
    // A slow disconnect: the device still notifies until the link is down.
    client.disconnectDelay = 2500;
    channel.startSport();
    await advance(1050);
    MyBluetoothPlugin.disConnectDevice(FE_ROPE);
    await advance(3000);
    // The first live frame comes at about one second, before the disconnect at 1050 ms. The link
    // stays up until about 3550 ms and the rope goes on sending, so a second frame here would mean
    // the notifications were still passed on.
    expect(frames().filter((f) => f.startsWith('FE 41'))).toHaveLength(1);
    expect([errors, radio.link, radio.sim.fe(FE_ROPE).connected]).toEqual([[], null, false]);
    // A write after it is refused, not sent.
    channel.getEleAmount();
    await advance(100);
    expect(radio.writes.map((w) => w.hex)).toEqual(['FE A3 01 01']);
  });

  it('a new connection replaces the one before: no "device gone", and nothing of the old device after it', async () => {
    await connected(FE_ROPE);
    channel.startSport();
    await scan([HEAD_ROPE, FE_ROPE]);
    // The old link ends only after the new one is up, still sending its live frames meanwhile.
    client.disconnectDelay = radio.sim.connectDelay + 1500;
    events.length = 0;
    MyBluetoothPlugin.connectDevice(connectMap(HEAD_ROPE));
    await advance(radio.sim.connectDelay + 3000);
    // The single 80001 belongs to the new device. Frames the old rope sends while both links are
    // up would add 80005 to the codes, and its late end would add an error.
    expect([errors, codes(), radio.link?.device.name, radio.sim.fe(FE_ROPE).connected]).toEqual([[], ['80001'], HEAD_ROPE, false]);
  });
});

describe('connections that do not come', () => {
  it('a device that never answers: "90001" when "connectTimeout" has passed, and the attempt is given up', async () => {
    await scan([FE_ROPE]);
    radio.sim.connectOutcome = 'silent';
    MyBluetoothPlugin.connectDevice(connectMap(FE_ROPE));
    await advance(4999);
    // The timeout is five seconds: nothing is said at 4999 ms, and the error comes with the next
    // millisecond.
    expect(errors).toEqual([]);
    await advance(1);
    expect(errors).toEqual(['90001']);
    // The device answering now is too late: it is not kept, and nothing more is said.
    radio.sim.connectOutcome = 'connected';
    await advance(10_000);
    expect([errors, radio.link, codes().at(-1)]).toEqual([['90001'], null, '80007']);
  });

  it('a refused connection gives "90001"; a name no scan has seen "8000A" without trying', async () => {
    await scan([FE_ROPE]);
    radio.sim.connectOutcome = 'failed';
    MyBluetoothPlugin.connectDevice(connectMap(FE_ROPE));
    await advance(radio.sim.connectDelay + 5);
    MyBluetoothPlugin.connectDevice(connectMap('Hi-BREXODUMB4B5C'));
    await advance(radio.sim.connectDelay + 5);
    // The two failures arrive by different ways: 90001 as an error, 8000A as an event. One connect
    // on the radio shows that the unknown name never got that far.
    expect([errors, codes().at(-1), radio.connects.length]).toEqual([['90001'], '8000A', 1]);
  });

  it('a device that offers none of the notify characteristics asked for is let go with "90001"', async () => {
    await scan([FE_ROPE]);
    // The rope notifies on FF09, which this list leaves out, so the link comes up but has nothing
    // to subscribe to.
    MyBluetoothPlugin.connectDevice({ ...connectMap(FE_ROPE), notifyUuid: ['FFF1', 'FFF2'] });
    await advance(radio.sim.connectDelay + 100);
    expect([errors, radio.link]).toEqual([['90001'], null]);
  });
});

describe('writes and UUIDs', () => {
  it('"isWithResult" false writes without a response; a map naming another device writes nothing', async () => {
    await connected(FE_ROPE);
    const map = { data: [0xfe, 0xa6, 1, 1], deviceName: FE_ROPE, serviceUuid: 'FF0A', writeUuid: 'FF08', notifyUuid: 'FF09', isWithResult: false };
    // Calls the bridge directly, because the plugin returns nothing and would turn the rejection
    // expected below into a log line.
    await bridge.sendData(map);
    await expect(bridge.sendData({ ...map, deviceName: HEAD_ROPE })).rejects.toThrow(/not connected/);
    expect(radio.writes.map((w) => [w.hex, w.withResponse])).toEqual([['FE A6 01 01', false]]);
  });

  it('a characteristic that takes writes without a response only gets them so', async () => {
    radio.writeResponses = false;
    await connected(HEAD_ROPE);
    channel.getHeadEleAmount();
    await advance(100);
    // The same command goes out with a response when the characteristic allows it; here the bridge
    // falls back to a write without one, and the rope's answer still arrives.
    expect([radio.writes.map((w) => [w.hex, w.withResponse]), frames(), radio.problems]).toEqual([[['02 00', false]], ['02 50'], []]);
  });

  // Four or eight hex digits are put on the Bluetooth base, and a full UUID keeps its own base and
  // is only lowered in case. Three digits, letters outside hex or a value that is not text give
  // null.
  it.each([
    ['FFF0', long('FFF0')],
    ['ff0a', long('FF0A')],
    ['0000fff1-0000-1000-8000-00805f9b34fb', long('FFF1')],
    ['02F00000-0000-0000-0000-00000000FF02', '02f00000-0000-0000-0000-00000000ff02'],
    ['0000FFF2', long('FFF2')],
    ['FFF', null],
    ['GGGG', null],
    [42, null],
  ])('the map form %s is %s in the plugin form', (text, expected) => {
    expect(pluginUuid(text)).toBe(expected);
  });
});

describe("the phone's Android version, from its web view's user agent", () => {
  // The Android rows stand on either side of 12, from which a scan does without location. An agent
  // that names no Android gives null, not a number.
  it.each([
    ['Mozilla/5.0 (Linux; Android 11; Pixel 5 Build/RQ3A.210805.001.A1; wv) AppleWebKit/537.36 (KHTML, like Gecko) Version/4.0 Chrome/120.0.6099.230 Mobile Safari/537.36', 11],
    ['Mozilla/5.0 (Linux; Android 14; SM-S918B Build/UP1A.231005.007; wv) AppleWebKit/537.36', 14],
    ['Mozilla/5.0 (iPhone; CPU iPhone OS 17_2 like Mac OS X) AppleWebKit/605.1.15 (KHTML, like Gecko) Mobile/15E148', null],
  ])('%s: %s', (agent, version) => {
    expect(androidVersion(agent)).toBe(version);
  });
});

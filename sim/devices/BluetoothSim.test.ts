/*
 * Tests the simulated Bluetooth device through the app's own bridge and channel classes. A call on
 * MyBluetoothPlugin or BlueToothChannel reaches the simulator, which answers by timers; the
 * session collects the events, errors and frames that come back, and the simulator logs each
 * command and any problem it finds with it. Time is faked, so nothing arrives until a test
 * advances the clock. Outcomes such as a failed connection are set on the simulator before the
 * call they are meant for.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { BlueToothChannel } from '../../src/common/BlueToothChannel';
import { SaveData } from '../../src/common/SaveData';
import { installBridgeForTests, MyBluetoothPlugin } from '../../src/velbridge/MyBluetoothPlugin';
import { connectMap, scanMap, setUuidFormForTests } from '../../src/velbridge/types';
import type { ScanOutcome } from './BluetoothSim';
import { simSession, type SimSession } from './testKit';

let s: SimSession;
const advance = (ms: number) => vi.advanceTimersByTime(ms);

// The clock is faked before the session is made, so that whatever the session schedules or stamps
// runs on fake time.
beforeEach(() => {
  vi.useFakeTimers({ now: new Date(2024, 4, 7, 10, 0, 0) });
  SaveData.resetForTests();
  s = simSession();
});
// The clock, the bridge and the UUID form are set outside the session, so a fresh session would
// not undo them for the next test.
afterEach(() => {
  vi.useRealTimers();
  installBridgeForTests(null);
  setUuidFormForTests(null);
});

/**
 * Puts an event in one string, with the name only where there is one: "80006 HEAD123", but plain
 * "80007".
 */
const codes = () => s.events.map((e) => (e.deviceName ? `${e.code} ${e.deviceName}` : e.code));

describe('scan', () => {
  it('reports each advertised name in order, repeats and unknown names included, and ends at 3 s', () => {
    s.sim.scanNames = ['HEAD-QF720-0A1B', 'HEAD123', 'LE-Headphones 7A', 'HEAD-QF720-0A1B'];
    MyBluetoothPlugin.scanDevice(scanMap());
    // Stopping one millisecond short of 3 s shows that the end has not come early; the next
    // millisecond brings it.
    advance(2999);
    expect(codes()).toEqual(['80006 HEAD-QF720-0A1B', '80006 HEAD123', '80006 LE-Headphones 7A', '80006 HEAD-QF720-0A1B']);
    advance(1);
    expect(codes().at(-1)).toBe('80007');
    expect(s.sim.problems).toEqual([]);
  });

  // Columns: the outcome, the errors expected, and whether names are held back. Only never-end
  // still reports the name.
  it.each([
    ['never-end', [], false],
    ['permission', ['90003'], true],
    ['location', ['90004'], true],
    ['bluetooth-off', ['90005'], true],
  ] as [ScanOutcome, string[], boolean][])('outcome %s: errors %j, no names: %s, never a scan end', (outcome, errors, noNames) => {
    s.sim.scanNames = ['Hi-BREXOSKIP5E6F'];
    s.sim.scanOutcome = outcome;
    MyBluetoothPlugin.scanDevice(scanMap());
    // Twenty times the 3 s of a normal scan, so a late end would show up in the exact comparison
    // of codes below.
    advance(60_000);
    expect(s.errors).toEqual(errors);
    expect(codes()).toEqual(noNames ? [] : ['80006 Hi-BREXOSKIP5E6F']);
  });

  it('a scan map that is not the bridge\'s is reported as a problem', () => {
    MyBluetoothPlugin.scanDevice({ passUuid: null, scanDuring: 3, passUuidDataType: 0 });
    expect(s.sim.problems[0]).toMatch(/^scan map/);
  });
});

describe('connect and disconnect', () => {
  const FE = 'Hi-BREXOSKIP5E6F';

  it('connects after the delay; fails or stays silent when told so', () => {
    SaveData.deviceName = FE;
    MyBluetoothPlugin.connectDevice(connectMap(FE));
    advance(s.sim.connectDelay - 1);
    expect(codes()).toEqual([]);
    advance(1);
    expect(codes()).toEqual(['80001']);
    expect(s.sim.connected?.name).toBe(FE);

    s.clear();
    // Connecting again while the first link is up: the failure also leaves no device connected.
    s.sim.connectOutcome = 'failed';
    MyBluetoothPlugin.connectDevice(connectMap(FE));
    advance(s.sim.connectDelay);
    expect(s.errors).toEqual(['90001']);
    expect(s.sim.connected).toBeNull();

    s.clear();
    s.sim.connectOutcome = 'silent';
    MyBluetoothPlugin.connectDevice(connectMap(FE));
    // Silence means neither an event nor an error, however long the app waits, and the simulator
    // does not count it as a problem.
    advance(120_000);
    expect([codes(), s.errors]).toEqual([[], []]);
    expect(s.sim.problems).toEqual([]);
  });

  it('a name the simulator does not advertise fails to connect', () => {
    s.connect('Hi-BREXOSKIPFFFF', advance);
    expect(s.errors).toEqual(['90001']);
  });

  it('the app\'s own disconnect ends the session silently; a dropped link reports "device gone"', () => {
    const channel = new BlueToothChannel();
    s.connect(FE, advance);
    channel.startSport();
    advance(3000);
    expect(s.frames().length).toBeGreaterThan(1);

    // startSport has set a stream of frames going. After the clear, ten quiet seconds show that
    // the disconnect stopped it and that no error follows.
    MyBluetoothPlugin.disConnectDevice(FE);
    s.clear();
    advance(10_000);
    expect([s.events, s.errors]).toEqual([[], []]);
    // A command after the end reaches nobody and is no protocol fault.
    channel.getEleAmount();
    // ok judges the command's form and address, delivered whether a device received it; here the
    // first holds without the second.
    expect(s.sim.commands.at(-1)).toMatchObject({ ok: true, delivered: false });

    s.connect(FE, advance);
    channel.startSport();
    advance(2000);
    s.clear();
    // Unlike the app's own disconnect, a lost link reports one error, 90002, and the frames stop
    // with it.
    s.sim.dropLink();
    advance(10_000);
    expect(s.errors).toEqual(['90002']);
    expect(s.frames()).toEqual([]);
  });

  it('frames go to the newest subscriber only, and nowhere after it ended its subscription', async () => {
    s.connect(FE, advance);
    // The session's own subscription is the older one; its count must stay as it is while the
    // newer one gets the battery answer.
    const older = s.events.length;
    const newer: string[] = [];
    const sub = MyBluetoothPlugin.subscribe((e) => void newer.push(e.code), () => {});
    new BlueToothChannel().getEleAmount();
    advance(100);
    expect(newer).toEqual(['80005']);
    expect(s.events.length).toBe(older);
    sub.cancel();
    new BlueToothChannel().getEleAmount();
    // Removing the listener is asynchronous, as it is with the native plugin.
    await vi.advanceTimersByTimeAsync(100);
    expect(newer).toEqual(['80005']);
    // The device still answers, but the frame is marked unheard: cancelling does not hand the
    // frames back to the older subscriber.
    expect(s.sim.frames.at(-1)?.heard).toBe(false);
  });
});

describe('command log and checks', () => {
  it('logs time, hex and UUIDs, and refuses a command on the wrong family\'s characteristics', () => {
    s.connect('Hi-BREXOROPEA7C21', advance);
    const c = new BlueToothChannel();
    c.getEleAmount();
    c.openFascia(true); // fascia sender: service FFF0, which this FE band does not have
    const [good, bad] = s.sim.commands;
    // The time can be compared exactly because the fake clock has not moved since the command was
    // sent.
    expect(good).toEqual({
      at: Date.now(), hex: 'FE A6 01 01', deviceName: 'Hi-BREXOROPEA7C21',
      serviceUuid: 'FF0A', writeUuid: 'FF08', notifyUuid: 'FF09', ok: true, delivered: true,
    });
    expect(bad).toMatchObject({ hex: 'FE A1 01 01', ok: false, delivered: false });
    expect(bad?.problem).toContain('fe device wants FF0A/FF08/FF09, got FFF0/FFF1/FFF2');
    advance(500);
    // Only the battery request was answered: the misaddressed command never reached the band.
    expect(s.frames()).toEqual(['FE 56 01 50']);
  });

  it('expects the Android forms throughout once the app\'s maps are Android\'s', () => {
    // The form is set before connecting, and the simulator keeps expecting it. The later switch
    // changes what the app sends, so the same request passes with the long UUID and is refused
    // with the short one.
    setUuidFormForTests('android');
    s.connect('HEAD-QF720-0A1B', advance);
    new BlueToothChannel().getHeadEleAmount();
    setUuidFormForTests('other');
    new BlueToothChannel().getHeadEleAmount();
    expect(s.sim.commands.map((c) => [c.serviceUuid, c.ok])).toEqual([
      ['0000fff0-0000-1000-8000-00805f9b34fb', true],
      ['FFF0', false],
    ]);
    expect(s.sim.problems).toHaveLength(1);
  });

  it('a command for another device than the connected one, or with a malformed map, is a problem', () => {
    s.connect('Hi-BREXOSKIP5E6F', advance);
    // The channel addresses its commands by SaveData.deviceName, so changing the name alone sends
    // the next one to a device that is not connected.
    SaveData.deviceName = 'Hi-BREXOROPEA7C21';
    new BlueToothChannel().getEleAmount();
    // Sent straight to the simulator, with the right name and UUIDs, so that the data is the one
    // thing wrong: an object with key 0 instead of an array.
    s.sim.sendData({ data: { 0: 254 }, deviceName: 'Hi-BREXOSKIP5E6F', serviceUuid: 'FF0A', writeUuid: 'FF08', notifyUuid: 'FF09', isWithResult: true });
    expect(s.sim.commands.map((c) => c.ok)).toEqual([false, false]);
    // The pattern spans the line break between the joined problems, and so also checks that they
    // were reported in the order of the commands.
    expect(s.sim.problems.join('\n')).toMatch(/while Hi-BREXOSKIP5E6F is connected[\s\S]*"data" is not a list of bytes/);
  });
});

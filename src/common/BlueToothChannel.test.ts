/*
 * Checks the device commands down to the bridge: a fake bridge collects what BlueToothChannel
 * sends, and each row of a table gives the expected bytes and UUID family. The channel takes the
 * device name and sport type from SaveData, so the cases set those before acting. Further cases
 * cover refused sends, the recognition of head devices by name and the time-zone arithmetic of
 * headClockText.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { BlueToothChannel, headClockText } from './BlueToothChannel';
import { isHeadDevice } from './deviceCatalogue';
import { SaveData } from './SaveData';
import { installBridgeForTests, type MyBluetoothBridge } from '../velbridge/MyBluetoothPlugin';
import { bridgeLog } from '../velbridge/bridge';
import { setUuidFormForTests } from '../velbridge/types';

/**
 * The fake bridge pushes into whatever array this variable holds at that moment, so replacing the
 * array starts a new recording and leaves one already returned untouched.
 */
let sent: Record<string, unknown>[];

beforeEach(() => {
  SaveData.resetForTests();
  sent = [];
  const ok = async () => undefined;
  const fake: MyBluetoothBridge = {
    scanDevice: ok,
    connectDevice: ok,
    disConnectDevice: ok,
    sendData: async (o) => void sent.push(o as Record<string, unknown>),
    addListener: async () => ({ remove: ok }),
  };
  installBridgeForTests(fake);
  // Refused commands write to the bridge log; it is silenced because the cases judge by what was
  // sent.
  bridgeLog.write = () => {};
});
afterEach(() => {
  installBridgeForTests(null);
  setUuidFormForTests(null);
});

/**
 * The general sender picks its UUIDs from these names. The gun's name plays no part in that
 * choice, as the fascia sender has fixed UUIDs.
 */
const FE = 'Hi-BREXOROPEA7C21';
const HEAD = 'HEAD-QF720-0A1B';
const GUN = 'Fascia Gun 8D2E';

const hex = (o: Record<string, unknown>) =>
  (o.data as number[]).map((b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

/**
 * The list is returned as soon as act ends, so a command has to reach the fake within the same
 * call; a send put off to a later turn would look like none.
 */
function run(name: string, act: (c: BlueToothChannel) => void) {
  SaveData.deviceName = name;
  sent = [];
  act(new BlueToothChannel());
  return sent;
}

/**
 * The bytes are upper-case hex pairs in sending order. In setMode(257, -1) the kind comes first:
 * -1 wraps to 255 (FF) and 257 to 1, giving FE A0 02 FF 01. A missing choseType stands for null.
 */
type Case = [label: string, device: string, act: (c: BlueToothChannel) => void, bytes: string, uuids: 'head' | 'fe' | 'fascia', choseType?: number];

// 2024-03-10 is a Sunday; 2010-01-04 a Monday.
const cases: Case[] = [
  ['setMode', FE, (c) => c.setMode(3, 2), 'FE A0 02 02 03', 'fe'],
  ['setMode modulo 256', FE, (c) => c.setMode(257, -1), 'FE A0 02 FF 01', 'fe'],
  ['startSport', FE, (c) => c.startSport(), 'FE A3 01 01', 'fe'],
  ['stopSport', FE, (c) => c.stopSport(), 'FE A3 01 00', 'fe'],
  ['getHistoryData', FE, (c) => c.getHistoryData(), 'FE A1 01 01', 'fe'],
  ['clearHistoryData', FE, (c) => c.clearHistoryData(), 'FE A2 01 01', 'fe'],
  ['getEleAmount', FE, (c) => c.getEleAmount(), 'FE A6 01 01', 'fe'],
  ['synTime 2024 Sunday', FE, (c) => c.synTime(new Date(2024, 2, 10, 14, 5, 9)), 'FE A4 07 0E 03 0A 0E 05 09 07', 'fe'],
  ['synTime 2010 Monday', FE, (c) => c.synTime(new Date(2010, 0, 4, 0, 0, 0)), 'FE A4 07 00 01 04 00 00 00 01', 'fe'],
  ['synTime 2265', FE, (c) => c.synTime(new Date(2265, 11, 31, 23, 59, 59)), 'FE A4 07 FF 0C 1F 17 3B 3B 07', 'fe'],
  ['synTime 2266 wraps', FE, (c) => c.synTime(new Date(2266, 0, 1, 0, 0, 0)), 'FE A4 07 00 01 01 00 00 00 01', 'fe'],
  ['startApp', FE, (c) => c.startApp(), 'FE A9 01 01', 'fe'],
  ['stopApp', FE, (c) => c.stopApp(), 'FE A9 01 00', 'fe'],
  ['changeVoice slider 1', HEAD, (c) => c.changeVoice(56 - 1), 'FD 37', 'head'],
  ['headSyncTime', HEAD, (c) => c.headSyncTime('6578a1f0'), '01 00 F0 A1 78 65', 'head'],
  ['headSyncTime upper case', HEAD, (c) => c.headSyncTime('6578A1F0'), '01 00 F0 A1 78 65', 'head'],
  ['headSyncTime before mid-1978 (7 digits)', HEAD, (c) => c.headSyncTime('fffffff'), '01 00 FF FF FF 0F', 'head'],
  ['getHeadEleAmount', HEAD, (c) => c.getHeadEleAmount(), '02 00', 'head'],
  ['headStartSport free ignores its goal', HEAD, (c) => c.headStartSport('0258'), '03 01 00 00', 'head', 0],
  ['headStartSport 10-minute goal', HEAD, (c) => c.headStartSport('0258'), '03 02 58 02', 'head', 100],
  ['headStartSport count 500', HEAD, (c) => c.headStartSport('01f4'), '03 03 F4 01', 'head', 200],
  ['headStopSport', HEAD, (c) => c.headStopSport(), '03 06 00 00', 'head'],
  ['headSyncData', HEAD, (c) => c.headSyncData(), '03 07 00 00', 'head'],
  ['headStopSyncData', HEAD, (c) => c.headStopSyncData(), '03 08 00 00', 'head'],
  ['openFascia on', GUN, (c) => c.openFascia(true), 'FE A1 01 01', 'fascia'],
  ['openFascia off', GUN, (c) => c.openFascia(false), 'FE A1 01 00', 'fascia'],
  ['updateFasciaNumber', GUN, (c) => c.updateFasciaNumber(53), 'FE A2 01 35', 'fascia'],
  ['updateFasciaNumber 122', GUN, (c) => c.updateFasciaNumber(122), 'FE A2 01 7A', 'fascia'],
  ['changeFasciaMode', GUN, (c) => c.changeFasciaMode(5), 'FE A3 01 05', 'fascia'],
  // The fascia sender addresses the gun's service whatever the name.
  ['fascia sender with an FE name', FE, (c) => c.openFascia(true), 'FE A1 01 01', 'fascia'],
  ['fascia sender with a head name', HEAD, (c) => c.changeFasciaMode(1), 'FE A3 01 01', 'fascia'],
];

/**
 * Each list runs service, write, notify, the order in which the test takes it apart. The values
 * are written out here instead of imported, so a changed constant in the channel makes the rows
 * fail.
 */
const UUIDS = {
  head: { other: ['FFF0', 'FFF2', 'FFF1'], android: ['0000fff0', '0000fff2', '0000fff1'] },
  fe: { other: ['FF0A', 'FF08', 'FF09'], android: ['0000ff0a', '0000ff08', '0000ff09'] },
  fascia: { other: ['FFF0', 'FFF1', 'FFF2'], android: ['0000fff0', '0000fff1', '0000fff2'] },
};
/**
 * Completes an eight-digit prefix to a full 128-bit UUID on the Bluetooth base, the form expected
 * for android.
 */
const long = (s: string) => `${s}-0000-1000-8000-00805f9b34fb`;

describe('BlueToothChannel commands', () => {
  it.each(['other', 'android'] as const)('every command has its bytes and its family UUIDs (%s form)', (form) => {
    setUuidFormForTests(form);
    for (const [label, device, act, bytes, family, choseType] of cases) {
      // headStartSport turns 0 into M 1, 100 into 2 and everything else, null included, into 3.
      // The ?? keeps the 0 of a free workout, which || would turn into null and so into M 3.
      // Setting null also stops one row's type from reaching the next.
      SaveData.choseType = choseType ?? null;
      const out = run(device, act);
      expect(out, label).toHaveLength(1);
      const m = out[0]!;
      const [service, write, notify] = UUIDS[family][form].map((u) => (form === 'android' ? long(u) : u));
      // The label is part of both objects so that a failing comparison shows which command it was.
      expect({ label, bytes: hex(m), service: m.serviceUuid, write: m.writeUuid, notify: m.notifyUuid }).toEqual({
        label, bytes, service, write, notify,
      });
      // The bridge gets the keys in its order, the bytes as a JSON-able number list.
      expect(Object.keys(m)).toEqual(['data', 'deviceName', 'serviceUuid', 'writeUuid', 'notifyUuid', 'isWithResult']);
      // The channel hands over a Uint8Array, which JSON would write as an object with index keys,
      // so it must have become a plain array by the time it reaches the bridge.
      expect(Array.isArray(m.data)).toBe(true);
      expect([m.deviceName, m.isWithResult]).toEqual([device, true]);
    }
  });

  // One channel serves both sends; a family remembered from its creation or first send would give
  // the same service twice.
  it('decides the family on the name at the moment of each send', () => {
    const c = new BlueToothChannel();
    SaveData.deviceName = HEAD;
    c.getEleAmount();
    SaveData.deviceName = FE;
    c.getEleAmount();
    expect(sent.map((m) => [m.deviceName, m.serviceUuid])).toEqual([[HEAD, 'FFF0'], [FE, 'FF0A']]);
  });

  it('sends nothing without a chosen device, and nothing for a goal or clock that is not hexadecimal', () => {
    expect(run('', (c) => c.startSport())).toEqual([]);
    // A goal is read for timed and counted workouts alone: with type 0 the text "zz" would be
    // ignored and the command sent.
    SaveData.choseType = 200;
    expect(run(HEAD, (c) => c.headStartSport('zz'))).toEqual([]);
    // Only outer spaces are trimmed, so the space in the middle makes the text invalid.
    expect(run(HEAD, (c) => c.headSyncTime('12 34'))).toEqual([]);
  });
});

describe('device families', () => {
  // Case matters, and a name cut one character short does not count: HEA is refused while HEADx is
  // accepted. The empty name is no head device either.
  it.each([
    ['HEAD-QF720-0A1B', true],
    ['HEADx', true],
    ['head-qf720-0a1b', false],
    ['Hi-BREXOSKIPZEP9', true],
    ['Hi-BREXOSKIPZEP93C4D', true],
    ['Hi-BREXOSKIPZEP', false],
    ['Hi-BREXOSKIP5E6F', false],
    ['Hi-BREXOROPEA7C21', false],
    ['HEA', false],
    ['', false],
  ])('%s is a head device: %s', (name, head) => {
    expect(isHeadDevice(name)).toBe(head);
  });
});

describe('headClockText', () => {
  const zone = process.env.TZ;
  afterEach(() => {
    process.env.TZ = zone;
  });

  it('is Unix time in UTC+8 and shifted by the zone elsewhere, in lower-case hex', () => {
    const now = new Date(Date.UTC(2023, 11, 12, 18, 0, 0));
    const unix = now.getTime() / 1000;
    // Node applies a new TZ to later Date calls, which moves the local 08:00 origin of
    // headClockText. In UTC+8 that origin is the Unix epoch itself, so the text is 65789fa0.
    process.env.TZ = 'Asia/Shanghai';
    expect(headClockText(now)).toBe(unix.toString(16));
    process.env.TZ = 'UTC';
    // In UTC the origin lies 28800 seconds after the epoch, so the same instant gives 65782f20.
    expect(headClockText(now)).toBe((unix - 8 * 3600).toString(16));
    expect(headClockText(now)).toMatch(/^[0-9a-f]{8}$/);
  });
});

/*
 * Checks the plugin against an in-memory bridge that is installed new before each test and taken
 * out afterwards. Commands travel down into the fake, which records them; events travel up from
 * `emit` through the registered listeners to the newest subscriber's handlers. Registration,
 * removal and replies are asynchronous, so tests use `tick` to let them settle before reading the
 * outcome. The last group needs no bridge and compares the argument maps in serialised form.
 */
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { installBridgeForTests, MyBluetoothPlugin, type MyBluetoothBridge } from './MyBluetoothPlugin';
import { bridgeLog, EVENT_CHANNEL, type BridgePayload } from './bridge';
import { connectMap, scanMap, type BluetoothError, type BluetoothEvent } from './types';

type Listener = (p: BridgePayload) => void;

class FakeBridge implements MyBluetoothBridge {
  readonly listeners = new Set<Listener>();
  readonly calls: [string, unknown][] = [];
  /**
   * Counts how often registration crosses the bridge, which the set's size cannot show: an add
   * followed by a remove leaves the size at 0.
   */
  adds = 0;
  removes = 0;
  fail: 'reject' | 'throw' | null = null;
  /**
   * Not async on purpose of the two failure modes: 'throw' leaves synchronously, before the call
   * is recorded, while 'reject' records it and returns a rejected promise.
   */
  private answer(name: string, o: unknown): Promise<unknown> {
    if (this.fail === 'throw') throw new Error('no bridge');
    this.calls.push([name, o]);
    return this.fail === 'reject' ? Promise.reject(new Error('native failure')) : Promise.resolve('ok');
  }
  scanDevice(o: object) {
    return this.answer('scanDevice', o);
  }
  connectDevice(o: object) {
    return this.answer('connectDevice', o);
  }
  disConnectDevice(o: { deviceName: string }) {
    return this.answer('disConnectDevice', o);
  }
  sendData(o: object) {
    return this.answer('sendData', o);
  }
  /**
   * The listener is in the set as soon as this is called, but the handle for removing it arrives
   * only in a later microtask. A subscription can therefore be cancelled before its handle exists.
   */
  async addListener(name: string, fn: Listener) {
    expect(name).toBe(EVENT_CHANNEL);
    this.adds++;
    this.listeners.add(fn);
    return {
      remove: async () => {
        this.removes++;
        this.listeners.delete(fn);
      },
    };
  }
  emit(p: BridgePayload) {
    // Iterates over a copy, so a listener added or removed during delivery does not change this
    // round.
    for (const l of Array.from(this.listeners)) l(p);
  }
}

let fake: FakeBridge;
let logged: string[];
/**
 * A timer task runs after all pending microtasks, however long the promise chain is.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

beforeEach(() => {
  fake = new FakeBridge();
  installBridgeForTests(fake);
  logged = [];
  // The closure reads `logged` when a line is written, so lines land in the current test's array.
  bridgeLog.write = (line) => void logged.push(line);
});
afterEach(() => installBridgeForTests(null));

function recorder() {
  const events: BluetoothEvent[] = [];
  const errors: BluetoothError[] = [];
  return { events, errors, on: (e: BluetoothEvent) => void events.push(e), err: (e: BluetoothError) => void errors.push(e) };
}

describe('event stream: newest subscriber only', () => {
  it('a new subscription takes the events over; ending the newest stops delivery until the next subscription', async () => {
    const a = recorder();
    const b = recorder();
    const c = recorder();
    const subA = MyBluetoothPlugin.subscribe(a.on, a.err);
    const subB = MyBluetoothPlugin.subscribe(b.on, b.err);
    await tick();
    fake.emit({ code: '80007' });
    expect([a.events.length, b.events.length]).toEqual([0, 1]);
    // The first subscription became inactive without being cancelled; the second one displaced it.
    expect([subA.active, subB.active]).toEqual([false, true]);

    // A page that closes late and ends its old subscription must not silence the newer one.
    subA.cancel();
    fake.emit({ code: '80007' });
    expect(b.events.length).toBe(2);

    subB.cancel();
    await tick();
    fake.emit({ code: '80007' });
    expect(b.events.length).toBe(2);
    // One removal for two cancels: cancelling the displaced subscription did not touch the native
    // listener.
    expect(fake.removes).toBe(1);
    expect(fake.listeners.size).toBe(0);

    MyBluetoothPlugin.subscribe(c.on, c.err);
    await tick();
    // A payload with `errorCode` goes to the error handler, one with `code` to the event handler.
    fake.emit({ errorCode: '90002' });
    expect(c.errors).toEqual([{ code: '90002' }]);
    expect([a.errors.length, b.errors.length]).toEqual([0, 0]);
    // One native listener per run of subscriptions, not one per page.
    expect(fake.adds).toBe(2);
  });

  it('a listener that is being removed delivers nothing, so a quick re-subscription gets each event once', async () => {
    const a = recorder();
    const b = recorder();
    // Cancelled at once, with no tick in between, so the removal overlaps the next subscription.
    MyBluetoothPlugin.subscribe(a.on, a.err).cancel();
    MyBluetoothPlugin.subscribe(b.on, b.err);
    // Before the removal has gone through both listeners may still be there.
    fake.emit({ code: '80001' });
    await tick();
    fake.emit({ code: '80001' });
    // Two emits give two entries; if the outgoing listener also passed events on, the first would
    // be counted twice.
    expect(b.events.map((e) => e.code)).toEqual(['80001', '80001']);
    expect(a.events).toEqual([]);
  });

  it('hands the bytes of "data" over as a Uint8Array and codes as texts', async () => {
    const r = recorder();
    MyBluetoothPlugin.subscribe(r.on, r.err);
    await tick();
    // 300 does not fit in a byte: Uint8Array keeps it modulo 256, so 44 is expected.
    fake.emit({ code: '80005', data: [0xfe, 0x41, 0x08, 300] });
    fake.emit({ code: 80006, deviceName: 'HEAD-QF720-0A1B' });
    fake.emit({ errorCode: 90005 });
    fake.emit({ nothing: true });
    const [frame, found] = r.events;
    expect(frame?.data).toBeInstanceOf(Uint8Array);
    expect(Array.from(frame!.data!)).toEqual([0xfe, 0x41, 0x08, 300 & 0xff]);
    expect(frame!.data![1]).toBe(0x41);
    expect(found).toEqual({ code: '80006', deviceName: 'HEAD-QF720-0A1B' });
    expect(r.errors).toEqual([{ code: '90005' }]);
    // Four payloads give two events and one error; the one with neither code is dropped.
    expect(r.events).toHaveLength(2);
  });

  it('a handler that throws does not stop the events after it', async () => {
    const seen: string[] = [];
    MyBluetoothPlugin.subscribe(
      (e) => {
        // Recorded before the throw, so the list shows that both events reached the handler.
        seen.push(e.code);
        if (e.code === '80006') throw new Error('page bug');
      },
      () => {},
    );
    await tick();
    fake.emit({ code: '80006', deviceName: 'x' });
    fake.emit({ code: '80007' });
    expect(seen).toEqual(['80006', '80007']);
    expect(logged).toContain('an event handler failed');
  });
});

describe('the four calls', () => {
  it('pass their argument unchanged, return nothing, and only log the reply', async () => {
    const scan = scanMap('other');
    const connect = connectMap('Hi-BREXOSKIP5E6F', 'other');
    // The caller gets no promise, so a failed call cannot surface as its unhandled rejection.
    expect(MyBluetoothPlugin.scanDevice(scan)).toBeUndefined();
    MyBluetoothPlugin.connectDevice(connect);
    MyBluetoothPlugin.disConnectDevice('Hi-BREXOSKIP5E6F');
    MyBluetoothPlugin.sendData({
      data: Uint8Array.of(0xfe, 0xa6, 1, 1), deviceName: 'Hi-BREXOSKIP5E6F',
      serviceUuid: 'FF0A', writeUuid: 'FF08', notifyUuid: 'FF09', isWithResult: true,
    });
    await tick();
    expect(fake.calls.map(([n]) => n)).toEqual(['scanDevice', 'connectDevice', 'disConnectDevice', 'sendData']);
    // `toBe` compares identity: the bridge must receive this very map, not a copy.
    expect(fake.calls[0]![1]).toBe(scan);
    expect(fake.calls[1]![1]).toBe(connect);
    expect(fake.calls[2]![1]).toEqual({ deviceName: 'Hi-BREXOSKIP5E6F' });
    const send = fake.calls[3]![1] as Record<string, unknown>;
    // Serialising also checks key order and that `data` became a plain array; a Uint8Array would
    // come out as an object with index keys.
    expect(JSON.stringify(send)).toBe(
      '{"data":[254,166,1,1],"deviceName":"Hi-BREXOSKIP5E6F","serviceUuid":"FF0A","writeUuid":"FF08","notifyUuid":"FF09","isWithResult":true}',
    );
    expect(logged.filter((l) => l.endsWith('answered'))).toHaveLength(4);
  });

  it.each(['reject', 'throw'] as const)('a call that fails (%s) is logged and ignored', async (mode) => {
    fake.fail = mode;
    // Covers the synchronous throw; the log read after the tick covers the rejected promise too.
    expect(() => MyBluetoothPlugin.scanDevice(scanMap())).not.toThrow();
    await tick();
    expect(logged).toEqual(['scanDevice failed']);
  });
});

describe('maps', () => {
  it('scan and connect maps have their keys in order with the values of each platform form', () => {
    // Compared as text because `toEqual` would accept reordered keys and so miss a change of
    // order.
    expect(JSON.stringify(scanMap('android'))).toBe('{"scanDuring":3,"passUuid":null,"passUuidDataType":3}');
    expect(JSON.stringify(scanMap('other'))).toBe('{"scanDuring":3,"passUuid":null,"passUuidDataType":0}');
    expect(JSON.stringify(connectMap('HEAD-QF720-0A1B', 'android'))).toBe(
      '{"deviceName":"HEAD-QF720-0A1B","scanDuring":3,"notifyUuid":["0000fff1-0000-1000-8000-00805f9b34fb","0000ff09-0000-1000-8000-00805f9b34fb","0000fff2-0000-1000-8000-00805f9b34fb","02f00000-0000-0000-0000-00000000ff02"],"notify_d":"00002902-0000-1000-8000-00805f9b34fb","deviceUuid":null,"uuidDataType":0,"connectType":2,"connectTimeout":5,"passUuid":null,"intervalNotifyTime":1}',
    );
    // This form differs in values, not keys: short upper-case UUIDs, and null for `notify_d` and
    // `intervalNotifyTime`.
    expect(JSON.stringify(connectMap('HEAD-QF720-0A1B', 'other'))).toBe(
      '{"deviceName":"HEAD-QF720-0A1B","scanDuring":3,"notifyUuid":["FF09","FFF1","FFF2","02F00000-0000-0000-0000-00000000FF02"],"notify_d":null,"deviceUuid":null,"uuidDataType":0,"connectType":2,"connectTimeout":5,"passUuid":null,"intervalNotifyTime":null}',
    );
  });
});

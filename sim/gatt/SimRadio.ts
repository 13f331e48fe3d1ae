/**
 * The simulated devices one level below the bridge: what a phone's or a
 * computer's Bluetooth radio would hear and reach. Devices advertise their
 * broadcast names, offer their family's GATT service (a write and a notify
 * characteristic), take writes as commands and answer with notifications.
 * The devices, the names heard and the scan and connect settings are those of
 * a BluetoothSim (`sim.scanNames`, `scanGap`, `scanOutcome`, `connectOutcome`,
 * `connectDelay`, `sim.device(name)`), so the dev panel and the tests drive
 * both faces the same way. The plugin's client (FakeBleClient) and the
 * browser's Web Bluetooth (fakeWebBluetooth) are two thin faces over it.
 */
import { BluetoothSim, type AnyDevice } from '../devices/BluetoothSim';
import { FAMILY_UUIDS, hex, uuidText } from '../devices/protocol';

export interface GattCharacteristic {
  uuid: string;
  properties: {
    broadcast: boolean;
    read: boolean;
    writeWithoutResponse: boolean;
    write: boolean;
    notify: boolean;
    indicate: boolean;
    authenticatedSignedWrites: boolean;
  };
}
export interface GattService {
  uuid: string;
  characteristics: GattCharacteristic[];
}

/** One advertisement heard: a device id and its broadcast name ("" for a device that sends none). */
export interface Advertisement {
  id: string;
  name: string;
}

/** A write as the device received it. */
export interface RadioWrite {
  at: number;
  name: string;
  service: string;
  characteristic: string;
  hex: string;
  withResponse: boolean;
}

type Timer = ReturnType<typeof setTimeout>;

interface Link {
  id: string;
  device: AnyDevice;
  /** Notify characteristic → who receives its notifications. */
  subscribers: Map<string, (bytes: number[]) => void>;
  onLost: () => void;
}

/** Full lower-case form, as radios and the plugin speak them. */
const long = (short: string) => uuidText(short, 'android');

const props = (p: Partial<GattCharacteristic['properties']>): GattCharacteristic['properties'] => ({
  broadcast: false, read: false, writeWithoutResponse: false, write: false, notify: false, indicate: false, authenticatedSignedWrites: false, ...p,
});

export class SimRadio {
  /** Bluetooth is switched on (the sim's "bluetooth-off" scan outcome switches it off too). */
  powered = true;
  /** The devices' write characteristics also take writes with a response (false: without one only). */
  writeResponses = true;
  /** Every write that reached a device, in order. */
  readonly writes: RadioWrite[] = [];
  /** What the adapter asked that a real radio or device would refuse. */
  readonly problems: string[] = [];
  /** Ids of every connect attempt. */
  readonly connects: string[] = [];
  /** The links held, by device id (a radio holds several at once). */
  readonly links = new Map<string, Link>();

  private readonly names: string[] = [];
  private readonly pending = new Map<string, { timer: Timer | null; fail: (e: Error) => void }>();
  private readonly powerListeners = new Set<(on: boolean) => void>();

  constructor(readonly sim: BluetoothSim = new BluetoothSim()) {}

  /** The link made last, or null. */
  get link(): Link | null {
    return [...this.links.values()].at(-1) ?? null;
  }

  /** Bluetooth can be used: switched on and not off by the sim's scan outcome. */
  get enabled(): boolean {
    return this.powered && this.sim.scanOutcome !== 'bluetooth-off';
  }

  /** A stable id for a broadcast name. */
  idOf(name: string): string {
    let i = this.names.indexOf(name);
    if (i < 0) i = this.names.push(name) - 1;
    return `SIM-${String(i).padStart(4, '0')}`;
  }

  nameOf(id: string): string | null {
    const i = Number(/^SIM-(\d+)$/.exec(id)?.[1] ?? NaN);
    return Number.isInteger(i) && i < this.names.length ? this.names[i]! : null;
  }

  /** The device of an id, as heard in the scan names; null for one that is not around. */
  deviceOf(id: string): AnyDevice | null {
    const name = this.nameOf(id);
    return name !== null && name !== '' && this.sim.scanNames.includes(name) ? this.sim.device(name) : null;
  }

  /** The GATT table of a device: its family's service with a write and a notify characteristic. */
  services(id: string): GattService[] {
    const d = this.deviceOf(id);
    if (!d) return [];
    const [service, write, notify] = FAMILY_UUIDS[d.family];
    return [
      {
        uuid: long(service),
        characteristics: [
          { uuid: long(write), properties: props({ write: this.writeResponses, writeWithoutResponse: true }) },
          { uuid: long(notify), properties: props({ notify: true }) },
        ],
      },
    ];
  }

  /**
   * Listens for advertisements: the scan names in order, `scanGap` apart,
   * over and over (a device advertises as long as it is on), until the
   * returned stop is called or the radio is switched off.
   */
  listen(heard: (ad: Advertisement) => void): () => void {
    let timer: Timer | null = null;
    let i = 0;
    const next = () => {
      timer = setTimeout(() => {
        const names = this.sim.scanNames;
        if (!this.enabled || names.length === 0) return;
        const name = names[i++ % names.length]!;
        heard({ id: this.idOf(name), name });
        next();
      }, Math.max(1, this.sim.scanGap));
    };
    next();
    return () => {
      if (timer) clearTimeout(timer);
      timer = null;
    };
  }

  /** Connects after `connectDelay`; fails as the sim's connect outcome says ("silent": never answers). */
  connect(id: string, onLost: () => void): Promise<void> {
    this.connects.push(id);
    if (this.links.has(id)) return Promise.resolve();
    this.cancelConnect(id, 'another connection to the device was asked for');
    return new Promise<void>((ok, fail) => {
      const attempt = { timer: null as Timer | null, fail };
      this.pending.set(id, attempt);
      if (this.sim.connectOutcome === 'silent') return;
      attempt.timer = setTimeout(() => {
        this.pending.delete(id);
        const device = this.deviceOf(id);
        if (!this.enabled) return fail(new Error('Bluetooth is off'));
        if (!device || this.sim.connectOutcome === 'failed') return fail(new Error('Failed to connect.'));
        const link: Link = { id, device, subscribers: new Map(), onLost };
        this.links.set(id, link);
        device.attach({ send: (frame) => this.notify(link, frame) });
        ok();
      }, this.sim.connectDelay);
    });
  }

  /** The central ends the link (or the attempt); whoever connected hears of it, as from a real radio. */
  disconnect(id: string): void {
    this.cancelConnect(id, 'the connection attempt was aborted');
    const link = this.links.get(id);
    if (link) this.endLink(link);
  }

  /** The device of the last link goes out of range. */
  drop(): void {
    const link = this.link;
    if (link) this.endLink(link);
  }

  /** Bluetooth switched off: the link goes, and the on/off listeners hear it. */
  powerOff(): void {
    this.powered = false;
    for (const id of Array.from(this.pending.keys())) this.cancelConnect(id, 'Bluetooth is off');
    for (const link of Array.from(this.links.values())) this.endLink(link);
    for (const l of Array.from(this.powerListeners)) l(false);
  }

  powerOn(): void {
    this.powered = true;
    for (const l of Array.from(this.powerListeners)) l(true);
  }

  onPower(fn: (on: boolean) => void): () => void {
    this.powerListeners.add(fn);
    return () => this.powerListeners.delete(fn);
  }

  /** Notifications of a characteristic go to `fn` from now on. Throws where a real device refuses. */
  subscribe(id: string, service: string, characteristic: string, fn: (bytes: number[]) => void): void {
    const link = this.linked(id);
    const c = this.characteristic(id, service, characteristic);
    if (!c.properties.notify && !c.properties.indicate) throw this.refuse(`${characteristic} of ${link.device.name} does not notify`);
    link.subscribers.set(characteristic, fn);
  }

  unsubscribe(id: string, characteristic: string): void {
    this.links.get(id)?.subscribers.delete(characteristic);
  }

  /** A write: the device takes the bytes as a command. Throws where a real device refuses. */
  write(id: string, service: string, characteristic: string, bytes: number[], withResponse: boolean): void {
    const link = this.linked(id);
    const c = this.characteristic(id, service, characteristic);
    if (!(withResponse ? c.properties.write : c.properties.writeWithoutResponse)) throw this.refuse(`${characteristic} of ${link.device.name} takes no such write`);
    const [, write] = FAMILY_UUIDS[link.device.family];
    this.writes.push({ at: Date.now(), name: link.device.name, service, characteristic, hex: hex(bytes), withResponse });
    if (characteristic !== long(write)) return;
    const problem = link.device.receive(bytes);
    if (problem) this.problems.push(`${hex(bytes)}: ${problem}`);
  }

  /** Commands written (hex), optionally only since a time. */
  writtenHex(since = 0): string[] {
    return this.writes.filter((w) => w.at >= since).map((w) => w.hex);
  }

  // ---- inside ----

  private notify(link: Link, frame: number[]): void {
    if (this.links.get(link.id) !== link) return;
    const [, , notify] = FAMILY_UUIDS[link.device.family];
    // Without its notifications turned on, a characteristic sends nothing.
    link.subscribers.get(long(notify))?.(frame.map((b) => b & 0xff));
  }

  private endLink(link: Link): void {
    this.links.delete(link.id);
    link.device.detach();
    link.onLost();
  }

  private cancelConnect(id: string, why: string): void {
    const p = this.pending.get(id);
    if (!p) return;
    this.pending.delete(id);
    if (p.timer) clearTimeout(p.timer);
    p.fail(new Error(why));
  }

  private linked(id: string): Link {
    const link = this.links.get(id);
    if (!link) throw this.refuse(`${id} is not connected`);
    return link;
  }

  private characteristic(id: string, service: string, characteristic: string): GattCharacteristic {
    const s = this.services(id).find((x) => x.uuid === service);
    const c = s?.characteristics.find((x) => x.uuid === characteristic);
    if (!c) throw this.refuse(`${this.nameOf(id)} has no characteristic ${characteristic} in service ${service}`);
    return c;
  }

  private refuse(text: string): Error {
    this.problems.push(text);
    return new Error(text);
  }
}

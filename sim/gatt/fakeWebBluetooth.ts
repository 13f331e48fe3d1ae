/**
 * A browser's Web Bluetooth (`navigator.bluetooth`) over the simulated radio,
 * for the e2e build and `npm start` ("?bluetooth=web-sim"): the app's real
 * adapter and the BLE plugin's own web code then run in the browser against
 * the simulated devices. What Web Bluetooth insists on holds here too: the
 * chooser opens only in a user's gesture, a site reaches only the services it
 * named when the device was chosen, notifications arrive as
 * "characteristicvaluechanged", and every end of a link fires
 * "gattserverdisconnected".
 *
 * The chooser is the radio's: `chooser` picks among the devices heard that
 * match the filters (default: the first; null closes it without one) after
 * `chooserDelay` ms, as a user would.
 */
import { webBluetooth } from '../devices/SimulatedBluetooth';
import { SimRadio, type GattCharacteristic } from './SimRadio';

interface Filter {
  name?: string;
  namePrefix?: string;
  services?: string[];
}
export interface RequestOptions {
  filters?: Filter[];
  optionalServices?: string[];
  acceptAllDevices?: boolean;
}

const domError = (name: string, message: string) => Object.assign(new Error(message), { name });

class FakeCharacteristic extends EventTarget {
  value: DataView | null = null;
  readonly uuid: string;
  readonly properties: GattCharacteristic['properties'];
  constructor(
    readonly service: FakeService,
    c: GattCharacteristic,
  ) {
    super();
    this.uuid = c.uuid;
    this.properties = c.properties;
  }
  private get radio(): SimRadio {
    return this.service.device.web.radio;
  }
  async startNotifications(): Promise<this> {
    this.service.device.gatt.check();
    this.radio.subscribe(this.service.device.id, this.service.uuid, this.uuid, (bytes) => {
      this.value = new DataView(Uint8Array.from(bytes).buffer);
      this.dispatchEvent(new Event('characteristicvaluechanged'));
    });
    return this;
  }
  async stopNotifications(): Promise<this> {
    this.radio.unsubscribe(this.service.device.id, this.uuid);
    return this;
  }
  async writeValueWithResponse(value: DataView | ArrayBuffer): Promise<void> {
    this.write(value, true);
  }
  async writeValueWithoutResponse(value: DataView | ArrayBuffer): Promise<void> {
    this.write(value, false);
  }
  async getDescriptors(): Promise<never[]> {
    return [];
  }
  private write(value: DataView | ArrayBuffer, withResponse: boolean): void {
    this.service.device.gatt.check();
    const bytes = value instanceof DataView ? new Uint8Array(value.buffer, value.byteOffset, value.byteLength) : new Uint8Array(value);
    this.radio.write(this.service.device.id, this.service.uuid, this.uuid, Array.from(bytes), withResponse);
  }
}

class FakeService {
  private readonly characteristics = new Map<string, FakeCharacteristic>();
  constructor(
    readonly device: FakeDevice,
    readonly uuid: string,
    table: GattCharacteristic[],
  ) {
    for (const c of table) this.characteristics.set(c.uuid, new FakeCharacteristic(this, c));
  }
  async getCharacteristic(uuid: string): Promise<FakeCharacteristic> {
    const c = this.characteristics.get(String(uuid).toLowerCase());
    if (!c) throw domError('NotFoundError', `No Characteristics matching UUID ${uuid} found in Service.`);
    return c;
  }
  async getCharacteristics(): Promise<FakeCharacteristic[]> {
    return [...this.characteristics.values()];
  }
}

class FakeGattServer {
  connected = false;
  private services: Map<string, FakeService> | null = null;
  constructor(readonly device: FakeDevice) {}

  async connect(): Promise<this> {
    const { radio } = this.device.web;
    await radio.connect(this.device.id, () => {
      this.connected = false;
      this.services = null;
      this.device.dispatchEvent(new Event('gattserverdisconnected'));
    });
    this.connected = true;
    return this;
  }
  disconnect(): void {
    this.device.web.radio.disconnect(this.device.id);
  }
  async getPrimaryService(uuid: string): Promise<FakeService> {
    const id = String(uuid).toLowerCase();
    if (!this.device.allowedServices.has(id)) {
      this.device.web.radio.problems.push(`the site was not allowed service ${id}`);
      throw domError('SecurityError', `Origin is not allowed to access the service ${id}.`);
    }
    const s = this.table().get(id);
    if (!s) throw domError('NotFoundError', `No Services matching UUID ${id} found in Device.`);
    return s;
  }
  async getPrimaryServices(): Promise<FakeService[]> {
    return [...this.table().values()].filter((s) => this.device.allowedServices.has(s.uuid));
  }
  /** @internal */
  check(): void {
    if (!this.connected) throw domError('NetworkError', 'GATT Server is disconnected.');
  }
  private table(): Map<string, FakeService> {
    this.check();
    this.services ??= new Map(this.device.web.radio.services(this.device.id).map((s) => [s.uuid, new FakeService(this.device, s.uuid, s.characteristics)]));
    return this.services;
  }
}

class FakeDevice extends EventTarget {
  readonly gatt: FakeGattServer;
  readonly allowedServices = new Set<string>();
  constructor(
    readonly web: FakeWebBluetooth,
    readonly id: string,
    readonly name: string,
  ) {
    super();
    this.gatt = new FakeGattServer(this);
  }
}

export class FakeWebBluetooth extends EventTarget {
  /** Picks the device among those offered (names); null closes the chooser without one. */
  chooser: (names: string[]) => string | null = (names) => names[0] ?? null;
  chooserDelay = 300;
  /** Filters of every chooser opened. */
  readonly requests: RequestOptions[] = [];
  private readonly permitted = new Map<string, FakeDevice>();

  constructor(readonly radio: SimRadio = new SimRadio()) {
    super();
  }

  async getAvailability(): Promise<boolean> {
    return this.radio.enabled;
  }

  async getDevices(): Promise<FakeDevice[]> {
    return [...this.permitted.values()];
  }

  async requestDevice(options: RequestOptions = {}): Promise<FakeDevice> {
    const activation = (globalThis.navigator as Navigator | undefined)?.userActivation;
    if (activation && !activation.isActive) throw domError('SecurityError', 'Must be handling a user gesture to show a permission request.');
    this.requests.push(options);
    const offered = [...new Set(this.radio.sim.scanNames)].filter((n) => n !== '' && (options.acceptAllDevices || (options.filters ?? []).some((f) => matches(f, n))));
    await new Promise((ok) => setTimeout(ok, this.chooserDelay));
    const name = this.chooser(offered);
    if (name === null || !offered.includes(name)) throw domError('NotFoundError', 'User cancelled the requestDevice() chooser.');
    const id = this.radio.idOf(name);
    let device = this.permitted.get(id);
    if (!device) this.permitted.set(id, (device = new FakeDevice(this, id, name)));
    for (const s of options.optionalServices ?? []) device.allowedServices.add(String(s).toLowerCase());
    for (const f of options.filters ?? []) for (const s of f.services ?? []) device.allowedServices.add(String(s).toLowerCase());
    return device;
  }

  /** Forgets the devices the site was allowed (as a new browser profile would). */
  forgetDevices(): void {
    this.permitted.clear();
  }
}

function matches(f: Filter, name: string): boolean {
  if (f.name !== undefined && f.name !== name) return false;
  if (f.namePrefix !== undefined && !name.startsWith(f.namePrefix)) return false;
  // These devices advertise no service UUID, so a service filter never finds them.
  return !f.services?.length;
}

declare global {
  interface Window {
    /** The radio behind the fake Web Bluetooth ("?bluetooth=web-sim"), for browser tests and the dev panel. */
    __radio?: SimRadio;
    __webBluetooth?: FakeWebBluetooth;
  }
}

let installed: FakeWebBluetooth | null = null;

/** Puts the fake in `navigator.bluetooth`, over the page's simulated devices (`window.__sim`). */
export function installFakeWebBluetooth(): FakeWebBluetooth {
  if (installed) return installed;
  installed = new FakeWebBluetooth(new SimRadio(webBluetooth().sim));
  Object.defineProperty(navigator, 'bluetooth', { value: installed, configurable: true });
  Object.assign(window, { __radio: installed.radio, __webBluetooth: installed });
  return installed;
}

/**
 * The BLE plugin's client as a phone's plugin answers it, over the simulated
 * radio: for unit tests of the real bridge adapter (src/velbridge/bleBridge)
 * with every family's simulated device. Keeps the plugin's rules that the
 * adapter must respect: initialise first, UUIDs in the 128-bit form, values
 * as DataView, one scan at a time (iOS refuses a second), the disconnect
 * callback on every end of a link (the app's own too), a connect time-out.
 *
 * Unlike the plugin it hands on every advertisement it hears, repeats
 * included, so the adapter's own once-per-scan rule is what a test sees.
 */
import type { BleService, InitializeOptions, RequestBleDeviceOptions, ScanResult, TimeoutOptions, ConnectClientOptions } from '@capacitor-community/bluetooth-le';
import type { BleClientLike } from '../../src/velbridge/bleBridge';
import { SimRadio } from './SimRadio';

/** The plugin's check of a UUID text (it lower-cases first). */
function parseUuid(uuid: string): string {
  const t = String(uuid).toLowerCase();
  if (!/^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(t)) {
    throw new Error(`Invalid UUID format ${t}. Expected 128 bit string (e.g. "0000180d-0000-1000-8000-00805f9b34fb").`);
  }
  return t;
}

const bytesOf = (v: DataView): number[] => Array.from(new Uint8Array(v.buffer, v.byteOffset, v.byteLength));

export class FakeBleClient implements BleClientLike {
  /** Options of every initialize call. */
  readonly initializes: (InitializeOptions | undefined)[] = [];
  /** How many scans were started. */
  scans = 0;
  /** Time a disconnect takes: the link, and its notifications, last until it is done (ms). */
  disconnectDelay = 50;
  private initialized = false;
  private stopListening: (() => void) | null = null;

  constructor(readonly radio: SimRadio = new SimRadio()) {}

  async initialize(options?: InitializeOptions): Promise<void> {
    this.initializes.push(options);
    await Promise.resolve();
    if (this.radio.sim.scanOutcome === 'permission') throw new Error('Permission denied.');
    this.initialized = true;
  }

  async isEnabled(): Promise<boolean> {
    return this.radio.enabled;
  }

  async isLocationEnabled(): Promise<boolean> {
    return this.radio.sim.scanOutcome !== 'location';
  }

  async startEnabledNotifications(callback: (value: boolean) => void): Promise<void> {
    this.radio.onPower(callback);
  }

  async requestLEScan(options: RequestBleDeviceOptions, callback: (result: ScanResult) => void): Promise<void> {
    (options.services ?? []).forEach(parseUuid);
    this.ready();
    if (!this.radio.enabled) throw new Error('Bluetooth is off.');
    if (this.stopListening) {
      this.radio.problems.push('a scan was started while one was running');
      throw new Error('Already scanning. Stopping now.');
    }
    this.scans++;
    this.stopListening = this.radio.listen((ad) => callback({ device: { deviceId: ad.id, name: ad.name || undefined }, localName: ad.name || undefined, rssi: -60 }));
  }

  async stopLEScan(): Promise<void> {
    this.stopListening?.();
    this.stopListening = null;
  }

  async connect(deviceId: string, onDisconnect?: (deviceId: string) => void, options?: ConnectClientOptions): Promise<void> {
    this.ready();
    const ms = options?.timeout ?? 10_000;
    let timer: ReturnType<typeof setTimeout> | null = null;
    const timedOut = new Promise<never>((_, fail) => {
      timer = setTimeout(() => {
        this.radio.disconnect(deviceId);
        fail(new Error('Connection timeout.'));
      }, ms);
    });
    try {
      await Promise.race([this.radio.connect(deviceId, () => onDisconnect?.(deviceId)), timedOut]);
    } finally {
      if (timer) clearTimeout(timer);
    }
  }

  async disconnect(deviceId: string): Promise<void> {
    await new Promise((ok) => setTimeout(ok, this.disconnectDelay));
    this.radio.disconnect(deviceId);
  }

  /** A scan is running. */
  get scanning(): boolean {
    return this.stopListening !== null;
  }

  async getServices(deviceId: string): Promise<BleService[]> {
    if (!this.radio.links.has(deviceId)) throw new Error('Not connected to device.');
    return this.radio.services(deviceId).map((sv) => ({ uuid: sv.uuid, characteristics: sv.characteristics.map((c) => ({ ...c, descriptors: [] })) }));
  }

  async startNotifications(deviceId: string, service: string, characteristic: string, callback: (value: DataView) => void, _options?: TimeoutOptions): Promise<void> {
    const s = parseUuid(service);
    const c = parseUuid(characteristic);
    await Promise.resolve();
    this.radio.subscribe(deviceId, s, c, (bytes) => callback(new DataView(Uint8Array.from(bytes).buffer)));
  }

  async write(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.written(deviceId, service, characteristic, value, true);
  }

  async writeWithoutResponse(deviceId: string, service: string, characteristic: string, value: DataView): Promise<void> {
    this.written(deviceId, service, characteristic, value, false);
  }

  private written(deviceId: string, service: string, characteristic: string, value: DataView, withResponse: boolean): void {
    const s = parseUuid(service);
    const c = parseUuid(characteristic);
    if (!(value instanceof DataView)) throw new Error('Invalid data.');
    this.radio.write(deviceId, s, c, bytesOf(value), withResponse);
  }

  private ready(): void {
    if (!this.initialized) throw new Error('Bluetooth LE not initialized.');
  }
}

/**
 * The Bluetooth bridge itself: the bridge's four calls and its events on the
 * BLE plugin's client (Android, iOS, and a browser's Web Bluetooth). The only
 * module that knows the plugin; pages keep talking to MyBluetoothPlugin.
 *
 * - "scanDevice": the plugin is initialised once (on a phone it asks for the
 *   runtime permissions). Bluetooth off gives "90005", location services off
 *   where a scan needs them (Android before 12) "90004", a refused permission
 *   "90003". Otherwise each named device is reported once per scan ("80006"
 *   with its broadcast name) and "80007" ends it: on a phone after an LE scan
 *   of "scanDuring" seconds; in a browser once the browser's device chooser
 *   has closed (devices the site may already use are reported without it).
 *   A scan asked for while one runs restarts it.
 * - "connectDevice": connects the device of that broadcast name (as the last
 *   scan saw it) and turns on notifications for every characteristic of
 *   "notifyUuid" that it offers, within "connectTimeout" seconds: "80001", or
 *   "90001" when anything of it fails or the time is up; "8000A" when no scan
 *   has seen the name (no connection will come; the connecting dialog closes).
 * - "sendData": writes "data" to "serviceUuid"/"writeUuid", with a response
 *   unless "isWithResult" is false or the characteristic takes writes without
 *   one only. A write for a device that is not connected is refused (the
 *   caller logs it).
 * - "disConnectDevice": disconnects; its notifications stop, silently.
 * - Every notification is "80005" with its bytes; a connected device that
 *   goes away (the link drops, Bluetooth is switched off) gives "90002" once.
 *
 * Events go straight from the plugin's callback to the listeners, in arrival
 * order; BluetoothEventStream hands them to the newest subscriber.
 */
import { Capacitor, type PluginListenerHandle } from '@capacitor/core';
import { BleClient, ScanMode, type BleClientInterface, type BleDevice, type BleService } from '@capacitor-community/bluetooth-le';
import { MODELS } from '../common/deviceCatalogue';
import { ALL_FAMILY_UUIDS } from '../common/BlueToothChannel';
import { EVENT_CHANNEL, bridgeLog, type BridgePayload, type MyBluetoothBridge } from './bridge';
import { BluetoothErrorCode as E, BluetoothEventCode as C } from './types';
import { toBytes } from './eventStream';

/** What the bridge uses of the plugin's client (tests put a GATT-level fake in its place). */
export type BleClientLike = Pick<
  BleClientInterface,
  | 'initialize'
  | 'isEnabled'
  | 'isLocationEnabled'
  | 'startEnabledNotifications'
  | 'requestLEScan'
  | 'stopLEScan'
  | 'connect'
  | 'disconnect'
  | 'getServices'
  | 'startNotifications'
  | 'write'
  | 'writeWithoutResponse'
>;

/** A browser's way of finding devices: the site's permitted devices and the browser's chooser. */
export interface DeviceChooser {
  /** The devices this site may already use. */
  allowed(): Promise<BleDevice[]>;
  /** The scan was started by the user's own gesture, so the chooser may open. */
  gesture(): boolean;
  /** Opens the chooser; the device picked, or null when it was closed without one. */
  choose(): Promise<BleDevice | null>;
}

export interface BleBridgeSetup {
  /** A scan needs location services on (Android before 12). */
  locationNeeded(): Promise<boolean>;
  /** In a browser, where the devices come from; on a phone null: an LE scan. */
  chooser: DeviceChooser | null;
}

const BASE_UUID_TAIL = '-0000-1000-8000-00805f9b34fb';

/**
 * A UUID of the bridge's maps in the plugin's form: Android's long lower-case
 * texts pass, iOS's short upper-case ones ("FFF0") become the full 128 bits
 * on the Bluetooth base UUID. Anything else is null.
 */
export function pluginUuid(text: unknown): string | null {
  if (typeof text !== 'string') return null;
  const t = text.trim().toLowerCase();
  if (/^[0-9a-f]{4}$/.test(t)) return `0000${t}${BASE_UUID_TAIL}`;
  if (/^[0-9a-f]{8}$/.test(t)) return `${t}${BASE_UUID_TAIL}`;
  return /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/.test(t) ? t : null;
}

type Listener = (payload: BridgePayload) => void;

/** The link being made or held; `token` tells its callbacks from those of links before it. */
interface Link {
  token: number;
  name: string;
  id: string;
  connected: boolean;
  deadline: ReturnType<typeof setTimeout> | null;
  /** The device's GATT table, as it offered it when connected. */
  services: BleService[];
}

const asMap = (v: unknown): Record<string, unknown> => (v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : {});
const seconds = (v: unknown, otherwise: number): number => (typeof v === 'number' && Number.isFinite(v) && v > 0 ? v : otherwise);
const messageOf = (e: unknown): string => (e instanceof Error ? e.message : String(e));

/** A refused permission is "90003"; any other reason the plugin cannot start is Bluetooth being unavailable. */
function startFailure(e: unknown): string {
  return /permission|denied|not allowed|unauthori[sz]ed/i.test(messageOf(e)) ? E.locationPermission : E.bluetoothOff;
}

export class BleBridge implements MyBluetoothBridge {
  private readonly listeners = new Set<Listener>();
  /** Broadcast name → device id, as the scans saw them. */
  private readonly ids = new Map<string, string>();
  private started: Promise<void> | null = null;
  private scanNo = 0;
  private scanning = false;
  private scanTimer: ReturnType<typeof setTimeout> | null = null;
  private linkNo = 0;
  private link: Link | null = null;

  constructor(
    private readonly client: BleClientLike,
    private readonly setup: BleBridgeSetup,
  ) {}

  async addListener(eventName: string, listener: Listener): Promise<PluginListenerHandle> {
    if (eventName === EVENT_CHANNEL) this.listeners.add(listener);
    return { remove: async () => void this.listeners.delete(listener) };
  }

  // ---- scan ----

  async scanDevice(options: object): Promise<void> {
    const scan = ++this.scanNo;
    this.endScanTimer();
    const problem = await this.ready();
    if (scan !== this.scanNo) return;
    if (problem) return this.error(problem);
    const seen = new Set<string>();
    const report = (device: BleDevice, advertised?: string) => {
      const name = advertised || device.name;
      if (!name) return;
      this.ids.set(name, device.deviceId);
      if (scan !== this.scanNo || seen.has(name)) return;
      seen.add(name);
      this.emit({ code: C.deviceFound, deviceName: name });
    };
    if (this.setup.chooser) return this.choose(this.setup.chooser, scan, report);

    // One scan at a time: the one running stops before the new one starts.
    if (this.scanning) await this.stopScan();
    if (scan !== this.scanNo) return;
    try {
      this.scanning = true;
      // The app's scans are short and in the foreground: Android listens all the time, not a quarter of it.
      await this.client.requestLEScan({ scanMode: ScanMode.SCAN_MODE_LOW_LATENCY }, (r) => report(r.device, r.localName));
    } catch (e) {
      this.scanning = false;
      if (scan !== this.scanNo) return;
      bridgeLog.write('the scan could not start', e);
      return this.error(startFailure(e));
    }
    if (scan !== this.scanNo) return;
    this.scanTimer = setTimeout(() => {
      this.scanTimer = null;
      if (scan !== this.scanNo) return;
      void this.stopScan();
      this.emit({ code: C.scanEnded });
    }, seconds(asMap(options).scanDuring, 3) * 1000);
  }

  private async choose(chooser: DeviceChooser, scan: number, report: (d: BleDevice) => void): Promise<void> {
    try {
      for (const d of await chooser.allowed()) report(d);
      if (scan === this.scanNo && chooser.gesture()) {
        const picked = await chooser.choose();
        if (picked) report(picked);
      }
    } catch (e) {
      bridgeLog.write('the device chooser failed', e);
    }
    if (scan === this.scanNo) this.emit({ code: C.scanEnded });
  }

  private endScanTimer(): void {
    if (this.scanTimer) clearTimeout(this.scanTimer);
    this.scanTimer = null;
  }

  private async stopScan(): Promise<void> {
    this.scanning = false;
    try {
      await this.client.stopLEScan();
    } catch (e) {
      bridgeLog.write('stopping the scan failed', e);
    }
  }

  /** Starts the plugin once (a refusal is asked again next time) and tells what keeps a scan from running. */
  private async ready(): Promise<string | null> {
    const starting = (this.started ??= this.start());
    try {
      await starting;
    } catch (e) {
      if (this.started === starting) this.started = null;
      bridgeLog.write('Bluetooth could not start', e);
      return startFailure(e);
    }
    if (!(await this.client.isEnabled().catch(() => false))) return E.bluetoothOff;
    if ((await this.setup.locationNeeded()) && !(await this.client.isLocationEnabled().catch(() => true))) return E.locationOff;
    return null;
  }

  private async start(): Promise<void> {
    // Phones from Android 12 on scan without location: the manifest says the scans never locate anybody.
    await this.client.initialize({ androidNeverForLocation: true });
    try {
      await this.client.startEnabledNotifications((on) => {
        if (!on) this.linkLost(this.link?.token ?? -1, 'Bluetooth was switched off');
      });
    } catch (e) {
      bridgeLog.write('Bluetooth on/off reports are not available', e);
    }
  }

  // ---- connection ----

  async connectDevice(options: object): Promise<void> {
    const map = asMap(options);
    const name = typeof map.deviceName === 'string' ? map.deviceName : '';
    this.endLink();
    const id = this.ids.get(name);
    if (id === undefined) {
      bridgeLog.write(`no scan has seen "${name}": nothing to connect`);
      this.emit({ code: C.closeDialog });
      return;
    }
    const ms = seconds(map.connectTimeout, 5) * 1000;
    const wanted = (Array.isArray(map.notifyUuid) ? map.notifyUuid : []).map(pluginUuid).filter((u): u is string => u !== null);
    const token = ++this.linkNo;
    const link: Link = { token, name, id, connected: false, deadline: null, services: [] };
    this.link = link;
    link.deadline = setTimeout(() => this.connectFailed(token, `no connection within ${ms} ms`), ms);
    const current = () => this.link === link && link.token === this.linkNo;
    try {
      await this.client.connect(id, () => this.linkLost(token, 'the link dropped'), { timeout: ms });
      if (!current()) return this.released(id);
      link.services = await this.client.getServices(id);
      const targets = notifyTargets(link.services, wanted);
      if (targets.length === 0) throw new Error('the device offers none of the notify characteristics asked for');
      for (const t of targets) {
        if (!current()) return this.released(id);
        await this.client.startNotifications(id, t.service, t.characteristic, (value) => this.notified(token, value));
      }
      if (!current()) return this.released(id);
    } catch (e) {
      return this.connectFailed(token, e);
    }
    if (link.deadline) clearTimeout(link.deadline);
    link.deadline = null;
    link.connected = true;
    this.emit({ code: C.connected });
  }

  async disConnectDevice(options: { deviceName: string }): Promise<void> {
    const name = asMap(options).deviceName;
    if (!this.link || this.link.name !== name) {
      bridgeLog.write(`disconnect: "${String(name)}" is not connected`);
      return;
    }
    this.endLink();
  }

  /** Ends the link made or held, without an event: the app's own disconnect. */
  private endLink(): void {
    const link = this.link;
    if (!link) return;
    this.forget(link);
    this.disconnect(link.id);
  }

  private forget(link: Link): void {
    if (link.deadline) clearTimeout(link.deadline);
    link.deadline = null;
    this.link = null;
    this.linkNo++;
  }

  private disconnect(id: string): void {
    this.client.disconnect(id).catch((e: unknown) => bridgeLog.write('disconnecting failed', e));
  }

  /** A connection that came after its attempt had ended: let it go, unless a newer link uses the same device. */
  private released(id: string): void {
    if (this.link?.id !== id) this.disconnect(id);
  }

  private connectFailed(token: number, why: unknown): void {
    const link = this.link;
    if (!link || link.token !== token || token !== this.linkNo) return;
    bridgeLog.write(`connecting "${link.name}" failed`, why);
    this.forget(link);
    this.disconnect(link.id);
    this.error(E.connectFailed);
  }

  private linkLost(token: number, why: string): void {
    const link = this.link;
    if (!link || link.token !== token || token !== this.linkNo) return;
    if (!link.connected) return this.connectFailed(token, why);
    bridgeLog.write(`"${link.name}" is gone: ${why}`);
    this.forget(link);
    this.disconnect(link.id);
    this.error(E.deviceGone);
  }

  private notified(token: number, value: DataView): void {
    if (token !== this.linkNo) return;
    this.emit({ code: C.notification, data: new Uint8Array(value.buffer, value.byteOffset, value.byteLength).slice() });
  }

  // ---- writes ----

  async sendData(options: object): Promise<void> {
    const map = asMap(options);
    const link = this.link;
    if (!link?.connected || link.name !== map.deviceName) throw new Error(`"${String(map.deviceName)}" is not connected: command dropped`);
    const bytes = toBytes(map.data);
    const service = pluginUuid(map.serviceUuid);
    const characteristic = pluginUuid(map.writeUuid);
    if (!bytes || bytes.length === 0) throw new Error('no bytes to send');
    if (!service || !characteristic) throw new Error(`not a UUID: ${String(map.serviceUuid)} / ${String(map.writeUuid)}`);
    const value = new DataView(Uint8Array.from(bytes).buffer);
    // A characteristic that takes writes only without a response gets them so: the command would fail otherwise.
    const offered = link.services.find((s) => s.uuid.toLowerCase() === service)?.characteristics.find((c) => c.uuid.toLowerCase() === characteristic)?.properties;
    const withResponse = map.isWithResult !== false && !(offered && !offered.write && offered.writeWithoutResponse);
    if (withResponse) await this.client.write(link.id, service, characteristic, value);
    else await this.client.writeWithoutResponse(link.id, service, characteristic, value);
  }

  // ---- events ----

  private emit(payload: BridgePayload): void {
    for (const l of this.listeners) l(payload);
  }

  private error(code: string): void {
    this.emit({ errorCode: code });
  }
}

/** The characteristics of the list that the device offers with notifications, each with its service. */
function notifyTargets(services: BleService[], wanted: string[]): { service: string; characteristic: string }[] {
  const out: { service: string; characteristic: string }[] = [];
  for (const uuid of wanted) {
    for (const s of services) {
      const c = s.characteristics.find((ch) => ch.uuid.toLowerCase() === uuid);
      if (c && (c.properties.notify || c.properties.indicate)) out.push({ service: s.uuid.toLowerCase(), characteristic: uuid });
    }
  }
  return out;
}

// ---- the bridges of the app ----

/**
 * The Android version of the phone, as its web view's user agent tells it;
 * null elsewhere, or when the agent does not say.
 */
export function androidVersion(userAgent: string): number | null {
  const m = /\bAndroid (\d+)/.exec(userAgent);
  return m ? Number(m[1]) : null;
}

/**
 * On a phone: LE scans. Location services are asked for only where Android
 * needs them for a scan (before 12); a version the web view does not tell
 * asks nothing, so no phone is ever held up by a wrong "location off".
 */
export function phoneBleBridge(): BleBridge {
  return new BleBridge(BleClient, {
    locationNeeded: async () => {
      if (Capacitor.getPlatform() !== 'android') return false;
      const version = androidVersion(navigator.userAgent);
      return version !== null && version < 12;
    },
    chooser: null,
  });
}

/** What the browser offers of Web Bluetooth (only what the chooser uses). */
export interface WebBluetoothLike {
  getDevices?(): Promise<{ id: string }[]>;
  requestDevice(options: { filters: { namePrefix: string }[]; optionalServices: string[] }): Promise<{ id: string }>;
}

/** The broadcast-name prefixes of the device catalogue, without those a shorter one already covers. */
export function catalogueNamePrefixes(): string[] {
  const all = [...new Set(MODELS.map((m) => m.prefix))];
  return all.filter((p) => !all.some((q) => q !== p && p.startsWith(q)));
}

/** Every service of the device families, in the plugin's form. */
export function catalogueServices(): string[] {
  return [...new Set(ALL_FAMILY_UUIDS.map((f) => pluginUuid(f.service)!))];
}

/**
 * The browser's chooser, filtered by the catalogue's name prefixes, with
 * every family's service allowed. The plugin's own chooser takes one prefix
 * only, so the browser is asked directly and the device picked handed to the
 * plugin by its id; a browser that cannot hand over permitted devices
 * (no getDevices) gets the plugin's chooser, unfiltered.
 */
export function webChooser(client: Pick<BleClientInterface, 'getDevices' | 'requestDevice'>, bluetooth: WebBluetoothLike | undefined): DeviceChooser {
  const optionalServices = catalogueServices();
  const handedOver = async (ids: string[]) => (ids.length ? client.getDevices(ids) : []);
  return {
    allowed: async () => (bluetooth?.getDevices ? handedOver((await bluetooth.getDevices()).map((d) => d.id)) : []),
    gesture: () => (typeof navigator === 'undefined' ? true : (navigator.userActivation?.isActive ?? true)),
    async choose() {
      try {
        if (!bluetooth?.getDevices) return await client.requestDevice({ optionalServices });
        const picked = await bluetooth.requestDevice({ filters: catalogueNamePrefixes().map((namePrefix) => ({ namePrefix })), optionalServices });
        return (await handedOver([picked.id]))[0] ?? null;
      } catch (e) {
        // The user closed the chooser (NotFoundError), or it could not open.
        if (!(e instanceof Error && e.name === 'NotFoundError')) bridgeLog.write('the device chooser failed', e);
        return null;
      }
    },
  };
}

/** In a browser: this computer's Bluetooth through Web Bluetooth. */
export function browserBleBridge(): BleBridge {
  const bluetooth = typeof navigator === 'undefined' ? undefined : (navigator as Navigator & { bluetooth?: WebBluetoothLike }).bluetooth;
  return new BleBridge(BleClient, { locationNeeded: async () => false, chooser: webChooser(BleClient, bluetooth) });
}

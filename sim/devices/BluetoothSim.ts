import { FasciaGun } from './FasciaGun';
import { FeDevice } from './FeDevice';
import { HeadDevice } from './HeadDevice';
import {
  expectedConnectMap,
  expectedScanMap,
  FAMILY_UUIDS,
  familyOf,
  hex,
  SEND_MAP_KEYS,
  uuidText,
  type Family,
  type UuidForm,
} from './protocol';
import type { SimDevice } from './SimDevice';

export type AnyDevice = FeDevice | HeadDevice | FasciaGun;
export type ScanOutcome = 'normal' | 'never-end' | 'permission' | 'location' | 'bluetooth-off';
export type ConnectOutcome = 'connected' | 'failed' | 'silent';

/** A command as the bridge received it. */
export interface CommandLogEntry {
  at: number;
  hex: string;
  deviceName: unknown;
  serviceUuid: unknown;
  writeUuid: unknown;
  notifyUuid: unknown;
  /** The map was well-formed and addressed the connected device with its family's UUIDs. */
  ok: boolean;
  /** It reached a connected device. */
  delivered: boolean;
  problem?: string;
}
export interface CallLogEntry {
  at: number;
  method: string;
  options: unknown;
}
export interface FrameLogEntry {
  at: number;
  hex: string;
  /** Somebody listened to the event channel when the frame went out. */
  heard: boolean;
}

/** Where the simulator's events go: the web plugin's listeners, or a test's collector. */
export interface SimSink {
  emit(payload: Record<string, unknown>): void;
  listening(): boolean;
}

const ERROR_OF: Record<Exclude<ScanOutcome, 'normal' | 'never-end'>, string> = {
  permission: '90003',
  location: '90004',
  'bluetooth-off': '90005',
};

/** Names of the scan in `npm start`: every family, an unknown device, a name too short, a repeat. */
export const DEFAULT_SCAN_NAMES = [
  'HEAD-QF720-0A1B',
  'Hi-BREXOSKIPZEP93C4D',
  'Hi-BREXOSKIP5E6F',
  'LE-Headphones 7A',
  'Hi-BREXOROPEA7C21',
  'Hi-BREXOSKIP5E6F',
  'Hi-BREXOROPEB1A2B',
  'Hi-BREXOROUND9F0E',
  'HEAD123',
  'Hi-BREXODUMB4B5C',
  'Fascia Gun 8D2E',
];

type Timer = ReturnType<typeof setTimeout>;

interface Session {
  name: string;
  device: AnyDevice;
  form: UuidForm;
}

/**
 * The simulated Bluetooth bridge with its devices: answers the four calls as
 * the bridge would and sends events through its sink. Tests and the
 * dev panel drive it through `window.__sim`.
 */
export class BluetoothSim {
  /** Names the scan reports, in order; repeats, unknown and short names welcome. */
  scanNames: string[] = [...DEFAULT_SCAN_NAMES];
  /** Time between two reported names (ms). */
  scanGap = 150;
  scanOutcome: ScanOutcome = 'normal';
  connectOutcome: ConnectOutcome = 'connected';
  connectDelay = 1200;

  readonly calls: CallLogEntry[] = [];
  readonly commands: CommandLogEntry[] = [];
  readonly frames: FrameLogEntry[] = [];
  /** Everything the app sent that the real bridge or device would not take as it is. */
  readonly problems: string[] = [];

  /** UUID form of the app's maps (Android when its maps are Android's). */
  form: UuidForm = 'other';
  session: Session | null = null;
  scanning = false;

  private devices = new Map<string, AnyDevice>();
  private scanTimers: Timer[] = [];
  private connectTimer: Timer | null = null;
  private listeners = new Set<() => void>();
  private sink: SimSink = { emit: () => {}, listening: () => false };

  setSink(sink: SimSink): void {
    this.sink = sink;
  }

  // ---- the bridge's four calls ----

  scanDevice(options: unknown): void {
    this.log('scanDevice', options);
    const map = asMap(options);
    const form: UuidForm = map?.passUuidDataType === 3 ? 'android' : 'other';
    this.checkMap('scan map', map, expectedScanMap(form));
    this.form = form;
    for (const t of this.scanTimers) clearTimeout(t);
    this.scanTimers = [];
    this.scanning = true;
    const error = this.scanOutcome === 'normal' || this.scanOutcome === 'never-end' ? null : ERROR_OF[this.scanOutcome];
    if (error) {
      this.scanTimer(50, () => {
        this.scanning = false;
        this.emitError(error);
      });
    } else {
      const seconds = typeof map?.scanDuring === 'number' && map.scanDuring > 0 ? map.scanDuring : 3;
      const names = [...this.scanNames];
      names.forEach((name, i) => {
        const at = (i + 1) * this.scanGap;
        if (this.scanOutcome === 'never-end' || at < seconds * 1000) this.scanTimer(at, () => this.emit({ code: '80006', deviceName: name }));
      });
      if (this.scanOutcome !== 'never-end') {
        this.scanTimer(seconds * 1000, () => {
          this.scanning = false;
          this.emit({ code: '80007' });
        });
      }
    }
    this.changed();
  }

  connectDevice(options: unknown): void {
    this.log('connectDevice', options);
    const map = asMap(options);
    const name = typeof map?.deviceName === 'string' ? map.deviceName : '';
    const form: UuidForm = map?.notify_d ? 'android' : 'other';
    this.checkMap('connect map', map, expectedConnectMap(name, form));
    this.form = form;
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.connectTimer = null;
    this.endSession();
    if (this.connectOutcome === 'silent') return this.changed();
    this.connectTimer = setTimeout(() => {
      this.connectTimer = null;
      if (this.connectOutcome === 'failed' || !name || !this.scanNames.includes(name)) {
        this.emitError('90001');
      } else {
        const device = this.device(name);
        this.session = { name, device, form };
        this.emit({ code: '80001' });
        device.attach({ send: (frame) => this.deliver(device, frame) });
      }
      this.changed();
    }, this.connectDelay);
    this.changed();
  }

  /** The app's own disconnect ends the session silently: no "device gone" error. */
  disConnectDevice(options: unknown): void {
    this.log('disConnectDevice', options);
    const map = asMap(options);
    const name = map?.deviceName;
    if (typeof name !== 'string' || Object.keys(map ?? {}).join() !== 'deviceName') {
      this.problem(`disConnectDevice wants { deviceName }, got ${JSON.stringify(options)}`);
    }
    if (this.session && this.session.name === name) this.endSession();
    else if (this.connectTimer && typeof name === 'string') {
      clearTimeout(this.connectTimer);
      this.connectTimer = null;
    }
    this.changed();
  }

  sendData(options: unknown): void {
    this.log('sendData', options);
    const map = asMap(options) ?? {};
    const data = map.data;
    const bytes = Array.isArray(data) && data.every((b) => Number.isInteger(b) && b >= 0 && b <= 255) ? (data as number[]) : null;
    const entry: CommandLogEntry = {
      at: Date.now(),
      hex: bytes ? hex(bytes) : JSON.stringify(data),
      deviceName: map.deviceName,
      serviceUuid: map.serviceUuid,
      writeUuid: map.writeUuid,
      notifyUuid: map.notifyUuid,
      ok: true,
      delivered: false,
    };
    const problems: string[] = [];
    if (Object.keys(map).join() !== SEND_MAP_KEYS.join()) problems.push(`send map keys ${Object.keys(map).join(',')}`);
    if (!bytes || bytes.length === 0) problems.push('send map "data" is not a list of bytes');
    if (map.isWithResult !== true) problems.push('send map "isWithResult" is not true');
    const name = typeof map.deviceName === 'string' ? map.deviceName : null;
    const s = this.session;
    if (s && name !== s.name) problems.push(`command for ${String(map.deviceName)} while ${s.name} is connected`);
    const family: Family = s && name === s.name ? s.device.family : familyOf(name ?? '');
    const form = s?.form ?? this.form;
    const [service, write, notify] = FAMILY_UUIDS[family].map((u) => uuidText(u, form));
    if (map.serviceUuid !== service || map.writeUuid !== write || map.notifyUuid !== notify) {
      problems.push(`${family} device wants ${service}/${write}/${notify}, got ${String(map.serviceUuid)}/${String(map.writeUuid)}/${String(map.notifyUuid)}`);
    }
    if (problems.length === 0 && bytes && s && name === s.name) {
      entry.delivered = true;
      const p = s.device.receive(bytes);
      if (p) problems.push(p);
    }
    if (problems.length) {
      entry.ok = false;
      entry.problem = problems.join('; ');
      for (const p of problems) this.problem(`${entry.hex}: ${p}`);
    }
    this.commands.push(entry);
    this.changed();
  }

  // ---- controls ----

  /** The device of a name (kept across connections, so its records and state last). */
  device(name: string): AnyDevice {
    let d = this.devices.get(name);
    if (!d) {
      const family = familyOf(name);
      d = family === 'head' ? new HeadDevice(name) : family === 'fascia' ? new FasciaGun(name) : new FeDevice(name);
      d.onChange(() => this.changed());
      this.devices.set(name, d);
    }
    return d;
  }

  /** The connected device, or null. */
  get connected(): AnyDevice | null {
    return this.session?.device ?? null;
  }

  /** The FE device of that name (default: the connected one); throws for another family. */
  fe(name?: string): FeDevice {
    return this.typed(name, FeDevice);
  }
  head(name?: string): HeadDevice {
    return this.typed(name, HeadDevice);
  }
  gun(name?: string): FasciaGun {
    return this.typed(name, FasciaGun);
  }

  /** The link drops: the app gets the "device gone" error. */
  dropLink(): void {
    if (!this.session) return;
    this.endSession();
    this.emitError('90002');
    this.changed();
  }

  /** Sends a frame of any bytes from the connected device. */
  sendRaw(frame: number[]): void {
    this.connected?.push(frame);
  }
  sendTruncated(): void {
    const d = this.connected;
    if (d) d.push(d.truncatedFrame());
  }
  sendGarbled(): void {
    const d = this.connected;
    if (d) d.push(d.garbledFrame());
  }
  /** Any event or error event, e.g. "8000A". */
  emitEvent(payload: Record<string, unknown>): void {
    this.emit(payload);
  }
  emitError(code: string): void {
    this.emit({ errorCode: code });
  }

  /** Commands sent to the device (hex), optionally only since a time. */
  sentHex(since = 0): string[] {
    return this.commands.filter((c) => c.at >= since).map((c) => c.hex);
  }

  /** Back to the start: no devices, no logs, default settings. */
  reset(): void {
    for (const t of this.scanTimers) clearTimeout(t);
    if (this.connectTimer) clearTimeout(this.connectTimer);
    this.endSession();
    this.scanTimers = [];
    this.connectTimer = null;
    this.devices.clear();
    this.calls.length = this.commands.length = this.frames.length = this.problems.length = 0;
    this.scanNames = [...DEFAULT_SCAN_NAMES];
    this.scanGap = 150;
    this.scanOutcome = 'normal';
    this.connectOutcome = 'connected';
    this.connectDelay = 1200;
    this.form = 'other';
    this.scanning = false;
    this.changed();
  }

  onChange(fn: () => void): () => void {
    this.listeners.add(fn);
    return () => this.listeners.delete(fn);
  }

  // ---- inside ----

  private typed<T extends SimDevice>(name: string | undefined, cls: new (name: string) => T): T {
    const d = name === undefined ? this.connected : this.device(name);
    if (!(d instanceof cls)) throw new Error(`${name ?? 'the connected device'} is no ${cls.name}`);
    return d;
  }

  private deliver(device: SimDevice, frame: number[]): void {
    if (this.session?.device !== device) return;
    const bytes = frame.map((b) => b & 0xff);
    this.frames.push({ at: Date.now(), hex: hex(bytes), heard: this.sink.listening() });
    this.emit({ code: '80005', data: bytes });
  }

  private endSession(): void {
    const s = this.session;
    this.session = null;
    s?.device.detach();
  }

  private emit(payload: Record<string, unknown>): void {
    this.sink.emit(payload);
  }

  private scanTimer(ms: number, fn: () => void): void {
    this.scanTimers.push(
      setTimeout(() => {
        fn();
        this.changed();
      }, ms),
    );
  }

  private checkMap(what: string, got: Record<string, unknown> | null, want: Record<string, unknown>): void {
    const g = JSON.stringify(got);
    const w = JSON.stringify(want);
    if (g !== w) this.problem(`${what} ${g} differs from ${w}`);
  }

  private problem(text: string): void {
    this.problems.push(text);
  }

  private log(method: string, options: unknown): void {
    this.calls.push({ at: Date.now(), method, options });
  }

  private changed(): void {
    for (const fn of Array.from(this.listeners)) fn();
  }
}

function asMap(v: unknown): Record<string, unknown> | null {
  return v !== null && typeof v === 'object' && !Array.isArray(v) ? (v as Record<string, unknown>) : null;
}

/**
 * Byte-level facts the simulated devices share. Written down here on their
 * own (not imported from the app) so that the simulator checks the app
 * instead of agreeing with it.
 */

export type Family = 'head' | 'fe' | 'fascia';
export type UuidForm = 'android' | 'other';

/** Which device answers to a broadcast name. */
export function familyOf(name: string): Family {
  if (name.startsWith('Fascia Gun')) return 'fascia';
  if (name.startsWith('HEAD')) return 'head';
  if (name.length >= 16 && name.slice(0, 12) === 'Hi-BREXOSKIP' && name.slice(12, 16) === 'ZEP9') return 'head';
  return 'fe';
}

/** Device kind (1 jump rope, 2 resistance band, 3 dumbbell, 4 spider band, 5 ab wheel) of an FE name; null if unknown. */
export function feKindOf(name: string): number | null {
  if (name.startsWith('Hi-BREXOROPEA')) return 2;
  if (name.startsWith('Hi-BREXOROPEB')) return 4;
  if (name.startsWith('Hi-BREXOROUND')) return 5;
  if (name.startsWith('Hi-BREXODUMB')) return 3;
  if (name.startsWith('Hi-BREXOSKIP')) return 1;
  return null;
}

/** Service, write, notify (short forms) of each family. */
export const FAMILY_UUIDS: Record<Family, [service: string, write: string, notify: string]> = {
  head: ['FFF0', 'FFF2', 'FFF1'],
  fe: ['FF0A', 'FF08', 'FF09'],
  fascia: ['FFF0', 'FFF1', 'FFF2'],
};

export function uuidText(short: string, form: UuidForm): string {
  return form === 'android' ? `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb` : short.toUpperCase();
}

/** The scan and connect maps exactly as the bridge expects them, per form (key order matters). */
export function expectedScanMap(form: UuidForm): Record<string, unknown> {
  return { scanDuring: 3, passUuid: null, passUuidDataType: form === 'android' ? 3 : 0 };
}
export function expectedConnectMap(deviceName: string, form: UuidForm): Record<string, unknown> {
  return form === 'android'
    ? {
        deviceName,
        scanDuring: 3,
        notifyUuid: [
          '0000fff1-0000-1000-8000-00805f9b34fb',
          '0000ff09-0000-1000-8000-00805f9b34fb',
          '0000fff2-0000-1000-8000-00805f9b34fb',
          '02f00000-0000-0000-0000-00000000ff02',
        ],
        notify_d: '00002902-0000-1000-8000-00805f9b34fb',
        deviceUuid: null,
        uuidDataType: 0,
        connectType: 2,
        connectTimeout: 5,
        passUuid: null,
        intervalNotifyTime: 1,
      }
    : {
        deviceName,
        scanDuring: 3,
        notifyUuid: ['FF09', 'FFF1', 'FFF2', '02F00000-0000-0000-0000-00000000FF02'],
        notify_d: null,
        deviceUuid: null,
        uuidDataType: 0,
        connectType: 2,
        connectTimeout: 5,
        passUuid: null,
        intervalNotifyTime: null,
      };
}

export const SEND_MAP_KEYS = ['data', 'deviceName', 'serviceUuid', 'writeUuid', 'notifyUuid', 'isWithResult'];

export function hex(bytes: ArrayLike<number>): string {
  return Array.from(bytes, (b) => (b & 0xff).toString(16).toUpperCase().padStart(2, '0')).join(' ');
}

/** Parses "FE A4 07" (spaces optional) into bytes; null when it is not hex pairs. */
export function parseHex(text: string): number[] | null {
  const t = text.replace(/[\s,]+/g, '');
  if (t.length === 0 || t.length % 2 !== 0 || !/^[0-9a-fA-F]+$/.test(t)) return null;
  const out: number[] = [];
  for (let i = 0; i < t.length; i += 2) out.push(parseInt(t.slice(i, i + 2), 16));
  return out;
}

export const u16le = (v: number): [number, number] => [v & 0xff, (v >>> 8) & 0xff];
export const u16be = (v: number): [number, number] => [(v >>> 8) & 0xff, v & 0xff];
export const u32le = (v: number): [number, number, number, number] => [v & 0xff, (v >>> 8) & 0xff, (v >>> 16) & 0xff, (v >>> 24) & 0xff];

/** FE frames: FE, the letter, the payload length, the payload. The first byte is never 02, 04 or 05. */
export function feFrame(letter: string, payload: number[]): number[] {
  return [0xfe, letter.charCodeAt(0), payload.length & 0xff, ...payload.map((b) => b & 0xff)];
}

/** Weekday 1 Monday .. 7 Sunday of a calendar date. */
export function weekdayOf(year: number, month: number, day: number): number {
  const d = new Date(Date.UTC(year, month - 1, day)).getUTCDay();
  return d === 0 ? 7 : d;
}

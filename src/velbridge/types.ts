/**
 * Shapes and codes of the Bluetooth LE bridge: the maps the app passes to its
 * four calls, the events it gets back, and the UUID texts in the form the
 * phone's platform expects.
 */
import { Capacitor } from '@capacitor/core';

/** Codes of the bridge's events (compared as texts). */
export const BluetoothEventCode = {
  /** A device seen by the running scan; carries "deviceName". May repeat. */
  deviceFound: '80006',
  /** The scan has ended. */
  scanEnded: '80007',
  /** The device of the last "connectDevice" is connected. */
  connected: '80001',
  /** No data; closes the route above the device tab (the connecting dialog). */
  closeDialog: '8000A',
  /** One notification of the connected device; carries "data". */
  notification: '80005',
} as const;

/** Codes of the bridge's error events. */
export const BluetoothErrorCode = {
  connectFailed: '90001',
  deviceGone: '90002',
  locationPermission: '90003',
  locationOff: '90004',
  bluetoothOff: '90005',
} as const;

/** An event of the bridge. "data" is always a byte array, indexable byte by byte. */
export interface BluetoothEvent {
  code: string;
  deviceName?: string;
  data?: Uint8Array;
  [key: string]: unknown;
}

/** An error event of the bridge; receivers read only the code. */
export interface BluetoothError {
  code: string;
}

export type OnBluetoothEvent = (event: BluetoothEvent) => void;
export type OnBluetoothError = (error: BluetoothError) => void;

/** Argument of "scanDevice" (keys in this order). */
export interface ScanMap {
  scanDuring: number;
  passUuid: null;
  passUuidDataType: number;
}

/** Argument of "connectDevice" (keys in this order). */
export interface ConnectMap {
  deviceName: string;
  scanDuring: number;
  notifyUuid: string[];
  notify_d: string | null;
  deviceUuid: null;
  uuidDataType: number;
  connectType: number;
  connectTimeout: number;
  passUuid: null;
  intervalNotifyTime: number | null;
}

/** Argument of "sendData" (keys in this order); built by BlueToothChannel only. */
export interface SendMap {
  data: Uint8Array;
  deviceName: string;
  serviceUuid: string;
  writeUuid: string;
  notifyUuid: string;
  isWithResult: true;
}

/** Android takes full lower-case 128-bit UUIDs; every other platform the upper-case short forms. */
export type UuidForm = 'android' | 'other';

let formOverride: UuidForm | null = null;

/** The UUID form of the phone's platform (a browser counts as "other"). */
export function uuidForm(): UuidForm {
  if (formOverride) return formOverride;
  return Capacitor.getPlatform() === 'android' ? 'android' : 'other';
}

/** Pins the UUID form (tests, and the simulated devices' Android mode); null returns to the platform's. */
export function setUuidFormForTests(form: UuidForm | null): void {
  formOverride = form;
}

/** A 16-bit UUID ("FFF0") in the given form. */
export function uuid16(short: string, form: UuidForm = uuidForm()): string {
  return form === 'android' ? `0000${short.toLowerCase()}-0000-1000-8000-00805f9b34fb` : short.toUpperCase();
}

/** The one vendor UUID of 128 bits that the connect map names. */
export function vendorUuid(form: UuidForm = uuidForm()): string {
  const v = '02f00000-0000-0000-0000-00000000ff02';
  return form === 'android' ? v : v.toUpperCase();
}

/** The standard Client Characteristic Configuration descriptor (Android's connect map only). */
export const CLIENT_CONFIG_DESCRIPTOR = '00002902-0000-1000-8000-00805f9b34fb';

/** The scan map; the device tab makes it once when its state is made. */
export function scanMap(form: UuidForm = uuidForm()): ScanMap {
  return { scanDuring: 3, passUuid: null, passUuidDataType: form === 'android' ? 3 : 0 };
}

/**
 * The connect map for one connection. The notify list names the notify
 * characteristics of all three device families at once, so the connection
 * does not depend on the device's kind.
 */
export function connectMap(deviceName: string, form: UuidForm = uuidForm()): ConnectMap {
  const android = form === 'android';
  return {
    deviceName,
    scanDuring: 3,
    notifyUuid: android
      ? [uuid16('FFF1', form), uuid16('FF09', form), uuid16('FFF2', form), vendorUuid(form)]
      : [uuid16('FF09', form), uuid16('FFF1', form), uuid16('FFF2', form), vendorUuid(form)],
    notify_d: android ? CLIENT_CONFIG_DESCRIPTOR : null,
    deviceUuid: null,
    uuidDataType: 0,
    connectType: 2,
    connectTimeout: 5,
    passUuid: null,
    intervalNotifyTime: android ? 1 : null,
  };
}

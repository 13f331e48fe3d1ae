/**
 * Which Bluetooth bridge the app runs on. On a phone always the real one, our
 * adapter on the BLE plugin. In a browser the simulated devices are the
 * default of every build that carries them (all but the phone build); the
 * URL setting "bluetooth" (also set by the dev panel's switch) chooses:
 * - "sim": the simulated devices in the bridge's place (the default);
 * - "web": this computer's Bluetooth through Web Bluetooth, by the adapter;
 * - "web-sim": the adapter on Web Bluetooth over the simulated devices (a
 *   stand-in for the browser's Bluetooth; builds with the simulated devices only).
 * A phone build (`VITE_PHONE_BUILD=1`, npm run build:phone) holds no
 * simulated device: its browser bridge is Web Bluetooth.
 */
import { Capacitor } from '@capacitor/core';
import { deferredBridge, type MyBluetoothBridge } from './bridge';

export const BLUETOOTH_SETTING = 'bluetooth';
export type BrowserBluetooth = 'sim' | 'web' | 'web-sim';
const CHOICES: readonly BrowserBluetooth[] = ['sim', 'web', 'web-sim'];

/** A build constant: the bundle for the phones, without the simulated devices. */
const PHONE_BUILD = import.meta.env.VITE_PHONE_BUILD === '1';

/** The browser's bridge by the URL setting; without the simulated devices in the build, always Web Bluetooth. */
export function browserBluetooth(search = typeof location === 'undefined' ? '' : location.search): BrowserBluetooth {
  if (PHONE_BUILD) return 'web';
  const asked = new URLSearchParams(search).get(BLUETOOTH_SETTING);
  return CHOICES.find((c) => c === asked) ?? 'sim';
}

/** Reloads the page on another browser bridge (the dev panel's switch). */
export function switchBrowserBluetooth(choice: BrowserBluetooth): void {
  const url = new URL(location.href);
  if (choice === 'sim') url.searchParams.delete(BLUETOOTH_SETTING);
  else url.searchParams.set(BLUETOOTH_SETTING, choice);
  location.assign(url.href);
}

const adapter = () => import('./bleBridge');

/** The bridge the composition root wires; its code is fetched on the first call. */
export function appBluetoothBridge(): MyBluetoothBridge {
  if (Capacitor.isNativePlatform()) return deferredBridge(() => adapter().then((m) => m.phoneBleBridge()));
  // The conditions are build constants: a phone build drops both branches and the simulated devices with them.
  if (!PHONE_BUILD && browserBluetooth() === 'sim') {
    return deferredBridge(() => import('../../sim/devices/SimulatedBluetooth').then((m) => m.webBluetooth()));
  }
  if (!PHONE_BUILD && browserBluetooth() === 'web-sim') {
    return deferredBridge(async () => {
      (await import('../../sim/gatt/fakeWebBluetooth')).installFakeWebBluetooth();
      return (await adapter()).browserBleBridge();
    });
  }
  return deferredBridge(() => adapter().then((m) => m.browserBleBridge()));
}

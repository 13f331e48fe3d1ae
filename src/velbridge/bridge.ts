/**
 * The maker's Bluetooth LE bridge as a Capacitor plugin registered by name.
 *
 * Contract of the native plugin "MyBluetooth" (what a phone build must provide;
 * the calls keep the names of the bridge's method channel "my.vantle.io/bluetooth"):
 * - `scanDevice(scanMap)`, `connectDevice(connectMap)`, `sendData(sendMap)`:
 *   the call options are the maps themselves, keys in the documented order.
 *   In the send map "data" is a JSON array of numbers 0..255 (Capacitor
 *   carries JSON, not byte arrays).
 * - `disConnectDevice({ deviceName })`: the broadcast name. A Capacitor call
 *   can only carry an object, so the bridge's plain-text argument travels
 *   under the key "deviceName".
 * - Every call may resolve with anything; the app only logs the reply.
 * - Events, on the listener event "my.vantle.event/bluetooth" (the name of
 *   the bridge's event channel): an event is an object with "code" (text) and,
 *   by code, "deviceName" (text) or "data" (array of numbers 0..255; the app
 *   turns it into a Uint8Array). An error event is an object with
 *   "errorCode" (text, "90001" to "90005") and no "code".
 * - Adding the listener asks the plugin to start delivering; removing it to
 *   stop. The app keeps at most one listener and hands each event to its
 *   newest subscriber only (see BluetoothEventStream).
 *
 * In a browser the simulated devices take the plugin's place; they are loaded
 * by dynamic import the first time the bridge is used, so they never reach
 * the phone bundle's main chunk.
 */
import { registerPlugin, type PluginListenerHandle } from '@capacitor/core';

export const EVENT_CHANNEL = 'my.vantle.event/bluetooth';

/** What arrives on the listener: an event map or an error. */
export type BridgePayload = Record<string, unknown>;

export interface MyBluetoothBridge {
  scanDevice(options: object): Promise<unknown>;
  connectDevice(options: object): Promise<unknown>;
  disConnectDevice(options: { deviceName: string }): Promise<unknown>;
  sendData(options: object): Promise<unknown>;
  addListener(eventName: string, listener: (payload: BridgePayload) => void): Promise<PluginListenerHandle>;
}

let registered: MyBluetoothBridge | null = null;
let override: MyBluetoothBridge | null = null;

/** The plugin (registered on first use, so importing this module costs nothing). */
export function bridge(): MyBluetoothBridge {
  if (override) return override;
  registered ??= registerPlugin<MyBluetoothBridge>('MyBluetooth', {
    web: () => import('../../sim/devices/SimulatedBluetooth').then((m) => m.webBluetooth()),
  });
  return registered;
}

/** Puts another implementation in the plugin's place (unit tests); null returns to the plugin. */
export function setBridgeForTests(b: MyBluetoothBridge | null): void {
  override = b;
}

/** Where the bridge's replies and failures are written; tests may silence or capture it. */
export const bridgeLog = {
  write: (line: string, detail?: unknown): void => {
    if (detail === undefined) console.debug(`[bluetooth] ${line}`);
    else console.debug(`[bluetooth] ${line}`, detail);
  },
};

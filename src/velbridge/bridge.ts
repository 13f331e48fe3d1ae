/**
 * The bridge's contract: the four calls and the events the app's side
 * (MyBluetoothPlugin, BluetoothEventStream) relies on, whatever stands behind
 * it: on a phone and in a browser's Web Bluetooth our adapter on the BLE
 * plugin (./bleBridge), in a development browser by default the simulated
 * devices (sim/devices). The composition root wires the one to use
 * (./bridgeChoice); tests put their own in its place.
 *
 * - `scanDevice(scanMap)`, `connectDevice(connectMap)`, `sendData(sendMap)`:
 *   the call options are the maps themselves, keys in the documented order.
 *   In the send map "data" is an array of numbers 0..255 (what a plugin call
 *   can carry).
 * - `disConnectDevice({ deviceName })`: the broadcast name, under the key
 *   "deviceName".
 * - Every call may resolve with anything, or fail; the app only logs it.
 * - Events, on the listener event "my.vantle.event/bluetooth": an event is an
 *   object with "code" (text) and, by code, "deviceName" (text) or "data"
 *   (bytes, or an array of numbers 0..255; the app makes a Uint8Array of it).
 *   An error event is an object with "errorCode" (text, "90001" to "90005")
 *   and no "code".
 * - Adding the listener asks the bridge to start delivering; removing it to
 *   stop. The app keeps at most one listener and hands each event to its
 *   newest subscriber only (see BluetoothEventStream).
 */
import type { PluginListenerHandle } from '@capacitor/core';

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

let wired: MyBluetoothBridge | null = null;
let override: MyBluetoothBridge | null = null;

/** The bridge in use; a call before the composition root wired one fails (and is logged by the caller). */
export function bridge(): MyBluetoothBridge {
  const b = override ?? wired;
  if (!b) throw new Error('no Bluetooth bridge is wired');
  return b;
}

/** The app's bridge, wired once at start-up by the composition root. */
export function wireBridge(b: MyBluetoothBridge): void {
  wired = b;
}

/** Puts another implementation in the wired one's place (unit tests); null returns to it. */
export function setBridgeForTests(b: MyBluetoothBridge | null): void {
  override = b;
}

/**
 * A bridge whose code is fetched on its first call: the calls wait for it and
 * go out in the order they were made. Events do not pass through here, so
 * they reach the listener straight from the bridge.
 */
export function deferredBridge(load: () => Promise<MyBluetoothBridge>): MyBluetoothBridge {
  let loading: Promise<MyBluetoothBridge> | null = null;
  const get = () =>
    (loading ??= load().catch((e: unknown) => {
      loading = null;
      throw e;
    }));
  return {
    scanDevice: (o) => get().then((b) => b.scanDevice(o)),
    connectDevice: (o) => get().then((b) => b.connectDevice(o)),
    disConnectDevice: (o) => get().then((b) => b.disConnectDevice(o)),
    sendData: (o) => get().then((b) => b.sendData(o)),
    addListener: (name, l) => get().then((b) => b.addListener(name, l)),
  };
}

/** Where the bridge's replies and failures are written; tests may silence or capture it. */
export const bridgeLog = {
  write: (line: string, detail?: unknown): void => {
    if (detail === undefined) console.debug(`[bluetooth] ${line}`);
    else console.debug(`[bluetooth] ${line}`, detail);
  },
};

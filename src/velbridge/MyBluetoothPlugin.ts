import { bridge, bridgeLog, setBridgeForTests, type MyBluetoothBridge } from './bridge';
import { BluetoothEventStream, type BluetoothSubscription } from './eventStream';
import type { ConnectMap, OnBluetoothError, OnBluetoothEvent, ScanMap, SendMap } from './types';

const stream = new BluetoothEventStream();

/** Makes one call without waiting for it: the reply is only logged, a failure logged and ignored. */
function call(name: string, run: (b: MyBluetoothBridge) => Promise<unknown>): void {
  try {
    run(bridge()).then(
      (reply) => bridgeLog.write(`${name} answered`, reply),
      (e: unknown) => bridgeLog.write(`${name} failed`, e),
    );
  } catch (e) {
    bridgeLog.write(`${name} failed`, e);
  }
}

/**
 * The app's side of the Bluetooth bridge. Calls are fire-and-forget: no caller
 * receives a result, and everything the app learns about the device comes as
 * events to the newest subscriber.
 */
export class MyBluetoothPlugin {
  private constructor() {}

  static scanDevice(map: ScanMap): void {
    call('scanDevice', (b) => b.scanDevice(map));
  }

  static connectDevice(map: ConnectMap): void {
    call('connectDevice', (b) => b.connectDevice(map));
  }

  static disConnectDevice(deviceName: string): void {
    call('disConnectDevice', (b) => b.disConnectDevice({ deviceName }));
  }

  /** Used by BlueToothChannel only. The bytes travel as a number array; the key order stays. */
  static sendData(map: SendMap): void {
    const options = { ...map, data: Array.from(map.data) };
    call('sendData', (b) => b.sendData(options));
  }

  /**
   * Subscribes to the event channel. The new subscription takes the events
   * over from the one before; `cancel()` on the newest one stops delivery to
   * everybody until the next subscription.
   */
  static subscribe(_onToDart: OnBluetoothEvent, _onToDartError: OnBluetoothError): BluetoothSubscription {
    return stream.subscribe(_onToDart, _onToDartError);
  }
}

/**
 * Puts another bridge in the plugin's place (unit tests, the simulated devices
 * in node); null returns to the plugin. Subscriptions made before are dropped,
 * since their listener belongs to the bridge that is replaced.
 */
export function installBridgeForTests(b: MyBluetoothBridge | null): void {
  setBridgeForTests(b);
  stream.reset();
}

export type { BluetoothSubscription } from './eventStream';
export type { MyBluetoothBridge } from './bridge';

/**
 * The simulated devices behind the bridge's interface, in the place of our
 * adapter on the Bluetooth LE plugin (a browser's default). Loaded only by
 * dynamic import, and never part of the phone build.
 */
import { WebPlugin } from '@capacitor/core';
import { EVENT_CHANNEL, type BridgePayload, type MyBluetoothBridge } from '../../src/velbridge/bridge';
import { installBridgeForTests } from '../../src/velbridge/MyBluetoothPlugin';
import { BluetoothSim } from './BluetoothSim';

/** Capacitor carries JSON both ways; so does the simulator, so byte arrays must travel as number lists. */
const overJson = (v: unknown): unknown => (v === undefined ? undefined : JSON.parse(JSON.stringify(v)));

export class SimulatedBluetooth extends WebPlugin implements MyBluetoothBridge {
  constructor(readonly sim: BluetoothSim = new BluetoothSim()) {
    super();
    sim.setSink({
      emit: (payload) => this.notifyListeners(EVENT_CHANNEL, overJson(payload)),
      listening: () => this.hasListeners(EVENT_CHANNEL),
    });
  }

  async scanDevice(options: object): Promise<void> {
    this.sim.scanDevice(overJson(options));
  }
  async connectDevice(options: object): Promise<void> {
    this.sim.connectDevice(overJson(options));
  }
  async disConnectDevice(options: { deviceName: string }): Promise<void> {
    this.sim.disConnectDevice(overJson(options));
  }
  async sendData(options: object): Promise<void> {
    this.sim.sendData(overJson(options));
  }

  override addListener(eventName: string, listener: (payload: BridgePayload) => void) {
    return super.addListener(eventName, listener);
  }
}

declare global {
  interface Window {
    /** The simulated devices, for browser tests and the dev panel. */
    __sim?: BluetoothSim;
  }
}

let web: SimulatedBluetooth | null = null;

/** The one simulated bridge of a browser page; also put on `window.__sim`. */
export function webBluetooth(): SimulatedBluetooth {
  if (!web) {
    web = new SimulatedBluetooth();
    if (typeof window !== 'undefined') window.__sim = web.sim;
  }
  return web;
}

/**
 * For unit tests in node: a fresh simulator in the plugin's place, so the
 * app's MyBluetoothPlugin and BlueToothChannel talk to simulated devices.
 * Call `installBridgeForTests(null)` (or this again) to replace it.
 */
export function installSimulatedBridge(): BluetoothSim {
  const plugin = new SimulatedBluetooth();
  installBridgeForTests(plugin);
  return plugin.sim;
}

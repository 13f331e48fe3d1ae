/**
 * Unit-test helpers: simulated devices behind the app's own bridge adapter,
 * driven by fake timers. Call `simSession()` after `vi.useFakeTimers()`.
 */
import { SaveData } from '../../src/common/SaveData';
import { bridgeLog } from '../../src/velbridge/bridge';
import { MyBluetoothPlugin } from '../../src/velbridge/MyBluetoothPlugin';
import { connectMap, type BluetoothEvent } from '../../src/velbridge/types';
import type { BluetoothSim } from './BluetoothSim';
import { hex } from './protocol';
import { installSimulatedBridge } from './SimulatedBluetooth';

export interface SimSession {
  sim: BluetoothSim;
  /** Events the test's subscription received, in order. */
  events: BluetoothEvent[];
  /** Error codes the test's subscription received, in order. */
  errors: string[];
  /** The notification frames received, as hex texts. */
  frames(): string[];
  /** Forgets what was received so far. */
  clear(): void;
  /**
   * Sets `SaveData.deviceName`, asks to connect and lets the connect delay
   * pass. `advance` is the fake timers' advanceTimersByTime.
   */
  connect(name: string, advance: (ms: number) => void): void;
}

export function simSession(): SimSession {
  const sim = installSimulatedBridge();
  bridgeLog.write = () => {};
  const events: BluetoothEvent[] = [];
  const errors: string[] = [];
  MyBluetoothPlugin.subscribe(
    (e) => void events.push(e),
    (e) => void errors.push(e.code),
  );
  return {
    sim,
    events,
    errors,
    frames: () => events.filter((e) => e.code === '80005').map((e) => hex(e.data ?? [])),
    clear: () => {
      events.length = 0;
      errors.length = 0;
    },
    connect(name, advance) {
      SaveData.deviceName = name;
      MyBluetoothPlugin.connectDevice(connectMap(name));
      advance(sim.connectDelay);
    },
  };
}

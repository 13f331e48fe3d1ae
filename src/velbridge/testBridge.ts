import type { BridgePayload, MyBluetoothBridge } from './bridge';

/**
 * A bridge for unit tests that connects nothing and answers every call with
 * null: what the page sends goes to `send`, disconnections to `disconnect`,
 * and `deliver` hands a payload to the listener the page subscribed last
 * (as a device frame or error would arrive). Tests only; the app never imports it.
 */
export function testBridge(on: { send?: (data: number[]) => void; disconnect?: (deviceName: string) => void } = {}): {
  bridge: MyBluetoothBridge;
  deliver: (payload: BridgePayload) => void;
} {
  let listener: ((payload: BridgePayload) => void) | null = null;
  const bridge: MyBluetoothBridge = {
    scanDevice: async () => null,
    connectDevice: async () => null,
    disConnectDevice: async (o) => void on.disconnect?.(o.deviceName),
    sendData: async (o) => void on.send?.([...(o as { data: number[] }).data]),
    addListener: async (_name, l) => {
      listener = l;
      return { remove: async () => {} };
    },
  };
  return { bridge, deliver: (payload) => listener?.(payload) };
}

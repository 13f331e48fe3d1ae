import type { PluginListenerHandle } from '@capacitor/core';
import { bridge, bridgeLog, EVENT_CHANNEL, type BridgePayload } from './bridge';
import type { BluetoothEvent, OnBluetoothError, OnBluetoothEvent } from './types';

/** A page's hold on the device events. */
export interface BluetoothSubscription {
  /** Ends the subscription. Ending the newest one stops delivery to everybody until the next subscribe. */
  cancel(): void;
  /** True while this subscription is the one that receives events. */
  readonly active: boolean;
}

/** Turns the transport form of "data" (an array of numbers) into bytes; anything else is no data. */
export function toBytes(value: unknown): Uint8Array | undefined {
  if (value instanceof Uint8Array) return value;
  if (Array.isArray(value)) return Uint8Array.from(value, (n) => Number(n) & 0xff);
  return undefined;
}

class Subscription implements BluetoothSubscription {
  constructor(
    private readonly stream: BluetoothEventStream,
    readonly onEvent: OnBluetoothEvent,
    readonly onError: OnBluetoothError,
  ) {}
  get active(): boolean {
    return this.stream.current === this;
  }
  cancel(): void {
    this.stream.end(this);
  }
}

/**
 * The bridge's event channel serves one subscriber at a time: a new
 * subscription takes the events over from the one before, and ending the
 * current one stops delivery (and asks the plugin to stop) until a page
 * subscribes again.
 *
 * Ending a subscription that was already taken over changes nothing: it
 * received nothing anyway, and a page closing late must not silence the page
 * that subscribed after it.
 */
export class BluetoothEventStream {
  /** @internal */
  current: Subscription | null = null;
  private listening: Promise<PluginListenerHandle | null> | null = null;
  /** Counts listener registrations, so a listener that is being removed delivers nothing more. */
  private generation = 0;

  subscribe(onEvent: OnBluetoothEvent, onError: OnBluetoothError): BluetoothSubscription {
    const sub = new Subscription(this, onEvent, onError);
    this.current = sub;
    if (!this.listening) this.listening = this.listen();
    return sub;
  }

  /** @internal */
  end(sub: Subscription): void {
    if (this.current !== sub) return;
    this.current = null;
    const handle = this.listening;
    this.listening = null;
    this.generation++;
    void handle
      ?.then((h) => h?.remove())
      .catch((e: unknown) => bridgeLog.write('removing the event listener failed', e));
  }

  /** Forgets the subscriber and the listener without asking the plugin anything (a new bridge in tests). */
  reset(): void {
    this.current = null;
    this.listening = null;
    this.generation++;
  }

  private listen(): Promise<PluginListenerHandle | null> {
    const gen = ++this.generation;
    try {
      return bridge()
        .addListener(EVENT_CHANNEL, (payload) => {
          if (gen === this.generation) this.deliver(payload);
        })
        .catch((e: unknown) => {
          bridgeLog.write('the event channel could not be opened', e);
          return null;
        });
    } catch (e) {
      bridgeLog.write('the event channel could not be opened', e);
      return Promise.resolve(null);
    }
  }

  private deliver(payload: BridgePayload): void {
    const sub = this.current;
    if (!sub || payload === null || typeof payload !== 'object') return;
    try {
      if ('errorCode' in payload) {
        sub.onError({ code: String(payload.errorCode) });
        return;
      }
      if (!('code' in payload)) return;
      const event: BluetoothEvent = { ...payload, code: String(payload.code) };
      if ('data' in payload) {
        const bytes = toBytes(payload.data);
        if (bytes) event.data = bytes;
        else delete event.data;
      }
      if ('deviceName' in payload && typeof payload.deviceName !== 'string') delete event.deviceName;
      sub.onEvent(event);
    } catch (e) {
      // A failing handler must not stop the events that follow.
      bridgeLog.write('an event handler failed', e);
    }
  }
}

import { Method } from '../../common/Method';
import { tr } from '../../common/i18n';
import { StateObject } from '../../ui/state';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import { BluetoothErrorCode, BluetoothEventCode, type BluetoothError, type BluetoothEvent } from '../../velbridge/types';
import { applyLiveFrame, decodeFrame } from './liveFrames';
import { MainSportPageState } from './MainSportPageState';

/**
 * A page opened above the live page (voice settings, card editor). While it is
 * on top it is the newest subscriber of the device events, so it applies the
 * live frames itself, with the live page's own frame code, and reports a goal
 * reached meanwhile by its result: 1, else 0. A lost device is handed to the
 * live page, which stores a running workout before everything closes.
 */
export abstract class LiveOverlayState extends StateObject {
  goalReached = false;
  subscription: BluetoothSubscription | null = null;
  private disposed = false;

  /** How long the "Device disconnected" toast stays. */
  protected abstract readonly disconnectToastSeconds: number;
  /** Only this page closes on a lost device (no live page beneath). */
  protected get standsAlone(): boolean {
    return false;
  }
  /** Reads what the page shows from the preferences. */
  protected abstract readStored(): void;

  override initState(): void {
    this.subscription = MyBluetoothPlugin.subscribe(
      (e) => this._onToDart(e),
      (e) => this._onToDartError(e),
    );
    if (this.route) {
      this.route.onBack = () => {
        this.back();
        return false;
      };
    }
    this.readStored();
  }

  override dispose(): void {
    // The subscription is left to be taken over by the page beneath.
    this.disposed = true;
  }

  /** The page has left the navigator: events that still reach it are dropped. */
  protected get closed(): boolean {
    return this.disposed || (this.route !== null && !this.route.isActive);
  }

  get result(): number {
    return this.goalReached ? 1 : 0;
  }

  /** The back arrow and the system back: close with the result. */
  back(): void {
    this.closeOwnRoute(this.result);
  }

  _onToDart(event: BluetoothEvent): void {
    if (this.closed || event.code !== BluetoothEventCode.notification) return;
    const outcome = applyLiveFrame(decodeFrame(event.data), MainSportPageState, {
      // Also after the goal: the workout ends only once this page has
      // returned, so the stored workout has what was done meanwhile.
      ...MainSportPageState.overlayLiveContext(),
      // Only the live page announces.
      openMedia: false,
    });
    if (outcome.kind === 'live' && outcome.goalReached) this.goalReached = true;
  }

  _onToDartError(error: BluetoothError): void {
    if (this.closed || error.code !== BluetoothErrorCode.deviceGone) return;
    Method.showToast(tr('Device disconnected'), { position: 0, second: this.disconnectToastSeconds });
    MainSportPageState.deviceGoneAbove(this.route, this.standsAlone);
  }
}

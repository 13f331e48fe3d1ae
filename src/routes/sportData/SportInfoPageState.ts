import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { Method } from '../../common/Method';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import type { BluetoothError } from '../../velbridge/types';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';

/**
 * The workout detail page. For now it shows the summary the live page left
 * in `SaveData`; the page's full data (server record, heart-rate chart) comes
 * with the records screens.
 */
export class SportInfoPageState extends StateObject {
  /** Chinese kind name of the workout shown (跳绳, 拉力绳, 蝴蝶绳, 哑铃, 健腹轮). */
  static deviceName: string | null = null;
  /** The workout's intensity as the server rated it ("sportStrength"); "--" while null. */
  static intensity: number | null = null;

  subscription: BluetoothSubscription | null = null;

  constructor(
    readonly recordId: number | null,
    readonly afterSport: boolean,
  ) {
    super();
  }

  override initState(): void {
    if (this.route) {
      this.route.onBack = () => {
        SaveData.minCount = null;
        SaveData.secondsCount = null;
        return true;
      };
    }
    // The newest subscriber gets the device events: frames are ignored here, a lost device ends the workout pages.
    this.subscription = MyBluetoothPlugin.subscribe(
      () => {},
      (e) => this._onToDartError(e),
    );
  }

  _onToDartError(error: BluetoothError): void {
    if (error.code !== '90002' || !this.mounted) return;
    Method.showToast(tr('Device disconnected'), { second: 2 });
    navigator.popUntil('MyHomePage');
  }

  /** The back control: the durations of the summary are cleared and the page closes. */
  back(): void {
    SaveData.minCount = null;
    SaveData.secondsCount = null;
    if (this.route) navigator.removeRoute(this.route);
    else navigator.pop();
  }

  /** The heart-rate line of the summary: offline records have none, a workout may have had no sample. */
  heartRateNote(): string {
    if (SaveData.avgBmp === '--') return tr('Offline data has no real-time heart rate');
    if (!SaveData.totalBmp || SaveData.totalBmp.split('-').every((p) => p === '')) return tr('No real-time heart rate this time');
    return `${tr('Average heart rate')} ${SaveData.avgBmp ?? ''}`;
  }
}

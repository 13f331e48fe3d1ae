import { SaveData } from '../../common/SaveData';
import { storedHeadPicture } from '../../common/headPicture';
import { isFasciaGun, listedModel, type DeviceModel } from '../../common/deviceCatalogue';
import { Method, type LoadingHandle } from '../../common/Method';
import { BackPressExit } from '../../common/backPress';
import { tr } from '../../common/i18n';
import { platform } from '../../platform/registry';
import { prefsIfOpen } from '../../common/preferenceSchema';
import { openPage, pageCode, preloadPage } from '../../screens';
import { StateObject } from '../../ui/state';
import { MyBluetoothPlugin, type BluetoothSubscription } from '../../velbridge/MyBluetoothPlugin';
import { BluetoothErrorCode, BluetoothEventCode, connectMap, scanMap as buildScanMap, type BluetoothError, type BluetoothEvent, type ScanMap } from '../../velbridge/types';

/** A row's label: the model's translated text, " - ", the name's last four characters. */
export function deviceLabel(name: string, model: DeviceModel): string {
  return `${tr(model.labelKey)} - ${name.slice(-4)}`;
}

/** The head picture's file name in the application-support (and temporary) directory. */
export const PICTURE_FILE = 'userImage.png';

/** A button scan's result is looked at this long after its start. */
export const SCAN_CHECK_MS = 4000;
/** How long the pull-to-refresh spinner turns. */
export const REFRESH_SPIN_MS = 3000;
/** From the tap on a row to the connect call. */
export const CONNECT_DELAY_MS = 1000;
/** From "connected" to the live page (the fascia gun's page opens at once). */
export const LIVE_PAGE_DELAY_MS = 4000;
/**
 * The bridge may answer a connect call with nothing at all; the connecting
 * dialog refuses the back button, so without a limit of our own the user
 * would be stuck behind it.
 */
export const CONNECT_TIMEOUT_MS = 15000;

type Timer = ReturnType<typeof setTimeout>;

/** One connection being made: from the tap on a row until its page opens or it fails. */
interface Connection {
  name: string;
  dialog: LoadingHandle;
  timers: Set<Timer>;
  /** The connect call went out. */
  called: boolean;
  /** "connected" came; the page is about to open. */
  connected: boolean;
}

/** One row of the device list. */
export interface DeviceRow {
  name: string;
  label: string;
  picture: string;
  onTap: () => void;
}

/**
 * The device tab's state. The scan's values are process-wide: the tab's
 * state is made afresh each time the tab is shown and shows the last look
 * and rows without a new scan. The scan's own timers and its end therefore
 * settle those values even while the tab is not shown; only the redraws,
 * dialogs, toasts and navigation need the tab on screen.
 */
export class HomePageState extends StateObject {
  /** A head picture was stored ("pictureUrl" present at start-up); the device tab restores its path. */
  static get hasPicture(): boolean {
    return storedHeadPicture.present;
  }
  static set hasPicture(present: boolean) {
    storedHeadPicture.present = present;
  }

  /** False while a scan started by a button runs: the ripple takes the list area's place. */
  static firstScan = true;
  /** False after a scan that found nothing (the not-found look of the empty state). */
  static firstFind = true;
  /** The device list is shown. */
  static findDevice = false;
  /** Names filed during the current scan, in order of first report, each once. */
  static deviceNameSet = new Set<string>();
  /** Parallel lists of the rows shown: the name a row connects, its label, its picture. */
  static deviceNameList: string[] = [];
  static deviceList: string[] = [];
  static devicePictureList: string[] = [];
  /** Counts scan starts; a button scan's check only settles the scan it belongs to. */
  private static scanGeneration = 0;
  /** The tab's state that is on screen, if any. */
  private static shown: HomePageState | null = null;

  /** Back to the values of a fresh process (tests). */
  static resetForTests(): void {
    HomePageState.hasPicture = false;
    HomePageState.firstScan = true;
    HomePageState.firstFind = true;
    HomePageState.findDevice = false;
    HomePageState.deviceNameSet = new Set();
    HomePageState.deviceNameList = [];
    HomePageState.deviceList = [];
    HomePageState.devicePictureList = [];
    HomePageState.scanGeneration = 0;
    HomePageState.shown = null;
  }

  readonly scanMap: ScanMap = buildScanMap();
  eventSubscription: BluetoothSubscription | null = null;
  /** The back button: a second press within 1 s leaves the app. */
  readonly backPress = new BackPressExit();
  /**
   * From a scan start until the scan ends (or a button scan's check); the top
   * button is disabled meanwhile. It belongs to this state: a scan that never
   * reports its end disables the button only until the tab is shown afresh.
   */
  scanning = false;
  /** The pull-to-refresh spinner is turning. */
  refreshing = false;
  /** The connection being made, if any. */
  connection: Connection | null = null;
  private readonly timers = new Set<Timer>();

  // ---------------------------------------------------------------- start and end

  override initState(): void {
    HomePageState.shown = this;
    if (this.route) this.route.onBack = this.backPress.onBack;
    if (SaveData.openedApp) SaveData.openedApp = false;
    if (HomePageState.hasPicture) void this._restorePicture();
    this.later(100, () => this.setState());
    this._openStreamNotify();
  }

  /**
   * The subscription stays: the bridge serves its newest subscriber only, and
   * a scan that is still running must settle the tab's values when it ends.
   */
  override dispose(): void {
    if (HomePageState.shown === this) HomePageState.shown = null;
    if (this.route && this.route.onBack === this.backPress.onBack) this.route.onBack = undefined;
    for (const t of this.timers) clearTimeout(t);
    this.timers.clear();
    this.refreshing = false;
    if (this.connection) this._endConnection(this.connection);
  }

  /** A page the tab opened (live page, fascia-gun page, head picture) has returned. */
  override didPopNext(): void {
    this._openStreamNotify();
  }

  /** Subscribes to the bridge's events (again). */
  _openStreamNotify(): void {
    this.eventSubscription = MyBluetoothPlugin.subscribe(
      (e) => this._onToDart(e),
      (e) => this._onToDartError(e),
    );
  }

  /**
   * A stored head picture lives at "userImage.png" in the application-support
   * directory; one left in the temporary directory is moved there first.
   * The account can be dropped while the directories are looked up (the home
   * screen's disabled-account check clears every preference); from then on
   * nothing is written back, or the dropped picture would be stored again.
   */
  async _restorePicture(): Promise<void> {
    const files = platform().files;
    const stillWanted = () => HomePageState.hasPicture;
    try {
      const temp = `${await files.tempDir()}/${PICTURE_FILE}`;
      this.setState();
      const inTemp = await files.exists(temp);
      const target = `${await files.appSupportDir()}/${PICTURE_FILE}`;
      if (!stillWanted()) return;
      SaveData.pictureUrl = target;
      this.setState();
      if (inTemp) {
        const bytes = await files.read(temp);
        // A copy that did not happen leaves the temporary file for the next start.
        if (bytes === null || !stillWanted()) return;
        await files.write(target, bytes);
        if (!stillWanted()) return;
        this._storePictureUrl(target);
        await files.remove(temp);
        this.setState();
      } else {
        this._storePictureUrl(target);
      }
    } catch (e) {
      console.warn('the head picture could not be restored', e);
    }
  }

  private _storePictureUrl(path: string): void {
    void prefsIfOpen()?.set('pictureUrl', path);
  }

  // ---------------------------------------------------------------- scanning

  private static emptyRows(): void {
    HomePageState.deviceNameSet = new Set();
    HomePageState.deviceNameList = [];
    HomePageState.deviceList = [];
    HomePageState.devicePictureList = [];
  }

  private static redrawShown(): void {
    HomePageState.shown?.setState();
  }

  /** The top button and the empty state's centre button: a scan with the ripple and a 4-second check. */
  _scanDevice(): void {
    const generation = ++HomePageState.scanGeneration;
    this.setState(() => {
      this.scanning = true;
      HomePageState.emptyRows();
      HomePageState.firstScan = false;
    });
    MyBluetoothPlugin.scanDevice(this.scanMap);
    // Not one of this state's timers: the check must settle the scan even when the tab has gone.
    setTimeout(() => HomePageState._checkScan(generation, this), SCAN_CHECK_MS);
  }

  /** The top button; disabled while a scan runs. */
  _onTopButton(): void {
    if (this.scanning) return;
    this._scanDevice();
  }

  /** Pull-to-refresh: a scan without the ripple and without the check; the spinner turns 3 s. */
  _doRefresh(): Promise<void> {
    ++HomePageState.scanGeneration;
    this.setState(() => {
      this.scanning = true;
      HomePageState.emptyRows();
      this.refreshing = true;
    });
    MyBluetoothPlugin.scanDevice(this.scanMap);
    return new Promise((resolve) => {
      this.later(REFRESH_SPIN_MS, () => {
        this.setState(() => (this.refreshing = false));
        resolve();
      });
    });
  }

  /** A button scan's check: the ripple goes, and with no rows by now the tab says not found. */
  static _checkScan(generation: number, owner: HomePageState): void {
    if (generation !== HomePageState.scanGeneration) return;
    HomePageState.firstScan = true;
    owner.scanning = false;
    if (HomePageState.deviceList.length === 0) {
      HomePageState.findDevice = false;
      HomePageState.firstFind = false;
    }
    HomePageState.redrawShown();
  }

  /** "80006": files a name the device table knows; draws nothing. */
  static _fileName(name: unknown): void {
    if (typeof name !== 'string') return;
    if (listedModel(name) !== null) {
      HomePageState.deviceNameSet.add(name);
      // A found device may be opened soon: its page's code is fetched now, so it opens without a wait.
      preloadPage(isFasciaGun(name) ? 'FasciaGunMainPage' : 'MainSportPage');
    }
    if (HomePageState.deviceNameSet.size > 0) HomePageState.firstFind = true;
  }

  /** "80007": the rows are rebuilt from the names filed, in their order. */
  static _scanEnded(): void {
    const names = [...HomePageState.deviceNameSet];
    if (names.length > 0) {
      const models = names.map((n) => listedModel(n)!);
      HomePageState.deviceNameList = names;
      HomePageState.deviceList = names.map((n, i) => deviceLabel(n, models[i]!));
      HomePageState.devicePictureList = models.map((m) => m.picture);
    }
    HomePageState.firstScan = true;
    if (HomePageState.shown) HomePageState.shown.scanning = false;
    if (HomePageState.deviceList.length === 0) {
      HomePageState.findDevice = false;
      HomePageState.firstFind = false;
    } else {
      HomePageState.findDevice = true;
    }
    HomePageState.redrawShown();
  }

  /** Row `index` of the list. */
  buildScanDevice(index: number): DeviceRow {
    const name = HomePageState.deviceNameList[index] ?? '';
    return {
      name,
      label: HomePageState.deviceList[index] ?? '',
      picture: HomePageState.devicePictureList[index] ?? '',
      onTap: () => this._connectDevice(name),
    };
  }

  // ---------------------------------------------------------------- connecting

  /** A tap on a row: the connecting dialog now, the connect call a second later. */
  _connectDevice(name: string): void {
    if (this.connection || !this.mounted) return;
    const c: Connection = { name, dialog: Method.showLessLoading(tr('Connecting')), timers: new Set(), called: false, connected: false };
    this.connection = c;
    this.connectionLater(c, CONNECT_DELAY_MS, () => {
      this.setState(() => (SaveData.deviceName = name));
      c.called = true;
      MyBluetoothPlugin.connectDevice(connectMap(name));
      this.connectionLater(c, CONNECT_TIMEOUT_MS, () => this._connectTimedOut(c));
    });
  }

  /** "80001": the fascia gun's page at once, any other device's live page 4 s later. */
  private _onConnected(): void {
    const c = this.connection;
    // A "connected" that belongs to no call of ours (stale, or after we gave up) opens nothing.
    if (!c || !c.called || c.connected || !this.mounted) return;
    c.connected = true;
    for (const t of c.timers) clearTimeout(t);
    c.timers.clear();
    if (isFasciaGun(SaveData.deviceName)) {
      this._endConnection(c);
      this.openDevicePage('FasciaGunMainPage', c.name);
    } else {
      this.connectionLater(c, LIVE_PAGE_DELAY_MS, () => {
        this._endConnection(c);
        this.openDevicePage('MainSportPage', c.name);
      });
    }
  }

  /**
   * The connected device's page. When its code cannot be fetched the
   * navigator drops the page and tells the user; the device is then let go,
   * so none stays connected behind the device tab.
   */
  private openDevicePage(page: 'MainSportPage' | 'FasciaGunMainPage', deviceName: string): void {
    void openPage(page);
    pageCode(page)?.catch(() => MyBluetoothPlugin.disConnectDevice(deviceName));
  }

  /** No answer to the connect call: the attempt is called off and reported as failed. */
  private _connectTimedOut(c: Connection): void {
    if (this.connection !== c) return;
    this._endConnection(c);
    MyBluetoothPlugin.disConnectDevice(c.name);
    if (this.mounted) Method.showToast(tr('Connect failed'));
  }

  /** Ends the attempt: its timers stop (so a pending page does not open) and its dialog closes, once. */
  private _endConnection(c: Connection): void {
    for (const t of c.timers) clearTimeout(t);
    c.timers.clear();
    if (this.connection === c) this.connection = null;
    c.dialog.close();
  }

  /** Closes the route above the tab when it is our connecting dialog; any other route is left alone. */
  _canPopRoutes(): void {
    if (this.connection) this._endConnection(this.connection);
  }

  // ---------------------------------------------------------------- events

  _onToDart(event: BluetoothEvent): void {
    switch (event.code) {
      case BluetoothEventCode.deviceFound:
        HomePageState._fileName(event.deviceName);
        break;
      case BluetoothEventCode.scanEnded:
        HomePageState._scanEnded();
        break;
      case BluetoothEventCode.connected:
        this._onConnected();
        break;
      case BluetoothEventCode.closeDialog: {
        if (!this.mounted) break;
        // Called off after "connected": no page will use the link, so it is not left open.
        const c = this.connection;
        this._canPopRoutes();
        if (c?.connected) MyBluetoothPlugin.disConnectDevice(c.name);
        break;
      }
      default:
        break;
    }
  }

  _onToDartError(error: BluetoothError): void {
    if (!this.mounted) return;
    switch (error.code) {
      case BluetoothErrorCode.connectFailed:
      case BluetoothErrorCode.deviceGone:
        this._canPopRoutes();
        Method.showToast(tr('Connect failed'));
        break;
      case BluetoothErrorCode.locationPermission:
        Method.showToast(tr('Location permission required'));
        this._canPopRoutes();
        break;
      case BluetoothErrorCode.locationOff:
        Method.showToast(tr('Enable Location services'));
        this._canPopRoutes();
        break;
      case BluetoothErrorCode.bluetoothOff:
        Method.showToast(tr('Enable Bluetooth'));
        this._canPopRoutes();
        break;
      default:
        break;
    }
  }

  // ---------------------------------------------------------------- the head picture

  /** A tap on the head picture opens it full screen. */
  _openPicture(): void {
    const picturePath = SaveData.pictureUrl;
    void openPage('UserPicturePage', { picturePath });
  }

  // ---------------------------------------------------------------- timers

  /** A one-shot wait that ends with the tab. */
  private later(ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      this.timers.delete(t);
      fn();
    }, ms);
    this.timers.add(t);
  }

  private connectionLater(c: Connection, ms: number, fn: () => void): void {
    const t = setTimeout(() => {
      c.timers.delete(t);
      fn();
    }, ms);
    c.timers.add(t);
  }
}

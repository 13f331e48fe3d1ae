/**
 * The handle browser tests, benchmarks and the development panel drive the
 * app through (`window.__app`). Loaded only by development and e2e builds
 * (see src/main.tsx); a production bundle holds neither this module nor the
 * simulated devices it reaches.
 */
import { SaveData } from './common/SaveData';
import { Method } from './common/Method';
import { BlueToothChannel } from './common/BlueToothChannel';
import { navigator } from './ui/navigator';
import { main } from './startup';
import { openPage } from './screens';
import { HomePageState } from './routes/realTimeSport/HomePageState';
import { MainSportPageState } from './routes/realTimeSport/MainSportPageState';
import { UpdateCardPageState } from './routes/realTimeSport/UpdateCardPageState';
import { SportInfoPageState } from './routes/sportData/SportInfoPageState';
import { MyBluetoothPlugin } from './velbridge/MyBluetoothPlugin';
import { connectMap, scanMap } from './velbridge/types';
import { chooseZoneCode } from './widgets/signin/zoneCodeChoice';
import { openLineChartPreview } from './widgets/lineChart/LineChartPreview';

export function publishTestHandle(): void {
  const bluetooth = { MyBluetoothPlugin, BlueToothChannel, scanMap, connectMap };
  // The simulated devices that stand in for the Bluetooth bridge in a browser.
  const loadSim = () => import('../sim/devices/SimulatedBluetooth').then((m) => m.webBluetooth().sim);
  Object.assign(window, {
    __app: {
      SaveData,
      navigator,
      main,
      HomePageState,
      Method,
      bluetooth,
      loadSim,
      MainSportPageState,
      SportInfoPageState,
      openPage,
      // The live page as the device tab opens it after a connect.
      openLivePage: () => openPage('MainSportPage'),
      FasciaGunMainPage: { push: () => openPage('FasciaGunMainPage') },
      // The card editor as the live page opens it, with the order it keeps for the process.
      UpdateCardPage: { push: () => openPage('UpdateCardPage'), UpdateCardPageState },
      // The calling-code picker as a phone field opens it: the choice lands in SaveData and "countryCode".
      zoneCode: { chooseZoneCode },
      // The line chart widget with descriptions given as JSON.
      openLineChartPreview,
    },
  });
  if (import.meta.env.DEV) void import('../sim/devices/panel').then((m) => m.mountDevPanel());
}

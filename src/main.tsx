import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './app.css';
import { MyApp } from './MyApp';
import { startUp, main } from './startup';
import { capacitorPlatform, installPlatform } from './platform/registry';
import { SaveData } from './common/SaveData';
import { Method } from './common/Method';
import { navigator } from './ui/navigator';
import { HomePageState } from './routes/realTimeSport/HomePageState';
import { MyBluetoothPlugin } from './velbridge/MyBluetoothPlugin';
import { BlueToothChannel } from './common/BlueToothChannel';
import { connectMap, scanMap } from './velbridge/types';
import { MainSportPage } from './routes/realTimeSport/MainSportPage';
import { MainSportPageState } from './routes/realTimeSport/MainSportPageState';
import { SportInfoPageState } from './routes/sportData/SportInfoPageState';
import { ModeSettingPage } from './routes/realTimeSport/ModeSettingPage';
import { FasciaGunMainPage } from './routes/fasciaGun/FasciaGunMainPage';
import { pushUpdateCardPage } from './routes/realTimeSport/UpdateCardPage';
import { UpdateCardPageState } from './routes/realTimeSport/UpdateCardPageState';
import { chooseZoneCode } from './routes/login/zoneCodeChoice';

async function run(): Promise<void> {
  installPlatform(capacitorPlatform());
  const { route } = await startUp();
  const native = Capacitor.isNativePlatform();
  if (!native) {
    // A handle for browser tests and the development panel; phones never get it.
    // `loadSim()` gives the simulated devices that stand in for the Bluetooth bridge here.
    const bluetooth = { MyBluetoothPlugin, BlueToothChannel, scanMap, connectMap };
    const loadSim = () => import('../sim/devices/SimulatedBluetooth').then((m) => m.webBluetooth().sim);
    // `openLivePage()` pushes the live page as the device tab does after a connect.
    const openLivePage = () => navigator.push({ build: () => <MainSportPage /> });
    // The card editor as the live page opens it, with the order it keeps for the process.
    const UpdateCardPage = { push: pushUpdateCardPage, UpdateCardPageState };
    // The calling-code picker as a phone field opens it: the choice lands in SaveData and "countryCode".
    const zoneCode = { chooseZoneCode };
    Object.assign(window, { __app: { SaveData, navigator, main, HomePageState, Method, bluetooth, loadSim, MainSportPageState, SportInfoPageState, openLivePage, FasciaGunMainPage, UpdateCardPage, ModeSettingPage, zoneCode } });
    if (import.meta.env.DEV) void import('../sim/devices/panel').then((m) => m.mountDevPanel());
  }
  const host = document.getElementById('root')!;
  host.className = native || window.innerWidth < 500 ? 'full-screen' : 'phone-frame';
  window.addEventListener('app-exit', () => host.classList.add('app-closed'));
  if (host.className === 'phone-frame') {
    // The phone's back key, for a desktop browser.
    const back = document.createElement('button');
    back.className = 'frame-back';
    back.title = 'Back (Esc)';
    back.textContent = '◁';
    back.onclick = () => window.dispatchEvent(new Event('app-back'));
    host.after(back);
  }
  createRoot(host).render(<MyApp initialRoute={route} />);
}

void run();

import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './app.css';
import { MyApp } from './MyApp';
import { startUp, main } from './startup';
import { capacitorPlatform, installPlatform } from './platform/registry';
import { SaveData } from './common/SaveData';
import { navigator } from './ui/navigator';
import { HomePageState } from './routes/realTimeSport/HomePageState';

async function run(): Promise<void> {
  installPlatform(capacitorPlatform());
  const { route } = await startUp();
  const native = Capacitor.isNativePlatform();
  if (!native) {
    // A handle for browser tests and the development panel; phones never get it.
    Object.assign(window, { __app: { SaveData, navigator, main, HomePageState } });
  }
  const host = document.getElementById('root')!;
  host.className = native || window.innerWidth < 500 ? 'full-screen' : 'phone-frame';
  window.addEventListener('app-exit', () => host.classList.add('app-closed'));
  createRoot(host).render(<MyApp initialRoute={route} />);
}

void run();

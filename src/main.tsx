import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './app.css';
import { MyApp } from './MyApp';
import { startUp } from './startup';
import { composeApp } from './appComposition';
import { capacitorPlatform, installPlatform } from './platform/registry';

async function run(): Promise<void> {
  installPlatform(capacitorPlatform());
  composeApp();
  const { route } = await startUp();
  const native = Capacitor.isNativePlatform();
  // The browser tests' handle: development and e2e builds only (`vite build --mode e2e`);
  // the condition is a build constant, so a production bundle drops the module whole.
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && !native) {
    (await import('./testHandle')).publishTestHandle();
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

import { createRoot } from 'react-dom/client';
import { Capacitor } from '@capacitor/core';
import './app.css';
import { setUpPhoneFrame } from './phoneFrame';
import { MyApp } from './MyApp';
import { afterFirstScreenDrawn, startUp } from './startup';
import { composeApp, provideFirstScreens, type FirstScreenCode } from './appComposition';
import { preloadRoute, routeCode } from './screens';
import { capacitorPlatform, installPlatform } from './platform/registry';

/**
 * Starts the app. `firstScreens` is the code of first screens that the entry
 * holds already: a start that shows one of them draws it in the entry's own
 * task, with no fetch and no empty frame before it.
 */
export async function startApp(firstScreens: FirstScreenCode = {}): Promise<void> {
  installPlatform(capacitorPlatform());
  composeApp();
  provideFirstScreens(firstScreens);
  // The first screen's code is asked for as soon as the route is known (the preferences open),
  // beside the credential store's answer, not once the app's first frame has been laid out.
  const { route } = await startUp(preloadRoute);
  const firstScreen = routeCode(route);
  const native = Capacitor.isNativePlatform();
  // The browser tests' handle: development and e2e builds only (`vite build --mode e2e`);
  // the condition is a build constant, so a production bundle drops the module whole.
  if ((import.meta.env.DEV || import.meta.env.MODE === 'e2e') && !native) {
    (await import('./testHandle')).publishTestHandle();
  }
  const host = document.getElementById('root')!;
  setUpPhoneFrame(host, native);
  window.addEventListener('app-exit', () => host.classList.add('app-closed'));
  // The app is first drawn with its first screen's code here (or failed, which the navigator tells),
  // so that one render in the task the code arrives in draws the screen: drawn before, the app would
  // draw an empty frame and draw again tasks later, once its effects had seen the code arrive.
  await firstScreen;
  createRoot(host).render(<MyApp initialRoute={route} />);
  void afterFirstScreenDrawn(firstScreen);
}


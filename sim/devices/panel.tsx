import { createRoot } from 'react-dom/client';
import { DevPanel } from './DevPanel';
import { webBluetooth } from './SimulatedBluetooth';

/**
 * The panel's place in the page. Beside the phone frame while the window has
 * room for both; the page's flex row wraps it below the frame when not. With
 * the app filling a narrow window, the app gives up the panel's height at the
 * bottom (a drawer under it, not over it), squared and casting no shadow on
 * the app's lowest rows (a sheet's, the tab bar). The app's controls stay
 * uncovered. The panel draws its own box in inline styles: these win over it.
 */
const LAYOUT = `
[data-dev-panel-host] { flex: none; }
body.with-frame [data-dev-panel-host] > * { margin: 10px 0 16px; width: 320px; max-height: calc(100vh - 32px); }
body:not(.with-frame) { display: flex; flex-direction: column; }
body:not(.with-frame) #root.full-screen { position: relative; inset: auto; flex: 1 1 auto; min-height: 0; }
body:not(.with-frame) [data-dev-panel-host] > * { display: block; width: 100%; max-height: 45vh; border-radius: 0 !important; box-shadow: none !important; }
`;

/** Draws the simulated devices' panel (development server only). */
export function mountDevPanel(): void {
  if (document.querySelector('[data-dev-panel-host]')) return;
  const style = document.createElement('style');
  style.textContent = LAYOUT;
  document.head.appendChild(style);
  const host = document.createElement('div');
  host.setAttribute('data-dev-panel-host', '');
  document.body.appendChild(host);
  createRoot(host).render(<DevPanel sim={webBluetooth().sim} />);
}

import { createRoot } from 'react-dom/client';
import { DevPanel } from './DevPanel';
import { webBluetooth } from './SimulatedBluetooth';

/** Draws the simulated devices' panel beside the phone frame (development server only). */
export function mountDevPanel(): void {
  if (document.querySelector('[data-dev-panel-host]')) return;
  const host = document.createElement('div');
  host.setAttribute('data-dev-panel-host', '');
  document.body.appendChild(host);
  createRoot(host).render(<DevPanel sim={webBluetooth().sim} />);
}

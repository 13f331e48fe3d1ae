import { browserBluetooth, switchBrowserBluetooth, type BrowserBluetooth } from '../../src/velbridge/bridgeChoice';
import { row } from './panelParts';

/** Whether this browser has Web Bluetooth of its own (the stand-in of "web-sim" does not count). */
function browserHasBluetooth(): boolean {
  return 'bluetooth' in navigator && navigator.bluetooth !== window.__webBluetooth;
}

/**
 * The dev panel's switch between the bridges a browser can run on; the page
 * reloads on the one chosen (the URL setting "bluetooth" keeps it).
 */
export function BridgeSwitch() {
  const current = browserBluetooth();
  const radio = () => window.__radio;
  return (
    <>
      <div style={row}>
        <label style={{ display: 'block', width: '100%' }}>
          Bluetooth{' '}
          {/* As wide as the panel: the longest choice would run past its edge. */}
          <select data-dev-bluetooth style={{ display: 'block', width: '100%', boxSizing: 'border-box' }} value={current} onChange={(e) => switchBrowserBluetooth(e.target.value as BrowserBluetooth)}>
            <option value="sim">simulated devices</option>
            <option value="web-sim">simulated devices over Web Bluetooth</option>
            <option value="web" disabled={!browserHasBluetooth() && current !== 'web'}>
              this computer (Web Bluetooth){browserHasBluetooth() ? '' : ': not in this browser'}
            </option>
          </select>
        </label>
      </div>
      {current === 'web' && <div style={row}>The app uses this computer&apos;s Bluetooth; the simulated devices below are not reached.</div>}
      {current === 'web-sim' && (
        <div style={row}>
          <span>radio:</span>
          <button onClick={() => radio()?.drop()}>drop link</button>
          <button onClick={() => radio()?.powerOff()}>Bluetooth off</button>
          <button onClick={() => radio()?.powerOn()}>on</button>
        </div>
      )}
    </>
  );
}

import { useEffect, useReducer, useState, type CSSProperties } from 'react';
import type { BluetoothSim, ConnectOutcome, ScanOutcome } from './BluetoothSim';
import { parseHex } from './protocol';
import { BridgeSwitch } from './BridgeSwitch';
import { DeviceSection } from './DeviceSection';
import { NumberField, Section, row } from './panelParts';

// Where it stands (beside or below the frame, or docked under a full-window
// app) is the page layout's (panel.tsx): it never lies over the app.
const box: CSSProperties = {
  overflow: 'auto', background: '#fff', border: '1px solid #c9ccd3', borderRadius: 10, boxShadow: '0 6px 24px rgba(0,0,0,.18)',
  font: '12px/1.4 system-ui, sans-serif', color: '#222', padding: '8px 10px',
};

type Redraw = () => void;

/**
 * The string starts with the local time as HH:MM:SS, so its first 8 characters drop the time zone:
 * "14:05:09 GMT+0200" becomes "14:05:09".
 */
const time = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** Drives the simulated devices in `npm start`: the scan, the connection, the device's workout and faults. */
export function DevPanel({ sim }: { sim: BluetoothSim }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => sim.onChange(redraw), [sim]);
  const [open, setOpen] = useState(() => window.innerWidth >= 900);
  // What was typed or chosen outlasts hiding the panel.
  const [chosen, setChosen] = useState<string>('');
  const [jump, setJump] = useState(101);
  const [raw, setRaw] = useState('');

  if (!open) {
    return (
      <button style={{ ...box, padding: '6px 10px', cursor: 'pointer' }} data-dev-panel="closed" onClick={() => setOpen(true)}>
        Devices ▸
      </button>
    );
  }
  return (
    <div style={box} data-dev-panel="open">
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <b>Simulated devices</b>
        <button onClick={() => setOpen(false)}>hide</button>
      </div>
      <BridgeSwitch />
      <ScanSection sim={sim} redraw={redraw} />
      <ConnectionSection sim={sim} raw={raw} setRaw={setRaw} redraw={redraw} />
      <DeviceSection sim={sim} chosen={chosen} choose={setChosen} jump={jump} setJump={setJump} redraw={redraw} />
      <CommandsSection sim={sim} />
    </div>
  );
}

/** The names a scan finds, one a line, and how the scan ends. */
function ScanSection({ sim, redraw }: { sim: BluetoothSim; redraw: Redraw }) {
  // The text being edited; the names are the sim's again once the field is left.
  const [namesText, setNamesText] = useState<string | null>(null);
  return (
    <Section title="Scan">
      <textarea
        rows={4}
        style={{ width: '100%', fontFamily: 'monospace', fontSize: 11 }}
        value={namesText ?? sim.scanNames.join('\n')}
        onChange={(e) => {
          setNamesText(e.target.value);
          sim.scanNames = e.target.value.split('\n').filter((n) => n !== '');
        }}
        onBlur={() => setNamesText(null)}
      />
      <div style={row}>
        <select value={sim.scanOutcome} onChange={(e) => ((sim.scanOutcome = e.target.value as ScanOutcome), redraw())}>
          <option value="normal">ends at 3 s</option>
          <option value="never-end">never ends</option>
          <option value="permission">no location permission</option>
          <option value="location">location off</option>
          <option value="bluetooth-off">Bluetooth off</option>
        </select>
        <NumberField label="gap ms" value={sim.scanGap} onChange={(v) => ((sim.scanGap = v), redraw())} />
        {sim.scanning && <i>scanning…</i>}
      </div>
    </Section>
  );
}

/** How a connection goes, and the faults of a live link: a drop, a bad frame, an event, any frame typed in hex. */
function ConnectionSection({ sim, raw, setRaw, redraw }: { sim: BluetoothSim; raw: string; setRaw: (text: string) => void; redraw: Redraw }) {
  return (
    <Section title="Connection">
      <div style={row}>
        <select value={sim.connectOutcome} onChange={(e) => ((sim.connectOutcome = e.target.value as ConnectOutcome), redraw())}>
          <option value="connected">connects</option>
          <option value="failed">fails</option>
          <option value="silent">never answers</option>
        </select>
        <NumberField label="after ms" value={sim.connectDelay} onChange={(v) => ((sim.connectDelay = v), redraw())} />
      </div>
      <div style={row}>
        <span>{sim.connected ? `connected: ${sim.connected.name}` : 'not connected'}</span>
      </div>
      <div style={row}>
        <button disabled={!sim.connected} onClick={() => sim.dropLink()}>drop link</button>
        <button disabled={!sim.connected} onClick={() => sim.sendGarbled()}>garbled frame</button>
        <button disabled={!sim.connected} onClick={() => sim.sendTruncated()}>truncated frame</button>
        <button onClick={() => sim.emitEvent({ code: '8000A' })}>8000A</button>
      </div>
      <div style={row}>
        <input placeholder="raw frame, hex" style={{ flex: 1, fontFamily: 'monospace' }} value={raw} onChange={(e) => setRaw(e.target.value)} />
        <button disabled={!sim.connected || !parseHex(raw)} onClick={() => sim.sendRaw(parseHex(raw) ?? [])}>send</button>
      </div>
    </Section>
  );
}

/** The last ten commands the app wrote, newest first, and the last five problems found in them. */
function CommandsSection({ sim }: { sim: BluetoothSim }) {
  return (
    <Section title={`Commands (${sim.commands.length})`}>
      <div style={{ fontFamily: 'monospace', fontSize: 11 }}>
        {sim.commands.slice(-10).reverse().map((c, i) => (
          <div key={i} style={{ color: c.ok ? '#222' : '#c0392b' }} title={c.problem ?? `${String(c.serviceUuid)} / ${String(c.writeUuid)} / ${String(c.notifyUuid)}`}>
            {time(c.at)} {c.hex}
          </div>
        ))}
      </div>
      {sim.problems.length > 0 && (
        <div style={{ color: '#c0392b', marginTop: 4 }}>
          {sim.problems.slice(-5).map((p, i) => (
            <div key={i}>{p}</div>
          ))}
        </div>
      )}
    </Section>
  );
}

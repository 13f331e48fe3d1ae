import { useEffect, useReducer, useState, type CSSProperties, type ReactNode } from 'react';
import type { BluetoothSim, ConnectOutcome, ScanOutcome } from './BluetoothSim';
import { FasciaGun } from './FasciaGun';
import { FeDevice } from './FeDevice';
import { HeadDevice } from './HeadDevice';
import { familyOf, parseHex } from './protocol';
import { WorkoutDevice } from './SimDevice';
import { BridgeSwitch } from './BridgeSwitch';

// Where it stands (beside or below the frame, or docked under a full-window
// app) is the page layout's (panel.tsx): it never lies over the app.
const box: CSSProperties = {
  overflow: 'auto', background: '#fff', border: '1px solid #c9ccd3', borderRadius: 10, boxShadow: '0 6px 24px rgba(0,0,0,.18)',
  font: '12px/1.4 system-ui, sans-serif', color: '#222', padding: '8px 10px',
};
const row: CSSProperties = { display: 'flex', gap: 6, alignItems: 'center', flexWrap: 'wrap', margin: '4px 0' };
const num: CSSProperties = { width: 56 };

function Section({ title, children }: { title: string; children: ReactNode }) {
  return (
    <fieldset style={{ border: '1px solid #e2e4e8', borderRadius: 6, margin: '6px 0', padding: '4px 8px' }}>
      <legend style={{ fontWeight: 600 }}>{title}</legend>
      {children}
    </fieldset>
  );
}

function NumberField({ label, value, onChange, step = 1 }: { label: string; value: number; onChange: (v: number) => void; step?: number }) {
  return (
    <label>
      {label}{' '}
      <input type="number" style={num} step={step} value={value} onChange={(e) => Number.isFinite(e.target.valueAsNumber) && onChange(e.target.valueAsNumber)} />
    </label>
  );
}

const time = (ms: number) => new Date(ms).toTimeString().slice(0, 8);

/** Drives the simulated devices in `npm start`: the scan, the connection, the device's workout and faults. */
export function DevPanel({ sim }: { sim: BluetoothSim }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  useEffect(() => sim.onChange(redraw), [sim]);
  const [open, setOpen] = useState(() => window.innerWidth >= 900);
  const [chosen, setChosen] = useState<string>('');
  const [jump, setJump] = useState(101);
  const [raw, setRaw] = useState('');
  const [hrText, setHrText] = useState<string | null>(null);
  const [namesText, setNamesText] = useState<string | null>(null);

  if (!open) {
    return (
      <button style={{ ...box, padding: '6px 10px', cursor: 'pointer' }} data-dev-panel="closed" onClick={() => setOpen(true)}>
        Devices ▸
      </button>
    );
  }

  const known = [...new Set(sim.scanNames)].filter((n) => n.length >= 4);
  const name = sim.connected?.name ?? (chosen || known[0] || '');
  const device = name ? sim.device(name) : null;

  return (
    <div style={box} data-dev-panel="open">
      <div style={{ ...row, justifyContent: 'space-between' }}>
        <b>Simulated devices</b>
        <button onClick={() => setOpen(false)}>hide</button>
      </div>
      <BridgeSwitch />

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

      <Section title="Device">
        <div style={row}>
          <select value={name} disabled={!!sim.connected} onChange={(e) => setChosen(e.target.value)}>
            {known.map((n) => (
              <option key={n} value={n}>{`${n} (${familyOf(n)})`}</option>
            ))}
          </select>
        </div>
        {device instanceof WorkoutDevice && (
          <>
            <div style={row}>
              <span>
                {device.running ? `running, count ${device.live.count}` : 'idle'}
                {device instanceof HeadDevice && device.goal ? `, goal ${device.goal.mode}/${device.goal.value}` : ''}
              </span>
            </div>
            <div style={row}>
              <NumberField label="reps/s" step={0.5} value={device.live.repsPerSecond} onChange={(v) => ((device.live.repsPerSecond = v), redraw())} />
              <NumberField label="kcal/rep" step={0.01} value={device.live.kcalPerRep} onChange={(v) => ((device.live.kcalPerRep = v), redraw())} />
              <label>
                <input type="checkbox" checked={device.live.paused} onChange={(e) => ((device.live.paused = e.target.checked), redraw())} /> pause
              </label>
            </div>
            <div style={row}>
              <label>
                heart rates{' '}
                <input
                  style={{ width: 160 }}
                  value={hrText ?? device.live.heartRates.join(',')}
                  onChange={(e) => setHrText(e.target.value)}
                  onBlur={() => {
                    if (hrText !== null) device.live.heartRates = hrText.split(/[\s,]+/).filter(Boolean).map((x) => Number(x) & 0xff);
                    setHrText(null);
                  }}
                />
              </label>
            </div>
            <div style={row}>
              <NumberField label="battery %" value={device.battery} onChange={(v) => device.setBattery(v)} />
              <input type="number" style={num} value={jump} onChange={(e) => setJump(e.target.valueAsNumber || 0)} />
              <button onClick={() => device.jumpCount(jump)}>jump count</button>
            </div>
            {device instanceof FeDevice && (
              <div style={row}>
                <button disabled={!device.connected} onClick={() => device.sendStop()}>send Y (stop)</button>
                <button disabled={!device.connected} onClick={() => device.sendFirmware()}>send W</button>
                <label>
                  version{' '}
                  <select
                    value={device.firmware.join('.')}
                    onChange={(e) => {
                      const [major = 1, minor = 0] = e.target.value.split('.').map(Number);
                      device.firmware = [major, minor];
                      redraw();
                    }}
                  >
                    {['1.0', '1.2', '1.3', '2.0', '2.5'].concat(device.firmware.join('.')).filter((v, i, a) => a.indexOf(v) === i).map((v) => (
                      <option key={v} value={v}>{v}</option>
                    ))}
                  </select>
                </label>
              </div>
            )}
            <div style={row}>
              <span>{device.records.length} stored records</span>
              <button
                onClick={() => {
                  const n = device.records.length;
                  device.records.push({ startAgo: 3600 * (n + 1), duration: 300 + 60 * n, count: 240 + 37 * n, kcal: 20 });
                  redraw();
                }}
              >
                add record
              </button>
              <button onClick={() => ((device.records = []), redraw())}>clear</button>
              {device instanceof FeDevice && (
                <NumberField label="per @" value={device.recordsPerFrame} onChange={(v) => ((device.recordsPerFrame = Math.max(1, v)), redraw())} />
              )}
            </div>
          </>
        )}
        {device instanceof FasciaGun && (
          <>
            <div style={row}>
              <span>{`${device.power ? 'on' : 'off'}, program ${device.program}, speed ${device.speed}`}</span>
            </div>
            <div style={row}>
              <span>on the gun:</span>
              <button onClick={() => device.pressOnGun({ power: !device.power })}>power</button>
              <select value={device.program} onChange={(e) => device.pressOnGun({ program: Number(e.target.value) })}>
                {[0, 1, 2, 3, 4, 5].map((p) => (
                  <option key={p} value={p}>{p === 0 ? 'manual' : `program ${p}`}</option>
                ))}
              </select>
              <NumberField label="speed" value={device.speed} onChange={(v) => device.pressOnGun({ speed: v })} />
            </div>
            <div style={row}>
              <NumberField label="battery %" value={device.battery} onChange={(v) => device.setBattery(v)} />
              <NumberField label="Z every ms" value={device.statusEvery} onChange={(v) => device.setPeriodic(v, device.batteryEvery)} />
              <NumberField label="J every ms" value={device.batteryEvery} onChange={(v) => device.setPeriodic(device.statusEvery, v)} />
            </div>
          </>
        )}
      </Section>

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
    </div>
  );
}

/*
 * Draws the device part of the dev panel: settles on one simulated device by name, then shows the
 * controls that fit its class. The controls work on the device object itself, not on a copy in
 * React state. React does not notice a plain field write, so those handlers call redraw
 * afterwards, while the gun's methods announce their changes through the simulator's listeners,
 * which the panel subscribes to.
 */
import { useState } from 'react';
import type { BluetoothSim } from './BluetoothSim';
import { FasciaGun } from './FasciaGun';
import { FeDevice } from './FeDevice';
import { HeadDevice } from './HeadDevice';
import { familyOf } from './protocol';
import { WorkoutDevice } from './SimDevice';
import { NumberField, Section, num, row } from './panelParts';

type Redraw = () => void;
/** The simulated devices that count a workout. */
type Counting = FeDevice | HeadDevice;

/**
 * The device the panel drives: the connected one, else the one chosen, else
 * the first name of the scan. The choice and the count to jump to belong to
 * the panel, so they outlast hiding it.
 */
export function DeviceSection({ sim, chosen, choose, jump, setJump, redraw }: { sim: BluetoothSim; chosen: string; choose: (name: string) => void; jump: number; setJump: (n: number) => void; redraw: Redraw }) {
  // The scan list may repeat a name, but the options use names as React keys, so repeats are
  // dropped first. The default list has 11 names with one repeat, which leaves 10 options. Names
  // under four characters are not offered.
  const known = [...new Set(sim.scanNames)].filter((n) => n.length >= 4);
  // The choice starts as an empty string, so || is needed to fall through to the first known name;
  // ?? would keep the empty string.
  const name = sim.connected?.name ?? (chosen || known[0] || '');
  // The simulator creates a device when its name is first asked for and keeps it, so settings made
  // here before connecting still hold once the app connects to that name. An empty name must not
  // get that far, or a device would be stored under it.
  const device = name ? sim.device(name) : null;
  // The select is locked during a connection because the connected name overrides any choice.
  return (
    <Section title="Device">
      <div style={row}>
        <select value={name} disabled={!!sim.connected} onChange={(e) => choose(e.target.value)}>
          {known.map((n) => (
            <option key={n} value={n}>{`${n} (${familyOf(n)})`}</option>
          ))}
        </select>
      </div>
      {device instanceof WorkoutDevice && <WorkoutControls device={device} jump={jump} setJump={setJump} redraw={redraw} />}
      {device instanceof FasciaGun && <FasciaGunControls device={device} />}
    </Section>
  );
}

/** A rope, a dumbbell or a bike: its workout, heart rates, battery, count and stored records. */
function WorkoutControls({ device, jump, setJump, redraw }: { device: Counting; jump: number; setJump: (n: number) => void; redraw: Redraw }) {
  // Null shows the device's own list; a string is the draft being typed. Without the draft, a
  // trailing comma would vanish at once, as the joined list has none.
  const [hrText, setHrText] = useState<string | null>(null);
  // An emptied jump field gives NaN, which is stored as 0.
  return (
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
              // Leaving the field unedited keeps the list as it is. Otherwise each entry is cut to
              // one byte: "80, 300" becomes 80 and 44, text that is no number becomes 0, and a
              // blank field gives an empty list.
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
      {device instanceof FeDevice && <FirmwareControls device={device} redraw={redraw} />}
      <StoredRecords device={device} redraw={redraw} />
    </>
  );
}

/** The frames only the bike's protocol has: its stop and its firmware version. */
function FirmwareControls({ device, redraw }: { device: FeDevice; redraw: Redraw }) {
  // The device's current version is added to the fixed choices so the select can always show it;
  // the filter then removes it if it was already there, keeping the keys unique.
  return (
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
  );
}

/** The workouts the device keeps for an offline sync. */
function StoredRecords({ device, redraw }: { device: Counting; redraw: Redraw }) {
  // Clearing assigns a new array instead of emptying the old one. The "per @" value is held at 1
  // or more.
  return (
    <div style={row}>
      <span>{device.records.length} stored records</span>
      <button
        onClick={() => {
          // Read before the push, so the first record gets 3600, 300 and 240, and the third (n =
          // 2) gets 10800, 420 and 314. Later additions start further back and differ in length
          // and count.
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
  );
}

/** The massage gun: what it shows, the buttons on the gun itself, and how often it reports. */
function FasciaGunControls({ device }: { device: FasciaGun }) {
  // No redraw is passed in, since each gun method used here reports its own change. setPeriodic
  // takes both periods, so each field hands back the other's current value to leave it unchanged.
  return (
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
  );
}

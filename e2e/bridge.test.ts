import { readFileSync, readdirSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { openApp, runClockUntil, startApp, type TestApp } from './harness';
import { builds } from './globalSetup';

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
// The hook also runs when `startApp` has thrown; `app` is then still undefined, and `?.` keeps a
// second error from covering the first.
afterAll(() => app?.close());

// The production build this run made itself (npm run e2e builds it; dist/ may be missing or old).
const dist = builds.production;

/**
 * Runs in the page: subscribes like a page of the app, scans, connects and
 * sends commands through the app's own bridge adapter and command builder,
 * and returns what came back. Kept as text so that nothing of the test
 * runner's transforms reaches the page.
 */
const IN_PAGE = `(async () => {
  const { bluetooth, SaveData, loadSim } = window.__app;
  const { MyBluetoothPlugin, BlueToothChannel, scanMap, connectMap } = bluetooth;
  const sim = await loadSim();
  sim.scanNames = ['HEAD123', 'Hi-BREXOROPEA7C21', 'HEAD-QF720-0A1B', 'Hi-BREXOROPEA7C21'];
  sim.connectDelay = 200;
  const events = [];
  const errors = [];
  const waitFor = (pred) => new Promise((ok, fail) => {
    const t0 = Date.now();
    const poll = () => (pred() ? ok() : Date.now() - t0 > 8000 ? fail(new Error('timed out')) : setTimeout(poll, 20));
    poll();
  });
  const frames = () => events.filter((e) => e.code === '80005');
  const hex = (d) => Array.from(d, (b) => b.toString(16).toUpperCase().padStart(2, '0')).join(' ');

  MyBluetoothPlugin.subscribe((e) => events.push(e), (e) => errors.push(e.code));
  const scanStart = Date.now();
  MyBluetoothPlugin.scanDevice(scanMap());
  await waitFor(() => events.some((e) => e.code === '80007'));
  const scanMs = Date.now() - scanStart;
  const found = events.filter((e) => e.code === '80006').map((e) => e.deviceName);

  const channel = new BlueToothChannel();
  SaveData.deviceName = 'Hi-BREXOROPEA7C21';
  MyBluetoothPlugin.connectDevice(connectMap(SaveData.deviceName));
  await waitFor(() => events.some((e) => e.code === '80001'));
  channel.synTime(new Date());
  await waitFor(() => frames().length === 1);
  channel.getEleAmount();
  await waitFor(() => frames().length === 2);
  const fe = frames().map((e) => ({ isBytes: e.data instanceof Uint8Array, hex: hex(e.data), letter: String.fromCharCode(e.data[1]) }));
  MyBluetoothPlugin.disConnectDevice(SaveData.deviceName);

  SaveData.deviceName = 'HEAD-QF720-0A1B';
  MyBluetoothPlugin.connectDevice(connectMap(SaveData.deviceName));
  await waitFor(() => events.filter((e) => e.code === '80001').length === 2);
  channel.getHeadEleAmount();
  await waitFor(() => frames().length === 3);
  const head = hex(frames()[2].data);
  MyBluetoothPlugin.disConnectDevice(SaveData.deviceName);
  await new Promise((ok) => setTimeout(ok, 300));

  return {
    found, scanMs, fe, head, errors,
    sent: sim.commands.map((c) => [c.hex, c.serviceUuid, c.writeUuid, c.notifyUuid, c.ok, c.delivered]),
    problems: sim.problems,
    handle: window.__sim === sim,
  };
})()`;

describe('the Bluetooth bridge in the browser', () => {
  it('a page subscribes, sends commands and receives the simulated devices\' replies as bytes', async () => {
    const { page, context } = await openApp(app);
    // A string passed to `evaluate` runs as an expression and its promise is awaited. The result
    // crosses to Node as serialised data, so the script tests for Uint8Array and makes the hex
    // inside the page. The cast is unchecked: keep this type in step with the object IN_PAGE
    // returns.
    const r = (await runClockUntil(page, page.evaluate(IN_PAGE))) as {
      found: string[];
      scanMs: number;
      fe: { isBytes: boolean; hex: string; letter: string }[];
      head: string;
      errors: string[];
      sent: unknown[][];
      problems: string[];
      handle: boolean;
    };
    expect(r.found).toEqual(['HEAD123', 'Hi-BREXOROPEA7C21', 'HEAD-QF720-0A1B', 'Hi-BREXOROPEA7C21']);
    // Only a lower bound is sound here, because the script notices the end of the scan by polling
    // every 20 ms.
    expect(r.scanMs).toBeGreaterThanOrEqual(2900);
    // The letter is the frame's second byte read as a character: 0x54 is "T", 0x56 is "V".
    expect(r.fe).toEqual([
      { isBytes: true, hex: 'FE 54 01 01', letter: 'T' },
      { isBytes: true, hex: 'FE 56 01 50', letter: 'V' },
    ]);
    expect(r.head).toBe('02 50');
    // The app's own disconnects end the sessions without a "device gone".
    expect(r.errors).toEqual([]);
    // The first command carries the current time, so just its opening bytes are fixed. The exact
    // array also proves that nothing else was sent, and the last row shows the other UUIDs used
    // once the HEAD device is connected.
    expect(r.sent).toEqual([
      [expect.stringMatching(/^FE A4 07 /), 'FF0A', 'FF08', 'FF09', true, true],
      ['FE A6 01 01', 'FF0A', 'FF08', 'FF09', true, true],
      ['02 00', 'FFF0', 'FFF2', 'FFF1', true, true],
    ]);
    expect(r.problems).toEqual([]);
    expect(r.handle).toBe(true);
    await context.close();
  });

  it('the simulated devices are a chunk of their own, loaded lazily, not part of the main bundle', () => {
    const html = readFileSync(join(dist, 'index.html'), 'utf8');
    // The page's own entry (its start script loads it, or a first run's entry that imports the same chunks).
    const main = /\/(assets\/index-[\w-]+\.js)/.exec(html)?.[1];
    expect(main).toBeTruthy();
    const marker = 'send map "isWithResult" is not true';
    expect(readFileSync(join(dist, main!), 'utf8')).not.toContain(marker);
    const chunks = readdirSync(join(dist, 'assets')).filter((f) => f.endsWith('.js'));
    expect(chunks.some((f) => readFileSync(join(dist, 'assets', f), 'utf8').includes(marker))).toBe(true);
  });
});

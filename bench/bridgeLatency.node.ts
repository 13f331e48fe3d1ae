// A notification's way from the plugin's callback to the live page's frame
// handler (`MainSportPageState._onToDart`, on a live page open over a
// connected FE jump rope), in this process. Measured: through our adapter on
// the BLE plugin's client (the GATT-level fake of the client hands each
// notification to the adapter's callback), and beside it the baseline, the
// simulated devices in the bridge's place (their plugin hands each
// notification to its listeners). Each frame is timed alone, one event-loop
// turn after the one before, as notifications come. The aim: the adapter's
// median within 0.1 ms of the simulated path's.
//
// Run by `npm run bench` (scripts/bench.mjs). BENCH_FRAMES sets the frames
// timed per path (default 20,000, in four rounds that take turns).
import { performance } from 'node:perf_hooks';
import { setImmediate as nextTurn } from 'node:timers/promises';
import { SaveData } from '../src/common/SaveData';
import { composeApp } from '../src/appComposition';
import { fakePlatform } from '../src/platform/fakes';
import { installPlatform, openPreferences } from '../src/platform/registry';
import { navigator } from '../src/ui/navigator';
import { liveHooks } from '../src/routes/realTimeSport/liveHooks';
import { MainSportPageState } from '../src/routes/realTimeSport/MainSportPageState';
import { bridgeLog } from '../src/velbridge/bridge';
import { BleBridge } from '../src/velbridge/bleBridge';
import { installBridgeForTests, MyBluetoothPlugin } from '../src/velbridge/MyBluetoothPlugin';
import { connectMap, type BluetoothEvent } from '../src/velbridge/types';
import { SimulatedBluetooth } from '../sim/devices/SimulatedBluetooth';
import type { FeDevice } from '../sim/devices/FeDevice';
import { FakeBleClient } from '../sim/gatt/FakeBleClient';
import { SimRadio } from '../sim/gatt/SimRadio';

const DEVICE = 'Hi-BREXOSKIP5E6F';
/** An FE live frame: count 0x0123, heart rate 96, 3.25 kcal. */
const FRAME = [0xfe, 0x41, 0x08, 0x01, 0x23, 0, 0, 96, 0, 3, 25];

/** When the notification left the plugin's callback; null once the handler has taken it. */
let handedOver: number | null = null;
let samples: number[] = [];

async function until(what: string, done: () => boolean): Promise<void> {
  const t0 = Date.now();
  while (!done()) {
    if (Date.now() - t0 > 5000) throw new Error(`bench: ${what} did not happen`);
    await new Promise((ok) => setTimeout(ok, 5));
  }
}

/** The simulated devices in the bridge's place; the time is taken where their plugin notifies its listeners. */
async function simulatedPath(): Promise<FeDevice> {
  const plugin = new SimulatedBluetooth();
  // Where the plugin hands a notification to its listeners (a protected member of Capacitor's web plugin).
  const open = plugin as unknown as { notifyListeners(event: string, data: unknown): void };
  const notify = open.notifyListeners.bind(plugin);
  open.notifyListeners = (event, data) => {
    handedOver = performance.now();
    notify(event, data);
  };
  installBridgeForTests(plugin);
  plugin.sim.scanNames = [DEVICE];
  plugin.sim.connectDelay = 0;
  MyBluetoothPlugin.subscribe(() => {}, () => {});
  SaveData.deviceName = DEVICE;
  MyBluetoothPlugin.connectDevice(connectMap(DEVICE));
  await until('the simulated connection', () => plugin.sim.connected !== null);
  return plugin.sim.fe(DEVICE);
}

/** The adapter on the plugin's client; the time is taken where the client calls the adapter's callback. */
async function adapterPath(): Promise<FeDevice> {
  const radio = new SimRadio();
  radio.sim.scanNames = [DEVICE];
  radio.sim.scanGap = 1;
  radio.sim.connectDelay = 0;
  const client = new FakeBleClient(radio);
  client.disconnectDelay = 0;
  const start = client.startNotifications.bind(client);
  client.startNotifications = (id, service, characteristic, callback, options) =>
    start(id, service, characteristic, (value) => {
      handedOver = performance.now();
      callback(value);
    }, options);
  installBridgeForTests(new BleBridge(client, { locationNeeded: async () => false, chooser: null }));
  const events: BluetoothEvent[] = [];
  MyBluetoothPlugin.subscribe((e) => void events.push(e), () => {});
  MyBluetoothPlugin.scanDevice({ scanDuring: 0.05, passUuid: null, passUuidDataType: 0 });
  await until('the scan', () => events.some((e) => e.code === '80007'));
  SaveData.deviceName = DEVICE;
  MyBluetoothPlugin.connectDevice(connectMap(DEVICE));
  await until('the connection', () => events.some((e) => e.code === '80001'));
  return radio.sim.fe(DEVICE);
}

/** Opens the live page over the connected device, lets its handshake run out, and times `frames` notifications. */
async function measure(connect: () => Promise<FeDevice>, frames: number): Promise<number[]> {
  const device = await connect();
  const page = new MainSportPageState();
  const handle = page._onToDart.bind(page);
  page._onToDart = (e) => {
    if (handedOver !== null) samples.push(performance.now() - handedOver);
    handedOver = null;
    handle(e);
  };
  navigator.push({ build: () => null });
  page._attach(() => {}, navigator.top!);
  await new Promise((ok) => setTimeout(ok, 1500));
  samples = [];
  for (let i = 0; i < frames; i++) {
    device.push(FRAME);
    await nextTurn();
  }
  const out = samples;
  samples = [];
  // The page's end lets the device go 200 ms later.
  navigator.pop();
  await new Promise((ok) => setTimeout(ok, 300));
  installBridgeForTests(null);
  return out;
}

const quantile = (sorted: number[], q: number) => sorted[Math.min(sorted.length - 1, Math.floor(q * sorted.length))]!;
const ms = (v: number) => `${v.toFixed(4)} ms`;
function spread(values: number[]): { median: number; text: string } {
  const s = [...values].sort((a, b) => a - b);
  const median = quantile(s, 0.5);
  return { median, text: `median ${ms(median)}, 95th percentile ${ms(quantile(s, 0.95))}, 99th ${ms(quantile(s, 0.99))} (${s.length} frames)` };
}

export default async function run(): Promise<boolean> {
  const perPath = Math.max(400, Number(process.env.BENCH_FRAMES ?? 20_000));
  bridgeLog.write = () => {};
  installPlatform(fakePlatform());
  await openPreferences();
  composeApp();
  // The live page's voice and record hooks stay silent here: only its frame handler is looked at.
  liveHooks.voice = () => ({ connected() {}, countdown() {}, count() {}, closing() {}, dispose() {} });
  liveHooks.offline = () => ({ feRecords: () => false, headRecord: () => false });
  navigator.reset();
  navigator.push({ name: 'MyHomePage', build: () => null });

  const simulated: number[] = [];
  const adapter: number[] = [];
  try {
    // Warm both paths up, then rounds that take turns, so neither gets the quieter machine.
    await measure(simulatedPath, 300);
    await measure(adapterPath, 300);
    for (let round = 0; round < 4; round++) {
      simulated.push(...(await measure(simulatedPath, perPath / 4)));
      adapter.push(...(await measure(adapterPath, perPath / 4)));
    }
  } catch (e) {
    console.error(e);
    return false;
  }
  if (simulated.length < perPath * 0.9 || adapter.length < perPath * 0.9) {
    console.error(`bench: frames lost (${simulated.length} and ${adapter.length} of ${perPath})`);
    return false;
  }
  const a = spread(adapter);
  const b = spread(simulated);
  const gap = a.median - b.median;
  console.log('\nnotification at the plugin\'s callback → the live page\'s frame handler (node, one event-loop turn between frames)');
  console.log(`  through the adapter on the plugin's client      ${a.text}`);
  console.log(`  simulated devices in the bridge's place         ${b.text}   (baseline)`);
  console.log(`  adapter median − baseline median: ${gap >= 0 ? '+' : ''}${ms(gap)} (aim: within 0.1 ms): ${gap <= 0.1 ? 'met' : 'NOT met'}`);
  return true;
}

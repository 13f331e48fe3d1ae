// @vitest-environment jsdom
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { setLocale } from '../../common/i18n';
import { installPlatform, openPreferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { NavigatorHost, OverlayHost } from '../../ui/NavigatorHost';
import { overlay } from '../../ui/overlay';
import { bridgeLog } from '../../velbridge/bridge';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { installSimulatedBridge } from '../../../sim/devices/SimulatedBluetooth';
import type { BluetoothSim } from '../../../sim/devices/BluetoothSim';
import { HomePage } from './HomePage';
import { HomePageState } from './HomePageState';
import { composeApp } from '../../appComposition';
import { MemoryFiles, fakePlatform } from '../../platform/fakes';

let sim: BluetoothSim;
let files: MemoryFiles;
let view: ReturnType<typeof render>;
/**
 * Timers run inside `act`, so React has applied the updates they cause before the next `expect`
 * reads the DOM. The async form also lets promises settle between timers, which the scan and the
 * file reads depend on.
 */
const advance = (ms: number) => act(() => vi.advanceTimersByTimeAsync(ms));
const q = (sel: string) => view.container.querySelector<HTMLElement>(sel);
/**
 * The empty string stands in when the screen is not mounted, so `toContain` fails with a readable
 * message instead of a type error.
 */
const text = () => q('[data-screen="HomePage"]')?.textContent ?? '';
/**
 * A selector that matches nothing makes `fireEvent` throw, so a missing button fails the test at
 * the click and not at some later expectation.
 */
const click = (sel: string) => act(() => void fireEvent.click(q(sel)!));

// The order matters: the fake clock comes before anything that could start a timer, the platform
// before the preferences opened on it, and the page is pushed before `render`, so the host's first
// draw already holds it.
beforeEach(async () => {
  composeApp();
  vi.useFakeTimers();
  // jsdom has no canvas; the ripple simply draws nothing.
  vi.spyOn(HTMLCanvasElement.prototype, 'getContext').mockReturnValue(null);
  files = new MemoryFiles();
  installPlatform(fakePlatform({ files }));
  await openPreferences();
  SaveData.resetForTests();
  // The rows and look flags are static and outlive the component; without this reset one test's
  // devices would show up in the next.
  HomePageState.resetForTests();
  setLocale('en', 'US');
  sim = installSimulatedBridge();
  bridgeLog.write = () => {};
  navigator.reset();
  navigator.push({ name: 'MyHomePage', build: () => <HomePage /> });
  view = render(
    <>
      <NavigatorHost />
      <OverlayHost />
    </>,
  );
  // No time passes, but promise work begun while mounting settles, so a test starts with the tab
  // ready for bridge events.
  await advance(0);
});
// The hosts are unmounted before the navigator and overlay are emptied, and the real clock returns
// last, once nothing of the test is left to run on the fake one.
afterEach(() => {
  cleanup();
  act(() => {
    navigator.reset();
    overlay.clear();
  });
  installBridgeForTests(null);
  vi.useRealTimers();
});

describe('HomePage view', () => {
  it('goes from the fresh look through the ripple to the list, with the top button disabled while scanning', async () => {
    expect(q('[data-screen="HomePage"]')?.dataset.look).toBe('fresh');
    expect(q('img[src="images/home_finding.png"]')).not.toBeNull();
    expect(q('[data-action="scan-top"]')).toBeNull();
    expect(q('[data-action="scan-centre"]')?.textContent).toBe('Find device');

    // The last four characters of a name end up in its label: "Hi-BREXOROPEA7C21" gives "… QB310 -
    // 7C21".
    sim.scanNames = ['Hi-BREXOROPEA7C21', 'HEAD-QF720-0A1B'];
    click('[data-action="scan-centre"]');
    expect(q('[data-widget="WaterRipple"]')).not.toBeNull();
    expect(text()).toContain('Scanning device...');

    // The simulated scan ends after 3 s, and the rows are drawn only then.
    await advance(3000);
    expect(q('[data-screen="HomePage"]')?.dataset.look).toBe('found');
    expect(text()).toContain('Available devices');
    const labels = [...view.container.querySelectorAll('[data-row] [data-part="label"]')].map((e) => e.textContent);
    expect(labels).toEqual(['Bluetooth Resistance Band QB310 - 7C21', 'Smart Jump Rope QF720 - 0A1B']);
    expect([...view.container.querySelectorAll('[data-row] img')].map((e) => e.getAttribute('src'))).toEqual(['images/lalisheng.png', 'images/tiaosheng.png']);

    // This scan starts 3 s after the first, so the first one's 4-second check falls 1 s into it
    // and must not end it.
    click('[data-action="scan-top"]');
    // The button is drawn only while `findDevice` is true, so finding it here also shows that the
    // flag survives the start of a second scan.
    expect((q('[data-action="scan-top"]') as HTMLButtonElement).disabled).toBe(true);
    expect(q('[data-widget="WaterRipple"]')).not.toBeNull();
    await advance(4000);
    expect((q('[data-action="scan-top"]') as HTMLButtonElement).disabled).toBe(false);
  });

  it('shows the not-found look with "Retry", and a row tap shows the connecting dialog', async () => {
    sim.scanNames = ['LE-Headphones 7A'];
    click('[data-action="scan-centre"]');
    await advance(4000);
    expect(q('img[src="images/home_notfound.png"]')).not.toBeNull();
    expect(text()).toContain('No device found, please try again');
    expect(q('[data-action="scan-centre"]')?.textContent).toBe('Retry now');

    sim.scanNames = ['Hi-BREXODUMB4B5C'];
    click('[data-action="scan-centre"]');
    await advance(4000);
    // The connect call follows only 1 s after the tap, so at this point just the dialog can be
    // seen.
    click('[data-row="0"]');
    expect(q('[data-dialog="loading"]')?.textContent).toBe('Connecting…');
  });

  it('the head picture opens the viewer, which shows the asset without a picture and closes with its arrow', async () => {
    expect(q('[data-head-picture]')?.getAttribute('src')).toBe('images/home_user.png');
    click('[data-action="head-picture"]');
    expect(q('[data-screen="UserPicturePage"] img')?.getAttribute('src')).toBe('images/home_user.png');
    click('[data-screen="UserPicturePage"] [data-action="back"]');
    expect(q('[data-screen="UserPicturePage"]')).toBeNull();
  });

  it('the viewer shows the picture file at its path', async () => {
    files.data.set('/app-support/userImage.png', new Uint8Array([1, 2, 3]));
    SaveData.pictureUrl = '/app-support/userImage.png';
    // The viewer shows the file's bytes as read at its opening, from an address of their own.
    const shown: Blob[] = [];
    // `push` returns the new length, so the first blob gets the address "blob:1" and is kept as
    // `shown[0]`, which ties the address in the image to the bytes checked below.
    vi.spyOn(URL, 'createObjectURL').mockImplementation((blob) => `blob:${shown.push(blob as Blob)}`);
    vi.spyOn(URL, 'revokeObjectURL').mockImplementation(() => {});
    click('[data-action="head-picture"]');
    await advance(0);
    expect(q('[data-screen="UserPicturePage"] img')?.getAttribute('src')).toBe('blob:1');
    expect([...new Uint8Array(await shown[0]!.arrayBuffer())]).toEqual([1, 2, 3]);
  });
});

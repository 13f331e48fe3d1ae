/*
 * Checks that a calling-code choice reaches `SaveData`, the page and the stored preferences
 * together, or not at all. One group hands texts straight to `takeZoneCodeChoice`; the other goes
 * through the navigator, where the value popped from the picker becomes the choice. `SaveData`,
 * the navigator and the installed platform are shared by all tests, so they are set up or reset
 * around each one.
 */
import { afterEach, beforeAll, beforeEach, describe, expect, it } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { installPlatform, openPreferences } from '../../platform/registry';
import { navigator } from '../../ui/navigator';
import { StateObject } from '../../ui/state';
import { composeApp } from '../../appComposition';
import { chooseZoneCode, openZoneCodePicker, takeZoneCodeChoice } from './zoneCodeChoice';
import { fakePlatform } from '../../platform/fakes';

class PhonePage extends StateObject {}

// The picker's code is loaded by the first opening; transforming it once up front keeps
// that wait out of the tests' own time limit on a busy machine.
beforeAll(() => import('../../routes/login/ZoneCodePickerPage'));
beforeAll(() => composeApp());

let backend: MemoryPreferenceBackend;
beforeEach(async () => {
  backend = MemoryPreferenceBackend.of({ countryCode: '86' });
  installPlatform(fakePlatform({ preferenceBackend: backend }));
  await openPreferences();
  navigator.reset();
  // The picker opens above this route, and `pickerOpen` tells by its name that nothing has covered
  // it yet.
  navigator.push({ name: 'phone', build: () => null });
});
afterEach(() => SaveData.resetForTests());

/** A mounted page that records what SaveData held at each of its redraws. */
function page() {
  const p = new PhonePage();
  const seen: string[] = [];
  p._attach(() => seen.push(`${SaveData.country} +${SaveData.countryCode}`), null);
  return { p, seen };
}

describe('taking the calling-code choice', () => {
  it('splits at "+" into SaveData inside one redraw of the page and stores the code', async () => {
    const { p, seen } = page();
    expect(takeZoneCodeChoice('秘鲁+51', p)).toBe(true);
    // A single entry shows both fields were set before the redraw; a redraw between the two
    // assignments would add "秘鲁 +86" first.
    expect(seen).toEqual(['秘鲁 +51']);
    expect([SaveData.country, SaveData.countryCode]).toEqual(['秘鲁', '51']);
    // The preference write is started but not awaited, so it gets one microtask turn to reach the
    // backend.
    await Promise.resolve();
    expect(backend.data.countryCode).toBe(JSON.stringify('51'));
  });

  // "中国86" has no "+", so splitting gives one part and the code is undefined.
  it.each([[undefined], [null], ['中国86']])('leaves everything as it was for %s', (choice) => {
    const { p, seen } = page();
    expect(takeZoneCodeChoice(choice, p)).toBe(false);
    expect(seen).toEqual([]);
    expect([SaveData.country, SaveData.countryCode, backend.data.countryCode]).toEqual(['中国', '86', JSON.stringify('86')]);
  });
});

describe('choosing through the picker', () => {
  const pickerOpen = async () => {
    while (navigator.top?.name === 'phone') await new Promise((ok) => setTimeout(ok, 5));
    return navigator.top!;
  };

  it('opens one picker above the page and takes what it pops; back takes nothing', async () => {
    const { p } = page();
    const chosen = chooseZoneCode(p);
    const again = openZoneCodePicker(); // a second tap while it opens
    await pickerOpen();
    expect(navigator.routes.map((r) => r.name ?? r.kind)).toEqual(['phone', 'page']);
    navigator.pop('Peru+51');
    expect(await chosen).toBe(true);
    expect(await again).toBe('Peru+51');
    expect([SaveData.country, SaveData.countryCode]).toEqual(['Peru', '51']);

    // The shared promise was cleared when the first picker settled, so this call opens a new one.
    const left = chooseZoneCode(p);
    await pickerOpen();
    await navigator.maybePop();
    expect(await left).toBe(false);
    expect([SaveData.country, SaveData.countryCode]).toEqual(['Peru', '51']);
  });
});

/*
 * Checks which services the phone platform is built from, and what opening the preferences does
 * when the backend fails to load. The second suite installs a platform with a rejecting backend,
 * which must happen first because openPreferences takes its backend from the installed platform.
 */
import { describe, expect, it, vi } from 'vitest';
import * as fakes from './fakes';
import { MemoryPreferenceBackend } from './preferences';
import { MemorySecureStore } from './secureStore';
import { platformLog } from './platformLog';
import { capacitorPlatform, installPlatform, openPreferences, preferences } from './registry';

describe('the phone platform', () => {
  it('holds no fake and no in-memory stand-in', () => {
    const standIns = [...Object.values(fakes).filter((v) => typeof v === 'function' && v !== fakes.fakePlatform), MemoryPreferenceBackend, MemorySecureStore] as (new (...a: never[]) => unknown)[];
    const services = Object.entries(capacitorPlatform());
    // Without equal slot counts, a platform that lacks a service would still pass the loop below.
    expect(services.length).toBe(Object.keys(fakes.fakePlatform()).length);
    for (const [slot, service] of services) {
      for (const standIn of standIns) expect(service instanceof standIn, `${slot} is a ${standIn.name}`).toBe(false);
    }
  });
});

describe('a preference store that cannot be opened', () => {
  it('gives an empty store in memory for the run: writers work, the stored values stay as they are, the kind is logged', async () => {
    const stored = MemoryPreferenceBackend.of({ firstOpenApp: false, sportPlayRate: 10 });
    const set = vi.spyOn(stored, 'set');
    // The message carries a path on purpose: the log expected at the end holds the error's name
    // alone.
    stored.loadAll = () => Promise.reject(new DOMException('disk I/O at /data/prefs.xml', 'UnknownError'));
    const log = vi.spyOn(platformLog, 'write').mockImplementation(() => {});
    installPlatform(fakes.fakePlatform({ preferenceBackend: stored }));

    const store = await openPreferences();
    expect(store).toBe(preferences());
    expect(store.keys()).toEqual([]);
    expect(await store.setInt('sportPlayRate', 20)).toBe(true);
    expect(store.getInt('sportPlayRate')).toBe(20);
    // The spy sits on the backend that failed, so the write of 20 reached only the in-memory one
    // and the stored 10 survives.
    expect(set).not.toHaveBeenCalled();
    expect(stored.data.sportPlayRate).toBe('10');
    expect(log.mock.calls).toEqual([['the preference store could not be opened (UnknownError); this run keeps its preferences in memory']]);
  });
});

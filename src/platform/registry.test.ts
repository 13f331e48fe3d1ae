import { describe, expect, it } from 'vitest';
import * as fakes from './fakes';
import { MemoryPreferenceBackend } from './preferences';
import { MemorySecureStore } from './secureStore';
import { capacitorPlatform } from './registry';

describe('the phone platform', () => {
  it('holds no fake and no in-memory stand-in', () => {
    const standIns = [...Object.values(fakes).filter((v) => typeof v === 'function' && v !== fakes.fakePlatform), MemoryPreferenceBackend, MemorySecureStore] as (new (...a: never[]) => unknown)[];
    const services = Object.entries(capacitorPlatform());
    expect(services.length).toBe(Object.keys(fakes.fakePlatform()).length);
    for (const [slot, service] of services) {
      for (const standIn of standIns) expect(service instanceof standIn, `${slot} is a ${standIn.name}`).toBe(false);
    }
  });
});

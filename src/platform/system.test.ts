/*
 * Checks that lockPortrait calls the orientation plugin in a browser only, with the platform
 * chosen by the function passed to the constructor.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

const lock = vi.fn(async (_o: { orientation: string }) => {});
// Vitest hoists this call above the constant, but the factory reads it only once lockPortrait
// imports the plugin.
vi.mock('@capacitor/screen-orientation', () => ({ ScreenOrientation: { lock } }));

const { CapacitorOrientation } = await import('./system');

beforeEach(() => lock.mockClear());

describe('the portrait lock', () => {
  it('leaves a phone to its project, which allows both portraits (the plugin would narrow it to upright)', async () => {
    await new CapacitorOrientation(() => true).lockPortrait();
    expect(lock).not.toHaveBeenCalled();
  });

  it('asks a browser for portrait, which there means upright and upside down', async () => {
    await new CapacitorOrientation(() => false).lockPortrait();
    expect(lock.mock.calls).toEqual([[{ orientation: 'portrait' }]]);
  });
});

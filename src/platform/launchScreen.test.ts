/*
 * Checks when hide() reaches the splash-screen plugin and what comes of a plugin that rejects; the
 * plugin is mocked and the platform check passed in, so no phone is needed.
 */
import { beforeEach, describe, expect, it, vi } from 'vitest';

/**
 * vi.mock is hoisted above this line, but its factory runs only once hide() imports the plugin,
 * when this constant is already set.
 */
const hide = vi.fn(async () => {});
vi.mock('@capacitor/splash-screen', () => ({ SplashScreen: { hide } }));

const { CapacitorLaunchScreen } = await import('./launchScreen');
const { platformLog } = await import('./platformLog');

beforeEach(() => hide.mockReset());

describe('the launch screen', () => {
  it('a phone asks the splash-screen plugin to take it away; a browser, which has none, asks nothing', async () => {
    await new CapacitorLaunchScreen(() => true).hide();
    await new CapacitorLaunchScreen(() => false).hide();
    expect(hide).toHaveBeenCalledTimes(1);
  });

  it('a plugin that fails is told by its kind and start-up goes on', async () => {
    hide.mockRejectedValueOnce(new TypeError('bridge gone'));
    const log = vi.spyOn(platformLog, 'write').mockImplementation(() => {});
    await expect(new CapacitorLaunchScreen(() => true).hide()).resolves.toBeUndefined();
    expect(log.mock.calls).toEqual([['the launch screen could not be hidden (TypeError)']]);
  });
});

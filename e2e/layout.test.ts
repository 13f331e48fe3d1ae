import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import { screenshot, startApp, type TestApp } from './harness';
import { layoutFaults } from './layoutCheck';
import { LANGUAGES, TOUR, startStop } from './screenTour';

// Every screen of the tour at the phone sizes people have, in both
// languages: no control lies over another one, none is hidden under
// something drawn over it, and no text is cut off. Each is kept as a
// screenshot (e2e/screenshots/layout-*) to be looked at.

const PHONE_SIZES = [
  { width: 360, height: 640 },
  { width: 375, height: 667 },
  { width: 390, height: 844 },
  { width: 412, height: 915 },
] as const;

let app: TestApp;
beforeAll(async () => {
  app = await startApp();
});
afterAll(() => app?.close());

describe.each(LANGUAGES)('layout in $locale', (lang) => {
  describe.concurrent.each(PHONE_SIZES)('at $width x $height', (size) => {
    it.each(TOUR.map((s) => [s.name, s] as const))('%s: no control over another, no text cut off', async (_name, stop) => {
      const { page, context } = await startStop(app, lang, stop, size);
      const faults = await layoutFaults(page);
      await screenshot(page, `layout-${stop.name}-${lang.tag}-${size.width}x${size.height}`);
      await context.close();
      expect(faults).toEqual([]);
    });
  });
});

/*
 * Checks that composeApp() replaces wiring that throws with real screens and live page hooks. The
 * tests share module-level state, so their order matters: composeApp() assigns into liveHooks, and
 * the clean-up between tests takes back the screens and the navigator's stack but not those hooks.
 * The unwired case therefore has to run first.
 */
import { afterEach, describe, expect, it } from 'vitest';
import { isValidElement, type ReactElement } from 'react';
import { installPlatform } from './platform/registry';
import { navigator } from './ui/navigator';
import { Placeholder } from './widgets/Placeholder';
import { openPage, screens, wireScreens } from './screens';
import { appPages, composeApp } from './appComposition';
import { liveHooks } from './routes/realTimeSport/liveHooks';
import { MainSportPageState } from './routes/realTimeSport/MainSportPageState';
import { ClipVoice } from './routes/realTimeSport/voice';
import { OfflineRecordTaker } from './routes/realTimeSport/offlineRecords';
import { fakePlatform } from './platform/fakes';

// The wiring start-up runs (src/main.tsx calls composeApp() before anything
// else, in every build); the browser tests' handle plays no part in it.

const topElement = () => navigator.top!.build() as ReactElement;

afterEach(() => {
  navigator.reset();
  wireScreens(null);
});

describe('the composition root', () => {
  // First, before anything in this file has wired the app.
  it('unwired, the screens and the live page hooks fail loudly instead of doing nothing', () => {
    installPlatform(fakePlatform());
    expect(() => screens()).toThrow(/not wired/);
    expect(() => liveHooks.voice()).toThrow(/not wired/);
    expect(() => new MainSportPageState()).toThrow(/not wired/);
  });

  it('gives a live page the real voice and offline-record hooks and the real mode page', async () => {
    installPlatform(fakePlatform());
    composeApp();
    const page = new MainSportPageState();
    expect(page.voice).toBeInstanceOf(ClipVoice);
    expect(page.offline).toBeInstanceOf(OfflineRecordTaker);

    navigator.push({ name: 'MyHomePage', build: () => null });
    // The promise is not awaited: the route must be on top in the same step, and its element type
    // is the lazy wrapper from appPages itself.
    void openPage('ModeSettingPage');
    expect(topElement().type).toBe(appPages.ModeSettingPage);
    expect(typeof window).toBe('undefined');
  });

  it('every named route and page builds a screen, and the pages opened by name get their props', async () => {
    composeApp();
    // Building makes an element without rendering it, and "/" yields one of its two sign-in
    // screens, whichever SaveData.english selects.
    for (const [name, build] of Object.entries(screens().routes)) expect(isValidElement(build()), name).toBe(true);
    for (const name of Object.keys(appPages) as (keyof typeof appPages)[]) {
      navigator.push({ build: () => null });
      void openPage(name, {});
      expect(topElement().type, name).toBe(appPages[name]);
      // Awaiting load() runs the page's dynamic import, so a path that does not resolve fails
      // here, which the wrapper comparison above cannot show.
      expect(await appPages[name].load(), name).not.toBe(Placeholder);
    }
    navigator.reset();
    void openPage('SportInfoPage', { recordId: 7, afterSport: false });
    expect(topElement().props).toEqual({ recordId: 7, afterSport: false });
  });
});

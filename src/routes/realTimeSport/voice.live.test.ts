/*
 * Drives the live sport page through a complete head workout on a simulated device and compares
 * the clips the fake audio factory recorded, in order and in time. A helper sets the options,
 * connects, opens the page, starts a count goal and returns the log with times relative to the
 * start press. The cases vary language and voice switch, and a last one drops the link while a
 * settings page lies on top. Everything runs on fake timers, so time moves when a test advances
 * it, and setup must come before any page is made.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { simSession } from '../../../sim/devices/testKit';
import { SaveData } from '../../common/SaveData';
import { installPlatform, openPreferences } from '../../platform/registry';
import { MemoryPreferenceBackend } from '../../platform/preferences';
import { navigator } from '../../ui/navigator';
import { installBridgeForTests } from '../../velbridge/MyBluetoothPlugin';
import { MainSportPageState } from './MainSportPageState';
import { composeApp } from '../../appComposition';
import { FakeAudioFactory, fakePlatform } from '../../platform/fakes';

// The live page with its voice: what a head workout sounds like from the
// connection to the closing clip, with the device simulated.

const HEAD = 'HEAD-QF720-0A1B';
/**
 * Replaced before every test; the helper reads it when it builds the log, so clips of an earlier
 * test cannot leak in.
 */
let audio: FakeAudioFactory;

async function workout(opts: { english: boolean; openMedia: boolean; rate: number; goal: number }) {
  // The options go in before the page exists, because a ClipVoice picks its clip list from the
  // language at construction.
  SaveData.english = opts.english;
  SaveData.openMedia = opts.openMedia;
  SaveData.sportPlayRate = opts.rate;
  const session = simSession();
  session.sim.scanNames = [HEAD];
  // Connecting takes time of its own, and with the clock faked it has to be handed a way to move
  // it on.
  session.connect(HEAD, (ms) => vi.advanceTimersByTime(ms));
  navigator.push({ name: 'MyHomePage', build: () => null });
  const page = new MainSportPageState();
  const { route } = navigator.open({ build: () => null });
  page._attach(() => {}, route);
  // The async variant also lets promise callbacks run between timers, which the plain one does
  // not.
  await vi.advanceTimersByTimeAsync(1000);
  SaveData.choseMode = true;
  SaveData.choseType = 200;
  SaveData.choseNumber = opts.goal;
  page.getModePageBackData();
  const pressed = Date.now();
  // For a goal of 20 the wait below is 6000 + 10000 + 4000 = 20000 ms; the last four seconds leave
  // room for the final count's chain.
  page.onStartButton();
  // the countdown, then a frame a second with two repetitions each
  await vi.advanceTimersByTimeAsync(6000 + (opts.goal / 2) * 1000 + 4000);
  // Times count from the press, so a clip requested before it, such as the connection clip, gets a
  // negative one.
  return { pressed, log: audio.played.map((p) => ({ file: p.file, at: p.at - pressed })) };
}

beforeEach(async () => {
  composeApp();
  // Faked before the page is built, so that the timers it starts belong to the fake clock.
  vi.useFakeTimers();
  SaveData.resetForTests();
  audio = new FakeAudioFactory();
  installPlatform(fakePlatform({ audio, preferenceBackend: new MemoryPreferenceBackend() }));
  await openPreferences();
  navigator.reset();
});
afterEach(() => {
  navigator.reset();
  installBridgeForTests(null);
  vi.useRealTimers();
});

describe('a head workout spoken', () => {
  it('English, interval 10, count goal 20', async () => {
    const { log } = await workout({ english: true, openMedia: true, rate: 10, goal: 20 });
    const files = log.map((e) => e.file);
    expect(files).toEqual([
      'Device_is_connect.wav',
      '05.wav',
      '04.wav',
      '03.wav',
      '02.wav',
      '01.wav',
      'Go.wav',
      '010.wav',
      'Times.wav',
      // the goal frame: its count is announced and the closing clip requested at once
      'Exercise_has_ended.wav',
      '020.wav',
      'Times.wav',
    ]);
    const at = (i: number) => log[i]!.at;
    // Entries 1 to 6 are the countdown, a second apart from the press itself; entry 0 is the
    // connection clip.
    expect([1, 2, 3, 4, 5, 6].map((i) => at(i))).toEqual([0, 1000, 2000, 3000, 4000, 5000]);
    // 371 is the English wait after "010.wav", 548 below the one after "020.wav".
    expect(at(8) - at(7)).toBe(371);
    expect(at(11) - at(10)).toBe(548);
    // Ten repetitions at two a second lie between the announcements of 10 and 20.
    expect(at(10) - at(7)).toBe(5000);
    // The closing clip and the count chains share one player, even where they overlap.
    expect(new Set(audio.played.map((p) => p.player)).size).toBe(1);
  });

  it('Chinese, interval 10, count goal 20', async () => {
    const { log } = await workout({ english: false, openMedia: true, rate: 10, goal: 20 });
    expect(log.map((e) => e.file)).toEqual([
      '设备已连接.wav',
      '5.wav',
      '4.wav',
      '3.wav',
      '2.wav',
      '1.wav',
      '开始运动.wav',
      '10.wav',
      '个.wav',
      '运动已结束.wav',
      '2.wav',
      '10.wav',
      '个.wav',
    ]);
    // Chinese 10 has its own chain with 433 ms before 个, while 20 is spoken as 2, 317 ms, 10, 343
    // ms, 个.
    expect(log[8]!.at - log[7]!.at).toBe(433);
    expect([log[11]!.at - log[10]!.at, log[12]!.at - log[11]!.at]).toEqual([317, 343]);
  });

  it('voice off: only the closing clip', async () => {
    const { log } = await workout({ english: true, openMedia: false, rate: 10, goal: 20 });
    // The connection clip, countdown and counts all fall silent; the closing clip does not depend
    // on this switch.
    expect(log.map((e) => e.file)).toEqual(['Exercise_has_ended.wav']);
  });
});

describe('a lost device while the voice settings are on top', () => {
  it('stores the running workout, then closes the settings page and the live page', async () => {
    const { SportSettingPageState } = await import('../userRoutes/SportSettingPageState');
    const { preferences } = await import('../../platform/registry');
    SaveData.english = true;
    const session = simSession();
    session.sim.scanNames = [HEAD];
    session.connect(HEAD, (ms) => vi.advanceTimersByTime(ms));
    navigator.push({ name: 'MyHomePage', build: () => null });
    const live = new MainSportPageState();
    const { route } = navigator.open({ build: () => null });
    live._attach(() => {}, route);
    await vi.advanceTimersByTimeAsync(1000);
    SaveData.choseMode = true;
    SaveData.choseType = 0;
    live.getModePageBackData();
    live.onStartButton();
    // Six seconds for the countdown, then five of exercise, so there is a count to store when the
    // link drops.
    await vi.advanceTimersByTimeAsync(6000 + 5000);
    expect(MainSportPageState.sportCount ?? 0).toBeGreaterThan(0);

    const settings = new SportSettingPageState();
    // Opened after the live page, so it is the top route when the link is lost.
    const opened = navigator.open({ build: () => null });
    settings._attach(() => {}, opened.route);
    session.sim.dropLink();
    await vi.advanceTimersByTimeAsync(500);

    expect(navigator.routes.map((r) => r.name)).toEqual(['MyHomePage']);
    // Exactly one record: closing two pages must not store the workout twice.
    expect(preferences().getStringList('sportData')).toHaveLength(1);
  });
});

/*
 * Checks the spoken counts at three levels: the chains as data, the recordings they name, and
 * their playback over time. Tables compare the English and Chinese chains in clip, wait, clip
 * notation. The WAV files on disk are then measured against the shortest wait that follows them,
 * since playback never waits for a clip to finish. The remaining tests run chains and the page
 * voice on a fake player that logs requests, using fake timers wherever waits matter.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterEach, beforeEach, describe, expect, it, vi } from 'vitest';
import { SaveData } from '../../common/SaveData';
import { type AudioPlayer } from '../../platform/devices';
import { installPlatform } from '../../platform/registry';
import {
  ALL_CLIPS,
  ClipVoice,
  chainNotation,
  chineseChain,
  englishChain,
  futurePlay,
  runClipChain,
  type ClipChain,
} from './voice';
import { FakeAudioFactory, fakePlatform } from '../../platform/fakes';

/**
 * Resolved from this folder, three levels up, so the working directory of the test run does not
 * matter.
 */
const assets = join(__dirname, '../../../public/assets');

describe('English chains', () => {
  // Columns are count, deferred and chain. For 3650: 3 takes the third wait (662), 6 the sixth
  // (668), the remainder 50 takes entry 5 + 8 of the table (669), and a remainder of 50 adds the
  // cheer. As a multiplier 20 takes the twentieth wait, 780, not the 548 it has as a plain number.
  it.each<[number, boolean, (string | number)[]]>([
    [50, true, ['050.wav', 669, 'Times.wav', 658, 'Go_for_it.wav']],
    [30, true, ['030.wav', 607, 'Times.wav']],
    [100, false, ['01.wav', 463, 'Hundred.wav', 664, 'Times.wav', 658, 'Go_for_it.wav']],
    [150, false, ['01.wav', 463, 'Hundred.wav', 664, 'And.wav', 362, '050.wav', 669, 'Times.wav', 658, 'Go_for_it.wav']],
    [970, false, ['09.wav', 416, 'Hundred.wav', 664, 'And.wav', 362, '070.wav', 847, 'Times.wav']],
    [1000, false, ['01.wav', 463, 'Thousand.wav', 780, 'Times.wav', 658, 'Go_for_it.wav']],
    [1200, false, ['01.wav', 463, 'Thousand.wav', 780, '02.wav', 488, 'Hundred.wav', 664, 'Times.wav', 658, 'Go_for_it.wav']],
    [2030, false, ['02.wav', 488, 'Thousand.wav', 780, 'And.wav', 362, '030.wav', 607, 'Times.wav']],
    [3650, false, ['03.wav', 662, 'Thousand.wav', 780, '06.wav', 668, 'Hundred.wav', 664, 'And.wav', 362, '050.wav', 669, 'Times.wav', 658, 'Go_for_it.wav']],
    [10000, false, ['010.wav', 371, 'Thousand.wav', 780, 'Times.wav', 658, 'Go_for_it.wav']],
    [20500, false, ['020.wav', 780, 'Thousand.wav', 780, '05.wav', 565, 'Hundred.wav', 664, 'Times.wav', 658, 'Go_for_it.wav']],
  ])('%i', (n, deferred, expected) => {
    const c = englishChain(n)!;
    expect(chainNotation(c)).toEqual(expected);
    expect(c.deferred).toBe(deferred);
  });

  it('requests only the remainder after "And" without the keep-awake option', () => {
    const steps = englishChain(2030)!.steps;
    // A step without the field counts as keep-awake, so the comparison is with false and not with
    // a falsy value.
    expect(steps.filter((s) => s.keepAwake === false).map((s) => s.clip)).toEqual(['030.wav']);
    expect(englishChain(1200)!.steps.every((s) => s.keepAwake !== false)).toBe(true);
  });

  // Three different rules give null: 0 and -10 are not positive, 10050 and 99990 have a remainder
  // above 10000, and 11000 and 100000 would need "011.wav" and "0100.wav", which are not in the
  // set.
  it.each([0, -10, 10050, 11000, 99990, 100000])('says nothing for %i', (n) => {
    expect(englishChain(n)).toBeNull();
  });
});

describe('Chinese chains', () => {
  // The wait after 10.wav depends on the size of the count: 343 in 30, but 433 in 150 and 1230. A
  // zero hundreds digit is spoken as 0.wav, as in 1050, and the cheer after 个 waits 400 instead of
  // 255 when a thousand has a hundreds digit, as in 1200.
  it.each<[number, (string | number)[]]>([
    [10, ['10.wav', '433 started', '个.wav']],
    [30, ['3.wav', 371, '10.wav', 343, '个.wav']],
    [50, ['5.wav', 364, '10.wav', 343, '个.wav', 255, '加油.wav']],
    [60, ['6.wav', 325, '10.wav', 343, '个.wav']],
    [100, ['1.wav', 266, '百.wav', 343, '个.wav', 255, '加油.wav']],
    [150, ['1.wav', 266, '百.wav', 343, '5.wav', 364, '10.wav', 433, '个.wav', 255, '加油.wav']],
    [880, ['8.wav', 250, '百.wav', 343, '8.wav', 250, '10.wav', 433, '个.wav']],
    [1000, ['1.wav', 266, '千.wav', 343, '个.wav', 255, '加油.wav']],
    [1050, ['1.wav', 266, '千.wav', 353, '0.wav', 343, '5.wav', 364, '10.wav', 433, '个.wav']],
    [1200, ['1.wav', 266, '千.wav', 353, '2.wav', 317, '百.wav', 343, '个.wav', 400, '加油.wav']],
    [1230, ['1.wav', 266, '千.wav', 353, '2.wav', 317, '百.wav', 343, '3.wav', 371, '10.wav', 433, '个.wav']],
    [2000, ['2.wav', 317, '千.wav', 353, '0.wav', 314, '百.wav', 343, '个.wav', 255, '加油.wav']],
  ])('%i', (n, expected) => {
    const c = chineseChain(n)!;
    expect(chainNotation(c)).toEqual(expected);
    // 10 is the one count whose chain starts at once, as its second clip hangs on the start report
    // of the first.
    expect(c.deferred).toBe(n !== 10);
  });

  // The upper limit is exclusive: 9990 is still spoken, 10000 is not, round thousands included.
  it.each([0, -20, 10000, 12000, 50000])('says nothing for %i', (n) => {
    expect(chineseChain(n)).toBeNull();
  });
});

/** Every count the live page can announce: multiples of the four intervals. */
const announceable = Array.from({ length: 2000 }, (_, i) => (i + 1) * 10).concat(Array.from({ length: 800 }, (_, i) => 20000 + i * 100));

/** Length in ms of a PCM WAV file (the data chunk over the byte rate). */
function wavMs(file: string): number {
  const b = readFileSync(file);
  // Skips the RIFF header: the tag, the file size and the WAVE tag, four bytes apiece.
  let p = 12;
  let byteRate = 0;
  // A chunk header takes 8 bytes; a shorter tail cannot hold one and ends the search.
  while (p + 8 <= b.length) {
    const id = b.toString('ascii', p, p + 4);
    const size = b.readUInt32LE(p + 4);
    // The byte rate stands 8 bytes into the chunk's body, after its 8-byte header. It must be read
    // before the data chunk is met: 22050 data bytes at 44100 bytes a second give 500 ms.
    if (id === 'fmt ') byteRate = b.readUInt32LE(p + 16);
    // espeak-ng streams and may leave the size at its maximum: the rest of the file is data
    if (id === 'data') return (Math.min(size, b.length - p - 8) / byteRate) * 1000;
    // Chunks are padded to an even length, so a body of 5 bytes moves on by 14. Without the pad
    // byte every later header would be misread.
    p += 8 + size + (size % 2);
  }
  throw new Error(`${file}: no data chunk`);
}

describe('the committed clips', () => {
  it('are exactly the clips the app requests', () => {
    // Equality works both ways: a file nobody requests fails as much as a missing one. Both sides
    // are sorted because their orders differ.
    expect(readdirSync(assets).filter((f) => f.endsWith('.wav')).sort()).toEqual([...ALL_CLIPS].sort());
  });

  it('cover every chain and each ends before the next clip of its chain is requested', () => {
    // Maps a clip to the shortest wait that follows it in any chain, the time it has to fit into.
    const tight = new Map<string, number>();
    for (const n of announceable) {
      for (const c of [englishChain(n), chineseChain(n)]) {
        if (!c) continue;
        c.steps.forEach((s, i) => {
          expect(ALL_CLIPS).toContain(s.clip);
          const next = c.steps[i + 1];
          // The smallest wait wins: 10.wav is followed by 433 in 150 but by 343 in 30, so it has
          // to end within 343 ms. A clip that ends its chain adds no limit.
          if (next) tight.set(s.clip, Math.min(tight.get(s.clip) ?? Infinity, next.wait));
        });
      }
    }
    // the countdown's clips are a second apart
    for (const clip of ['05.wav', '04.wav', '03.wav', '02.wav', '01.wav', '5.wav', '4.wav', '3.wav', '2.wav', '1.wav'])
      tight.set(clip, Math.min(tight.get(clip) ?? Infinity, 1000));
    // A clip exactly as long as its wait already counts as too long.
    const tooLong = [...tight].filter(([clip, wait]) => wavMs(join(assets, clip)) >= wait);
    expect(tooLong).toEqual([]);
    // Covers the clips without a limit too, such as the cheers, and catches near-empty recordings.
    for (const clip of ALL_CLIPS) expect(wavMs(join(assets, clip)), clip).toBeGreaterThan(100);
  });

  it('every multiple of 10 below 10000 is spoken in both languages', () => {
    for (const n of announceable) {
      if (n < 10000) expect(englishChain(n), `en ${n}`).not.toBeNull();
      if (n < 10000) expect(chineseChain(n), `cn ${n}`).not.toBeNull();
    }
  });
});

describe('runClipChain', () => {
  let audio: FakeAudioFactory;
  let player: AudioPlayer;
  let t0: number;
  beforeEach(() => {
    vi.useFakeTimers();
    audio = new FakeAudioFactory();
    player = audio.create();
    // Read after the clock is faked, so that logged times come out relative to the start of the
    // test.
    t0 = Date.now();
  });
  afterEach(() => vi.useRealTimers());
  const log = () => audio.played.map((p) => [p.file, p.at - t0]);

  it('requests each clip its wait after the request before it, the first on the next turn', async () => {
    runClipChain(player, englishChain(50)!);
    // Counts below 100 are deferred, so nothing has been requested when the call returns.
    expect(log()).toEqual([]);
    await vi.advanceTimersByTimeAsync(0);
    expect(log()).toEqual([['050.wav', 0]]);
    await vi.advanceTimersByTimeAsync(5000);
    // Waits add up from request to request: 669 + 658 = 1327.
    expect(log()).toEqual([
      ['050.wav', 0],
      ['Times.wav', 669],
      ['Go_for_it.wav', 1327],
    ]);
  });

  it('starts a count of 100 and more at once', () => {
    runClipChain(player, englishChain(150)!);
    // No timer has been advanced here, so the first request must have happened inside the call.
    expect(log()).toEqual([['01.wav', 0]]);
  });

  it('passes the keep-awake option per clip', async () => {
    runClipChain(player, englishChain(130)!);
    await vi.advanceTimersByTimeAsync(5000);
    // The chain is 01, Hundred, And, 030, Times; the fourth, the remainder after "And", goes
    // without the option.
    expect(audio.played.map((p) => p.keepAwake)).toEqual([true, true, true, false, true]);
  });

  it('goes on past clips that fail or throw', async () => {
    audio.failing.add('Hundred.wav');
    const throwing: AudioPlayer = {
      // Throws synchronously instead of returning a rejected promise, which takes the catch branch
      // of requestClip.
      play: (file) => (file === 'And.wav' ? (() => { throw new Error('gone'); })() : player.play(file)),
      dispose: () => {},
    };
    runClipChain(throwing, englishChain(150)!);
    await vi.advanceTimersByTimeAsync(5000);
    // "Hundred" is logged although it fails, whereas "And" throws before it reaches the logging
    // player.
    expect(log().map((e) => e[0])).toEqual(['01.wav', 'Hundred.wav', '050.wav', 'Times.wav', 'Go_for_it.wav']);
    // The failed clips still use up their waits, so the last request keeps its time of 2816 ms.
    expect(log().at(-1)).toEqual(['Go_for_it.wav', 463 + 664 + 362 + 669 + 658]);
  });

  it('Chinese 10: 个 433 ms after 十 started, and not at all when it did not', async () => {
    let start!: (ok: boolean) => void;
    const slow: AudioPlayer = {
      play: (file) => {
        void player.play(file);
        // Holds the start report of 10.wav back until the test releases it, while the request
        // itself is already logged.
        return file === '10.wav' ? new Promise((ok) => (start = ok)) : Promise.resolve(true);
      },
      dispose: () => {},
    };
    runClipChain(slow, chineseChain(10)!);
    expect(log()).toEqual([['10.wav', 0]]);
    await vi.advanceTimersByTimeAsync(300);
    start(true);
    // One millisecond short of the wait: counted from the request, 个 would have been due at 433,
    // long before this point at 732.
    await vi.advanceTimersByTimeAsync(432);
    expect(log()).toHaveLength(1);
    await vi.advanceTimersByTimeAsync(1);
    expect(log()).toEqual([
      ['10.wav', 0],
      ['个.wav', 733],
    ]);

    // Second half: the player now reports that 10.wav did not start, and the clip depending on it
    // is dropped for good.
    audio.played.length = 0;
    audio.failing.add('10.wav');
    runClipChain(player, chineseChain(10)!);
    await vi.advanceTimersByTimeAsync(2000);
    expect(log().map((e) => e[0])).toEqual(['10.wav']);
  });

  it('runs chains side by side on the one player, never cancelling one', async () => {
    runClipChain(player, chineseChain(1200)!);
    // At 500 ms the chain has requested 1.wav (0) and 千.wav (266); its third clip is due at 619.
    await vi.advanceTimersByTimeAsync(500);
    void player.play('运动已结束.wav');
    runClipChain(player, chineseChain(30)!);
    await vi.advanceTimersByTimeAsync(5000);
    const files = log().map((e) => e[0]);
    expect(files.filter((f) => f !== '运动已结束.wav')).toHaveLength(chineseChain(1200)!.steps.length + chineseChain(30)!.steps.length);
    expect(files.slice(0, 3)).toEqual(['1.wav', '千.wav', '运动已结束.wav']);
    // The chain for 30 ends at 500 + 371 + 343 = 1214, so the older one comes last, at 1679,
    // undisturbed by what started in between.
    expect(log().at(-1)).toEqual(['加油.wav', 266 + 353 + 317 + 343 + 400]);
  });
});

describe('futurePlay', () => {
  afterEach(() => {
    vi.useRealTimers();
    SaveData.resetForTests();
  });
  it('speaks the language of the moment of the call', async () => {
    vi.useFakeTimers();
    const audio = new FakeAudioFactory();
    const player = audio.create();
    SaveData.english = false;
    futurePlay(player, 100);
    // The first chain is already built, so switching the language now does not change its clips.
    SaveData.english = true;
    futurePlay(player, 100);
    await vi.advanceTimersByTimeAsync(3000);
    const chains: ClipChain[] = [chineseChain(100)!, englishChain(100)!];
    // Sorted because the two chains interleave; what counts here is that both are complete.
    expect(audio.played.map((p) => p.file).sort()).toEqual(chains.flatMap((c) => c.steps.map((s) => s.clip)).sort());
    // the English hundred starts at once, the Chinese one on the next turn
    expect(audio.played.slice(0, 2).map((p) => p.file)).toEqual(['01.wav', '1.wav']);
  });
});

describe('ClipVoice', () => {
  afterEach(() => SaveData.resetForTests());

  it.each<[boolean, string[]]>([
    [true, ['Device_is_connect.wav', '05.wav', '01.wav', 'Go.wav', 'Exercise_has_ended.wav']],
    [false, ['设备已连接.wav', '5.wav', '1.wav', '开始运动.wav', '运动已结束.wav']],
  ])('english %s: connect clip, countdown and closing clip', (english, expected) => {
    // Must precede the constructor, which fixes the clip list, and the calls, which read the
    // language again.
    SaveData.english = english;
    const audio = new FakeAudioFactory();
    const player = audio.create();
    const preloaded: (readonly string[])[] = [];
    // A spread copies own properties alone, so the voice sees the fake's play function plus a
    // preload that records its argument.
    const voice = new ClipVoice({ ...player, preload: (names) => preloaded.push(names) });
    voice.connected();
    for (const step of ['5', '1', 'GO']) voice.countdown(step);
    voice.closing();
    voice.dispose();
    expect(audio.played.map((p) => p.file)).toEqual(expected);
    // One preload, made on connecting, with the voice's own list.
    expect(preloaded).toEqual([voice.clipList]);
    // English: 9 units, 9 tens and 6 words. Chinese: 0 to 10 and 6 words.
    expect(voice.clipList).toHaveLength(english ? 24 : 17);
  });

  it('speaks each page on a player of its own', () => {
    const audio = new FakeAudioFactory();
    // Installed first, because a voice built without a player asks the platform for a new one.
    installPlatform(fakePlatform({ audio }));
    new ClipVoice().closing();
    new ClipVoice().closing();
    expect(audio.played.map((p) => p.player)).toEqual([1, 2]);
  });
});

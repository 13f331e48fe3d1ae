// Live frame handling: decode one notification and update the live values,
// without drawing. One operation is one frame, so "hz" reads as frames per
// second. The baseline walks the same frame's bytes in a plain loop: what no
// handler can beat. The budget is the shortest Bluetooth connection interval,
// 7.5 ms a frame; the aim is under 20 µs.
import { bench, describe } from 'vitest';
import { applyLiveFrame, decodeFrame, resetLiveValues, type LiveContext, type LiveValues } from '../src/routes/realTimeSport/liveFrames';

/** A workout's stream: FE live frames with moving count, heart rate and calories, a few other kinds between. */
function stream(n: number): Uint8Array[] {
  const out: Uint8Array[] = [];
  for (let i = 0; i < n; i++) {
    const count = i >> 1;
    const hr = i % 7 === 0 ? 0 : 80 + (i % 40);
    const kcal = Math.floor(count / 20);
    if (i % 50 === 49) out.push(Uint8Array.from([0xfe, 0x56, 1, 77]));
    else if (i % 50 === 24) out.push(Uint8Array.from([0x04, 0x01, i & 0xff, i >> 8, count & 0xff, count >> 8, 0, 0, 0, 0, 0, 0, kcal, 0]));
    else out.push(Uint8Array.from([0xfe, 0x41, 8, count >> 8, count & 0xff, 0, 0, hr, kcal >> 8, kcal & 0xff, i % 100]));
  }
  return out;
}

const frames = stream(5000);
const values = {} as LiveValues;
resetLiveValues(values);
values.sportCount = 0;
values.minute = 0;
const ctx: LiveContext = { sportFinished: false, choseType: 200, choseNumber: 1_000_000, openMedia: true, sportPlayRate: 10, now: new Date() };

let i = 0;
let sink = 0;

describe('live frame handling (hz = frames per second)', () => {
  bench('decode + apply to the live values', () => {
    const f = frames[i]!;
    i = i + 1 === frames.length ? 0 : i + 1;
    if (i === 0) {
      // One workout of 5000 frames, then a fresh one: the heart series stays a workout's length.
      resetLiveValues(values);
      values.sportCount = 0;
      values.minute = 0;
    }
    const out = applyLiveFrame(decodeFrame(f), values, ctx);
    if (out.kind === 'live' && out.goalReached) sink++;
  });

  bench('baseline: a plain loop over the frame bytes', () => {
    const f = frames[i]!;
    i = i + 1 === frames.length ? 0 : i + 1;
    let s = 0;
    for (let k = 0; k < f.length; k++) s += f[k]!;
    sink += s & 1;
  });
});

export { sink };

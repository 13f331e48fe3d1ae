import { describe, expect, it } from 'vitest';
import { FrameScheduler, type FrameClock } from './frameScheduler';

/** Frame callbacks that run when the test says a frame has come. */
function fakeClock() {
  let next = 1;
  const waiting = new Map<number, () => void>();
  const clock: FrameClock = {
    request: (cb) => {
      waiting.set(next, cb);
      return next++;
    },
    cancel: (id) => void waiting.delete(id),
  };
  const frame = () => {
    const cbs = [...waiting.values()];
    waiting.clear();
    for (const cb of cbs) cb();
  };
  return { clock, frame, get waiting() {
    return waiting.size;
  } };
}

describe('FrameScheduler', () => {
  it('paints at once, then at most once per frame, always the latest values', () => {
    const c = fakeClock();
    const log: string[] = [];
    let value = 0;
    const s = new FrameScheduler(() => log.push(`paint ${value}`), c.clock);

    value = 1;
    s.request(); // nothing drawn for the coming frame yet: at once
    value = 2;
    s.request();
    value = 3;
    s.request(); // two more before the frame: they wait
    expect(log).toEqual(['paint 1']);
    c.frame(); // the frame that shows "1": nothing more may join it
    expect(log).toEqual(['paint 1']);
    c.frame(); // the next frame takes the latest value, once
    expect(log).toEqual(['paint 1', 'paint 3']);

    value = 4;
    s.request(); // "3" went to the frame of its callback; this goes to the next one, at once
    expect(log).toEqual(['paint 1', 'paint 3', 'paint 4']);
    c.frame();
    c.frame(); // nothing pending: the callbacks stop
    expect(c.waiting).toBe(0);

    value = 5;
    s.request(); // after a quiet spell: at once again
    expect(log.at(-1)).toBe('paint 5');
  });

  it('frames far apart each get their paint at once', () => {
    const c = fakeClock();
    let paints = 0;
    const s = new FrameScheduler(() => paints++, c.clock);
    for (let i = 0; i < 5; i++) {
      s.request();
      c.frame();
      c.frame();
    }
    expect(paints).toBe(5);
  });

  it('dispose drops a waiting paint', () => {
    const c = fakeClock();
    let paints = 0;
    const s = new FrameScheduler(() => paints++, c.clock);
    s.request();
    s.request();
    s.dispose();
    c.frame();
    c.frame();
    expect([paints, c.waiting]).toEqual([1, 0]);
  });
});

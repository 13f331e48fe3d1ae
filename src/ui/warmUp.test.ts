import { describe, expect, it, vi } from 'vitest';
import { roomyIdle, type IdleDeadline } from './warmUp';

/** A browser's idle moments by hand: `moment(left)` runs the calls waiting, each told `left` ms remain. */
function idleMoments() {
  let waiting: ((d: IdleDeadline) => void)[] = [];
  return {
    request: (call: (d: IdleDeadline) => void) => void waiting.push(call),
    moment(left: number) {
      const calls = waiting;
      waiting = [];
      calls.forEach((call) => call({ timeRemaining: () => left }));
    },
    get asked() {
      return waiting.length;
    },
  };
}

const settled = async (p: Promise<void>) => {
  let done = false;
  void p.then(() => (done = true));
  // Every promise callback queued by then has run.
  await new Promise((ok) => setTimeout(ok, 0));
  return done;
};

describe('roomyIdle', () => {
  it.each([
    { what: 'a moment with room at once', moments: [49], resolvedAfter: 0 },
    { what: 'short moments (between frames, after a task) are passed over', moments: [12, 3, 39.9, 40], resolvedAfter: 3 },
    { what: 'once the patience is spent, any idle moment', moments: [5, 5, 5, 0], resolvedAfter: 3 },
  ])('$what', async ({ moments, resolvedAfter }) => {
    const idle = idleMoments();
    const step = roomyIdle(idle.request, 40, 3);
    for (const [i, left] of moments.entries()) {
      expect(await settled(step), `before moment ${i}`).toBe(false);
      expect(idle.asked).toBe(1);
      idle.moment(left);
      if (i === resolvedAfter) break;
    }
    expect(await settled(step)).toBe(true);
    // Nothing is left asked for once it resolved.
    expect(idle.asked).toBe(0);
  });
});

describe('whenIdle', () => {
  it('starts no warm-up before start-up says the first screen is drawn, then runs each step in an idle moment with room', async () => {
    vi.resetModules();
    const idle = idleMoments();
    vi.stubGlobal('document', {});
    vi.stubGlobal('requestIdleCallback', (call: (d: IdleDeadline) => void) => (idle.request(call), 1));
    const { whenIdle, warmUpsMayStart } = await import('./warmUp');
    const steps: string[] = [];
    const done = whenIdle(async (next) => {
      steps.push('started');
      await next();
      steps.push('step');
    });
    // Idle moments before the first screen is drawn start nothing, and ask for nothing.
    await settled(done);
    expect(idle.asked).toBe(0);
    warmUpsMayStart();
    await settled(done);
    // The page must first be idle with room, then the warm-up begins; its step waits for a moment of its own.
    idle.moment(10);
    await settled(done);
    expect(steps).toEqual([]);
    idle.moment(45);
    await settled(done);
    expect(steps).toEqual(['started']);
    idle.moment(45);
    expect(await settled(done)).toBe(true);
    expect(steps).toEqual(['started', 'step']);
    vi.unstubAllGlobals();
  });
});

/*
 * Settles loads by hand to choose the order in which they end, then reads the status, the redraw
 * count and the followed promise. An outcome reaches the status in a promise callback, so the
 * tests await tick between ok or fail and the checks.
 */
import { describe, expect, it } from 'vitest';
import { NewestLoad, type IsCurrent } from './newestLoad';

/** A load the test ends by hand. */
function held() {
  let ok!: () => void;
  let fail!: () => void;
  const promise = new Promise<void>((a, b) => ((ok = a), (fail = () => b(new Error('no answer')))));
  return { promise, ok, fail };
}
/**
 * Promise callbacks already queued run before a timer's, so the load's outcome has been handled
 * when this resolves.
 */
const tick = () => new Promise((r) => setTimeout(r, 0));

describe('NewestLoad', () => {
  function setup(live = () => true) {
    let redraws = 0;
    const loads = new NewestLoad(() => redraws++, live);
    return { loads, redraws: () => redraws };
  }

  it.each([
    ['fails', 'failed'],
    ['succeeds', 'done'],
  ] as const)('a newer load that %s ends the wait with its own outcome, whatever the superseded one did', async (how, status) => {
    const { loads, redraws } = setup();
    const body = held();
    const tap = held();
    let bodyCurrent!: IsCurrent;
    // follow recognises the promise start has just returned and starts no second load, so
    // bodyCurrent stays tied to the load being followed.
    loads.follow(loads.start((c) => ((bodyCurrent = c), body.promise)));
    loads.start(() => tap.promise);
    expect(bodyCurrent()).toBe(false);
    body.ok(); // the superseded load steps aside
    await tick();
    expect([loads.status, redraws()]).toEqual(['waiting', 0]);
    if (how === 'fails') tap.fail();
    else tap.ok();
    await tick();
    expect([loads.status, redraws(), loads.future]).toEqual([status, 1, body.promise]);
  });

  it('once ended, later loads leave the state alone until the body follows again', async () => {
    const { loads } = setup();
    const first = held();
    loads.follow(first.promise);
    first.fail();
    await tick();
    const tap = held();
    // This load is current, but its end finds the status at failed rather than waiting and changes
    // nothing.
    loads.start(() => tap.promise);
    tap.ok();
    await tick();
    expect(loads.status).toBe('failed');
    const retry = held();
    loads.follow(retry.promise);
    expect(loads.status).toBe('waiting');
    retry.ok();
    await tick();
    expect(loads.status).toBe('done');
  });

  it('a screen that has gone is told nothing, and no load of it is current', async () => {
    let live = true;
    const { loads, redraws } = setup(() => live);
    const load = held();
    let current!: IsCurrent;
    loads.follow(loads.start((c) => ((current = c), load.promise)));
    // live is asked again when the load ends, so turning it false here stops both the status
    // change and the redraw.
    live = false;
    load.ok();
    await tick();
    expect([current(), loads.status, redraws()]).toEqual([false, 'waiting', 0]);
  });
});

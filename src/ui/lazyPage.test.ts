/*
 * Takes lazy screens through loading, failure and retry with fetch functions that fail on the
 * first call and succeed on the second. The first test uses `load` directly; the second goes
 * through `preload`, `codeOf` and `pendingCode`, the calls that open and draw routes rely on.
 */
import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { codeOf, lazyPage, pendingCode, preload } from './lazyPage';

describe('lazy page', () => {
  it('draws nothing until loaded, fetches once, and fetches again after a failure', async () => {
    const Real = ({ n }: { n: number }) => createElement('b', null, n);
    let fetches = 0;
    const Page = lazyPage(async () => {
      if (++fetches === 1) throw new Error('chunk failed');
      return Real;
    });
    expect(Page({ n: 1 })).toBeNull();
    await expect(Page.load()).rejects.toThrow('chunk failed');
    expect(await Page.load()).toBe(Real);
    await Page.load();
    expect(fetches).toBe(2);
    expect(Page({ n: 2 })).toMatchObject({ type: Real, props: { n: 2 } });
  });
});

describe('waiting for a screen', () => {
  it('a preload that fails is silent and the next use fetches again; a loaded or plain screen waits for nothing', async () => {
    const Real = () => null;
    // One answer per fetch, in order; a third fetch would find the list empty and break.
    const answers = [Promise.reject(new Error('offline')), Promise.resolve(Real)];
    const Page = lazyPage(() => answers.shift()!);
    preload(Page);
    // Lets the rejection be handled first, which clears the failed fetch; otherwise `codeOf` would
    // hand back that same failing promise.
    await new Promise((settled) => setTimeout(settled, 0));
    const code = codeOf(Page);
    expect(code).not.toBeNull();
    await code;
    expect([Page.loaded, codeOf(Page), codeOf(Real)]).toEqual([true, null, null]);
    expect(pendingCode(createElement(Page))).toBeNull();
    expect(pendingCode('text')).toBeNull();
  });
});

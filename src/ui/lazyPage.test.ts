import { createElement } from 'react';
import { describe, expect, it } from 'vitest';
import { lazyPage } from './lazyPage';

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

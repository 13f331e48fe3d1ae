// @vitest-environment jsdom
import { afterEach, describe, expect, it, vi } from 'vitest';
import { act, cleanup, fireEvent, render } from '@testing-library/react';
import { PullToRefresh } from './PullToRefresh';

// Unmounts the tree after each test, so its listeners and elements do not linger into the next
// one.
afterEach(cleanup);

function mount(refreshing = false) {
  const added: { type: string; passive: boolean }[] = [];
  const add = HTMLElement.prototype.addEventListener;
  // The spy has to be in place before render, because the component attaches its touch listeners
  // in a layout effect that runs during mounting.
  vi.spyOn(HTMLElement.prototype, 'addEventListener').mockImplementation(function (this: HTMLElement, type, listener, options) {
    // The widget filter leaves out listeners that React registers on its root container. Options
    // may also be a boolean or absent, which counts as not passive.
    if (this.dataset.widget === 'PullToRefresh') added.push({ type, passive: typeof options === 'object' && options.passive === true });
    add.call(this, type, listener, options);
  });
  const onRefresh = vi.fn();
  const r = render(
    <PullToRefresh refreshing={refreshing} onRefresh={onRefresh}>
      <div>rows</div>
    </PullToRefresh>,
  );
  const el = r.container.querySelector<HTMLElement>('[data-widget="PullToRefresh"]')!;
  return { el, onRefresh, added };
}

/** A finger put down, moved and lifted, each in its own task as on a phone. */
function drag(el: HTMLElement, from: number, to: number) {
  act(() => void fireEvent.touchStart(el, { touches: [{ clientY: from }] }));
  // The move must be rendered before the release, since the end handler reads the pull from the
  // last render. From 100 to 200 gives 100 × 0.6 = 60, past 48; to 170 gives only 42.
  act(() => void fireEvent.touchMove(el, { touches: [{ clientY: to }] }));
  act(() => void fireEvent.touchEnd(el, { touches: [] }));
}

describe('PullToRefresh by touch', () => {
  it.each([
    ['a pull past the threshold', 1, 0, 100, 200, false],
    ['a pull short of it', 0, 0, 100, 170, false],
    ['a pull while the list is scrolled down', 0, 40, 100, 300, false],
    ['a pull while it refreshes', 0, 0, 100, 300, true],
  ] as const)('%s: %i refresh(es)', (_name, calls, scrollTop, from, to, refreshing) => {
    const { el, onRefresh } = mount(refreshing);
    // Set before the drag, as the position is checked only when the finger goes down.
    el.scrollTop = scrollTop;
    drag(el, from, to);
    expect(onRefresh).toHaveBeenCalledTimes(calls);
  });

  it('never holds a scroll back: the finger is followed by passive listeners', () => {
    const { added } = mount();
    const scrollBlocking = added.filter((a) => a.type === 'touchstart' || a.type === 'touchmove');
    // Checked first because every() would also pass on an empty list.
    expect(scrollBlocking.map((a) => a.type).sort()).toEqual(['touchmove', 'touchstart']);
    expect(scrollBlocking.every((a) => a.passive)).toBe(true);
  });
});

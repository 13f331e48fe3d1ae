// @vitest-environment jsdom
import { act, cleanup, render } from '@testing-library/react';
import { useEffect } from 'react';
import { afterEach, beforeEach, describe, expect, it } from 'vitest';
import { AppNavigator } from './navigator';
import { NavigatorHost } from './NavigatorHost';
import { NO_TRANSITIONS_FLAG, PAGE_MS } from './transitions';
import { lazyPage } from './lazyPage';
import { AppEpochContext, useRouteTitleId } from './state';

// jsdom has no Web Animations: a recorder stands in, and each test ends the
// animations when it wants to.
interface Played {
  el: HTMLElement;
  keyframes: Keyframe[];
  duration: number;
  /**
   * Resolves the `finished` promise handed back for this call. Until a test calls it,
   * NavigatorHost's follow-up to the animation (clearing the entering mark, removing the leaving
   * element) does not run.
   */
  end: () => void;
}
/**
 * Grows over a test in call order, entrances and exits together; a test that wants only what comes
 * next empties it itself.
 */
let played: Played[];
const realAnimate = HTMLElement.prototype.animate;

beforeEach(() => {
  played = [];
  HTMLElement.prototype.animate = function (this: HTMLElement, keyframes: Keyframe[] | PropertyIndexedKeyframes | null, options?: number | KeyframeAnimationOptions) {
    // The promise executor runs synchronously, so `end` is assigned before the record below stores
    // it.
    let end!: () => void;
    const finished = new Promise<void>((ok) => (end = ok));
    // The duration is read from an options object; a bare number passed as options would record
    // NaN here.
    played.push({ el: this, keyframes: keyframes as Keyframe[], duration: Number((options as KeyframeAnimationOptions).duration), end });
    // Only `finished` is provided, because it is all that `play` in NavigatorHost reads from the
    // animation.
    return { finished } as unknown as Animation;
  };
});
afterEach(() => {
  // Unmounting comes first, while the recorder is still installed; the flag is deleted so that a
  // test which sets it does not switch off transitions for the next one.
  cleanup();
  HTMLElement.prototype.animate = realAnimate;
  delete (window as unknown as Record<string, unknown>)[NO_TRANSITIONS_FLAG];
});

let disposed: string[];
function Page({ name }: { name: string }) {
  // The effect does nothing on mount; its cleanup records the name when the page unmounts. That
  // tells the end of a page's state apart from the removal of its element, which may still be
  // sliding out.
  useEffect(() => () => void disposed.push(name), [name]);
  return <div data-screen={name}>{name}</div>;
}

function host() {
  disposed = [];
  const nav = new AppNavigator();
  // Pushed before the render, so the first change the host sees starts from an empty list of drawn
  // routes, the case in which it plays nothing.
  nav.push({ name: 'home', build: () => <Page name="home" /> });
  const view = render(<NavigatorHost nav={nav} />);
  // The shell is the direct parent of the page's div, since the context provider and the error
  // boundary between them add no elements. It carries the display style and is what gets animated;
  // an extra wrapper element would break these lookups. Gives null when the page is not in the
  // container.
  const routeOf = (name: string) => view.container.querySelector<HTMLElement>(`[data-screen="${name}"]`)?.parentElement ?? null;
  const shown = (name: string) => {
    const el = routeOf(name);
    return el !== null && el.style.display !== 'none';
  };
  return { nav, view, routeOf, shown };
}

/**
 * Reduces a record to its moving values: transform strings for a slide, opacity numbers for a
 * fade.
 */
const transformOf = (p: Played) => p.keyframes.map((k) => k.transform ?? k.opacity);
/**
 * The async act also flushes the promise callbacks and the state updates they cause. Ending an
 * animation a second time changes nothing, so the whole list can be ended each time.
 */
const endAll = () => act(async () => played.forEach((p) => p.end()));

describe('route transitions', () => {
  it('a page slides in from the right over the one beneath, which stays on show until it has arrived', async () => {
    const { nav, routeOf, shown } = host();
    expect(played).toEqual([]); // the first route just stands there
    // `void` keeps the promise of push from reaching act: it settles only when the route is gone,
    // and act would take it for asynchronous work to wait for.
    act(() => void nav.push({ build: () => <Page name="detail" /> }));
    const slide = played.find((p) => p.el === routeOf('detail'))!;
    expect([transformOf(slide), slide.duration]).toEqual([['translate3d(100%, 0, 0)', 'translate3d(0, 0, 0)'], PAGE_MS]);
    expect(transformOf(played.find((p) => p.el === routeOf('home'))!)).toEqual(['translate3d(0, 0, 0)', 'translate3d(-30%, 0, 0)']);
    // While detail is marked as entering, the search for the first visible route passes over index
    // 1 and stops at home, index 0. Once the slide ends the mark goes, the answer is 1, and home
    // gets display none.
    expect([shown('home'), shown('detail')]).toEqual([true, true]);
    await endAll();
    expect([shown('home'), shown('detail')]).toEqual([false, true]);
  });

  it('a popped page ends at once and slides back out on its own layer; the page beneath comes back', async () => {
    const { nav, view, routeOf, shown } = host();
    act(() => void nav.push({ build: () => <Page name="detail" /> }));
    await endAll();
    // Held from before the pop, because the last check needs this very element after it has left
    // the document.
    const detail = routeOf('detail')!;
    played = [];
    act(() => void nav.pop());
    // React has already unmounted the page here, although its animation has not ended.
    expect(disposed).toEqual(['detail']);
    expect(shown('home')).toBe(true);
    const out = played.find((p) => p.el === detail)!;
    expect(transformOf(out)).toEqual(['translate3d(0, 0, 0)', 'translate3d(100%, 0, 0)']);
    // React took the element out of the stack, and the layout effect then appended the same node
    // to the leaving layer.
    expect(detail.closest('[data-leaving-routes]')).not.toBeNull();
    expect(detail.style.pointerEvents).toBe('none');
    expect(transformOf(played.find((p) => p.el === routeOf('home'))!)).toEqual(['translate3d(-30%, 0, 0)', 'translate3d(0, 0, 0)']);
    await endAll();
    expect(view.container.contains(detail)).toBe(false);
  });

  it('a dialog fades in and out over the page, which stays on show', async () => {
    const { nav, view, shown } = host();
    let dialog!: ReturnType<AppNavigator['open']>['route'];
    act(() => void ({ route: dialog } = nav.open({ kind: 'dialog', build: () => <Page name="dialog" /> })));
    // One record only: a dialog is not a page, so nothing beneath is moved and home remains the
    // first visible route.
    expect(played.map(transformOf)).toEqual([[0, 1]]);
    expect(shown('home')).toBe(true);
    await endAll();
    act(() => void nav.removeRoute(dialog));
    expect(played.map(transformOf)).toEqual([[0, 1], [1, 0]]);
    await endAll();
    expect(view.container.querySelector('[data-screen="dialog"]')).toBeNull();
  });

  it('a bottom sheet rises over its fading barrier and sinks back', async () => {
    const { nav } = host();
    let sheet!: ReturnType<AppNavigator['open']>['route'];
    act(() => void ({ route: sheet } = nav.open({ kind: 'sheet', build: () => <Page name="sheet" /> })));
    // A sheet plays two animations: the shell fades, and its last child, here the page's div,
    // moves. The two are told apart by data-screen on the content and data-route on the shell,
    // which falls back to the kind as the route has no name.
    const content = () => played.filter((p) => p.el.dataset.screen === 'sheet').map(transformOf);
    expect(content()).toEqual([['translate3d(0, 100%, 0)', 'translate3d(0, 0, 0)']]);
    expect(played.filter((p) => p.el.dataset.route === 'sheet').map(transformOf)).toEqual([[0, 1]]);
    await endAll();
    act(() => void nav.removeRoute(sheet));
    expect(content().at(-1)).toEqual(['translate3d(0, 0, 0)', 'translate3d(0, 100%, 0)']);
  });

  it('the browser tests turn them off with their flag: nothing animates, nothing lingers', () => {
    // Set before any push, since the host asks for it at each change of the drawn routes. No route
    // is then marked as entering, so the checks need no endAll.
    (window as unknown as Record<string, unknown>)[NO_TRANSITIONS_FLAG] = true;
    const { nav, view, shown } = host();
    act(() => void nav.push({ build: () => <Page name="detail" /> }));
    expect([shown('home'), shown('detail')]).toEqual([false, true]);
    act(() => void nav.pop());
    expect(played).toEqual([]);
    expect(view.container.querySelector('[data-screen="detail"]')).toBeNull();
  });
});

describe('a route whose screen code is still on its way', () => {
  /** A lazy screen whose fetch the test settles. */
  function slowScreen(name: string) {
    // Both are assigned only when lazyPage calls the fetch function, so the returned helpers look
    // them up at call time rather than passing them on directly.
    let arrive!: () => void;
    let fail!: () => void;
    const Screen = lazyPage(
      () =>
        new Promise<typeof Page>((ok, no) => {
          arrive = () => ok(Page);
          fail = () => no(new Error('no network'));
        }),
    );
    return { build: () => <Screen name={name} />, arrive: () => act(async () => arrive()), fail: () => act(async () => fail()) };
  }

  it('comes in, with what was pushed above it, only once the code is here; the page beneath stays on show', async () => {
    const { nav, routeOf, shown } = host();
    const live = slowScreen('live');
    act(() => void nav.push({ build: live.build }));
    act(() => void nav.push({ kind: 'dialog', build: () => <Page name="dialog" /> }));
    expect(nav.routes).toHaveLength(3); // on the stack at once: its opener's pop and result work as ever
    // The drawn list is cut at the first waiting route, index 1, so the dialog at index 2 is held
    // back too although its own code is there.
    expect([shown('home'), routeOf('live'), routeOf('dialog'), played.length]).toEqual([true, null, null, 0]);
    await live.arrive();
    expect([shown('live'), shown('dialog')]).toEqual([true, true]);
    // Both routes join the drawn list in one change, and only the topmost of them plays an
    // entrance.
    expect(played.some((p) => p.el === routeOf('dialog'))).toBe(true);
  });

  it('is taken off the stack when its code cannot be fetched, and the user is told once', async () => {
    // This test does without `host`, which passes no `onCodeMissing`, so it must set the list that
    // Page's cleanup writes to.
    disposed = [];
    const nav = new AppNavigator();
    nav.push({ name: 'home', build: () => <Page name="home" /> });
    const told: string[] = [];
    const view = render(<NavigatorHost nav={nav} onCodeMissing={() => told.push('offline')} />);
    const live = slowScreen('live');
    let result: Promise<unknown> | undefined;
    act(() => void (result = nav.push({ build: live.build })));
    await live.fail();
    expect(nav.routes.map((r) => r.name)).toEqual(['home']);
    // Removing the route also settles the opener's promise; otherwise this await would hang.
    expect(await result).toBeUndefined();
    expect(told).toEqual(['offline']);
    expect(view.container.querySelector('[data-screen="home"]')).not.toBeNull();
  });

  it('while its code is on the way its page is under way: a second tap pushes it no more; once drawn it may be pushed again', async () => {
    const { nav } = host();
    const live = slowScreen('live');
    act(() => void nav.push({ page: 'live', build: live.build }));
    act(() => void nav.push({ page: 'live', build: live.build }));
    expect(nav.routes.map((r) => r.arriving)).toEqual([false, true]);
    await live.arrive();
    // Being drawn is what counts: the slide has not been ended here, yet the page already no
    // longer counts as arriving.
    expect(nav.routes.map((r) => r.arriving)).toEqual([false, false]);
    act(() => void nav.push({ page: 'live', build: live.build }));
    expect(nav.routes.filter((r) => r.page === 'live')).toHaveLength(2);
  });

  it('popped while its code is on the way, it never shows and nothing else is removed', async () => {
    const { nav, routeOf, shown } = host();
    const live = slowScreen('live');
    act(() => void nav.push({ build: live.build }));
    // The pop ends the effect that waits for the code, so the later arrival finds its `current`
    // flag false and does nothing.
    act(() => void nav.pop());
    await live.arrive();
    expect([nav.routes.length, shown('home'), routeOf('live')]).toEqual([1, true, null]);
  });
});

describe('what a screen reader reaches', () => {
  function Titled({ text }: { text: string }) {
    // The id must equal the one the shell puts in aria-labelledby for the same route; the lookup
    // by that attribute below checks the pair.
    return <div id={useRouteTitleId()}>{text}</div>;
  }

  it('only the top route: a page is the main landmark, a dialog a modal named by its title, the routes beneath inert', async () => {
    (window as unknown as Record<string, unknown>)[NO_TRANSITIONS_FLAG] = true;
    const { nav, routeOf } = host();
    const home = routeOf('home')!;
    expect([home.tagName, home.hasAttribute('inert')]).toEqual(['MAIN', false]);
    let dialog!: ReturnType<AppNavigator['open']>['route'];
    act(() => void ({ route: dialog } = nav.open({ kind: 'dialog', build: () => <Titled text="Log out" /> })));
    const shell = document.querySelector<HTMLElement>('[data-route="dialog"]')!;
    expect([shell.getAttribute('role'), shell.getAttribute('aria-modal'), shell.hasAttribute('inert')]).toEqual(['dialog', 'true', false]);
    expect(document.getElementById(shell.getAttribute('aria-labelledby')!)?.textContent).toBe('Log out');
    expect(home.hasAttribute('inert')).toBe(true);
    act(() => void nav.removeRoute(dialog));
    expect(home.hasAttribute('inert')).toBe(false);
  });
});

describe('what a change of the stack redraws', () => {
  it('only the routes it adds: the screens already there keep their drawing (they redraw from their own state), unless the app rebuilds', async () => {
    const draws: string[] = [];
    function Counted({ name }: { name: string }) {
      // Counts renders, not mounts. The host also calls `build` to look for pending code, but that
      // only creates an element and adds nothing here.
      draws.push(name);
      return <div data-screen={name}>{name}</div>;
    }
    const nav = new AppNavigator();
    nav.push({ name: 'home', build: () => <Counted name="home" /> });
    const app = (epoch: number) => (
      <AppEpochContext.Provider value={epoch}>
        <NavigatorHost nav={nav} />
      </AppEpochContext.Provider>
    );
    const view = render(app(0));
    let top!: ReturnType<AppNavigator['open']>['route'];
    act(() => void nav.push({ build: () => <Counted name="detail" /> }));
    act(() => void ({ route: top } = nav.open({ kind: 'dialog', build: () => <Counted name="dialog" /> })));
    await endAll();
    act(() => void nav.removeRoute(top));
    await endAll();
    // Three pushes, a removal and the transition ends gave one draw per screen: the built element
    // is memoized by route and epoch, and React skips an element that is identical to the last
    // one.
    expect(draws).toEqual(['home', 'detail', 'dialog']);
    // An app rebuild (the language applied again) draws every screen, none remounted.
    const home = view.container.querySelector('[data-screen="home"]');
    act(() => void view.rerender(app(1)));
    // The first three draws are the ones above; the dialog is gone, so the new epoch redraws two
    // screens. Sorting keeps their order out of the check.
    expect(draws.slice(3).sort()).toEqual(['detail', 'home']);
    // The same DOM node as before shows that the screen was updated in place.
    expect(view.container.querySelector('[data-screen="home"]')).toBe(home);
  });
});

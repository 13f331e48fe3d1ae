/*
 * Checks the route stack alone: every route builds null, and the tests read the order of names,
 * the promises returned by pushes and the callbacks of routes. Each test has a navigator of its
 * own, so no stack is carried from one to the next. No host draws here, so a pushed page counts as
 * arriving until a test calls arrived or the page leaves the stack, and this decides whether the
 * same page can be pushed again.
 */
import { describe, expect, it, vi } from 'vitest';
import { AppNavigator, AppRoute, withName, type RouteKind } from './navigator';

/**
 * The last name given ends up on top, and results[i] settles when routes[i] leaves the stack. Page
 * names must differ: a repeated one would find the first still arriving, be refused, and leave a
 * result that never settles.
 */
function setup(...names: [string, RouteKind?][]) {
  const nav = new AppNavigator();
  nav.setNamedRoutes({ home: () => null, login: () => null, detail: () => null });
  const routes = names.map(([name, kind]) => new AppRoute({ name, kind, build: () => null }));
  const results = routes.map((r) => nav.push(r));
  return { nav, routes, results };
}
const names = (nav: AppNavigator) => nav.routes.map((r) => r.name).join(',');

describe('AppNavigator', () => {
  type Act = (n: AppNavigator) => unknown;
  // Each row acts on a,b,c with c on top; the last column is checked only when it is not
  // undefined. In the second row two pops leave a, and the third returns false.
  it.each<[string, Act, string, boolean | undefined]>([
    ['pop', (n) => n.pop('x'), 'a,b', true],
    ['pop keeps the only route', (n) => (n.pop(), n.pop(), n.pop()), 'a', false],
    ['popUntil by name', (n) => n.popUntil('a'), 'a', undefined],
    ['popUntil a missing name stops at the root', (n) => n.popUntil(withName('zzz')), 'a', undefined],
    ['pushNamedAndRemoveUntil removes all', (n) => void n.pushNamedAndRemoveUntil('home'), 'home', undefined],
    ['pushNamedAndRemoveUntil keeps up to a name', (n) => void n.pushNamedAndRemoveUntil('detail', 'b'), 'a,b,detail', undefined],
    ['pushReplacement', (n) => void n.pushReplacement('login'), 'a,b,login', undefined],
  ])('%s', (_label, act, expected, ret) => {
    const { nav } = setup(['a'], ['b'], ['c']);
    const r = act(nav);
    expect(names(nav)).toBe(expected);
    if (ret !== undefined) expect(r).toBe(ret);
  });

  it('push resolves with the value given to pop; routes removed otherwise resolve undefined', async () => {
    const { nav, results } = setup(['a'], ['b'], ['c']);
    nav.pop(42);
    await expect(results[2]).resolves.toBe(42);
    nav.pushNamedAndRemoveUntil('home');
    await expect(results[1]).resolves.toBeUndefined();
    await expect(results[0]).resolves.toBeUndefined();
  });

  it('removeRoute closes exactly the given route, and nothing when it is already gone', () => {
    const { nav, routes } = setup(['page'], ['spinner', 'dialog']);
    expect(nav.removeRoute(routes[1]!)).toBe(true);
    expect(nav.removeRoute(routes[1]!)).toBe(false);
    expect(names(nav)).toBe('page');
    // a dialog beneath another route is taken out of the middle
    const { nav: n2, routes: r2 } = setup(['p'], ['d', 'dialog'], ['q']);
    // Index 1 of 3 is not the top, so this route is spliced out and q stays, where a pop would
    // have taken q.
    n2.removeRoute(r2[1]!);
    expect(names(n2)).toBe('p,q');
  });

  it('didPopNext reaches the page that becomes the top when a page above it is popped', () => {
    const { nav, routes } = setup(['a'], ['b'], ['c']);
    const spyA = vi.fn();
    const spyB = vi.fn();
    routes[0]!.onDidPopNext(spyA);
    routes[1]!.onDidPopNext(spyB);
    nav.pop();
    expect(spyB).toHaveBeenCalledTimes(1);
    nav.push(new AppRoute({ kind: 'dialog', build: () => null }));
    nav.pop();
    expect(spyB).toHaveBeenCalledTimes(1); // closing a dialog is not a returning page
    // Pops b, a page, so a is told once, after the loop has ended.
    nav.popUntil('a');
    expect(spyA).toHaveBeenCalledTimes(1);
  });

  it('the back button asks the top route, pops, and leaves the app at the only route', async () => {
    const { nav, routes } = setup(['a'], ['loading', 'dialog']);
    const exit = vi.fn();
    nav.exitApp = exit;
    routes[1]!.onBack = () => false;
    await nav.handleBack();
    expect(names(nav)).toBe('a,loading');
    routes[1]!.onBack = undefined;
    await nav.handleBack();
    expect(names(nav)).toBe('a');
    // With one route left pop returns false, which is what leads handleBack to exitApp; maybePop
    // just hands that false back.
    await nav.handleBack();
    expect(exit).toHaveBeenCalledTimes(1);
    expect(nav.canPop()).toBe(false);
    expect(await nav.maybePop()).toBe(false);
  });

  it('a page whose push is still under way is not pushed again; once drawn, or gone, it may be', async () => {
    const nav = new AppNavigator();
    nav.setNamedRoutes({ home: () => null, profile: () => null });
    nav.push('home');
    const first = nav.push({ page: 'UpdateUserPage', build: () => null });
    let again = false;
    void nav.push({ page: 'UpdateUserPage', build: () => null }).then(() => (again = true));
    nav.push('profile');
    nav.push('profile');
    // Dialogs and pages without a name are never held back.
    nav.push({ kind: 'dialog', build: () => null });
    nav.push({ kind: 'dialog', build: () => null });
    expect(nav.routes.map((r) => r.page ?? r.kind)).toEqual(['home', 'UpdateUserPage', 'profile', 'dialog', 'dialog']);

    nav.arrived(nav.routes[2]!);
    nav.push('profile');
    expect(nav.routes.filter((r) => r.page === 'profile')).toHaveLength(2);
    nav.popUntil('home');
    // The second call's callback was registered before this await, so had it shared the first
    // promise, again would be true once the test goes on.
    await first;
    // The refused push never completes: what its caller does when "its" page closes does not run twice.
    expect(again).toBe(false);
    // Never marked as arrived, but off the stack since popUntil, and only routes on the stack can
    // hold a push back.
    void nav.push({ page: 'UpdateUserPage', build: () => null });
    expect(nav.top?.page).toBe('UpdateUserPage');
  });

  it('routes is a new array after every change', () => {
    const { nav } = setup(['a']);
    const before = nav.routes;
    nav.push('login');
    expect(nav.routes).not.toBe(before);
    expect(nav.top?.name).toBe('login');
    expect(nav.topPage?.name).toBe('login');
  });
});

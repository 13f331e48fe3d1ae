import { useContext, useEffect, useLayoutEffect, useMemo, useReducer, useRef, useState, useSyncExternalStore, type CSSProperties, type ReactNode } from 'react';
import { navigator as appNavigator, type AppNavigator, type AppRoute } from './navigator';
import { AppEpochContext, RouteContext, routeTitleId } from './state';
import { overlay } from './overlay';
import { beneathMotion, enterMotion, leaveMotion, sheetMotion, transitionsOn, type Motion } from './transitions';
import { ErrorBoundary } from './ErrorBoundary';
import { pendingCode } from './lazyPage';

const fill: CSSProperties = { position: 'absolute', inset: 0, overflow: 'hidden' };

/** One route of the stack: its shell, the barrier of a floating route, and its screen. */
function RouteView({ route, visible, isTop, bind }: { route: AppRoute; visible: boolean; isTop: boolean; bind: (el: HTMLElement | null) => void }) {
  // Built once per route and app rebuild, so a change of the stack (a push, a transition's end)
  // does not draw the screens already there again: a screen redraws from its own state, and every
  // screen on a rebuild. Built anew on each change, every screen of the stack ran again inside the
  // tap that opened a page.
  const epoch = useContext(AppEpochContext);
  const screen = useMemo(() => route.build(), [route, epoch]);
  return (
    <RouteShell route={route} visible={visible} isTop={isTop} bind={bind}>
      {route.kind !== 'page' && route.barrierDismissible && <Barrier route={route} />}
      <RouteContext.Provider value={route}>
        <ErrorBoundary where={route.name ?? route.kind}>{screen}</ErrorBoundary>
      </RouteContext.Provider>
    </RouteShell>
  );
}

/**
 * The element a route is drawn in. Only the top route can be reached, by
 * touch or by a screen reader: what lies beneath is inert. A page is the
 * screen's main landmark; a dialog, sheet or menu is a modal dialog named by
 * its title.
 */
function RouteShell({ route, visible, isTop, bind, children }: { route: AppRoute; visible: boolean; isTop: boolean; bind: (el: HTMLElement | null) => void; children: ReactNode }) {
  const floating = route.kind !== 'page';
  const style: CSSProperties = {
    ...fill,
    display: visible ? undefined : 'none',
    pointerEvents: isTop ? 'auto' : 'none',
    background: floating ? (route.barrierColor ?? 'rgba(0,0,0,0.54)') : '#fff',
  };
  const Shell = floating ? 'div' : 'main';
  const named = floating ? ({ role: 'dialog', 'aria-modal': true, 'aria-labelledby': routeTitleId(route) } as const) : {};
  return (
    <Shell ref={bind} style={style} data-route={route.name ?? route.kind} data-route-id={route.id} inert={!isTop} {...named}>
      {children}
    </Shell>
  );
}

/** What a tap beside a dismissible dialog or sheet lands on: it closes the route. */
function Barrier({ route }: { route: AppRoute }) {
  return <div style={fill} onClick={() => void appNavigator.removeRoute(route)} data-barrier="" />;
}

function play(el: HTMLElement, motion: Motion): Promise<unknown> {
  return el.animate(motion.keyframes, motion.options).finished.catch(() => undefined);
}

/** A route coming on top or leaving it; a sheet's content (drawn last, over its barrier) rises or sinks as well. */
function playRoute(el: HTMLElement, route: AppRoute, entering: boolean): Promise<unknown> {
  const content = route.kind === 'sheet' ? el.lastElementChild : null;
  if (content instanceof HTMLElement) void play(content, sheetMotion(entering));
  return play(el, entering ? enterMotion(route.kind) : leaveMotion(route.kind));
}

/** The index from which routes are drawn: the top page that has finished coming in, and everything above it. */
function firstVisibleIndex(list: readonly AppRoute[], entering: ReadonlySet<number>): number {
  for (let i = list.length - 1; i >= 0; i--) {
    const r = list[i]!;
    // A page still sliding in leaves the page beneath it on show.
    if (r.kind === 'page' && !entering.has(r.id)) return i;
  }
  return 0;
}

/** The first route whose screen's code is still being fetched, with that fetch. */
function firstWaiting(list: readonly AppRoute[]): { index: number; route: AppRoute; code: Promise<unknown> } | null {
  for (let i = 0; i < list.length; i++) {
    const code = pendingCode(list[i]!.build());
    if (code) return { index: i, route: list[i]!, code };
  }
  return null;
}

/**
 * Draws the stack: every route stays mounted; those under the top page are
 * hidden. Routes come and go with the iOS transitions: the state of a route
 * that leaves ends at once (it leaves the stack as before), and what it last
 * drew slides or fades out on a layer of its own.
 *
 * A route whose screen's code is still on its way is drawn (and comes in)
 * only once it is here, with everything pushed above it; until then the
 * screen beneath stays on show. A fetch that fails removes the route, as if
 * it had never been opened, and `onCodeMissing` tells the user.
 */
export function NavigatorHost({ nav = appNavigator, onCodeMissing }: { nav?: AppNavigator; onCodeMissing?: () => void }) {
  const routes = useRoutesWithCode(nav, onCodeMissing);
  useLayoutEffect(() => {
    // What is drawn has arrived: its page may be pushed again.
    for (const r of routes) if (r.arriving) nav.arrived(r);
  }, [nav, routes]);
  const { firstVisible, bind, leavingLayer } = useRouteTransitions(routes);
  return (
    <>
      {routes.map((r, i) => (
        <RouteView key={r.id} route={r} visible={i >= firstVisible} isTop={i === routes.length - 1} bind={bind(r.id)} />
      ))}
      <div ref={leavingLayer} style={{ ...fill, pointerEvents: 'none' }} data-leaving-routes="" aria-hidden="true" />
    </>
  );
}

/**
 * The routes of the stack up to the first whose screen's code is still on its
 * way; once that code is here, the rest too. A fetch that fails takes that
 * route off the stack, and `onCodeMissing` tells the user.
 */
function useRoutesWithCode(nav: AppNavigator, onCodeMissing: (() => void) | undefined): readonly AppRoute[] {
  const stack = useSyncExternalStore(
    (cb) => nav.subscribe(cb),
    () => nav.routes,
  );
  const [, codeArrived] = useReducer((n: number) => n + 1, 0);
  const waiting = firstWaiting(stack);
  const cut = waiting ? waiting.index : stack.length;
  const routes = useMemo(() => (cut === stack.length ? stack : stack.slice(0, cut)), [stack, cut]);
  const missing = useRef(onCodeMissing);
  missing.current = onCodeMissing;
  const waitingRoute = waiting?.route;
  const waitingCode = waiting?.code;
  useEffect(() => {
    if (!waitingRoute || !waitingCode) return;
    let current = true;
    waitingCode.then(
      () => current && codeArrived(),
      () => {
        if (!current) return;
        if (nav.removeRoute(waitingRoute)) missing.current?.();
        codeArrived();
      },
    );
    return () => {
      current = false;
    };
  }, [nav, waitingRoute, waitingCode]);
  return routes;
}

/** The drawn routes' elements, kept by route id until a removed route's leaving is over. */
interface RouteElements {
  get(id: number): HTMLElement | undefined;
  forget(id: number): void;
}

/**
 * Plays each change of the drawn routes: which of them are on show (the top
 * page stays under the one sliding in), the ref each route's element binds,
 * and the layer on which what leaves the top plays its way out.
 */
function useRouteTransitions(routes: readonly AppRoute[]) {
  const [entering, setEntering] = useState<ReadonlySet<number>>(() => new Set());
  const elements = useRef(new Map<number, HTMLElement>());
  const binders = useRef(new Map<number, (el: HTMLElement | null) => void>());
  const leavingLayer = useRef<HTMLDivElement>(null);
  const before = useRef<{ routes: readonly AppRoute[]; firstVisible: number }>({ routes: [], firstVisible: 0 });
  const firstVisible = firstVisibleIndex(routes, entering);

  const bind = (id: number) => {
    let b = binders.current.get(id);
    if (!b) {
      // A removed route's element is kept until its leaving is over.
      b = (el) => void (el && elements.current.set(id, el));
      binders.current.set(id, b);
    }
    return b;
  };

  useLayoutEffect(() => {
    const prev = before.current;
    before.current = { routes, firstVisible };
    if (prev.routes === routes) return;
    const ids = new Set(routes.map((r) => r.id));
    const prevIds = new Set(prev.routes.map((r) => r.id));
    const added = routes.filter((r) => !prevIds.has(r.id));
    const removed = prev.routes.filter((r, i) => !ids.has(r.id) && i >= prev.firstVisible);
    const animate = transitionsOn() && prev.routes.length > 0;
    const els: RouteElements = {
      get: (id) => elements.current.get(id),
      forget: (id) => {
        elements.current.delete(id);
        binders.current.delete(id);
      },
    };
    for (const r of prev.routes) if (!ids.has(r.id) && !removed.includes(r)) els.forget(r.id);
    if (!animate) {
      for (const r of removed) els.forget(r.id);
      return;
    }
    const top = routes[routes.length - 1];
    if (top && added.includes(top)) comeOnTop(top, routes, removed, els, setEntering);
    else leaveTop(routes, removed, els, leavingLayer.current);
  }, [routes, firstVisible]);

  return { firstVisible, bind, leavingLayer };
}

/** A route coming on top: what went with the change goes without a show; a page slides in over the page beneath, which stays on show until it has arrived. */
function comeOnTop(top: AppRoute, routes: readonly AppRoute[], removed: readonly AppRoute[], els: RouteElements, setEntering: (update: (s: ReadonlySet<number>) => ReadonlySet<number>) => void): void {
  for (const r of removed) els.forget(r.id);
  const el = els.get(top.id);
  if (!el) return;
  if (top.kind === 'page') {
    const beneath = [...routes].slice(0, -1).reverse().find((r) => r.kind === 'page');
    const under = beneath && els.get(beneath.id);
    setEntering((s) => new Set(s).add(top.id));
    if (under) void play(under, beneathMotion(true));
  }
  void playRoute(el, top, true).then(() =>
    setEntering((s) => {
      if (!s.has(top.id)) return s;
      const next = new Set(s);
      next.delete(top.id);
      return next;
    }),
  );
}

/** Leaving the top: the routes' last picture goes out above the rest, and the page they revealed comes back. */
function leaveTop(routes: readonly AppRoute[], removed: readonly AppRoute[], els: RouteElements, layer: HTMLDivElement | null): void {
  for (const r of removed) {
    const el = els.get(r.id);
    els.forget(r.id);
    if (!el || !layer) continue;
    el.style.pointerEvents = 'none';
    el.setAttribute('inert', '');
    layer.appendChild(el);
    void playRoute(el, r, false).then(() => el.remove());
  }
  if (removed.some((r) => r.kind === 'page')) {
    const revealed = [...routes].reverse().find((r) => r.kind === 'page');
    const el = revealed && els.get(revealed.id);
    if (el) void play(el, beneathMotion(false));
  }
}

export function OverlayHost() {
  const entries = useSyncExternalStore(overlay.subscribe, overlay.entries);
  // A toast is read out when it comes, without taking the user away from the screen.
  return (
    <div style={{ ...fill, pointerEvents: 'none', zIndex: 1000 }} role="status" aria-live="polite">
      {entries.map((e) => (
        <div key={e.id}>{e.node}</div>
      ))}
    </div>
  );
}

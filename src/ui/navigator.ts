import type { ReactNode } from 'react';

/** Pages cover what is beneath them; dialogs, sheets and menus float over the route below. */
export type RouteKind = 'page' | 'dialog' | 'sheet' | 'menu';

export interface RouteSpec {
  name?: string;
  /** Which page this is, when it is not told by `name` (a page opened by its class name). */
  page?: string;
  kind?: RouteKind;
  build: () => ReactNode;
  /** Called on the back button while this route is on top; false keeps the route. */
  onBack?: () => boolean | Promise<boolean>;
  /** A tap on the dimmed barrier of a dialog or sheet closes it (default true). */
  barrierDismissible?: boolean;
  /** Barrier colour of dialogs and sheets (CSS). */
  barrierColor?: string;
}

let nextId = 1;

export class AppRoute<T = unknown> {
  readonly id = nextId++;
  readonly name: string | undefined;
  /** Which page a page route shows (its name, or the page it was opened as); none for dialogs and sheets. */
  readonly page: string | undefined;
  readonly kind: RouteKind;
  readonly build: () => ReactNode;
  readonly barrierDismissible: boolean;
  readonly barrierColor: string | undefined;
  onBack: (() => boolean | Promise<boolean>) | undefined;
  /** True while the route is on the stack. */
  isActive = false;
  /** Pushed, and not drawn yet (its screen's code may still be on the way). */
  arriving = false;
  readonly popped: Promise<T | undefined>;
  private resolve!: (v: T | undefined) => void;
  private readonly popNext = new Set<() => void>();

  constructor(spec: RouteSpec) {
    this.name = spec.name;
    this.kind = spec.kind ?? 'page';
    this.page = this.kind === 'page' ? (spec.page ?? spec.name) : undefined;
    this.build = spec.build;
    this.onBack = spec.onBack;
    this.barrierDismissible = spec.barrierDismissible ?? true;
    this.barrierColor = spec.barrierColor;
    this.popped = new Promise((r) => (this.resolve = r));
  }

  /** Subscribes to "a page pushed above this one has been popped and this is the top again". */
  onDidPopNext(cb: () => void): () => void {
    this.popNext.add(cb);
    return () => this.popNext.delete(cb);
  }

  /** @internal */
  _finish(result: T | undefined): void {
    this.isActive = false;
    this.resolve(result);
  }
  /** @internal */
  _didPopNext(): void {
    for (const cb of Array.from(this.popNext)) cb();
  }
}

export type RoutePredicate = (route: AppRoute) => boolean;

/** Predicate of popUntil and pushNamedAndRemoveUntil: stop at the route with that name. */
export const withName =
  (name: string): RoutePredicate =>
  (r) =>
    r.name === name;

/**
 * The one app navigator: a stack of routes. Each push returns the promise of
 * the value given to the pop that removes the route.
 */
export class AppNavigator {
  private stack: AppRoute[] = [];
  private snapshot: readonly AppRoute[] = [];
  private readonly listeners = new Set<() => void>();
  private named: Record<string, () => ReactNode> = {};
  /** What the back button does when the only route has nothing to say: leave the app. */
  exitApp: () => void = () => {};

  setNamedRoutes(routes: Record<string, () => ReactNode>): void {
    this.named = routes;
  }
  subscribe(cb: () => void): () => void {
    this.listeners.add(cb);
    return () => this.listeners.delete(cb);
  }
  private changed(): void {
    this.snapshot = [...this.stack];
    for (const cb of Array.from(this.listeners)) cb();
  }

  /** The stack, bottom first; a new array after every change. */
  get routes(): readonly AppRoute[] {
    return this.snapshot;
  }
  get top(): AppRoute | undefined {
    return this.stack[this.stack.length - 1];
  }
  /** The top page (ignoring dialogs and sheets above it). */
  get topPage(): AppRoute | undefined {
    for (let i = this.stack.length - 1; i >= 0; i--) if (this.stack[i]!.kind === 'page') return this.stack[i];
    return undefined;
  }

  routeFor(nameOrSpec: string | RouteSpec | AppRoute): AppRoute {
    if (nameOrSpec instanceof AppRoute) return nameOrSpec;
    if (typeof nameOrSpec === 'string') {
      const build = this.named[nameOrSpec];
      if (!build) throw new Error(`unknown route ${nameOrSpec}`);
      return new AppRoute({ name: nameOrSpec, build });
    }
    return new AppRoute(nameOrSpec);
  }

  /**
   * Pushes a route. A page whose push is still under way (pushed, not drawn
   * yet) is not pushed again: two taps in the same moment on a row open its
   * page once. The refused push is no push, so it never completes: nothing
   * its caller would do when "its" page closes runs twice.
   */
  push<T = unknown>(target: string | RouteSpec | AppRoute<T>): Promise<T | undefined> {
    const route = this.routeFor(target as RouteSpec) as AppRoute<T>;
    if (route.page !== undefined && this.stack.some((r) => r.arriving && r.page === route.page)) return new Promise<never>(() => {});
    route.isActive = true;
    route.arriving = true;
    this.stack.push(route as AppRoute);
    this.changed();
    return route.popped;
  }

  /** The route has been drawn: from now on the same page may be pushed again (the host tells this). */
  arrived(route: AppRoute): void {
    route.arriving = false;
  }

  /** Like push, but also returns the route so its opener can later close exactly it. */
  open<T = unknown>(target: RouteSpec | AppRoute<T>): { route: AppRoute<T>; result: Promise<T | undefined> } {
    const route = this.routeFor(target as RouteSpec) as AppRoute<T>;
    return { route, result: this.push(route) };
  }

  canPop(): boolean {
    return this.stack.length > 1;
  }

  /** Pops the top route with a result; the only route is never popped. */
  pop<T = unknown>(result?: T): boolean {
    if (!this.canPop()) return false;
    const route = this.stack.pop()!;
    route._finish(result);
    this.changed();
    if (route.kind === 'page') this.top?._didPopNext();
    return true;
  }

  /**
   * Removes one route wherever it stands (a dialog's handle closing "the dialog
   * I opened"). A route that is gone already is left alone, so nothing beneath
   * is popped by mistake. Returns whether it was removed.
   */
  removeRoute<T = unknown>(route: AppRoute<T>, result?: T): boolean {
    const i = this.stack.indexOf(route as AppRoute);
    if (i < 0) return false;
    if (i === this.stack.length - 1) return this.pop(result);
    this.stack.splice(i, 1);
    route._finish(result);
    this.changed();
    return true;
  }

  /** Pops routes until the predicate holds for the top one (or one route is left). */
  popUntil(predicate: RoutePredicate | string): void {
    const pred = typeof predicate === 'string' ? withName(predicate) : predicate;
    let poppedPage = false;
    while (this.canPop() && !pred(this.top!)) {
      const route = this.stack.pop()!;
      poppedPage ||= route.kind === 'page';
      route._finish(undefined);
    }
    this.changed();
    if (poppedPage) this.top?._didPopNext();
  }

  /** Pushes a route and removes those beneath it until the predicate holds (never: removes all). */
  pushNamedAndRemoveUntil<T = unknown>(target: string | RouteSpec, predicate: RoutePredicate | string = () => false): Promise<T | undefined> {
    const pred = typeof predicate === 'string' ? withName(predicate) : predicate;
    const route = this.routeFor(target) as AppRoute<T>;
    while (this.stack.length > 0 && !pred(this.top!)) this.stack.pop()!._finish(undefined);
    return this.push(route);
  }

  /** Replaces the top route with a new one; the old one completes with the given result. */
  pushReplacement<T = unknown>(target: string | RouteSpec, result?: unknown): Promise<T | undefined> {
    const route = this.routeFor(target) as AppRoute<T>;
    const old = this.stack.pop();
    old?._finish(result);
    return this.push(route);
  }

  /** Pops the top route if it agrees (its back handler) and is not the only one. */
  async maybePop<T = unknown>(result?: T): Promise<boolean> {
    const top = this.top;
    if (!top) return false;
    if (top.onBack && !(await top.onBack())) return false;
    if (this.top !== top) return true;
    return this.pop(result);
  }

  /** The back button goes to the top route, which may refuse it; at the only route it leaves the app. */
  async handleBack(): Promise<void> {
    const top = this.top;
    if (!top) return;
    if (top.onBack) {
      if (!(await top.onBack())) return;
      if (this.top !== top) return;
    }
    if (!this.pop()) this.exitApp();
  }

  /** Drops every route (tests and app restarts). */
  reset(): void {
    for (const r of this.stack) r._finish(undefined);
    this.stack = [];
    this.changed();
  }
}

/** The app's navigator, process-wide like every other shared service. */
export const navigator = new AppNavigator();

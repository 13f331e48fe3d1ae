import { createElement, isValidElement, useEffect, useReducer, type ComponentType, type ReactNode } from 'react';

/** A screen whose code is fetched on first use; `load()` fetches it once (again after a failure). */
export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  load(): Promise<ComponentType<P>>;
  /** True once the code is here, so the screen draws whole from its first frame. */
  readonly loaded: boolean;
  /** Takes the screen's code from a caller that already holds it (an entry that imports it): no fetch. */
  provide(component: ComponentType<P>): void;
}

/** Every lazy screen made in this run (the composition root makes them all at start-up). */
const lazyPages = new Set<LazyPage<never>>();

/**
 * A screen kept out of the first screen's code, in a chunk of its own:
 *
 *   MainSportPage: lazyPage(() => import('./routes/realTimeSport/MainSportPage').then((m) => m.MainSportPage)),
 *
 * The navigator shows a route only once the screen it builds is loaded (the
 * screen beneath stays on show meanwhile), so a page never slides in empty;
 * preloading (`preload`) makes that wait vanish. Drawn before its code is
 * here by anything else, it draws nothing. `pictures` are what the screen
 * shows at once: they are asked for as soon as its code is.
 */
export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>, opts: { pictures?: readonly string[] } = {}): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const page = ((props: P) => (loaded ? createElement(loaded, props) : null)) as LazyPage<P>;
  page.load = () => {
    if (!loading) preloadPictures(opts.pictures ?? []);
    return (loading ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  };
  page.provide = (component) => {
    loaded ??= component;
    loading ??= Promise.resolve(loaded);
  };
  Object.defineProperty(page, 'loaded', { get: () => loaded !== null });
  lazyPages.add(page as LazyPage<never>);
  return page;
}

const pictureRequested = new Set<string>();

/**
 * Asks for pictures a screen shows at once, beside its code (`pictures` of
 * `lazyPage`): the browser would otherwise find them only in the drawn screen.
 */
function preloadPictures(pictures: readonly string[]): void {
  if (typeof document === 'undefined') return;
  for (const href of pictures) {
    if (pictureRequested.has(href)) continue;
    pictureRequested.add(href);
    const link = document.createElement('link');
    link.rel = 'preload';
    link.as = 'image';
    link.href = href;
    link.fetchPriority = 'high';
    document.head.appendChild(link);
  }
}

function isLazyPage(x: unknown): x is LazyPage<object> {
  return typeof x === 'function' && lazyPages.has(x as LazyPage<never>);
}

/** Fetches the code of every lazy screen made so far (unit tests draw screens at once, as after the preloads). */
export async function loadEveryScreen(): Promise<void> {
  await Promise.all([...lazyPages].map((page) => page.load()));
}

/**
 * Starts fetching a screen's code without waiting for it (a screen that is
 * not lazy, or already loaded, costs nothing). A failed fetch is tried again
 * when the screen is opened.
 */
export function preload(screen: unknown): void {
  if (isLazyPage(screen) && !screen.loaded) screen.load().catch(() => undefined);
}

/** The fetch a screen still waits for before it can draw, or null when it can draw now. */
export function codeOf(screen: unknown): Promise<unknown> | null {
  return isLazyPage(screen) && !screen.loaded ? screen.load() : null;
}

/** What a route's built content still waits for: the fetch of the lazy screen it draws, or null. */
export function pendingCode(node: ReactNode): Promise<unknown> | null {
  return isValidElement(node) ? codeOf(node.type) : null;
}

/**
 * For a part of a screen drawn straight away (a chart, a pager): fetches the
 * lazy code when first drawn and draws again once it is there. True when it
 * can be drawn now.
 */
export function useLazyLoaded<P extends object>(page: LazyPage<P>): boolean {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const ready = page.loaded;
  useEffect(() => {
    if (ready) return;
    let live = true;
    page.load().then(
      () => live && redraw(),
      () => {},
    );
    return () => {
      live = false;
    };
  }, [page, ready]);
  return ready;
}

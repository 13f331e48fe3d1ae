import { createElement, useEffect, useReducer, type ComponentType } from 'react';

/** A page whose code is fetched on first use; `load()` fetches it once (again after a failure). */
export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  load(): Promise<ComponentType<P>>;
  /** Whether the code is there (the page then draws in the same frame). */
  readonly loaded: boolean;
}

/**
 * A page component kept out of the first screen's code. Its opener awaits
 * `load()` before pushing it, so the page draws whole in its first frame and a
 * failed fetch opens nothing; drawn before that, it draws nothing.
 */
export function lazyPage<P extends object>(fetch: () => Promise<ComponentType<P>>): LazyPage<P> {
  let loaded: ComponentType<P> | null = null;
  let loading: Promise<ComponentType<P>> | null = null;
  const page = ((props: P) => (loaded ? createElement(loaded, props) : null)) as LazyPage<P>;
  Object.defineProperty(page, 'loaded', { get: () => loaded !== null });
  page.load = () =>
    (loading ??= fetch().then(
      (component) => (loaded = component),
      (error: unknown) => {
        loading = null;
        throw error;
      },
    ));
  return page;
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

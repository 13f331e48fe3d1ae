import { createElement, type ComponentType } from 'react';

/** A page whose code is fetched on first use; `load()` fetches it once (again after a failure). */
export interface LazyPage<P extends object> {
  (props: P): ReturnType<typeof createElement> | null;
  load(): Promise<ComponentType<P>>;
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

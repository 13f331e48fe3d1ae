import { createContext, startTransition, useContext, useLayoutEffect, useReducer, useRef, useState } from 'react';
import { navigator, type AppRoute } from './navigator';

/** The route a view belongs to; pages and dialogs read it to learn when they return to the top. */
export const RouteContext = createContext<AppRoute | null>(null);

/** Changes whenever the whole app is rebuilt (a new language), so every screen draws again. */
export const AppEpochContext = createContext(0);

/**
 * The state object of a screen: owns its fields, timers, requests and device
 * handlers; the view renders from it and redraws when it calls setState.
 */
export abstract class StateObject {
  /** True from initState until dispose. */
  mounted = false;
  /** The route the screen stands on (null outside a navigator, e.g. in unit tests). */
  route: AppRoute | null = null;
  private redraw: (() => void) | null = null;
  /**
   * True for a screen whose redraw is heavy and falls where the display must
   * keep its frames (a tap, a timer during a workout): its view is then drawn
   * (as a transition) in a task after the one that changed the state, instead
   * of inside it. The fields change at once either way; only the drawing waits.
   */
  protected readonly redrawsInBackground: boolean = false;

  /** Runs the change, then redraws the view. */
  setState(fn?: () => void): void {
    fn?.();
    const redraw = this.mounted ? this.redraw : null;
    if (!redraw) return;
    if (this.redrawsInBackground) startTransition(redraw);
    else redraw();
  }
  initState(): void {}
  dispose(): void {}
  /** A page this screen opened has been popped; this screen is the top again. */
  didPopNext(): void {}

  /**
   * Closes this screen's own route, giving `result` to the one that opened
   * it, wherever the route stands on the stack; a route that is gone already
   * is left alone, so nothing beneath it is popped. A state object on no
   * route (one made on its own, as in a unit test) pops the top route.
   */
  closeOwnRoute<T>(result?: T): void {
    if (this.route) navigator.removeRoute(this.route, result);
    else navigator.pop(result);
  }

  /** @internal binds the object to its mounted view. */
  _attach(redraw: () => void, route: AppRoute | null): () => void {
    this.redraw = redraw;
    this.route = route;
    this.mounted = true;
    const off = route?.onDidPopNext(() => this.didPopNext());
    this.initState();
    return () => {
      off?.();
      this.mounted = false;
      this.redraw = null;
      this.dispose();
    };
  }
}

/**
 * True while `npm start` swaps edited views in place. The swap cleans up the
 * effects of an edited view and runs them again, as React's refresh does; a
 * state object (its timers, requests, device subscription) lives on through it.
 */
let swappingViews = false;
if (import.meta.hot) {
  import.meta.hot.on('vite:beforeUpdate', () => void (swappingViews = true));
  import.meta.hot.on('vite:afterUpdate', () => void (swappingViews = false));
}

/** Binds a state object, made once, to this view for as long as the view is mounted. */
export function useStateObject<S extends StateObject>(create: () => S): S {
  const [state] = useState(create);
  const [, force] = useReducer((n: number) => n + 1, 0);
  const route = useContext(RouteContext);
  useContext(AppEpochContext);
  const detach = useRef<(() => void) | null>(null);
  useLayoutEffect(() => {
    detach.current ??= state._attach(force, route);
    return () => {
      if (swappingViews) return;
      detach.current?.();
      detach.current = null;
    };
  }, [state, route]);
  return state;
}

export function useRoute(): AppRoute | null {
  return useContext(RouteContext);
}

/** The id of the element that names a dialog, sheet or menu route for assistive technology. */
export function routeTitleId(route: AppRoute): string {
  return `route-${route.id}-title`;
}

/**
 * For the element whose text (or label) names the dialog, sheet or menu this
 * view is drawn in: its title, or the text that says what it asks.
 */
export function useRouteTitleId(): string | undefined {
  const route = useContext(RouteContext);
  return route ? routeTitleId(route) : undefined;
}

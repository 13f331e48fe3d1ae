import { createElement, useEffect, useRef, type ComponentProps, type ComponentType, type ReactNode } from 'react';
import { navigator, type RouteSpec } from './ui/navigator';
import { codeOf, pendingCode, preload } from './ui/lazyPage';
// A type only: this module loads no screen, so a screen that opens another needs no import of it.
import type { appPages } from './appComposition';

/** The pages screens open by name, as the composition root lists them. */
export type Pages = typeof appPages;
export type PageName = keyof Pages;

/** Every screen of the app, filled in once at start-up by `composeApp()`. */
export interface Screens {
  /** The named routes ("/" and the pages reached by name). */
  readonly routes: Readonly<Record<string, () => ReactNode>>;
  /** The home screen's tab screens, in tab order. */
  readonly homeTabs: readonly ComponentType[];
  /** The pages other screens open. */
  readonly pages: Pages;
}

let wired: Screens | null = null;

/** Installs the screens (the composition root does this once; tests may wire their own). */
export function wireScreens(s: Screens | null): void {
  wired = s;
}

/** The wired screens; a run that skipped the wiring fails loudly here instead of showing nothing. */
export function screens(): Screens {
  if (!wired) throw new Error('screens are not wired: composeApp() runs at start-up');
  return wired;
}

type PropsArg<K extends PageName> = {} extends ComponentProps<Pages[K]> ? [props?: ComponentProps<Pages[K]>] : [props: ComponentProps<Pages[K]>];

/** A route that shows a page by name (for callers that push it themselves). */
export function pageRoute<K extends PageName>(name: K, ...[props]: PropsArg<K>): RouteSpec {
  return {
    page: name,
    // The props were checked against the page's own above; the table's union loses that link.
    build: () => createElement(screens().pages[name] as ComponentType<object>, props ?? {}),
  };
}

/**
 * What a page gives back when it closes, for the pages that give something.
 * The pages above the live page give 1 when a workout goal was reached while
 * they were open, 0 otherwise, and nothing when a disconnection closed them.
 */
interface PageResults {
  ModeSettingPage: number;
  UpdateCardPage: number;
  SportSettingPage: number;
  /** "name+code" of the chosen entry; nothing when left by the back arrow. */
  ZoneCodePickerPage: string;
  /** The cropped picture's file; nothing after "Cancel", back or a failed cut. */
  CropImageRoute: string;
}
export type PageResult<K extends PageName> = K extends keyof PageResults ? PageResults[K] : unknown;

/** Pushes a page by name; resolves with the value its pop gives. */
export function openPage<K extends PageName>(name: K, ...props: PropsArg<K>): Promise<PageResult<K> | undefined> {
  return navigator.push<PageResult<K>>(pageRoute(name, ...props));
}

/**
 * Starts fetching the code of pages this screen may open soon, so they open
 * without a wait. Before the wiring (a state object in a unit test) there is
 * nothing to fetch.
 */
export function preloadPage(...names: readonly PageName[]): void {
  if (wired) for (const name of names) preload(wired.pages[name]);
}

/** The fetch a page's screen still waits for, or null when it can draw now (or nothing is wired). */
export function pageCode(name: PageName): Promise<unknown> | null {
  return codeOf(wired?.pages[name]);
}

/** The fetch the home screen's tab `index` still waits for, or null when it can draw now (or nothing is wired). */
export function tabCode(index: number): Promise<unknown> | null {
  return codeOf(wired?.homeTabs[index]);
}

/**
 * Starts fetching the code of a named route's screen; resolves once it is here
 * or failed (a failed fetch is tried again, and told, when the route is shown),
 * or is null when there is nothing to fetch.
 */
export function routeCode(name: string): Promise<unknown> | null {
  const code = pendingCode(wired?.routes[name]?.());
  return code ? code.catch(() => undefined) : null;
}

/** Starts fetching the code of named routes ("userLogin", …) this screen may open soon. */
export function preloadRoute(...names: readonly string[]): void {
  for (const name of names) void routeCode(name);
}

/** How long after a screen is drawn the code of its next screens is fetched. */
export const PRELOAD_DELAY_MS = 500;

/**
 * Runs `fetchNext` (calls of preloadPage / preloadRoute) once the calling
 * screen has been drawn and has had a moment on show, so the fetches never
 * delay it:
 *
 *   usePreload(() => preloadPage('ModeSettingPage', 'UpdateCardPage'));
 */
export function usePreload(fetchNext: () => void): void {
  const latest = useRef(fetchNext);
  latest.current = fetchNext;
  useEffect(() => {
    let idle: number | undefined;
    const timer = setTimeout(() => {
      // In the browser's next idle moment, so a fetched screen's start-up does not delay a frame being drawn.
      if (typeof requestIdleCallback === 'function') idle = requestIdleCallback(() => latest.current(), { timeout: PRELOAD_DELAY_MS });
      else latest.current();
    }, PRELOAD_DELAY_MS);
    return () => {
      clearTimeout(timer);
      if (idle !== undefined) cancelIdleCallback(idle);
    };
  }, []);
}

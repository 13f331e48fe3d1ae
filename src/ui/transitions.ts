import type { RouteKind } from './navigator';

/**
 * Route transitions with the iOS look on every platform: a page slides in
 * from the right over the one beneath (which moves a little to the left) and
 * back out on pop; a bottom sheet rises over its fading barrier and sinks back;
 * dialogs and menus fade. Only transform and opacity
 * are animated, through the Web Animations API, so the compositor runs them
 * at the display's rate (60 frames a second) whatever the page's own work.
 */

/** How long a page slides. */
export const PAGE_MS = 350;
/** How long a dialog, sheet or menu fades. */
export const FADE_MS = 200;
/** The iOS navigation curve: a quick start that settles softly. */
export const PAGE_EASING = 'cubic-bezier(0.2, 0.9, 0.3, 1)';
/** How far the page beneath moves aside while another slides over it. */
const BENEATH_SHIFT = '-30%';

/** Set on `window` by the browser tests, which must not wait for animations. */
export const NO_TRANSITIONS_FLAG = '__noPageTransitions';

/** Whether routes animate here: a browser that can animate, unless the browser tests said no. */
export function transitionsOn(): boolean {
  if (typeof window === 'undefined' || (window as unknown as Record<string, unknown>)[NO_TRANSITIONS_FLAG] === true) return false;
  return typeof HTMLElement !== 'undefined' && typeof HTMLElement.prototype.animate === 'function';
}

export interface Motion {
  keyframes: Keyframe[];
  options: KeyframeAnimationOptions;
}

const slide = (from: string, to: string): Motion => ({
  keyframes: [{ transform: `translate3d(${from}, 0, 0)` }, { transform: `translate3d(${to}, 0, 0)` }],
  options: { duration: PAGE_MS, easing: PAGE_EASING },
});
const fade = (from: number, to: number): Motion => ({
  keyframes: [{ opacity: from }, { opacity: to }],
  options: { duration: FADE_MS, easing: 'ease-out' },
});

/** A route coming on top. */
export function enterMotion(kind: RouteKind): Motion {
  return kind === 'page' ? slide('100%', '0') : fade(0, 1);
}

/** A route leaving the top. */
export function leaveMotion(kind: RouteKind): Motion {
  return kind === 'page' ? slide('0', '100%') : fade(1, 0);
}

/** A bottom sheet's own content, rising (`entering`) or sinking back; its barrier fades. */
export function sheetMotion(entering: boolean): Motion {
  const [from, to] = entering ? ['100%', '0'] : ['0', '100%'];
  return {
    keyframes: [{ transform: `translate3d(0, ${from}, 0)` }, { transform: `translate3d(0, ${to}, 0)` }],
    options: { duration: PAGE_MS, easing: PAGE_EASING },
  };
}

/** The page beneath while a page slides over it (`covering`) or off it again. */
export function beneathMotion(covering: boolean): Motion {
  return covering ? slide('0', BENEATH_SHIFT) : slide(BENEATH_SHIFT, '0');
}

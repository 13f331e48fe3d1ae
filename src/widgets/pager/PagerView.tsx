import type { ReactNode } from 'react';
import { lazyPage, useLazyLoaded } from '../../ui/lazyPage';
import { whenIdle } from '../../ui/warmUp';

export interface PagerProps {
  pageCount: number;
  /** The page shown first. */
  initialPage: number;
  /** Forward from the last page shows the first, back from the first the last. */
  loop: boolean;
  /** Back and forward buttons at the ends, vertically centred over the page; none when null. */
  arrows: { color: number; width: number; margin: number } | null;
  /** Builds page `index`. */
  buildPage: (index: number) => ReactNode;
  /** Marks the pager for tests. */
  name?: string;
}

const WindowPager = lazyPage(() => import('./WindowPager').then((m) => m.WindowPager));

/** Fetches the pager code ahead, for a screen about to show one. */
export const preloadPager = (): Promise<unknown> => WindowPager.load();

let warming: Promise<void> | null = null;

/**
 * Loads the pager code in one of the browser's idle moments, for a screen
 * whose pager is about to be drawn, once per run. The pager builds three
 * pages at most and has no set-up worth running ahead; without idle
 * callbacks (tests) nothing is loaded.
 */
export function warmPager(): void {
  warming ??= whenIdle(async (idle) => {
    await idle();
    await WindowPager.load();
  });
}

/**
 * A horizontal pager filling its box: pages built by index, a first page,
 * optional wrap-around and arrows. Empty until its code is there.
 */
export function PagerView(props: PagerProps) {
  const ready = useLazyLoaded(WindowPager);
  return ready ? <WindowPager {...props} /> : <div data-pager={props.name ?? ''} style={{ width: '100%', height: '100%' }} />;
}

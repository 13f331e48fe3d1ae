import type { ReactNode } from 'react';
import { lazyPage, useLazyLoaded } from '../../ui/lazyPage';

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

/**
 * A horizontal pager filling its box: pages built by index, a first page,
 * optional wrap-around and arrows. Empty until its code is there.
 */
export function PagerView(props: PagerProps) {
  const ready = useLazyLoaded(WindowPager);
  return ready ? <WindowPager {...props} /> : <div data-pager={props.name ?? ''} style={{ width: '100%', height: '100%' }} />;
}

/*
 * Builds every page up front and hands them to swiper as slides, with optional arrow buttons laid
 * over them. Swiper keeps track of the page shown; React state holds none of it. The arrows reach
 * the swiper instance through a ref that is filled once swiper has started.
 */
import { useRef, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import type { Swiper as SwiperCore } from 'swiper';
import 'swiper/css';
import { argb } from '../../common/CustomDialog';
import type { PagerProps } from './PagerView';

/** An arrow button over the pages: a chevron pointing back or forward. */
function Arrow({ forward, color, width, margin, onPress }: { forward: boolean; color: number; width: number; margin: number; onPress: () => void }) {
  // The height of 1.4 times the width matches the 30 by 42 view box, so the chevron fills the
  // button undistorted. `margin` is the distance from the side the arrow points to.
  return (
    <button
      type="button"
      data-arrow={forward ? 'next' : 'prev'}
      aria-label={forward ? 'next' : 'previous'}
      onClick={onPress}
      style={{
        position: 'absolute',
        top: '50%',
        [forward ? 'right' : 'left']: margin,
        transform: 'translateY(-50%)',
        width,
        height: width * 1.4,
        margin: 0,
        padding: 0,
        border: 'none',
        background: 'none',
        cursor: 'pointer',
        zIndex: 2,
        WebkitTapHighlightColor: 'transparent',
      }}
    >
      <svg viewBox="0 0 30 42" width="100%" height="100%" aria-hidden="true">
        <path d={forward ? 'M10 8 23 21 10 34' : 'M20 8 7 21 20 34'} fill="none" stroke={argb(color)} strokeWidth={4} strokeLinecap="round" strokeLinejoin="round" />
      </svg>
    </button>
  );
}

/** The pager drawn with swiper; loaded with the first screen that shows one. */
export function SwiperPager({ pageCount, initialPage, loop, arrows, buildPage, name }: PagerProps) {
  // Null until onSwiper delivers the instance; an arrow pressed before that does nothing.
  const swiper = useRef<SwiperCore | null>(null);
  // buildPage runs for each index on every render, not just for the visible page, so it should
  // stay cheap.
  const pages: ReactNode[] = [];
  for (let p = 0; p < pageCount; p++) {
    pages.push(
      <SwiperSlide key={p} data-page={p}>
        {buildPage(p)}
      </SwiperSlide>,
    );
  }
  // With no pages, the marked box stays but holds neither swiper nor arrows. The swiper's key
  // joins count and loop, so going from "3:true" to "4:true" or "3:false" discards the old
  // instance and starts a new one, whose onSwiper call replaces the ref.
  return (
    <div data-pager={name ?? ''} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {pageCount > 0 && (
        // A new number of pages opens on the caller's first page again; otherwise the page shown stays.
        <Swiper key={`${pageCount}:${loop}`} initialSlide={initialPage} loop={loop} slidesPerView={1} onSwiper={(s) => (swiper.current = s)} style={{ width: '100%', height: '100%' }}>
          {pages}
        </Swiper>
      )}
      {arrows && pageCount > 0 && (
        <>
          <Arrow forward={false} {...arrows} onPress={() => swiper.current?.slidePrev()} />
          <Arrow forward {...arrows} onPress={() => swiper.current?.slideNext()} />
        </>
      )}
    </div>
  );
}

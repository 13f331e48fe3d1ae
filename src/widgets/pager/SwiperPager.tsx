import { useRef, type ReactNode } from 'react';
import { Swiper, SwiperSlide } from 'swiper/react';
import { Swiper as SwiperCore } from 'swiper';
import { Virtual } from 'swiper/modules';
import 'swiper/css';
import 'swiper/css/virtual';
import { argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import type { PagerProps } from './PagerView';
import type { Idle } from '../../ui/warmUp';

/** An arrow button over the pages: a chevron pointing back or forward. */
function Arrow({ forward, color, width, margin, onPress }: { forward: boolean; color: number; width: number; margin: number; onPress: () => void }) {
  return (
    <button
      type="button"
      data-arrow={forward ? 'next' : 'prev'}
      aria-label={tr(forward ? 'nextPage' : 'previousPage')}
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

/**
 * From this many pages on only the pages near the one shown are built and
 * laid out (swiper's virtual slides: two before it, one after, moved along
 * with each page turn), so a strip of hundreds of pages costs what one of a
 * few does. A shorter strip keeps all its pages: a wrap-around over fewer
 * pages than that window would show one page twice.
 */
const VIRTUAL_FROM = 8;

/** One page, built only when swiper puts it in the strip. */
function Page({ index, buildPage }: { index: number; buildPage: (index: number) => ReactNode }) {
  return <>{buildPage(index)}</>;
}

/** Set once a pager has been drawn on a screen: from then on the code is warm and a warm-up has nothing left to do. */
let pagerDrawn = false;

/**
 * swiper's first pager costs a slow phone a long task (its code compiled and
 * run cold: the set-up, the slides' sizes and places, the virtual slides),
 * which a screen's first pager paid while drawn. Run in idle moments before
 * any pager is needed, this sets up a small wrap-around pager of virtual
 * slides off screen, hidden, in steps, each a task of its own (made, set up,
 * turned, removed), so the screen's first pager finds the code warm. Steps
 * stop once a screen has drawn a pager.
 */
export async function warmPagerCode(idle: Idle): Promise<void> {
  await idle();
  if (pagerDrawn) return;
  const host = document.createElement('div');
  host.setAttribute('aria-hidden', 'true');
  host.inert = true;
  Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0', width: '320px', height: '40px', visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' });
  host.innerHTML = '<div class="swiper" style="width:100%;height:100%"><div class="swiper-wrapper"></div></div>';
  document.body.append(host);
  const swiper = new SwiperCore({
    modules: [Virtual],
    init: false,
    loop: true,
    slidesPerView: 1,
    virtual: { enabled: true, slides: Array.from({ length: VIRTUAL_FROM + 4 }, (_, i) => `<div>${i}</div>`) },
  });
  try {
    for (const step of [() => swiper.init(host.firstElementChild as HTMLElement), () => swiper.slideNext(0), () => swiper.slidePrev(0)]) {
      await idle();
      if (pagerDrawn) return;
      step();
    }
  } finally {
    swiper.destroy(true, true);
    host.remove();
  }
}

/** The pager drawn with swiper; loaded with the first screen that shows one. */
export function SwiperPager({ pageCount, initialPage, loop, arrows, buildPage, name }: PagerProps) {
  pagerDrawn = true;
  const swiper = useRef<SwiperCore | null>(null);
  const virtual = pageCount >= VIRTUAL_FROM;
  const pages: ReactNode[] = [];
  for (let p = 0; p < pageCount; p++) {
    pages.push(
      <SwiperSlide key={p} virtualIndex={p} data-page={p}>
        <Page index={p} buildPage={buildPage} />
      </SwiperSlide>,
    );
  }
  return (
    <div data-pager={name ?? ''} data-page-count={pageCount} style={{ position: 'relative', width: '100%', height: '100%' }}>
      {pageCount > 0 && (
        // A new number of pages opens on the caller's first page again; otherwise the page shown stays.
        <Swiper
          key={`${pageCount}:${loop}`}
          modules={virtual ? [Virtual] : []}
          virtual={virtual}
          initialSlide={initialPage}
          loop={loop}
          slidesPerView={1}
          onSwiper={(s) => (swiper.current = s)}
          style={{ width: '100%', height: '100%' }}
        >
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

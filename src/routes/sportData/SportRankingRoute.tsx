/*
 * Draws the leaderboard tab: a sign-in offer for a guest, otherwise a loading view, a no-internet
 * view or the scrolling ranking. SportRankingRoute creates the SportRankingRouteState and hands it
 * down as a prop; the parts below read its fields, send taps back to its methods and keep no
 * ranking data of their own. The user's id, name and picture are read straight from SaveData while
 * drawing, so a change there shows at the next redraw. RankBuild holds just the scroll position
 * and the visible height, and works out from them which rows to build.
 */
import { useEffect, useLayoutEffect, useReducer, useRef, useState, type CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { HeadPicture } from '../../common/FileImageEx';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import type { Data } from '../../model/AbilityRank';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { RowPicture } from './rankThumbnails';
import { SportRankingRouteState, placeText, totalText, type PeriodType } from './SportRankingRouteState';
import { plainButton } from '../../widgets/signin/fieldParts';
import { LoadingView, NoInternetView } from '../../widgets/loadViews';
import { UnseenTitle } from '../../widgets/controls';

const WHITE = '#FFFFFF';
/**
 * Shows through as the thin line under a row, since a row's button leaves the last pixel of its
 * slot uncovered.
 */
const PAGE_GREY = '#F2F3F5';
/** Rows drawn beyond the visible ones, above and below. */
const OVERSCAN = 4;

/** The guest view: an invitation to sign in. */
function LoginBuild({ state, s }: { state: SportRankingRouteState; s: Scaler }) {
  return (
    <div data-view="guest" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', background: WHITE }}>
      <UnseenTitle text={tr('LeaderBoard')} />
      <img src="images/找回密码.png" alt="" draggable={false} style={{ width: s.w(540), height: s.h(229), display: 'block' }} />
      <div style={{ height: s.h(66) }} />
      <button
        type="button"
        data-action="login"
        onClick={() => void state.openSignIn()}
        style={{ ...plainButton, width: s.w(360), height: s.h(70), background: argb(0xffffbd99), border: `1px solid ${argb(0xffff6800)}`, borderRadius: 12, color: argb(0xff262d44), fontSize: s.sp(21) }}
      >
        {tr('clickToLogin')}
      </button>
    </div>
  );
}

/** A pressed chip shows white at 10 % opacity over its fill. */
const CHIP_PRESSED = '.rank-chip:active { box-shadow: inset 0 0 0 100px rgba(255, 255, 255, 0.1); }';

/** The period chooser: All Time, year, Month in a grey pill. */
function MyChoseDateBuild({ state, s, height }: { state: SportRankingRouteState; s: Scaler; height: number }) {
  // The selected chip is as tall as the pill (45) and fills its height; the others are 33 tall in
  // the pill's own colour, so only their text stands out. A tap on the period already shown is
  // ignored by choosePeriod.
  const chip = (periodType: PeriodType, key: string, selected: boolean) => (
    <button
      key={key}
      type="button"
      data-period={periodType}
      aria-pressed={selected}
      onClick={() => state.choosePeriod(periodType)}
      className="rank-chip"
      style={{
        ...plainButton,
        width: s.w(156),
        height: s.h(selected ? 45 : 33),
        borderRadius: s.h(22.5),
        background: selected ? argb(0xdeffffff) : argb(0xffeeeeee),
        color: '#000',
        fontSize: s.sp(20),
        fontWeight: 400,
      }}
    >
      {tr(key)}
    </button>
  );
  return (
    <div style={{ height, background: WHITE, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <style>{CHIP_PRESSED}</style>
      <div style={{ width: s.w(468), height: s.h(45), borderRadius: s.h(22.5), background: argb(0xffeeeeee), display: 'flex', alignItems: 'center', overflow: 'hidden' }}>
        {chip(2, 'All Time', state.allTimeSelected)}
        {chip(1, 'year', state.yearSelected)}
        {chip(0, 'Month', state.monthSelected)}
      </div>
    </div>
  );
}

/**
 * The fixed flex keeps the picture round when a long name presses on the row, and cover crops a
 * picture that is not square instead of stretching it.
 */
const circle = (size: number): CSSProperties => ({ width: size, height: size, borderRadius: '50%', objectFit: 'cover', display: 'block', flex: 'none' });

/** The user's own row: head picture, name, place and total. */
function MyRankingItemBuild({ state, s, height }: { state: SportRankingRouteState; s: Scaler; height: number }) {
  // Button and margin add up to the given height, (height - 1) + 1, which RankBuild counts on when
  // it places the ranking below this row. Place and total come from the ability answer, which
  // arrives after the board, so placeText is called with null until then.
  return (
    <button
      type="button"
      data-row="own"
      onClick={() => state.tapOwnRow()}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', width: '100%', height: height - 1, marginBottom: 1, background: WHITE, paddingLeft: s.w(36), paddingRight: s.w(24), textAlign: 'left', boxSizing: 'border-box' }}
    >
      <HeadPicture path={SaveData.pictureUrl} style={circle(s.w(70))} />
      <div style={{ width: s.w(20), flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span style={{ fontSize: s.sp(22), color: argb(0xff001737), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{SaveData.username}</span>
        <span data-place="" style={{ fontSize: s.sp(18), color: argb(0xff212529), whiteSpace: 'pre' }}>{placeText(state.myRank, SaveData.english)}</span>
      </div>
      <span data-total="" style={{ fontSize: s.sp(24), color: '#000' }}>{totalText(state.myTotal)}</span>
    </button>
  );
}

/** A row's head picture from the thumbnails, through an object URL of its own. */
function RankPicture({ hash, size }: { hash: string | null; size: number }) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  // The initializer runs once per mounted row, so the RowPicture survives redraws. It can keep
  // this redraw for good because React never changes a reducer's dispatch function.
  const [picture] = useState(() => new RowPicture(redraw));
  // Rows are keyed by list position, so a new board reuses the component at each place; this
  // effect then hands the new hash to the same RowPicture.
  useEffect(() => {
    picture.show(hash);
  }, [picture, hash]);
  // Kept apart from the effect above so that the cleanup runs when the row leaves the list, by
  // scrolling out of range or by the list closing, and not at every new hash.
  useEffect(() => () => picture.dispose(), [picture]);
  return <img src={picture.src} alt="" draggable={false} data-thumbnail={picture.src.startsWith('blob:') ? 'loaded' : 'asset'} onError={() => picture.broken()} style={circle(size)} />;
}

/** One ranking row; the first three by list position get a medal and the orange. */
function RankingItemBuild({ state, s, row, index, height }: { state: SportRankingRouteState; s: Scaler; row: Data; index: number; height: number }) {
  // Goes by the position in the list and not by row.rank: index 2 gets images/no3.png whatever
  // place its data names.
  const top = index < 3;
  return (
    <button
      type="button"
      data-row={index}
      onClick={() => state.tapRow(index)}
      style={{ ...plainButton, display: 'flex', alignItems: 'center', width: '100%', height: height - 1, marginBottom: 1, background: WHITE, paddingLeft: s.w(36), paddingRight: s.w(24), textAlign: 'left', boxSizing: 'border-box' }}
    >
      <div style={{ position: 'relative', width: s.w(80), height: s.w(70), flex: 'none' }}>
        <RankPicture hash={row.headImg} size={s.w(70)} />
        {top && <img src={`images/no${index + 1}.png`} alt="" draggable={false} data-medal={index + 1} style={{ position: 'absolute', left: s.w(45), top: s.w(35), width: s.w(30), height: s.w(30) }} />}
      </div>
      <div style={{ width: 16, flex: 'none' }} />
      <div style={{ flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', justifyContent: 'center' }}>
        <span data-name="" style={{ fontSize: s.sp(22), color: argb(top ? appOrange : 0xff001737), whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' }}>{row.nickName ?? 'UserName'}</span>
        <span data-place="" style={{ fontSize: s.sp(18), color: argb(0xff212529), whiteSpace: 'pre' }}>{placeText(row.rank, SaveData.english)}</span>
      </div>
      <span data-total="" style={{ fontSize: s.sp(24), color: argb(top ? appOrange : 0xff463c3a) }}>{totalText(row.total)}</span>
    </button>
  );
}

/**
 * The scrolling list: the chooser, the own row and a gap, then the ranking
 * rows. Every row has a fixed height, so only the rows in view (and a few
 * around them) are built.
 */
function RankBuild({ state, s }: { state: SportRankingRouteState; s: Scaler }) {
  const ref = useRef<HTMLDivElement>(null);
  // The height of 844 serves the first draw only; the layout effect below replaces it with the
  // measured one.
  const [view, setView] = useState({ top: 0, height: 844 });
  const chooserH = s.w(105);
  const ownH = s.w(85);
  const gap = 8;
  const rowH = s.w(90);
  const rows = state.rows;
  // Distance from the top of the scrolled content to the first ranking row. Where s.w(x) equals x,
  // it is 105 + 85 + 8 = 198.
  const head = chooserH + ownH + gap;

  // A layout effect measures before the browser paints, so the guessed height is not seen. The
  // observer catches later changes of the element's size; it does not report scrolling, which
  // onScroll handles.
  useLayoutEffect(() => {
    const el = ref.current;
    if (!el) return;
    // Returning the same object when nothing changed lets React skip the redraw.
    const measure = () => setView((v) => (v.height === el.clientHeight && v.top === el.scrollTop ? v : { top: el.scrollTop, height: el.clientHeight }));
    measure();
    const ro = new ResizeObserver(measure);
    ro.observe(el);
    return () => ro.disconnect();
  }, []);

  // Example with head 198 and rowH 90: at top 1098 and height 844, first is 900 / 90 - 4 = 6 and
  // last is ceil(1744 / 90) + 4 = 24, so rows 6 to 23 are built. At top 0 the quotient is negative
  // and first is held at 0. An empty list gives 0 for both, and the loop adds nothing.
  const first = Math.max(0, Math.floor((view.top - head) / rowH) - OVERSCAN);
  const last = Math.min(rows.length, Math.ceil((view.top + view.height - head) / rowH) + OVERSCAN);
  const shown: number[] = [];
  for (let i = first; i < last; i++) shown.push(i);

  // The box around the rows has the height of the whole list, so the scroll range is right
  // although few rows exist: 100 rows of 90 make 9000. Each row is placed at i * rowH, which needs
  // the rows to be exactly rowH tall.
  return (
    <div
      ref={ref}
      data-list="rank"
      onScroll={(e) => {
        const el = e.currentTarget;
        setView({ top: el.scrollTop, height: el.clientHeight });
      }}
      style={{ position: 'absolute', inset: 0, overflowY: 'scroll', background: PAGE_GREY }}
    >
      <MyChoseDateBuild state={state} s={s} height={chooserH} />
      <MyRankingItemBuild state={state} s={s} height={ownH} />
      <div style={{ height: gap }} />
      <div style={{ position: 'relative', height: rows.length * rowH }}>
        {shown.map((i) => (
          <div key={i} style={{ position: 'absolute', left: 0, right: 0, top: i * rowH, height: rowH }}>
            <RankingItemBuild state={state} s={s} row={rows[i]!} index={i} height={rowH} />
          </div>
        ))}
      </div>
    </div>
  );
}

/** The leaderboard tab: the sign-in offer for a guest; the period chooser, own row and ranking for a signed-in user. */
export function SportRankingRoute() {
  const state = useStateObject(() => new SportRankingRouteState());
  const s = useScreenUtil(540, 960);
  const signedIn = SaveData.userId !== null;

  let body: React.ReactNode;
  // The user id is tested first, so a sign-out during the visit brings the guest view back even if
  // an earlier load is still recorded. A signed-in user whose load has not started falls here too.
  if (!signedIn || state.rankFuture === null) {
    body = <LoginBuild state={state} s={s} />;
  } else if (state.rankLoad === 'waiting') {
    body = <LoadingView size={s.w(200)} />;
  } else if (state.rankLoad === 'failed') {
    body = <NoInternetView s={s} onRetry={() => state.retry()} gap={8} />;
  } else {
    body = <RankBuild state={state} s={s} />;
  }

  // The header has the same condition as the signed-in views; the guest view carries its title
  // through UnseenTitle instead.
  return (
    <div data-screen="SportRankingRoute" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: WHITE }}>
      {signedIn && state.rankFuture !== null && (
        <header style={{ height: 56, flex: 'none', background: argb(appOrange), display: 'flex', alignItems: 'center', paddingLeft: s.w(36) }}>
          <span role="heading" aria-level={1} style={{ color: '#fff', fontSize: s.sp(30) }}>
            {tr('LeaderBoard')}
          </span>
        </header>
      )}
      <div style={{ position: 'relative', flex: 1 }}>{body}</div>
    </div>
  );
}

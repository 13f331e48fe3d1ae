/*
 * Draws the device tab from `HomePageState`, whose static fields decide the look and hold the
 * found devices, while one instance supplies the busy flags and the handlers. A render first
 * settles the look, then shows either the searching panel or a pull-to-refresh area with the
 * device list or the empty state. The components keep no state of their own: taps and pulls go
 * back to the state object, or to the row it built. The scaler is made once in the page and handed
 * down.
 */
import type { CSSProperties } from 'react';
import { SaveData } from '../../common/SaveData';
import { HeadPicture } from '../../common/FileImageEx';
import { argb, appOrange } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { PullToRefresh } from '../../widgets/PullToRefresh';
import { WaterRipple } from '../../widgets/Ripple';
import { HomePageState } from './HomePageState';
import { HOME_FINDING_PICTURE, HOME_NOT_FOUND_PICTURE } from './homePictures';

const ORANGE = argb(appOrange);
const SLATE = '#2E3A46';
const GREY_TEXT = '#8A9099';
const CARD_GREY = '#F4F5F7';
const PALE_ORANGE = '#FFF1E8';

/** Which of the four looks the tab shows. */
export function lookOf(): 'scanning' | 'found' | 'not-found' | 'fresh' {
  // The order of the checks matters: while `firstScan` is false the searching look wins, even if
  // `findDevice` is true. With `firstScan` true and `findDevice` false, `firstFind` picks between
  // "fresh" and "not-found".
  if (!HomePageState.firstScan) return 'scanning';
  if (HomePageState.findDevice) return 'found';
  return HomePageState.firstFind ? 'fresh' : 'not-found';
}

/**
 * Drawn on a 24-unit grid and scaled to `size`. The circle's radius of 10.5 plus half its stroke
 * of 2 reaches 11.5, inside the 12 available, so the edge is not clipped. Hidden from screen
 * readers, as the buttons around it carry text.
 */
function AddIcon({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ display: 'block', flex: 'none' }}>
      <circle cx={12} cy={12} r={10.5} fill="none" stroke={color} strokeWidth={2} />
      <path d="M12 7v10M7 12h10" stroke={color} strokeWidth={2.2} strokeLinecap="round" />
    </svg>
  );
}

/**
 * Strips the browser's button look. Spread it first in a style: later keys win, which is how the
 * retry button gets its border back.
 */
const plain: CSSProperties = { border: 'none', background: 'none', padding: 0, margin: 0, cursor: 'pointer', font: 'inherit', WebkitTapHighlightColor: 'transparent' };

/**
 * Shown when no scan is drawn and no device is found, so `firstFind` alone separates the first
 * visit from a search that found nothing. It switches the picture, the message, the colours and
 * the button's text; the tap starts a scan in both cases.
 */
function EmptyState({ state, s }: { state: HomePageState; s: Scaler }) {
  const fresh = HomePageState.firstFind;
  const side = s.r(187);
  return (
    <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s.h(60) }}>
      <img src={fresh ? HOME_FINDING_PICTURE : HOME_NOT_FOUND_PICTURE} alt="" width={side} height={side} draggable={false} style={{ display: 'block' }} />
      {!fresh && <div style={{ marginTop: s.h(16), color: GREY_TEXT, fontSize: s.sp(21) }}>{tr('Not Device')}</div>}
      <button
        type="button"
        data-action="scan-centre"
        onClick={() => state._scanDevice()}
        style={{
          ...plain,
          marginTop: s.h(40),
          width: s.w(187),
          height: s.h(62),
          borderRadius: s.h(31),
          boxSizing: 'border-box',
          fontSize: s.sp(21),
          ...(fresh ? { background: SLATE, color: '#fff' } : { background: PALE_ORANGE, color: ORANGE, border: `1.5px solid ${ORANGE}` }),
        }}
      >
        {fresh ? tr('Search devices') : tr('Retry')}
      </button>
    </div>
  );
}

/**
 * One button per entry of `deviceNameList`. The names serve just for their count here: what a row
 * shows and does comes from `buildScanDevice`, asked by index.
 */
function DeviceList({ state, s }: { state: HomePageState; s: Scaler }) {
  return (
    <div style={{ padding: `0 ${s.w(24)}px ${s.h(24)}px` }}>
      <div style={{ color: GREY_TEXT, fontSize: s.sp(21), padding: `${s.h(12)}px 0 ${s.h(14)}px` }}>{tr('Available devices')}</div>
      {HomePageState.deviceNameList.map((_, i) => {
        const row = state.buildScanDevice(i);
        // The key joins index and name, so two devices with the same name do not clash, and a row
        // whose device changes is built anew.
        return (
          <button
            type="button"
            key={`${i}:${row.name}`}
            data-row={i}
            data-device={row.name}
            onClick={row.onTap}
            style={{ ...plain, width: '100%', height: s.h(100), marginBottom: s.h(16), display: 'flex', alignItems: 'center', gap: s.w(20), padding: `0 ${s.w(24)}px`, boxSizing: 'border-box', background: CARD_GREY, borderRadius: s.r(16), textAlign: 'left' }}
          >
            <img src={row.picture} alt="" draggable={false} style={{ height: s.h(55), width: 'auto', maxWidth: s.w(90), objectFit: 'contain', flex: 'none' }} />
            <span data-part="label" style={{ flex: 1, minWidth: 0, fontSize: s.sp(24), color: '#222', lineHeight: 1.25 }}>
              {row.label}
            </span>
            <AddIcon size={s.r(30)} color={ORANGE} />
          </button>
        );
      })}
    </div>
  );
}

/** The device tab: find devices, list them, connect one. */
export function HomePage() {
  // Busy flags and handlers belong to this instance; the look flags and the device list are static
  // and so belong to the class, shared by whatever else reads them.
  const state = useStateObject(() => new HomePageState());
  const s = useScreenUtil(540, 960);
  // Read once per render for both the `data-look` attribute and the choice of content. Past the
  // "scanning" case, testing `findDevice` directly agrees with it: true is "found", false is one
  // of the two empty looks.
  const look = lookOf();
  // One length for both sides keeps the picture square, so its 50% radius gives a circle.
  const picture = s.r(57);

  // The orange root shows behind the greeting, and the white sheet covers the rest from 186 down.
  // The greeting's right inset of 120 clears the picture, which takes about 32 + 57 = 89 from that
  // edge. The top search button depends on `findDevice`, not on the look, so it can stay visible
  // during a scan; `state.scanning` then disables it. The searching panel replaces the
  // pull-to-refresh area, so no pull can start while it shows.
  return (
    <div data-screen="HomePage" data-look={look} style={{ position: 'absolute', inset: 0, background: ORANGE, overflow: 'hidden' }}>
      <div style={{ position: 'absolute', left: s.w(32), top: s.h(56), right: s.w(120), color: '#fff' }}>
        <div style={{ fontSize: s.sp(18), lineHeight: 1.3 }}>{tr('Welcome back')}</div>
        <div style={{ fontSize: s.sp(30), lineHeight: 1.3, fontWeight: 600, marginTop: s.h(6) }}>{tr("let's start exercising!")}</div>
      </div>
      <button type="button" data-action="head-picture" aria-label={tr('headPicture')} onClick={() => state._openPicture()} style={{ ...plain, position: 'absolute', right: s.w(32), top: s.h(60), width: picture, height: picture }}>
        <HeadPicture path={SaveData.pictureUrl} style={{ width: picture, height: picture, borderRadius: '50%', objectFit: 'cover', display: 'block' }} />
      </button>

      <div style={{ position: 'absolute', left: 0, right: 0, top: s.h(186), bottom: 0, background: '#fff', borderTopLeftRadius: s.r(28), borderTopRightRadius: s.r(28), display: 'flex', flexDirection: 'column' }}>
        <div style={{ position: 'relative', height: s.h(72), flex: 'none', display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}>
          <div role="heading" aria-level={1} style={{ fontSize: s.sp(21), fontWeight: 600, color: '#111' }}>
            {tr('Home')}
          </div>
          <div style={{ width: s.w(26), height: 3, borderRadius: 2, background: '#111', marginTop: s.h(6) }} />
          {HomePageState.findDevice && (
            <button
              type="button"
              data-action="scan-top"
              disabled={state.scanning}
              onClick={() => state._onTopButton()}
              style={{ ...plain, position: 'absolute', right: s.w(20), top: 0, bottom: 0, display: 'flex', alignItems: 'center', gap: s.w(6), fontSize: s.sp(21), color: '#222', opacity: state.scanning ? 0.4 : 1, cursor: state.scanning ? 'default' : 'pointer' }}
            >
              <AddIcon size={s.r(24)} color="#222" />
              {tr('Search devices')}
            </button>
          )}
        </div>

        {look === 'scanning' ? (
          <div data-part="searching" style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center', paddingTop: s.h(90) }}>
            <WaterRipple width={s.r(180)} height={s.r(180)} />
            <div style={{ marginTop: s.h(24), fontSize: s.sp(24), color: '#333' }}>{tr('Searching')}</div>
          </div>
        ) : (
          <PullToRefresh refreshing={state.refreshing} onRefresh={() => void state._doRefresh()} style={{ flex: 1 }}>
            {HomePageState.findDevice ? <DeviceList state={state} s={s} /> : <EmptyState state={state} s={s} />}
          </PullToRefresh>
        )}
      </div>
    </div>
  );
}

/*
 * Draws the figures of one workout at fixed places on a scaled design page. The outer component
 * builds the state object, derives one flag from it, and lets that flag pick the body, the title
 * bar and the back action together. The results view then takes its heart-rate values from that
 * state object, but the name, counts, calories and duration from static fields of SaveData, and
 * the device and intensity from statics of the state class. Those statics are read during
 * rendering, so they have to be filled before the results are shown. Positions and font sizes in
 * the results pass through the one scaler handed down as `s`.
 */
import { memo, useMemo, type CSSProperties, type ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { HeadPicture } from '../../common/FileImageEx';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { openPage } from '../../screens';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { LineChartView } from '../../widgets/lineChart/LineChartView';
import { LoadingView, NoInternetView } from '../../widgets/loadViews';
import type { LineChartData } from '../../widgets/lineChart/LineChartData';
import {
  avgCountLeft,
  deviceTitle,
  exerciseIcon,
  heartRateChartData,
  intensityLeft,
  intensityText,
  kcalLeft,
  minBmpLeft,
  modeKey,
} from './sportInfoLayout';
import { SportInfoPageState } from './SportInfoPageState';

const WHITE = '#FFFFFF';
const GREY = '#9E9E9E';
/**
 * Colour of the large figures; captions and units take GREY, the default of At.
 */
const DARK = '#262D44';

/**
 * Removes the browser's own button look, including its separate font, so the button over the head
 * picture stays invisible while still taking clicks. It is spread first, so a caller can add
 * position and size after it.
 */
const plainButton: CSSProperties = { border: 'none', margin: 0, padding: 0, background: 'none', cursor: 'pointer', font: 'inherit', WebkitTapHighlightColor: 'transparent' };

/** A text at a fixed place of the body: left (or right) and top in design units; `centred` across the page's width. */
function At({
  s,
  left,
  right,
  top,
  topByWidth,
  centred,
  size,
  color = GREY,
  name,
  children,
}: {
  s: Scaler;
  /**
   * Ignored when `centred` or `right` is given; 0 when nothing places the text.
   */
  left?: number;
  right?: number;
  /**
   * Counted from the top of the body, below the app bar.
   */
  top: number;
  /**
   * Scales `top` by the width instead of the height. The user name (54) and the start time (95.5)
   * both use it, so the 41.5 units between them follow the page's width.
   */
  topByWidth?: boolean;
  centred?: boolean;
  size: number;
  color?: string;
  /**
   * Written out as `data-summary`; React leaves the attribute off when this is undefined.
   */
  name?: string;
  children: ReactNode;
}) {
  // Without nowrap a long text could break onto a second line and run into the caption beneath.
  // The line height is a factor of the font size: a figure of size 36 takes about 41.4 units, so
  // one at top 387.5 ends near 429, above its caption at 439 when both scales are equal.
  const style: CSSProperties = { position: 'absolute', top: topByWidth ? s.w(top) : s.h(top), fontSize: s.sp(size), color, whiteSpace: 'nowrap', lineHeight: 1.15 };
  // Precedence is centred, then right, then left. Centring stretches the box from edge to edge and
  // aligns the text inside it, so the text's width need not be known.
  if (centred) Object.assign(style, { left: 0, right: 0, textAlign: 'center' });
  else if (right !== undefined) style.right = s.w(right);
  else style.left = s.w(left ?? 0);
  return (
    <div data-summary={name} style={style}>
      {children}
    </div>
  );
}

/** A light grey line between two figures. */
const Divider = ({ s, left, top }: { s: Scaler; left: number; top: number }) => (
  <div style={{ position: 'absolute', left: s.w(left), top: s.h(top), width: s.w(1.5), height: s.h(24), background: '#E4E6EB' }} />
);

/** The exercise and the mode, each in a rounded box with its icon. */
function Labels({ s }: { s: Scaler }) {
  // `alignSelf` keeps each box as wide as its own content and flush right; the column would
  // otherwise stretch both to the wider one. `pre-line` keeps line breaks contained in the text.
  const box = (background: string, color: string, icon: string, text: string, name: string) => (
    <div data-summary={name} style={{ display: 'flex', alignItems: 'center', gap: s.w(8), padding: `${s.h(6)}px ${s.w(12)}px`, borderRadius: s.r(12.32), background, alignSelf: 'flex-end' }}>
      <img src={icon} alt="" draggable={false} style={{ width: s.r(32), height: s.r(32), flex: 'none' }} />
      <span style={{ fontSize: s.sp(18), color, fontWeight: 400, whiteSpace: 'pre-line', lineHeight: 1.15 }}>{text}</span>
    </div>
  );
  // Anchored by its right edge, so a longer text grows to the left, towards the count. The
  // exercise text is shown as stored, empty when null, and its icon follows the device name; the
  // mode text is translated through its key.
  return (
    <div style={{ position: 'absolute', right: s.w(36), top: s.h(203.5), display: 'flex', flexDirection: 'column', gap: s.h(12) }}>
      {box('#FFF1E8', argb(appOrange), exerciseIcon(SportInfoPageState.deviceName), SaveData.sportPosture ?? '', 'exercise')}
      {box('#F3F4F6', GREY, 'images/freemode.png', tr(modeKey(SaveData.modeName)), 'mode')}
    </div>
  );
}

/** The heart-rate chart in its 451 by 249 box; drawn anew from the page's series. */
const HeartRateChart = memo(function HeartRateChart({ data, s }: { data: LineChartData; s: Scaler }) {
  // memo compares `data` and `s` by reference, so a new render of the results redraws the chart
  // when either is a different object.
  return (
    <div data-chart="heart-rate" style={{ position: 'absolute', left: s.w(29), top: s.h(773), width: s.w(451), height: s.h(249) }}>
      <LineChartView data={data} name="heart-rate" />
    </div>
  );
});

/** The results: the user, the start, the figures of the workout, the heart-rate note and chart. */
function Results({ state, s }: { state: SportInfoPageState; s: Scaler }) {
  // Captions placed by their left edge need another offset per language to sit under their figure:
  // Calories starts at 40.5 in English and 62.5 otherwise. Centred captions need none.
  const en = SaveData.english;
  const { bmpList, bmpTimeList, chartMin, chartMax } = state;
  const avgBmp = SaveData.avgBmp;
  // The dependencies are compared by identity. A list that grows in place counts as unchanged and
  // leaves the old chart standing, so a new series has to arrive as a new array.
  const chart = useMemo(() => heartRateChartData({ bmpList, bmpTimeList, chartMin, chartMax, avgBmp }), [bmpList, bmpTimeList, chartMin, chartMax, avgBmp]);
  // Read once and used for both the text and its left offset, so the two always match.
  const intensity = SportInfoPageState.intensity;
  // Places a figure of the upper row. The duration passes no left and is centred; it shows the
  // minutes if present, else the seconds. Its unit further down tests the same `minCount`, and the
  // two must stay in step: null minutes with "45" seconds gives 45 Sec, while "12" minutes gives
  // 12 Min whatever the seconds hold.
  const value = (left: number | undefined, text: string, name: string, centred = false) => (
    <At s={s} left={left} centred={centred} top={387.5} size={36} color={DARK} name={name}>
      {text}
    </At>
  );
  // The picture uses the height scale for both its sides, which keeps it square and lets the 50%
  // radius give a circle. The transparent button comes after it in the markup and so lies on top
  // and receives the click.
  return (
    <div data-view="results" style={{ position: 'absolute', inset: 0 }}>
      <div style={{ position: 'absolute', right: s.w(36), top: s.h(50.5), width: s.h(100), height: s.h(100), display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
        <HeadPicture path={SaveData.pictureUrl} style={{ width: s.h(88), height: s.h(88), borderRadius: SaveData.pictureUrl === null ? 0 : '50%', objectFit: 'cover', display: 'block' }} />
      </div>
      <button
        type="button"
        data-action="head-picture"
        aria-label={tr('headPicture')}
        onClick={() => void openPage('UserPicturePage', { picturePath: SaveData.pictureUrl })}
        style={{ ...plainButton, position: 'absolute', right: s.w(36), top: s.h(57.5), width: s.h(100), height: s.h(100) }}
      />
      <At s={s} left={36} top={54} topByWidth size={30} color="#000" name="username">
        {SaveData.username ?? 'Username'}
      </At>
      <At s={s} left={36} top={95.5} topByWidth size={18} name="time">
        {SaveData.sportTime ?? ''}
      </At>
      <At s={s} left={36} top={203.5} size={18}>
        {tr('Count')}
      </At>
      <At s={s} left={36} top={231.5} size={60} color={DARK}>
        <span data-summary="count">{SaveData.sportCount ?? ''}</span>
        <span style={{ fontSize: s.sp(18), color: GREY }}>{tr('singleCount')}</span>
      </At>
      <Labels s={s} />
      {value(kcalLeft(SaveData.kcalCount), SaveData.kcalCount ?? '', 'kcal')}
      {value(undefined, SaveData.minCount ?? SaveData.secondsCount ?? '', 'duration', true)}
      {value(intensityLeft(intensity), intensityText(intensity), 'intensity')}
      <Divider s={s} left={182} top={398} />
      <Divider s={s} left={355.5} top={398} />
      <Divider s={s} left={355.5} top={533} />
      <Divider s={s} left={182} top={533} />
      <At s={s} left={en ? 40.5 : 62.5} top={439} size={18}>
        {tr('Calories')}
      </At>
      <At s={s} left={91.5} top={465} size={18}>
        KCal
      </At>
      <At s={s} centred top={439} size={18}>
        {tr('Duration')}
      </At>
      <At s={s} centred top={465} size={18} name="duration-unit">
        {SaveData.minCount !== null ? 'Min' : 'Sec'}
      </At>
      <At s={s} left={en ? 399.5 : 419.5} top={439} size={18}>
        {tr('Strength')}
      </At>
      <At s={s} left={avgCountLeft(SaveData.avgCount)} top={522.5} size={36} color={DARK} name="avgCount">
        {SaveData.avgCount ?? ''}
      </At>
      <At s={s} centred top={522.5} size={36} color={DARK} name="maxBmp">
        {state.maxBmp ?? '--'}
      </At>
      <At s={s} left={minBmpLeft(state.minBmp)} top={522.5} size={36} color={DARK} name="minBmp">
        {state.minBmp ?? '--'}
      </At>
      <At s={s} left={en ? 43 : 71} top={574} size={18}>
        {tr('Average speed')}
      </At>
      <At s={s} left={70} top={601} size={18}>
        times/min
      </At>
      <At s={s} centred top={574} size={18}>
        {tr('Maximum heart rate')}
      </At>
      <At s={s} centred top={601} size={18}>
        bpm
      </At>
      <At s={s} left={en ? 383.5 : 399.5} top={574} size={18}>
        {tr('Minimum heart rate')}
      </At>
      <At s={s} left={417.5} top={601} size={18}>
        bpm
      </At>
      <At s={s} left={29} top={692} size={21} color="#000">
        {tr('Heart rate graph')}
      </At>
      <At s={s} left={29} top={721} size={18} name="heart">
        {state.heartRateNote()}
      </At>
      <HeartRateChart data={chart} s={s} />
    </div>
  );
}

/**
 * The workout detail page: the results at once after a workout and for a
 * guest's stored record, else the loading view, the no-internet view or the
 * results as the load of the server's record stands.
 */
export function SportInfoPage({ recordId = null, afterSport = false }: { recordId?: number | null; afterSport?: boolean }) {
  const state = useStateObject(() => new SportInfoPageState(recordId, afterSport));
  const s = useScreenUtil(540, 1186.5);
  // When results are due at once the load status is not consulted, so even a failed status leaves
  // them on screen.
  const results = state.showsResultsAtOnce || state.detailStatus === 'done';
  // Any status other than done or failed shows the loading view.
  const body = results ? <Results state={state} s={s} /> : state.detailStatus === 'failed' ? <NoInternetView s={s} onRetry={() => state.retry()} gap={s.h(8)} oneButton /> : <LoadingView size={s.r(200)} />;
  // The body takes the height left under the app bar and, being positioned, is the origin for the
  // absolute places in the results. It does not scroll: whatever passes its edge is cut off.
  return (
    <div data-screen="SportInfoPage" data-view-state={results ? 'results' : state.detailStatus} style={{ position: 'absolute', inset: 0, background: WHITE, display: 'flex', flexDirection: 'column' }}>
      {results ? (
        <AppBar title={deviceTitle(SportInfoPageState.deviceName)} onBack={() => state.back()} titleStyle={{ fontSize: s.sp(21), marginLeft: 4 }} />
      ) : (
        // The kind name as stored while the record loads.
        <AppBar title={SportInfoPageState.deviceName ?? ''} onBack={() => state.backWhileWaiting()} titleStyle={{ fontSize: 20, fontWeight: 500 }} />
      )}
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>{body}</div>
    </div>
  );
}

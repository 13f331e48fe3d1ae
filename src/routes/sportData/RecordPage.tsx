/*
 * Draws the records tab from one RecordPageState, which RecordPage obtains and hands down as props
 * together with the scaler. Taps go to methods of that state, while the chosen device, period and
 * day are read from the shared RecordSelection during rendering; nothing here subscribes to it, so
 * a changed choice shows only at the next render. The body branches on isGuest: a guest's view
 * depends on the stored list, a signed-in user's on the load status and its answer, and both can
 * end in the same DataBuild. Drawing is staged through useDrawnInTurn: first the scrolling view,
 * then, once that is mounted, the calendar strip and the three charts.
 */
import { memo, useEffect, useMemo, type ReactNode } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import { HeadPicture } from '../../common/FileImageEx';
import { SaveData } from '../../common/SaveData';
import { titleKeyOf } from '../../common/deviceCatalogue';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { useDrawnInTurn } from '../../ui/drawnInTurn';
import { LineChartView, preloadLineChart } from '../../widgets/lineChart/LineChartView';
import { PagerView, preloadPager } from '../../widgets/pager/PagerView';
import { calendarPages, cellsOfPage, dayOfMonth, languageTransfer } from './recordCalendar';
import { recordChartData, type ChartType } from './recordCharts';
import { DeviceFilterCard } from './DeviceFilterCard';
import { RecordPageState, type ChartSeries } from './RecordPageState';
import { RECORD_DEVICES, RECORD_PERIODS, RecordSelection } from './RecordSelection';
import { plainButton } from '../../widgets/signin/fieldParts';
import { LoadingView, NoInternetView } from '../../widgets/loadViews';

/**
 * A CSS text that goes into a style as it is; the three numbers below have to pass through argb()
 * first.
 */
const WHITE = '#FFFFFF';
const DARK_SLATE = 0xff262d44;
const BAR_GREY = 0xffeeeeee;
/**
 * The leading byte 0x72 is the opacity, 114 of 255 or about 45 %, so whatever lies behind this
 * orange shows through.
 */
const CELL_TINT = 0x72ff6800;

/** Black at a given opacity. */
const black = (percent: number) => `rgba(0, 0, 0, ${percent / 100})`;

/** The device label of the totals card. */
function deviceLabel(): string {
  // The "all devices" flag wins: while it is set, sportDeviceName is not looked at, whatever it
  // still holds.
  return tr(RecordSelection.totalDevice ? 'All Device' : titleKeyOf(RecordSelection.sportDeviceName));
}

/** A whole number, a half rounded up. */
const rounded = (x: number) => String(Math.floor(x + 0.5));

// ---------------------------------------------------------------- header

function Header({ state, s }: { state: RecordPageState; s: Scaler }) {
  // The header is 279 units high and RecordPage starts the body at the same 279, so the two
  // numbers must change together. The filter card at 186 is 93.5 high and ends at 279.5, on the
  // header's lower edge. The head picture takes both its sides from s.w, which keeps it square and
  // its 50% radius a circle. A slot is used directly as an index, so each entry of RECORD_DEVICES
  // must stand at the position its slot names.
  return (
    <>
      <div style={{ position: 'absolute', left: 0, top: 0, width: '100%', height: s.h(279), background: argb(appOrange) }} />
      <div style={{ position: 'absolute', left: s.w(36), top: s.h(84), fontSize: s.sp(18), color: WHITE, whiteSpace: 'nowrap' }}>{tr('Welcome back')}</div>
      <div role="heading" aria-level={1} style={{ position: 'absolute', left: s.w(36), top: s.h(108), fontSize: s.sp(30), color: WHITE, whiteSpace: 'nowrap' }}>
        {tr('My data')}
      </div>
      <div style={{ position: 'absolute', right: s.w(36), top: s.h(88), width: s.w(57), height: s.w(57) }}>
        <HeadPicture
          path={SaveData.pictureUrl}
          style={{ width: '100%', height: '100%', display: 'block', objectFit: 'cover', borderRadius: SaveData.pictureUrl === null ? 0 : '50%' }}
        />
        <button type="button" data-action="head-picture" aria-label={tr('headPicture')} onClick={() => state.openHeadPicture()} style={{ ...plainButton, position: 'absolute', inset: 0 }} />
      </div>
      <DeviceFilterCard s={s} top={186} chosen={(slot) => RecordSelection[RECORD_DEVICES[slot]!.flag]} onTap={(slot) => state.onDeviceTap(RECORD_DEVICES[slot]!)} />
    </>
  );
}

// ---------------------------------------------------------------- records view

function PeriodBar({ state, s }: { state: RecordPageState; s: Scaler }) {
  // The bar has room for four buttons: 4 × 117 = 468, which is the design width of 540 less the
  // two margins of 36. The radius of 22.5 is half the height of 45, which makes the ends round.
  return (
    <div style={{ margin: `0 ${s.w(36)}px`, height: s.h(45), borderRadius: s.h(22.5), background: argb(BAR_GREY), display: 'flex', alignItems: 'center', overflow: 'hidden', contain: 'paint' }}>
      {RECORD_PERIODS.map((p) => {
        // The chosen button fills the bar's full 45 in white; the others are 33 high in the bar's
        // own grey, so only their text can be seen.
        const on = RecordSelection[p.flag];
        // The label chain ends in "Month" for an id that is not total, today or week, so a new
        // period needs its own branch here.
        return (
          <button
            key={p.id}
            type="button"
            data-period={p.id}
            aria-pressed={on}
            onClick={() => state.onPeriodTap(p)}
            style={{ ...plainButton, width: s.w(117), height: s.h(on ? 45 : 33), borderRadius: s.h(22.5), background: on ? WHITE : argb(BAR_GREY), color: '#000', fontSize: 14, fontWeight: 400 }}
          >
            {tr(p.id === 'total' ? 'All Time' : p.id === 'today' ? 'Day' : p.id === 'week' ? 'Week' : 'Month')}
          </button>
        );
      })}
    </div>
  );
}

const Title = ({ s, children }: { s: Scaler; children: ReactNode }) => <div style={{ margin: `0 ${s.w(36)}px`, fontSize: s.sp(21), color: black(87) }}>{children}</div>;

function TotalsCard({ state, s }: { state: RecordPageState; s: Scaler }) {
  // A plain function called in the markup, not a component, so it holds no state and must not use
  // hooks. Its callers format the value themselves: minutes are cut, calories and strength
  // rounded, so 59.5 gives 59 as minutes but 60 as calories.
  const column = (key: string, value: string, caption: string) => (
    <div style={{ flex: 1, display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <span data-total={key} style={{ fontSize: s.sp(36), color: argb(DARK_SLATE) }}>
        {value}
      </span>
      <span style={{ fontSize: s.sp(18), color: 'rgba(38, 45, 68, 0.45)', whiteSpace: 'nowrap' }}>{caption}</span>
    </div>
  );
  // Paint containment clips the card's contents to its box, but not the card's own shadow, which
  // still shows outside. The fixed 324 has to hold the upper row of 162, the divider, the gap of
  // 45 and the three columns; a taller part would be cut off at the bottom.
  return (
    <div
      data-card="totals"
      style={{ margin: `${s.h(31)}px ${s.w(36.5)}px 0`, height: s.h(324), background: WHITE, borderRadius: 10, boxShadow: '0 0 10px 1px rgba(0, 0, 0, 0.08)', contain: 'paint' }}
    >
      <div style={{ height: s.h(162), padding: `0 ${s.w(36)}px`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <div style={{ display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
          <img data-card-picture="" src={RecordSelection.sportDevicePicture} alt="" draggable={false} style={{ width: s.w(45), height: s.w(45) }} />
          <span data-card-device="" style={{ width: s.w(160), textAlign: 'center', fontSize: s.sp(21), fontWeight: 400, color: argb(DARK_SLATE) }}>
            {deviceLabel()}
          </span>
        </div>
        <div style={{ whiteSpace: 'nowrap' }}>
          <span data-total="count" style={{ fontSize: s.sp(48), color: argb(DARK_SLATE) }}>
            {Math.trunc(state.totalCount)}
          </span>
          <span style={{ fontSize: s.sp(21), color: black(60) }}> {tr('singleCount')}</span>
        </div>
      </div>
      <div style={{ height: 1.5, margin: `0 ${s.w(29)}px 0 ${s.w(38)}px`, background: '#EEEEEE' }} />
      <div style={{ height: s.h(45) }} />
      <div style={{ display: 'flex' }}>
        {column('minute', String(Math.trunc(state.totalMinute)), `${tr('Duration')}(Min)`)}
        {column('kcal', rounded(state.totalKcal), `${tr('Calories')}(Kcal)`)}
        {column('strength', rounded(state.sportStrength), tr('Strength'))}
      </div>
    </div>
  );
}

/** One day of the calendar strip. */
function DayCell({ state, s, day }: { state: RecordPageState; s: Scaler; day: string }) {
  // The days are compared as texts, so dayList and choseWhichDay must use the same date format.
  // With no chosen day, no cell is highlighted.
  const chosen = day === RecordSelection.choseWhichDay;
  // A background also reaches under its border, so the translucent border lies over the cell's own
  // colour: on a plain cell the tint is applied twice and the edge looks stronger, on a chosen one
  // it lies over solid orange.
  return (
    <button
      type="button"
      data-day={day}
      aria-pressed={chosen}
      onClick={() => state.onDayTap(day)}
      style={{
        ...plainButton,
        width: s.w(87),
        height: '100%',
        flex: 'none',
        boxSizing: 'border-box',
        borderRadius: 16,
        border: `${s.w(1.35)}px solid ${argb(CELL_TINT)}`,
        background: argb(chosen ? appOrange : CELL_TINT),
        display: 'flex',
        flexDirection: 'column',
        alignItems: 'center',
      }}
    >
      <div style={{ height: s.h(24), flex: 'none' }} />
      <span style={{ fontSize: s.sp(30), fontWeight: 400, lineHeight: 1.1, color: chosen ? WHITE : argb(DARK_SLATE) }}>{dayOfMonth(day)}</span>
      <span style={{ fontSize: s.sp(12.6), fontWeight: 400, lineHeight: 1.2, color: chosen ? argb(0x7fffffff) : argb(DARK_SLATE) }}>{languageTransfer(day)}</span>
      <div style={{ height: s.h(3), flex: 'none' }} />
      {chosen && <div style={{ width: s.w(6), height: s.w(6), borderRadius: s.w(3), background: WHITE }} />}
    </button>
  );
}

function CalendarStrip({ state, s }: { state: RecordPageState; s: Scaler }) {
  // Drawn in its turn after the tab's first frame (its box stays empty until then).
  const drawn = useDrawnInTurn();
  const days = state.dayList;
  // Page count, first page, looping and arrows all follow from the number of days alone. buildPage
  // gives cellsOfPage the same length, so both work from the same division into pages.
  const pages = calendarPages(days.length);
  const buildPage = (p: number) => {
    // These are indexes into days, not dates. The day's text serves as the React key, so a page
    // must not show the same day twice.
    const cells = cellsOfPage(days.length, p);
    // Four cells fill a page: 4 × 87 + 3 × 40 = 468. A shorter page gets a spacer in front that
    // pushes its cells to the right edge. With three cells it is 1 × 127 − 40 = 87 wide, exactly
    // the missing cell, and the flex gap adds the other 40; with one cell it is 3 × 127 − 40 =
    // 341, and 341 + 40 + 87 is again 468.
    return (
      <div style={{ height: '100%', padding: `0 ${s.w(36)}px`, display: 'flex', gap: s.w(40), boxSizing: 'border-box' }}>
        {cells.length < 4 && <div style={{ width: s.w((4 - cells.length) * 127 - 40), flex: 'none' }} />}
        {cells.map((i) => (
          <DayCell key={days[i]} state={state} s={s} day={days[i]!} />
        ))}
      </div>
    );
  };
  // The box keeps its height of 90 before the pager is drawn, so the title and charts below do not
  // move when it appears.
  return (
    <div style={{ marginTop: s.h(31), height: s.h(90), contain: 'paint' }}>
      {drawn && (
        <PagerView
          name="calendar"
          pageCount={pages.pageCount}
          initialPage={pages.initialPage}
          loop={pages.loop}
          arrows={pages.arrows ? { color: appOrange, width: s.w(30), margin: 5 } : null}
          buildPage={buildPage}
        />
      )}
    </div>
  );
}

/**
 * The chosen day and the time come in as props instead of being read from shared state inside the
 * chart, so that memo can notice when they change.
 */
type ChartProps = { series: ChartSeries; chartType: ChartType; now: Date; chosenDay: string | null };

/** A trend chart of the records tab, drawn in its turn after the tab's first frame (its box stays empty until then). */
function ChartInTurn(props: ChartProps) {
  // The hook sits in this wrapper so that the chart is not mounted, and recordChartData not run,
  // before its turn.
  return useDrawnInTurn() ? <LineChartSample2 {...props} /> : null;
}

/** A trend chart of the records tab, described afresh only when what it shows has changed. */
const LineChartSample2 = memo(function LineChartSample2({ series, chartType, now, chosenDay }: ChartProps) {
  // Comparing by text makes two separate series objects with equal figures count as the same,
  // which memo's comparison by reference would not. The time enters in milliseconds, so a
  // different moment gives a new description. An input added to recordChartData must be added here
  // too, or the chart keeps showing the old result.
  const key = JSON.stringify([series, chartType, chosenDay, now.getTime()]);
  // The key stands for every input: a redraw with the same figures keeps the chart as it is.
  const data = useMemo(() => recordChartData(series, chartType, now, chosenDay), [key]);
  // Only the first line is read. recordChartData must return at least one line and its bottom
  // labels, otherwise this render throws.
  const points = data.lines[0]!.points.map((p) => p.y);
  const labels = data.bottomLabels!.at.map((x) => data.bottomLabels!.text(x));
  // The data attributes expose the figures, label texts and maximum as plain text in the page,
  // next to the drawn chart.
  return (
    <div data-chart={chartType} data-points={JSON.stringify(points)} data-labels={JSON.stringify(labels)} data-max={data.maxY} style={{ width: '100%', height: '100%' }}>
      <LineChartView data={data} name={`records-${chartType}`} />
    </div>
  );
});

/**
 * The units are functions because this table is built once, when the module loads; calling tr()
 * there would fix the language of that moment. The titles are translation keys, looked up while
 * drawing.
 */
const CHART_BLOCKS: readonly { icon: string; title: string; units: () => string; type: ChartType }[] = [
  { icon: 'images/cishu .png', title: 'count', units: () => `${tr('Units')}:${tr('singleCount')}`, type: 1 },
  { icon: 'images/shichang.png', title: 'Duration', units: () => `${tr('Units')}:${tr('minute')}`, type: 2 },
  { icon: 'images/Color.png', title: 'Calories', units: () => `${tr('Units')}: Kcal`, type: 3 },
];

function Charts({ state, s }: { state: RecordPageState; s: Scaler }) {
  // Taken once per render and shared, so the three charts show the same set of figures.
  const series = state.chartSeries();
  return (
    <>
      {CHART_BLOCKS.map((b, i) => (
        <div key={b.type} style={{ marginTop: s.h(i === 0 ? 11 : 50) }}>
          <div style={{ margin: `0 ${s.w(36)}px`, display: 'flex', alignItems: 'center', fontSize: s.sp(15), color: black(60) }}>
            <img src={b.icon} alt="" draggable={false} style={{ width: s.w(18), height: s.w(18) }} />
            <span style={{ marginLeft: s.w(12), flex: 1 }}>{tr(b.title)}</span>
            <span>{b.units()}</span>
          </div>
          <div style={{ marginLeft: s.w(36), marginTop: s.h(18.8), width: s.w(445.8), height: s.h(250), contain: 'paint' }}>
            <ChartInTurn series={series} chartType={b.type} now={state.currentTime} chosenDay={RecordSelection.choseWhichDay} />
          </div>
        </div>
      ))}
    </>
  );
}

/**
 * The scrolling records view, drawn in its turn after the first frame of
 * the body that shows it (the tab's first frame then holds the header only,
 * not every card of the view), before its calendar and charts take theirs.
 */
function DataBuild(props: { state: RecordPageState; s: Scaler }) {
  return useDrawnInTurn() ? <DataView {...props} /> : null;
}

/** The scrolling records view: period tabs, totals, "All history", calendar and charts. */
function DataView({ state, s }: { state: RecordPageState; s: Scaler }) {
  // This box fills the area under the header and scrolls on its own, so the header stays in place.
  // The last spacer of 150 lets the third chart be scrolled clear of the bottom edge.
  return (
    <div data-view="records" style={{ position: 'absolute', inset: 0, overflowY: 'auto', overflowX: 'hidden', background: WHITE }}>
      <div style={{ height: s.h(31) }} />
      <PeriodBar state={state} s={s} />
      <div style={{ margin: `${s.h(39)}px ${s.w(36)}px 0`, display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
        <span style={{ fontSize: s.sp(21), color: black(87) }}>{tr('Exercise data')}</span>
        <button type="button" data-action="all-history" onClick={() => void state.openAllRecords()} style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: 4 }}>
          <img src="images/quanbujilu .png" alt="" draggable={false} style={{ width: s.w(17), height: s.w(17) }} />
          <span style={{ fontSize: s.sp(18), fontWeight: 400, color: black(87) }}>{tr('All history')}</span>
        </button>
      </div>
      <TotalsCard state={state} s={s} />
      <div style={{ height: s.h(70) }} />
      <Title s={s}>{tr('Sports calendar')}</Title>
      <CalendarStrip state={state} s={s} />
      <div style={{ height: s.h(70) }} />
      <Title s={s}>{tr('Graph')}</Title>
      <Charts state={state} s={s} />
      <div style={{ height: s.h(150) }} />
    </div>
  );
}

// ---------------------------------------------------------------- body

function SignedInBody({ state, s }: { state: RecordPageState; s: Scaler }) {
  // The order matters: failure is tested first, because the next line treats every status other
  // than "done" as still loading.
  if (state.netStatus === 'failed') return <NoInternetView s={s} onRetry={() => state.retry()} top={s.h(180)} />;
  if (state.netStatus !== 'done') return <LoadingView size={s.w(150)} top={s.h(250)} />;
  // Reached only once the load is done. What counts is that the answer carries data: totals of
  // zero still open the full view, and only missing data leads to the text below.
  if (state.statisticsData?.data) return <DataBuild state={state} s={s} />;
  return (
    <div data-view="empty" style={{ position: 'absolute', left: 0, right: 0, top: s.h(300), textAlign: 'center', fontSize: s.sp(30), color: '#000' }}>
      {tr('No motion data')}
    </div>
  );
}

function GuestBody({ state, s }: { state: RecordPageState; s: Scaler }) {
  // A long stored list is still being read: neither its figures nor "No motion data" yet.
  if (state.guestLoading && state.sportDataList.length === 0) return null;
  // Entries already in the list are shown even while guestLoading is still set; the flag matters
  // only for an empty list.
  if (state.sportDataList.length > 0) return <DataBuild state={state} s={s} />;
  // The 520 is measured from the top of the screen; taking off the header's 279 gives 241 within
  // the body.
  return (
    <div data-view="empty" style={{ position: 'absolute', left: 0, right: 0, top: s.h(520 - 279), textAlign: 'center', fontSize: s.sp(32), color: '#9E9E9E' }}>
      {tr('No motion data')}
    </div>
  );
}

/**
 * The records tab: the orange header with the greeting, head picture and
 * device filter, and below it the records view of the selection, or the
 * signed-in load's loading and retry views, or "No motion data".
 */
export function RecordPage() {
  // The header and both bodies get this same object, so a tap in the header acts on the state the
  // figures below are drawn from.
  const state = useStateObject(() => new RecordPageState());
  // The design size: the numbers given to s.w, s.h and s.sp in this tab are units of a 540 by 960
  // screen.
  const s = useScreenUtil(540, 960);
  // The empty dependency list starts the preloads after the first render is committed, not on
  // later redraws. Their failures are swallowed, so a failed preload does not surface as an
  // unhandled rejection.
  useEffect(() => {
    // The charts and the calendar's pager come while the figures load.
    void preloadLineChart().catch(() => {});
    void preloadPager().catch(() => {});
  }, []);
  // The inner box begins below the header, so the top values used in the guest and signed-in
  // bodies count from there and not from the top of the screen.
  return (
    <div data-screen="RecordPage" style={{ position: 'absolute', inset: 0, overflow: 'hidden', background: WHITE }}>
      <Header state={state} s={s} />
      <div style={{ position: 'absolute', left: 0, right: 0, top: s.h(279), bottom: 0 }}>
        {state.isGuest ? <GuestBody state={state} s={s} /> : <SignedInBody state={state} s={s} />}
      </div>
    </div>
  );
}

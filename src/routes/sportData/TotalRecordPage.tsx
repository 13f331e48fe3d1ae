import { useState, type CSSProperties } from 'react';
import { appOrange, argb } from '../../common/CustomDialog';
import type { KindName } from '../../common/deviceCatalogue';
import { tr } from '../../common/i18n';
import { preloadPage, usePreload } from '../../screens';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { BackButton } from '../../widgets/controls';
import { LoadingView } from '../../widgets/loadViews';
import { DeviceFilterCard } from './DeviceFilterCard';
import { RECORD_DEVICES } from './RecordSelection';
import { rowTexts } from './totalRecordData';
import { TotalRecordPageState, type RecordFilter } from './TotalRecordPageState';

/**
 * Already a CSS colour, whereas the other colour constants are alpha-red-green-blue numbers that
 * need `argb` where they are used.
 */
const ORANGE = argb(appOrange);
const DARK = 0xff262d44;
/** The row's dark text at 45 % opacity. */
const DATE = 0x73262d44;
const GREY = 0xff9e9e9e;
/** The grey at 40 % opacity. */
const UNMARKED = 0x669e9e9e;

/**
 * Spread first in a style, so that the entries after it win. That order matters for `font`, a
 * shorthand that would otherwise reset a `fontSize` set before it.
 */
const plainButton: CSSProperties = { border: 'none', margin: 0, padding: 0, background: 'none', cursor: 'pointer', font: 'inherit', WebkitTapHighlightColor: 'transparent' };

/** The filter choice of a slot of the card: 0 "All data", then the kinds. */
const filterOf = (slot: number): RecordFilter => (slot === 0 ? 'all' : (RECORD_DEVICES[slot]!.name as KindName));

/** A round check mark, size `size`. */
function CheckMark({ size, color }: { size: number; color: string }) {
  // Drawn in a 24-unit view box, so circle and tick scale together with `size`; the radius of 10
  // leaves a margin of 2 units on each side.
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true">
      <circle cx="12" cy="12" r="10" fill={color} />
      <path d="M7 12.5 L10.5 16 L17 9" fill="none" stroke="#FFFFFF" strokeWidth="2.2" strokeLinecap="round" strokeLinejoin="round" />
    </svg>
  );
}

/** One record's row: picture, kind and count, duration and kilocalories; the date and arrow, or the check mark in edit mode. */
function Row({ state, index, s }: { state: TotalRecordPageState; index: number; s: Scaler }) {
  // `index` is the record's place in the full list, not among the filtered rows. The marks in
  // `checkList` and the tap handler use the same index, so a position on screen must not be passed
  // here.
  const row = state.recordMaps[index]!;
  const t = rowTexts(row);
  // Anything but a string counts as no picture; the box around it keeps its size, so the texts of
  // all rows stay aligned.
  const picture = typeof row.map.devicePicture === 'string' ? row.map.devicePicture : null;
  // An index without an entry in `checkList` counts as not marked.
  const marked = state.checkList[index] === true;
  const small: CSSProperties = { width: s.r(20), height: s.r(20), flex: 'none' };
  // The same button serves both modes, and `onRowTap` decides what a tap means. Outside edit mode
  // `data-marked` is undefined, so React leaves the attribute out. The height of 100 units has to
  // match the one `Rows` calculates with.
  return (
    <button
      type="button"
      data-row={index}
      data-marked={state.editMode ? String(marked) : undefined}
      onClick={() => state.onRowTap(index)}
      style={{ ...plainButton, position: 'relative', display: 'flex', alignItems: 'center', width: '100%', height: s.h(100), padding: `0 ${s.w(36)}px`, boxSizing: 'border-box', textAlign: 'left' }}
    >
      <div style={{ width: s.r(78), height: s.r(78), flex: 'none' }}>{picture && <img src={picture} alt="" draggable={false} style={{ width: '100%', height: '100%', objectFit: 'contain', display: 'block' }} />}</div>
      <div style={{ marginLeft: s.w(20), flex: 1, minWidth: 0, display: 'flex', flexDirection: 'column', gap: s.h(10) }}>
        <div data-field="title" style={{ fontSize: s.sp(20), color: argb(DARK), whiteSpace: 'pre' }}>
          {`${tr(t.titleKey)}  ${t.count}${tr('singleCount')}`}
        </div>
        <div style={{ display: 'flex', alignItems: 'center', gap: s.w(6), fontSize: s.sp(16), color: argb(GREY), whiteSpace: 'nowrap' }}>
          <img src="images/recordtime.png" alt="" draggable={false} style={small} />
          <span data-field="duration">{t.duration}</span>
          <img src="images/recordkcal.png" alt="" draggable={false} style={{ ...small, marginLeft: s.w(14) }} />
          <span data-field="kcal">{`${t.kcal}kcal`}</span>
        </div>
      </div>
      {state.editMode ? (
        <CheckMark size={s.r(36)} color={argb(marked ? appOrange : UNMARKED)} />
      ) : (
        <div style={{ display: 'flex', alignItems: 'center', gap: s.w(8), flex: 'none' }}>
          <span data-field="date" style={{ fontSize: s.sp(16), color: argb(DATE) }}>
            {t.date}
          </span>
          <img src="images/next.png" alt="" draggable={false} style={{ width: s.r(16), height: s.r(16) }} />
        </div>
      )}
    </button>
  );
}

/** Rows are built this far (design units) beyond the visible part of the list. */
const BUILT_BEYOND = 480;

/**
 * The rows under the filter, newest first. Rows have a fixed height, so
 * only those within reach of the visible part are built: a list of
 * thousands of workouts scrolls as lightly as one of ten.
 */
function Rows({ state, s }: { state: TotalRecordPageState; s: Scaler }) {
  const [scrollTop, setScrollTop] = useState(0);
  const rows = state.shownRows;
  const rowHeight = s.h(100);
  const top = s.h(11);
  const beyond = s.h(BUILT_BEYOND);
  const first = Math.max(0, Math.floor((scrollTop - top - beyond) / rowHeight));
  const last = Math.min(rows.length, Math.ceil((scrollTop - top + s.h(800) + beyond) / rowHeight));
  return (
    <div data-list="records" onScroll={(e) => setScrollTop(e.currentTarget.scrollTop)} style={{ position: 'absolute', inset: 0, overflowY: 'auto' }}>
      <div style={{ position: 'relative', height: top + rows.length * rowHeight + s.h(150) }}>
        {rows.slice(first, last).map((i, k) => (
          // Keyed by place in the list, not by record: a deletion or a new filter redraws the rows in place instead of building every row anew (a row keeps no state of its own).
          <div key={first + k} style={{ position: 'absolute', left: 0, right: 0, top: top + (first + k) * rowHeight }}>
            <Row state={state} index={i} s={s} />
          </div>
        ))}
      </div>
    </div>
  );
}

function ListArea({ state, s }: { state: TotalRecordPageState; s: Scaler }) {
  if (state.isGuest || state.historyStatus === 'done') return <Rows state={state} s={s} />;
  if (state.historyStatus === 'failed') {
    return (
      <div data-view="failed" style={{ position: 'absolute', inset: 0, display: 'flex', justifyContent: 'center', paddingTop: s.h(250) }}>
        <button type="button" data-action="retry" onClick={() => state.retry()} style={{ ...plainButton, alignSelf: 'flex-start', fontSize: s.sp(30), color: argb(GREY) }}>
          {tr('It seems that there is no internet')}
        </button>
      </div>
    );
  }
  return <LoadingView size={s.r(150)} top={s.h(250)} />;
}

/** The edit mode's bar: "Select all" on the left, "Delete" on the right. */
function BottomBar({ state, s }: { state: TotalRecordPageState; s: Scaler }) {
  // Changes only the look and `aria-disabled`. The button is not natively disabled, so a tap
  // reaches `onDeletePress` even when nothing can be deleted, and what happens then is decided
  // there.
  const live = state.canDelete;
  // The height of 86.5 units is repeated in the page as the list's bottom inset; the two have to
  // change together. The "Select all" button passes the wanted new value, the opposite of the
  // current one, not a plain toggle.
  return (
    <div data-bar="edit" style={{ position: 'absolute', left: 0, right: 0, bottom: 0, height: s.h(86.5), background: '#FFFFFF', boxShadow: '0 -1px 4px rgba(0,0,0,.06)', display: 'flex', alignItems: 'center', justifyContent: 'space-between', padding: `0 ${s.w(36)}px` }}>
      <button
        type="button"
        role="checkbox"
        aria-checked={state.selectAll}
        data-action="select-all"
        onClick={() => state.onSelectAll(!state.selectAll)}
        style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: s.w(10), fontSize: s.sp(18), color: argb(DARK) }}
      >
        <span
          style={{
            width: s.r(22),
            height: s.r(22),
            borderRadius: 3,
            boxSizing: 'border-box',
            border: state.selectAll ? 'none' : `2px solid ${argb(GREY)}`,
            background: state.selectAll ? ORANGE : 'transparent',
            display: 'flex',
            alignItems: 'center',
            justifyContent: 'center',
          }}
        >
          {state.selectAll && (
            <svg width="80%" height="80%" viewBox="0 0 24 24" aria-hidden="true">
              <path d="M5 12.5 L10 17 L19 7" fill="none" stroke="#FFFFFF" strokeWidth="3" strokeLinecap="round" strokeLinejoin="round" />
            </svg>
          )}
        </span>
        {tr('Select all')}
      </button>
      <button
        type="button"
        data-action="delete"
        aria-disabled={!live}
        onClick={() => state.onDeletePress()}
        style={{ ...plainButton, display: 'flex', alignItems: 'center', gap: s.w(6), fontSize: s.sp(18), color: live ? '#ED5254' : '#D5D5D5' }}
      >
        <img src={live ? 'images/delete.png' : 'images/delete_grey.png'} alt="" draggable={false} style={{ width: s.r(24), height: s.r(24) }} />
        {tr('Delete')}
      </button>
    </div>
  );
}

/**
 * The list of all records: the app bar with the edit control, the device
 * filter on an orange band, the rows (or the signed-in load's views), and
 * the edit mode's bar.
 */
export function TotalRecordPage() {
  const state = useStateObject(() => new TotalRecordPageState());
  const s = useScreenUtil(540, 960);
  // A row opens the detail page: its code comes while the list is read.
  usePreload(() => preloadPage('SportInfoPage'));
  return (
    <div data-screen="TotalRecordPage" data-edit={String(state.editMode)} style={{ position: 'absolute', inset: 0, background: '#FFFFFF', display: 'flex', flexDirection: 'column' }}>
      <header style={{ height: 56, flex: 'none', background: ORANGE, display: 'flex', alignItems: 'center', color: '#fff' }}>
        <BackButton onBack={() => state.close()} style={{ ...plainButton, width: 56, height: 56, color: '#fff', display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
        <div role="heading" aria-level={1} style={{ flex: 1, fontSize: 20, fontWeight: 500 }}>
          {tr('Exercise records')}
        </div>
        <button type="button" data-action="edit" onClick={() => state.toggleEdit()} style={{ ...plainButton, color: '#fff', fontSize: 17, padding: '0 16px', height: 56 }}>
          {state.editMode ? tr('Cancel') : <img src="images/edit.png" alt={tr('editRecords')} draggable={false} style={{ width: s.r(21), height: s.r(21), display: 'block' }} />}
        </button>
      </header>
      <div style={{ position: 'relative', flex: 1, overflow: 'hidden' }}>
        <div style={{ position: 'absolute', left: 0, right: 0, top: 0, height: s.h(93.5), background: ORANGE }} />
        <DeviceFilterCard s={s} top={0} chosen={(slot) => state.chosen(filterOf(slot))} onTap={(slot) => state.onFilterTap(filterOf(slot))} />
        <div style={{ position: 'absolute', left: 0, right: 0, top: s.h(93), bottom: state.editMode ? s.h(86.5) : 0 }}>
          <ListArea state={state} s={s} />
        </div>
        {state.editMode && <BottomBar state={state} s={s} />}
      </div>
    </div>
  );
}

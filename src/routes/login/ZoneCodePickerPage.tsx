import { useEffect, useRef, type CSSProperties } from 'react';
import { createRoot } from 'react-dom/client';
import { appOrange, argb } from '../../common/CustomDialog';
import { SaveData } from '../../common/SaveData';
import { tr } from '../../common/i18n';
import { ZoneCodeService } from '../../common/ZoneCodeService';
import { FrameSizeContext, ScreenUtil, useScreenUtil } from '../../ui/scale';
import { whenIdle } from '../../ui/warmUp';
import { useStateObject } from '../../ui/state';
import { AppBar } from '../../widgets/controls';
import { QKIndexBar } from '../../widgets/QKIndexBar';
import { QKListTile } from '../../widgets/QKListTile';
import type { ZoneCode } from '../../model/ZoneCode';
import { ZoneCodePickerPageState, zoneCodeResult } from './ZoneCodePickerPageState';

const orange = argb(appOrange);
const darkGrey = '#333333';

/** The calling-code picker; pops "name+code", or nothing when left by the back arrow. */
export function ZoneCodePickerPage() {
  const state = useStateObject(() => new ZoneCodePickerPageState());
  pickerDrawn = true;
  return <PickerView state={state} />;
}

/** Set once a picker has been drawn on a screen: from then on its code is warm and a warm-up has nothing left to do. */
let pickerDrawn = false;
let warming: Promise<void> | null = null;
const WARM_ROUNDS = 3;

/**
 * Draws the picker off screen, hidden, before a screen opens it: the list
 * read ahead (see `ZoneCodeService.readAhead`) in a page of the frame's size,
 * in the browser's idle moments, each step a task of its own (drawn, laid
 * out, removed; a few times over). The first opening then finds the page's
 * code compiled and warm and the names' text shaped, as the second does. Nothing is drawn on screen
 * and nothing is kept: the page's state is a fresh one, on no route, and the
 * copy stands in a closed shadow tree, so no query of the page finds a
 * second picker. Once per run; without idle callbacks (tests) nothing is drawn.
 */
export function warmZoneCodePicker(): void {
  warming ??= whenIdle(async (idle) => {
    const list = await ZoneCodeService.sharedInstance.listReadAhead();
    await idle();
    if (!list || pickerDrawn) return;
    const frame = ScreenUtil.frame;
    const host = document.createElement('div');
    host.setAttribute('aria-hidden', 'true');
    host.inert = true;
    Object.assign(host.style, { position: 'fixed', left: '-10000px', top: '0', width: `${frame.width}px`, height: `${frame.height}px`, visibility: 'hidden', pointerEvents: 'none', overflow: 'hidden' });
    const shadow = host.attachShadow({ mode: 'closed' });
    document.body.append(host);
    const root = createRoot(shadow);
    try {
      // A few times over: the engine compiles a function at its first run, but keeps what it learns
      // of it (and optimises it) only after several; once, the opening still ran much of it cold.
      for (let round = 0; round < WARM_ROUNDS && !pickerDrawn; round++) {
        const state = new ZoneCodePickerPageState();
        state._zoneCodeList = list;
        root.render(
          <FrameSizeContext.Provider value={frame}>
            <PickerView state={state} />
          </FrameSizeContext.Provider>,
        );
        await idle();
        if (pickerDrawn) return;
        // Laid out here if no frame has done it yet: the rows' text is shaped in the layout.
        void host.offsetHeight;
        await idle();
        root.render(null);
        await idle();
      }
    } finally {
      root.unmount();
      host.remove();
    }
  });
}

function PickerView({ state }: { state: ZoneCodePickerPageState }) {
  const s = useScreenUtil(540, 960);
  const scroller = useRef<HTMLDivElement>(null);
  state.scrollTo = (offset) => {
    if (scroller.current) scroller.current.scrollTop = offset;
  };
  state.viewportHeight = () => scroller.current?.clientHeight ?? 0;
  state.viewportGuess = s.frameHeight;
  const listHere = state._zoneCodeList.length > 0;
  useEffect(() => {
    if (!listHere) return;
    // After the frame with the rows in view, in an idle moment: the rows beyond it.
    if (typeof requestIdleCallback !== 'function') return state.widen();
    const idle = requestIdleCallback(() => state.widen(), { timeout: 300 });
    return () => cancelIdleCallback(idle);
  }, [state, listHere]);
  const english = SaveData.english;
  const layout = state.layout;
  const drawn = state.drawn;
  const rowText: CSSProperties = { fontSize: s.sp(24), color: darkGrey, whiteSpace: 'nowrap', overflow: 'hidden', textOverflow: 'ellipsis' };

  const _buildSusWidget = (tag: string) => (
    <div data-section-header={tag} style={{ height: state._susHeight, background: '#f3f4f5', display: 'flex', alignItems: 'center', paddingLeft: s.w(24), fontSize: s.sp(27), color: 'rgba(0,0,0,0.7)' }}>
      {tag}
    </div>
  );

  const _buildItem = (name: string, telCode: string, onTap: () => void) => (
    <QKListTile
      height={state._rowHeight}
      title={<div style={rowText}>{name}</div>}
      // The code ends where the divider does, clear of the index bar.
      trailing={<div style={{ ...rowText, flex: 'none', marginLeft: 8, marginRight: Math.max(0, s.w(48) - 16) }}>{`+${telCode}`}</div>}
      onTap={onTap}
      dividerIndent={s.w(24)}
      dividerEndIndent={s.w(48)}
    />
  );

  const _buildListItem = (entry: ZoneCode, i: number) => (
    <div key={i} data-zone-code={zoneCodeResult(entry, english)} style={{ position: 'absolute', top: layout.entryTops[i], left: 0, right: 0 }}>
      {entry.isShowSuspension && _buildSusWidget(entry.tagIndex)}
      {_buildItem(entry.displayName(english), entry.tel, () => state.choose(entry))}
    </div>
  );

  const _buildHeader = () => (
    <div data-zone-header="" style={{ height: state._rowHeight, padding: '0 16px', display: 'flex', alignItems: 'center', background: '#fff' }}>
      <div style={{ ...rowText, flex: 1 }}>{`${SaveData.country} +${SaveData.countryCode}`}</div>
      <img src="images/yipeidui.png" alt="" style={{ width: s.r(28), height: s.r(28), flex: 'none' }} />
    </div>
  );

  return (
    <div data-screen="ZoneCodePickerPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title={tr('selectcountryregion')} onBack={() => state.back()} />
      <div style={{ position: 'relative', flex: 1, minHeight: 0 }}>
        <div
          ref={scroller}
          data-zone-list=""
          // Reached by the keyboard too, which then scrolls it.
          tabIndex={0}
          onScroll={(e) => state.onScroll(e.currentTarget.scrollTop)}
          style={{ position: 'absolute', inset: 0, overflowY: 'auto', scrollBehavior: 'auto', scrollbarWidth: 'none', overscrollBehavior: 'contain' }}
        >
          <div data-entries={state._zoneCodeList.length} style={{ position: 'relative', height: layout.totalHeight }}>
            {_buildHeader()}
            {state._zoneCodeList.slice(drawn.first, drawn.end).map((entry, k) => _buildListItem(entry, drawn.first + k))}
          </div>
        </div>
        {state.showsPinnedHeader && (
          <div data-pinned-header="" style={{ position: 'absolute', top: 0, left: 0, right: 0, transform: `translateY(${state.pinnedShift}px)`, pointerEvents: 'none' }}>
            {_buildSusWidget(state._susTag)}
          </div>
        )}
        <div style={{ position: 'absolute', top: 0, bottom: 0, right: 0, display: 'flex', alignItems: 'center', pointerEvents: 'none' }}>
          <div style={{ pointerEvents: 'auto' }}>
            <QKIndexBar
              data={layout.barTags}
              tag={state._susTag}
              selectedTagColor={orange}
              itemHeight={19}
              hintImagePath="images/ContactIndexShape_60x50.png"
              onTouch={(details) => state.onIndexBarTouch(details)}
            />
          </div>
        </div>
      </div>
    </div>
  );
}

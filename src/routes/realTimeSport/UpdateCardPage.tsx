/*
 * Lets the user show or hide the cards and reorder them by long press and drag. A pointer down on
 * a row starts a timer; if the pointer stays nearly still until it fires, the press becomes a
 * drag, and each move then shifts the held row and opens a gap among the others. The release turns
 * the offset into a target position and reports it to the page state, from which the next draw
 * takes the new order. The pointer arithmetic relies on all rows having the same height.
 */
import { useEffect, useRef, useState, type CSSProperties, type PointerEvent as ReactPointerEvent } from 'react';
import { tr } from '../../common/i18n';
import { useScreenUtil, type Scaler } from '../../ui/scale';
import { useStateObject } from '../../ui/state';
import { UpdateCardPageState, dragHandleIcon, type CardRow } from './UpdateCardPageState';
import { AppBar, Switch } from '../../widgets/controls';

/** How long a press must rest before the row lifts. */
export const LONG_PRESS_MS = 500;
/** A press that wanders further than this before lifting is not a long press. */
const SLOP_PX = 10;

/**
 * A pointer that is down but has not lifted its row yet. It ends by becoming a Drag when the timer
 * fires, or through cancelPress.
 */
interface Press {
  pointerId: number;
  position: number;
  startX: number;
  startY: number;
  timer: ReturnType<typeof setTimeout>;
}

/**
 * A lifted row. position is its index at the time of lifting and stays fixed during the drag; only
 * dy changes.
 */
interface Drag {
  pointerId: number;
  position: number;
  startY: number;
  dy: number;
}

/** The position a lifted row would take: where its centre now lies, within the list. */
function targetPosition(drag: Drag, rowHeight: number, count: number): number {
  // With rows of 70, row 1 dragged down by 80 has its centre at 70 + 35 + 80 = 185, and 185 / 70
  // rounds down to position 2. The target thus changes once the row has moved half a row height.
  const centre = drag.position * rowHeight + rowHeight / 2 + drag.dy;
  return Math.min(count - 1, Math.max(0, Math.floor(centre / rowHeight)));
}

/**
 * Long press and drag over a list of equal rows. A drop reports the row's old
 * position and the gap it went into, counted before the row was taken out.
 */
function useReorder(count: number, rowHeight: number, onReorder: (oldIndex: number, newIndex: number) => void) {
  // Kept in a ref because a waiting press changes nothing on screen and needs no redraw.
  const press = useRef<Press | null>(null);
  const [drag, setDrag] = useState<Drag | null>(null);
  // Mirrors the drag state at every draw, so that a handler reads the latest drawn value whichever
  // draw created it.
  const dragRef = useRef<Drag | null>(null);
  dragRef.current = drag;

  // Without this a page closed during a press would still have its timer fire. Clearing an
  // undefined timer does nothing.
  useEffect(() => () => clearTimeout(press.current?.timer), []);

  const cancelPress = () => {
    if (press.current) clearTimeout(press.current.timer);
    press.current = null;
  };

  const onPointerDown = (position: number) => (e: ReactPointerEvent<HTMLElement>) => {
    // One pointer at a time: a second finger is ignored while a press or drag exists, and a mouse
    // counts only with its main button.
    if (dragRef.current || press.current || (e.pointerType === 'mouse' && e.button !== 0)) return;
    const el = e.currentTarget;
    const { pointerId, clientX, clientY } = e;
    // Capture keeps the move and up events coming to this row after the pointer has left it. The
    // optional call allows for an environment without the method.
    el.setPointerCapture?.(pointerId);
    press.current = {
      pointerId,
      position,
      startX: clientX,
      startY: clientY,
      timer: setTimeout(() => {
        // The press is cleared before the drag begins, so the same pointer is never both. startY
        // remains the point of first contact, and movement made while waiting is therefore
        // included in dy from the next move on.
        const p = press.current;
        press.current = null;
        if (p) setDrag({ pointerId: p.pointerId, position: p.position, startY: p.startY, dy: 0 });
      }, LONG_PRESS_MS),
    };
  };

  const onPointerMove = (e: ReactPointerEvent<HTMLElement>) => {
    const p = press.current;
    // The distance is measured in a straight line: 6 across and 8 down is exactly 10 and keeps the
    // press, while 7 and 8 is about 10.6 and ends it.
    if (p && p.pointerId === e.pointerId && Math.hypot(e.clientX - p.startX, e.clientY - p.startY) > SLOP_PX) cancelPress();
    const d = dragRef.current;
    // Moves of another pointer must not shift the held row. For row 1 of six rows of 70, the
    // limits below keep dy between -70 and 280.
    if (!d || d.pointerId !== e.pointerId) return;
    // The row stays within the list.
    const dy = Math.min((count - 1 - d.position) * rowHeight, Math.max(-d.position * rowHeight, e.clientY - d.startY));
    setDrag({ ...d, dy });
  };

  const onPointerUp = (e: ReactPointerEvent<HTMLElement>) => {
    // Released before the lift, the press simply ends and nothing is reported.
    if (press.current?.pointerId === e.pointerId) cancelPress();
    const d = dragRef.current;
    if (!d || d.pointerId !== e.pointerId) return;
    setDrag(null);
    const to = targetPosition(d, rowHeight, count);
    // Dragging downwards, the gap lies one past the target, because the row itself is still
    // counted: from 1 to position 2 reports 3. Upwards the two agree, so 3 to 1 reports 1. A row
    // dropped where it was reports its own position twice.
    onReorder(d.position, to > d.position ? to + 1 : to);
  };

  // The browser took the pointer away, for example for a gesture of its own. The row falls back
  // and onReorder is not called, so the order stays.
  const onPointerCancel = (e: ReactPointerEvent<HTMLElement>) => {
    if (press.current?.pointerId === e.pointerId) cancelPress();
    if (dragRef.current?.pointerId === e.pointerId) setDrag(null);
  };

  /** How far the row at `position` is shifted while another row is held. */
  const offset = (position: number): number => {
    if (!drag) return 0;
    if (position === drag.position) return drag.dy;
    const to = targetPosition(drag, rowHeight, count);
    // Row 1 held over position 3 moves rows 2 and 3 up by one height. In the opposite case below,
    // row 3 held over position 1 moves rows 1 and 2 down.
    if (drag.position < position && position <= to) return -rowHeight;
    if (to <= position && position < drag.position) return rowHeight;
    return 0;
  };

  // The three handlers are the same for every row; onPointerDown stands apart because it must
  // first be given the row's position.
  return { drag, offset, handlers: { onPointerMove, onPointerUp, onPointerCancel }, onPointerDown };
}

/** The card editor: the show switch and the six cards, ordered by a long press and a drag. */
export function UpdateCardPage() {
  const state = useStateObject(() => new UpdateCardPageState());
  const s = useScreenUtil(540, 960);
  const rows = state.rows();
  // The same value draws the rows and feeds the drag arithmetic. If the two differed, the gap
  // would open in the wrong place.
  const rowHeight = s.h(70);
  const { drag, offset, handlers, onPointerDown } = useReorder(rows.length, rowHeight, (from, to) => state.onReorder(from, to));
  const side = s.w(36);
  const label: CSSProperties = { fontSize: s.sp(26), color: '#333' };

  // Rows are keyed by card and not by position, so after a drop each element moves along with its
  // card. Switching the list off removes only the rows; the hook above still runs on every draw,
  // as React requires.
  return (
    <div data-screen="UpdateCardPage" style={{ position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', background: '#fff' }}>
      <AppBar title={tr('Edit')} onBack={() => state.back()} />
      <div style={{ position: 'relative', flex: 1 }}>
        <div data-row="show" style={{ position: 'absolute', top: s.h(24), left: side, right: side, height: s.h(60), display: 'flex', alignItems: 'center', justifyContent: 'space-between' }}>
          <span style={label}>{tr('Show')}</span>
          <Switch width={s.r(68)} height={s.r(38)} action="show-switch" label={tr('Show')} on={state.cardsShown} onChange={(on) => state.onShowChanged(on)} />
        </div>
        {state.cardsShown && (
          <div data-list="cards" style={{ position: 'absolute', top: s.h(108), left: 0, right: 0, height: s.h(600) }}>
            <div style={{ padding: `0 ${side}px`, height: s.h(56), display: 'flex', alignItems: 'center', fontSize: s.sp(22), color: '#999' }}>{tr('Hold and drag to change the order')}</div>
            <div style={{ position: 'relative' }}>
              {rows.map((row, position) => (
                <CardRowView
                  key={row.key}
                  row={row}
                  s={s}
                  height={rowHeight}
                  lifted={drag?.position === position}
                  dragging={drag !== null}
                  offset={offset(position)}
                  onPointerDown={onPointerDown(position)}
                  {...handlers}
                />
              ))}
            </div>
          </div>
        )}
      </div>
    </div>
  );
}

interface RowProps {
  row: CardRow;
  s: Scaler;
  height: number;
  lifted: boolean;
  dragging: boolean;
  offset: number;
  onPointerDown: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerMove: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerUp: (e: ReactPointerEvent<HTMLElement>) => void;
  onPointerCancel: (e: ReactPointerEvent<HTMLElement>) => void;
}

/**
 * The rest parameter gathers the four pointer handlers, which are spread onto the row's element.
 */
function CardRowView({ row, s, height, lifted, dragging, offset, ...pointer }: RowProps) {
  const icon = s.r(24);
  const handle = s.r(22);
  // With touchAction none the browser does not claim a vertical drag for scrolling, which would
  // cancel the pointer. Blocking the context menu, text selection and image dragging keeps a long
  // press from starting one of those instead. border-box counts the bottom border within the
  // height, so rows stay exactly one height apart.
  return (
    <div
      data-card={row.key}
      data-lifted={lifted ? '' : undefined}
      {...pointer}
      onContextMenu={(e) => e.preventDefault()}
      style={{
        height,
        boxSizing: 'border-box',
        display: 'flex',
        alignItems: 'center',
        padding: `0 ${s.w(36)}px`,
        background: lifted ? '#fff' : '#f7f7f7',
        borderBottom: '1px solid #ececec',
        position: 'relative',
        zIndex: lifted ? 1 : 0,
        transform: `translateY(${offset}px)${lifted ? ' scale(1.02)' : ''}`,
        // Rows that make room glide; the held row follows the finger exactly, and nothing glides after the drop.
        transition: dragging && !lifted ? 'transform 150ms ease-out' : 'none',
        boxShadow: lifted ? '0 6px 16px rgba(0,0,0,0.18)' : 'none',
        touchAction: 'none',
        userSelect: 'none',
        WebkitUserSelect: 'none',
        WebkitTouchCallout: 'none',
        cursor: lifted ? 'grabbing' : 'default',
      }}
    >
      <img src={row.icon} alt="" draggable={false} style={{ width: icon, height: icon, flex: 'none', pointerEvents: 'none' }} />
      <span style={{ marginLeft: s.w(20), flex: 1, fontSize: s.sp(26), color: '#333' }}>{row.title}</span>
      <img src={dragHandleIcon} alt="" draggable={false} style={{ width: handle, height: handle, flex: 'none', pointerEvents: 'none' }} />
    </div>
  );
}

import { useReducer, useRef, useState, type CSSProperties, type PointerEvent } from 'react';
import { IndexBarDragDetails, IndexBarState } from './IndexBarState';

export interface QKIndexBarProps {
  /** The tags, top to bottom, one cell each. */
  data: readonly string[];
  /** The tag to highlight while no finger is on the bar (the caller's current section). */
  tag?: string | null;
  /** Told of every change; the same record each time, updated. */
  onTouch?: (details: IndexBarDragDetails) => void;
  itemHeight?: number;
  itemWidth?: number;
  tagWidth?: number;
  tagHeight?: number;
  selectedTagColor: string;
  textStyle?: CSSProperties;
  selectedTextStyle?: CSSProperties;
  hintImagePath: string;
  hintOffsetX?: number;
  hintOffsetY?: number;
  ignoreTags?: readonly string[];
}

const HINT_WIDTH = 60;
const HINT_HEIGHT = 50;
const defaultTextStyle: CSSProperties = { fontSize: 10, fontWeight: 500, color: '#555555' };
const defaultSelectedTextStyle: CSSProperties = { fontSize: 10, fontWeight: 500, color: '#ffffff' };

/**
 * The column of section tags at the right edge of an indexed list: it
 * highlights the current section, shows a bubble with the touched tag while a
 * finger is on it, and reports every touch. Sizes are CSS pixels.
 */
export function QKIndexBar(props: QKIndexBarProps) {
  const itemWidth = props.itemWidth ?? 24;
  const [touchDown, setTouchDown] = useState(false);
  const onTouch = props.onTouch;
  const handle = (details: IndexBarDragDetails) => {
    if (!onTouch) return;
    if (details.isTouchDown !== touchDown) setTouchDown(details.isTouchDown);
    onTouch(details);
  };
  return (
    <div data-index-bar="" data-touch-down={touchDown || undefined} style={{ width: itemWidth, background: 'transparent', display: 'flex', justifyContent: 'center' }}>
      <IndexBar {...props} itemWidth={itemWidth} onTouch={handle} />
    </div>
  );
}

function IndexBar(props: QKIndexBarProps & { itemWidth: number; onTouch: (d: IndexBarDragDetails) => void }) {
  const { data, itemWidth, itemHeight = 19, tagWidth = 14, tagHeight = 14, ignoreTags = [], hintOffsetX = -80, hintOffsetY = -17 } = props;
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const latest = useRef(props.onTouch);
  latest.current = props.onTouch;
  const [state] = useState(
    () =>
      new IndexBarState((details) => {
        latest.current(details);
        redraw();
      }),
  );
  state.build(data, itemHeight, props.tag);
  const column = useRef<HTMLDivElement>(null);

  // Positions in the bar's own units, so a frame drawn scaled still maps fingers to cells.
  const scale = () => {
    const el = column.current!;
    return el.getBoundingClientRect().height / (el.offsetHeight || 1) || 1;
  };
  const down = (e: PointerEvent<HTMLDivElement>) => {
    e.currentTarget.setPointerCapture?.(e.pointerId);
    const k = scale();
    state.fingerDown(e.clientY / k, () => column.current!.getBoundingClientRect().top / k);
  };
  const move = (e: PointerEvent<HTMLDivElement>) => {
    if (e.currentTarget.hasPointerCapture?.(e.pointerId)) state.fingerMove(e.clientY / scale());
  };
  const up = (e: PointerEvent<HTMLDivElement>) => {
    if (!e.currentTarget.hasPointerCapture?.(e.pointerId)) return;
    e.currentTarget.releasePointerCapture(e.pointerId);
    state.fingerUp();
  };

  const textStyle = props.textStyle ?? defaultTextStyle;
  const selectedTextStyle = props.selectedTextStyle ?? defaultSelectedTextStyle;
  return (
    <div ref={column} onPointerDown={down} onPointerMove={move} onPointerUp={up} onPointerCancel={up} style={{ display: 'flex', flexDirection: 'column', touchAction: 'none' }}>
      {data.map((tag, i) => {
        const selected = state.isHighlighted(tag, ignoreTags);
        return (
          <div key={i} data-index-tag={tag} data-selected={selected || undefined} style={{ position: 'relative', width: itemWidth, height: itemHeight, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
            <div style={{ width: tagWidth, height: tagHeight, borderRadius: 7, background: selected ? props.selectedTagColor : 'transparent', display: 'flex', alignItems: 'center', justifyContent: 'center', lineHeight: 1 }}>
              <span style={selected ? selectedTextStyle : textStyle}>{tag}</span>
            </div>
            {state.showsBubble(tag, ignoreTags) && (
              <div
                data-index-hint={tag}
                style={{
                  position: 'absolute',
                  left: hintOffsetX,
                  top: hintOffsetY,
                  width: HINT_WIDTH,
                  height: HINT_HEIGHT,
                  backgroundImage: `url("${props.hintImagePath}")`,
                  backgroundSize: 'contain',
                  backgroundRepeat: 'no-repeat',
                  backgroundPosition: 'center',
                  pointerEvents: 'none',
                }}
              >
                {/* The letter a quarter of the way from the centre towards the left edge, centred in height. */}
                <span style={{ position: 'absolute', top: '50%', left: '37.5%', transform: 'translate(-37.5%, -50%)', fontSize: 30, fontWeight: 700, color: 'rgba(255,255,255,0.7)', lineHeight: 1 }}>{tag}</span>
              </div>
            )}
          </div>
        );
      })}
    </div>
  );
}

import { useEffect, useReducer, useState, type ReactNode } from 'react';
import { QKListTileState } from './QKListTileState';

export interface QKListTileProps {
  title: ReactNode;
  trailing?: ReactNode;
  onTap?: () => void;
  /** Run by a long press, which never runs `onTap` (no row of the app sets one). */
  onLongPress?: () => void;
  /** Height of the whole row, divider included (CSS pixels). */
  height: number;
  dividerIndent?: number;
  dividerEndIndent?: number;
}

const DIVIDER = 0.5;

/** A list row: title at the left, trailing part at the right, grey while pressed, a thin divider under it. */
export function QKListTile({ title, trailing, onTap, onLongPress, height, dividerIndent = 0, dividerEndIndent = 0 }: QKListTileProps) {
  const [, redraw] = useReducer((n: number) => n + 1, 0);
  const [state] = useState(() => new QKListTileState(redraw));
  useEffect(() => () => state.dispose(), [state]);
  return (
    <div data-list-tile="" style={{ position: 'relative', height }}>
      <div
        role="button"
        data-pressed={state.pressed || undefined}
        onPointerDown={() => state._handleTapDown(onLongPress)}
        onPointerUp={() => state._handleTapUp()}
        onPointerLeave={() => state.pressed && state._handleTapCancel()}
        onPointerCancel={() => state._handleTapCancel()}
        onClick={() => state.tap(onTap)}
        style={{
          height: height - DIVIDER,
          padding: '0 16px',
          display: 'flex',
          alignItems: 'center',
          background: state.pressed ? '#e5e5e5' : '#fff',
          cursor: onTap ? 'pointer' : undefined,
        }}
      >
        <div style={{ flex: 1, minWidth: 0 }}>{title}</div>
        {trailing}
      </div>
      {/* A one-pixel line scaled to half: Chromium skips boxes thinner than a pixel here. */}
      <div data-divider="" style={{ position: 'absolute', left: dividerIndent, right: dividerEndIndent, bottom: 0, height: 1, transform: `scaleY(${DIVIDER})`, transformOrigin: 'bottom', background: '#d8d8d8' }} />
    </div>
  );
}

import type { CSSProperties } from 'react';
import { tr } from '../common/i18n';
import { NO_INTERNET } from '../common/online';
import type { Scaler } from '../ui/scale';
import { plainButton } from './signin/fieldParts';

/**
 * The body of a screen while the load it waits on runs: the loading
 * animation, `size` wide and high, `top` below the body's top (centred
 * across) or, without `top`, in the body's centre.
 */
export function LoadingView({ size, top }: { size: number; top?: number }) {
  const place: CSSProperties =
    top === undefined
      ? { position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }
      : { position: 'absolute', left: 0, right: 0, top, display: 'flex', justifyContent: 'center' };
  return (
    <div data-view="loading" style={place}>
      <img src="images/tiger-animation-loop.gif" alt="" data-loading="" style={{ width: size, height: size }} />
    </div>
  );
}

export interface NoInternetViewProps {
  s: Scaler;
  /** Starts the load again. */
  onRetry: () => void;
  /** The column starts this far below the body's top; without it, it stands in the body's centre. */
  top?: number;
  /** The space between the picture and the text. */
  gap?: number;
  /** The whole column is one button; otherwise the picture and the text are a button each. */
  oneButton?: boolean;
}

/**
 * The body of a screen whose load failed: a column of the no-network picture
 * and the text "It seems that there is no internet"; a tap on either retries.
 */
export function NoInternetView({ s, onRetry, top, gap, oneButton = false }: NoInternetViewProps) {
  const column: CSSProperties = { position: 'absolute', inset: 0, display: 'flex', flexDirection: 'column', alignItems: 'center' };
  if (top === undefined) column.justifyContent = 'center';
  if (gap !== undefined) column.gap = gap;
  const picture = <img src="images/unconnected.png" alt="" draggable={false} style={{ width: s.w(180), height: s.w(180), display: 'block' }} />;
  if (oneButton) {
    return (
      <button type="button" data-view="failed" data-action="retry" onClick={onRetry} style={{ ...plainButton, ...column }}>
        {picture}
        <span style={{ fontSize: s.sp(20), color: '#333' }}>{tr(NO_INTERNET)}</span>
      </button>
    );
  }
  return (
    <div data-view="failed" style={column}>
      {top !== undefined && <div style={{ height: top, flex: 'none' }} />}
      <button type="button" data-action="retry" aria-label={tr('Retry')} onClick={onRetry} style={plainButton}>
        {picture}
      </button>
      <button type="button" data-action="retry" onClick={onRetry} style={{ ...plainButton, fontSize: s.sp(20), fontWeight: 400, color: '#333' }}>
        {tr(NO_INTERNET)}
      </button>
    </div>
  );
}

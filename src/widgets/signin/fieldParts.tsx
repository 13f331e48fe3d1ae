import type { CSSProperties } from 'react';
import { tr } from '../../common/i18n';

/** A button drawn by its content alone: no frame, fill, outline or tap flash. */
export const plainButton: CSSProperties = { border: 'none', margin: 0, padding: 0, background: 'none', cursor: 'pointer', font: 'inherit', outline: 'none', WebkitTapHighlightColor: 'transparent' };

/** A text input that fills its underlined row, drawn by its text alone. */
export const plainInput: CSSProperties = { flex: 1, minWidth: 0, height: '100%', border: 'none', outline: 'none', background: 'transparent', padding: 0, margin: 0, color: '#222222', fontFamily: 'inherit' };

/** The eye beside a password field: shows the password while pressed. */
export function PasswordEye({ shown, onToggle, style, imageStyle }: { shown: boolean; onToggle: () => void; style: CSSProperties; imageStyle: CSSProperties }) {
  return (
    <button type="button" data-action="eye" aria-label={tr('showPassword')} aria-pressed={shown} onClick={onToggle} style={style}>
      <img src={shown ? 'images/eye_open.png' : 'images/eye_close.png'} alt="" draggable={false} style={imageStyle} />
    </button>
  );
}

/** The drop-down arrow behind the "+code" of a phone field. */
export function DropArrow({ size, color }: { size: number; color: string }) {
  return (
    <svg width={size} height={size} viewBox="0 0 24 24" aria-hidden="true" style={{ flex: 'none' }}>
      <path d="M7 10l5 5 5-5z" fill={color} />
    </svg>
  );
}

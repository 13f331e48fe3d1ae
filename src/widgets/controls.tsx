import type { CSSProperties } from 'react';
import { appOrange, argb } from '../common/CustomDialog';
import { tr } from '../common/i18n';

const orange = argb(appOrange);

/** The app bar's back arrow (drawn in the text colour). */
export function BackArrow() {
  return (
    <svg width="24" height="24" viewBox="0 0 24 24" aria-hidden="true">
      <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="currentColor" />
    </svg>
  );
}

/** An on/off switch in the app's orange, `width` × `height` CSS pixels, named by the `label` beside it. */
export function Switch({ width, height, on, onChange, action, label }: { width: number; height: number; on: boolean; onChange: (on: boolean) => void; action?: string; label: string }) {
  const knob = height - 4;
  return (
    <button
      type="button"
      role="switch"
      aria-checked={on}
      aria-label={label}
      data-action={action}
      onClick={() => onChange(!on)}
      style={{ width, height, borderRadius: height / 2, border: 'none', padding: 0, position: 'relative', cursor: 'pointer', background: on ? orange : '#ddd', transition: 'background .15s', flex: 'none' }}
    >
      <span style={{ position: 'absolute', top: 2, left: on ? width - knob - 2 : 2, width: knob, height: knob, borderRadius: '50%', background: '#fff', boxShadow: '0 1px 2px rgba(0,0,0,.3)', transition: 'left .15s' }} />
    </button>
  );
}

/** The back arrow of an app bar, named for a screen reader. */
export function BackButton({ onBack, style }: { onBack: () => void; style: CSSProperties }) {
  return (
    <button type="button" aria-label={tr('back')} data-action="back" onClick={onBack} style={style}>
      <BackArrow />
    </button>
  );
}

/** Out of sight but read by a screen reader. */
const unseen: CSSProperties = { position: 'absolute', width: 1, height: 1, margin: -1, padding: 0, border: 0, overflow: 'hidden', clipPath: 'inset(50%)', whiteSpace: 'nowrap' };

/** The heading of a screen that shows no title (a picture, a sign-in offer), for a screen reader only. */
export function UnseenTitle({ text }: { text: string }) {
  return <h1 style={unseen}>{text}</h1>;
}

/** The orange app bar of the device pages: a back arrow and a title, the screen's one heading. */
export function AppBar({ title, onBack, titleStyle }: { title: string; onBack: () => void; titleStyle?: CSSProperties }) {
  return (
    <header style={{ height: 56, flex: 'none', background: orange, display: 'flex', alignItems: 'center', color: '#fff' }}>
      <BackButton onBack={onBack} style={{ width: 56, height: 56, border: 'none', background: 'none', color: '#fff', cursor: 'pointer', display: 'flex', alignItems: 'center', justifyContent: 'center' }} />
      <div role="heading" aria-level={1} style={titleStyle ?? { fontSize: 20, fontWeight: 500 }}>
        {title}
      </div>
    </header>
  );
}

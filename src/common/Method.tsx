import type { CSSProperties } from 'react';
import { navigator, type AppRoute } from '../ui/navigator';
import { overlay } from '../ui/overlay';
import { useScreenUtil } from '../ui/scale';
import { useRouteTitleId } from '../ui/state';
import { CustomDialog, appOrange, argb } from './CustomDialog';

/** 0 near the bottom, 1 in the middle, 2 near the top. */
export type ToastPosition = 0 | 1 | 2;

export interface ToastOptions {
  position?: ToastPosition;
  /** How many seconds the toast stays (1 by default). */
  second?: number;
}

/** What `showLessLoading` gives its opener: closing it never closes anything but this dialog. */
export interface LoadingHandle {
  readonly route: AppRoute;
  /** True while the dialog is on the navigator. */
  readonly isOpen: boolean;
  /** Closes this dialog; false (and nothing popped) when it was closed already. */
  close(): boolean;
}

function Toast({ text, position }: { text: string; position: ToastPosition }) {
  const place: CSSProperties =
    position === 2 ? { top: 50 } : position === 1 ? { top: '50%', transform: 'translateY(-50%)' } : { bottom: 50 };
  return (
    <div data-toast={position} style={{ position: 'absolute', left: 20, right: 20, display: 'flex', justifyContent: 'center', pointerEvents: 'none', ...place }}>
      <div
        style={{
          background: argb(0xaa000000),
          borderRadius: 20,
          padding: '10px 16px',
          color: '#fff',
          fontSize: 15,
          lineHeight: 1.3,
          textAlign: 'center',
          overflowWrap: 'anywhere',
          whiteSpace: 'pre-wrap',
        }}
      >
        {text}
      </div>
    </div>
  );
}

function Spinner({ size, color }: { size: number; color: string }) {
  const r = size / 2 - 2;
  const arc = 2 * Math.PI * r;
  return (
    <svg width={size} height={size} viewBox={`0 0 ${size} ${size}`} role="progressbar" aria-busy="true">
      <circle cx={size / 2} cy={size / 2} r={r} fill="none" stroke={color} strokeWidth={4} strokeLinecap="round" strokeDasharray={`${arc * 0.7} ${arc}`}>
        <animateTransform attributeName="transform" type="rotate" from={`0 ${size / 2} ${size / 2}`} to={`360 ${size / 2} ${size / 2}`} dur="1s" repeatCount="indefinite" />
      </circle>
    </svg>
  );
}

function LoadingDialog({ text }: { text: string }) {
  const s = useScreenUtil(540, 960);
  const titleId = useRouteTitleId();
  const side = s.h(150);
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center' }}>
      <div
        data-dialog="loading"
        style={{ width: side, height: side, background: argb(0x8a000000), borderRadius: 18, display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center' }}
      >
        <Spinner size={36} color={argb(appOrange)} />
        <div style={{ height: 15 }} />
        <div id={titleId} style={{ color: argb(0xb3ffffff), fontSize: s.sp(19), lineHeight: 1, textAlign: 'center' }}>
          {text}
        </div>
      </div>
    </div>
  );
}

let shown: { id: number; timer: ReturnType<typeof setTimeout> } | null = null;

/** The toast, loading and confirm dialogs every screen reports and asks through. Texts come translated. */
export class Method {
  private constructor() {}

  /** Shows `text` at once, replacing a toast that is showing; it goes after `second` seconds. */
  static showToast(text: string, { position = 0, second = 1 }: ToastOptions = {}): void {
    if (shown) {
      clearTimeout(shown.timer);
      overlay.remove(shown.id);
    }
    const id = overlay.insert(<Toast text={text} position={position} />);
    const timer = setTimeout(() => {
      overlay.remove(id);
      if (shown?.id === id) shown = null;
    }, second * 1000);
    shown = { id, timer };
  }

  /**
   * Opens the modal spinner with `text`. Neither a tap beside it nor the back
   * button closes it: the caller does, by popping the navigator or, safer,
   * through the handle, which never pops the page beneath when the dialog is
   * gone already.
   */
  static showLessLoading(text: string): LoadingHandle {
    const { route } = navigator.open({
      kind: 'dialog',
      barrierDismissible: false,
      onBack: () => false,
      build: () => <LoadingDialog text={text} />,
    });
    return {
      route,
      get isOpen() {
        return route.isActive;
      },
      close: () => navigator.removeRoute(route),
    };
  }

  /**
   * Opens the confirm dialog: OK (in the app's orange) closes it and then runs
   * `confirm`; Cancel runs `cancel` when given and then closes it; a tap outside
   * or the back button closes it and runs nothing.
   */
  static customDialog(title: string | null | undefined, content: string, confirm: () => void, { cancel }: { cancel?: () => void } = {}): void {
    void navigator.push({
      kind: 'dialog',
      barrierDismissible: true,
      build: () => <CustomDialog title={title} content={content} confirmColor={appOrange} confirm={confirm} cancel={cancel} />,
    });
  }
}

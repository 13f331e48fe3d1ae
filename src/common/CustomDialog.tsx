import type { CSSProperties } from 'react';
import { useScreenUtil } from '../ui/scale';
import { StateObject, useRouteTitleId, useStateObject } from '../ui/state';
import { tr } from './i18n';

/** A CSS colour from an ARGB value such as 0xFFF97A35. */
export function argb(value: number): string {
  const a = ((value >>> 24) & 0xff) / 255;
  return `rgba(${(value >>> 16) & 0xff}, ${(value >>> 8) & 0xff}, ${value & 0xff}, ${Number(a.toFixed(3))})`;
}

/** The app's orange. */
export const appOrange = 0xfff97a35;

export interface CustomDialogProps {
  /** Absent: an empty title line that moves nothing. */
  title?: string | null;
  content: string;
  /** ARGB. */
  confirmColor: number;
  /** Without one the OK button does nothing. */
  confirm?: (() => void) | null;
  cancel?: (() => void) | null;
}

/** Holds nothing of its own: the dialog's values are set once, when it is made. */
class _CustomDialogState extends StateObject {
  constructor(private readonly props: () => CustomDialogProps) {
    super();
  }

  /** Closes exactly this dialog; when it is gone already, nothing beneath is popped. */
  private close(): void {
    this.closeOwnRoute();
  }

  /** OK: close first, so a confirm action that pops the navigator closes the screen beneath. */
  _confirmDialog = (): void => {
    const { confirm } = this.props();
    if (!confirm) return;
    this.close();
    confirm();
  };

  /** Cancel: the cancel action first, then close. */
  _dismissDialog = (): void => {
    this.props().cancel?.();
    this.close();
  };
}

const plainButton: CSSProperties = {
  border: 'none',
  margin: 0,
  padding: 0,
  outline: 'none',
  cursor: 'pointer',
  display: 'flex',
  alignItems: 'center',
  justifyContent: 'center',
  lineHeight: 1,
  WebkitTapHighlightColor: 'transparent',
};

/** The two-button confirmation, laid out on the 540 by 960 design size whatever the screen beneath uses. */
export function CustomDialog(props: CustomDialogProps) {
  const state = useStateObject(() => new _CustomDialogState(() => props));
  const s = useScreenUtil(540, 960);
  // Named by its title; one without a title by what it asks.
  const titleId = useRouteTitleId();
  const titled = Boolean(props.title);
  const defaultText = argb(0xdd000000);
  const line: CSSProperties = { position: 'absolute', left: 0, right: 0, textAlign: 'center', color: defaultText, lineHeight: 1.2, margin: 0 };
  return (
    <div style={{ position: 'absolute', inset: 0, display: 'flex', alignItems: 'center', justifyContent: 'center', pointerEvents: 'none' }}>
      <div
        data-dialog="CustomDialog"
        style={{ position: 'relative', width: s.w(360), height: s.h(240), background: argb(0xffffffff), borderRadius: 12, pointerEvents: 'auto', overflow: 'hidden' }}
      >
        <div data-part="title" id={titled ? titleId : undefined} style={{ ...line, top: s.h(25), fontSize: s.sp(30), minHeight: s.sp(30) * 1.2 }}>
          {props.title ?? ''}
        </div>
        <div data-part="content" id={titled ? undefined : titleId} style={{ ...line, top: s.h(65), fontSize: s.sp(24), padding: `0 ${s.w(12)}px` }}>
          {props.content}
        </div>
        <div style={{ position: 'absolute', left: 0, right: 0, bottom: 0, display: 'flex' }}>
          <button
            type="button"
            data-button="cancel"
            onClick={state._dismissDialog}
            style={{ ...plainButton, width: s.w(180), height: s.h(60), background: argb(0xffffffff), color: argb(0xdd000000), fontSize: s.sp(24), borderBottomLeftRadius: 12 }}
          >
            {tr('Cancel')}
          </button>
          <button
            type="button"
            data-button="confirm"
            onClick={state._confirmDialog}
            style={{ ...plainButton, width: s.w(180), height: s.h(60), background: argb(props.confirmColor), color: argb(0xffffffff), fontSize: s.sp(24), borderBottomRightRadius: 12 }}
          >
            {tr('OK2')}
          </button>
        </div>
      </div>
    </div>
  );
}

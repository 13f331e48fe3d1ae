import type { CSSProperties } from 'react';
import { appOrange, argb } from '../common/CustomDialog';
import { tr } from '../common/i18n';
import { navigator, type AppRoute } from '../ui/navigator';
import { useScreenUtil } from '../ui/scale';
import { useRouteTitleId } from '../ui/state';

export type PictureChoice = 'camera' | 'gallery';

/**
 * The head-picture sheet: "Take photo", "Select image" and "Cancel" on a
 * white sheet with rounded top corners. Resolves with the source chosen once
 * the sheet has closed, or nothing for "Cancel", a tap beside it or back.
 */
export function openPictureChoiceSheet(): Promise<PictureChoice | undefined> {
  let route: AppRoute<PictureChoice> | null = null;
  const close = (choice?: PictureChoice) => {
    if (route) navigator.removeRoute(route, choice);
  };
  const opened = navigator.open<PictureChoice>({ kind: 'sheet', barrierDismissible: true, build: () => <PictureChoiceSheet onChoice={close} /> });
  route = opened.route;
  return opened.result;
}

/** The sheet's content (360 by 640 design); `onChoice` closes it with the source, or with nothing. */
export function PictureChoiceSheet({ onChoice }: { onChoice: (choice?: PictureChoice) => void }) {
  const s = useScreenUtil(360, 640);
  const wide = (top: number, extra: CSSProperties): CSSProperties => ({
    position: 'absolute',
    left: s.w(24),
    top: s.h(top),
    width: s.w(312),
    height: s.h(55.67),
    borderRadius: s.r(12),
    fontSize: s.sp(16),
    color: '#333',
    cursor: 'pointer',
    padding: 0,
    ...extra,
  });
  return (
    <div
      data-sheet="picture"
      id={useRouteTitleId()}
      aria-label={tr('changeHeadPicture')}
      style={{
        position: 'absolute',
        left: 0,
        right: 0,
        bottom: 0,
        height: s.h(221.67),
        background: '#fff',
        borderTopLeftRadius: s.r(24),
        borderTopRightRadius: s.r(24),
      }}
    >
      <button type="button" data-action="take-photo" onClick={() => onChoice('camera')} style={wide(25, { background: argb(0xfffff1e9), border: `1px solid ${argb(appOrange)}`, color: argb(appOrange) })}>
        {tr('Take photo')}
      </button>
      <button type="button" data-action="select-image" onClick={() => onChoice('gallery')} style={wide(94.67, { background: argb(0xfff2f2f2), border: 'none' })}>
        {tr('Select image')}
      </button>
      <button
        type="button"
        data-action="sheet-cancel"
        onClick={() => onChoice()}
        style={{ position: 'absolute', left: s.w(140), bottom: s.h(18), width: s.w(80), height: s.h(32), border: 'none', background: 'none', fontSize: s.sp(15), color: '#666', cursor: 'pointer', padding: 0, textAlign: 'left' }}
      >
        {tr('Cancel')}
      </button>
    </div>
  );
}

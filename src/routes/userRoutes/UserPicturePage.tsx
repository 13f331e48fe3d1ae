import { useEffect, useState } from 'react';
import { platform } from '../../platform/registry';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';
import { StateObject, useStateObject } from '../../ui/state';
import { PinchZoom } from '../../widgets/PinchZoom';
import { UnseenTitle } from '../../widgets/controls';

export const DEFAULT_PICTURE = 'images/home_user.png';

/** The head-picture viewer's state: nothing of its own, only the close. */
export class UserPicturePageState extends StateObject {
  /** The back arrow closes the page (the system back button pops it too). */
  close(): void {
    this.closeOwnRoute();
  }
}

/**
 * The picture file at `path` as an address an image can show; the asset
 * while there is no path. The file's bytes are read at each opening and
 * shown from an address of their own, so a picture replaced under the same
 * path (a phone's file address stays the same, and its web view may keep an
 * older picture under it) always shows its current content.
 */
function usePictureSource(path: string | null | undefined): string | null {
  const [loaded, setLoaded] = useState<{ path: string; src: string | null } | null>(null);
  useEffect(() => {
    if (!path) return;
    let cancelled = false;
    let made: string | null = null;
    void platform()
      .files.read(path)
      .catch(() => null)
      .then((bytes) => {
        if (cancelled) return;
        made = bytes ? URL.createObjectURL(new Blob([bytes as Uint8Array<ArrayBuffer>])) : null;
        setLoaded({ path, src: made });
      });
    return () => {
      cancelled = true;
      if (made) URL.revokeObjectURL(made);
    };
  }, [path]);
  if (!path) return DEFAULT_PICTURE;
  return loaded?.path === path ? loaded.src : null;
}

/** The user's head picture full screen on black; it can be moved and zoomed. */
export function UserPicturePage({ picturePath }: { picturePath?: string | null }) {
  const state = useStateObject(() => new UserPicturePageState());
  const s = useScreenUtil(540, 960);
  const src = usePictureSource(picturePath);

  return (
    <div data-screen="UserPicturePage" style={{ position: 'absolute', inset: 0, background: '#000' }}>
      <UnseenTitle text={tr('headPicture')} />
      <PinchZoom>
        {src !== null && <img src={src} alt="" draggable={false} data-picture={picturePath ? 'file' : 'asset'} style={{ display: 'block', maxWidth: s.frameWidth, maxHeight: s.frameHeight, pointerEvents: 'none' }} />}
      </PinchZoom>
      <button
        type="button"
        data-action="back"
        aria-label={tr('back')}
        onClick={() => state.close()}
        style={{ position: 'absolute', left: s.w(1), top: s.h(70), border: 'none', background: 'none', padding: 0, margin: 0, cursor: 'pointer', lineHeight: 0 }}
      >
        <svg width={s.sp(24)} height={s.sp(24)} viewBox="0 0 24 24" aria-hidden="true">
          <path d="M20 11H7.83l5.59-5.59L12 4l-8 8 8 8 1.41-1.41L7.83 13H20v-2z" fill="#fff" />
        </svg>
      </button>
    </div>
  );
}

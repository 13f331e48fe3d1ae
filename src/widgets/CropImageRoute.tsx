/*
 * Shows the picked picture in a square cropper and leaves loading, cutting and closing to a
 * CropImageRouteState. Pan and zoom stay in React state because they only steer the drawing. The
 * pixel area the cropper reports goes to the state object, and "OK" cuts with the area reported
 * last. Until the state has found an address for the picture, the square keeps its place empty.
 */
import { useState, type CSSProperties } from 'react';
import Cropper from 'react-easy-crop';
import { tr } from '../common/i18n';
import { useScreenUtil } from '../ui/scale';
import { useStateObject } from '../ui/state';
import { UnseenTitle } from './controls';
import { CropImageRouteState, type CropPageOptions } from './CropImageRouteState';

export interface CropImageRouteProps extends CropPageOptions {
  /** The picked picture file. */
  imageFile: string;
}

/** The head picture's square crop page: black, the square cropper, then "Cancel" and "OK" in white. */
export function CropImageRoute({ imageFile, ...options }: CropImageRouteProps) {
  const state = useStateObject(() => new CropImageRouteState(imageFile, options));
  // All four are design units and need `s` before they are used as CSS pixels. The space above the
  // square scales with the height but the square itself with the width, so a layout that just fits
  // its design size can sit differently on a screen of other proportions.
  const { designWidth, designHeight, top, side } = state.layout;
  const s = useScreenUtil(designWidth, designHeight);
  // The cropper is a controlled component: it moves and zooms the picture only because these
  // values are fed back to it on every change.
  const [crop, setCrop] = useState({ x: 0, y: 0 });
  const [zoom, setZoom] = useState(1);
  // Square on every screen: both sides by the width factor.
  const edge = s.w(side);
  const button: CSSProperties = { border: 'none', background: 'none', color: '#fff', fontSize: s.sp(22), padding: `${s.h(10)}px ${s.w(20)}px`, cursor: 'pointer' };
  return (
    <div data-screen="CropImageRoute" style={{ position: 'absolute', inset: 0, background: '#000', display: 'flex', flexDirection: 'column', alignItems: 'center' }}>
      <UnseenTitle text={tr('changeHeadPicture')} />
      <div style={{ height: s.h(top), flex: 'none' }} />
      <div data-cropper={state.src ? 'ready' : 'loading'} style={{ position: 'relative', width: edge, height: edge, flex: 'none', overflow: 'hidden' }}>
        {state.src && (
          <Cropper
            image={state.src}
            crop={crop}
            zoom={zoom}
            aspect={1}
            showGrid={false}
            onCropChange={setCrop}
            onZoomChange={setZoom}
            onCropComplete={(_, pixels) => state.onCropArea(pixels)}
          />
        )}
      </div>
      <div style={{ height: s.h(24), flex: 'none' }} />
      <div style={{ display: 'flex', justifyContent: 'space-evenly', width: '100%' }}>
        <button type="button" data-action="crop-cancel" onClick={() => state.cancel()} style={button}>
          {tr('Cancel')}
        </button>
        <button type="button" data-action="crop-ok" onClick={() => void state._crop(imageFile)} style={button}>
          {tr('OK2')}
        </button>
      </div>
    </div>
  );
}

import { createContext, useContext } from 'react';

/**
 * Design units to CSS pixels. Each screen sets up the scaler with its own
 * design size: widths by frame width / design width, heights by frame height /
 * design height, text by the smaller of the two; the system font scale is ignored.
 */
export class Scaler {
  readonly sw: number;
  readonly sh: number;
  constructor(
    readonly frameWidth: number,
    readonly frameHeight: number,
    readonly designWidth: number,
    readonly designHeight: number,
  ) {
    this.sw = frameWidth / designWidth;
    this.sh = frameHeight / designHeight;
  }
  w(n: number): number {
    return n * this.sw;
  }
  h(n: number): number {
    return n * this.sh;
  }
  sp(n: number): number {
    return n * Math.min(this.sw, this.sh);
  }
  /** A radius or square size: by the smaller factor, so circles stay round. */
  r(n: number): number {
    return n * Math.min(this.sw, this.sh);
  }
}

export interface FrameSize {
  width: number;
  height: number;
}
export const FrameSizeContext = createContext<FrameSize>({ width: 390, height: 844 });

/** The process-wide scaler set up for this screen's design size. */
export class ScreenUtil {
  static frame: FrameSize = { width: 390, height: 844 };
  static init(designWidth: number, designHeight: number): Scaler {
    return new Scaler(ScreenUtil.frame.width, ScreenUtil.frame.height, designWidth, designHeight);
  }
}

/** Hook form: redraws with the frame when the window is resized. */
export function useScreenUtil(designWidth: number, designHeight: number): Scaler {
  const frame = useContext(FrameSizeContext);
  return new Scaler(frame.width, frame.height, designWidth, designHeight);
}

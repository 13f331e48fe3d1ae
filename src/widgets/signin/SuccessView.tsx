import { appOrange, argb } from '../../common/CustomDialog';
import { tr } from '../../common/i18n';
import { useScreenUtil } from '../../ui/scale';

export const RETURN_SECONDS = 3;

/**
 * The success view's countdown, after a password is set or changed or an
 * account is linked: 3, then a tick a second; the tick that brings it to 0
 * stops and returns; "Return now" stops and returns at once. The page owns
 * one and disposes it with itself, so no tick or return reaches a closed page.
 */
export class SuccessViewState {
  returnSeconds = RETURN_SECONDS;
  private timer: ReturnType<typeof setInterval> | null = null;
  private onReturn: (() => void) | null = null;
  private disposed = false;

  /** `changed`: the page's redraw, called on every tick. */
  constructor(private readonly changed: () => void = () => {}) {}

  /**
   * Starts the countdown; `onReturn` pops back to the page's return route.
   * Starting draws nothing by itself: the page redraws when it shows the view.
   */
  start(onReturn: () => void): void {
    if (this.disposed) return;
    this.stop();
    this.returnSeconds = RETURN_SECONDS;
    this.onReturn = onReturn;
    this.timer = setInterval(this.tick, 1000);
  }

  /** "Return now". */
  returnNow(): void {
    if (this.disposed) return;
    this.stop();
    this.finish();
  }

  get running(): boolean {
    return this.timer !== null;
  }

  dispose(): void {
    this.stop();
    this.disposed = true;
    this.onReturn = null;
  }

  private tick = (): void => {
    this.returnSeconds -= 1;
    if (this.returnSeconds <= 0) {
      this.stop();
      this.finish();
      return;
    }
    this.changed();
  };

  private finish(): void {
    const go = this.onReturn;
    this.onReturn = null;
    go?.();
  }

  private stop(): void {
    if (this.timer !== null) clearInterval(this.timer);
    this.timer = null;
  }
}

/** The view: the done picture, "success", the countdown text and "Return now", centred on the 1080 by 1920 pages. */
export function SuccessView({ state }: { state: SuccessViewState }) {
  const s = useScreenUtil(1080, 1920);
  const orange = argb(appOrange);
  return (
    <div data-control="success-view" style={{ display: 'flex', flexDirection: 'column', alignItems: 'center', justifyContent: 'center', width: '100%', height: '100%', background: '#fff' }}>
      <img src="images/done.png" alt="" style={{ width: s.r(480), height: s.r(480) }} />
      <div role="heading" aria-level={1} style={{ marginTop: s.h(30), fontSize: s.sp(56), fontWeight: 600, color: '#333' }}>
        {tr('success')}
      </div>
      <div data-part="countdown" style={{ marginTop: s.h(30), fontSize: s.sp(42), color: '#999' }}>
        {`${tr('Jump to the homepage in')}${state.returnSeconds}s`}
      </div>
      <button
        type="button"
        data-action="return-now"
        onClick={() => state.returnNow()}
        style={{
          marginTop: s.h(90),
          width: s.w(600),
          height: s.h(130),
          borderRadius: s.h(65),
          border: `${Math.max(1, s.r(3))}px solid ${argb(0xfff7c9a9)}`,
          background: argb(0xfffff1e8),
          color: orange,
          fontSize: s.sp(46),
          cursor: 'pointer',
        }}
      >
        {tr('Return now')}
      </button>
    </div>
  );
}

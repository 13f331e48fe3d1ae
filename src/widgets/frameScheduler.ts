/** The display's frame callbacks (requestAnimationFrame), replaceable in tests. */
export interface FrameClock {
  request(cb: () => void): number;
  cancel(id: number): void;
}

export const browserFrameClock: FrameClock = {
  request: (cb) => requestAnimationFrame(cb),
  cancel: (id) => cancelAnimationFrame(id),
};

/**
 * Runs a paint at most once per display frame, and as early as that allows.
 *
 * Frames are counted by the frame callbacks: a paint made inside callback n
 * is shown in frame n, one made between callbacks n and n+1 in frame n+1.
 * A request paints at once when the frame it would be shown in has had no
 * paint yet (so a live value is drawn in the same task it arrived in, with
 * no wait for the next frame); otherwise it waits for the first frame
 * callback whose frame has none. Any number of requests meanwhile make one
 * paint, of the latest values.
 */
export class FrameScheduler {
  /** The frame callbacks seen so far. */
  private frame = 0;
  /** The frame that showed (or will show) the last paint; -1 before the first. */
  private paintedFrame = -1;
  private dirty = false;
  private pending: number | null = null;

  constructor(
    private readonly paint: () => void,
    private readonly clock: FrameClock = browserFrameClock,
  ) {}

  request(): void {
    if (this.dirty) return;
    if (this.paintedFrame < this.frame + 1) {
      this.run(this.frame + 1);
      return;
    }
    this.dirty = true;
    this.tickLater();
  }

  /** Stops the frame callbacks; a request after it starts them again. */
  dispose(): void {
    if (this.pending !== null) this.clock.cancel(this.pending);
    this.pending = null;
    this.dirty = false;
  }

  private run(shownIn: number): void {
    this.paintedFrame = shownIn;
    this.dirty = false;
    this.paint();
    // The next callback tells that this frame has gone by.
    this.tickLater();
  }

  private tickLater(): void {
    if (this.pending === null) this.pending = this.clock.request(this.tick);
  }

  private readonly tick = (): void => {
    this.pending = null;
    this.frame++;
    if (!this.dirty) return;
    if (this.paintedFrame < this.frame) this.run(this.frame);
    else this.tickLater();
  };
}

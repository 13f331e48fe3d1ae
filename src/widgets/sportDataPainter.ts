import { argb } from '../common/CustomDialog';
import { SaveData } from '../common/SaveData';
import { RING_START, RING_SWEEP, minuteSweep } from './dialValues';

/** The gauges' ring colours at opacity 0.24 (faint) and, for the minutes, 0.54 (progress). */
export const RING_COLORS = {
  heart: 0x3ded5254,
  kcal: 0x3dffa500,
  minutes: 0x3d0ab996,
  minutesProgress: 0x890ab996,
} as const;

/** The ring's stroke, in pixels whatever the screen. */
const RING_STROKE = 3.8;

/** Gauge kinds. */
export const GAUGE_HEART = 0;
export const GAUGE_KCAL = 1;
export const GAUGE_MINUTES = 2;

/**
 * One gauge's ring, open at the top, on a box w by h: heart (kind 0), kcal
 * (1) or minutes (2); another kind draws nothing. The minutes ring also
 * shows the seconds of the current minute, filling, or emptying with a time
 * goal (`SaveData.choseType` 100).
 */
export class sportDataPainter {
  constructor(
    readonly dynamicSecond: number | null,
    readonly kind: number,
  ) {}

  paint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    if (this.kind === GAUGE_HEART) this.bmpPaint(ctx, w, h);
    else if (this.kind === GAUGE_KCAL) this.kcalPaint(ctx, w, h);
    else if (this.kind === GAUGE_MINUTES) this.minPaint(ctx, w, h);
  }

  shouldRepaint(): boolean {
    return true;
  }

  bmpPaint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    arc(ctx, w, h, RING_SWEEP, RING_COLORS.heart);
  }

  kcalPaint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    arc(ctx, w, h, RING_SWEEP, RING_COLORS.kcal);
  }

  minPaint(ctx: CanvasRenderingContext2D, w: number, h: number): void {
    arc(ctx, w, h, RING_SWEEP, RING_COLORS.minutes);
    const sweep = minuteSweep(this.dynamicSecond, SaveData.choseType);
    // An empty sweep would leave a dot of the round caps: nothing is drawn.
    if (sweep > 0) arc(ctx, w, h, sweep, RING_COLORS.minutesProgress);
  }
}

function arc(ctx: CanvasRenderingContext2D, w: number, h: number, sweep: number, color: number): void {
  ctx.beginPath();
  ctx.arc(w / 2, h / 2, w / 2, RING_START, RING_START + sweep, false);
  ctx.strokeStyle = argb(color);
  ctx.lineWidth = RING_STROKE;
  ctx.lineCap = 'round';
  ctx.stroke();
}

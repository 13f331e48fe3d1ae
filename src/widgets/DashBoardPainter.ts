import { argb } from '../common/CustomDialog';
import { SaveData } from '../common/SaveData';
import {
  DARK_SLATE,
  TICK_COUNT,
  TICK_GREY,
  TICK_LIT,
  cheerLine,
  highLabelX,
  hundredLabels,
  litTicks,
  lowLabelX,
  statusLine,
  tickAngle,
  type DialFields,
} from './dialValues';

/** A canvas to paint on, in CSS pixels: w by h, s the width scale (design unit to pixels), sp the text scale. */
export interface PaintTarget {
  ctx: CanvasRenderingContext2D;
  w: number;
  h: number;
  s: number;
  sp: number;
  fontFamily: string;
}

/**
 * The two canvases the dial is drawn on: the static one (background, the
 * grey ticks, the cheer line) is painted when the size or the language
 * changes; the moving one (lit ticks, status line, hundred labels) over it
 * whenever the count moves to another tick.
 */
export type DialLayer = 'static' | 'moving';

/**
 * One tick as a line segment [x1, y1, x2, y2]: the radial line from 20 to 30
 * design units in from the left edge at half height, turned about the
 * centre by the tick's angle; an unlit tick lies 4 units off that line.
 */
export function tickSegment(i: number, lit: boolean, w: number, h: number, s: number): [number, number, number, number] {
  const cx = w / 2;
  const cy = h / 2;
  const a = tickAngle(i);
  const cos = Math.cos(a);
  const sin = Math.sin(a);
  const dy = lit ? 0 : 4 * s;
  const turn = (x: number): [number, number] => [cx + (x - cx) * cos - dy * sin, cy + (x - cx) * sin + dy * cos];
  return [...turn(20 * s), ...turn(30 * s)];
}

/**
 * The dial drawing: 101 ticks on a 210-degree arc, lit up to the count
 * within its hundred, the status lines and the hundred labels. Of its eight
 * values it reads only the count; the language follows `SaveData.english`.
 */
export class DashBoardPainter {
  /** The hundred below the count, as painted. */
  lowLabel = 0;
  /** The hundred above it. */
  highLabel = 100;

  constructor(readonly fields: DialFields) {}

  paint(t: PaintTarget, layer: DialLayer): void {
    if (layer === 'static') this._drawBg(t);
    else t.ctx.clearRect(0, 0, t.w, t.h);
    this._drawArc(t, layer);
  }

  /** A new painter always repaints: it is made for a new set of values. */
  shouldRepaint(): boolean {
    return true;
  }

  _drawBg(t: PaintTarget): void {
    t.ctx.fillStyle = '#ffffff';
    t.ctx.fillRect(0, 0, t.w, t.h);
  }

  _drawArc(t: PaintTarget, layer: DialLayer): void {
    const { ctx, w, h, s } = t;
    const count = this.fields.sportCount;
    ctx.lineCap = 'butt';
    if (layer === 'static') {
      ctx.beginPath();
      for (let i = 0; i < TICK_COUNT; i++) line(ctx, tickSegment(i, false, w, h, s));
      ctx.strokeStyle = argb(TICK_GREY);
      ctx.lineWidth = 0.5 * s;
      ctx.stroke();
      text(t, cheerLine(SaveData.english), 30, (w * 30) / 480, (h * 21) / 506, argb(DARK_SLATE));
      return;
    }
    const c = litTicks(count);
    if (c > 0) {
      // A lit tick replaces the grey one beneath it, which lies along its edge.
      ctx.beginPath();
      for (let i = 0; i < c; i++) line(ctx, tickSegment(i, false, w, h, s));
      ctx.strokeStyle = '#ffffff';
      ctx.lineWidth = 0.5 * s + 1;
      ctx.stroke();
      ctx.beginPath();
      for (let i = 0; i < c; i++) line(ctx, tickSegment(i, true, w, h, s));
      ctx.strokeStyle = argb(TICK_LIT);
      ctx.lineWidth = 8 * s;
      ctx.stroke();
    }
    text(t, statusLine(count, SaveData.english), 21, (w * 30) / 480, 0, argb(DARK_SLATE));
    const { lowLabel, highLabel } = hundredLabels(count);
    this.lowLabel = lowLabel;
    this.highLabel = highLabel;
    const grey = 'rgba(0, 0, 0, 0.4)';
    text(t, String(lowLabel), 21, lowLabelX(lowLabel, w), h / 1.62, grey);
    text(t, String(highLabel), 21, highLabelX(highLabel, w), h / 1.62, grey);
  }
}

function line(ctx: CanvasRenderingContext2D, [x1, y1, x2, y2]: [number, number, number, number]): void {
  ctx.moveTo(x1, y1);
  ctx.lineTo(x2, y2);
}

/**
 * Left-to-right text whose line starts at (x, y), at a design size scaled by
 * the text scale: the baseline lies the font's ascent below y, so tall
 * glyphs stay inside the line as they do in a laid-out paragraph.
 */
function text(t: PaintTarget, value: string, size: number, x: number, y: number, color: string): void {
  const { ctx } = t;
  const px = size * t.sp;
  ctx.font = `${px}px ${t.fontFamily}`;
  ctx.fillStyle = color;
  ctx.textBaseline = 'alphabetic';
  ctx.textAlign = 'left';
  ctx.direction = 'ltr';
  const ascent = typeof ctx.measureText === 'function' ? ctx.measureText(value).fontBoundingBoxAscent : undefined;
  ctx.fillText(value, x, y + (Number.isFinite(ascent) ? (ascent as number) : 0.93 * px));
}

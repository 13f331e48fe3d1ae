import { SaveData } from '../common/SaveData';
import type { SportData } from '../model/SportData';
import { DashBoardPainter, type DialLayer, type PaintTarget } from './DashBoardPainter';
import { countLabel, dialTexts, hundredLabels, litTicks, minuteSweep, type DialFields } from './dialValues';
import { FrameScheduler, type FrameClock, browserFrameClock } from './frameScheduler';
import { GAUGE_HEART, GAUGE_KCAL, GAUGE_MINUTES, sportDataPainter } from './sportDataPainter';

/** The elements of one mounted dial that the drawing fills in. */
export interface DialElements {
  staticCanvas: HTMLCanvasElement;
  movingCanvas: HTMLCanvasElement;
  animation: HTMLImageElement;
  label: HTMLElement;
  count: HTMLElement;
  countdown: HTMLElement;
  /** Heart, kcal and minutes, in this order. */
  rings: readonly [HTMLCanvasElement, HTMLCanvasElement, HTMLCanvasElement];
  heartIcon: HTMLImageElement;
  values: readonly [HTMLElement, HTMLElement, HTMLElement];
}

/** Pixels per design unit across and down, and for text. */
export interface DialScale {
  sw: number;
  sh: number;
  sp: number;
}

/** The values the live page gives the dial besides the live data. */
export interface DialProps {
  countdownText: string | null;
  countdownIdle: boolean;
  choseType: number | null;
}

/** The dial drawing's design size, in units of the 540 by 960 design. */
export const DIAL_W = 480;
export const DIAL_H = 506;
/** A gauge's square box (width units) and the ring canvas's margin for the stroke, in pixels. */
export const GAUGE_BOX = 110;
export const RING_PAD = 3;

/** What is known of a paint, for measurements: when the values changed and when they had been drawn. */
export interface DialPaint {
  changedAt: number;
  paintedAt: number;
}

/**
 * Draws one dial outside the view's render: the live values go straight to
 * the canvases and texts, at most once per display frame. Each part is
 * touched only when what it shows has changed: the static layer on a new
 * size or language, the moving layer when the lit ticks, labels or status
 * change, the minutes ring with the seconds, each text when its value does.
 */
export class DialView {
  /** Told of every paint that followed a change (benchmarks); null: nobody listens. */
  static onPainted: ((p: DialPaint) => void) | null = null;

  private data: SportData;
  private props: DialProps = { countdownText: null, countdownIdle: true, choseType: null };
  private scale: DialScale | null = null;
  private readonly scheduler: FrameScheduler;
  private changedAt: number | null = null;
  /** What each part shows now; a part is redrawn when its key changes. */
  private readonly shown = new Map<string, string>();
  private fontFamily = 'sans-serif';

  constructor(
    private readonly el: DialElements,
    data: SportData,
    clock: FrameClock = browserFrameClock,
    private readonly dpr: () => number = () => (typeof devicePixelRatio === 'number' && devicePixelRatio > 0 ? devicePixelRatio : 1),
  ) {
    this.data = data;
    this.scheduler = new FrameScheduler(() => this.paint(), clock);
    if (typeof getComputedStyle === 'function') this.fontFamily = getComputedStyle(el.staticCanvas).fontFamily || this.fontFamily;
  }

  /** New live values (one per live frame). */
  setData(data: SportData): void {
    this.data = data;
    this.changedAt ??= performance.now();
    this.scheduler.request();
  }

  /** The view was drawn again: new props or a new size. */
  setProps(props: DialProps, scale: DialScale): void {
    this.props = props;
    this.scale = scale;
    this.scheduler.request();
  }

  dispose(): void {
    this.scheduler.dispose();
  }

  get fields(): DialFields {
    const d = this.data;
    return {
      sportCount: d.sportCount,
      bmpCount: d.bmpCount,
      kcalCount: d.kcalCount,
      countdownText: this.props.countdownText,
      countdownIdle: this.props.countdownIdle,
      minute: d.minute,
      choseType: this.props.choseType,
      dynamicSecond: d.dynamicSecond,
    };
  }

  private paint(): void {
    const scale = this.scale;
    if (!scale) return;
    const f = this.fields;
    const english = SaveData.english;
    const dpr = this.dpr();
    const w = DIAL_W * scale.sw;
    const h = DIAL_H * scale.sh;
    const size = `${w}x${h}@${dpr}`;
    const painter = new DashBoardPainter(f);

    this.part('static', `${size}|${english}`, () => this.layer(this.el.staticCanvas, w, h, dpr, scale, painter, 'static'));
    const { lowLabel, highLabel } = hundredLabels(f.sportCount);
    this.part('moving', `${size}|${english}|${litTicks(f.sportCount)}|${lowLabel}|${highLabel}|${f.sportCount === null}`, () =>
      this.layer(this.el.movingCanvas, w, h, dpr, scale, painter, 'moving'),
    );

    const box = GAUGE_BOX * scale.sw;
    const ringSize = `${box}@${dpr}`;
    const [heart, kcal, minutes] = this.el.rings;
    this.part('ring0', ringSize, () => this.ring(heart, box, dpr, new sportDataPainter(f.dynamicSecond, GAUGE_HEART)));
    this.part('ring1', ringSize, () => this.ring(kcal, box, dpr, new sportDataPainter(f.dynamicSecond, GAUGE_KCAL)));
    // The minutes ring reads the goal from the shared state, as the minutes text does.
    const sweep = minuteSweep(f.dynamicSecond, SaveData.choseType);
    this.part('ring2', `${ringSize}|${sweep}`, () => this.ring(minutes, box, dpr, new sportDataPainter(f.dynamicSecond, GAUGE_MINUTES)));

    const t = dialTexts(f, SaveData.choseNumber);
    const { label, count, countdown, animation, heartIcon, values } = this.el;
    if (t.centre.kind === 'count') {
      this.show(label, true);
      this.show(count, true);
      this.show(countdown, false);
      this.text('label', label, countLabel(english));
      this.text('count', count, t.centre.value);
      this.style('labelTop', label, 'top', `${t.centre.labelTop * scale.sh}px`);
      this.style('countTop', count, 'top', `${t.centre.valueTop * scale.sh}px`);
    } else {
      this.show(label, false);
      this.show(count, false);
      this.show(countdown, true);
      this.text('countdown', countdown, t.centre.text);
    }
    const picture = t.animation ? SaveData.devicePicture : null;
    this.show(animation, picture !== null);
    if (picture !== null) this.part('animation', picture, () => animation.setAttribute('src', picture));
    this.part('heartIcon', t.heart.icon, () => heartIcon.setAttribute('src', t.heart.icon));
    this.text('heart', values[0], t.heart.value);
    this.text('kcal', values[1], t.kcal);
    this.text('minutes', values[2], t.minutes);

    const changedAt = this.changedAt;
    this.changedAt = null;
    if (changedAt !== null) DialView.onPainted?.({ changedAt, paintedAt: performance.now() });
  }

  /** Runs `draw` when the part's key differs from what it shows. */
  private part(name: string, key: string, draw: () => void): void {
    if (this.shown.get(name) === key) return;
    this.shown.set(name, key);
    draw();
  }

  private text(name: string, el: HTMLElement, value: string): void {
    this.part(`text:${name}`, value, () => (el.textContent = value));
  }

  private style(name: string, el: HTMLElement, prop: 'top', value: string): void {
    this.part(`style:${name}`, value, () => (el.style[prop] = value));
  }

  private show(el: HTMLElement, on: boolean): void {
    const display = on ? '' : 'none';
    if (el.style.display !== display) el.style.display = display;
  }

  private layer(canvas: HTMLCanvasElement, w: number, h: number, dpr: number, scale: DialScale, painter: DashBoardPainter, layer: DialLayer): void {
    const ctx = sized(canvas, w, h, dpr);
    if (!ctx) return;
    const target: PaintTarget = { ctx, w, h, s: scale.sw, sp: scale.sp, fontFamily: this.fontFamily };
    painter.paint(target, layer);
  }

  private ring(canvas: HTMLCanvasElement, box: number, dpr: number, painter: sportDataPainter): void {
    const ctx = sized(canvas, box + 2 * RING_PAD, box + 2 * RING_PAD, dpr);
    if (!ctx) return;
    ctx.clearRect(0, 0, box + 2 * RING_PAD, box + 2 * RING_PAD);
    ctx.translate(RING_PAD, RING_PAD);
    painter.paint(ctx, box, box);
  }
}

/**
 * The canvas's 2D context for drawing in CSS pixels; the backing store is
 * sized for the device's pixel ratio (which also clears it) when that differs.
 */
function sized(canvas: HTMLCanvasElement, w: number, h: number, dpr: number): CanvasRenderingContext2D | null {
  const pw = Math.max(1, Math.round(w * dpr));
  const ph = Math.max(1, Math.round(h * dpr));
  if (canvas.width !== pw) canvas.width = pw;
  if (canvas.height !== ph) canvas.height = ph;
  canvas.style.width = `${w}px`;
  canvas.style.height = `${h}px`;
  const ctx = canvas.getContext('2d');
  ctx?.setTransform(pw / w, 0, 0, ph / h, 0, 0);
  return ctx;
}

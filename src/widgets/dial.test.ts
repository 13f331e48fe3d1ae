/*
 * Checks the dial in two ways: the pure functions that turn live values into ticks, labels, texts
 * and sweeps, and the painters, run against a fake 2D context that logs their drawing. Comparing
 * both for the same count shows that the canvas agrees with the computed values. The painters also
 * read language and goal from the static SaveData, so that state is reset before each test and set
 * by a test before it paints.
 */
import { beforeEach, describe, expect, it } from 'vitest';
import { readFileSync } from 'node:fs';
import { SaveData } from '../common/SaveData';
import { DashBoardPainter, tickSegment, type PaintTarget } from './DashBoardPainter';
import { dialTexts, hundredLabels, kcalText, litTicks, lowLabelX, highLabelX, minuteSweep, minutesText, RING_SWEEP, type DialFields } from './dialValues';
import { sportDataPainter } from './sportDataPainter';

/**
 * The state before a workout: no live values and no countdown. A test overrides only the fields it
 * is about.
 */
const fields = (f: Partial<DialFields> = {}): DialFields => ({
  sportCount: null,
  bmpCount: null,
  kcalCount: null,
  countdownText: null,
  countdownIdle: true,
  minute: null,
  choseType: null,
  dynamicSecond: 0,
  ...f,
});

/** A 2D context that records what is drawn: the segments of each stroke with its colour, and the texts. */
function recorder() {
  // Each log entry copies the colour and width current at the moment of the stroke, because the
  // painter goes on changing the context's properties afterwards.
  const strokes: { color: string; width: number; segments: number[][] }[] = [];
  const texts: { text: string; x: number; y: number; font: string }[] = [];
  const arcs: { start: number; end: number; color: string; cap: string }[] = [];
  let path: number[][] = [];
  let pathArcs: { start: number; end: number }[] = [];
  let from: number[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    font: '',
    textBaseline: '',
    textAlign: '',
    direction: '',
    fillRect() {},
    clearRect() {},
    beginPath() {
      // A new array, not an emptied one: the strokes already logged hold a reference to the old
      // path and would lose their segments.
      path = [];
      pathArcs = [];
    },
    moveTo(x: number, y: number) {
      from = [x, y];
    },
    lineTo(x: number, y: number) {
      // The start stays at the last moveTo, so a tick drawn as one moveTo and one lineTo becomes a
      // single entry [x1, y1, x2, y2].
      path.push([...from, x, y]);
    },
    arc(_x: number, _y: number, _r: number, start: number, end: number) {
      pathArcs.push({ start, end });
    },
    stroke() {
      // A path made of arcs alone has no segments and adds no stroke entry; its arcs are logged
      // separately below.
      if (path.length) strokes.push({ color: ctx.strokeStyle, width: ctx.lineWidth, segments: path });
      for (const a of pathArcs) arcs.push({ ...a, color: ctx.strokeStyle, cap: ctx.lineCap });
    },
    // Lines are placed by their top: an ascent of 0 keeps the baseline there.
    measureText: () => ({ fontBoundingBoxAscent: 0 }),
    fillText(text: string, x: number, y: number) {
      texts.push({ text, x, y, font: ctx.font });
    },
  };
  // The cast hides that only a few context members exist here. A painter that starts calling
  // another method fails at run time until the recorder gets it too.
  return { ctx: ctx as unknown as CanvasRenderingContext2D, strokes, texts, arcs };
}

const W = 480;
const H = 506;
const orange = 'rgba(249, 122, 53, 1)';

/**
 * Paints the moving layer alone at scale 1, so expected positions and font sizes are plain design
 * units.
 */
function paintMoving(sportCount: number | null) {
  const r = recorder();
  const target: PaintTarget = { ctx: r.ctx, w: W, h: H, s: 1, sp: 1, fontFamily: 'sans-serif' };
  const painter = new DashBoardPainter(fields({ sportCount }));
  painter.paint(target, 'moving');
  // Counts the ticks in the first orange stroke, which relies on the lit ticks sharing one path.
  // With none lit there is no such stroke, hence the 0.
  const lit = r.strokes.find((s) => s.color === orange)?.segments.length ?? 0;
  return { painter, lit, texts: r.texts };
}

// SaveData is static, so a language or goal set by one test would leak into the next. The cases
// that expect English texts rely on this reset.
beforeEach(() => SaveData.resetForTests());

describe('the dial arc and its labels', () => {
  it.each<[number | null, number, number, number, number, string]>([
    // count, lit ticks, low label, high label, low label x, status
    [null, 0, 0, 100, W / 16, "let's start exercising!"],
    [0, 0, 0, 100, W / 16, 'In motion...'],
    [37, 37, 0, 100, W / 16, 'In motion...'],
    [100, 0, 100, 200, W / 35, 'In motion...'],
    [199, 99, 100, 200, W / 35, 'In motion...'],
    [1050, 50, 1000, 1100, W / 55, 'In motion...'],
  ])('count %s: %i ticks lit, labels %i and %i', (count, lit, low, high, lowX, status) => {
    // The remainder within the hundred is lit and the rest becomes the lower label: 1050 lights 50
    // ticks between 1000 and 1100. An exact hundred starts over, so 100 lights none.
    expect([litTicks(count), hundredLabels(count)]).toEqual([lit, { lowLabel: low, highLabel: high }]);
    const painted = paintMoving(count);
    expect(painted.lit).toBe(lit);
    expect([painted.painter.lowLabel, painted.painter.highLabel]).toEqual([low, high]);
    const byText = Object.fromEntries(painted.texts.map((t) => [t.text, t]));
    expect(byText[String(low)]).toMatchObject({ x: lowX, y: H / 1.62 });
    expect(byText[String(high)]).toMatchObject({ x: high < 1000 ? W / 1.12 : W / 1.13, y: H / 1.62 });
    expect(byText[status]).toMatchObject({ x: 30, y: 0, font: '21px sans-serif' });
  });

  it('the label positions switch at 1000', () => {
    expect([lowLabelX(900, W), lowLabelX(1000, W), highLabelX(900, W), highLabelX(1000, W)]).toEqual([W / 35, W / 55, W / 1.12, W / 1.13]);
  });

  it('Chinese texts follow SaveData.english', () => {
    SaveData.english = false;
    expect(paintMoving(null).texts.map((t) => t.text)).toContain('开始运动吧!');
    expect(paintMoving(5).texts.map((t) => t.text)).toContain('正在运动,');
  });

  it('the arc runs from just below the left end over the top to just below the right end', () => {
    const outer = (i: number) => tickSegment(i, true, W, H, 1).slice(0, 2) as [number, number];
    const [x0, y0] = outer(0);
    const [x50, y50] = outer(50);
    const [x100, y100] = outer(100);
    // radius 220 about the centre (240, 253)
    for (const [x, y] of [outer(0), outer(50), outer(100)]) expect(Math.hypot(x - 240, y - 253)).toBeCloseTo(220, 6);
    expect(x0).toBeLessThan(40);
    expect(y0).toBeGreaterThan(H / 2); // below the horizontal
    expect(y50).toBeLessThan(60); // the top
    // Tick 50 is not quite the middle: 50 × 2.1 − 14.0625 = 90.94 degrees from the left end, which
    // puts it at x ≈ 243.6, slightly right of the centre line.
    expect(x50).toBeCloseTo(240 - 220 * Math.cos((7 * Math.PI * 50) / 600 - (5 * Math.PI) / 64), 6);
    expect(x100).toBeGreaterThan(440);
    expect(y100).toBeGreaterThan(H / 2); // below the horizontal, 15.9 degrees down against 14.1 on the left
    expect(y100).toBeGreaterThan(y0);
    // an unlit tick lies 4 units off its line, lit ones sit on it
    const [ux, uy] = tickSegment(50, false, W, H, 1);
    expect(Math.hypot(ux - x50, uy - y50)).toBeCloseTo(4, 6);
  });
});

describe('gauges and centre', () => {
  // The number of decimals is chosen before rounding: 99.996 is still below 100, so it keeps two
  // decimals and reads "100.00", while 100 itself reads "100".
  it.each<[number | null, string]>([
    [null, '-'],
    [0, '0'],
    [0.5, '0.50'],
    [99.5, '99.50'],
    [99.996, '100.00'],
    [100, '100'],
    [123.4, '123'],
  ])('kcal %s shows %s', (kcal, text) => expect(kcalText(kcal)).toBe(text));

  // Only type 100 counts down, and it shows the whole minutes left after the current one: 10 − 3 −
  // 1 = 6. At minute 9 one minute remains and the text is "0".
  it.each<[number | null, number | null, number, string]>([
    // minute, choseType, choseNumber, shown
    [null, 100, 10, '-'],
    [3, 100, 10, '6'],
    [9, 100, 10, '0'],
    [10, 100, 10, '10'], // the goal's minute has passed: the minutes themselves
    [3, 0, 10, '3'],
    [3, 200, 10, '3'],
  ])('minute %s, goal type %s of %i: %s', (minute, type, n, text) => expect(minutesText(minute, type, n)).toBe(text));

  // A rate of 0 counts as no reading, just like null.
  it('the heart gauge: "-" and the pink heart without a heart rate', () => {
    for (const bmp of [null, 0]) expect(dialTexts(fields({ bmpCount: bmp }), 1).heart).toEqual({ icon: 'images/heart_pink.png', value: '-' });
    expect(dialTexts(fields({ bmpCount: 72 }), 1).heart).toEqual({ icon: 'images/heart.png', value: '72' });
  });

  it('the centre: "-" before a start, the count while running, the countdown replaces both', () => {
    expect(dialTexts(fields(), 1)).toMatchObject({ centre: { kind: 'count', value: '-', labelTop: 145, valueTop: 175 }, animation: false });
    expect(dialTexts(fields({ sportCount: 0 }), 1)).toMatchObject({ centre: { kind: 'count', value: '0', labelTop: 110, valueTop: 150 }, animation: true });
    expect(dialTexts(fields({ countdownIdle: false, countdownText: 'GO' }), 1)).toMatchObject({ centre: { kind: 'countdown', text: 'GO' }, animation: false });
  });

  it('the minutes ring fills with the seconds, or empties with them towards a time goal', () => {
    expect([minuteSweep(0, 0), minuteSweep(30, 200), minuteSweep(null, null)]).toEqual([0, RING_SWEEP / 2, 0]);
    // Towards a time goal the ring holds the share of the minute still left: at second 45 that is
    // (60 − 45) / 60, a quarter of the full sweep.
    expect([minuteSweep(0, 100), minuteSweep(45, 100)]).toEqual([RING_SWEEP, RING_SWEEP / 4]);

    const arcs = (second: number, choseType: number) => {
      // Set before painting, because the painter takes the goal type from SaveData and not from
      // its arguments.
      SaveData.choseType = choseType;
      const r = recorder();
      new sportDataPainter(second, 2).paint(r.ctx, 110, 110);
      return r.arcs.map((a) => [a.color, a.end - a.start]);
    };
    const faint = 'rgba(10, 185, 150, 0.239)';
    const progress = 'rgba(10, 185, 150, 0.537)';
    // At second 0 the two modes are opposites: without a time goal the progress is empty and no
    // second arc is drawn, with one it covers the whole ring.
    expect(arcs(0, 0)).toEqual([[faint, RING_SWEEP]]);
    expect(arcs(0, 100)).toEqual([
      [faint, RING_SWEEP],
      [progress, RING_SWEEP],
    ]);
    // Gauge 0 draws just its faint ring although the second is 30, so it does not depend on the
    // seconds. A gauge number outside the three draws nothing.
    const heart = recorder();
    new sportDataPainter(30, 0).paint(heart.ctx, 110, 110);
    expect(heart.arcs).toEqual([{ start: -Math.PI / 3, end: -Math.PI / 3 + RING_SWEEP, color: 'rgba(237, 82, 84, 0.239)', cap: 'round' }]);
    const other = recorder();
    new sportDataPainter(30, 3).paint(other.ctx, 110, 110);
    expect(other.arcs).toEqual([]);
  });
});

it('the gauge icons are there', () => {
  // Bytes 1 to 3 of a PNG file spell "PNG", so this catches a missing icon as well as a file of
  // another format under that name.
  for (const name of ['images/heart.png', 'images/heart_pink.png', 'images/calories.png', 'images/clock.png'])
    expect(readFileSync(new URL(`../../public/${name}`, import.meta.url)).subarray(1, 4).toString('latin1'), name).toBe('PNG');
});

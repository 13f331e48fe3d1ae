/*
 * Checks the chart in stages: scores become percentages, percentages become points on a pentagon,
 * and labels are placed around it. The last test paints onto a recording context and compares the
 * logged operations with the same geometry functions, so it relies on the earlier tests having
 * pinned those down.
 */
import { describe, expect, it } from 'vitest';
import { SportBean, SportIndexPainter, converPoint, labelPlacement, outerVertices, textLeft, type PaintContext, type Point } from './SportIndexPainter';
import { abilityPercent, scoreText } from './UserAbilityPageState';

/**
 * Compares coordinates to nine decimals, because computed vertices carry floating-point rounding.
 */
const close = (a: readonly Point[], b: readonly Point[]) => a.forEach(([x, y], i) => {
  expect(x).toBeCloseTo(b[i]![0], 9);
  expect(y).toBeCloseTo(b[i]![1], 9);
});
const beans = (...values: number[]) => values.map((v, k) => new SportBean(v, `L${k}`));

describe('chart positions of the ability dialog', () => {
  // With a positive maximum the rows follow 20 + 80 × score / maximum: 25 of 50 gives 20 + 40 =
  // 60.
  it.each<[number, number, number]>([
    [0, 50, 20],
    [50, 50, 100],
    [25, 50, 60],
    [75, 50, 140], // above the maximum: outside the outer ring
    [0, 0, 20], // no maximum yet: the innermost ring, never NaN
    [30, 0, 20],
  ])('score %d of maximum %d lies at %d %%', (score, max, percent) => {
    expect(abilityPercent(score, max)).toBeCloseTo(percent, 9);
  });

  it('raw scores keep a fraction and their shortest form', () => {
    expect([80, 0, 80.5, 0.1 + 0.2, 12.25].map(scoreText)).toEqual(['80.0', '0.0', '80.5', '0.30000000000000004', '12.25']);
  });
});

describe('pentagon geometry', () => {
  const V = outerVertices(138);

  it('puts the first vertex on top and the others clockwise', () => {
    // Canvas y grows downwards, so the top vertex has a negative y.
    expect(V[0]).toEqual([0, -138]);
    expect(V[1]![0]).toBeGreaterThan(0);
    expect(V[1]![1]).toBeLessThan(0);
    expect(V[2]![1]).toBeGreaterThan(0);
    expect(V[3]![0]).toBeCloseTo(-V[2]![0], 9);
    for (const [x, y] of V) expect(Math.hypot(x, y)).toBeCloseTo(138, 9);
  });

  it('value 100 is the outer ring, 20 the innermost, 0 the centre, above 100 outside', () => {
    close(converPoint(V, beans(100, 100, 100, 100, 100)), V);
    // 20 percent of the radius is 138 / 5, the innermost of the five rings, which is where a score
    // of 0 lands.
    close(converPoint(V, beans(20, 20, 20, 20, 20)), outerVertices(138 / 5));
    const mixed = converPoint(V, beans(0, 150, 100, 100, 100));
    // toEqual tells 0 from -0, and scaling the top vertex's y of -138 by zero gives -0, hence the
    // sign. The next check is 138 × 1.5 = 207.
    expect(mixed[0]).toEqual([0, -0]);
    expect(Math.hypot(...mixed[1]!)).toBeCloseTo(207, 9);
  });

  it('labels: the top one starts 158 above the centre, the lower ones 10 below their vertices', () => {
    expect(labelPlacement(V, 0)).toEqual({ anchor: [0, -158], alignment: 1 });
    expect(labelPlacement(V, 2).anchor[1]).toBeCloseTo(V[2]![1] + 10, 9);
    expect(labelPlacement(V, 3).anchor[1]).toBeCloseTo(V[3]![1] + 10, 9);
    expect([labelPlacement(V, 1).alignment, labelPlacement(V, 4).alignment]).toEqual([0, 2]);
    // For a text 40 wide at x = 100, alignment 0 starts there, 1 centres on it (100 - 20) and 2
    // ends there (100 - 40).
    expect([textLeft(100, 40, 0), textLeft(100, 40, 1), textLeft(100, 40, 2)]).toEqual([100, 80, 60]);
  });
});

/** A canvas that records what is drawn: each finished path with its paint, each text with its place. */
function recorder() {
  const ops: { op: 'stroke' | 'fill' | 'text'; style: string; width: number; points: Point[]; text?: string }[] = [];
  let path: Point[] = [];
  const ctx = {
    fillStyle: '',
    strokeStyle: '',
    lineWidth: 1,
    lineCap: 'butt',
    font: '',
    textAlign: 'start',
    textBaseline: 'alphabetic',
    direction: 'inherit',
    save() {},
    restore() {},
    // Ignored, so points are logged exactly as passed and the expectations below are relative to
    // the chart's centre.
    translate() {},
    // Starts a new array instead of emptying the old one, because operations already logged keep a
    // reference to theirs.
    beginPath: () => void (path = []),
    moveTo: (x: number, y: number) => void path.push([x, y]),
    lineTo: (x: number, y: number) => void path.push([x, y]),
    // Adds no point, so a closed ring is logged with five points, not six.
    closePath() {},
    arc: (x: number, y: number) => void path.push([x, y]),
    fill: () => void ops.push({ op: 'fill', style: ctx.fillStyle, width: ctx.lineWidth, points: path }),
    stroke: () => void ops.push({ op: 'stroke', style: ctx.strokeStyle, width: ctx.lineWidth, points: path }),
    // Ten units per character makes each two-character label 20 wide, which the label positions
    // below depend on.
    measureText: (t: string) => ({ width: t.length * 10 }) as TextMetrics,
    fillText: (text: string, x: number, y: number) => void ops.push({ op: 'text', style: ctx.fillStyle, width: 0, points: [[x, y]], text }),
  };
  return { ctx: ctx as unknown as PaintContext, ops };
}

describe('SportIndexPainter.paint', () => {
  it('draws the centre dot, five rings, five spokes, the filled value polygon, then the five labels', () => {
    const { ctx, ops } = recorder();
    new SportIndexPainter(beans(100, 60, 20, 0, 140), 100).paint(ctx, 400, 300);
    expect(ops.map((o) => o.op).join(' ')).toBe(['fill', ...Array(10).fill('stroke'), 'fill', ...Array(5).fill('text')].join(' '));

    // After the dot, indices 0 to 4 are rings, 5 to 9 spokes, 10 the value polygon and 11 to 15
    // the labels.
    const [dot, ...rest] = ops;
    expect(dot).toMatchObject({ style: 'rgba(76, 175, 80, 1)', points: [[0, 0]] });
    const rings = rest.slice(0, 5);
    rings.forEach((ring, i) => {
      expect(ring).toMatchObject({ style: 'rgba(0, 0, 0, 0.4)', width: 1 });
      // Rings come innermost first: their top points are at -20, -40, -60, -80 and -100.
      expect(ring.points[0]).toEqual([0, (-100 * (i + 1)) / 5]);
      expect(ring.points).toHaveLength(5);
    });
    const spokes = rest.slice(5, 10);
    spokes.forEach((spoke, k) => {
      expect(spoke).toMatchObject({ style: 'rgba(0, 0, 0, 0.8)', width: 0.5 });
      close(spoke.points, [[0, 0], outerVertices(100)[k]!]);
    });
    const polygon = rest[10]!;
    expect(polygon.style).toBe('rgba(249, 122, 53, 0.239)');
    // The value 0 puts a corner at the centre and 140 puts one outside the outer ring; neither is
    // pulled back to a ring.
    close(polygon.points, converPoint(outerVertices(100), beans(100, 60, 20, 0, 140)));

    const labels = rest.slice(11);
    expect(labels.map((l) => l.text)).toEqual(['L0', 'L1', 'L2', 'L3', 'L4']);
    expect(labels[0]!.points[0]).toEqual([-10, -120]); // centred over the top vertex, 20 above it
    expect(labels[4]!.points[0]![0]).toBeCloseTo(outerVertices(100)[4]![0] - 10 - 20, 9); // ends 10 left of its vertex
    expect(labels[0]!.style).toBe('rgba(0, 0, 0, 0.541)');
  });
});

import { argb } from '../common/CustomDialog';

/** One axis of the chart: the point's distance from the centre in per cent of the radius, and the axis label. */
export class SportBean {
  constructor(
    readonly value: number,
    readonly name: string,
  ) {}
}

export type Point = readonly [number, number];

/** What the painter needs of a 2D canvas context (a recording fake in tests). */
export type PaintContext = Pick<
  CanvasRenderingContext2D,
  | 'save'
  | 'restore'
  | 'translate'
  | 'beginPath'
  | 'moveTo'
  | 'lineTo'
  | 'closePath'
  | 'arc'
  | 'fill'
  | 'stroke'
  | 'fillText'
  | 'measureText'
  | 'fillStyle'
  | 'strokeStyle'
  | 'lineWidth'
  | 'lineCap'
  | 'font'
  | 'textAlign'
  | 'textBaseline'
  | 'direction'
>;

/** A paint: stroke or fill, its width in logical pixels, its ARGB colour. */
export interface Paint {
  readonly style: 'stroke' | 'fill';
  readonly width: number;
  readonly color: number;
}

const LABEL_SIZE = 14;
const LABEL_COLOR = 0x8a000000;
const CENTRE_DOT_COLOR = 0xff4caf50;

/** The five outer vertices of a radius, the y axis pointing down: top, then clockwise. */
export function outerVertices(r: number): Point[] {
  const a = Math.PI / 10;
  const b = (3 * Math.PI) / 10;
  return [
    [0, -r],
    [r * Math.cos(a), -r * Math.sin(a)],
    [r * Math.cos(b), r * Math.sin(b)],
    [-r * Math.cos(b), r * Math.sin(b)],
    [-r * Math.cos(a), -r * Math.sin(a)],
  ];
}

/** The value points: vertex k scaled by the value of entry k, in per cent; values are not clamped. */
export function converPoint(vertices: readonly Point[], score: readonly SportBean[]): Point[] {
  return vertices.map(([x, y], k) => {
    const f = (score[k]?.value ?? 0) / 100;
    return [x * f, y * f];
  });
}

/** Label k's anchor (the top of the text) and alignment: 0 start, 1 centre, 2 end. */
export function labelPlacement(vertices: readonly Point[], k: number): { anchor: Point; alignment: 0 | 1 | 2 } {
  const [x, y] = vertices[k]!;
  switch (k) {
    case 0:
      return { anchor: [x, y - 20], alignment: 1 };
    case 1:
      return { anchor: [x + 10, y - 10], alignment: 0 };
    case 2:
      return { anchor: [x + 8, y + 10], alignment: 1 };
    case 3:
      return { anchor: [x - 8, y + 10], alignment: 1 };
    default:
      return { anchor: [x - 10, y - 10], alignment: 2 };
  }
}

/** The left edge of a text of width w placed at an anchor's x with an alignment. */
export function textLeft(anchorX: number, width: number, alignment: 0 | 1 | 2): number {
  if (alignment === 1) return anchorX - width / 2;
  if (alignment === 2) return anchorX - width;
  return anchorX;
}

/**
 * The pentagon chart: five rings, five spokes, the filled polygon of the five
 * values and a label at each axis, drawn around the middle of the area it is
 * given. Sizes are logical pixels; the radius comes scaled by the caller.
 */
export class SportIndexPainter {
  readonly zeroToPointPaint: Paint = { style: 'stroke', width: 0.5, color: 0xcc000000 };
  readonly pentagonPaint: Paint = { style: 'stroke', width: 1.0, color: 0x66000000 };
  readonly contentPaint: Paint = { style: 'fill', width: 2.0, color: 0x3df97a35 };

  constructor(
    readonly score: readonly SportBean[],
    readonly radius: number,
    readonly fontFamily = 'sans-serif',
  ) {}

  paint(canvas: PaintContext, width: number, height: number): void {
    canvas.save();
    canvas.translate(width / 2, height / 2);
    const vertices = outerVertices(this.radius);

    // The centre dot: a point of width 2.
    canvas.beginPath();
    canvas.arc(0, 0, 1, 0, 2 * Math.PI);
    canvas.fillStyle = argb(CENTRE_DOT_COLOR);
    canvas.fill();

    for (let i = 1; i <= 5; i++) {
      this.drawPentagon(
        vertices.map(([x, y]) => [(x * i) / 5, (y * i) / 5] as const),
        canvas,
        this.pentagonPaint,
      );
    }
    this.drawZeroToPoint(vertices, canvas);
    this.drawPentagon(converPoint(vertices, this.score), canvas, this.contentPaint);
    for (let k = 0; k < 5; k++) {
      const { anchor, alignment } = labelPlacement(vertices, k);
      this.drawText(canvas, anchor, this.score[k]?.name ?? '', alignment);
    }
    canvas.restore();
  }

  /** The spokes: a line from the centre to each outer vertex. */
  drawZeroToPoint(vertices: readonly Point[], canvas: PaintContext): void {
    applyPaint(canvas, this.zeroToPointPaint);
    for (const [x, y] of vertices) {
      canvas.beginPath();
      canvas.moveTo(0, 0);
      canvas.lineTo(x, y);
      canvas.stroke();
    }
  }

  /** The closed polygon through the points; it starts on the vertical axis, where the first point lies. */
  drawPentagon(points: readonly Point[], canvas: PaintContext, paint: Paint): void {
    applyPaint(canvas, paint);
    canvas.beginPath();
    canvas.moveTo(0, points[0]![1]);
    for (const [x, y] of points.slice(1)) canvas.lineTo(x, y);
    canvas.closePath();
    if (paint.style === 'fill') canvas.fill();
    else canvas.stroke();
  }

  /** One label on a single line, its top at the anchor, placed by the alignment. */
  drawText(canvas: PaintContext, anchor: Point, text: string, alignment: 0 | 1 | 2): void {
    canvas.font = `${LABEL_SIZE}px ${this.fontFamily}`;
    canvas.fillStyle = argb(LABEL_COLOR);
    canvas.textBaseline = 'top';
    canvas.textAlign = 'left';
    canvas.direction = 'rtl';
    const w = canvas.measureText(text).width;
    canvas.fillText(text, textLeft(anchor[0], w, alignment), anchor[1]);
  }
}

function applyPaint(canvas: PaintContext, paint: Paint): void {
  const color = argb(paint.color);
  canvas.lineWidth = paint.width;
  canvas.lineCap = 'butt';
  if (paint.style === 'fill') canvas.fillStyle = color;
  else canvas.strokeStyle = color;
}

import { useEffect, useRef } from 'react';

/** One disc of a ripple frame: its radius and its alpha (0 to 255). */
export interface RippleDisc {
  radius: number;
  alpha: number;
}

/**
 * Draws one frame of the scan ripple: for i = count, …, 1, 0 a filled disc at
 * the centre with radius min(w, h) / 2 × g and alpha round(255 × (1 − g)),
 * where g = (i + t) / (count + 1). The discs grow outwards and fade as they grow.
 */
export class WaterRipplePainter {
  constructor(
    readonly count: number,
    /** ARGB; the alpha of the discs replaces the colour's own. */
    readonly color: number,
    /** The animation value, 0 to 1. */
    readonly t: number,
  ) {}

  discs(width: number, height: number): RippleDisc[] {
    const out: RippleDisc[] = [];
    const half = Math.min(width, height) / 2;
    for (let i = this.count; i >= 0; i--) {
      const g = (i + this.t) / (this.count + 1);
      out.push({ radius: half * g, alpha: Math.round(255 * (1 - g)) });
    }
    return out;
  }

  paint(ctx: CanvasRenderingContext2D, width: number, height: number): void {
    const r = (this.color >>> 16) & 0xff;
    const g = (this.color >>> 8) & 0xff;
    const b = this.color & 0xff;
    ctx.clearRect(0, 0, width, height);
    for (const disc of this.discs(width, height)) {
      ctx.beginPath();
      ctx.arc(width / 2, height / 2, Math.max(0, disc.radius), 0, Math.PI * 2);
      ctx.fillStyle = `rgba(${r},${g},${b},${disc.alpha / 255})`;
      ctx.fill();
    }
  }
}

/** One run of the animation value from 0 to 1. */
export const RIPPLE_PERIOD_MS = 2000;

/**
 * The scan ripple: an animation value runs from 0 to 1 in 2 s and starts
 * again for as long as the ripple is shown; it stops when the ripple goes.
 */
export function WaterRipple({ width, height, count = 3, color = 0xfff97a35 }: { width: number; height: number; count?: number; color?: number }) {
  const canvas = useRef<HTMLCanvasElement>(null);

  useEffect(() => {
    const el = canvas.current;
    const ctx = el?.getContext?.('2d');
    if (!el || !ctx) return;
    const ratio = window.devicePixelRatio || 1;
    el.width = Math.round(width * ratio);
    el.height = Math.round(height * ratio);
    ctx.setTransform(ratio, 0, 0, ratio, 0, 0);
    const start = performance.now();
    let frame = 0;
    const draw = (now: number) => {
      const t = ((now - start) % RIPPLE_PERIOD_MS) / RIPPLE_PERIOD_MS;
      new WaterRipplePainter(count, color, t).paint(ctx, width, height);
      frame = requestAnimationFrame(draw);
    };
    frame = requestAnimationFrame(draw);
    return () => cancelAnimationFrame(frame);
  }, [width, height, count, color]);

  return <canvas ref={canvas} data-widget="WaterRipple" style={{ width, height, display: 'block' }} />;
}

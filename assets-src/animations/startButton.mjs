// The live page's start button, "images/button动效.gif": an orange disc with
// a play sign that breathes, and two rings that spread from it and fade
// into the white behind the page's bottom controls. No text, so one picture
// serves both languages. `--sheet FILE` also writes a PNG of six frames.
//
//   node assets-src/animations/startButton.mjs [--sheet /tmp/start.png]
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodeGif } from './gif.mjs';

const name = 'images/button动效.gif';
/** Stage units: the button's design size (196 by 150), drawn at twice that. */
const W = 196;
const H = 150;
const SCALE = 2;
const FRAMES = 24;
/** Hundredths of a second per frame: 1.44 s a cycle. */
const DELAY = 6;

const cx = W / 2;
const cy = H / 2;
const R = 46;

/** A colour between the app's orange and white; the GIF keeps no partial transparency, so rings fade by colour. */
function towardWhite(k) {
  const from = [0xf9, 0x7a, 0x35];
  const c = from.map((v) => Math.round(v + (255 - v) * k));
  return `rgb(${c.join(',')})`;
}

function drawStart(k, n) {
  const t = k / n;
  const rings = [0, 0.5]
    .map((offset) => {
      const p = (t + offset) % 1;
      const r = R + 4 + p * 22;
      return `<circle cx="${cx}" cy="${cy}" r="${r.toFixed(2)}" fill="none" stroke="${towardWhite(0.45 + 0.55 * p)}" stroke-width="${(5 - 3 * p).toFixed(2)}"/>`;
    })
    .join('');
  const breathe = 1 + 0.035 * Math.sin(2 * Math.PI * t);
  const r = R * breathe;
  // The play sign, its centre of mass a little right of the disc's centre.
  const s = 18 * breathe;
  const tri = `M${cx - s * 0.62} ${cy - s} L${cx + s * 0.98} ${cy} L${cx - s * 0.62} ${cy + s} Z`;
  return (
    `<defs><linearGradient id="g" x1="0" y1="0" x2="0" y2="1"><stop offset="0" stop-color="#FF9A5C"/><stop offset="1" stop-color="#F26A22"/></linearGradient></defs>` +
    rings +
    `<circle cx="${cx}" cy="${cy + 2}" r="${(r + 1).toFixed(2)}" fill="${towardWhite(0.8)}"/>` +
    `<circle cx="${cx}" cy="${cy}" r="${r.toFixed(2)}" fill="url(#g)"/>` +
    `<path d="${tri}" fill="#FFFFFF" stroke="#FFFFFF" stroke-width="5" stroke-linejoin="round"/>`
  );
}

const svg = (inner, w = W, h = H) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

const inners = Array.from({ length: FRAMES }, (_, k) => drawStart(k, FRAMES));
const frames = inners.map((inner) => new Resvg(svg(inner)).render().pixels);
const target = `public/${name}`;
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, encodeGif(W * SCALE, H * SCALE, frames, DELAY));
console.log(`rendered ${target}`);

const sheetAt = process.argv.indexOf('--sheet');
if (sheetAt > 0) {
  const file = process.argv[sheetAt + 1];
  const picks = [0, 4, 8, 12, 16, 20];
  const cells = picks.map((k, i) => `<g transform="translate(${i * W} 0)"><rect width="${W}" height="${H}" fill="${i % 2 ? '#ffffff' : '#f2f2f2'}"/>${inners[k]}</g>`).join('');
  mkdirSync(dirname(file), { recursive: true });
  writeFileSync(file, new Resvg(svg(cells, W * picks.length, H)).render().asPng());
}

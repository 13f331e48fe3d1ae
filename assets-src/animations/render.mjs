// Renders the exercise animations to the GIF files the app loads:
// public/images/<name>.gif. `--sheet DIR` also writes, per animation, a PNG
// of five of its frames side by side, for looking at them.
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname, join, basename } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodeGif } from './gif.mjs';
import { H, W } from './figures.mjs';
import { animations } from './exercises.mjs';

const out = 'public';
const sheetAt = process.argv.indexOf('--sheet');
const sheetDir = sheetAt > 0 ? process.argv[sheetAt + 1] : null;
/** The GIF's pixels per stage unit. */
const SCALE = 1;

const svg = (inner, w = W, h = H) => `<svg xmlns="http://www.w3.org/2000/svg" width="${w * SCALE}" height="${h * SCALE}" viewBox="0 0 ${w} ${h}">${inner}</svg>`;

let count = 0;
for (const [name, anim] of Object.entries(animations)) {
  const inners = Array.from({ length: anim.frames }, (_, k) => anim.draw(k, anim.frames));
  const frames = inners.map((inner) => new Resvg(svg(inner)).render().pixels);
  const target = join(out, name);
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, encodeGif(W * SCALE, H * SCALE, frames, anim.delay));
  count++;
  if (sheetDir) {
    const picks = [0, 1, 2, 3, 4].map((i) => Math.round((i * anim.frames) / 10));
    const cells = picks.map((k, i) => `<g transform="translate(${i * W} 0)"><rect width="${W}" height="${H}" fill="${i % 2 ? '#fff' : '#fbfbfb'}"/>${inners[k]}</g>`).join('');
    mkdirSync(sheetDir, { recursive: true });
    writeFileSync(join(sheetDir, `${basename(name, '.gif')}.png`), new Resvg(svg(cells, W * 5, H)).render().asPng());
  }
}
console.log(`rendered ${count} animation(s) into ${out}/`);

// Renders our own SVG drawings to the PNG files the app loads.
// assets-src/<path>.svg -> public/<path>.png (names kept exactly, blanks included).
// An SVG may set data-scale="2" on its root to render at twice its size.
// assets-src/phone/ is the phone apps' icon and splash, rendered by its own script.
import { readdirSync, readFileSync, writeFileSync, mkdirSync, statSync } from 'node:fs';
import { join, relative, dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';

const src = 'assets-src';
const out = 'public';
const only = process.argv[2];

function* walk(dir) {
  for (const name of readdirSync(dir)) {
    const p = join(dir, name);
    if (p === join(src, 'phone')) continue;
    if (statSync(p).isDirectory()) yield* walk(p);
    else if (name.endsWith('.svg')) yield p;
  }
}

let count = 0;
for (const file of walk(src)) {
  const rel = relative(src, file);
  if (only && !rel.includes(only)) continue;
  const svg = readFileSync(file, 'utf8');
  const scale = Number(/data-scale="([\d.]+)"/.exec(svg)?.[1] ?? 1);
  const png = new Resvg(svg, {
    fitTo: scale === 1 ? { mode: 'original' } : { mode: 'zoom', value: scale },
    font: { loadSystemFonts: true, defaultFontFamily: 'DejaVu Sans' },
  })
    .render()
    .asPng();
  const target = join(out, rel.replace(/\.svg$/, '.png'));
  mkdirSync(dirname(target), { recursive: true });
  writeFileSync(target, png);
  count++;
}
console.log(`rendered ${count} picture(s) into ${out}/`);

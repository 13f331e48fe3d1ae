// The in-page loading animation, "images/tiger-animation-loop.gif": a round
// tiger face that bobs and blinks above a shadow that breathes with it.
//
//   node assets-src/animations/loading.mjs
import { mkdirSync, writeFileSync } from 'node:fs';
import { dirname } from 'node:path';
import { Resvg } from '@resvg/resvg-js';
import { encodeGif } from './gif.mjs';

const name = 'images/tiger-animation-loop.gif';
const W = 200;
const H = 200;
const FRAMES = 20;
/** Hundredths of a second per frame: one bob a second. */
const DELAY = 5;

function drawTiger(k, n) {
  const t = k / n;
  // One arch per cycle: 0 at frame 0, 14 at frame 10 of 20, then down again, with a sharp turn at
  // the bottom like a bounce.
  const lift = 14 * Math.abs(Math.sin(Math.PI * t));
  const cx = 100;
  const cy = 92 - lift;
  // The eyes shut for two frames, a tenth of a second at this delay, while the head is coming
  // down.
  const blink = k === 12 || k === 13;
  // The shadow shrinks as the head rises, from a half-width of 46 to 29.2 at the top; its height
  // on the stage stays fixed.
  const shadow = 46 - lift * 1.2;
  const eye = (x) =>
    blink
      ? `<path d="M${x - 7} ${cy - 6}h14" stroke="#2B2B2B" stroke-width="4" stroke-linecap="round"/>`
      : `<circle cx="${x}" cy="${cy - 6}" r="6" fill="#2B2B2B"/><circle cx="${x + 2}" cy="${cy - 8}" r="2" fill="#FFFFFF"/>`;
  // `a` sets the side the stripe bulges to: -1 left, 1 right.
  const stripe = (x, y, a) => `<path d="M${x} ${y}q${6 * a} 8 0 16" fill="none" stroke="#5A3A22" stroke-width="5" stroke-linecap="round"/>`;
  // The ears come before the head so that its disc covers their inner edges; the face is painted
  // on top.
  return (
    `<ellipse cx="${cx}" cy="172" rx="${shadow.toFixed(1)}" ry="8" fill="#EFE6E0"/>` +
    `<circle cx="${cx - 40}" cy="${cy - 40}" r="16" fill="#F97A35"/><circle cx="${cx - 40}" cy="${cy - 40}" r="8" fill="#FFD7BF"/>` +
    `<circle cx="${cx + 40}" cy="${cy - 40}" r="16" fill="#F97A35"/><circle cx="${cx + 40}" cy="${cy - 40}" r="8" fill="#FFD7BF"/>` +
    `<circle cx="${cx}" cy="${cy}" r="56" fill="#F97A35"/>` +
    `<ellipse cx="${cx}" cy="${cy + 22}" rx="34" ry="24" fill="#FFF4EC"/>` +
    stripe(cx - 6, cy - 54, -1) + stripe(cx + 6, cy - 54, 1) + stripe(cx - 50, cy - 6, 1) + stripe(cx + 50, cy - 6, -1) +
    eye(cx - 20) + eye(cx + 20) +
    `<path d="M${cx - 8} ${cy + 10}h16l-8 9z" fill="#5A3A22"/>` +
    `<path d="M${cx} ${cy + 19}q-7 8-14 2M${cx} ${cy + 19}q7 8 14 2" fill="none" stroke="#5A3A22" stroke-width="3" stroke-linecap="round"/>`
  );
}

const svg = (inner) => `<svg xmlns="http://www.w3.org/2000/svg" width="${W}" height="${H}" viewBox="0 0 ${W} ${H}">${inner}</svg>`;
/**
 * Each frame becomes raw RGBA pixels at W by H, the size encodeGif is told below. Unpainted
 * background stays transparent.
 */
const frames = Array.from({ length: FRAMES }, (_, k) => new Resvg(svg(drawTiger(k, FRAMES))).render().pixels);
/**
 * Relative to the working directory, so the script has to run from the folder that holds `public`.
 */
const target = `public/${name}`;
mkdirSync(dirname(target), { recursive: true });
writeFileSync(target, encodeGif(W, H, frames, DELAY));
console.log(`rendered ${name}`);

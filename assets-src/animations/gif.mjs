// A small GIF89a encoder for our animations: RGBA frames of one size, one
// palette of up to 255 colours shared by all frames (index 0 is transparent),
// looping for ever. Pixels under half opacity become transparent; the others
// are blended onto white first, so their soft edges suit a light background.

/** Blends a pixel onto white; null when it counts as transparent. */
function opaque(px, i) {
  const a = px[i + 3];
  if (a < 128) return null;
  const k = a / 255;
  return [0, 1, 2].map((c) => Math.round(px[i + c] * k + 255 * (1 - k)));
}

const bin = (r, g, b) => ((r >> 3) << 10) | ((g >> 3) << 5) | (b >> 3);

/**
 * Picks up to `max` colours for the frames by median cut over 15-bit colour
 * bins, and maps every bin to its nearest colour.
 */
function palette(frames, max = 255) {
  const count = new Float64Array(32768);
  const sum = new Float64Array(32768 * 3);
  for (const px of frames) {
    for (let i = 0; i < px.length; i += 4) {
      const c = opaque(px, i);
      if (!c) continue;
      const b = bin(c[0], c[1], c[2]);
      count[b]++;
      sum[b * 3] += c[0];
      sum[b * 3 + 1] += c[1];
      sum[b * 3 + 2] += c[2];
    }
  }
  const bins = [];
  for (let b = 0; b < 32768; b++) if (count[b] > 0) bins.push({ b, n: count[b], rgb: [sum[b * 3] / count[b], sum[b * 3 + 1] / count[b], sum[b * 3 + 2] / count[b]] });

  let boxes = [bins];
  while (boxes.length < max) {
    // Split the box with the widest spread, weighted by its pixels, at its median.
    let best = -1;
    let bestScore = 0;
    let axis = 0;
    boxes.forEach((box, k) => {
      if (box.length < 2) return;
      let n = 0;
      for (const e of box) n += e.n;
      for (let c = 0; c < 3; c++) {
        let lo = 255;
        let hi = 0;
        for (const e of box) {
          lo = Math.min(lo, e.rgb[c]);
          hi = Math.max(hi, e.rgb[c]);
        }
        const score = (hi - lo) * Math.sqrt(n);
        if (score > bestScore) [bestScore, best, axis] = [score, k, c];
      }
    });
    if (best < 0) break;
    const box = boxes[best].sort((x, y) => x.rgb[axis] - y.rgb[axis]);
    let total = 0;
    for (const e of box) total += e.n;
    let acc = 0;
    let cut = 1;
    for (; cut < box.length - 1; cut++) {
      acc += box[cut - 1].n;
      if (acc >= total / 2) break;
    }
    boxes = [...boxes.slice(0, best), box.slice(0, cut), box.slice(cut), ...boxes.slice(best + 1)];
  }
  const colours = boxes.map((box) => {
    let n = 0;
    const c = [0, 0, 0];
    for (const e of box) {
      n += e.n;
      for (let k = 0; k < 3; k++) c[k] += e.rgb[k] * e.n;
    }
    return c.map((v) => Math.round(v / n));
  });
  const lookup = new Int16Array(32768).fill(-1);
  for (const e of bins) {
    let best = 0;
    let dist = Infinity;
    colours.forEach((c, k) => {
      const d = (c[0] - e.rgb[0]) ** 2 + (c[1] - e.rgb[1]) ** 2 + (c[2] - e.rgb[2]) ** 2;
      if (d < dist) [dist, best] = [d, k];
    });
    lookup[e.b] = best + 1;
  }
  return { colours, lookup };
}

/** LZW-compresses palette indices as GIF wants them, in sub-blocks of at most 255 bytes. */
function lzw(indices, minCodeSize) {
  const clear = 1 << minCodeSize;
  const end = clear + 1;
  const out = [];
  let acc = 0;
  let bits = 0;
  let size = minCodeSize + 1;
  const emit = (code) => {
    acc |= code << bits;
    bits += size;
    while (bits >= 8) {
      out.push(acc & 0xff);
      acc >>>= 8;
      bits -= 8;
    }
  };
  let dict = new Map();
  let next = end + 1;
  emit(clear);
  let prefix = indices[0];
  for (let i = 1; i < indices.length; i++) {
    const k = indices[i];
    const key = prefix * 4096 + k;
    const found = dict.get(key);
    if (found !== undefined) {
      prefix = found;
      continue;
    }
    emit(prefix);
    if (next < 4096) {
      dict.set(key, next++);
      // The decoder widens its codes one code later than the encoder adds them.
      if (next > 1 << size && size < 12) size++;
    } else {
      emit(clear);
      dict = new Map();
      next = end + 1;
      size = minCodeSize + 1;
    }
    prefix = k;
  }
  emit(prefix);
  emit(end);
  if (bits > 0) out.push(acc & 0xff);
  const blocks = [];
  for (let i = 0; i < out.length; i += 255) {
    const part = out.slice(i, i + 255);
    blocks.push(part.length, ...part);
  }
  blocks.push(0);
  return blocks;
}

const u16 = (n) => [n & 0xff, (n >> 8) & 0xff];

/**
 * Encodes RGBA frames (Uint8Array of width × height × 4 each) into a looping
 * GIF; `delay` is the time of each frame in hundredths of a second.
 */
export function encodeGif(width, height, frames, delay) {
  const { colours, lookup } = palette(frames);
  const table = [[0, 0, 0], ...colours];
  while (table.length < 256) table.push([0, 0, 0]);
  const bytes = [
    ...Buffer.from('GIF89a'),
    ...u16(width),
    ...u16(height),
    0xf7, // a global table of 256 colours
    0,
    0,
    ...table.flat(),
    // loop for ever
    0x21, 0xff, 0x0b, ...Buffer.from('NETSCAPE2.0'), 0x03, 0x01, 0x00, 0x00, 0x00,
  ];
  for (const px of frames) {
    const indices = new Uint8Array(width * height);
    for (let p = 0, i = 0; p < indices.length; p++, i += 4) {
      const c = opaque(px, i);
      indices[p] = c ? lookup[bin(c[0], c[1], c[2])] : 0;
    }
    // Each frame replaces the last: disposal "restore to background", index 0 transparent.
    bytes.push(0x21, 0xf9, 0x04, (2 << 2) | 1, ...u16(delay), 0, 0);
    bytes.push(0x2c, 0, 0, 0, 0, ...u16(width), ...u16(height), 0);
    bytes.push(8, ...lzw(indices, 8));
  }
  bytes.push(0x3b);
  return Buffer.from(bytes);
}

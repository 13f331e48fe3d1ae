/*
 * Draws a head picture pixel by pixel and packs it into PNG bytes in memory. avatarPng supplies a
 * colour function, encodePng calls it once per pixel to fill the raw rows, and chunk frames the
 * header, the deflated rows and the end mark with lengths and checksums.
 */
import { deflateSync } from 'node:zlib';

const CRC_TABLE = (() => {
  const t = new Uint32Array(256);
  for (let n = 0; n < 256; n++) {
    let c = n;
    for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
    // Bitwise operators give signed results; the unsigned shift here and in crc32 keeps values
    // non-negative, as writeUInt32BE needs.
    t[n] = c >>> 0;
  }
  return t;
})();

function crc32(bytes: Uint8Array): number {
  let c = 0xffffffff;
  for (const b of bytes) c = CRC_TABLE[(c ^ b) & 0xff]! ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(type: string, data: Buffer): Buffer {
  const len = Buffer.alloc(4);
  len.writeUInt32BE(data.length);
  // The checksum covers type and data but not the length, so both are joined first.
  const body = Buffer.concat([Buffer.from(type, 'latin1'), data]);
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(body));
  return Buffer.concat([len, body, crc]);
}

/** An RGBA picture of `size` × `size` pixels as PNG bytes. */
export function encodePng(size: number, pixel: (x: number, y: number) => readonly [number, number, number, number]): Buffer {
  // Each row is one filter byte plus four bytes per pixel: 401 bytes at size 100.
  const raw = Buffer.alloc(size * (size * 4 + 1));
  for (let y = 0; y < size; y++) {
    const row = y * (size * 4 + 1);
    raw[row] = 0; // no filter
    for (let x = 0; x < size; x++) raw.set(pixel(x, y), row + 1 + x * 4);
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(size, 0);
  header.writeUInt32BE(size, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits, RGBA
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    chunk('IHDR', header),
    chunk('IDAT', deflateSync(raw)),
    chunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * A head picture for the demo accounts: a figure (head and shoulders) in a
 * lighter tone on a round background of the given colour, 100 × 100 pixels.
 */
export function avatarPng(rgb: readonly [number, number, number]): Buffer {
  const size = 100;
  // Moves each channel 60% towards white: 74 becomes 183.
  const light = rgb.map((c) => Math.round(c + (255 - c) * 0.6)) as unknown as [number, number, number];
  return encodePng(size, (x, y) => {
    const dx = x - 49.5;
    const dy = y - 49.5;
    if (dx * dx + dy * dy > 50 * 50) return [0, 0, 0, 0];
    const head = dx * dx + (y - 40) * (y - 40) <= 17 * 17;
    const shoulders = y >= 64 && dx * dx + (y - 100) * (y - 100) <= 36 * 36;
    return head || shoulders ? [...light, 255] : [...rgb, 255];
  });
}

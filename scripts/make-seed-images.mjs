// Draws the sample article pictures (plain PNG, no outside tools) into backend/src/seed/images.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pngChunk } from './pngChunk.mjs';
import { fileURLToPath } from 'node:url';

const W = 640;
const H = 360;
const outDir = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'backend', 'src', 'seed', 'images');

/**
 * Calls pixel(x, y) once per point and expects [r, g, b] in 0 to 255; the result is an RGB PNG
 * without alpha.
 */
function png(pixel) {
  const raw = Buffer.alloc((W * 3 + 1) * H);
  for (let y = 0; y < H; y += 1) {
    // Filter type 0: the row's bytes are stored as they are.
    raw[y * (W * 3 + 1)] = 0;
    for (let x = 0; x < W; x += 1) {
      const [r, g, b] = pixel(x, y);
      const i = y * (W * 3 + 1) + 1 + x * 3;
      raw[i] = r;
      raw[i + 1] = g;
      raw[i + 2] = b;
    }
  }
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(W, 0);
  ihdr.writeUInt32BE(H, 4);
  ihdr.set([8, 2, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/**
 * '#FFC107' becomes [255, 193, 7].
 */
const hex = (h) => [1, 3, 5].map((i) => parseInt(h.slice(i, i + 2), 16));
/**
 * Clamping t keeps the result between the two colours even when t falls outside 0 to 1.
 */
const mix = (a, b, t) => a.map((v, i) => Math.round(v + (b[i] - v) * Math.min(1, Math.max(0, t))));
/**
 * The blend runs mostly downwards and slightly to the right: the centre (320, 180) gets 0.4 + 0.1
 * = 0.5.
 */
const gradient = (top, bottom) => (x, y) => mix(hex(top), hex(bottom), (y / H) * 0.8 + (x / W) * 0.2);
const inCircle = (x, y, cx, cy, r) => (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
// Each picture is a soft gradient in the category colour with a few simple shapes.
const PICTURES = {
  general: (x, y) => {
    const base = gradient('#FFE08A', '#FFC107')(x, y);
    const page = x > 200 && x < 440 && y > 60 && y < 300;
    // Text lines repeat every 36 rows, such as 136 to 139 and 172 to 175. Above row 100 the
    // remainder is zero or negative and would pass the < 4 test, so y > 95 keeps the top of the
    // page blank.
    if (page) return (y - 100) % 36 < 4 && x > 225 && x < 415 && y > 95 ? [230, 200, 120] : [255, 253, 245];
    return base;
  },
  activity: (x, y) => {
    // A band around a sine wave whose middle swings between y = 180 and y = 320.
    const path = Math.abs(y - (250 - 70 * Math.sin(x / 90))) < 14;
    if (inCircle(x, y, 520, 90, 42)) return [255, 236, 150];
    return path ? [236, 250, 238] : gradient('#8EE59F', '#34C759')(x, y);
  },
  nutrition: (x, y) => {
    const fruits = [[200, 200, 70, '#FF3B30'], [320, 180, 80, '#FFD60A'], [450, 210, 66, '#34C759']];
    // The first match wins, so where fruits overlap the earlier one lies on top. A small circle up
    // and left of the centre is mixed half with white as a highlight.
    for (const [cx, cy, r, c] of fruits) if (inCircle(x, y, cx, cy, r)) return mix(hex(c), [255, 255, 255], inCircle(x, y, cx - r / 3, cy - r / 3, r / 4) ? 0.5 : 0);
    return gradient('#FFD29A', '#FF9500')(x, y);
  },
  sleep: (x, y) => {
    // The moon is a disc with a second, shifted disc cut out, leaving a crescent.
    if (inCircle(x, y, 450, 130, 70) && !inCircle(x, y, 485, 105, 62)) return [255, 244, 200];
    const star = [[120, 80], [210, 150], [300, 60], [90, 220], [560, 260], [380, 240]].some(([sx, sy]) => inCircle(x, y, sx, sy, 4));
    return star ? [255, 255, 255] : gradient('#1C3D6E', '#5AC8FA')(x, y);
  },
  science: (x, y) => {
    const bubbles = [[180, 120, 30], [260, 220, 50], [400, 140, 40], [480, 250, 26], [330, 90, 18]];
    for (const [cx, cy, r] of bubbles) {
      // Only a rim about 6 pixels wide is drawn; inside it the gradient shows through.
      if (inCircle(x, y, cx, cy, r) && !inCircle(x, y, cx, cy, r - 6)) return [240, 240, 255];
    }
    return gradient('#A9A8F0', '#5856D6')(x, y);
  },
};

fs.mkdirSync(outDir, { recursive: true });
// Each key becomes the file name, and an existing picture of that name is overwritten.
for (const [name, pixel] of Object.entries(PICTURES)) {
  const file = path.join(outDir, `${name}.png`);
  fs.writeFileSync(file, png(pixel));
  console.log(`wrote ${path.relative(process.cwd(), file)}`);
}

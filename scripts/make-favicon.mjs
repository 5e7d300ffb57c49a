// Makes the site icon from the app logo (plain PNG decoding and encoding, no outside tools):
// a 32×32 and a 16×16 picture in one .ico file at backend/src/pages/favicon.ico.
import fs from 'node:fs';
import path from 'node:path';
import zlib from 'node:zlib';
import { pngChunk } from './pngChunk.mjs';
import { fileURLToPath } from 'node:url';

const root = path.join(path.dirname(fileURLToPath(import.meta.url)), '..');
const source = path.join(root, 'assets', 'quorvel-logo.png');
const target = path.join(root, 'backend', 'src', 'pages', 'favicon.ico');

/** Decodes an 8-bit RGBA or RGB, non-interlaced PNG into RGBA pixels. */
function decodePng(buf) {
  // The chunks start after the 8-byte PNG signature.
  let pos = 8;
  let width = 0;
  let height = 0;
  let channels = 0;
  const idat = [];
  while (pos < buf.length) {
    const len = buf.readUInt32BE(pos);
    const type = buf.toString('ascii', pos + 4, pos + 8);
    const data = buf.subarray(pos + 8, pos + 8 + len);
    if (type === 'IHDR') {
      width = data.readUInt32BE(0);
      height = data.readUInt32BE(4);
      // Header bytes 8 to 12 are depth, colour type, compression, filter method and interlace.
      // Colour type 6 is RGBA and 2 is RGB; others, such as palette images, are refused because
      // the loops below read whole colour bytes.
      const [depth, colour, , , interlace] = data.subarray(8, 13);
      if (depth !== 8 || interlace !== 0 || (colour !== 6 && colour !== 2)) throw new Error('unsupported PNG');
      channels = colour === 6 ? 4 : 3;
    } else if (type === 'IDAT') idat.push(data);
    // Besides its data, a chunk has 4 bytes each of length, type and checksum; the checksum is not
    // verified.
    pos += 12 + len;
  }
  // The IDAT chunks are pieces of one zlib stream, so they must be joined in order before
  // inflating.
  const raw = zlib.inflateSync(Buffer.concat(idat));
  const stride = width * channels;
  const out = Buffer.alloc(width * height * 4);
  const prev = Buffer.alloc(stride);
  const line = Buffer.alloc(stride);
  for (let y = 0; y < height; y += 1) {
    // Each row is preceded by its filter type, hence the spacing of stride + 1.
    const filter = raw[y * (stride + 1)];
    const src = raw.subarray(y * (stride + 1) + 1, (y + 1) * (stride + 1));
    for (let i = 0; i < stride; i += 1) {
      // a is the same channel of the pixel to the left, b the one above and c the one above left;
      // outside the picture they count as 0.
      const a = i >= channels ? line[i - channels] : 0;
      const b = prev[i];
      const c = i >= channels ? prev[i - channels] : 0;
      const p = a + b - c;
      const pa = Math.abs(p - a);
      const pb = Math.abs(p - b);
      const pc = Math.abs(p - c);
      // Paeth picks the neighbour nearest to a + b - c, ties going to a, then b. With a = 100, b =
      // 50 and c = 60, p is 90 and the distances are 10, 40 and 30, so a wins.
      const paeth = pa <= pb && pa <= pc ? a : pb <= pc ? b : c;
      const predict = [0, a, b, (a + b) >> 1, paeth][filter];
      // Sums wrap at 256 as PNG filters require: 200 + 100 gives 44.
      line[i] = (src[i] + predict) & 0xff;
    }
    for (let x = 0; x < width; x += 1) {
      out[(y * width + x) * 4] = line[x * channels];
      out[(y * width + x) * 4 + 1] = line[x * channels + 1];
      out[(y * width + x) * 4 + 2] = line[x * channels + 2];
      out[(y * width + x) * 4 + 3] = channels === 4 ? line[x * channels + 3] : 255;
    }
    // The next row is predicted from the restored bytes, not the filtered ones.
    line.copy(prev);
  }
  return { width, height, pixels: out };
}

/** Area-average downscale, weighting colour by alpha so transparent edges do not darken. */
function downscale({ width, height, pixels }, size) {
  const out = Buffer.alloc(size * size * 4);
  for (let y = 0; y < size; y += 1) {
    for (let x = 0; x < size; x += 1) {
      let r = 0;
      let g = 0;
      let b = 0;
      let a = 0;
      let n = 0;
      // Each target pixel averages its own box of source pixels: from 100 to 32 wide, the first
      // boxes span columns 0 to 2 and 3 to 5. The source must be at least size pixels each way, or
      // some boxes are empty and n stays 0.
      for (let sy = Math.floor((y * height) / size); sy < Math.floor(((y + 1) * height) / size); sy += 1) {
        for (let sx = Math.floor((x * width) / size); sx < Math.floor(((x + 1) * width) / size); sx += 1) {
          const i = (sy * width + sx) * 4;
          const alpha = pixels[i + 3];
          r += pixels[i] * alpha;
          g += pixels[i + 1] * alpha;
          b += pixels[i + 2] * alpha;
          a += alpha;
          n += 1;
        }
      }
      const o = (y * size + x) * 4;
      // A fully transparent box keeps the zeros from Buffer.alloc, which avoids dividing by zero.
      if (a > 0) {
        out[o] = Math.round(r / a);
        out[o + 1] = Math.round(g / a);
        out[o + 2] = Math.round(b / a);
      }
      out[o + 3] = Math.round(a / n);
    }
  }
  return out;
}

function encodePng(rgba, size) {
  // Each row's first byte stays 0, meaning no filter.
  const raw = Buffer.alloc((size * 4 + 1) * size);
  for (let y = 0; y < size; y += 1) rgba.copy(raw, y * (size * 4 + 1) + 1, y * size * 4, (y + 1) * size * 4);
  const ihdr = Buffer.alloc(13);
  ihdr.writeUInt32BE(size, 0);
  ihdr.writeUInt32BE(size, 4);
  ihdr.set([8, 6, 0, 0, 0], 8);
  return Buffer.concat([
    Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]),
    pngChunk('IHDR', ihdr),
    pngChunk('IDAT', zlib.deflateSync(raw, { level: 9 })),
    pngChunk('IEND', Buffer.alloc(0)),
  ]);
}

/** An .ico file whose pictures are stored as PNG. */
function ico(images) {
  const header = Buffer.alloc(6 + 16 * images.length);
  header.writeUInt16LE(1, 2);
  header.writeUInt16LE(images.length, 4);
  // Picture offsets count from the start of the file; with two pictures the first begins at 6 + 2
  // * 16 = 38.
  let offset = header.length;
  images.forEach(({ size, png }, i) => {
    const e = 6 + 16 * i;
    // Width and height have one byte each, so 256 would wrap to 0, which is how the format writes
    // 256.
    header[e] = size;
    header[e + 1] = size;
    header.writeUInt16LE(1, e + 4);
    header.writeUInt16LE(32, e + 6);
    header.writeUInt32LE(png.length, e + 8);
    header.writeUInt32LE(offset, e + 12);
    offset += png.length;
  });
  return Buffer.concat([header, ...images.map((img) => img.png)]);
}

const logo = decodePng(fs.readFileSync(source));
const images = [32, 16].map((size) => ({ size, png: encodePng(downscale(logo, size), size) }));
fs.writeFileSync(target, ico(images));
console.log(`wrote ${path.relative(process.cwd(), target)}`);

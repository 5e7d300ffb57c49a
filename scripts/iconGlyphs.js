// The glyphs of the icon family that the app's code names, and which of them a font file lacks
// (read from the font's own character map).
// scripts/iconFont.mjs builds the subset font from these names; a jest test checks the font.
const fs = require('node:fs');
const path = require('node:path');

const root = path.resolve(__dirname, '..');
const vendor = path.join(root, 'node_modules/@expo/vector-icons/build/vendor/react-native-vector-icons');
const FULL_FONT = path.join(vendor, 'Fonts/Ionicons.ttf');
const SUBSET_FONT = path.join(root, 'assets/fonts/Ionicons-subset.ttf');

/** @returns {Record<string, number>} glyph name to code point */
function glyphMap() {
  return JSON.parse(fs.readFileSync(path.join(vendor, 'glyphmaps/Ionicons.json'), 'utf8'));
}

function sourceFiles(dir, out = []) {
  for (const entry of fs.readdirSync(dir, { withFileTypes: true })) {
    const full = path.join(dir, entry.name);
    if (entry.isDirectory()) sourceFiles(full, out);
    else if (/\.tsx?$/.test(entry.name) && !/\.test\.|\.testutil\./.test(entry.name)) out.push(full);
  }
  return out;
}

/**
 * Every glyph name the app's code can ask for: each quoted literal in src/ (tests left out) that is
 * a name of the family. Names are typed as the family's names where they are used, so they stand
 * in the code as literals; a literal that only happens to equal a name costs one glyph.
 */
function usedIconNames(dir = path.join(root, 'src')) {
  const names = glyphMap();
  const used = new Set();
  for (const file of sourceFiles(dir)) {
    const text = fs.readFileSync(file, 'utf8');
    for (const m of text.matchAll(/(['"`])([a-z0-9-]+)\1/g)) if (Object.hasOwn(names, m[2])) used.add(m[2]);
  }
  return [...used].sort();
}

/** The code points a TrueType font maps to a glyph (its cmap, formats 4 and 12). */
function mappedCodePoints(buffer) {
  const tables = buffer.readUInt16BE(4);
  let cmap = -1;
  for (let i = 0; i < tables; i++) {
    const at = 12 + 16 * i;
    if (buffer.toString('latin1', at, at + 4) === 'cmap') cmap = buffer.readUInt32BE(at + 8);
  }
  if (cmap < 0) throw new Error('the font has no character map');
  const points = new Set();
  const subtables = buffer.readUInt16BE(cmap + 2);
  for (let i = 0; i < subtables; i++) {
    const sub = cmap + buffer.readUInt32BE(cmap + 4 + 8 * i + 4);
    const format = buffer.readUInt16BE(sub);
    if (format === 4) {
      const segments = buffer.readUInt16BE(sub + 6) / 2;
      const ends = sub + 14;
      const starts = ends + 2 * segments + 2;
      const deltas = starts + 2 * segments;
      const ranges = deltas + 2 * segments;
      for (let k = 0; k < segments; k++) {
        const end = buffer.readUInt16BE(ends + 2 * k);
        const start = buffer.readUInt16BE(starts + 2 * k);
        const delta = buffer.readUInt16BE(deltas + 2 * k);
        const range = buffer.readUInt16BE(ranges + 2 * k);
        for (let c = start; c <= end && c !== 0xffff; c++) {
          let glyph;
          if (range === 0) glyph = (c + delta) & 0xffff;
          else {
            glyph = buffer.readUInt16BE(ranges + 2 * k + range + 2 * (c - start));
            if (glyph !== 0) glyph = (glyph + delta) & 0xffff;
          }
          if (glyph !== 0) points.add(c);
        }
      }
    } else if (format === 12) {
      const groups = buffer.readUInt32BE(sub + 12);
      for (let k = 0; k < groups; k++) {
        const at = sub + 16 + 12 * k;
        const start = buffer.readUInt32BE(at);
        const end = buffer.readUInt32BE(at + 4);
        const glyph = buffer.readUInt32BE(at + 8);
        for (let c = start; c <= end; c++) if (glyph + (c - start) !== 0) points.add(c);
      }
    }
  }
  return points;
}

/** The names among `names` whose code points `file` has no glyph for. */
function missingGlyphs(file = SUBSET_FONT, names = usedIconNames()) {
  const mapped = mappedCodePoints(fs.readFileSync(file));
  const map = glyphMap();
  return names.filter((n) => !(n in map) || !mapped.has(map[n]));
}

const FULL_FONT_TAIL = path.join('@expo', 'vector-icons', 'build', 'vendor', 'react-native-vector-icons', 'Fonts', 'Ionicons.ttf');
const isFullFont = (file) => file.endsWith(path.sep + FULL_FONT_TAIL);

/** A bundler resolution with the icon family's whole font turned into the subset. */
function toSubsetFont(resolution) {
  if (resolution.type === 'assetFiles' && resolution.filePaths.some(isFullFont)) return { type: 'assetFiles', filePaths: [SUBSET_FONT] };
  if (resolution.type === 'sourceFile' && isFullFont(resolution.filePath)) return { type: 'sourceFile', filePath: SUBSET_FONT };
  return resolution;
}

module.exports = { FULL_FONT, SUBSET_FONT, glyphMap, missingGlyphs, toSubsetFont, usedIconNames };

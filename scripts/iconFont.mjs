// Builds assets/fonts/Ionicons-subset.ttf: the icon font of @expo/vector-icons cut down to the
// glyphs the app's code names (390 kB whole). metro.config.js hands the bundler this file wherever
// the icon family asks for its font, on phones and in the browser alike.
//   node scripts/iconFont.mjs          write the subset
//   node scripts/iconFont.mjs --check  fail when the checked-in subset lacks a glyph the code uses
import fs from 'node:fs';
import path from 'node:path';
import { createRequire } from 'node:module';
import { fileURLToPath } from 'node:url';

const require = createRequire(import.meta.url);
const { FULL_FONT, SUBSET_FONT, glyphMap, missingGlyphs, usedIconNames } = require('./iconGlyphs.js');

async function write() {
  const { default: subsetFont } = await import('subset-font');
  const names = glyphMap();
  const used = usedIconNames();
  const text = used.map((n) => String.fromCodePoint(names[n])).join('');
  const subset = await subsetFont(fs.readFileSync(FULL_FONT), text, { targetFormat: 'truetype' });
  fs.mkdirSync(path.dirname(SUBSET_FONT), { recursive: true });
  fs.writeFileSync(SUBSET_FONT, subset);
  console.log(`${used.length} glyphs, ${(subset.length / 1024).toFixed(1)} kB (whole font ${(fs.statSync(FULL_FONT).size / 1024).toFixed(1)} kB)`);
}

async function check() {
  const missing = missingGlyphs();
  if (missing.length > 0) {
    console.error(`the icon subset lacks ${missing.join(', ')}: run node scripts/iconFont.mjs`);
    process.exit(1);
  }
  console.log('the icon subset holds every glyph the code uses');
}

if (process.argv[1] === fileURLToPath(import.meta.url)) {
  await (process.argv.includes('--check') ? check() : write());
}

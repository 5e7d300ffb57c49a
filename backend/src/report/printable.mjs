import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);

/** The report's typeface: a registry package with Latin and Cyrillic, read once. */
export const FONT_FILES = {
  regular: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
  bold: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
};

const regular = fontkit.create(FONT_FILES.regular);
const bold = fontkit.create(FONT_FILES.bold);

/** What a character the typeface cannot draw turns into. */
export const MISSING_GLYPH = '□';

// Joiners, variation selectors and skin-tone modifiers only shape the character before them.
const SHAPING = /[\u200d\ufe0e\ufe0f\u{1f3fb}-\u{1f3ff}]/u;
const CONTROL = /[\u0000-\u0009\u000b-\u001f\u007f-\u009f]/u;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Text as both faces can draw it: each grapheme (an emoji sequence counts as one) whose
 * characters the faces lack becomes one box, instead of an invisible gap or a broken file.
 */
export function printable(text) {
  if (typeof text !== 'string' || text === '') return '';
  let out = '';
  const normal = text.normalize('NFC').replace(/\r\n?/g, '\n').replace(/\t/g, ' ');
  for (const { segment } of graphemes.segment(normal)) {
    const chars = [...segment].filter((c) => !SHAPING.test(c) && !CONTROL.test(c));
    if (chars.length === 0) continue;
    const drawable = chars.every((c) => {
      if (c === '\n') return true;
      const cp = c.codePointAt(0);
      return regular.hasGlyphForCodePoint(cp) && bold.hasGlyphForCodePoint(cp);
    });
    out += drawable ? chars.join('') : MISSING_GLYPH;
  }
  return out;
}

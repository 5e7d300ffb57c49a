import fs from 'node:fs';
import { createRequire } from 'node:module';
import * as fontkit from 'fontkit';

const require = createRequire(import.meta.url);

/**
 * The report's typefaces, registry packages read once: one with Latin, Cyrillic, Hebrew and
 * Arabic, and a monochrome emoji face (SIL Open Font Licence, which allows embedding).
 */
export const FONT_FILES = {
  regular: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans.ttf')),
  bold: fs.readFileSync(require.resolve('dejavu-fonts-ttf/ttf/DejaVuSans-Bold.ttf')),
  emoji: fs.readFileSync(require.resolve('@expo-google-fonts/noto-emoji/400Regular/NotoEmoji_400Regular.ttf')),
};

// Single faces (TTF files), never collections.
const face = (/** @type {Buffer} */ bytes) => /** @type {import('fontkit').Font} */ (fontkit.create(bytes));
const regular = face(FONT_FILES.regular);
const bold = face(FONT_FILES.bold);
const emoji = face(FONT_FILES.emoji);

/** A grapheme that is an emoji (a pictograph, a flag or a keycap), drawn in the emoji face. */
const EMOJI = /\p{Extended_Pictographic}|\p{Regional_Indicator}|\u20e3/u;
/** @param {string} text */
export const hasEmoji = (text) => EMOJI.test(text);
/** @param {string} segment */
const inEmojiFace = (segment) => [...segment].every((c) => emoji.hasGlyphForCodePoint(/** @type {number} */ (c.codePointAt(0))));

/**
 * A printable text cut into runs for the text face and for the emoji face, in order.
 * @param {string} text
 * @returns {{text: string, emoji: boolean}[]}
 */
export function faceRuns(text) {
  /** @type {{text: string, emoji: boolean}[]} */
  const runs = [];
  for (const { segment } of graphemes.segment(text)) {
    const isEmoji = EMOJI.test(segment);
    const last = runs[runs.length - 1];
    if (last && last.emoji === isEmoji) last.text += segment;
    else runs.push({ text: segment, emoji: isEmoji });
  }
  return runs;
}

/** What a character the typeface cannot draw turns into. */
export const MISSING_GLYPH = '□';

// Joiners, variation selectors and skin-tone modifiers only shape the character before them.
const SHAPING = /\u200d|\ufe0e|\ufe0f|[\u{1f3fb}-\u{1f3ff}]/u;
// Control characters other than the line break.
const CONTROL = /(?!\n)\p{Cc}/u;
const graphemes = new Intl.Segmenter('en', { granularity: 'grapheme' });

/**
 * Text as the faces can draw it: an emoji sequence the emoji face has stays whole (its ligature
 * draws it as one picture); any other grapheme whose characters the text faces lack becomes one
 * box, instead of an invisible gap or a broken file.
 * @param {unknown} text
 * @returns {string}
 */
export function printable(text) {
  if (typeof text !== 'string' || text === '') return '';
  let out = '';
  const normal = text.normalize('NFC').replace(/\r\n?/g, '\n').replace(/\t/g, ' ');
  for (const { segment } of graphemes.segment(normal)) {
    if (EMOJI.test(segment) && !CONTROL.test(segment) && inEmojiFace(segment)) {
      out += segment;
      continue;
    }
    const chars = [...segment].filter((c) => !SHAPING.test(c) && !CONTROL.test(c));
    if (chars.length === 0) continue;
    const drawable = chars.every((c) => {
      if (c === '\n') return true;
      // A character of a string always has a code point.
      const cp = /** @type {number} */ (c.codePointAt(0));
      return regular.hasGlyphForCodePoint(cp) && bold.hasGlyphForCodePoint(cp);
    });
    out += drawable ? chars.join('') : MISSING_GLYPH;
  }
  return out;
}

/**
 * Right-to-left words in a left-to-right line. The PDF library lays out text one word at a time,
 * which turns each Hebrew or Arabic word the right way round but loses the spaces between such
 * words and keeps them in typing order. Here a line becomes its words in the order they are seen,
 * each drawn on its own with the spaces kept between them.
 */

const RTL = /[\u0590-\u08ff\ufb1d-\ufdff\ufe70-\ufefc]/u;
const LTR = /[A-Za-z\u00c0-\u024f\u0370-\u03ff\u0400-\u04ff]/u;

/**
 * Whether a text holds a right-to-left letter at all.
 * @param {string} text
 */
export const hasRtl = (text) => RTL.test(text);

/**
 * A word's direction by its first strong letter; digits and signs alone have none.
 * @param {string} word
 * @returns {'rtl' | 'ltr' | 'neutral'}
 */
function direction(word) {
  for (const ch of word) {
    if (RTL.test(ch)) return 'rtl';
    if (LTR.test(ch)) return 'ltr';
  }
  return 'neutral';
}

/**
 * The line's pieces from left to right: words and the blanks between them, a run of
 * right-to-left words (with the blanks and signs between them) reversed as a whole.
 * @param {string} text one line, without line breaks
 * @returns {{text: string, blank: boolean}[]}
 */
export function visualPieces(text) {
  const tokens = text.split(/(\s+)/u).filter((t) => t !== '').map((t) => ({ text: t, blank: /^\s+$/u.test(t), dir: /^\s+$/u.test(t) ? 'neutral' : direction(t) }));
  const out = [];
  let i = 0;
  while (i < tokens.length) {
    if (tokens[i].dir !== 'rtl') {
      out.push(tokens[i]);
      i++;
      continue;
    }
    // The run ends at its last right-to-left word before a left-to-right one.
    let end = i;
    for (let j = i; j < tokens.length && tokens[j].dir !== 'ltr'; j++) if (tokens[j].dir === 'rtl') end = j;
    out.push(...tokens.slice(i, end + 1).reverse());
    i = end + 1;
  }
  return out.map(({ text: t, blank }) => ({ text: t, blank }));
}

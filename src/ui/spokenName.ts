type Piece = string | false | null | undefined;

// The shown texts sit in boxes of their own, and a page holds nothing between them; checkers of
// "the name holds what is shown" read them as one run. A thin space is a word break to speech and
// to voice control, yet no gap in that run.
const THIN_SPACE = '\u2009';

const clean = (piece: Piece): string => (typeof piece === 'string' ? piece.trim() : '');

/**
 * A control's spoken name: the texts it shows, in the order shown, then what only the ear gets.
 * People who speak a control's name say what they see, so the shown texts lead, as one run.
 * Shown texts are joined by a comma unless one ends in a mark of its own ("RCT:"); the extra
 * details follow after commas.
 */
export function spokenName(shown: readonly Piece[], ...extra: Piece[]): string {
  let name = '';
  for (const piece of shown.map(clean)) {
    if (piece === '') continue;
    name = name === '' ? piece : `${name}${/[:,;]$/.test(name) ? '' : ','}${THIN_SPACE}${piece}`;
  }
  // A mark meant to lead into a next text that is absent ("RCT:" of a study without a title).
  name = name.replace(/[:,;]$/, '');
  return [name, ...extra.map(clean)].filter((p) => p !== '').join(', ');
}

import type { ReactTestInstance } from 'react-test-renderer';

/**
 * The texts a control shows, in order, read as a label-in-name checker reads a page: every text
 * of every box, one after the other with nothing between boxes.
 */
export function shownTextOf(node: ReactTestInstance): string {
  return node.children.map((child) => (typeof child === 'string' ? child : shownTextOf(child))).join('');
}

// What the comparison leaves out: case, punctuation and the spaces of that range, symbols,
// emoji, and icon-font glyphs (private use).
const PUNCTUATION = /[\u2000-\u206F\u2E00-\u2E7F\\'!"#$%&£¢¥§€()*+,\-./:;<=>?@[\]^_`{|}~±]/g;
const SYMBOLS = /[\u2100-\u27BF\uE000-\uF8FF]|\p{Extended_Pictographic}|\p{Regional_Indicator}|\uFE0F/gu;
export const compared = (text: string) =>
  text.replace(SYMBOLS, '').replace(PUNCTUATION, '').replace(/\s+/g, ' ').trim().toLowerCase();

/** A name as speech and the browser tests hear it: any run of white space is one word break. */
export const heard = (name: string) => name.replace(/\s+/g, ' ');

/** The control's spoken name holds all it shows, as one run. */
export function expectNameHoldsShownText(control: ReactTestInstance): void {
  const name = String(control.props.accessibilityLabel ?? control.props['aria-label'] ?? '');
  const shown = compared(shownTextOf(control));
  expect(shown).not.toBe('');
  expect(compared(name)).toContain(shown);
}

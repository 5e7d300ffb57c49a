/**
 * Colours shared across screens. Where a colour carries meaning (pain levels, chart series,
 * article categories, the amber accent) the text and icon forms keep its hue, darkened until
 * they read at 4.5:1 (text) or 3:1 (icons) on white.
 */
export const colors = {
  /** Keyboard focus ring: 3:1 or more against white, the grey page and the amber sign-in page. */
  focusRing: '#1D4ED8',
  /** Amber glyphs (chevrons, calendar icon) on white: 3.2:1. */
  amberIcon: '#B98B00',
  /** Amber text ("Change") on white and on its pale amber: 5:1 or more. */
  amberText: '#7F5E00',
  /** Dialog buttons. */
  dialogAction: '#0058C7',
  destructive: '#D70015',
  /** Secondary text on the grey page (#F2F2F7): 4.8:1. */
  secondaryOnGrey: '#565E6B',
} as const;

/**
 * The text (and thin-glyph) form of each colour that carries meaning: the same hue, darkened to
 * 4.5:1 or more on white and on the grey page. Fills and borders keep the bright form.
 */
const TEXT_FORM: Record<string, string> = {
  // pain levels
  '#4CAF50': '#367B38',
  '#8BC34A': '#537828',
  '#FFC107': '#896700',
  '#FF9800': '#9E5E00',
  '#F44336': '#D71A0C',
  // chart series
  '#16A34A': '#117D39',
  '#64748B': '#5F6E84',
  // article categories
  '#FF9500': '#9E5C00',
  '#34C759': '#207C38',
  '#5AC8FA': '#0574A7',
  '#FF3B30': '#DB0C00',
  '#8E8E93': '#6D6D72',
};

/** The readable text form of a meaning colour; colours that already read well come back as they are. */
export function textColorFor(hue: string): string {
  return TEXT_FORM[hue.toUpperCase()] ?? hue;
}

export const PAIN_MAX_CHARS = 4;
export const MINUTES_MAX_CHARS = 3;

export type PainField = { text: string; level: number };

/**
 * The pain field after a change: the first comma becomes a point, everything but digits and points
 * goes, leading zeros before a digit go, a leading point gets its zero. The field always reads as
 * the level that will be saved: an empty field is level 0, and a text that is not one number from
 * 0 to 10 is refused, leaving the field as it was.
 */
export function readPainInput(raw: string, previous: PainField): PainField & { refused: boolean } {
  let text = raw
    .replace(',', '.')
    .replace(/[^0-9.]/g, '')
    .replace(/^0+(?=\d)/, '');
  if (text.startsWith('.')) text = `0${text}`;
  if (text === '') return { text, level: 0, refused: false };
  const level = Number(text);
  // The field holds four characters; a longer paste is refused rather than cut to another number.
  if (text.length > PAIN_MAX_CHARS || !Number.isFinite(level) || level > 10) {
    return { ...previous, refused: true };
  }
  return { text, level, refused: false };
}

export type MinutesField = { text: string; minutes: number };

/**
 * The minutes field after a change: digits only, no leading zeros, three at most; empty reads as 0.
 * A decimal point or comma is refused: the field shows what was typed and the minutes stay as they
 * were until it is gone, so "12.5" never becomes 125 by the next digit.
 */
export function readMinutesInput(raw: string, previous: MinutesField = { text: '', minutes: 0 }): MinutesField & { refused: boolean } {
  if (/[.,]/.test(raw)) return { text: raw.replace(/[^0-9.,]/g, ''), minutes: previous.minutes, refused: true };
  const text = raw
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MINUTES_MAX_CHARS);
  return { text, minutes: text === '' ? 0 : Number.parseInt(text, 10), refused: false };
}

export function getPainColor(level: number): string {
  if (level <= 2) return '#4CAF50';
  if (level <= 4) return '#8BC34A';
  if (level <= 6) return '#FFC107';
  if (level <= 8) return '#FF9800';
  return '#F44336';
}

/** A stored number as it is, or `fallback` when what the server holds is not a usable number. */
export function finiteOr(value: unknown, fallback: number): number {
  return typeof value === 'number' && Number.isFinite(value) ? value : fallback;
}

/** A stored text as it is; anything else the server holds (a number, a record) reads as empty text. */
export function textOr(value: unknown, fallback = ''): string {
  return typeof value === 'string' ? value : fallback;
}

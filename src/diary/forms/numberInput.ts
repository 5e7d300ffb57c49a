export const PAIN_MAX_CHARS = 4;
export const MINUTES_MAX_CHARS = 3;

/**
 * The pain field after a change: the first comma becomes a point, everything but digits and points
 * goes, leading zeros before a digit go. The level follows only when the text reads as a number
 * from 0 to 10; otherwise the previous level stays.
 */
export function readPainInput(raw: string, previousLevel: number): { text: string; level: number } {
  const text = raw
    .replace(',', '.')
    .replace(/[^0-9.]/g, '')
    .replace(/^0+(?=\d)/, '')
    // The field holds four characters; a paste can bring more.
    .slice(0, PAIN_MAX_CHARS);
  const parsed = Number.parseFloat(text);
  const level = Number.isFinite(parsed) && parsed >= 0 && parsed <= 10 ? parsed : previousLevel;
  return { text, level };
}

/** The minutes field after a change: digits only, no leading zeros, three at most; empty reads as 0. */
export function readMinutesInput(raw: string): { text: string; minutes: number } {
  const text = raw
    .replace(/\D/g, '')
    .replace(/^0+(?=\d)/, '')
    .slice(0, MINUTES_MAX_CHARS);
  return { text, minutes: text === '' ? 0 : Number.parseInt(text, 10) };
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

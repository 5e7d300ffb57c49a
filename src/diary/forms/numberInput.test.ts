/*
 * Checks the functions that turn typed text into a pain level or a number of minutes, and the
 * colour chosen for a level. Tables fix the exact result for known inputs, while fast-check feeds
 * generated text to the same functions to test rules that must hold for whatever is typed. The two
 * readers refuse differently: the pain field goes back to its previous text and level, whereas the
 * minutes field shows the refused decimal and keeps only the previous minutes.
 */
import fc from 'fast-check';

import { MINUTES_MAX_CHARS, PAIN_MAX_CHARS, getPainColor, readMinutesInput, readPainInput } from './numberInput';

// Mostly number-like texts (digits, commas, points, signs, exponents), plus arbitrary Unicode and long pastes.
const typedText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+e '), maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: fc.constantFrom(...'0123456789.,'), minLength: 50, maxLength: 400 }),
);

describe('pain number field', () => {
  // Level 6 appears in no row below, so a level wrongly carried over from the previous field would
  // show up.
  const before = { text: '', level: 6 };
  it.each([
    // typed, shown text, level; the field shows exactly the level a save sends
    ['7,5', '7.5', 7.5],
    ['05', '5', 5],
    ['007', '7', 7],
    ['0.5', '0.5', 0.5],
    ['00.5', '0.5', 0.5],
    ['.5', '0.5', 0.5],
    ['.', '0.', 0],
    ['5.', '5.', 5],
    ['', '', 0],
    ['abc', '', 0],
    ['-3', '3', 3],
    ['10', '10', 10],
  ])('typing %p shows %p and gives level %p', (typed, text, level) => {
    expect(readPainInput(typed, before)).toEqual({ text, level, refused: false });
  });

  it.each([
    ['a number above 10', '12'],
    ['84 typed after 8', '84'],
    ['a decimal above 10', '10.1'],
    ['two points', '5.5.1'],
    ['a paste longer than the field', '9999999'],
    ['a long paste that starts like a level', '1.2345'],
  ])('refuses %s and keeps the field as it was', (_what, typed) => {
    // Refusal has more than one cause: 84 is over 10, 5.5.1 is not a number, and 1.2345 is within
    // range but longer than four characters. Cutting that last one to 1.23 would save a level
    // nobody typed.
    expect(readPainInput(typed, { text: '8', level: 8 })).toEqual({ text: '8', level: 8, refused: true });
  });

  it('never leaves 0..10, the field limit, or a text that reads as another level', () => {
    fc.assert(
      fc.property(typedText, fc.integer({ min: 0, max: 10 }), (raw, previous) => {
        const prior = { text: String(previous), level: previous };
        const { text, level, refused } = readPainInput(raw, prior);
        expect(text.length).toBeLessThanOrEqual(PAIN_MAX_CHARS);
        expect(text).toMatch(/^[0-9.]*$/);
        expect(level).toBeGreaterThanOrEqual(0);
        expect(level).toBeLessThanOrEqual(10);
        // A refusal must give back text and level together, or the field would show one level and
        // save another.
        if (refused) expect({ text, level }).toEqual(prior);
        else expect(level).toBe(text === '' ? 0 : Number(text));
      }),
    );
  });

  it('reads every typed decimal from 0 to 10 as that level', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), (tenths) => {
        // Whole tenths avoid accumulated rounding: 75 becomes 7.5, typed as "7,5", and dividing by
        // 10 gives the same number as parsing the text.
        const typed = (tenths / 10).toString().replace('.', ',');
        expect(readPainInput(typed, before).level).toBe(tenths / 10);
      }),
    );
  });
});

describe('activity number field', () => {
  it.each([
    ['45', '45', 45],
    ['045', '45', 45],
    ['0', '0', 0],
    ['abc', '', 0],
    ['', '', 0],
    ['9999', '999', 999],
    ['-12', '12', 12],
  ])('typing %p shows %p and gives %p minutes', (typed, text, minutes) => {
    // Extra digits are cut here, so 9999 becomes 999, where the pain field would refuse them.
    expect(readMinutesInput(typed)).toEqual({ text, minutes, refused: false });
  });

  it.each([
    ['12.5', '12.5'],
    ['12,5', '12,5'],
    ['.5', '.5'],
    ['1x2.', '12.'],
  ])('refuses %p, showing %p, and keeps the minutes as they were', (typed, shown) => {
    // Other characters are still dropped from a refused text: "1x2." shows as "12." while the
    // minutes stay 12.
    expect(readMinutesInput(typed, { text: '12', minutes: 12 })).toEqual({ text: shown, minutes: 12, refused: true });
  });

  it('holds any text and gives whole minutes from 0 to 999', () => {
    fc.assert(
      fc.property(typedText, (raw) => {
        const { text, minutes, refused } = readMinutesInput(raw, { text: '7', minutes: 7 });
        expect(Number.isInteger(minutes)).toBe(true);
        expect(minutes).toBeGreaterThanOrEqual(0);
        expect(minutes).toBeLessThanOrEqual(999);
        // A point or comma anywhere in the raw text is the only ground for refusal.
        expect(refused).toBe(/[.,]/.test(raw));
        if (refused) {
          // A decimal keeps the minutes there were; the field shows it so it can be put right.
          expect(minutes).toBe(7);
        } else {
          // The length limit holds for accepted text only; a refused decimal is shown uncut.
          expect(text.length).toBeLessThanOrEqual(MINUTES_MAX_CHARS);
          expect(text === '' ? 0 : Number(text)).toBe(minutes);
        }
      }),
    );
  });
});

describe('pain colour', () => {
  it.each([
    [0, '#4CAF50'],
    [2, '#4CAF50'],
    [2.5, '#8BC34A'],
    [4, '#8BC34A'],
    [5.5, '#FFC107'],
    [6, '#FFC107'],
    [8, '#FF9800'],
    [8.5, '#F44336'],
    [10, '#F44336'],
  ])('level %p is %s', (level, colour) => {
    // Each upper bound belongs to its own band: 2 is still the first colour and 2.5 already the
    // second.
    expect(getPainColor(level)).toBe(colour);
  });
});

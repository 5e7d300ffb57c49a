import fc from 'fast-check';

import { MINUTES_MAX_CHARS, PAIN_MAX_CHARS, getPainColor, readMinutesInput, readPainInput } from './numberInput';

// Mostly number-like texts (digits, commas, points, signs, exponents), plus arbitrary Unicode and long pastes.
const typedText = fc.oneof(
  fc.string({ unit: fc.constantFrom(...'0123456789.,-+e '), maxLength: 12 }),
  fc.string({ unit: 'binary', maxLength: 30 }),
  fc.string({ unit: fc.constantFrom(...'0123456789.,'), minLength: 50, maxLength: 400 }),
);

describe('pain number field', () => {
  it.each([
    // typed, previous level, shown text, level
    ['7,5', 3, '7.5', 7.5],
    ['12', 4, '12', 4],
    ['05', 0, '5', 5],
    ['007', 0, '7', 7],
    ['0.5', 2, '0.5', 0.5],
    ['00.5', 2, '0.5', 0.5],
    ['5.5.1', 0, '5.5.', 5.5],
    ['.', 6, '.', 6],
    ['', 6, '', 6],
    ['abc', 6, '', 6],
    ['-3', 6, '3', 3],
    ['1,2,3', 0, '1.23', 1.23],
    ['10', 0, '10', 10],
    ['10.1', 9, '10.1', 9],
    ['9999999', 2, '9999', 2],
  ])('typing %p over level %p shows %p and gives level %p', (typed, previous, text, level) => {
    expect(readPainInput(typed, previous)).toEqual({ text, level });
  });

  it('holds any text without leaving 0..10 or the field limit', () => {
    fc.assert(
      fc.property(typedText, fc.integer({ min: 0, max: 10 }), (raw, previous) => {
        const { text, level } = readPainInput(raw, previous);
        expect(text.length).toBeLessThanOrEqual(PAIN_MAX_CHARS);
        expect(text).toMatch(/^[0-9.]*$/);
        expect(Number.isFinite(level)).toBe(true);
        expect(level).toBeGreaterThanOrEqual(0);
        expect(level).toBeLessThanOrEqual(10);
        // The level is either the previous one or what the shown text reads as.
        expect(level === previous || level === Number.parseFloat(text)).toBe(true);
      }),
    );
  });

  it('reads every typed decimal from 0 to 10 as that level', () => {
    fc.assert(
      fc.property(fc.integer({ min: 0, max: 100 }), (tenths) => {
        const typed = (tenths / 10).toString().replace('.', ',');
        expect(readPainInput(typed, 0).level).toBe(tenths / 10);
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
    ['1.5', '15', 15],
  ])('typing %p shows %p and gives %p minutes', (typed, text, minutes) => {
    expect(readMinutesInput(typed)).toEqual({ text, minutes });
  });

  it('holds any text and gives whole minutes from 0 to 999', () => {
    fc.assert(
      fc.property(typedText, (raw) => {
        const { text, minutes } = readMinutesInput(raw);
        expect(text.length).toBeLessThanOrEqual(MINUTES_MAX_CHARS);
        expect(Number.isInteger(minutes)).toBe(true);
        expect(minutes).toBeGreaterThanOrEqual(0);
        expect(minutes).toBeLessThanOrEqual(999);
        expect(text === '' ? 0 : Number(text)).toBe(minutes);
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
    expect(getPainColor(level)).toBe(colour);
  });
});

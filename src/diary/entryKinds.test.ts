/*
 * Checks the kind table against what it must agree with: the shared list of kinds, both language
 * catalogues and the icon set.
 */
import Ionicons from '@expo/vector-icons/Ionicons';

import { en } from '../i18n/en';
import { ru } from '../i18n/ru';
import { KIND_TABLE, SECTION_ORDER } from './entryKinds';
import { ENTRY_TYPES } from './journal';

describe('the kind table', () => {
  it('lists the diary sections sleep first, every kind once', () => {
    expect(SECTION_ORDER).toEqual(['sleep', 'pain', 'food', 'activity', 'meds']);
    // Sorted places must be exactly 0 to 4, so a shared place such as 0, 1, 1, 3, 4 fails.
    expect(ENTRY_TYPES.map((k) => KIND_TABLE[k].place).sort()).toEqual(ENTRY_TYPES.map((_, i) => i));
  });

  it.each(ENTRY_TYPES.map((kind) => [kind]))('%s has a name in both catalogues and an icon of the set', (kind) => {
    const key = KIND_TABLE[kind].label.split('.')[1] as keyof typeof en.categories;
    expect(typeof en.categories[key]).toBe('string');
    expect(typeof ru.categories[key]).toBe('string');
    expect(ru.categories[key]).not.toBe(en.categories[key]);
    expect(Object.keys(Ionicons.glyphMap)).toContain(KIND_TABLE[kind].icon);
  });
});

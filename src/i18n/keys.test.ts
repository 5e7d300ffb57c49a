import i18n from './i18n';
import { articleCategoryKey, monthKey, painLevelKey, weekdayMinKey } from './keys';

describe('keys built at run time', () => {
  it.each<[unknown, string, string]>([
    ['science', 'Science', 'Наука'],
    ['diseases', 'Diseases', 'Заболевания'],
    ['general', 'General', 'Общее'],
    ['astrology', 'General', 'Общее'],
    ['Science', 'General', 'Общее'],
    ['constructor', 'General', 'Общее'],
    [undefined, 'General', 'Общее'],
    [42, 'General', 'Общее'],
  ])('article category %p is labelled %p / %p', async (category, english, russian) => {
    await i18n.changeLanguage('en');
    expect(i18n.t(articleCategoryKey(category))).toBe(english);
    await i18n.changeLanguage('ru');
    expect(i18n.t(articleCategoryKey(category))).toBe(russian);
  });

  it('reach the numbered records', async () => {
    await i18n.changeLanguage('en');
    expect([i18n.t(monthKey(0)), i18n.t(monthKey(11)), i18n.t(weekdayMinKey(0)), i18n.t(painLevelKey(10))]).toEqual([
      'January',
      'December',
      'Su',
      'Maximum',
    ]);
  });
});

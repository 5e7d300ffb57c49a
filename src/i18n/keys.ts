import { en } from './en';

type Catalogue = typeof en;

export type MonthKey = `calendar.months.${keyof Catalogue['calendar']['months']}`;
export type DayOfMonthKey = `calendar.dayOfMonth.${keyof Catalogue['calendar']['dayOfMonth']}`;
export type WeekdayMinKey = `calendar.weekdaysMin.${keyof Catalogue['calendar']['weekdaysMin']}`;
export type PainLevelKey = `forms.pain.painLevels.${keyof Catalogue['forms']['pain']['painLevels']}`;
export type ArticleCategory = keyof Catalogue['articles']['categories'];
export type ArticleCategoryKey = `articles.categories.${ArticleCategory}`;

/** Key of a month name; `month` is 0 (January) to 11. */
export function monthKey(month: number): MonthKey {
  return `calendar.months.${month}` as MonthKey;
}

/** Key of a day-of-month phrase ("{{day}} December", genitive in Russian); `month` is 0 to 11. */
export function dayOfMonthKey(month: number): DayOfMonthKey {
  return `calendar.dayOfMonth.${month}` as DayOfMonthKey;
}

/** Key of a narrow weekday name; `day` is 0 (Sunday) to 6. */
export function weekdayMinKey(day: number): WeekdayMinKey {
  return `calendar.weekdaysMin.${day}` as WeekdayMinKey;
}

/** Key of a pain band label; `level` is 0 to 10. */
export function painLevelKey(level: number): PainLevelKey {
  return `forms.pain.painLevels.${level}` as PainLevelKey;
}

export function isArticleCategory(value: unknown): value is ArticleCategory {
  return typeof value === 'string' && Object.prototype.hasOwnProperty.call(en.articles.categories, value);
}

/** Key of a server category's label; a category the catalogue does not name gets "general". */
export function articleCategoryKey(category: unknown): ArticleCategoryKey {
  return `articles.categories.${isArticleCategory(category) ? category : 'general'}`;
}

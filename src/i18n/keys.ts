import { en } from './en';

type Catalogue = typeof en;

export type MonthKey = `calendar.months.${keyof Catalogue['calendar']['months']}`;
export type DayOfMonthKey = `calendar.dayOfMonth.${keyof Catalogue['calendar']['dayOfMonth']}`;
export type WeekdayMinKey = `calendar.weekdaysMin.${keyof Catalogue['calendar']['weekdaysMin']}`;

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


/** The month grid's own arithmetic: its cells, its months, and where a key moves the focused day. */
import { addDays, type DayKey, daysInMonth, firstWeekdayOfMonth, makeDayKey, parseDayKey } from './dayKeys';

export type CalendarCell =
  | { kind: 'empty'; key: string }
  | {
      kind: 'day';
      key: string;
      day: number;
      dateString: string;
      isToday: boolean;
      isSelected: boolean;
      isMarked: boolean;
      isFuture: boolean;
    };

export type Month = { year: number; monthIndex: number };

/** The cells of one month, Monday first; the last row is not padded. */
export function buildMonthCells(
  { year, monthIndex }: Month,
  { markedDates, selectedDate, today }: { markedDates?: Readonly<Record<string, boolean>>; selectedDate?: string; today: string },
): CalendarCell[] {
  const cells: CalendarCell[] = [];
  const blanks = firstWeekdayOfMonth(year, monthIndex);
  for (let i = 0; i < blanks; i++) cells.push({ kind: 'empty', key: `empty-${i}` });
  const count = daysInMonth(year, monthIndex);
  for (let day = 1; day <= count; day++) {
    const dateString = makeDayKey(year, monthIndex + 1, day);
    cells.push({
      kind: 'day',
      key: dateString,
      day,
      dateString,
      isToday: dateString === today,
      isFuture: dateString > today,
      isSelected: dateString === selectedDate,
      isMarked: markedDates?.[dateString] === true,
    });
  }
  return cells;
}

/** One month step from `shown`, or undefined when it would pass the current month. */
export function stepMonth(shown: Month, delta: -1 | 1, current: Month): Month | undefined {
  const index = shown.year * 12 + shown.monthIndex + delta;
  const candidate = { year: Math.floor(index / 12), monthIndex: ((index % 12) + 12) % 12 };
  const later =
    candidate.year > current.year || (candidate.year === current.year && candidate.monthIndex > current.monthIndex);
  return delta > 0 && later ? undefined : candidate;
}

export function currentLocalMonth(): Month {
  const now = new Date();
  return { year: now.getFullYear(), monthIndex: now.getMonth() };
}

// Monday first: sub-keys 1 to 6, then 0.
export const WEEKDAY_ORDER = [1, 2, 3, 4, 5, 6, 0];

/** Where a key moves the focused day of the grid: a day, a week, a row's end, a month. */
export function dayForKey(day: DayKey, key: string): DayKey | undefined {
  const p = parseDayKey(day);
  if (!p) return undefined;
  // Monday 0 … Sunday 6.
  const weekday = (firstWeekdayOfMonth(p.year, p.month - 1) + p.day - 1) % 7;
  const inMonth = (year: number, monthIndex: number) => {
    const y = year + Math.floor(monthIndex / 12);
    const m = ((monthIndex % 12) + 12) % 12;
    return makeDayKey(y, m + 1, Math.min(p.day, daysInMonth(y, m)));
  };
  switch (key) {
    case 'ArrowLeft':
      return addDays(day, -1);
    case 'ArrowRight':
      return addDays(day, 1);
    case 'ArrowUp':
      return addDays(day, -7);
    case 'ArrowDown':
      return addDays(day, 7);
    case 'Home':
      return addDays(day, -weekday);
    case 'End':
      return addDays(day, 6 - weekday);
    case 'PageUp':
      return inMonth(p.year, p.month - 2);
    case 'PageDown':
      return inMonth(p.year, p.month);
    default:
      return undefined;
  }
}

/** The cells in rows of seven, the last row padded so every row is a full week. */
export function weeksOf(cells: CalendarCell[]): CalendarCell[][] {
  const weeks: CalendarCell[][] = [];
  for (let i = 0; i < cells.length; i += 7) weeks.push(cells.slice(i, i + 7));
  const last = weeks[weeks.length - 1];
  while (last && last.length < 7) last.push({ kind: 'empty', key: `pad-${last.length}` });
  return weeks;
}

export const monthOf = (key: DayKey): Month | undefined => {
  const p = parseDayKey(key);
  return p ? { year: p.year, monthIndex: p.month - 1 } : undefined;
};

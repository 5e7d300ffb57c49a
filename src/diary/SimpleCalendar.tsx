import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayOfMonthKey, monthKey, weekdayMinKey } from '../i18n/keys';
import { daysInMonth, firstWeekdayOfMonth, localDayKey, makeDayKey } from './dayKeys';
import { selectedState } from '../ui/selectedState';

const AMBER = '#FFC107';
const GREY = '#C7C7CC';

export type SimpleCalendarProps = {
  /** Day keys to mark. */
  markedDates?: Readonly<Record<string, boolean>>;
  onDayPress?: (dateString: string) => void;
  selectedDate?: string;
  /** When given, a calendar glyph beside the month title closes the calendar. */
  onClose?: () => void;
  /** Told the first day key of each month shown, the opening month included, so its entries can be loaded. */
  onMonthShown?: (firstDay: string) => void;
};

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

type Month = { year: number; monthIndex: number };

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

function currentLocalMonth(): Month {
  const now = new Date();
  return { year: now.getFullYear(), monthIndex: now.getMonth() };
}


// Monday first: sub-keys 1 to 6, then 0.
const WEEKDAY_ORDER = [1, 2, 3, 4, 5, 6, 0];

function SimpleCalendarView({ markedDates, onDayPress, selectedDate, onClose, onMonthShown }: SimpleCalendarProps) {
  const { t } = useTranslation();
  // Every opening starts at the current month, whatever day is highlighted.
  const [shown, setShown] = useState<Month>(currentLocalMonth);

  useEffect(() => {
    onMonthShown?.(makeDayKey(shown.year, shown.monthIndex + 1, 1));
  }, [shown, onMonthShown]);

  const canGoForward = stepMonth(shown, 1, currentLocalMonth()) !== undefined;
  const monthName = t(monthKey(shown.monthIndex));
  const title = `${monthName} ${String(shown.year).padStart(4, '0')}`;

  const today = localDayKey();
  const cells = useMemo(
    () => buildMonthCells(shown, { markedDates, selectedDate, today }),
    [shown, markedDates, selectedDate, today],
  );

  const changeMonth = (delta: -1 | 1) => {
    const next = stepMonth(shown, delta, currentLocalMonth());
    if (next) setShown(next);
  };

  return (
    <View style={styles.container}>
      <View style={styles.header}>
        <Pressable
          onPress={() => changeMonth(-1)}
          accessibilityRole="button"
          accessibilityLabel={t('calendar.previousMonth')}
          hitSlop={8}
          style={styles.navButton}
        >
          <Ionicons name="chevron-back" size={22} color={AMBER} />
        </Pressable>
        <View style={styles.titleRow}>
          <Text style={styles.title} accessibilityRole="header">
            {title}
          </Text>
          {onClose ? (
            <Pressable
              onPress={onClose}
              accessibilityRole="button"
              // The same title glyph opens the calendar from the day navigator; here it folds it away.
              accessibilityLabel={title}
              aria-expanded={true}
              hitSlop={8}
              style={styles.closeGlyph}
            >
              <Ionicons name="calendar-outline" size={18} color={AMBER} />
            </Pressable>
          ) : null}
        </View>
        <Pressable
          onPress={() => changeMonth(1)}
          disabled={!canGoForward}
          accessibilityRole="button"
          accessibilityLabel={t('calendar.nextMonth')}
          aria-disabled={!canGoForward}
          hitSlop={8}
          style={styles.navButton}
        >
          <Ionicons name="chevron-forward" size={22} color={canGoForward ? AMBER : GREY} />
        </Pressable>
      </View>

      <View style={styles.weekRow}>
        {WEEKDAY_ORDER.map((d) => (
          <Text key={d} style={styles.weekday}>
            {t(weekdayMinKey(d))}
          </Text>
        ))}
      </View>

      <View style={styles.grid}>
        {cells.map((cell) =>
          cell.kind === 'empty' ? (
            <View key={cell.key} style={styles.cell} />
          ) : (
            <Pressable
              key={cell.key}
              onPress={() => onDayPress?.(cell.dateString)}
              disabled={cell.isFuture}
              aria-disabled={cell.isFuture}
              accessibilityRole="button"
              {...selectedState(cell.isSelected)}
              accessibilityLabel={[
                t(dayOfMonthKey(shown.monthIndex), { day: cell.day }),
                ...(cell.isToday ? [t('calendar.today')] : []),
                ...(cell.isMarked ? [t('calendar.hasEntries')] : []),
              ].join(', ')}
              style={styles.cell}
            >
              <View
                style={[
                  styles.dayCircle,
                  cell.isSelected ? styles.selectedCircle : cell.isMarked ? styles.markedCircle : null,
                ]}
              >
                <Text
                  style={[
                    styles.dayText,
                    cell.isSelected
                      ? styles.selectedText
                      : cell.isMarked
                        ? styles.markedText
                        : cell.isToday
                          ? styles.todayText
                          : cell.isFuture
                            ? styles.futureText
                            : null,
                  ]}
                >
                  {cell.day}
                </Text>
              </View>
            </Pressable>
          ),
        )}
      </View>
    </View>
  );
}

export const SimpleCalendar = memo(SimpleCalendarView);

const styles = StyleSheet.create({
  container: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  navButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  closeGlyph: { marginLeft: 6, padding: 2 },
  weekRow: { flexDirection: 'row', marginBottom: 4 },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', fontSize: 12, color: '#6C6C70' },
  grid: { flexDirection: 'row', flexWrap: 'wrap' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: '80%', aspectRatio: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  selectedCircle: { backgroundColor: '#000000' },
  markedCircle: { backgroundColor: AMBER },
  dayText: { fontSize: 15, color: '#000000' },
  selectedText: { color: '#FFFFFF', fontWeight: '700' },
  markedText: { color: '#000000', fontWeight: '700' },
  todayText: { color: AMBER, fontWeight: '700' },
  futureText: { color: '#8E8E93' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { dayOfMonthKey, monthKey, weekdayMinKey } from '../i18n/keys';
import { buildMonthCells, type CalendarCell, currentLocalMonth, dayForKey, type Month, monthOf, stepMonth, WEEKDAY_ORDER, weeksOf } from './calendarMonth';
import { type DayKey, localDayKey, makeDayKey } from './dayKeys';
import { gridRoles } from '../ui/gridRoles';
import { keyDownProps } from '../ui/keyDown';
import { useStableHandler } from './useStableHandler';
import { blurWithin, focusShownView, focusView, focusViewNextFrame } from '../ui/screenFocus';
import { colors } from '../ui/theme';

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
  /**
   * False while the calendar is kept but folded away: its grid stays built, so opening it again
   * only shows it. Each opening starts at the current month again.
   */
  open?: boolean;
  /** Opened from the keyboard: the focus moves to the day at once, so the next key reaches it. */
  openedByKey?: boolean;
};

const openingFocus = (selectedDate: string | undefined, today: DayKey): DayKey =>
  selectedDate && selectedDate.slice(0, 7) === today.slice(0, 7) ? selectedDate : today;

export { buildMonthCells, type CalendarCell, dayForKey, stepMonth } from './calendarMonth';

function SimpleCalendarView({ markedDates, onDayPress, selectedDate, onClose, onMonthShown, open = true, openedByKey = false }: SimpleCalendarProps) {
  const { t } = useTranslation();
  // Every opening starts at the current month, whatever day is highlighted.
  const [shown, setShown] = useState<Month>(currentLocalMonth);
  const today = localDayKey();
  // The one day of the grid that the Tab key reaches; the arrow keys move it.
  const [focusDay, setFocusDay] = useState<DayKey>(() => openingFocus(selectedDate, today));
  // The drawn day cells by day key, for the focus to follow.
  const [dayNodes] = useState(() => new Map<string, unknown>());
  const container = useRef<View>(null);

  // Opened again: back to the current month (the same month object keeps the built grid).
  const [wasOpen, setWasOpen] = useState(open);
  if (open !== wasOpen) {
    setWasOpen(open);
    if (open) {
      const current = currentLocalMonth();
      if (current.year !== shown.year || current.monthIndex !== shown.monthIndex) setShown(current);
      setFocusDay(openingFocus(selectedDate, today));
    }
  }

  useEffect(() => {
    if (open) onMonthShown?.(makeDayKey(shown.year, shown.monthIndex + 1, 1));
  }, [shown, onMonthShown, open]);

  // Opening the calendar puts the focus on its day: at once when opened from the keyboard (scrolled
  // to in the next frame), else in the next frame, which lays the page out anyway. Each arrow key
  // moves the focus to the day it moved to.
  const openedAt = useRef(true);
  useEffect(() => {
    if (!open) return;
    const node = dayNodes.get(focusDay);
    if (!openedAt.current) return focusView(node);
    openedAt.current = false;
    return openedByKey ? focusShownView(node) : focusViewNextFrame(node);
  }, [focusDay, shown, open, dayNodes, openedByKey]);

  // Folded away: a focus left inside the hidden grid is let go, so it goes back to the opener.
  useLayoutEffect(() => {
    if (open) return;
    openedAt.current = true;
    blurWithin(container.current);
  }, [open]);

  const canGoForward = stepMonth(shown, 1, currentLocalMonth()) !== undefined;
  const monthName = t(monthKey(shown.monthIndex));
  const title = `${monthName} ${String(shown.year).padStart(4, '0')}`;

  const cells = useMemo(
    () => buildMonthCells(shown, { markedDates, selectedDate, today }),
    [shown, markedDates, selectedDate, today],
  );
  const weeks = useMemo(() => weeksOf(cells), [cells]);
  const shownPrefix = makeDayKey(shown.year, shown.monthIndex + 1, 1).slice(0, 7);
  const tabDay = focusDay.slice(0, 7) === shownPrefix ? focusDay : `${shownPrefix}-01`;

  const changeMonth = (delta: -1 | 1) => {
    const next = stepMonth(shown, delta, currentLocalMonth());
    if (next) setShown(next);
  };
  const showPrevious = useStableHandler(() => changeMonth(-1));
  const showNext = useStableHandler(() => changeMonth(1));

  const onGridKey = useStableHandler((key: string): boolean => {
    if (key === 'Escape') {
      onClose?.();
      return onClose !== undefined;
    }
    if (key === ' ') {
      onDayPress?.(tabDay);
      return true;
    }
    const next = dayForKey(tabDay, key);
    if (!next) return false;
    const month = monthOf(next);
    // No day past the current month: the pages stop there as well.
    if (!month || next > today.slice(0, 8) + '31') return true;
    setShown(month);
    setFocusDay(next);
    return true;
  });

  return (
    <View ref={container} style={styles.container} {...keyDownProps((key) => key === 'Escape' && onGridKey(key))}>
      <CalendarHeader title={title} canGoForward={canGoForward} onPrevious={showPrevious} onNext={showNext} onClose={onClose} />

      <MonthGrid monthIndex={shown.monthIndex} weeks={weeks} tabDay={tabDay} onDayPress={onDayPress} onGridKey={onGridKey} dayNodes={dayNodes} />
    </View>
  );
}

/** Folded away, the calendar waits: the day it highlights and its marks are taken when it opens again. */
const sameWhileFolded = (a: SimpleCalendarProps, b: SimpleCalendarProps) =>
  (a.open === false && b.open === false) ||
  (Object.keys(a) as (keyof SimpleCalendarProps)[]).every((k) => a[k] === b[k]) && Object.keys(a).length === Object.keys(b).length;

export const SimpleCalendar = memo(SimpleCalendarView, sameWhileFolded);

type CalendarHeaderProps = { title: string; canGoForward: boolean; onPrevious: () => void; onNext: () => void; onClose?: () => void };

/** The month's title between its two steps: an opening at the month last shown leaves it as it is. */
const CalendarHeader = memo(function CalendarHeader({ title, canGoForward, onPrevious, onNext, onClose }: CalendarHeaderProps) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Pressable
        onPress={onPrevious}
        accessibilityRole="button"
        accessibilityLabel={t('calendar.previousMonth')}
        hitSlop={8}
        style={styles.navButton}
      >
        <Ionicons name="chevron-back" size={22} color={colors.amberIcon} />
      </Pressable>
      <View style={styles.titleRow}>
        <Text style={styles.title} accessibilityRole="header" aria-level={2} nativeID="calendar-title">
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
            <Ionicons name="calendar-outline" size={18} color={colors.amberIcon} />
          </Pressable>
        ) : null}
      </View>
      <Pressable
        onPress={onNext}
        disabled={!canGoForward}
        accessibilityRole="button"
        accessibilityLabel={t('calendar.nextMonth')}
        aria-disabled={!canGoForward}
        hitSlop={8}
        style={styles.navButton}
      >
        <Ionicons name="chevron-forward" size={22} color={canGoForward ? colors.amberIcon : GREY} />
      </Pressable>
    </View>
  );
});

type MonthGridProps = {
  monthIndex: number;
  weeks: CalendarCell[][];
  tabDay: DayKey;
  onDayPress?: (dateString: string) => void;
  onGridKey: (key: string) => boolean;
  dayNodes: Map<string, unknown>;
};

/** The weekday row and the day cells: drawn again only when the month, its marks or the focus day change. */
const MonthGrid = memo(function MonthGrid({ monthIndex, weeks, tabDay, onDayPress, onGridKey, dayNodes }: MonthGridProps) {
  const { t } = useTranslation();
  return (
    <View role={gridRoles.grid} aria-labelledby="calendar-title" {...keyDownProps(onGridKey)}>
      <View style={styles.weekRow} role={gridRoles.row}>
        {WEEKDAY_ORDER.map((d) => (
          <Text key={d} style={styles.weekday} role={gridRoles.header}>
            {t(weekdayMinKey(d))}
          </Text>
        ))}
      </View>

      {weeks.map((week) => (
        <View key={week[0]?.key} style={styles.week} role={gridRoles.row}>
          {week.map((cell) =>
            cell.kind === 'empty' ? (
              <View key={cell.key} style={styles.cell} role={gridRoles.row ? gridRoles.cell : undefined} />
            ) : (
              <DayCell
                key={cell.key}
                cell={cell}
                monthIndex={monthIndex}
                tabbable={cell.dateString === tabDay}
                onDayPress={onDayPress}
                dayNodes={dayNodes}
                t={t}
              />
            ),
          )}
        </View>
      ))}
    </View>
  );
});

type DayCellProps = {
  cell: Extract<CalendarCell, { kind: 'day' }>;
  monthIndex: number;
  tabbable: boolean;
  onDayPress?: (dateString: string) => void;
  dayNodes: Map<string, unknown>;
  t: TFunction;
};

/** One day of the grid; a new highlight or focus day draws only the cells it moves between. */
const DayCell = memo(
  function DayCell({ cell, monthIndex, tabbable, onDayPress, dayNodes, t }: DayCellProps) {
    const { dateString } = cell;
    const keepRef = useCallback(
      (node: View | null) => {
        if (node) dayNodes.set(dateString, node);
        else dayNodes.delete(dateString);
      },
      [dayNodes, dateString],
    );
    return (
      <Pressable
        ref={keepRef}
        onPress={() => onDayPress?.(dateString)}
        disabled={cell.isFuture}
        aria-disabled={cell.isFuture}
        role={gridRoles.cell}
        aria-selected={cell.isSelected}
        tabIndex={tabbable ? 0 : -1}
        accessibilityLabel={[
          t(dayOfMonthKey(monthIndex), { day: cell.day }),
          ...(cell.isToday ? [t('calendar.today')] : []),
          ...(cell.isMarked ? [t('calendar.hasEntries')] : []),
        ].join(', ')}
        style={styles.cell}
      >
        <View style={[styles.dayCircle, cell.isSelected ? styles.selectedCircle : cell.isMarked ? styles.markedCircle : null]}>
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
    );
  },
  // A month's cells are built again for each change of marks or highlight; the same values draw the same cell.
  (a, b) =>
    a.monthIndex === b.monthIndex &&
    a.tabbable === b.tabbable &&
    a.onDayPress === b.onDayPress &&
    a.dayNodes === b.dayNodes &&
    a.t === b.t &&
    a.cell.dateString === b.cell.dateString &&
    a.cell.isToday === b.cell.isToday &&
    a.cell.isSelected === b.cell.isSelected &&
    a.cell.isMarked === b.cell.isMarked &&
    a.cell.isFuture === b.cell.isFuture,
);

const styles = StyleSheet.create({
  container: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 12 },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 8 },
  navButton: { width: 36, height: 36, alignItems: 'center', justifyContent: 'center' },
  titleRow: { flexDirection: 'row', alignItems: 'center' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  closeGlyph: { marginLeft: 6, padding: 2 },
  weekRow: { flexDirection: 'row', marginBottom: 4 },
  weekday: { width: `${100 / 7}%`, textAlign: 'center', fontSize: 12, color: '#6C6C70' },
  week: { flexDirection: 'row' },
  cell: { width: `${100 / 7}%`, aspectRatio: 1, alignItems: 'center', justifyContent: 'center' },
  dayCircle: { width: '80%', aspectRatio: 1, borderRadius: 999, alignItems: 'center', justifyContent: 'center' },
  selectedCircle: { backgroundColor: '#000000' },
  markedCircle: { backgroundColor: AMBER },
  dayText: { fontSize: 15, color: '#000000' },
  selectedText: { color: '#FFFFFF', fontWeight: '700' },
  markedText: { color: '#000000', fontWeight: '700' },
  todayText: { color: colors.amberText, fontWeight: '700' },
  futureText: { color: '#8E8E93' },
});

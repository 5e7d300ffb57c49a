import { useCallback, useEffect, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';

import { monthKey } from '../i18n/keys';
import { localDayKey, parseDayKey } from './dayKeys';
import { type DayGroup, type DayGroups, keepShownDayValid } from './diaryDays';
import { useStableHandler } from './useStableHandler';

/** `key` when it names a real day no later than today. */
export function validPastDay(key: string | undefined): string | undefined {
  return key !== undefined && parseDayKey(key) && key <= localDayKey() ? key : undefined;
}

const EMPTY_DAY: DayGroup = { pain: [], food: [], activity: [], meds: [], sleep: [] };

export type DayNavigationInput = {
  groups: DayGroups;
  sortedDates: string[];
  /** The entries are known (loaded, kept from before, or the demo). */
  entriesKnown: boolean;
  demoMode: boolean;
  coverage: { from: string } | undefined;
  /** The newest day with entries before the loaded ones; null when there is none. */
  olderDay: string | null;
  loadFailed: boolean;
  openDay: string | undefined;
  loadBack: (day: string) => Promise<unknown>;
  /** Told each day opened on purpose (a chevron, the calendar, the start), to scroll its card into view. */
  onOpenDay: (day: string) => void;
};

/**
 * Which day the diary shows: the newest at first (or the day asked for at start), a chevron's
 * older or newer day with entries, a calendar day (loading the months back to it first), or a past
 * day without entries with its empty sections.
 */
export function useDayNavigation({
  groups,
  sortedDates,
  entriesKnown,
  demoMode,
  coverage,
  olderDay,
  loadFailed,
  openDay,
  loadBack,
  onOpenDay,
}: DayNavigationInput) {
  const { t } = useTranslation();
  const [selectedDate, setSelectedDate] = useState<string | undefined>(undefined);
  const [currentDayIndex, setCurrentDayIndex] = useState(0);
  const [calendarVisible, setCalendarVisible] = useState(false);
  // A day asked for (a chevron or a calendar press) whose month is still loading.
  // A day asked for at start waits (with the spinner) until the first load tells where it lies.
  const [awaitingDay, setAwaitingDay] = useState<string | undefined>(() => validPastDay(openDay));
  // A past day without entries, opened from the calendar: its card shows the empty sections.
  const [emptyDay, setEmptyDay] = useState<string | undefined>(undefined);
  const startDay = useRef(validPastDay(openDay));

  // An empty day that has got entries (one was just made there) becomes one of the days.
  if (emptyDay !== undefined && awaitingDay === undefined && groups.has(emptyDay)) {
    setEmptyDay(undefined);
    setSelectedDate(emptyDay);
    setCurrentDayIndex(sortedDates.indexOf(emptyDay));
  }
  // Corrected during render rather than in an effect, so a stale day is never drawn for a frame.
  if (entriesKnown && awaitingDay === undefined && emptyDay === undefined) {
    const fix = keepShownDayValid(sortedDates, { selectedDate, currentDayIndex });
    if (fix) {
      setSelectedDate(fix.selectedDate);
      setCurrentDayIndex(fix.currentDayIndex);
    }
  }

  /** Shows `key` once the months back to it are loaded, with its empty sections when it has no entries. */
  const showAfterLoad = (key: string) => {
    setSelectedDate(key);
    setAwaitingDay(key);
    void loadBack(key).then(() => {
      setEmptyDay(key);
      setAwaitingDay(undefined);
    });
  };

  // On an empty day the chevrons lead to the nearest days with entries on either side of it.
  const olderIndex = emptyDay !== undefined ? sortedDates.findIndex((d) => d < emptyDay) : currentDayIndex + 1;
  const newerIndex = emptyDay !== undefined ? sortedDates.findLastIndex((d) => d > emptyDay) : currentDayIndex - 1;
  const hasOlderLoaded = olderIndex !== -1 && olderIndex < sortedDates.length;
  const canGoOlder = awaitingDay === undefined && (hasOlderLoaded || olderDay !== null);
  const canGoNewer = awaitingDay === undefined && newerIndex >= 0;

  const showLoadedDay = (index: number) => {
    setEmptyDay(undefined);
    setCurrentDayIndex(index);
    setSelectedDate(sortedDates[index]);
  };
  const goToPreviousDay = () => {
    if (hasOlderLoaded) {
      showLoadedDay(olderIndex);
    } else if (olderDay) {
      // The next older day with entries lies before what is loaded.
      showAfterLoad(olderDay);
    }
  };
  const goToNextDay = () => {
    if (newerIndex >= 0) showLoadedDay(newerIndex);
  };

  const toggleCalendar = useStableHandler(() => {
    if (!calendarVisible) setSelectedDate(emptyDay ?? sortedDates[currentDayIndex]);
    setCalendarVisible((v) => !v);
  });

  const openDayKey = useStableHandler((key: string) => {
    // A diary holds what has happened: a day after today is never opened.
    if (validPastDay(key) === undefined) return;
    onOpenDay(key);
    const position = sortedDates.indexOf(key);
    if (position !== -1) {
      showLoadedDay(position);
    } else if (!demoMode && coverage && key < coverage.from) {
      showAfterLoad(key);
    } else {
      setSelectedDate(key);
      setEmptyDay(key);
    }
  });

  const handleDayPress = useStableHandler((key: string) => {
    setCalendarVisible(false);
    openDayKey(key);
  });

  const startPending = useCallback(() => startDay.current !== undefined, []);

  // The day asked for at start opens once the first load has said which days are held.
  useEffect(() => {
    const key = startDay.current;
    if (key === undefined || (!demoMode && coverage === undefined && !loadFailed)) return;
    startDay.current = undefined;
    setAwaitingDay(undefined);
    openDayKey(key);
  }, [demoMode, coverage, loadFailed, openDayKey]);

  // The calendar reports each month it shows; a month older than the loaded days is loaded.
  const handleMonthShown = useStableHandler((firstDay: string) => {
    if (!demoMode && coverage && firstDay < coverage.from) void loadBack(firstDay);
  });

  const shownDay: string | undefined = awaitingDay ?? emptyDay ?? sortedDates[currentDayIndex];
  const shownGroup =
    awaitingDay === undefined && shownDay ? (groups.get(shownDay) ?? (emptyDay ? EMPTY_DAY : undefined)) : undefined;

  const monthTitle = (() => {
    const parts = shownDay ? parseDayKey(shownDay) : undefined;
    if (!parts) return shownDay ?? '';
    const name = t(monthKey(parts.month - 1));
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${String(parts.year).padStart(4, '0')}`;
  })();

  return {
    selectedDate,
    calendarVisible,
    closeCalendar: () => setCalendarVisible(false),
    awaitingDay,
    emptyDay,
    /** The day asked for at start is still to be opened. */
    startPending,
    shownDay,
    shownGroup,
    monthTitle,
    hasDays: sortedDates.length > 0 || awaitingDay !== undefined || emptyDay !== undefined,
    canGoOlder,
    canGoNewer,
    olderLabel: canGoOlder && hasOlderLoaded ? sortedDates[olderIndex] : olderDay,
    newerLabel: canGoNewer ? sortedDates[newerIndex] : undefined,
    goToPreviousDay,
    goToNextDay,
    toggleCalendar,
    handleDayPress,
    handleMonthShown,
  };
}

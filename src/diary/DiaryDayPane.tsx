import { memo, type RefObject, startTransition, useEffect, useLayoutEffect, useRef, useState } from 'react';
import { ActivityIndicator, Pressable, type ScrollView, StyleSheet, View } from 'react-native';

import { DayCard, type DayCardProps } from './DayCard';
import { DayNavigator } from './DayNavigator';
import { DiaryWelcome } from './DiaryWelcome';
import { SimpleCalendar } from './SimpleCalendar';
import { useCardScroll } from './useCardScroll';
import { type DayNavigationInput, useDayNavigation } from './useDayNavigation';
import { useStableHandler } from './useStableHandler';
import { useFocusBackWhenClosed } from '../ui/screenFocus';

const AMBER = '#FFC107';

export type DiaryDayPaneProps = Omit<DayNavigationInput, 'onOpenDay'> &
  Pick<DayCardProps, 'profile' | 'deletingEntryId' | 'onEdit' | 'onDelete' | 'onCreate' | 'onRowOpen'> & {
  markedDates: Readonly<Record<string, boolean>>;
  /** The welcome may show: the diary is loaded and holds nothing (the pane adds that no day is open). */
  welcomeAllowed: boolean;
  onEnterDemoMode: () => void;
  onOpenAddEntry: () => void;
  onDayShown?: (day: string | undefined) => void;
  /** Closes a swiped-open row: rows are kept by position, so another day must not show one open. */
  closeOpenRow: () => void;
  /** Set to what a press outside the calendar does to it (closes it). */
  closeCalendarRef: RefObject<(() => void) | null>;
  scrollRef: RefObject<ScrollView | null>;
  contentTop: number;
};

/**
 * The part of the diary that follows the shown day: the navigator, the calendar and the day's card.
 * The shown day and the calendar's open state live here, below the screen, so a step or an opening
 * draws this part only and the rest of the screen (header, notices, refresh control) is left as it is.
 */
export const DiaryDayPane = memo(function DiaryDayPane({
  markedDates,
  welcomeAllowed,
  onEnterDemoMode,
  onOpenAddEntry,
  onDayShown,
  closeOpenRow,
  closeCalendarRef,
  scrollRef,
  contentTop,
  profile,
  deletingEntryId,
  onEdit,
  onDelete,
  onCreate,
  onRowOpen,
  ...navigation
}: DiaryDayPaneProps) {
  // A day opened on purpose, whose card is scrolled into view once it is laid out.
  const pendingScroll = useRef<string | undefined>(undefined);
  const nav = useDayNavigation({
    ...navigation,
    onOpenDay: (day) => {
      pendingScroll.current = day;
    },
  });
  const { sortedDates } = navigation;
  const { calendarVisible, awaitingDay, shownDay, shownGroup, hasDays } = nav;
  const handleCardLayout = useCardScroll(scrollRef, pendingScroll, calendarVisible, awaitingDay, contentTop);
  // Once opened, the calendar is kept (folded away when closed): opening it again only shows it.
  const [calendarKept, setCalendarKept] = useState(false);
  const [openedByKey, setOpenedByKey] = useState(false);
  // The browser hands a press from Enter or Space its keyboard event.
  const toggleCalendar = useStableHandler((event?: unknown) => {
    setOpenedByKey(typeof (event as { key?: unknown } | undefined)?.key === 'string');
    nav.toggleCalendar();
  });
  if (calendarVisible && !calendarKept) setCalendarKept(true);
  const monthButton = useRef<View>(null);
  useFocusBackWhenClosed(calendarVisible, monthButton);

  const goOlder = useStableHandler(() => nav.goToPreviousDay());
  const goNewer = useStableHandler(() => nav.goToNextDay());
  const closeCalendar = useStableHandler(() => nav.closeCalendar());
  useLayoutEffect(() => {
    closeCalendarRef.current = closeCalendar;
    return () => {
      closeCalendarRef.current = null;
    };
  }, [closeCalendarRef, closeCalendar]);

  // Taps on the calendar's own texts and blank cells end here, not in the close-on-outside area.
  const keepCalendarOpen = () => {};

  useLayoutEffect(() => closeOpenRow(), [shownDay, closeOpenRow]);
  // Once the day asked for at start is open, the day shown is reported (none for the newest).
  const { startPending } = nav;
  useEffect(() => {
    if (startPending() || awaitingDay !== undefined || !onDayShown) return;
    const day = shownDay === sortedDates[0] ? undefined : shownDay;
    // The address follows after the step is drawn: the root's redraw is no part of the step.
    startTransition(() => onDayShown(day));
  }, [shownDay, awaitingDay, onDayShown, sortedDates, startPending]);

  const showWelcome = welcomeAllowed && !hasDays;

  return (
    <>
      {hasDays ? (
        <DayNavigator
          folded={calendarVisible}
          monthTitle={nav.monthTitle}
          olderLabel={nav.olderLabel}
          newerLabel={nav.newerLabel}
          shownDay={shownDay}
          canGoOlder={nav.canGoOlder}
          canGoNewer={nav.canGoNewer}
          onOlder={goOlder}
          onNewer={goNewer}
          onToggleCalendar={toggleCalendar}
          monthButtonRef={monthButton}
        />
      ) : null}

      {hasDays && calendarKept ? (
        <Pressable style={[styles.calendar, !calendarVisible && styles.folded]} onPress={keepCalendarOpen} accessible={false}>
          <SimpleCalendar
            open={calendarVisible}
            openedByKey={openedByKey}
            markedDates={markedDates}
            selectedDate={nav.selectedDate}
            onDayPress={nav.handleDayPress}
            onClose={nav.toggleCalendar}
            onMonthShown={nav.handleMonthShown}
          />
        </Pressable>
      ) : null}

      {showWelcome ? <DiaryWelcome onEnterDemoMode={onEnterDemoMode} onOpenAddEntry={onOpenAddEntry} /> : null}

      {awaitingDay !== undefined ? (
        <ActivityIndicator size="large" color={AMBER} style={styles.spinner} testID="day-loading" />
      ) : null}

      {shownDay && shownGroup ? (
        <DayCard
          dayKey={shownDay}
          group={shownGroup}
          profile={profile}
          deletingEntryId={deletingEntryId}
          onEdit={onEdit}
          onDelete={onDelete}
          onCreate={onCreate}
          onRowOpen={onRowOpen}
          onLayout={handleCardLayout}
        />
      ) : null}
    </>
  );
});

const styles = StyleSheet.create({
  spinner: { marginVertical: 24 },
  calendar: { marginBottom: 12 },
  folded: { display: 'none' },
});

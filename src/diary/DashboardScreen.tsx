import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, startTransition, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FailedEntries } from '../outbox/FailedEntries';
import { OfflineNotice } from '../outbox/OfflineNotice';
import { outbox } from '../outbox/outbox';
import type { AuthSession } from '../server/useAuth';
import { DayCard } from './DayCard';
import { DayNavigator } from './DayNavigator';
import { useDiarySource } from './diarySource';
import { DiaryWelcome } from './DiaryWelcome';
import { toEditRecord } from './diaryDays';
import type { EntryType, JournalEntry } from './journal';
import { SimpleCalendar } from './SimpleCalendar';
import type { SwipeableEntryHandle } from './SwipeableEntry';
import { useCardScroll } from './useCardScroll';
import { useDayNavigation } from './useDayNavigation';
import { useDiaryEntries } from './useDiaryEntries';
import { useEntryDeletion } from './useEntryDeletion';
import { usePullRefresh } from './usePullRefresh';
import { useStableHandler } from './useStableHandler';
import { useFocusBackWhenClosed } from '../ui/screenFocus';

export { REFRESH_MIN_MS } from './usePullRefresh';

const AMBER = '#FFC107';

export type DashboardScreenProps = {
  auth: AuthSession;
  refreshTrigger: number;
  onOpenAddEntry: () => void;
  onOpenEditEntry: (entry: JournalEntry) => void;
  /** A new entry of a kind, for the day whose empty section was tapped. */
  onOpenCreateEntry: (type: EntryType, day?: string) => void;
  // Handed over by the root; the diary shows no control for these three.
  onOpenSettings?: () => void;
  onOpenDemo?: () => void;
  onExitDemoMode?: () => void;
  onEnterDemoMode: () => void;
  /** A day to open instead of the newest: one the address named, or the day an entry was just made or edited for. */
  openDay?: string;
  /** Told the day shown whenever it changes (none for the newest), so the address can name it. */
  onDayShown?: (day: string | undefined) => void;
};

/** The diary: one day's entries at a time, with a day navigator, a month calendar and pull to refresh. */
export function DashboardScreen({
  auth,
  refreshTrigger,
  onOpenAddEntry,
  onOpenEditEntry,
  onOpenCreateEntry,
  onEnterDemoMode,
  openDay,
  onDayShown,
}: DashboardScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { mobileToken: token, checkSession } = auth;
  const source = useDiarySource();
  const demoMode = source.demo;
  const diary = useDiaryEntries(auth, source, refreshTrigger);
  const { history, loading, loadRecent, loadBack, retry, queue, offline, groups, sortedDates, markedDates, olderDay } = diary;
  const { refreshing, handleRefresh } = usePullRefresh(checkSession, token, loadRecent);
  const { deletingEntryId, handleDeleteEntry } = useEntryDeletion(source, { token, loadRecent, reloadDay: diary.reloadDay });
  const openSwipeRow = useRef<SwipeableEntryHandle | null>(null);

  const contentTop = insets.top + 12;
  // A day opened on purpose, whose card is scrolled into view once it is laid out.
  const pendingScroll = useRef<string | undefined>(undefined);
  const nav = useDayNavigation({
    groups,
    sortedDates,
    entriesKnown: diary.shownEntries !== undefined,
    demoMode,
    coverage: history.coverage,
    olderDay,
    loadFailed: Boolean(history.error),
    openDay,
    loadBack: (day) => loadBack(token, day),
    onOpenDay: (day) => {
      pendingScroll.current = day;
    },
  });
  const { calendarVisible, awaitingDay, shownDay, shownGroup } = nav;
  const { scrollRef, handleCardLayout } = useCardScroll(pendingScroll, calendarVisible, awaitingDay, contentTop);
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

  const closeOpenRow = useStableHandler(() => {
    openSwipeRow.current?.close();
    openSwipeRow.current = null;
  });

  const handleOutsidePress = useStableHandler(() => {
    closeOpenRow();
    nav.closeCalendar();
  });

  // Taps on the calendar's own texts and blank cells end here, not in the close-on-outside area.
  const keepCalendarOpen = () => {};

  const handleEditEntry = useStableHandler((type: EntryType, entry: JournalEntry) => onOpenEditEntry(toEditRecord(type, entry)));

  const handleCreateEntry = useStableHandler((type: EntryType, day: string) => onOpenCreateEntry(type, day));

  const handleSwipeableOpen = useStableHandler((row: SwipeableEntryHandle | null) => {
    if (openSwipeRow.current && openSwipeRow.current !== row) openSwipeRow.current.close();
    openSwipeRow.current = row;
  });

  // The parts of the screen a day step leaves as they are keep their elements.
  const onRefresh = useStableHandler(() => void handleRefresh());
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={AMBER} colors={[AMBER]} />,
    [refreshing, onRefresh],
  );
  const contentStyle = useMemo(() => [styles.content, { paddingTop: contentTop }], [contentTop]);

  const handleRetry = () => {
    // Whatever waits to be sent goes too: the same connection serves both.
    void outbox.flush();
    void retry(token);
  };
  const handleDiscard = useStableHandler((id: string) => void outbox.discard(id));

  // Rows are kept by position across days: a row left open must not show another day's entry open.
  useLayoutEffect(() => closeOpenRow(), [shownDay, closeOpenRow]);
  // Once the day asked for at start is open, the day shown is reported (none for the newest).
  const { startPending } = nav;
  useEffect(() => {
    if (startPending() || awaitingDay !== undefined || !onDayShown) return;
    const day = shownDay === sortedDates[0] ? undefined : shownDay;
    // The address follows after the step is drawn: the root's redraw is no part of the step.
    startTransition(() => onDayShown(day));
  }, [shownDay, awaitingDay, onDayShown, sortedDates, startPending]);

  const { hasDays } = nav;
  const showWelcome =
    !loading && !demoMode && history.entries !== undefined && !hasDays && olderDay === null && !history.error;

  return (
    <ScrollView
      ref={scrollRef}
      testID="dashboard-scroll"
      style={styles.screen}
      contentContainerStyle={contentStyle}
      refreshControl={refreshControl}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable onPress={handleOutsidePress} accessible={false} style={styles.outside}>
        <DiaryHeader onOpenAddEntry={onOpenAddEntry} />

        {loading ? <ActivityIndicator size="large" color={AMBER} style={styles.spinner} testID="dashboard-loading" /> : null}

        {offline ? <OfflineNotice onRetry={handleRetry} /> : null}

        {!demoMode ? <FailedEntries ops={queue.ops} onEdit={onOpenEditEntry} onDiscard={handleDiscard} /> : null}

        {history.error && !demoMode && !offline ? (
          <View style={styles.failure} accessibilityRole="alert">
            <Text style={styles.failureTitle}>{t('dashboard.error')}</Text>
            <Text style={styles.failureText}>{history.error}</Text>
            <Pressable
              onPress={handleRetry}
              accessibilityRole="button"
              accessibilityLabel={t('common.retryAgain')}
              style={styles.retryButton}
            >
              <Text style={styles.retryText}>{t('common.retryAgain')}</Text>
            </Pressable>
          </View>
        ) : null}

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
            profile={diary.profile}
            deletingEntryId={deletingEntryId}
            onEdit={handleEditEntry}
            onDelete={handleDeleteEntry}
            onCreate={handleCreateEntry}
            onRowOpen={handleSwipeableOpen}
            onLayout={handleCardLayout}
          />
        ) : null}
      </Pressable>
    </ScrollView>
  );
}

/** The screen's title and its add button. */
const DiaryHeader = memo(function DiaryHeader({ onOpenAddEntry }: { onOpenAddEntry: () => void }) {
  const { t } = useTranslation();
  return (
    <View style={styles.header}>
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {t('dashboard.title')}
      </Text>
      <Pressable onPress={onOpenAddEntry} accessibilityRole="button" accessibilityLabel={t('dashboard.addEntry')} style={styles.addButton}>
        <Ionicons name="add" size={26} color="#000000" />
      </Pressable>
    </View>
  );
});

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  content: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  outside: { flexGrow: 1, cursor: 'auto' },
  header: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', marginBottom: 12 },
  title: { fontSize: 32, fontWeight: '700', color: '#000000' },
  addButton: {
    width: 44,
    height: 44,
    borderRadius: 22,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
  },
  spinner: { marginVertical: 24 },
  calendar: { marginBottom: 12 },
  folded: { display: 'none' },
  failure: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 12, borderLeftWidth: 4, borderLeftColor: '#FF3B30' },
  failureTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  failureText: { fontSize: 14, color: '#3C3C43', marginTop: 4 },
  retryButton: { alignSelf: 'flex-start', marginTop: 10, backgroundColor: AMBER, borderRadius: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  retryText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});

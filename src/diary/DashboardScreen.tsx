/*
 * Renders the diary screen by joining data hooks to one day pane. The session, the source and the
 * refresh trigger go into the entries hook, whose groups, dates and load state flow down to the
 * pane. Its loadRecent also feeds pull to refresh and deletion, so it has to be called before
 * those two. What the screen shares with the pane about open things lives in refs: the swiped row
 * and the function that closes the calendar. Editing and creating leave through callbacks to the
 * parent, and one retry handler serves both the offline notice and the error panel.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { FailedEntries } from '../outbox/FailedEntries';
import { OfflineNotice } from '../outbox/OfflineNotice';
import { outbox } from '../outbox/outbox';
import type { AuthSession } from '../server/useAuth';
import { useDiarySource } from './diarySource';
import { DiaryDayPane } from './DiaryDayPane';
import { toEditRecord } from './diaryDays';
import type { EntryType, JournalEntry } from './journal';
import type { SwipeableEntryHandle } from './SwipeableEntry';
import { useDiaryEntries } from './useDiaryEntries';
import { useEntryDeletion } from './useEntryDeletion';
import { usePullRefresh } from './usePullRefresh';
import { useStableHandler } from './useStableHandler';

export { REFRESH_MIN_MS } from './usePullRefresh';

const AMBER = '#FFC107';

export type DashboardScreenProps = {
  auth: AuthSession;
  /**
   * Passed straight on to useDiaryEntries; the screen itself never reads the number.
   */
  refreshTrigger: number;
  onOpenAddEntry: () => void;
  onOpenEditEntry: (entry: JournalEntry) => void;
  /** A new entry of a kind, for the day whose empty section was tapped. */
  onOpenCreateEntry: (type: EntryType, day?: string) => void;
  // Handed over by the root; the diary shows no control for these three.
  onOpenSettings?: () => void;
  onOpenDemo?: () => void;
  onExitDemoMode?: () => void;
  /**
   * Required, unlike the three above, because the day pane receives it.
   */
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
  // Demo mode comes from the source, not from a prop. While it is on, failed entries, the error
  // panel and the welcome are all held back.
  const demoMode = source.demo;
  const diary = useDiaryEntries(auth, source, refreshTrigger);
  // Two kinds of "known" are used below: history.entries decides whether the welcome may show,
  // while diary.shownEntries tells the pane whether it has entries to draw. In both, undefined
  // means not known yet, which differs from an empty list.
  const { history, loading, loadRecent, loadBack, retry, queue, offline, groups, sortedDates, markedDates, olderDay } = diary;
  const { refreshing, handleRefresh } = usePullRefresh(checkSession, token, loadRecent);
  const { deletingEntryId, handleDeleteEntry } = useEntryDeletion(source, { token, loadRecent, reloadDay: diary.reloadDay });
  // At most one row is tracked as open. A ref is enough because nothing drawn here depends on it,
  // so swiping a row doesn't render the whole screen again.
  const openSwipeRow = useRef<SwipeableEntryHandle | null>(null);

  // Twelve points below the top inset: an inset of 47 gives 59, and no inset gives 12. The same
  // value pads the scroll content and goes to the pane along with scrollRef, so keep the two uses
  // in step.
  const contentTop = insets.top + 12;
  const scrollRef = useRef<ScrollView>(null);
  // The day pane sets what an outside press does to its calendar.
  const closeCalendarRef = useRef<(() => void) | null>(null);
  // Adds the current token, so the pane only has to name the day it wants to reach.
  const loadBackTo = useStableHandler((day: string) => loadBack(token, day));

  // Clearing the ref after closing makes a second call do nothing until another row reports itself
  // open.
  const closeOpenRow = useStableHandler(() => {
    openSwipeRow.current?.close();
    openSwipeRow.current = null;
  });

  // Runs for presses that no inner control takes, since the Pressable using it wraps all the
  // scroll content. The calendar call is optional because the ref stays null until the pane fills
  // it.
  const handleOutsidePress = useStableHandler(() => {
    closeOpenRow();
    closeCalendarRef.current?.();
  });

  // The pane reports a type and an entry separately, and toEditRecord joins them into the single
  // record onOpenEditEntry takes. FailedEntries calls onOpenEditEntry directly, without this
  // conversion.
  const handleEditEntry = useStableHandler((type: EntryType, entry: JournalEntry) => onOpenEditEntry(toEditRecord(type, entry)));

  const handleCreateEntry = useStableHandler((type: EntryType, day: string) => onOpenCreateEntry(type, day));

  // Closes the previous row before remembering the new one. With row A open, B opening closes A
  // and stores B; A reporting again is left open, because it is the same handle. A null row closes
  // whatever is open and empties the ref.
  const handleSwipeableOpen = useStableHandler((row: SwipeableEntryHandle | null) => {
    if (openSwipeRow.current && openSwipeRow.current !== row) openSwipeRow.current.close();
    openSwipeRow.current = row;
  });

  // The parts of the screen a day step leaves as they are keep their elements.
  const onRefresh = useStableHandler(() => void handleRefresh());
  // The element is rebuilt only when refreshing flips or onRefresh changes identity, so an inline
  // handler here would defeat the memo on every render.
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={onRefresh} tintColor={AMBER} colors={[AMBER]} />,
    [refreshing, onRefresh],
  );
  // Memoised because an array literal in the JSX would be a new style value on each render; only a
  // changed top inset rebuilds it.
  const contentStyle = useMemo(() => [styles.content, { paddingTop: contentTop }], [contentTop]);

  // Both calls are started without waiting, so the reload may finish before the outbox has sent
  // everything. Don't rely on the reloaded entries including what was queued.
  const handleRetry = () => {
    // Whatever waits to be sent goes too: the same connection serves both.
    void outbox.flush();
    void retry(token);
  };
  // Takes the id of the queued operation to drop and doesn't wait for the outbox to finish.
  const handleDiscard = useStableHandler((id: string) => void outbox.discard(id));

  // The welcome is for a diary known to hold nothing; the pane adds that no day is being opened.
  const welcomeAllowed = !loading && !demoMode && history.entries !== undefined && olderDay === null && !history.error;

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

        <DiaryDayPane
          groups={groups}
          sortedDates={sortedDates}
          markedDates={markedDates}
          entriesKnown={diary.shownEntries !== undefined}
          demoMode={demoMode}
          coverage={history.coverage}
          olderDay={olderDay}
          loadFailed={Boolean(history.error)}
          openDay={openDay}
          loadBack={loadBackTo}
          welcomeAllowed={welcomeAllowed}
          onEnterDemoMode={onEnterDemoMode}
          onOpenAddEntry={onOpenAddEntry}
          onDayShown={onDayShown}
          closeOpenRow={closeOpenRow}
          closeCalendarRef={closeCalendarRef}
          scrollRef={scrollRef}
          contentTop={contentTop}
          profile={diary.profile}
          deletingEntryId={deletingEntryId}
          onEdit={handleEditEntry}
          onDelete={handleDeleteEntry}
          onCreate={handleCreateEntry}
          onRowOpen={handleSwipeableOpen}
        />
      </Pressable>
    </ScrollView>
  );
}

/** The screen's title and its add button. */
const DiaryHeader = memo(function DiaryHeader({ onOpenAddEntry }: { onOpenAddEntry: () => void }) {
  // Because of memo, the header renders again only when onOpenAddEntry changes identity or the
  // translation hook updates. A parent passing a fresh callback each time loses that saving.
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

/**
 * flexGrow on both content and outside stretches the pressable area to the full screen height, so
 * a press below a short day still closes an open row or calendar. The add button's radius of 22 is
 * half its 44 side, which makes it a circle.
 */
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
  failure: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 12, borderLeftWidth: 4, borderLeftColor: '#FF3B30' },
  failureTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  failureText: { fontSize: 14, color: '#3C3C43', marginTop: 4 },
  retryButton: { alignSelf: 'flex-start', marginTop: 10, backgroundColor: AMBER, borderRadius: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  retryText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});

import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useEffect, useLayoutEffect, useMemo, useRef, useState } from 'react';
import { useTranslation } from 'react-i18next';
import {
  ActivityIndicator,
  type LayoutChangeEvent,
  Pressable,
  RefreshControl,
  ScrollView,
  StyleSheet,
  Text,
  View,
} from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { monthKey } from '../i18n/keys';
import { FailedEntries } from '../outbox/FailedEntries';
import { OfflineNotice } from '../outbox/OfflineNotice';
import { lastLoaded, rememberLoaded } from '../outbox/lastLoaded';
import { accountOf, deleteThroughOutbox, isSettledResult, outbox, useOutbox } from '../outbox/outbox';
import { withQueued } from '../outbox/outboxQueue';
import { networkErrorMessage } from '../server/apiClient';
import { onReconnectHint } from '../platform/connectivity';
import { showAlert } from '../platform/dialogs';
import type { AuthSession } from '../server/useAuth';
import { useProfile } from '../server/useProfile';
import { addDays, dayKeyOf, localDayKey, parseDayKey } from './dayKeys';
import { DayCard, dayTitle } from './DayCard';
import { deleteDemoEntry, demoChangesVersion, demoDiaryEntries } from './demoChanges';
import { getDemoMarkedDates } from './demoData';
import { type DayGroup, groupDiary, keepShownDayValid, toEditRecord } from './diaryDays';
import type { EntryType, JournalEntry } from './journal';
import { SimpleCalendar } from './SimpleCalendar';
import type { SwipeableEntryHandle } from './SwipeableEntry';
import { RECENT_DAYS, useDiaryHistory } from './useDiaryHistory';
import { useStableHandler } from './useStableHandler';
import { useFocusBackWhenClosed } from '../ui/screenFocus';
import { colors } from '../ui/theme';

export const REFRESH_MIN_MS = 1800;

const AMBER = '#FFC107';
const GREY = '#C7C7CC';

export type DashboardScreenProps = {
  auth: AuthSession;
  refreshTrigger: number;
  demoMode: boolean;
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

const EMPTY_DAY: DayGroup = { pain: [], food: [], activity: [], meds: [], sleep: [] };

/** `key` when it names a real day no later than today. */
function validPastDay(key: string | undefined): string | undefined {
  return key !== undefined && parseDayKey(key) && key <= localDayKey() ? key : undefined;
}

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/** The diary: one day's entries at a time, with a day navigator, a month calendar and pull to refresh. */
export function DashboardScreen({
  auth,
  refreshTrigger,
  demoMode,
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
  const history = useDiaryHistory();
  const { loading, loadRecent: loadRecentDays, loadBack, reloadDay, retry, coverage } = history;
  // A load that began after the outbox settled a change holds it: the outbox need show it no longer.
  const loadRecent = useCallback(
    async (tk: string | null | undefined) => {
      const settledBefore = outbox.getSnapshot().settledVersion;
      const result = await loadRecentDays(tk);
      if (result.success) outbox.loadedUpTo(settledBefore);
      return result;
    },
    [loadRecentDays],
  );
  const queue = useOutbox();
  const account = accountOf(auth.userInfo);
  const { profile, fetchProfile } = useProfile();

  const [selectedDate, setSelectedDate] = useState<string | undefined>(undefined);
  const [currentDayIndex, setCurrentDayIndex] = useState(0);
  const [calendarVisible, setCalendarVisible] = useState(false);
  const monthButton = useRef<View>(null);
  useFocusBackWhenClosed(calendarVisible, monthButton);
  const [refreshing, setRefreshing] = useState(false);
  const [deletingEntryId, setDeletingEntryId] = useState<string | number | undefined>(undefined);
  // A day asked for (a chevron or a calendar press) whose month is still loading.
  // A day asked for at start waits (with the spinner) until the first load tells where it lies.
  const [awaitingDay, setAwaitingDay] = useState<string | undefined>(() => validPastDay(openDay));
  // A past day without entries, opened from the calendar: its card shows the empty sections.
  const [emptyDay, setEmptyDay] = useState<string | undefined>(undefined);
  const startDay = useRef(validPastDay(openDay));
  // Set after a change to the demo diary, which draws it again.
  const [, setDemoVersion] = useState(demoChangesVersion);
  const openSwipeRow = useRef<SwipeableEntryHandle | null>(null);
  const dayCardOffsets = useRef<Record<string, number>>({});
  const pendingScroll = useRef<string | undefined>(undefined);
  const scrollRef = useRef<ScrollView>(null);

  // Without a connection the diary shows what it last loaded in this run, marked "Offline".
  const offline = !demoMode && history.error !== undefined && history.error === networkErrorMessage();
  useEffect(() => {
    if (account && history.entries && !history.error) rememberLoaded(account, history.entries);
  }, [account, history.entries, history.error]);
  const loadedEntries = history.entries ?? (offline ? lastLoaded(account) : undefined);
  // The demo list is rebuilt only when the language or this visit's demo changes do.
  const demoEntries = demoMode ? demoDiaryEntries() : undefined;
  const shownEntries: readonly unknown[] | undefined = useMemo(
    () => demoEntries ?? withQueued(loadedEntries, queue.ops, queue.settled),
    [demoEntries, loadedEntries, queue.ops, queue.settled],
  );

  // Offline, the connection's return (or the app shown again) is worth a new load.
  useEffect(() => (offline ? onReconnectHint(() => void retry(token)) : undefined), [offline, retry, token]);

  // Each change the outbox gets through is loaded again, and then shown as the server has it.
  const seenSettled = useRef(queue.settledVersion);
  useEffect(() => {
    if (demoMode || !token || queue.settledVersion === seenSettled.current) return;
    seenSettled.current = queue.settledVersion;
    void loadRecent(token);
  }, [demoMode, token, queue.settledVersion, loadRecent]);

  // Grouping, ordering and marks follow the shown entries only, not every redraw.
  const { groups, sortedDates, markedDates } = useMemo(() => {
    const { groups: byDay, days, marks } = groupDiary(shownEntries);
    return { groups: byDay, sortedDates: days, markedDates: demoMode ? getDemoMarkedDates() : marks };
  }, [shownEntries, demoMode]);

  // An empty day that has got entries (one was just made there) becomes one of the days.
  if (emptyDay !== undefined && awaitingDay === undefined && groups.has(emptyDay)) {
    setEmptyDay(undefined);
    setSelectedDate(emptyDay);
    setCurrentDayIndex(sortedDates.indexOf(emptyDay));
  }
  // Corrected during render rather than in an effect, so a stale day is never drawn for a frame.
  if (shownEntries !== undefined && awaitingDay === undefined && emptyDay === undefined) {
    const fix = keepShownDayValid(sortedDates, { selectedDate, currentDayIndex });
    if (fix) {
      setSelectedDate(fix.selectedDate);
      setCurrentDayIndex(fix.currentDayIndex);
    }
  }

  useEffect(() => {
    if (!token) return;
    void loadRecent(token);
    // The root reads the profile as soon as it holds the token: at start the diary shares that
    // read (running or just answered) instead of sending its own.
    void fetchProfile(token, { reuseFresh: true });
  }, [token, loadRecent, fetchProfile]);

  useEffect(() => {
    if (refreshTrigger > 0 && token) {
      console.log('[DashboardScreen] Refreshing data due to trigger change...');
      void loadRecent(token);
    }
  }, [refreshTrigger, token, loadRecent]);

  // Older entries than the recent days may exist: know them before anything else is shown.
  const olderDay = demoMode ? null : (coverage?.previousDay ?? null);
  const recentEmpty = !demoMode && history.entries !== undefined && sortedDates.length === 0;
  useEffect(() => {
    if (recentEmpty && olderDay) void loadBack(token, olderDay);
  }, [recentEmpty, olderDay, loadBack, token]);

  /** Shows `key` once the months back to it are loaded, with its empty sections when it has no entries. */
  const showAfterLoad = (key: string) => {
    setSelectedDate(key);
    setAwaitingDay(key);
    void loadBack(token, key).then(() => {
      setEmptyDay(key);
      setAwaitingDay(undefined);
    });
  };

  const closeOpenRow = useStableHandler(() => {
    openSwipeRow.current?.close();
    openSwipeRow.current = null;
  });

  const handleOutsidePress = useStableHandler(() => {
    closeOpenRow();
    setCalendarVisible(false);
  });

  // On an empty day the chevrons lead to the nearest days with entries on either side of it.
  const olderIndex =
    emptyDay !== undefined ? sortedDates.findIndex((d) => d < emptyDay) : currentDayIndex + 1;
  const newerIndex =
    emptyDay !== undefined ? sortedDates.findLastIndex((d) => d > emptyDay) : currentDayIndex - 1;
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

  // Taps on the calendar's own texts and blank cells end here, not in the close-on-outside area.
  const keepCalendarOpen = () => {};

  const toggleCalendar = useStableHandler(() => {
    if (!calendarVisible) setSelectedDate(emptyDay ?? sortedDates[currentDayIndex]);
    setCalendarVisible((v) => !v);
  });

  const scrollToCard = (key: string) => {
    const offset = dayCardOffsets.current[key];
    if (offset === undefined) return false;
    scrollRef.current?.scrollTo({ y: Math.max(0, offset - 20), animated: true });
    return true;
  };

  const openDayKey = useStableHandler((key: string) => {
    // A diary holds what has happened: a day after today is never opened.
    if (validPastDay(key) === undefined) return;
    pendingScroll.current = key;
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

  // The day asked for at start opens once the first load has said which days are held.
  useEffect(() => {
    const key = startDay.current;
    if (key === undefined || (!demoMode && coverage === undefined && !history.error)) return;
    startDay.current = undefined;
    setAwaitingDay(undefined);
    openDayKey(key);
  }, [demoMode, coverage, history.error, openDayKey]);

  // The calendar reports each month it shows; a month older than the loaded days is loaded.
  const handleMonthShown = useStableHandler((firstDay: string) => {
    if (!demoMode && coverage && firstDay < coverage.from) void loadBack(token, firstDay);
  });

  const handleCardLayout = useStableHandler((key: string, e: LayoutChangeEvent) => {
    // Positions taken with the calendar open lie lower than where the card ends up once it closes.
    if (calendarVisible) return;
    // The card lies in the outside-press area, below the content's top padding.
    dayCardOffsets.current[key] = e.nativeEvent.layout.y + contentTop;
    if (pendingScroll.current === key && scrollToCard(key)) pendingScroll.current = undefined;
  });

  useEffect(() => {
    const key = pendingScroll.current;
    if (!calendarVisible && key !== undefined && awaitingDay === undefined && scrollToCard(key)) {
      pendingScroll.current = undefined;
    }
  });

  const handleRefresh = async () => {
    setRefreshing(true);
    const minimum = wait(REFRESH_MIN_MS);
    try {
      const check = await checkSession();
      // A refused check drops the token: loading with it would only be refused again.
      const refused = !check.success && typeof check.status === 'number';
      if (token && !refused) {
        const result = await loadRecent(token);
        if (!result.success && result.error) showAlert(t('common.error'), result.error);
      }
    } catch (err) {
      console.error('[DashboardScreen] Refresh failed:', err instanceof Error ? err.message : String(err));
    }
    await minimum;
    setRefreshing(false);
  };

  const handleEditEntry = useStableHandler((type: EntryType, entry: JournalEntry) => onOpenEditEntry(toEditRecord(type, entry)));

  const handleCreateEntry = useStableHandler((type: EntryType, day: string) => onOpenCreateEntry(type, day));

  const handleDeleteEntry = useStableHandler((type: EntryType, entry: JournalEntry) => {
    const id = entry.id;
    showAlert(t('dashboard.deleteTitle'), t('dashboard.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          if (demoMode) {
            // Demo entries are not the user's: the change stays on the device.
            deleteDemoEntry(id);
            setDemoVersion(demoChangesVersion());
            return;
          }
          void (async () => {
            setDeletingEntryId(id);
            const result = await deleteThroughOutbox(type, id);
            setDeletingEntryId(undefined);
            if (result.success) {
              const day = dayKeyOf(entry.recordedAt);
              // A delete the server took is loaded again with the outbox's news; a queued one is hidden meanwhile.
              if (!isSettledResult(result.data)) void loadRecent(token);
              // The recent days' reload does not reach an older day: that one is loaded again too.
              if (day && day < addDays(localDayKey(), -(RECENT_DAYS - 1))) void reloadDay(token, day);
            } else if (!result.sessionEnded) {
              showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
            }
          })();
        },
      },
    ]);
  });

  const handleSwipeableOpen = useStableHandler((row: SwipeableEntryHandle | null) => {
    if (openSwipeRow.current && openSwipeRow.current !== row) openSwipeRow.current.close();
    openSwipeRow.current = row;
  });

  const handleRetry = () => {
    // Whatever waits to be sent goes too: the same connection serves both.
    void outbox.flush();
    void retry(token);
  };
  const handleDiscard = useStableHandler((id: string) => void outbox.discard(id));

  const shownDay: string | undefined = awaitingDay ?? emptyDay ?? sortedDates[currentDayIndex];
  // Rows are kept by position across days: a row left open must not show another day's entry open.
  useLayoutEffect(() => closeOpenRow(), [shownDay, closeOpenRow]);
  // Once the day asked for at start is open, the day shown is reported (none for the newest).
  useEffect(() => {
    if (startDay.current === undefined && awaitingDay === undefined) onDayShown?.(shownDay === sortedDates[0] ? undefined : shownDay);
  }, [shownDay, awaitingDay, onDayShown, sortedDates]);
  const shownGroup =
    awaitingDay === undefined && shownDay ? (groups.get(shownDay) ?? (emptyDay ? EMPTY_DAY : undefined)) : undefined;

  const monthTitle = (() => {
    const parts = shownDay ? parseDayKey(shownDay) : undefined;
    if (!parts) return shownDay ?? '';
    const name = t(monthKey(parts.month - 1));
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${String(parts.year).padStart(4, '0')}`;
  })();
  const hasDays = sortedDates.length > 0 || awaitingDay !== undefined || emptyDay !== undefined;
  const showWelcome =
    !loading && !demoMode && history.entries !== undefined && !hasDays && olderDay === null && !history.error;
  const contentTop = insets.top + 12;
  const olderLabel = canGoOlder && hasOlderLoaded ? sortedDates[olderIndex] : olderDay;

  return (
    <ScrollView
      ref={scrollRef}
      testID="dashboard-scroll"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: contentTop }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} tintColor={AMBER} colors={[AMBER]} />}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable onPress={handleOutsidePress} accessible={false} style={styles.outside}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header" aria-level={1}>
            {t('dashboard.title')}
          </Text>
          <Pressable
            onPress={onOpenAddEntry}
            accessibilityRole="button"
            accessibilityLabel={t('dashboard.addEntry')}
            style={styles.addButton}
          >
            <Ionicons name="add" size={26} color="#000000" />
          </Pressable>
        </View>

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

        {hasDays && !calendarVisible ? (
          <View style={styles.navigator}>
            <Pressable
              onPress={goToPreviousDay}
              disabled={!canGoOlder}
              accessibilityRole="button"
              accessibilityLabel={dayTitle(olderLabel ?? shownDay ?? '')}
              aria-disabled={!canGoOlder}
              hitSlop={8}
              style={[styles.chevron, !canGoOlder && styles.chevronDisabled]}
              testID="day-older"
            >
              <Ionicons name="chevron-back" size={24} color={canGoOlder ? colors.amberIcon : GREY} />
            </Pressable>
            <Pressable
              ref={monthButton}
              onPress={toggleCalendar}
              accessibilityRole="button"
              accessibilityLabel={monthTitle}
              aria-expanded={false}
              style={styles.monthButton}
            >
              <Text style={styles.monthText}>{monthTitle}</Text>
              <Ionicons name="calendar-outline" size={18} color={colors.amberIcon} style={styles.monthGlyph} />
            </Pressable>
            <Pressable
              onPress={goToNextDay}
              disabled={!canGoNewer}
              accessibilityRole="button"
              accessibilityLabel={dayTitle((canGoNewer ? sortedDates[newerIndex] : undefined) ?? shownDay ?? '')}
              aria-disabled={!canGoNewer}
              hitSlop={8}
              style={[styles.chevron, !canGoNewer && styles.chevronDisabled]}
              testID="day-newer"
            >
              <Ionicons name="chevron-forward" size={24} color={canGoNewer ? colors.amberIcon : GREY} />
            </Pressable>
          </View>
        ) : null}

        {hasDays && calendarVisible ? (
          <Pressable style={styles.calendar} onPress={keepCalendarOpen} accessible={false}>
            <SimpleCalendar
              markedDates={markedDates}
              selectedDate={selectedDate}
              onDayPress={handleDayPress}
              onClose={toggleCalendar}
              onMonthShown={handleMonthShown}
            />
          </Pressable>
        ) : null}

        {showWelcome ? (
          <View style={styles.welcome}>
            <View style={styles.welcomeCircle}>
              <Ionicons name="journal-outline" size={48} color="#FFFFFF" />
            </View>
            <Text style={styles.welcomeTitle} accessibilityRole="header" aria-level={2}>
              {t('dashboard.welcomeTitle')}
            </Text>
            <Text style={styles.welcomeText}>{t('dashboard.welcomeDescription')}</Text>
            <Text style={styles.welcomeHint}>{t('demo.viewDemoHint')}</Text>
            <Pressable
              onPress={onEnterDemoMode}
              accessibilityRole="button"
              accessibilityLabel={t('demo.viewDemoButton')}
              style={[styles.welcomeButton, styles.demoButton]}
            >
              <Ionicons name="eye-outline" size={20} color="#000000" />
              <Text style={styles.welcomeButtonText}>{t('demo.viewDemoButton')}</Text>
            </Pressable>
            <Text style={styles.or}>{t('demo.or')}</Text>
            <Pressable
              onPress={onOpenAddEntry}
              accessibilityRole="button"
              accessibilityLabel={t('dashboard.addFirstEntry')}
              style={[styles.welcomeButton, styles.addFirstButton]}
            >
              <Ionicons name="add" size={20} color="#000000" />
              <Text style={styles.welcomeButtonText}>{t('dashboard.addFirstEntry')}</Text>
            </Pressable>
          </View>
        ) : null}

        {awaitingDay !== undefined ? (
          <ActivityIndicator size="large" color={AMBER} style={styles.spinner} testID="day-loading" />
        ) : null}

        {shownDay && shownGroup ? (
          <DayCard
            dayKey={shownDay}
            group={shownGroup}
            profile={profile}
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
  navigator: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    paddingHorizontal: 8,
    paddingVertical: 6,
    marginBottom: 12,
  },
  chevron: { width: 44, height: 44, alignItems: 'center', justifyContent: 'center' },
  chevronDisabled: { opacity: 0.3 },
  monthButton: { flexDirection: 'row', alignItems: 'center', paddingVertical: 8, paddingHorizontal: 12 },
  monthText: { fontSize: 17, fontWeight: '600', color: '#000000' },
  monthGlyph: { marginLeft: 6 },
  calendar: { marginBottom: 12 },
  welcome: { alignItems: 'center', backgroundColor: '#FFFFFF', borderRadius: 16, padding: 24, marginTop: 8 },
  welcomeCircle: {
    width: 96,
    height: 96,
    borderRadius: 48,
    backgroundColor: AMBER,
    alignItems: 'center',
    justifyContent: 'center',
    marginBottom: 16,
  },
  welcomeTitle: { fontSize: 22, fontWeight: '700', textAlign: 'center', color: '#000000', marginBottom: 8 },
  welcomeText: { fontSize: 15, textAlign: 'center', color: '#3C3C43', marginBottom: 16 },
  welcomeHint: { fontSize: 14, color: '#6C6C70', marginBottom: 8 },
  welcomeButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    minHeight: 48,
    alignSelf: 'stretch',
    borderRadius: 12,
    paddingHorizontal: 16,
  },
  demoButton: { backgroundColor: '#FFF3CD', borderWidth: 1, borderColor: AMBER },
  addFirstButton: { backgroundColor: AMBER },
  welcomeButtonText: { fontSize: 16, fontWeight: '600', color: '#000000', marginLeft: 8 },
  or: { fontSize: 14, color: '#6C6C70', marginVertical: 10 },
  failure: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginBottom: 12, borderLeftWidth: 4, borderLeftColor: '#FF3B30' },
  failureTitle: { fontSize: 16, fontWeight: '600', color: '#000000' },
  failureText: { fontSize: 14, color: '#3C3C43', marginTop: 4 },
  retryButton: { alignSelf: 'flex-start', marginTop: 10, backgroundColor: AMBER, borderRadius: 10, paddingHorizontal: 16, minHeight: 44, justifyContent: 'center' },
  retryText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});

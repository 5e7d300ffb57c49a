import { Ionicons } from '@expo/vector-icons';
import { useCallback, useEffect, useMemo, useRef, useState } from 'react';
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

import { formatDateWithWeekday } from '../i18n/formatters';
import { monthKey } from '../i18n/keys';
import { showAlert } from '../platform/dialogs';
import type { AuthSession } from '../server/useAuth';
import { isCategoryVisible, useProfile } from '../server/useProfile';
import { parseDayKey } from './dayKeys';
import { getDemoEntriesFlat, getDemoMarkedDates } from './demoData';
import {
  type DayGroup,
  SECTION_ORDER,
  entryRowText,
  groupEntriesByDay,
  keepShownDayValid,
  prepareMarkedDates,
  sortByTime,
  sortDaysNewestFirst,
  toEditRecord,
} from './diaryDays';
import type { EntryType, JournalEntry } from './journal';
import { SimpleCalendar } from './SimpleCalendar';
import { SwipeableEntry, type SwipeableEntryHandle } from './SwipeableEntry';
import { useDashboard } from './useDashboard';
import { useDeleteEntry } from './useDeleteEntry';

export const REFRESH_MIN_MS = 1800;

const AMBER = '#FFC107';
const GREY = '#C7C7CC';

export type DashboardScreenProps = {
  auth: AuthSession;
  refreshTrigger: number;
  demoMode: boolean;
  onOpenAddEntry: () => void;
  onOpenEditEntry: (entry: JournalEntry) => void;
  onOpenCreateEntry: (type: EntryType) => void;
  // Handed over by the root; the diary shows no control for these three.
  onOpenSettings?: () => void;
  onOpenDemo?: () => void;
  onExitDemoMode?: () => void;
  onEnterDemoMode: () => void;
};

const SECTION_TITLE = {
  sleep: 'categories.sleep',
  pain: 'categories.pain',
  food: 'categories.food',
  activity: 'categories.activity',
  meds: 'categories.meds',
} as const satisfies Record<EntryType, string>;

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
}: DashboardScreenProps) {
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  const { mobileToken: token, checkSession } = auth;
  const { dashboardData, loading, fetchDashboardData } = useDashboard();
  const { deleteEntryById } = useDeleteEntry();
  const { profile, fetchProfile } = useProfile();

  const [selectedDate, setSelectedDate] = useState<string | undefined>(undefined);
  const [currentDayIndex, setCurrentDayIndex] = useState(0);
  const [calendarVisible, setCalendarVisible] = useState(false);
  const [refreshing, setRefreshing] = useState(false);
  const [deletingEntryId, setDeletingEntryId] = useState<string | number | undefined>(undefined);
  const openSwipeRow = useRef<SwipeableEntryHandle | null>(null);
  const dayCardOffsets = useRef<Record<string, number>>({});
  const scrollRef = useRef<ScrollView>(null);

  const language = i18n.language;
  const summaryEntries = dashboardData?.metrics?.recentEntries;
  // The demo list is rebuilt only when the language changes, so this stays one object per language.
  const shownEntries: readonly unknown[] | undefined = useMemo(
    () => (demoMode ? getDemoEntriesFlat() : summaryEntries),
    [demoMode, summaryEntries, language],
  );

  // Grouping, ordering and marks follow the shown entries only, not every redraw.
  const { groups, sortedDates, markedDates } = useMemo(() => {
    const byDay = groupEntriesByDay(shownEntries);
    return {
      groups: byDay,
      sortedDates: sortDaysNewestFirst(byDay),
      markedDates: demoMode ? getDemoMarkedDates() : prepareMarkedDates(byDay),
    };
  }, [shownEntries, demoMode]);

  // Corrected during render rather than in an effect, so a stale day is never drawn for a frame.
  if (shownEntries !== undefined) {
    const fix = keepShownDayValid(sortedDates, { selectedDate, currentDayIndex });
    if (fix) {
      setSelectedDate(fix.selectedDate);
      setCurrentDayIndex(fix.currentDayIndex);
    }
  }

  useEffect(() => {
    if (!token) return;
    void fetchDashboardData(token, 7);
    void fetchProfile(token);
  }, [token, fetchDashboardData, fetchProfile]);

  useEffect(() => {
    if (refreshTrigger > 0 && token) {
      console.log('[DashboardScreen] Refreshing data due to trigger change...');
      void fetchDashboardData(token, 7);
    }
  }, [refreshTrigger, token, fetchDashboardData]);

  const closeOpenRow = useCallback(() => {
    openSwipeRow.current?.close();
    openSwipeRow.current = null;
  }, []);

  const handleOutsidePress = useCallback(() => {
    closeOpenRow();
    setCalendarVisible(false);
  }, [closeOpenRow]);

  const goToPreviousDay = () => {
    if (currentDayIndex < sortedDates.length - 1) {
      setCurrentDayIndex(currentDayIndex + 1);
      setSelectedDate(sortedDates[currentDayIndex + 1]);
    }
  };
  const goToNextDay = () => {
    if (currentDayIndex > 0) {
      setCurrentDayIndex(currentDayIndex - 1);
      setSelectedDate(sortedDates[currentDayIndex - 1]);
    }
  };

  // Taps on the calendar's own texts and blank cells end here, not in the close-on-outside area.
  const keepCalendarOpen = () => {};

  const toggleCalendar = () => {
    if (!calendarVisible) setSelectedDate(sortedDates[currentDayIndex]);
    setCalendarVisible((v) => !v);
  };

  const handleDayPress = (key: string) => {
    setSelectedDate(key);
    setCalendarVisible(false);
    const position = sortedDates.indexOf(key);
    if (position !== -1) setCurrentDayIndex(position);
    const offset = dayCardOffsets.current[key];
    if (offset !== undefined) scrollRef.current?.scrollTo({ y: Math.max(0, offset - 20), animated: true });
  };

  const handleRefresh = async () => {
    setRefreshing(true);
    const minimum = wait(REFRESH_MIN_MS);
    try {
      const check = await checkSession();
      // A refused check drops the token: loading with it would only be refused again.
      const refused = !check.success && typeof check.status === 'number';
      if (token && !refused) {
        const result = await fetchDashboardData(token, 7);
        if (!result.success && result.error) showAlert(t('common.error'), result.error);
      }
    } catch (err) {
      console.error('[DashboardScreen] Refresh failed:', err instanceof Error ? err.message : String(err));
    }
    await minimum;
    setRefreshing(false);
  };

  const handleEditEntry = (type: EntryType, entry: JournalEntry) => onOpenEditEntry(toEditRecord(type, entry));

  const handleDeleteEntry = (type: EntryType, id: string | number) => {
    showAlert(t('dashboard.deleteTitle'), t('dashboard.deleteMessage'), [
      { text: t('common.cancel'), style: 'cancel' },
      {
        text: t('common.delete'),
        style: 'destructive',
        onPress: () => {
          void (async () => {
            setDeletingEntryId(id);
            const result = await deleteEntryById(type, id, token);
            setDeletingEntryId(undefined);
            if (result.success) {
              void fetchDashboardData(token, 7);
            } else {
              showAlert(t('common.error'), result.error || t('dashboard.deleteError'));
            }
          })();
        },
      },
    ]);
  };

  const handleSwipeableOpen = (row: SwipeableEntryHandle | null) => {
    if (openSwipeRow.current && openSwipeRow.current !== row) openSwipeRow.current.close();
    openSwipeRow.current = row;
  };

  const shownDay: string | undefined = sortedDates[currentDayIndex];
  const shownGroup: DayGroup | undefined = shownDay ? groups.get(shownDay) : undefined;
  const sections = useMemo(
    () =>
      shownGroup
        ? SECTION_ORDER.map((type) => ({ type, entries: sortByTime(shownGroup[type]) }))
        : [],
    [shownGroup],
  );

  const english = language.startsWith('en');
  const minutesUnit = t('common.min');
  const monthTitle = (() => {
    const parts = shownDay ? parseDayKey(shownDay) : undefined;
    if (!parts) return shownDay ?? '';
    const name = t(monthKey(parts.month - 1));
    return `${name.charAt(0).toUpperCase()}${name.slice(1)} ${String(parts.year).padStart(4, '0')}`;
  })();
  const canGoOlder = currentDayIndex < sortedDates.length - 1;
  const canGoNewer = currentDayIndex > 0;
  const showWelcome = !loading && !demoMode && dashboardData !== undefined && sortedDates.length === 0;
  // A day key names a calendar day; noon keeps it clear of any midnight clock change.
  const contentTop = insets.top + 12;
  const dayTitle = (key: string) => (parseDayKey(key) ? formatDateWithWeekday(`${key}T12:00:00`) : key);

  return (
    <ScrollView
      ref={scrollRef}
      testID="dashboard-scroll"
      style={styles.screen}
      contentContainerStyle={[styles.content, { paddingTop: contentTop }]}
      refreshControl={<RefreshControl refreshing={refreshing} onRefresh={handleRefresh} tintColor={AMBER} colors={[AMBER]} />}
      keyboardShouldPersistTaps="handled"
    >
      <Pressable onPress={handleOutsidePress} accessible={false} style={styles.outside}>
        <View style={styles.header}>
          <Text style={styles.title} accessibilityRole="header">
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

        {sortedDates.length > 0 && !calendarVisible ? (
          <View style={styles.navigator}>
            <Pressable
              onPress={goToPreviousDay}
              disabled={!canGoOlder}
              accessibilityRole="button"
              accessibilityLabel={dayTitle(sortedDates[canGoOlder ? currentDayIndex + 1 : currentDayIndex])}
              aria-disabled={!canGoOlder}
              hitSlop={8}
              style={[styles.chevron, !canGoOlder && styles.chevronDisabled]}
              testID="day-older"
            >
              <Ionicons name="chevron-back" size={24} color={canGoOlder ? AMBER : GREY} />
            </Pressable>
            <Pressable
              onPress={toggleCalendar}
              accessibilityRole="button"
              accessibilityLabel={monthTitle}
              aria-expanded={false}
              style={styles.monthButton}
            >
              <Text style={styles.monthText}>{monthTitle}</Text>
              <Ionicons name="calendar-outline" size={18} color={AMBER} style={styles.monthGlyph} />
            </Pressable>
            <Pressable
              onPress={goToNextDay}
              disabled={!canGoNewer}
              accessibilityRole="button"
              accessibilityLabel={dayTitle(sortedDates[canGoNewer ? currentDayIndex - 1 : currentDayIndex])}
              aria-disabled={!canGoNewer}
              hitSlop={8}
              style={[styles.chevron, !canGoNewer && styles.chevronDisabled]}
              testID="day-newer"
            >
              <Ionicons name="chevron-forward" size={24} color={canGoNewer ? AMBER : GREY} />
            </Pressable>
          </View>
        ) : null}

        {sortedDates.length > 0 && calendarVisible ? (
          <Pressable style={styles.calendar} onPress={keepCalendarOpen} accessible={false}>
            <SimpleCalendar
              markedDates={markedDates}
              selectedDate={selectedDate}
              onDayPress={handleDayPress}
              onClose={toggleCalendar}
            />
          </Pressable>
        ) : null}

        {showWelcome ? (
          <View style={styles.welcome}>
            <View style={styles.welcomeCircle}>
              <Ionicons name="journal-outline" size={48} color="#FFFFFF" />
            </View>
            <Text style={styles.welcomeTitle} accessibilityRole="header">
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

        {shownDay && shownGroup ? (
          <View
            style={styles.card}
            onLayout={(e: LayoutChangeEvent) => {
              // The card lies in the outside-press area, below the content's top padding.
              dayCardOffsets.current[shownDay] = e.nativeEvent.layout.y + contentTop;
            }}
            testID="day-card"
          >
            <Text style={styles.cardTitle} accessibilityRole="header">
              {dayTitle(shownDay)}
            </Text>
            {sections
              .filter(({ type }) => isCategoryVisible(profile, type))
              .map(({ type, entries }) => (
                <View key={type} style={styles.section}>
                  <Text style={styles.sectionTitle}>{t(SECTION_TITLE[type])}</Text>
                  {entries.length === 0 ? (
                    <Pressable
                      onPress={() => onOpenCreateEntry(type)}
                      accessibilityRole="button"
                      accessibilityLabel={`${t(SECTION_TITLE[type])}: ${t('dashboard.noEntries')}`}
                      style={styles.emptyBox}
                    >
                      <Text style={styles.emptyText}>{t('dashboard.noEntries')}</Text>
                    </Pressable>
                  ) : (
                    entries.map((entry, index) => (
                      <EntryRow
                        key={`${type}-${String(entry.id ?? index)}-${index}`}
                        text={entryRowText(type, entry, { english, minutesUnit })}
                        isDeleting={deletingEntryId !== undefined && deletingEntryId === entry.id}
                        onPress={() => handleEditEntry(type, entry)}
                        onDelete={() => handleDeleteEntry(type, entry.id)}
                        onOpen={handleSwipeableOpen}
                      />
                    ))
                  )}
                </View>
              ))}
          </View>
        ) : null}
      </Pressable>
    </ScrollView>
  );
}

function EntryRow({
  text,
  isDeleting,
  onPress,
  onDelete,
  onOpen,
}: {
  text: string;
  isDeleting: boolean;
  onPress: () => void;
  onDelete: () => void;
  onOpen: (row: SwipeableEntryHandle | null) => void;
}) {
  const row = useRef<SwipeableEntryHandle>(null);
  return (
    <View style={styles.rowSpacing}>
      <SwipeableEntry
        ref={row}
        accessibilityLabel={text}
        isDeleting={isDeleting}
        onPress={() => {
          row.current?.close();
          onPress();
        }}
        onDelete={onDelete}
        onSwipeableOpen={() => onOpen(row.current)}
        style={styles.row}
      >
        <Text style={styles.rowText}>{text}</Text>
      </SwipeableEntry>
    </View>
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
  welcomeHint: { fontSize: 14, color: '#8E8E93', marginBottom: 8 },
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
  or: { fontSize: 14, color: '#8E8E93', marginVertical: 10 },
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 8 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 14, fontWeight: '600', color: '#8E8E93', marginBottom: 6 },
  emptyBox: { backgroundColor: '#F8F8FA', borderRadius: 10, paddingVertical: 12, paddingHorizontal: 12, minHeight: 44 },
  emptyText: { fontSize: 15, color: '#8E8E93' },
  rowSpacing: { marginBottom: 6 },
  row: { backgroundColor: '#F8F8FA' },
  rowText: { fontSize: 15, color: '#000000' },
});

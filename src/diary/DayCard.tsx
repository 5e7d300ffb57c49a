import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useCallback, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/languages';
import { formatDateWithWeekday, getLocale } from '../i18n/formatters';
import { isCategoryVisible } from '../server/useProfile';
import { parseDayKey } from './dayKeys';
import { type DayGroup, entryRowText, entryRowTime, sortByTime } from './diaryDays';
import { KIND_TABLE, SECTION_ORDER } from './entryKinds';
import type { EntryType, JournalEntry } from './journal';
import { SwipeableEntry, type SwipeableEntryHandle } from './SwipeableEntry';
import { spokenName } from '../ui/spokenName';
import { useStableHandler } from './useStableHandler';

// A brown that reads at 4.5:1 on the row's light grey.
const MARK = '#8A5300';

const SECTION_TITLE = (type: EntryType) => KIND_TABLE[type].label;

// Each step shows three day titles (the card's and the two steps'); the days stepped through repeat.
const titles = new Map<string, string>();

/** The calendar date a day key names; noon keeps it clear of any midnight clock change. */
export function dayTitle(key: string): string {
  if (!parseDayKey(key)) return key;
  const cacheKey = `${getLocale()} ${key}`;
  let title = titles.get(cacheKey);
  if (title === undefined) {
    if (titles.size >= 2000) titles.clear();
    title = formatDateWithWeekday(`${key}T12:00:00`);
    titles.set(cacheKey, title);
  }
  return title;
}

export type DayCardProps = {
  dayKey: string;
  group: DayGroup;
  profile: Parameters<typeof isCategoryVisible>[0];
  deletingEntryId: string | number | undefined;
  onEdit: (type: EntryType, entry: JournalEntry) => void;
  onDelete: (type: EntryType, entry: JournalEntry) => void;
  /** An empty section was tapped: a new entry of that kind for this day. */
  onCreate: (type: EntryType, dayKey: string) => void;
  onRowOpen: (row: SwipeableEntryHandle | null) => void;
  onLayout: (dayKey: string, event: LayoutChangeEvent) => void;
};

/** One day's entries: its date, then a section per visible kind in the fixed order. */
function DayCardView({ dayKey, group, profile, deletingEntryId, onEdit, onDelete, onCreate, onRowOpen, onLayout }: DayCardProps) {
  const { t, i18n } = useTranslation();
  const english = chooseLanguage(i18n.language) === 'en';
  // Looked up once per language, not for every row of every day.
  const texts = useMemo(
    () => ({
      minutesUnit: t('common.min'),
      noEntries: t('dashboard.noEntries'),
      notSent: t('outbox.notSent'),
      kinds: Object.fromEntries(SECTION_ORDER.map((type) => [type, t(SECTION_TITLE(type))])) as Record<EntryType, string>,
    }),
    [t],
  );
  const { minutesUnit, kinds } = texts;
  const sections = useMemo(() => SECTION_ORDER.map((type) => ({ type, entries: sortByTime(group[type]) })), [group]);

  return (
    <View style={styles.card} onLayout={(e) => onLayout(dayKey, e)} testID="day-card">
      <Text style={styles.cardTitle} accessibilityRole="header" aria-level={2}>
        {dayTitle(dayKey)}
      </Text>
      {sections
        .filter(({ type }) => isCategoryVisible(profile, type))
        .map(({ type, entries }) => (
          <View key={type} style={styles.section}>
            <SectionTitle text={kinds[type]} />
            {entries.length === 0 ? (
              <Pressable
                onPress={() => onCreate(type, dayKey)}
                accessibilityRole="button"
                accessibilityLabel={`${kinds[type]}: ${texts.noEntries}`}
                style={styles.emptyBox}
              >
                <Text style={styles.emptyText}>{texts.noEntries}</Text>
              </Pressable>
            ) : (
              entries.map((entry, index) => (
                <EntryRow
                  // By position: a step to another day updates the rows instead of mounting new ones.
                  key={`${type}-${index}`}
                  type={type}
                  entry={entry}
                  time={entryRowTime(type, entry)}
                  kind={kinds[type]}
                  text={entryRowText(type, entry, { english, minutesUnit })}
                  mark={entry.notSent ? texts.notSent : undefined}
                  isDeleting={deletingEntryId !== undefined && deletingEntryId === entry.id}
                  onEdit={onEdit}
                  onDelete={onDelete}
                  onOpen={onRowOpen}
                />
              ))
            )}
          </View>
        ))}
    </View>
  );
}

export const DayCard = memo(DayCardView);

const SectionTitle = memo(function SectionTitle({ text }: { text: string }) {
  return <Text style={styles.sectionTitle}>{text}</Text>;
});

type EntryRowProps = {
  type: EntryType;
  entry: JournalEntry;
  time: string;
  kind: string;
  text: string;
  /** "Not sent yet" on an entry waiting in the outbox. */
  mark?: string;
  isDeleting: boolean;
  onEdit: (type: EntryType, entry: JournalEntry) => void;
  onDelete: (type: EntryType, entry: JournalEntry) => void;
  onOpen: (row: SwipeableEntryHandle | null) => void;
};

/**
 * One entry's row. Its handlers keep their identity from day to day (they act on the entry the
 * row shows now), so the parts of the row that show no entry text are not drawn again.
 */
const EntryRow = memo(function EntryRow({ type, entry, time, kind, text, mark, isDeleting, onEdit, onDelete, onOpen }: EntryRowProps) {
  const { t } = useTranslation();
  const row = useRef<SwipeableEntryHandle>(null);
  const deleteLabel = useMemo(
    () => (time ? t('common.deleteEntryAt', { kind: kind.toLowerCase(), time }) : t('common.deleteNamed', { name: kind })),
    [t, time, kind],
  );
  const handlePress = useStableHandler(() => {
    row.current?.close();
    onEdit(type, entry);
  });
  const handleDelete = useStableHandler(() => onDelete(type, entry));
  const handleOpen = useCallback(() => onOpen(row.current), [onOpen]);
  return (
    <View style={styles.rowSpacing}>
      <SwipeableEntry
        ref={row}
        accessibilityLabel={spokenName([time, text, mark], kind)}
        deleteLabel={deleteLabel}
        isDeleting={isDeleting}
        onPress={handlePress}
        onDelete={handleDelete}
        onSwipeableOpen={handleOpen}
        style={styles.row}
      >
        <View style={styles.rowLine}>
          {time ? <Text style={styles.rowTime}>{time}</Text> : null}
          <Text style={styles.rowText}>{text}</Text>
        </View>
        {mark ? (
          <View style={styles.markLine}>
            <Ionicons name="cloud-offline-outline" size={14} color={MARK} />
            <Text style={styles.mark}>{mark}</Text>
          </View>
        ) : null}
      </SwipeableEntry>
    </View>
  );
});

const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 16, padding: 16 },
  cardTitle: { fontSize: 18, fontWeight: '700', color: '#000000', marginBottom: 8 },
  section: { marginTop: 12 },
  sectionTitle: { fontSize: 14, fontWeight: '600', color: '#6C6C70', marginBottom: 6 },
  emptyBox: { backgroundColor: '#F8F8FA', borderRadius: 10, paddingVertical: 12, paddingHorizontal: 12, minHeight: 44 },
  emptyText: { fontSize: 15, color: '#6C6C70' },
  rowSpacing: { marginBottom: 6 },
  row: { backgroundColor: '#F8F8FA' },
  rowLine: { flexDirection: 'row', alignItems: 'baseline' },
  rowTime: { fontSize: 13, color: '#6C6C70', marginRight: 10, fontVariant: ['tabular-nums'] },
  rowText: { flex: 1, fontSize: 15, color: '#000000' },
  markLine: { flexDirection: 'row', alignItems: 'center', marginTop: 4 },
  mark: { fontSize: 13, color: MARK, marginLeft: 4 },
});

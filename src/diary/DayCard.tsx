import Ionicons from '@expo/vector-icons/Ionicons';
import { memo, useMemo, useRef } from 'react';
import { useTranslation } from 'react-i18next';
import { type LayoutChangeEvent, Pressable, StyleSheet, Text, View } from 'react-native';

import { chooseLanguage } from '../i18n/languages';
import { formatDateWithWeekday } from '../i18n/formatters';
import { isCategoryVisible } from '../server/useProfile';
import { parseDayKey } from './dayKeys';
import { type DayGroup, entryRowText, entryRowTime, sortByTime } from './diaryDays';
import { KIND_TABLE, SECTION_ORDER } from './entryKinds';
import type { EntryType, JournalEntry } from './journal';
import { SwipeableEntry, type SwipeableEntryHandle } from './SwipeableEntry';
import { spokenName } from '../ui/spokenName';

// A brown that reads at 4.5:1 on the row's light grey.
const MARK = '#8A5300';

const SECTION_TITLE = (type: EntryType) => KIND_TABLE[type].label;

/** The calendar date a day key names; noon keeps it clear of any midnight clock change. */
export const dayTitle = (key: string) => (parseDayKey(key) ? formatDateWithWeekday(`${key}T12:00:00`) : key);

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
  const minutesUnit = t('common.min');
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
            <Text style={styles.sectionTitle}>{t(SECTION_TITLE(type))}</Text>
            {entries.length === 0 ? (
              <Pressable
                onPress={() => onCreate(type, dayKey)}
                accessibilityRole="button"
                accessibilityLabel={`${t(SECTION_TITLE(type))}: ${t('dashboard.noEntries')}`}
                style={styles.emptyBox}
              >
                <Text style={styles.emptyText}>{t('dashboard.noEntries')}</Text>
              </Pressable>
            ) : (
              entries.map((entry, index) => (
                <EntryRow
                  // By position: a step to another day updates the rows instead of mounting new ones.
                  key={`${type}-${index}`}
                  time={entryRowTime(type, entry)}
                  kind={t(SECTION_TITLE(type))}
                  text={entryRowText(type, entry, { english, minutesUnit })}
                  mark={entry.notSent ? t('outbox.notSent') : undefined}
                  isDeleting={deletingEntryId !== undefined && deletingEntryId === entry.id}
                  onPress={() => onEdit(type, entry)}
                  onDelete={() => onDelete(type, entry)}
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

function EntryRow({
  time,
  kind,
  text,
  mark,
  isDeleting,
  onPress,
  onDelete,
  onOpen,
}: {
  time: string;
  kind: string;
  text: string;
  /** "Not sent yet" on an entry waiting in the outbox. */
  mark?: string;
  isDeleting: boolean;
  onPress: () => void;
  onDelete: () => void;
  onOpen: (row: SwipeableEntryHandle | null) => void;
}) {
  const { t } = useTranslation();
  const row = useRef<SwipeableEntryHandle>(null);
  return (
    <View style={styles.rowSpacing}>
      <SwipeableEntry
        ref={row}
        accessibilityLabel={spokenName([time, text, mark], kind)}
        deleteLabel={time ? t('common.deleteEntryAt', { kind: kind.toLowerCase(), time }) : t('common.deleteNamed', { name: kind })}
        isDeleting={isDeleting}
        onPress={() => {
          row.current?.close();
          onPress();
        }}
        onDelete={onDelete}
        onSwipeableOpen={() => onOpen(row.current)}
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
}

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

/*
 * Small pieces shared by the study card and the detail view: badge, facts row and keywords. Each
 * takes the raw study, lets studyText turn its fields into text, and renders null when nothing is
 * left, so callers can place them without checking first.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { StyleSheet, Text, View } from 'react-native';

import { type Study, evidenceLabel, participantsText, studyDateText, visibleKeywords } from './studyText';

/** The grey evidence badge; nothing when the study names no evidence level. */
export function EvidenceBadge({ study, lang }: { study: Study; lang: string }) {
  // The raw code may be missing or not a text; both give undefined here and therefore no badge.
  const label = evidenceLabel(study.evidenceLevel, lang);
  if (label === undefined) return null;
  return (
    <View style={styles.badge}>
      <Text style={styles.badgeText}>{label}</Text>
    </View>
  );
}

/** The date and participants row, shared by the card and the detail view. */
export function StudyFacts({ study, lang }: { study: Study; lang: string }) {
  const date = studyDateText(study, lang);
  // A count of 0 gives undefined too, so the people icon never stands beside a zero.
  const participants = participantsText(study.participantsCount);
  // Leaves out the whole row when both are missing, because an empty one would still add its top
  // margin. With only one present, the row holds just that item.
  if (date === undefined && participants === undefined) return null;
  return (
    <View style={styles.facts}>
      {date !== undefined ? (
        <View style={styles.fact} testID="study-date">
          <Ionicons name="calendar-outline" size={14} color="#8E8E93" />
          <Text style={styles.factText}>{date}</Text>
        </View>
      ) : null}
      {participants !== undefined ? (
        <View style={styles.fact} testID="study-participants">
          <Ionicons name="people-outline" size={14} color="#8E8E93" />
          <Text style={styles.factText}>{participants}</Text>
        </View>
      ) : null}
    </View>
  );
}

export function KeywordBadges({ study }: { study: Study }) {
  // Hidden words are filtered before the length check, so a study tagged only "Humans" gets no
  // empty row. The index in the keys below keeps a repeated keyword unique: "0-sleep" and
  // "1-sleep".
  const keywords = visibleKeywords(study.keywords);
  if (keywords.length === 0) return null;
  return (
    <View style={styles.keywords} testID="study-keywords">
      {keywords.map((k, i) => (
        <View key={`${i}-${k}`} style={styles.keyword}>
          <Text style={styles.keywordText}>{k}</Text>
        </View>
      ))}
    </View>
  );
}

/**
 * Facts and keywords wrap onto further lines, so long lists grow downwards instead of running out
 * of the card.
 */
const styles = StyleSheet.create({
  badge: { alignSelf: 'flex-start', backgroundColor: '#E5E5EA', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '600', color: '#3A3A3C' },
  facts: { flexDirection: 'row', flexWrap: 'wrap', alignItems: 'center', marginTop: 8, columnGap: 16, rowGap: 4 },
  fact: { flexDirection: 'row', alignItems: 'center', columnGap: 4 },
  factText: { fontSize: 13, color: '#6C6C70' },
  keywords: { flexDirection: 'row', flexWrap: 'wrap', marginTop: 10, gap: 6 },
  keyword: { backgroundColor: '#FFF8E1', borderRadius: 10, paddingHorizontal: 8, paddingVertical: 3 },
  keywordText: { fontSize: 12, color: '#8D6E00' },
});

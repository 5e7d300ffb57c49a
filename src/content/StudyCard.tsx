/*
 * Draws one study as a single pressable card and hands that same study object back on press.
 * Screen readers get one label for the whole card, built by studyA11yLabel, so what it says must
 * match the order of the parts drawn here.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { EvidenceBadge, KeywordBadges, StudyFacts } from './StudyMeta';
import { type Study, studyA11yLabel, studyTexts, textOf } from './studyText';
import { colors } from '../ui/theme';

/**
 * Without a language the card falls back to Russian.
 */
export type StudyCardProps = {
  study: Study;
  lang?: string;
  onPress: (study: Study) => void;
};

/** One study in the research list: evidence, title, date, participants and keywords. */
export function StudyCard({ study, lang = 'ru', onPress }: StudyCardProps) {
  // Studies arrive with fields of uncertain type. A title that gives no text leaves out the whole
  // Text element, so no blank line remains.
  const title = textOf(study.title);
  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="link"
      accessibilityLabel={studyA11yLabel(study, lang)}
      accessibilityHint={studyTexts.hint(lang)}
      onPress={() => onPress(study)}
    >
      <View style={styles.corner}>
        <Ionicons name="open-outline" size={18} color={colors.amberIcon} />
      </View>
      <View style={styles.badgeRow}>
        <EvidenceBadge study={study} lang={lang} />
      </View>
      {title !== undefined ? (
        <Text style={styles.title} numberOfLines={3}>
          {title}
        </Text>
      ) : null}
      <StudyFacts study={study} lang={lang} />
      <KeywordBadges study={study} />
    </Pressable>
  );
}

/**
 * The badge row keeps clear of the icon in the corner: 28 of right padding leaves 10 beside the
 * icon's 18. Its minimum height holds the title below the icon even when there is no badge.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    padding: 16,
    marginHorizontal: 16,
    marginBottom: 12,
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  corner: { position: 'absolute', top: 16, right: 16 },
  badgeRow: { minHeight: 20, paddingRight: 28 },
  title: { fontSize: 16, fontWeight: '600', color: '#1C1C1E', marginTop: 8, paddingRight: 8, lineHeight: 22 },
});

/*
 * Draws one article of the list as a pressable card and turns the article's unchecked fields into
 * something that can be shown. Each field is narrowed first: the category to a glyph, colour and
 * label, the texts through textOf, and the picture through contentImageUrl. A field that yields
 * undefined leaves its element out, so a poor item still gives a card. The same narrowed values
 * feed the layout and the spoken name, which keeps the two in step.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import type { TFunction } from 'i18next';
import type { ComponentProps } from 'react';
import { useTranslation } from 'react-i18next';
import { Image, Pressable, StyleSheet, Text, View } from 'react-native';

import { contentImageUrl } from './safeUrl';
import { textOf } from './studyText';
import { spokenName } from '../ui/spokenName';
import { textColorFor } from '../ui/theme';

/**
 * Taken from the icon component's own prop, so a misspelt glyph name in the tables below fails
 * type checking.
 */
type Glyph = ComponentProps<typeof Ionicons>['name'];

/**
 * The keys are the category codes as the server sends them. "satisfies" checks each entry while
 * "as const" keeps the literal keys, which the cast in categoryLook relies on.
 */
const CATEGORIES = {
  science: { glyph: 'flask-outline', color: '#5856D6' },
  nutrition: { glyph: 'restaurant-outline', color: '#FF9500' },
  activity: { glyph: 'walk-outline', color: '#34C759' },
  sleep: { glyph: 'moon-outline', color: '#5AC8FA' },
  diseases: { glyph: 'medical-outline', color: '#FF3B30' },
} as const satisfies Record<string, { glyph: Glyph; color: string }>;

const GENERAL = { glyph: 'document-text-outline', color: '#8E8E93' } as const satisfies { glyph: Glyph; color: string };

/** The glyph and colour of a category; any other code, or none, is the grey document. */
export function categoryLook(category: unknown): { glyph: Glyph; color: string } {
  // Only own keys count: a plain lookup of "constructor" would find the member inherited from
  // Object.prototype and return something without a glyph or colour.
  if (typeof category === 'string' && Object.prototype.hasOwnProperty.call(CATEGORIES, category)) {
    return CATEGORIES[category as keyof typeof CATEGORIES];
  }
  return GENERAL;
}

/** The category's label from the catalogue, or the general label when the catalogue has none. */
export function categoryLabel(category: unknown, t: TFunction, exists: (key: string) => boolean): string {
  // Only a plain word can name a label; a dotted or empty code would reach other catalogue entries.
  if (typeof category === 'string' && /^[A-Za-z][A-Za-z0-9_]*$/.test(category)) {
    const key = `articles.categories.${category}`;
    // i18next answers a missing entry with the key itself, so existence is asked first and a text
    // equal to the key is not taken as a label.
    if (exists(key)) {
      // The cast names one known key to satisfy the typed t; the key looked up at run time is the
      // one built above.
      const text: unknown = t(key as 'articles.categories.general', { returnObjects: false });
      if (typeof text === 'string' && text !== key) return text;
    }
  }
  return t('articles.categories.general');
}

/**
 * The content fields are unknown because they come from the server as they are, so a number or
 * null may arrive in any of them and must be narrowed before use.
 */
export type ArticleCardProps = {
  slug?: unknown;
  title?: unknown;
  category?: unknown;
  dateLabel?: unknown;
  evidence?: unknown;
  image?: unknown;
  onPress: () => void;
};

/**
 * Used both for the picture's height and for the chevron's offset, so the two move together: 180 +
 * 16 puts the chevron at 196, just inside the body.
 */
export const ARTICLE_IMAGE_HEIGHT = 180;

/** One article in the list: picture, category, title, date and evidence. */
export function ArticleCard({ title, category, dateLabel, evidence, image, onPress }: ArticleCardProps) {
  const { t, i18n } = useTranslation();
  const look = categoryLook(category);
  const label = categoryLabel(category, t, (key) => i18n.exists(key));
  const titleText = textOf(title);
  const date = textOf(dateLabel);
  const evidenceText = textOf(evidence);
  // Undefined when the value is not an acceptable picture address; that drops the picture and also
  // moves the chevron up to 16.
  const imageUrl = contentImageUrl(image);
  // Follows the order on screen, for example "Sleep: Sleep and pain, 3 November 2025, Review".
  // Missing parts are left out, and a label standing alone loses its colon. A text added to the
  // card belongs here too, since the card's label is read in place of its children.
  const spoken = spokenName([`${label}:`, titleText, date, evidenceText]);

  return (
    <Pressable
      style={({ pressed }) => [styles.card, pressed && styles.pressed]}
      accessibilityRole="button"
      accessibilityLabel={spoken}
      accessibilityHint={t('articles.openHint')}
      onPress={onPress}
    >
      {imageUrl !== undefined ? (
        <Image testID="article-image" source={{ uri: imageUrl }} style={styles.image} resizeMode="cover" />
      ) : null}
      <View style={styles.body}>
        <View style={styles.categoryRow}>
          <View style={[styles.glyphBox, { backgroundColor: look.color }]} testID="article-category-glyph">
            <Ionicons name={look.glyph} size={15} color="#FFFFFF" />
          </View>
          <Text style={[styles.categoryText, { color: textColorFor(look.color) }]}>{label}</Text>
        </View>
        {titleText !== undefined ? (
          <Text style={styles.title} numberOfLines={2}>
            {titleText}
          </Text>
        ) : null}
        {date !== undefined || evidenceText !== undefined ? (
          <View style={styles.metaRow}>
            {date !== undefined ? <Text style={styles.date}>{date}</Text> : null}
            {evidenceText !== undefined ? (
              <View style={styles.badge}>
                <Text style={styles.badgeText}>{evidenceText}</Text>
              </View>
            ) : null}
          </View>
        ) : null}
      </View>
      <View testID="article-chevron" style={[styles.chevron, { top: imageUrl !== undefined ? ARTICLE_IMAGE_HEIGHT + 16 : 16 }]}>
        <Ionicons name="chevron-forward" size={20} color="#C7C7CC" />
      </View>
    </Pressable>
  );
}

/**
 * The card's hidden overflow clips the picture to the rounded corners. The body's right padding of
 * 40 keeps text off the chevron, which is 20 wide and 12 from the edge, leaving a gap of 8.
 */
const styles = StyleSheet.create({
  card: {
    backgroundColor: '#FFFFFF',
    borderRadius: 12,
    marginHorizontal: 16,
    marginBottom: 12,
    overflow: 'hidden',
    shadowColor: '#000',
    shadowOpacity: 0.06,
    shadowRadius: 6,
    shadowOffset: { width: 0, height: 2 },
    elevation: 2,
  },
  pressed: { opacity: 0.7 },
  image: { width: '100%', height: ARTICLE_IMAGE_HEIGHT, backgroundColor: '#E5E5EA' },
  body: { padding: 16, paddingRight: 40 },
  categoryRow: { flexDirection: 'row', alignItems: 'center', columnGap: 8 },
  glyphBox: { width: 24, height: 24, borderRadius: 6, alignItems: 'center', justifyContent: 'center' },
  categoryText: { fontSize: 13, fontWeight: '600' },
  title: { fontSize: 16, fontWeight: '600', color: '#1C1C1E', marginTop: 10, lineHeight: 22 },
  metaRow: { flexDirection: 'row', alignItems: 'center', flexWrap: 'wrap', marginTop: 8, columnGap: 10, rowGap: 4 },
  date: { fontSize: 13, color: '#6C6C70' },
  badge: { backgroundColor: '#E5E5EA', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 3 },
  badgeText: { fontSize: 12, fontWeight: '600', color: '#3A3A3C' },
  chevron: { position: 'absolute', right: 12 },
});

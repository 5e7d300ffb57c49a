/*
 * Shows one study in a full-screen sheet and opens its page outside the app. Fields without usable
 * text are left out one by one, so a sparse study still gives a valid sheet. The open button stays
 * in a footer below the scrolling part, and its press goes through openStudyPage, which checks the
 * address first and then asks the system.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback } from 'react';
import { Modal, Pressable, ScrollView, StatusBar, StyleSheet, Text, View, useWindowDimensions } from 'react-native';

import { canOpenUrl, openUrl } from '../platform/openUrl';
import { webAddress } from './safeUrl';
import { EvidenceBadge, KeywordBadges, StudyFacts } from './StudyMeta';
import { type Study, studyTexts, textOf } from './studyText';

/**
 * The sheet needs both a study and visible set to true; without a study nothing is rendered,
 * whatever visible says.
 */
export type StudyModalProps = {
  study: Study | undefined | null;
  lang?: string;
  visible: boolean;
  onClose: () => void;
};

/**
 * Height kept free for the footer below the scroll area. Its paddings and the button's take 12 +
 * 12 + 14 + 14 = 52, which leaves 28 for the label's line and the border.
 */
const FOOTER_ROOM = 80;

/** Opens a study's own page outside the app; only a web address is ever handed to the system. */
export async function openStudyPage(study: Study): Promise<void> {
  // From here on only this checked value is used, never study.url, which may be of any type or
  // scheme.
  const url = webAddress(study.url);
  if (url === undefined) {
    // The address itself is not logged: a non-web link may carry anything.
    if (study.url !== undefined) console.warn('[StudyModal] Study address is not a web address; not opened');
    return;
  }
  // The question comes first and is awaited, so openUrl runs only after a yes; a no ends in a
  // warning that leaves the address out.
  if (await canOpenUrl(url)) await openUrl(url);
  else console.warn('[StudyModal] The system cannot open the study page');
}

/** The full-screen detail of one study, with its journal, authors, abstract and a link to its page. */
export function StudyModal({ study, lang = 'ru', visible, onClose }: StudyModalProps) {
  const { height } = useWindowDimensions();
  // React Native reports this height on Android only, so elsewhere 24 is used. In a window 800
  // high the scroll area then gets at most 800 - 24 - 80 = 696.
  const statusBarHeight = StatusBar.currentHeight ?? 24;
  // Stays above the early return because hooks must run in the same order on every render,
  // including those without a study. That is also why it checks for the study itself.
  const handleOpen = useCallback(() => {
    if (study) void openStudyPage(study);
  }, [study]);

  if (!study) return null;
  // These fields may hold something other than text. Each that gives undefined drops its own
  // block, and for the abstract its heading as well.
  const title = textOf(study.title);
  const journal = textOf(study.journal);
  const authors = textOf(study.authors);
  const abstract = textOf(study.abstract);
  const openText = studyTexts.open(lang);

  // The system's own close request, such as Android's back button, takes the same onClose as the
  // cross. An empty title counts as none for the label.
  return (
    // The browser build draws the sheet as a dialog, which screen readers name by its study.
    <Modal visible={visible} animationType="slide" onRequestClose={onClose} aria-label={title || undefined}>
      <View style={[styles.window, { paddingTop: statusBarHeight }]}>
        <ScrollView style={{ maxHeight: height - statusBarHeight - FOOTER_ROOM }} contentContainerStyle={styles.content}>
          <View style={styles.topRow}>
            <EvidenceBadge study={study} lang={lang} />
            <Pressable
              style={styles.close}
              accessibilityRole="button"
              accessibilityLabel={studyTexts.close(lang)}
              onPress={onClose}
              hitSlop={8}
            >
              <Ionicons name="close" size={26} color="#1C1C1E" />
            </Pressable>
          </View>
          {title !== undefined ? (
            <Text style={styles.title} accessibilityRole="header" aria-level={1}>
              {title}
            </Text>
          ) : null}
          <StudyFacts study={study} lang={lang} />
          {journal !== undefined ? <Text style={styles.journal}>{journal}</Text> : null}
          {authors !== undefined ? <Text style={styles.authors}>{authors}</Text> : null}
          <KeywordBadges study={study} />
          {abstract !== undefined ? (
            <>
              <Text style={styles.heading} accessibilityRole="header" aria-level={2}>
                {studyTexts.abstract(lang)}
              </Text>
              <Text style={styles.abstract}>{abstract}</Text>
            </>
          ) : null}
        </ScrollView>
        <View style={styles.footer}>
          <Pressable
            style={({ pressed }) => [styles.openButton, pressed && styles.pressed]}
            accessibilityRole="link"
            accessibilityLabel={openText}
            onPress={handleOpen}
          >
            <Ionicons name="open-outline" size={18} color="#1C1C1E" />
            <Text style={styles.openText}>{openText}</Text>
          </Pressable>
        </View>
      </View>
    </Modal>
  );
}

/**
 * The automatic left margin keeps the cross at the right edge when there is no badge; as the row's
 * only child, space-between would put it on the left.
 */
const styles = StyleSheet.create({
  window: { flex: 1, backgroundColor: '#FFFFFF' },
  content: { padding: 20, paddingBottom: 24 },
  topRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between', minHeight: 32 },
  close: { padding: 4, marginLeft: 'auto' },
  title: { fontSize: 20, fontWeight: '700', color: '#1C1C1E', marginTop: 12, lineHeight: 27 },
  journal: { fontSize: 14, fontStyle: 'italic', color: '#3A3A3C', marginTop: 12 },
  authors: { fontSize: 14, color: '#636366', marginTop: 6, lineHeight: 20 },
  heading: { fontSize: 17, fontWeight: '600', color: '#1C1C1E', marginTop: 20, marginBottom: 8 },
  abstract: { fontSize: 15, color: '#1C1C1E', lineHeight: 22 },
  footer: {
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: '#C7C7CC',
    paddingHorizontal: 20,
    paddingVertical: 12,
    backgroundColor: '#FFFFFF',
  },
  openButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    columnGap: 8,
    backgroundColor: '#FFC107',
    borderRadius: 12,
    paddingVertical: 14,
  },
  pressed: { opacity: 0.7 },
  openText: { fontSize: 16, fontWeight: '600', color: '#1C1C1E' },
});

/*
 * Draws a card of findings about sleep, activity and pain, computed on the device from one of two
 * sources. Entries held locally by the diary source are used when there are any to hand over;
 * otherwise the charts' timeline is joined with nights fetched for the same window. The numeric
 * results are worked out first and turned into sentences in a second step, so each step reruns
 * only when its own inputs change.
 */
import { memo, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, StyleSheet, Text, View } from 'react-native';

import {
  computePatterns,
  describePatterns,
  patternDaysFromEntries,
  patternDaysFromTimeline,
  patternTexts,
} from '../../shared/patterns.mjs';
import { useDiarySource } from '../diary/diarySource';
import { CHART_COLORS, todayKey } from './chartData';
import type { Timeline } from './timelineData';
import { EMPTY_TIMELINE } from './useTimeline';
import { usePatternSleep } from './usePatternSleep';
import { KeptRecent } from './keptResults';

export type PatternsCardProps = {
  mobileToken: string | null | undefined;
  /** The timeline the charts show: pain levels, activity in hours. */
  timeline: Timeline;
  /** Days the charts loaded; the sleep entries are read for the same window. */
  days: number;
};

type PatternResults = ReturnType<typeof computePatterns>;
/** Results kept for the last few inputs: switching periods back and forth resamples nothing again. */
const KEPT_RESULTS = 6;

/**
 * Outside demo mode a failed sleep request takes precedence over everything else, even results
 * already computed. Next comes the spinner while `results` is undefined, and then the sentences.
 */
function PatternsCardView({ mobileToken, timeline, days }: PatternsCardProps) {
  const source = useDiarySource();
  const demoMode = source.demo;
  const { i18n } = useTranslation();
  const language = i18n.language;
  const texts = patternTexts(language);
  // Nothing is asked before the timeline's first answer: the nights follow it.
  const sleep = usePatternSleep(mobileToken, days, timeline, !demoMode && timeline !== EMPTY_TIMELINE);

  // The initializer function runs once per mounted card, so the store survives re-renders and is
  // not shared between cards.
  const [kept] = useState(() => new KeptRecent<PatternResults | undefined>(KEPT_RESULTS));
  const results = useMemo(() => {
    // Read inside the memo and made part of the key: when the memo reruns after midnight,
    // yesterday's results are not taken for today's.
    const today = todayKey();
    const local = source.localEntries();
    const nights = sleep.nights;
    // The key lists everything the computation reads, so an input added to the callback belongs
    // here too, or an outdated result could be returned.
    return kept.get([timeline, nights, local, today], () => {
      if (local) return computePatterns({ ...patternDaysFromEntries(local), today });
      // Undefined means the nights have not arrived, which the card shows as loading; an empty
      // list of nights is still computed.
      return nights ? computePatterns(patternDaysFromTimeline(timeline, nights, today)) : undefined;
    });
  }, [kept, source, sleep.nights, timeline]);
  // Kept apart from the computation so that a language switch only rewrites the sentences.
  const words = useMemo(() => (results ? describePatterns(results, language) : []), [results, language]);

  return (
    <View style={styles.card}>
      <View style={styles.headingRow}>
        <Text style={styles.title} accessibilityRole="header">
          {texts.heading}
        </Text>
        {demoMode ? <Text style={styles.demo}>{texts.demo}</Text> : null}
      </View>
      {sleep.failed && !demoMode ? (
        <Text style={styles.text}>{String(texts.loadError)}</Text>
      ) : !results ? (
        <ActivityIndicator color={CHART_COLORS.pain} />
      ) : (
        words.map((w) => (
          <View key={w.id} style={styles.item}>
            <Text style={styles.itemTitle}>{w.title}</Text>
            <Text style={styles.text}>{w.text}</Text>
            {w.interval ? <Text style={styles.detail}>{w.interval}</Text> : null}
            {w.note ? <Text style={styles.detail}>{w.note}</Text> : null}
          </View>
        ))
      )}
    </View>
  );
}

/** What the person's own days say about sleep, activity and pain, or how many more days that needs. */
export const PatternsCard = memo(PatternsCardView);

/**
 * `text` styles both the load error and the pattern sentences, so a change to it shows in both.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16, marginTop: 12, gap: 12 },
  headingRow: { flexDirection: 'row', alignItems: 'center', justifyContent: 'space-between' },
  title: { fontSize: 17, fontWeight: '600', color: '#000000' },
  demo: { fontSize: 12, fontWeight: '600', color: '#000000', backgroundColor: '#FFD60A', borderRadius: 6, paddingHorizontal: 8, paddingVertical: 2 },
  item: { gap: 4 },
  itemTitle: { fontSize: 15, fontWeight: '600', color: '#000000' },
  text: { fontSize: 15, color: '#000000', lineHeight: 21 },
  detail: { fontSize: 13, color: CHART_COLORS.text, lineHeight: 18 },
});

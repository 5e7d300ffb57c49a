import Ionicons from '@expo/vector-icons/Ionicons';
import { useCallback, useDeferredValue, useEffect, useMemo, useState } from 'react';
import { useTranslation } from 'react-i18next';
import { ActivityIndicator, Pressable, RefreshControl, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { DEMO_CHART_DATA } from '../diary/demoData';
import { useDiarySource } from '../diary/diarySource';
import { CHART_COLORS, todayKey, type Period } from './chartData';
import { ChartsStatisticsCard } from './ChartsStatisticsCard';
import { OptionsPanel, PeriodRow } from './ChartsOptions';
import { PatternsCard } from './PatternsCard';
import { daysToLoad, PATTERN_MAX_DAYS, periodStatistics, prepareSeries, recentTimeline, type ChartsStatistics, type PreparedSeries } from './chartsSeries';
import { CombinedChart } from './CombinedChart';
import { useChartsSettings } from './useChartsSettings';
import type { Timeline } from './timelineData';
import { useTimeline } from './useTimeline';
import { KeptByKey, KeptRecent } from './keptResults';

export type ChartsScreenProps = {
  /** The root's token: the screen never runs a session of its own. */
  mobileToken: string | null | undefined;
  onEnterDemoMode?: () => void;
  onExitDemoMode?: () => void;
};

const CHART_HEIGHT = 280;

/** Answers whose series, statistics of each period and patterns' cuts (by days) are kept. */
const KEPT_ANSWERS = 4;

export function ChartsScreen({ mobileToken, onEnterDemoMode }: ChartsScreenProps) {
  const demoMode = useDiarySource().demo;
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  const { timeline, loading, error, fetchTimeline } = useTimeline();
  const { settings, setPeriod, toggle } = useChartsSettings(demoMode);
  const [refreshing, setRefreshing] = useState(false);
  const period = settings.selectedPeriod;
  const days = daysToLoad(period);

  useEffect(() => {
    if (!mobileToken) return;
    // Asked again even when the held answer covers the period (a week after "All"): it is drawn
    // from the held answer at once, and an entry settled since then still reaches the chart.
    console.log(`[ChartsScreen] Loading ${days} days`);
    void fetchTimeline(mobileToken, days);
    // The period counts even when it asks for the same number of days (after a failed load).
  }, [mobileToken, period, days, fetchTimeline]);

  const handleRefresh = useCallback(async () => {
    if (!mobileToken) return;
    setRefreshing(true);
    try {
      await fetchTimeline(mobileToken, days);
    } finally {
      setRefreshing(false);
    }
  }, [mobileToken, days, fetchTimeline]);

  // Kept for the last few answers: a return to a period whose answer is unchanged finds its
  // series, statistics and cuts as they were, even after another answer was shown between.
  const [kept] = useState(() => ({
    series: new KeptRecent<PreparedSeries>(KEPT_ANSWERS),
    statistics: new KeptRecent<KeptByKey<Period, ChartsStatistics>>(KEPT_ANSWERS),
    cuts: new KeptRecent<KeptByKey<number, Timeline>>(KEPT_ANSWERS),
  }));
  const source = demoMode ? DEMO_CHART_DATA : timeline;
  const series = useMemo(() => kept.series.get([source], () => prepareSeries(source)), [kept, source]);
  const statsByPeriod = useMemo(() => kept.statistics.get([series], () => new KeptByKey()), [kept, series]);
  const stats = useMemo(() => statsByPeriod.get(period, () => periodStatistics(series, period)), [statsByPeriod, series, period]);
  // Each window's cut of the held timeline is made once: a period chosen again hands the patterns
  // the very input they had, and they resample nothing.
  const patternCuts = useMemo(() => kept.cuts.get([timeline], () => new KeptByKey()), [kept, timeline]);
  const shownPatternDays = Math.min(days, PATTERN_MAX_DAYS);
  const shownPatternTimeline = useMemo(
    () => patternCuts.get(shownPatternDays, () => recentTimeline(timeline, shownPatternDays, todayKey())),
    [patternCuts, timeline, shownPatternDays],
  );
  // The patterns follow a period change in a render of their own, after the chart is drawn.
  const patternDays = useDeferredValue(shownPatternDays);
  const patternTimeline = useDeferredValue(shownPatternTimeline);

  // Judged on all three lists: someone who logs only sleep keeps their charts during a reload.
  const heldNothing = timeline.pain.length === 0 && timeline.sleep.length === 0 && timeline.activity.length === 0;
  // What a period change leaves as it is keeps its elements, so React passes over it.
  const header = useMemo(
    () => (
      <Text style={styles.title} accessibilityRole="header" aria-level={1}>
        {t('charts.title')}
      </Text>
    ),
    [t],
  );
  const top = useMemo(() => ({ paddingTop: insets.top + 12 }), [insets.top]);
  const contentStyle = useMemo(() => [styles.page, top], [top]);
  const refreshControl = useMemo(
    () => <RefreshControl refreshing={refreshing} onRefresh={() => void handleRefresh()} tintColor={CHART_COLORS.pain} colors={[CHART_COLORS.pain]} />,
    [refreshing, handleRefresh],
  );

  if (!demoMode && loading && heldNothing) {
    return (
      <View style={[styles.screen, styles.page, top]}>
        {header}
        <View style={styles.centre}>
          <ActivityIndicator size="large" color={CHART_COLORS.pain} />
          <Text style={styles.loadingText}>{t('charts.loading')}</Text>
        </View>
      </View>
    );
  }

  if (!demoMode && error && heldNothing) {
    return (
      <View style={[styles.screen, styles.page, top]}>
        {header}
        <View style={styles.centre}>
          <Ionicons name="alert-circle-outline" size={56} color="#FF3B30" />
          <Text style={styles.errorText}>{error}</Text>
          <Pressable
            onPress={() => void handleRefresh()}
            accessibilityRole="button"
            accessibilityLabel={t('common.retryAgain')}
            style={styles.retryButton}
          >
            <Text style={styles.retryText}>{t('common.retryAgain')}</Text>
          </Pressable>
        </View>
      </View>
    );
  }

  const showEmpty = !demoMode && !loading && heldNothing;
  return (
    <ScrollView style={styles.screen} contentContainerStyle={contentStyle} refreshControl={refreshControl}>
      {header}
      {showEmpty ? (
        <View>
          <View style={styles.card}>
            <View style={styles.emptyBox}>
              <Ionicons name="bar-chart-outline" size={48} color={CHART_COLORS.text} />
              <Text style={styles.emptyText}>{t('charts.noData')}</Text>
            </View>
          </View>
          <Text style={styles.demoHint}>{t('demo.viewDemoHint')}</Text>
          <Pressable
            onPress={onEnterDemoMode}
            accessibilityRole="button"
            accessibilityLabel={t('demo.viewDemoButton')}
            style={styles.demoButton}
          >
            <Ionicons name="eye-outline" size={20} color="#000000" />
            <Text style={styles.demoButtonText}>{t('demo.viewDemoButton')}</Text>
          </Pressable>
        </View>
      ) : (
        <View>
          <PeriodRow selected={period} onSelect={setPeriod} />
          <View style={styles.card}>
            <OptionsPanel settings={settings} onToggle={toggle} />
            <CombinedChart
              painData={series.pain}
              sleepData={series.sleep}
              activityData={series.activity}
              showPainData={settings.showPainData}
              showPainTrend={settings.showPainTrend}
              showSleepData={settings.showSleepData}
              showSleepTrend={settings.showSleepTrend}
              showActivityData={settings.showActivityData}
              showActivityTrend={settings.showActivityTrend}
              days={period}
              height={CHART_HEIGHT}
            />
          </View>
          <ChartsStatisticsCard stats={stats} settings={settings} />
          <PatternsCard mobileToken={mobileToken} timeline={patternTimeline} days={patternDays} />
        </View>
      )}
    </ScrollView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: '#F2F2F7' },
  page: { flexGrow: 1, paddingHorizontal: 16, paddingBottom: 32 },
  title: { fontSize: 32, fontWeight: '700', color: '#000000', marginBottom: 12 },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center', gap: 12, paddingBottom: 48 },
  loadingText: { color: CHART_COLORS.text, fontSize: 15 },
  errorText: { color: '#000000', fontSize: 16, textAlign: 'center', paddingHorizontal: 24 },
  retryButton: { backgroundColor: CHART_COLORS.pain, borderRadius: 10, paddingHorizontal: 24, paddingVertical: 12 },
  retryText: { color: '#FFFFFF', fontSize: 16, fontWeight: '600' },
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16 },
  emptyBox: { alignItems: 'center', paddingVertical: 32, gap: 12 },
  emptyText: { color: CHART_COLORS.text, fontSize: 16 },
  demoHint: { color: CHART_COLORS.text, fontSize: 14, textAlign: 'center', marginTop: 20, marginBottom: 10 },
  demoButton: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    gap: 8,
    alignSelf: 'center',
    backgroundColor: '#FFD60A',
    borderRadius: 12,
    paddingHorizontal: 24,
    paddingVertical: 12,
  },
  demoButtonText: { fontSize: 16, fontWeight: '600', color: '#000000' },
});

/*
 * Shows a row of figures that were worked out beforehand: the averages arrive ready in stats, and
 * settings decides which of them appear. The card itself only adds units and colours.
 */
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';

import { CHART_COLORS } from './chartData';
import type { ChartsStatistics } from './chartsSeries';
import type { ChartsSettings } from './useChartsSettings';

/**
 * Without a color the value keeps the black of styles.value, as the count of days tracked does.
 */
function Item({ value, label, color }: { value: string; label: string; color?: string }) {
  return (
    <View style={styles.item}>
      <Text style={[styles.value, color ? { color } : null]}>{value}</Text>
      <Text style={styles.label}>{label}</Text>
    </View>
  );
}

/** Averages over the chosen period for the series switched on, and the days tracked. */
export function ChartsStatisticsCard({ stats, settings }: { stats: ChartsStatistics; settings: ChartsSettings }) {
  // A series gets its item when either its data or its trend is switched on; the days tracked
  // appear whatever the settings.
  const { t } = useTranslation();
  // An average of "-" stands for no points and stays bare, while "7.3" with "h" becomes "7.3 h".
  const withUnit = (value: string | number, unit: string) => (value === '-' ? '-' : `${value} ${unit}`);
  return (
    <View style={styles.card}>
      <Text style={styles.title}>{t('charts.statistics')}</Text>
      <View style={styles.items}>
        {settings.showPainData || settings.showPainTrend ? (
          <Item value={stats.avgPain} label={t('charts.avgPain')} color={CHART_COLORS.pain} />
        ) : null}
        {settings.showSleepData || settings.showSleepTrend ? (
          <Item value={withUnit(stats.avgSleep, t('common.h'))} label={t('charts.avgSleep')} color={CHART_COLORS.sleep} />
        ) : null}
        {settings.showActivityData || settings.showActivityTrend ? (
          <Item value={withUnit(stats.avgActivity, t('common.min'))} label={t('charts.avgActivity')} color={CHART_COLORS.activity} />
        ) : null}
        <Item value={String(stats.daysTracked)} label={t('charts.daysTracked')} />
      </View>
    </View>
  );
}

/**
 * Items wrap to a second row when the card is narrow, and minWidth keeps a short value such as "-"
 * from shrinking its column.
 */
const styles = StyleSheet.create({
  card: { backgroundColor: '#FFFFFF', borderRadius: 14, padding: 16, marginTop: 12 },
  title: { fontSize: 17, fontWeight: '600', marginBottom: 12, color: '#000000' },
  items: { flexDirection: 'row', justifyContent: 'space-around', flexWrap: 'wrap', gap: 8 },
  item: { alignItems: 'center', minWidth: 64 },
  value: { fontSize: 22, fontWeight: '700', color: '#000000' },
  label: { fontSize: 12, color: CHART_COLORS.text, marginTop: 2 },
});

/*
 * Builds a list of legend entries from the series' switches and points, then draws each as a small
 * swatch beside its translated label. A solid line with dots stands for the values and a dashed
 * line for the trend, both in the series' own colour. The exported component is memoised on the
 * `input` reference, so the same object skips the draw and a change made inside it would not show.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { StyleSheet, Text, View } from 'react-native';
import Svg, { Circle, Line } from 'react-native-svg';

import { CHART_COLORS } from './chartData';
import type { ChartSeriesInput } from './chartModel';

/**
 * Each key does three jobs: translation key, React key and part of the test id. It must therefore
 * stay unique among the entries.
 */
type LegendKey = 'charts.pain' | 'charts.painTrend' | 'charts.sleep' | 'charts.sleepTrend' | 'charts.activity' | 'charts.activityTrend';

function ValuesSwatch({ color }: { color: string }) {
  return (
    <Svg width={28} height={12}>
      <Line x1={0} x2={28} y1={6} y2={6} stroke={color} strokeWidth={2.5} />
      <Circle cx={4} cy={6} r={2.5} fill={color} />
      <Circle cx={24} cy={6} r={2.5} fill={color} />
    </Svg>
  );
}

/**
 * The dash of 4 on and 3 off repeats every 7 units, so the swatch's width of 28 holds four whole
 * repeats.
 */
function TrendSwatch({ color }: { color: string }) {
  return (
    <Svg width={28} height={12}>
      <Line x1={0} x2={28} y1={6} y2={6} stroke={color} strokeWidth={2} strokeDasharray="4,3" />
    </Svg>
  );
}

function ChartLegendView({ input }: { input: ChartSeriesInput }) {
  const { t } = useTranslation();
  const entries: Array<{ key: LegendKey; color: string; trend: boolean }> = [];
  const add = (on: boolean, hasPoints: boolean, key: LegendKey, color: string, trend: boolean) => {
    if (on && hasPoints) entries.push({ key, color, trend });
  };
  // The order of these calls is the order on screen. A trend is judged by its series' own points:
  // with `showPainTrend` on and `painData` empty, no pain entry appears.
  add(input.showPainData, input.painData.length > 0, 'charts.pain', CHART_COLORS.pain, false);
  add(input.showPainTrend, input.painData.length > 0, 'charts.painTrend', CHART_COLORS.pain, true);
  add(input.showSleepData, input.sleepData.length > 0, 'charts.sleep', CHART_COLORS.sleep, false);
  add(input.showSleepTrend, input.sleepData.length > 0, 'charts.sleepTrend', CHART_COLORS.sleep, true);
  add(input.showActivityData, input.activityData.length > 0, 'charts.activity', CHART_COLORS.activity, false);
  add(input.showActivityTrend, input.activityData.length > 0, 'charts.activityTrend', CHART_COLORS.activity, true);
  return (
    <View style={styles.legend}>
      {entries.map((e) => (
        <View key={e.key} style={styles.entry} testID={`legend-${e.key}`}>
          {e.trend ? <TrendSwatch color={e.color} /> : <ValuesSwatch color={e.color} />}
          <Text style={styles.label}>{t(e.key)}</Text>
        </View>
      ))}
    </View>
  );
}

/** One entry per series and trend that is switched on and has points, in a centred wrapping row; a period change leaves it. */
export const ChartLegend = memo(ChartLegendView);

const styles = StyleSheet.create({
  legend: {
    alignSelf: 'stretch',
    flexDirection: 'row',
    flexWrap: 'wrap',
    justifyContent: 'center',
    borderTopWidth: StyleSheet.hairlineWidth,
    borderTopColor: CHART_COLORS.grid,
    paddingTop: 8,
    marginTop: 4,
    gap: 12,
  },
  entry: { flexDirection: 'row', alignItems: 'center', gap: 4 },
  label: { fontSize: 11, color: CHART_COLORS.text },
});

/*
 * Draws the chart's controls: a row of period buttons and a table of check boxes for the series
 * and their trends. Neither part holds state; the current choice comes in as props and a press
 * goes back through `onSelect` or `onToggle`, so the screen changes only once the owner passes new
 * props. Both parts rely on memoised components, which makes it matter that the callbacks keep
 * their identity between renders.
 */
import { memo } from 'react';
import { useTranslation } from 'react-i18next';
import { Pressable, StyleSheet, Text, View } from 'react-native';

import { Checkbox } from '../ui/Checkbox';
import { CHART_COLORS, type Period } from './chartData';
import { PERIODS, type ChartFlag, type ChartsSettings } from './useChartsSettings';
import { selectedState } from '../ui/selectedState';
import { colors, textColorFor } from '../ui/theme';

/**
 * `onSelect` takes the period, so one function serves every button. A closure made per button in
 * the row would be a new prop on each render and defeat the memo. `text` is what is seen; `label`
 * is what a screen reader speaks.
 */
type PeriodButtonProps = { period: Period; text: string; label: string; selected: boolean; onSelect: (period: Period) => void };

/** One period's segment; only the two whose selection changes draw again. */
const PeriodButton = memo(function PeriodButton({ period, text, label, selected, onSelect }: PeriodButtonProps) {
  return (
    <Pressable
      onPress={() => onSelect(period)}
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ selected }}
      {...selectedState(selected)}
      style={[styles.segment, selected && styles.segmentSelected]}
    >
      <Text style={[styles.segmentText, selected && styles.segmentTextSelected]}>{text}</Text>
    </Pressable>
  );
});

export function PeriodRow({ selected, onSelect }: { selected: Period; onSelect: (period: Period) => void }) {
  const { t } = useTranslation();
  // Translated here and handed down as plain strings, which the memo compares by value, so the
  // buttons need no translation hook of their own.
  const allText = t('charts.all');
  const periodText = t('charts.period');
  return (
    <View style={styles.periodRow}>
      <Text style={styles.periodLabel}>{`${t('charts.days')}:`}</Text>
      <View style={styles.segments}>
        {PERIODS.map((period) => {
          const text = period === 'all' ? allText : String(period);
          return (
            <PeriodButton
              key={String(period)}
              period={period}
              text={text}
              label={`${periodText}: ${text}`}
              selected={period === selected}
              onSelect={onSelect}
            />
          );
        })}
      </View>
    </View>
  );
}

/**
 * Each row ties a series to its two flags in the settings. The panel draws from this table and
 * `sameFlags` compares by it, so a row added here reaches both. `as const` keeps the literal flag
 * names that index `settings`, and `satisfies` checks them against `ChartFlag`.
 */
const ROWS = [
  { label: 'charts.pain', color: CHART_COLORS.pain, data: 'showPainData', trend: 'showPainTrend' },
  { label: 'charts.sleep', color: CHART_COLORS.sleep, data: 'showSleepData', trend: 'showSleepTrend' },
  { label: 'charts.activity', color: CHART_COLORS.activity, data: 'showActivityData', trend: 'showActivityTrend' },
] as const satisfies ReadonlyArray<{ label: string; color: string; data: ChartFlag; trend: ChartFlag }>;

type OptionsPanelProps = { settings: ChartsSettings; onToggle: (flag: ChartFlag) => void };

function OptionsPanelView({ settings, onToggle }: OptionsPanelProps) {
  const { t } = useTranslation();
  const dataTitle = t('charts.data');
  const trendsTitle = t('charts.trends');
  return (
    <View style={styles.panel}>
      <View style={styles.row}>
        <Text style={[styles.rowLabel, styles.panelTitle]}>{t('charts.chartsPanel')}</Text>
        <Text style={styles.column}>{dataTitle}</Text>
        <Text style={styles.column}>{trendsTitle}</Text>
      </View>
      {ROWS.map((row) => {
        // Used for the visible row name and for both spoken labels. The column title is added to
        // those, since two boxes in a row would otherwise sound the same.
        const label = t(row.label);
        return (
          <View key={row.label} style={styles.row}>
            <Text style={[styles.rowLabel, { color: textColorFor(row.color) }]}>{label}</Text>
            <View style={styles.cell}>
              <Checkbox value={settings[row.data]} onToggle={() => onToggle(row.data)} accessibilityLabel={`${label}: ${dataTitle}`} />
            </View>
            <View style={styles.cell}>
              <Checkbox value={settings[row.trend]} onToggle={() => onToggle(row.trend)} accessibilityLabel={`${label}: ${trendsTitle}`} />
            </View>
          </View>
        );
      })}
    </View>
  );
}

/**
 * True means the panel is not drawn again. Settings outside `ROWS`, such as `selectedPeriod`, are
 * ignored on purpose, so a panel that came to show another setting would go stale unless it were
 * compared here too. `onToggle` is compared as well, because skipping a new one would leave the
 * check boxes calling the old function.
 */
const sameFlags = (a: OptionsPanelProps, b: OptionsPanelProps) =>
  a.onToggle === b.onToggle && ROWS.every((row) => a.settings[row.data] === b.settings[row.data] && a.settings[row.trend] === b.settings[row.trend]);

/** Which series and trends the chart shows: a check box per series under "Data" and "Trends"; a period change leaves it as it is. */
export const OptionsPanel = memo(OptionsPanelView, sameFlags);

/**
 * `column` and `cell` share the width 64 so that the titles stand over their check boxes; change
 * them together. `rowLabel` takes the rest of the row.
 */
const styles = StyleSheet.create({
  periodRow: { flexDirection: 'row', alignItems: 'center', marginBottom: 12, gap: 8 },
  // On the grey page the chart's own label grey is too pale.
  periodLabel: { color: colors.secondaryOnGrey, fontSize: 14 },
  segments: { flex: 1, flexDirection: 'row', backgroundColor: '#FFFFFF', borderRadius: 10, padding: 3 },
  segment: { flex: 1, alignItems: 'center', paddingVertical: 7, borderRadius: 8 },
  segmentSelected: { backgroundColor: '#FFD60A' },
  segmentText: { color: '#6C6C70', fontSize: 14, fontWeight: '500' },
  segmentTextSelected: { color: '#000000', fontWeight: '600' },
  panel: { marginBottom: 12 },
  panelTitle: { color: '#000000', fontWeight: '600' },
  row: { flexDirection: 'row', alignItems: 'center', paddingVertical: 5 },
  rowLabel: { flex: 1, fontSize: 15, fontWeight: '500' },
  column: { width: 64, textAlign: 'center', color: CHART_COLORS.text, fontSize: 12 },
  cell: { width: 64, alignItems: 'center' },
});

import type { TFunction } from 'i18next';

import { averageMinutes, averageText, type DailyPoint } from './chartData';
import { mapDataToDateIndex, shownFlags, type ChartSeriesInput } from './chartModel';
import type { DayKey } from '../diary/dayKeys';

/**
 * The chart's spoken label. It counts and averages only the points on the days the chart shows,
 * so it agrees with the picture and the statistics card rather than the lead-in days loaded.
 */
export function generateChartDescription(input: ChartSeriesInput, dayRange: readonly DayKey[], t: TFunction): string {
  const shown = shownFlags(input);
  const onShownDays = (series: readonly DailyPoint[]): DailyPoint[] =>
    mapDataToDateIndex(series, dayRange).map((p) => ({ date: p.date as DayKey, value: p.y }));
  const parts: string[] = [];
  const pain = shown.pain ? onShownDays(input.painData) : [];
  if (pain.length > 0) parts.push(t('charts.a11y.painDescription', { count: pain.length, average: averageText(pain) }));
  const sleep = shown.sleep ? onShownDays(input.sleepData) : [];
  if (sleep.length > 0) parts.push(t('charts.a11y.sleepDescription', { count: sleep.length, average: averageText(sleep) }));
  const activity = shown.activity ? onShownDays(input.activityData) : [];
  if (activity.length > 0) {
    parts.push(t('charts.a11y.activityDescription', { count: activity.length, average: String(averageMinutes(activity)) }));
  }
  return parts.length > 0 ? parts.join('. ') : t('charts.a11y.noData');
}

// The analytics tab and the report's chart take the trend window from one shared module: on the same
// diary the two give the same averages, over windows of that one length.
import { buildReportModel } from '../../backend/src/report/model.mjs';
import { TREND_MIN_DAYS } from '../../backend/src/report/trend.mjs';
import { diaryFixture, fixtureRows } from '../../backend/test-support/diaryFixture.mjs';
import { TREND_WINDOW, trendWindowStart } from '../../shared/series.mjs';
import { todayKey } from '../analytics/chartData';
import { chartRanges, movingAverages } from '../analytics/chartModel';
import { addDays, dayKeysBetween } from '../diary/dayKeys';

type Point = { date: string; value: number };
type Series = { values: Point[]; trend: Point[]; dataDays: Set<string> };

describe('report chart and analytics tab', () => {
  const today = todayKey();
  const period = 40;
  const from = addDays(today, -(period - 1));
  // Single missing days and a missing week, so empty days enter the averages.
  const gapStart = addDays(today, -20);
  const entries = diaryFixture({ to: today, days: period + 2 * TREND_WINDOW, offset: 'Z' }).filter((e) => {
    const day = e.recordedAt.slice(0, 10);
    return !(day >= gapStart && day < addDays(gapStart, 7)) && !day.endsWith('3');
  });
  const rows = fixtureRows(entries);
  const series = (kind: 'pain' | 'activity') => buildReportModel({ rows, from, to: today, kinds: [kind] }).chart.series[kind] as Series;
  /** The report's daily values, the lead-in its trend reads included. */
  const withLeadIn = (kind: 'pain' | 'activity') =>
    (buildReportModel({ rows, from: addDays(from, -2 * TREND_WINDOW), to: today, kinds: [kind] }).chart.series[kind] as Series).values;

  it('the activity trend is the tab chart’s moving average, over the shared window', () => {
    const report = series('activity').trend;
    const values = withLeadIn('activity');
    const { trendRange } = chartRanges([], [], values, period);
    const tab = movingAverages({ painData: [], sleepData: [], activityData: values }, trendRange).activity.filter((p) => p.date >= from);
    expect(report.length).toBe(period);
    expect(tab).toEqual(report);

    // Each point is the sum of the window's days divided by the window, empty days counting 0.
    const byDay = new Map(values.map((p) => [p.date, p.value]));
    const windowMean = (day: string) => {
      const days = dayKeysBetween(trendWindowStart(day), day);
      expect(days).toHaveLength(TREND_WINDOW);
      return days.reduce((sum, d) => sum + (byDay.get(d) ?? 0), 0) / TREND_WINDOW;
    };
    for (const point of report) expect(point.value).toBeCloseTo(windowMean(point.date), 10);
  });

  it('the pain trend averages the recorded days of the same window, with a break where too few are recorded', () => {
    const { trend } = series('pain');
    const byDay = new Map(withLeadIn('pain').map((p) => [p.date, p.value]));
    const expected = dayKeysBetween(from, today).flatMap((day) => {
      const recorded = dayKeysBetween(trendWindowStart(day), day).flatMap((d) => (byDay.has(d) ? [byDay.get(d)!] : []));
      return recorded.length >= TREND_MIN_DAYS ? [{ date: day, value: recorded.reduce((a, b) => a + b, 0) / recorded.length }] : [];
    });
    expect(trend.map((p) => p.date)).toEqual(expected.map((p) => p.date));
    trend.forEach((p, i) => expect(p.value).toBeCloseTo(expected[i].value, 10));
  });
});

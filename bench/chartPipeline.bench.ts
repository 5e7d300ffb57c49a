/*
 * Times the whole path from a timeline answer's text to the chart's path strings, as a ratio to
 * JSON.parse of that same text. The text is built once, outside the timed calls. Each run then
 * parses it, prepares the series and derives ranges, averages and scales in turn, since each step
 * takes the results of those before it. The parse is part of both sides, so the ratio includes it.
 */
import { chartLayout, plotScales, seriesPaths } from '../src/analytics/chartPaths';
import { buildChartSeries, chartRanges, dayTicks, movingAverages, painScaleOf, rightScaleOf } from '../src/analytics/chartModel';
import { periodStatistics, prepareSeries } from '../src/analytics/chartsSeries';
import { todayKey } from '../src/analytics/chartData';
import { readTimeline } from '../src/analytics/useTimeline';
import { addDays } from '../src/diary/dayKeys';
import { measure, report } from './measure';

const DAYS = 372;

/** A timeline answer for "all": three full series over 372 days, as the server sends it. */
function timelineBody(): string {
  const today = todayKey();
  // Dates run oldest first and end today: i = 0 gives today minus 371 days, i = 371 gives today.
  const series = (value: (i: number) => number) =>
    Array.from({ length: DAYS }, (_, i) => ({ date: addDays(today, i - DAYS + 1), value: value(i) }));
  // Pain stays within 1 to 9, sleep within 360 to 539 and activity within 20 to 89, so no day is
  // empty or zero.
  return JSON.stringify({
    timeline: {
      pain: series((i) => Math.round(5 + 4 * Math.sin(i / 9))),
      sleep: series((i) => 360 + ((i * 37) % 180)),
      activity: series((i) => 20 + ((i * 13) % 70)),
    },
  });
}

const FLAGS = {
  showPainData: true,
  showPainTrend: true,
  showSleepData: true,
  showSleepTrend: true,
  showActivityData: true,
  showActivityTrend: true,
};

/** Everything from the answer's text to the path strings the chart draws, with nothing remembered. */
export function chartPipeline(body: string): number {
  const series = prepareSeries(readTimeline(JSON.parse(body)));
  periodStatistics(series, 'all');
  const input = { painData: series.pain, sleepData: series.sleep, activityData: series.activity, ...FLAGS };
  const { dayRange, trendRange } = chartRanges(series.pain, series.sleep, series.activity, 'all');
  const averages = movingAverages(input, trendRange);
  const painScale = painScaleOf(input, averages);
  const rightScale = rightScaleOf(input, averages);
  const set = buildChartSeries(input, dayRange, averages, painScale, rightScale);
  const { lines, dots } = seriesPaths(set, plotScales(chartLayout(390, 280, true), dayRange.length));
  dayTicks(dayRange);
  // The count depends on both results, which lets the test check that something was drawn.
  return lines.length + dots.length;
}

it('chart pipeline for 372 days of three series against parsing the same answer', () => {
  const body = timelineBody();
  expect(chartPipeline(body)).toBeGreaterThan(0);
  const candidate = measure(() => void chartPipeline(body));
  const baseline = measure(() => void JSON.parse(body));
  report('chart pipeline, 372 days x 3 series, vs JSON.parse of the answer', candidate, baseline);
});

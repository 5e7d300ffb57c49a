/**
 * The chart's drawing pinned on fixtures: every path text, tick and statistic of the pipeline from
 * the timeline answer to the strings the chart draws, compared with `chartDrawings.fixture.json`,
 * which was made from the drawing as it was before the pipeline was rewritten for speed. A change
 * here is a change of what people see. After a deliberate change of the drawing, write the file
 * again with `CHART_DRAWINGS_WRITE=1 npx jest chartDrawing` and review its diff.
 */
import { createHash } from 'node:crypto';
import fs from 'node:fs';
import path from 'node:path';

import { addDays } from '../diary/dayKeys';
import { todayKey, type Period } from './chartData';
import { axisTicks, buildChartSeries, chartRanges, dayTicks, movingAverages, painScaleOf, rightScaleOf, shownFlags, type ChartDays, type ChartFlags } from './chartModel';
import { chartLayout, plotScales, seriesPaths } from './chartPaths';
import { periodStatistics, prepareSeries } from './chartsSeries';
import { readTimeline } from './timelineData';

const FILE = path.join(__dirname, 'chartDrawings.fixture.json');

// Noon on the day after Europe's and three weeks after America's clock change: local "today" is
// 2026-03-30 in every zone the tests run in, and the ranges cross both changes.
beforeEach(() => jest.useFakeTimers({ now: new Date(Date.UTC(2026, 2, 30, 12)), doNotFake: ['nextTick', 'setImmediate'] }));
afterEach(() => jest.useRealTimers());

type Point = { date: string; value: unknown };
/** A reproducible series: the value of day i (counted back from today, 0 = today), or undefined for no point. */
const back = (days: number, value: (i: number) => number | undefined): Point[] => {
  const out: Point[] = [];
  for (let i = days - 1; i >= 0; i--) {
    const v = value(i);
    if (v !== undefined) out.push({ date: addDays(todayKey(), -i), value: v });
  }
  return out;
};
/**
 * The last term jitters between -6 and 6, and the same i and seed give the same number on every
 * run. wave(1, 5, 4)(0) is 5 + 4 * sin(1 / 5.3) + 1 - 6, about 0.75, rounded to 1; fullYear halves
 * that to a pain value of 0.5.
 */
const wave = (seed: number, base: number, amp: number) => (i: number) => Math.round(base + amp * Math.sin((i + seed) / 5.3) + ((i * 7919 + seed) % 13) - 6);

const ALL_ON: ChartFlags = { showPainData: true, showPainTrend: true, showSleepData: true, showSleepTrend: true, showActivityData: true, showActivityTrend: true };
const DEFAULTS: ChartFlags = { ...ALL_ON, showPainTrend: false, showSleepData: false, showSleepTrend: false, showActivityTrend: false };
const TRENDS_ONLY: ChartFlags = { ...ALL_ON, showPainData: false, showSleepData: false, showActivityData: false };
const SLEEP_ONLY: ChartFlags = { ...ALL_ON, showPainData: false, showPainTrend: false, showActivityData: false, showActivityTrend: false };

type Timeline = { pain?: Point[]; sleep?: Point[]; activity?: Point[] };
/**
 * timeline is a function because back reads todayKey: CASES is built while the file loads, before
 * beforeEach sets the fake clock, so ready-made points would carry the real date.
 */
type Case = { name: string; timeline: () => Timeline; days: ChartDays; flags: ChartFlags; width?: number };

/**
 * 373 days are 366 plus seven days of lead-in, so the averages of a 365-day chart have data behind
 * their first shown day. Sleep stays between 336 and 534 minutes, that is 300 + 1.5 * (24 to 156).
 */
const fullYear = (): Timeline => ({
  pain: back(373, (i) => Math.max(0, Math.min(10, wave(1, 5, 4)(i) / 2))),
  sleep: back(373, (i) => 300 + wave(2, 90, 60)(i) * 1.5),
  activity: back(373, (i) => Math.max(0, wave(3, 40, 30)(i))),
});
// Gaps of every length that matters: one and two missing days (activity bridges them), three, ten.
const gappy = (): Timeline => ({
  pain: back(120, (i) => ([1, 5, 6, 20, 21, 22].includes(i % 30) || (i >= 60 && i < 70) ? undefined : (i * 3) % 11)),
  sleep: back(120, (i) => (i % 3 === 0 ? 420 + (i % 7) * 10 : undefined)),
  activity: back(120, (i) => ([2, 9, 10, 15, 16, 17].includes(i % 25) ? undefined : 15 + ((i * 17) % 80))),
});
/**
 * Pain has a 40-day hole, 200 to 239 days back, which falls inside the 'all' drawings and outside
 * the 150-day one. Activity misses every fifth day, single gaps that its line bridges.
 */
const twoYears = (): Timeline => ({
  pain: back(737, (i) => (i >= 200 && i < 240 ? undefined : Math.max(0, Math.min(10, wave(4, 5, 3)(i) / 2)))),
  sleep: back(737, (i) => (i % 11 === 4 ? undefined : 330 + wave(5, 80, 50)(i))),
  activity: back(737, (i) => (i % 5 === 2 ? undefined : Math.max(0, wave(6, 45, 25)(i)))),
});

/**
 * The name is both the test title and the key in the fixture, so it must be unique, and a renamed
 * case no longer finds its drawing.
 */
const CASES: Case[] = [
  ...([7, 30, 90, 150, 365, 'all'] as ChartDays[]).map((days) => ({ name: `a full year, ${days}`, timeline: fullYear, days, flags: ALL_ON })),
  {
    name: 'exactly 366 days, all (the longest daily drawing)',
    // back lists the oldest day first, so slice(-366) keeps the latest days, 2025-03-30 to today.
    // buildChartSeries changes to weekly means above DAILY_POINTS_UP_TO, so the exact count
    // matters.
    timeline: () => ({ pain: fullYear().pain!.slice(-366), sleep: fullYear().sleep!.slice(-366), activity: fullYear().activity!.slice(-366) }),
    days: 'all',
    flags: ALL_ON,
  },
  { name: 'a full year, all, the default choices', timeline: fullYear, days: 'all', flags: DEFAULTS },
  { name: 'a full year, all, drawn wide (no column thinning)', timeline: fullYear, days: 'all', flags: ALL_ON, width: 1000 },
  { name: 'a full year, 90, narrow', timeline: fullYear, days: 90, flags: ALL_ON, width: 150 },
  ...([7, 30, 90, 'all'] as ChartDays[]).map((days) => ({ name: `gaps, ${days}`, timeline: gappy, days, flags: ALL_ON })),
  { name: 'gaps, all, trends only', timeline: gappy, days: 'all', flags: TRENDS_ONLY },
  { name: 'gaps, 90, sleep only (fitted scale)', timeline: gappy, days: 90, flags: SLEEP_ONLY },
  { name: 'a single day, 7', timeline: () => ({ pain: back(1, () => 4), sleep: back(1, () => 480), activity: back(1, () => 30) }), days: 7, flags: ALL_ON },
  { name: 'a single day, all', timeline: () => ({ pain: back(1, () => 4), activity: back(1, () => 30) }), days: 'all', flags: ALL_ON },
  { name: 'one old day, all', timeline: () => ({ pain: [{ date: addDays(todayKey(), -40), value: 6 }] }), days: 'all', flags: ALL_ON },
  ...([150, 'all'] as ChartDays[]).map((days) => ({ name: `two years, ${days}`, timeline: twoYears, days, flags: ALL_ON })),
  { name: 'two years, all, trends only', timeline: twoYears, days: 'all', flags: TRENDS_ONLY },
  { name: 'two years, all, the default choices', timeline: twoYears, days: 'all', flags: DEFAULTS },
  {
    name: 'just over a year (weekly), all',
    timeline: () => ({ pain: back(400, (i) => (i * 5) % 11), activity: back(400, (i) => (i % 4 === 0 ? undefined : 20 + (i % 50))) }),
    days: 'all',
    flags: ALL_ON,
  },
  {
    name: 'points the chart cannot place: later than today, malformed, repeated, out of order',
    // Four days back pain occurs twice, first as 4, then as 1. The sleep value of 2000 is dated
    // 2026-02-28, one day before the 30 shown days begin but inside the 37 days the averages run
    // over. Activity has a present 0 three days back, which is not the same as a missing day.
    timeline: () => ({
      pain: [
        { date: addDays(todayKey(), 3), value: 9 },
        ...back(20, (i) => i % 10),
        { date: '2026-02-30', value: 5 },
        { date: 'soon', value: 5 },
        { date: addDays(todayKey(), -4), value: 1 },
        { date: addDays(todayKey(), -25), value: 'x' },
        { date: addDays(todayKey(), -26), value: null },
      ],
      sleep: [...back(10, (i) => 400 + i).reverse(), { date: addDays(todayKey(), -30), value: 2000 }],
      activity: back(12, (i) => (i === 3 ? 0 : 30)),
    }),
    days: 30,
    flags: ALL_ON,
  },
  { name: 'nothing to draw', timeline: () => ({}), days: 'all', flags: ALL_ON },
];

/** A text short enough is kept whole; a long one by its length, its start and a hash. */
const pin = (text: string) =>
  text.length <= 600 ? text : { length: text.length, start: text.slice(0, 160), sha256: createHash('sha256').update(text).digest('hex') };

function drawing({ timeline, days, flags, width = 326 }: Case) {
  const series = prepareSeries(readTimeline(JSON.parse(JSON.stringify({ timeline: timeline() }))));
  const input = { painData: series.pain, sleepData: series.sleep, activityData: series.activity, ...flags };
  const { dayRange, trendRange } = chartRanges(series.pain, series.sleep, series.activity, days);
  // The order is forced: averages need the trend range, both scales take in the averages of the
  // trends switched on, and buildChartSeries needs the scales. For 30 days the trend range has 37,
  // so a seven-day window gives 31 averages; the first falls a day before the chart and is
  // skipped.
  const averages = movingAverages(input, trendRange);
  const painScale = painScaleOf(input, averages);
  const rightScale = rightScaleOf(input, averages);
  const set = buildChartSeries(input, dayRange, averages, painScale, rightScale);
  const shown = shownFlags(input);
  const { lines, dots } = seriesPaths(set, plotScales(chartLayout(width, 280, shown.rightAxis), dayRange.length));
  return {
    days: [dayRange[0], dayRange[dayRange.length - 1], dayRange.length],
    statistics: periodStatistics(series, days as Period),
    lines: lines.map((l) => ({ color: l.color, strokeWidth: l.strokeWidth, strokeDasharray: l.strokeDasharray, d: pin(l.d) })),
    dots: dots.map((d) => ({ color: d.color, d: pin(d.d) })),
    bottomTicks: dayTicks(dayRange),
    leftTicks: axisTicks(painScale),
    rightTicks: shown.rightAxis ? axisTicks(rightScale) : [],
  };
}

describe('the chart draws exactly what it drew before', () => {
  // A write run starts from an empty record, so drawings of deleted cases do not linger. Any
  // non-empty value of the variable counts, even 0.
  const pinned: Record<string, unknown> = process.env.CHART_DRAWINGS_WRITE ? {} : JSON.parse(fs.readFileSync(FILE, 'utf8'));
  afterAll(() => {
    // Runs after the last case, when pinned is filled. A write run narrowed by test name would
    // store only the cases that ran.
    if (process.env.CHART_DRAWINGS_WRITE) fs.writeFileSync(FILE, `${JSON.stringify(pinned, null, 1)}\n`);
  });

  it('holds a drawing for every case and no others', () => {
    // Fails for a case without a drawing and for a drawing without a case; a write run checks
    // nothing here.
    if (!process.env.CHART_DRAWINGS_WRITE) expect(Object.keys(pinned).sort()).toEqual(CASES.map((c) => c.name).sort());
  });

  it.each(CASES.map((c) => [c.name, c] as const))('%s', (name, c) => {
    // JSON turns undefined inside an array into null and drops undefined properties, just as the
    // stored file does. Without this round trip the empty chart's days, [undefined, undefined, 0],
    // would not equal the stored [null, null, 0].
    const drawn = JSON.parse(JSON.stringify(drawing(c)));
    if (process.env.CHART_DRAWINGS_WRITE) pinned[name] = drawn;
    else expect(drawn).toEqual(pinned[name]);
  });
});

/*
 * Checks how daily pain, sleep and activity points become what the chart shows: axis scales, day
 * ranges, ticks, lines, dots and the spoken-style description. Points are given as days back from
 * a faked today, and the `model` helper runs them through the same chain each time, from ranges to
 * averages to scales to series. Results are read in plot space, where x is a day's position in the
 * range and y runs from 0 to 10. The description tests skip that chain and take only the day range
 * and the current language, which they must set first because the i18n instance is shared.
 */
import i18n from '../i18n/i18n';
import { addDays } from '../diary/dayKeys';
import { CHART_COLORS, formatDateLabel, todayKey, type DailyPoint } from './chartData';
import { generateChartDescription } from './chartDescription';
import {
  buildChartSeries,
  calculateDomainAndTicks,
  chartRanges,
  dayTickPositions,
  dayTicks,
  generateUnifiedDateRange,
  movingAverages,
  painScaleOf,
  rightScaleOf,
  shownFlags,
  type ChartSeriesInput,
} from './chartModel';

// Month 2 is March, and the date is built from local parts, so today is the same calendar day in
// whatever time zone the tests run. In zones on the European rule the clocks go forward the day
// before, so ranges counted back from here cross a 23-hour day. `nextTick` and `setImmediate` stay
// real so that awaited work relying on them can finish while the clock stands still.
beforeEach(() => {
  jest.useFakeTimers({ now: new Date(2026, 2, 30, 12), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(() => jest.useRealTimers());

/** Points on days counted back from today (0 = today). */
const ago = (pairs: Array<[number, number]>): DailyPoint[] =>
  pairs.map(([back, value]) => ({ date: addDays(todayKey(), -back), value })).sort((a, b) => (a.date < b.date ? -1 : 1));

/**
 * Base with no data and each switch off, so a test names only what it turns on. The arrays are
 * shared by the tests that spread it, so nothing may change them in place.
 */
const NONE = {
  painData: [],
  sleepData: [],
  activityData: [],
  showPainData: false,
  showPainTrend: false,
  showSleepData: false,
  showSleepTrend: false,
  showActivityData: false,
  showActivityTrend: false,
};

/**
 * The order is fixed by what each step needs: the averages read the longer trend range, both
 * scales must see the averages as well as the values, and the series are placed with the finished
 * scales.
 */
function model(input: Partial<ChartSeriesInput>, days: number | 'all' = 7) {
  const full: ChartSeriesInput = { ...NONE, ...input };
  const { dayRange, trendRange } = chartRanges(full.painData, full.sleepData, full.activityData, days);
  const averages = movingAverages(full, trendRange);
  const painScale = painScaleOf(full, averages);
  const rightScale = rightScaleOf(full, averages);
  return { dayRange, trendRange, painScale, rightScale, set: buildChartSeries(full, dayRange, averages, painScale, rightScale) };
}

describe('calculateDomainAndTicks', () => {
  // Columns are values, default low and high, then the expected domain, ticks and auto-scale flag.
  // Close values zoom in with half a unit of room: 3 and 4 give 2.5 to 4.5. On the full scale the
  // ticks are fifths of the top, so 12 steps by 2.4 and a top raised to 14 steps by 2.8. The row
  // for 2 and 2 shows that ticks need not fall on the ends of the domain.
  it.each<[string, number[], number, number, [number, number], number[], boolean]>([
    ['no values, pain', [], 0, 10, [0, 10], [0, 2, 4, 6, 8, 10], false],
    ['no values, hours', [], 0, 12, [0, 12], [0, 2.4, 4.8, 7.2, 9.6, 12], false],
    ['pain 3 and 4', [3, 4], 0, 10, [2.5, 4.5], [2.5, 3, 3.5, 4, 4.5], true],
    ['pain 2 and 2', [2, 2], 0, 10, [1.5, 2.5], [1.6, 1.8, 2, 2.2, 2.4], true],
    ['pain 5 and 5', [5, 5], 0, 10, [0, 10], [0, 2, 4, 6, 8, 10], false],
    ['pain 1 to 6', [1, 2, 3, 4, 5, 6], 0, 10, [0, 10], [0, 2, 4, 6, 8, 10], false],
    ['sleep 7.5 and 8', [7.5, 8], 0, 12, [7, 8.5], [7, 7.5, 8, 8.5], true],
    ['sleep 6.5 and 8.5', [6.5, 8.5], 0, 12, [6, 9], [6, 7, 8, 9], true],
    ['sleep 6 and 12 stays on the full scale', [6, 12], 0, 12, [0, 12], [0, 2.4, 4.8, 7.2, 9.6, 12], false],
    ['sleep 6 and 14 raises the top to cover 14', [6, 14], 0, 12, [0, 14], [0, 2.8, 5.6, 8.4, 11.2, 14], false],
    ['sleep 2 and 13.1 raises the top to the next even hour', [2, 13.1], 0, 12, [0, 14], [0, 2.8, 5.6, 8.4, 11.2, 14], false],
  ])('%s', (_name, values, low, high, domain, ticks, isAutoScaled) => {
    // Numbers are compared exactly here, so a tick must come out as 7.2 itself and not as a
    // neighbouring float.
    expect(calculateDomainAndTicks(values, low, high)).toEqual({ domain, ticks, isAutoScaled });
  });

  it('keeps a raised right scale holding every value inside the plot', () => {
    const { set } = model({ sleepData: ago([[1, 6], [0, 14]]), showSleepData: true });
    const ys = set.scatterPoints.flatMap((s) => s.data.map((p) => p.y));
    // With the top raised to 14, the value 14 lands on y = 10 and 6 on about 4.29. Against a top
    // of 12, 14 would land near 11.67, above the plot.
    expect(Math.max(...ys)).toBeLessThanOrEqual(10);
  });
});

describe('day ranges and the bottom axis', () => {
  it('treats 1000 days like "all" and ends every range today', () => {
    const pain = ago([[40, 3], [2, 4]]);
    const all = chartRanges(pain, [], [], 'all');
    expect(chartRanges(pain, [], [], 1000)).toEqual(all);
    // Both ends count: 40 days back to today makes 41 days. The trend range is seven days longer,
    // 48 here and 14 for the week below.
    expect(all.dayRange).toHaveLength(41);
    expect(all.trendRange).toHaveLength(48);
    const week = chartRanges(pain, [], [], 7);
    expect(week.dayRange).toHaveLength(7);
    expect(week.trendRange).toHaveLength(14);
    expect(week.dayRange[6]).toBe('2026-03-30');
  });

  it('runs the all-time range from the earliest day of any series to today, as the chart shows it', () => {
    const pain = ago([[3, 4]]);
    const sleep = ago([[9, 7]]);
    const activity = ago([[1, 30]]);
    const range = generateUnifiedDateRange(pain, sleep, activity);
    // Sleep has the earliest point, nine days back, so it sets the start for all three series:
    // nine days and today make 10.
    expect([range[0], range[range.length - 1], range.length]).toEqual(['2026-03-21', '2026-03-30', 10]);
    expect(chartRanges(pain, sleep, activity, 'all').dayRange).toEqual(range);
    expect(generateUnifiedDateRange([], [], [])).toEqual([]);
    // A point two days ahead would start the range after its end, which gives no days, the same as
    // having no points.
    expect(generateUnifiedDateRange(ago([[-2, 5]]), [], [])).toEqual([]);
  });

  it('gives one day and one tick in all-time mode when the earliest point is today', () => {
    const { dayRange } = chartRanges(ago([[0, 5]]), [], [], 'all');
    expect(dayRange).toEqual(['2026-03-30']);
    // Position 0 is both the first and the last day here, and it must not be listed twice.
    expect(dayTickPositions(1)).toEqual([0]);
  });

  it.each<[number, number[]]>([
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [30, [0, 5, 10, 15, 20, 25, 29]],
    [90, [0, 15, 30, 45, 60, 75, 89]],
    [150, [0, 25, 50, 75, 100, 125, 149]],
    [0, []],
  ])('puts the ticks of %p days at %p', (n, positions) => {
    expect(dayTickPositions(n)).toEqual(positions);
  });

  it('labels the 30-day ticks with the day/month of their calendar day', () => {
    const { dayRange } = chartRanges([], [], [], 30);
    // Thirty days ending on 30 March start on 1 March, so position 0 reads 1/3 and position 29
    // reads 30/3. The last gap is four days instead of five because the final day gets its own
    // tick.
    expect(dayTicks(dayRange).map((t) => t.label)).toEqual(['1/3', '6/3', '11/3', '16/3', '21/3', '26/3', '30/3']);
  });
});

describe('buildChartSeries', () => {
  // Boils each line down to stroke width, dash and x positions, such as `3 dashed:0,1,2`, so one
  // comparison covers drawing order, style and breaks.
  const kinds = (set: ReturnType<typeof model>['set']) =>
    set.lines.map((l) => `${l.strokeWidth}${l.strokeDasharray ? ' dashed' : ''}:${l.data.map((p) => p.x).join(',')}`);

  it('breaks the pain line at a missing day and dots every real point', () => {
    // Days 6, 5 and 3 back sit at x = 0, 1 and 3. The point at 3 has no neighbour to join, so it
    // gets no line piece and shows only through its dot.
    const { set } = model({ painData: ago([[6, 4], [5, 5], [3, 6]]), showPainData: true });
    expect(kinds(set)).toEqual(['2:0,1']);
    expect(set.scatterPoints).toEqual([{ color: CHART_COLORS.pain, data: [{ x: 0, y: 4 }, { x: 1, y: 5 }, { x: 3, y: 6 }] }]);
  });

  it('bridges one missing activity day without a dot, and not three', () => {
    // Days 6 and 4 back are x = 0 and 2. The line gains a filled-in point at 1, but a dot there
    // would pass for a recorded value.
    const bridged = model({ activityData: ago([[6, 1], [4, 2]]), showActivityData: true }).set;
    expect(kinds(bridged)).toEqual(['2:0,1,2']);
    expect(bridged.scatterPoints[0].data.map((p) => p.x)).toEqual([0, 2]);
    const apart = model({ activityData: ago([[6, 1], [2, 2]]), showActivityData: true }).set;
    expect(kinds(apart)).toEqual([]);
    expect(apart.scatterPoints[0].data).toHaveLength(2);
  });

  it('draws the trend thick and dashed over a thin line where there is data, thin alone where there is none', () => {
    // Fourteen days fill the whole trend range of a 7-day chart, so even the first day shown has a
    // full week to average.
    const everyDay = ago(Array.from({ length: 14 }, (_, i): [number, number] => [i, 4]));
    expect(kinds(model({ painData: everyDay, showPainTrend: true }).set)).toEqual(['1:0,1,2,3,4,5,6', '3 dashed:0,1,2,3,4,5,6']);
    // The only point lies 60 days back, outside both the day and the trend range. The series still
    // has data, so its trend is drawn, thin and flat at zero.
    const longAgo = model({ painData: ago([[60, 4]]), showPainTrend: true }).set;
    expect(kinds(longAgo)).toEqual(['1:0,1,2,3,4,5,6']);
    expect(longAgo.lines[0].data.every((p) => p.y === 0)).toBe(true);
  });

  it('draws values then trend per series, pain before sleep before activity, all on their axes', () => {
    const { set, rightScale } = model({
      painData: ago([[1, 3], [0, 3]]),
      sleepData: ago([[1, 7], [0, 8]]),
      activityData: ago([[1, 1], [0, 1]]),
      showPainData: true,
      showSleepData: true,
      showActivityData: true,
    });
    expect(set.lines.map((l) => l.color)).toEqual([CHART_COLORS.pain, CHART_COLORS.sleep, CHART_COLORS.activity]);
    // Sleep and activity share this scale. The values 1, 1, 7 and 8 together keep it at 0 to 12,
    // so 7 hours is drawn at 7/12 of the height, about 5.83.
    expect(rightScale.domain).toEqual([0, 12]);
    expect(set.lines[1].data.map((p) => p.y)).toEqual([(7 / 12) * 10, (8 / 12) * 10]);
  });

  it('is empty when every series with data is switched off or the series are empty', () => {
    // Pain has a point but is off, and sleep is on but has none; the next line switches pain on
    // without data.
    expect(model({ painData: ago([[0, 3]]), showSleepData: true }).set.lines).toEqual([]);
    expect(model({ showPainData: true, showPainTrend: true }).set.scatterPoints).toEqual([]);
  });

  it('keeps the right axis, naming both, when activity is shown without points and sleep has points', () => {
    // Activity has only its trend switched on and no points, yet it still counts as shown, because
    // sleep's points bring up the axis the two share.
    const flags = shownFlags({ ...NONE, sleepData: ago([[0, 7]]), showSleepData: true, showActivityTrend: true });
    expect([flags.rightAxis, flags.sleep, flags.activity]).toEqual([true, true, true]);
    expect(shownFlags({ ...NONE, painData: ago([[0, 3]]), showPainTrend: true }).rightAxis).toBe(false);
  });
});

describe('"all" over more than a year', () => {
  // Two years of pain, every day but three whole weeks, value = the day's distance from today mod 10.
  const GAP = [301, 321];
  // Built inside each test: "today" is the faked clock's.
  const twoYears = () =>
    ago(Array.from({ length: 730 }, (_, back): [number, number] => [back, back % 10]).filter(([back]) => back < GAP[0] || back > GAP[1]));

  it('draws one pain dot a week, the mean of that week, on its last day, and breaks the line at missing weeks', () => {
    // The gap covers weeks 43, 44 and 45 back from today exactly (301 = 43 × 7, 321 = 45 × 7 + 6),
    // so those weeks are empty and their neighbours stay full.
    const { dayRange, set } = model({ painData: twoYears(), showPainData: true }, 'all');
    const n = dayRange.length;
    expect(n).toBe(730);
    expect(dayRange[n - 1]).toBe(todayKey());
    const dots = set.scatterPoints[0].data;
    // Weeks counted back from today: 730 days are 104 full weeks and 2 days; three weeks hold no point.
    expect(dots).toHaveLength(105 - 3);
    // Weeks are counted from the newest day, so dots sit at x = 729, 722 and so on down to 1.
    expect(dots.every((p) => (n - 1 - p.x) % 7 === 0)).toBe(true);
    // The newest week: today and the six days before, values 0..6 in plot space (the fixed scale).
    expect(dots[dots.length - 1]).toEqual({ x: n - 1, y: 3 });
    // The oldest, partial week (days 728 and 729 back) sits on its last day in the range.
    expect(dots[0]).toEqual({ x: 1, y: (8 + 9) / 2 });
    // Width 2 marks the values line. The gap leaves 43 newer weeks and 59 older ones, two runs
    // whose 102 points match the dots.
    const runs = set.lines.filter((l) => l.strokeWidth === 2);
    expect(runs).toHaveLength(2);
    expect(runs.reduce((k, l) => k + l.data.length, 0)).toBe(dots.length);
  });

  it('reads the trend on the last day of each week and keeps the ends where its pieces meet', () => {
    const { dayRange, set } = model({ painData: twoYears(), showPainTrend: true }, 'all');
    const n = dayRange.length;
    // Width 1 leaves out the dashed line, which would repeat points of the thin one.
    const thin = set.lines.filter((l) => l.strokeWidth === 1);
    const points = thin.flatMap((l) => l.data);
    // The newest trend point is today's 7-day mean, the mean of the newest week.
    expect(points.reduce((a, b) => (b.x > a.x ? b : a))).toEqual({ x: n - 1, y: 3 });
    // Pieces with and without data still join: each piece starts where another ends.
    const ends = new Set(thin.map((l) => l.data[l.data.length - 1].x));
    // The first piece is skipped since nothing comes before it to join.
    expect(thin.slice(1).every((l) => ends.has(l.data[0].x))).toBe(true);
    expect(points.filter((p) => (n - 1 - p.x) % 7 !== 0).length).toBeLessThanOrEqual(2 * thin.length);
    // The limit is 146: about 105 weekly points and a few joints fit under it, 730 daily ones
    // would not.
    expect(points.length).toBeLessThan(n / 5);
  });

  it.each<[number, 'daily' | 'weekly']>([
    [366, 'daily'],
    [367, 'weekly'],
  ])('draws a range of %p days with %s points', (days, kind) => {
    // Each day has a point, so the dot count shows the spacing directly: 366 days give 366 dots,
    // while 367 give 53, the last 3 days left over from 52 weeks making a partial one.
    const painData = ago(Array.from({ length: days }, (_, back): [number, number] => [back, 5]));
    const { dayRange, set } = model({ painData, showPainData: true }, 'all');
    expect(dayRange).toHaveLength(days);
    expect(set.scatterPoints[0].data).toHaveLength(kind === 'daily' ? days : Math.ceil(days / 7));
  });

  it('keeps the bottom axis on days, ticks by the usual rule', () => {
    const { dayRange } = model({ painData: twoYears(), showPainData: true }, 'all');
    // The step is 730 / 6 rounded down, 121. Its multiples reach 726, and the last day, 729, is
    // added after them.
    expect(dayTickPositions(dayRange.length)).toEqual([0, 121, 242, 363, 484, 605, 726, 729]);
    expect(dayTicks(dayRange)[0].label).toBe(formatDateLabel(addDays(todayKey(), -729)));
  });
});

describe('generateChartDescription', () => {
  const describeChart = (input: Partial<ChartSeriesInput>, days: number | 'all' = 7) => {
    const full = { ...NONE, ...input };
    return generateChartDescription(full, chartRanges(full.painData, full.sleepData, full.activityData, days).dayRange, i18n.t);
  };

  it('reads the counts and averages of the series shown', async () => {
    await i18n.changeLanguage('en');
    const text = describeChart({
      painData: ago([[2, 3], [1, 4], [0, 6]]),
      activityData: ago([[1, 0.5], [0, 1]]),
      sleepData: ago([[0, 8]]),
      showPainData: true,
      showActivityTrend: true,
    });
    // Pain averages 13 / 3, printed as 4.3, and activity 0.75 hours, printed as 45 minutes. The
    // trend switch alone is enough to include activity, while sleep has a point but is off and
    // stays out.
    expect(text).toBe('Pain: 3 entries, average 4.3. Activity: 2 entries, average 45 minutes');
    expect(describeChart({ showPainData: true })).toBe('No data to display on chart');
  });

  it('counts only the days the chart shows, with the singular for one', async () => {
    await i18n.changeLanguage('en');
    const pain = ago([[100, 10], [20, 9], [0, 2]]);
    // Seven days hold only today's 2; the full range also takes in 10 and 9, and 21 / 3 is 7.0.
    expect(describeChart({ painData: pain, showPainData: true })).toBe('Pain: 1 entry, average 2.0');
    expect(describeChart({ painData: pain, showPainData: true }, 'all')).toBe('Pain: 3 entries, average 7.0');
  });

  // Russian has separate noun forms for 1, for 2 to 4 and for 5 and up, and each row hits one. The
  // word for hours stays the same because the average is 7.0 throughout.
  it.each<[number, string]>([
    [1, 'Сон: 1 запись, в среднем 7.0 часа'],
    [3, 'Сон: 3 записи, в среднем 7.0 часа'],
    [5, 'Сон: 5 записей, в среднем 7.0 часа'],
  ])('takes the Russian form for %p', async (count, expected) => {
    await i18n.changeLanguage('ru');
    const sleep = ago(Array.from({ length: count }, (_, i): [number, number] => [i, 7]));
    expect(describeChart({ sleepData: sleep, showSleepData: true })).toBe(expected);
    await i18n.changeLanguage('en');
  });
});

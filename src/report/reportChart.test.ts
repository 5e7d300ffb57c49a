// The report's chart is drawn on the server from its own copy of the analytics series operations;
// both copies must give the same results for the same diary. (Pain and sleep in the report follow
// the report's own recorded-days average, tested with the server.)
import * as server from '../../backend/src/report/chartData.mjs';
import { buildReportModel } from '../../backend/src/report/model.mjs';
import { diaryFixture, fixtureRows } from '../../backend/test-support/diaryFixture.mjs';
import * as app from '../analytics/chartData';
import { addDays } from '../diary/dayKeys';

type Point = { date: string; value: number };
type Series = { values: Point[]; trend: Point[]; dataDays: Set<string> };

describe('report chart and analytics tab', () => {
  // Ninety days with a gap of a week and single missing days, so zeros enter the averages.
  const entries = diaryFixture({ to: '2026-03-29', days: 96 }).filter((e) => {
    const day = e.recordedAt.slice(0, 10);
    return !(day >= '2026-02-01' && day <= '2026-02-07') && !day.endsWith('3');
  });
  const from = '2025-12-30';
  const to = '2026-03-29';
  const model = buildReportModel({ rows: fixtureRows(entries), from, to, kinds: ['pain', 'sleep', 'activity'] });
  const range = app.dayKeysBetween(addDays(from, -6), to);

  const lead = (kind: 'pain' | 'sleep' | 'activity') =>
    buildReportModel({ rows: fixtureRows(entries), from: addDays(from, -6), to, kinds: [kind] }).chart.series[kind] as Series;

  it('the activity trend is the moving average the tab computes', () => {
    const series = model.chart.series.activity as Series;
    expect(series.values.length).toBeGreaterThan(40);
    expect(series.trend).toEqual(app.calculateMovingAverage(lead('activity').values, 7, range));
  });

  it.each(['pain', 'sleep', 'activity'] as const)('both copies give the same moving average of the %s values', (kind) => {
    const values = lead(kind).values;
    expect(values.length).toBeGreaterThan(40);
    expect(server.calculateMovingAverage(values)).toEqual(app.calculateMovingAverage(values));
    expect(server.calculateMovingAverage(values, 7, range)).toEqual(app.calculateMovingAverage(values, 7, range));
  });

  it('splits the trend over days with and without entries as the tab does', () => {
    const { trend, dataDays } = model.chart.series.activity as Series;
    const run = trend.map((p, i) => ({ x: i, y: p.value, date: p.date }));
    const split = server.splitTrendByDataPresence(run, dataDays);
    expect(split).toEqual(app.splitTrendByDataPresence(run, dataDays));
    expect(split.noDataSegments.length).toBeGreaterThan(1);
    expect(server.splitIntoSegments(run.filter((_, i) => i % 9 !== 4))).toEqual(app.splitIntoSegments(run.filter((_, i) => i % 9 !== 4)));
  });

  it('uses the tab colours', () => {
    expect(server.CHART_COLORS).toEqual(app.CHART_COLORS);
  });
});

// Chart pipeline for "all": from the timeline answer's text to the path strings the chart draws,
// against JSON.parse of the same text. Plain Node, as a browser runs it: under jest every call
// into a string built-in crosses the sandbox's realm and costs several times more, which says
// nothing about the app. The app's TypeScript is compiled on load with the project's compiler.
import { createRequire } from 'node:module';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { compare } from './lib/timing.mjs';

const root = path.resolve(path.dirname(fileURLToPath(import.meta.url)), '..');
const require = createRequire(import.meta.url);
const ts = require('typescript');
const fs = require('node:fs');

require.extensions['.ts'] = (module, filename) => {
  const source = fs.readFileSync(filename, 'utf8');
  const { outputText } = ts.transpileModule(source, {
    fileName: filename,
    compilerOptions: { module: ts.ModuleKind.CommonJS, target: ts.ScriptTarget.ES2022, esModuleInterop: true },
  });
  module._compile(outputText, filename);
};

const src = (file) => require(path.join(root, 'src', file));
const { chartLayout, plotScales, seriesPaths } = src('analytics/chartPaths.ts');
const { buildChartSeries, chartRanges, dayTicks, movingAverages, painScaleOf, rightScaleOf } = src('analytics/chartModel.ts');
const { periodStatistics, prepareSeries } = src('analytics/chartsSeries.ts');
const { todayKey } = src('analytics/chartData.ts');
const { addDays } = src('diary/dayKeys.ts');
const { readTimeline } = src('analytics/timelineData.ts');

// A year is the longest range drawn with a point for every day (longer ones get one a week), so
// it is the heaviest drawing of "All"; two years show the weekly drawing.
const YEAR = 366;
const TWO_YEARS = 730;

/** A timeline answer for "all": three full series over `days` days, as the server sends it. */
function timelineBody(days) {
  const today = todayKey();
  const series = (value) => Array.from({ length: days }, (_, i) => ({ date: addDays(today, i - days + 1), value: value(i) }));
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

/** Everything from the answer's text to the path strings the chart draws, with nothing remembered between calls. */
function chartPipeline(body) {
  const series = prepareSeries(readTimeline(JSON.parse(body)));
  periodStatistics(series, 'all');
  const input = { painData: series.pain, sleepData: series.sleep, activityData: series.activity, ...FLAGS };
  const { dayRange, trendRange } = chartRanges(series.pain, series.sleep, series.activity, 'all');
  const averages = movingAverages(input, trendRange);
  const painScale = painScaleOf(input, averages);
  const rightScale = rightScaleOf(input, averages);
  const set = buildChartSeries(input, dayRange, averages, painScale, rightScale);
  const { lines, dots } = seriesPaths(set, plotScales(chartLayout(326, 280, true), dayRange.length));
  dayTicks(dayRange);
  return lines.reduce((n, l) => n + l.d.length, 0) + dots.reduce((n, d) => n + d.d.length, 0);
}

const body = timelineBody(YEAR);
// Every series drawn: values, trend and dots of a year of three series, one point per pixel column.
if (!(chartPipeline(body) > 60_000)) throw new Error('the pipeline drew less than three full series');
await compare({
  name: 'chart pipeline, 366 days x 3 series',
  candidate: () => chartPipeline(body),
  baselineLabel: 'JSON.parse of the answer',
  baseline: () => JSON.parse(body),
  target: 4,
});

const twoYears = timelineBody(TWO_YEARS);
await compare({
  name: 'chart pipeline, 730 days x 3 series (weekly points)',
  candidate: () => chartPipeline(twoYears),
  baselineLabel: 'JSON.parse of the answer',
  baseline: () => JSON.parse(twoYears),
  target: 4,
});

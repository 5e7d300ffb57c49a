import { memo, useMemo, useState } from 'react';
import type { TFunction } from 'i18next';
import { useTranslation } from 'react-i18next';
import { type LayoutChangeEvent, StyleSheet, Text, useWindowDimensions, View } from 'react-native';
import Svg, { G, Line, Path, Text as SvgText } from 'react-native-svg';

import { CHART_COLORS, type DailyPoint } from './chartData';
import { generateChartDescription } from './chartDescription';
import {
  axisTicks,
  buildChartSeries,
  chartRanges,
  dayTicks,
  movingAverages,
  painScaleOf,
  rightScaleOf,
  shownFlags,
  type Averages,
  type ChartDays,
  type ChartSeriesInput,
} from './chartModel';
import { chartLayout, plotScales, seriesPaths, type ChartLayout } from './chartPaths';
import type { DayKey } from '../diary/dayKeys';
import { CHART_FONT_FAMILY } from './chartFont';
import { ChartLegend } from './ChartLegend';
import { KeptByKey, KeptRecent } from './keptResults';

// Until the block is measured, its width is guessed from the window (the screen's and card's padding).
const GUESSED_PADDING = 64;

const NO_POINTS: readonly DailyPoint[] = [];
const TICK_FONT = 9;
const LEFT_STRIP = 14;

export type CombinedChartProps = {
  painData?: readonly DailyPoint[];
  sleepData?: readonly DailyPoint[];
  activityData?: readonly DailyPoint[];
  showPainData?: boolean;
  showPainTrend?: boolean;
  showSleepData?: boolean;
  showSleepTrend?: boolean;
  showActivityData?: boolean;
  showActivityTrend?: boolean;
  days?: ChartDays;
  height?: number;
};

type Span = { dayRange: DayKey[]; averages: Averages };
type Drawing = ReturnType<typeof drawChart>;

function spanOf(pain: readonly DailyPoint[], sleep: readonly DailyPoint[], activity: readonly DailyPoint[], days: ChartDays): Span {
  const { dayRange, trendRange } = chartRanges(pain, sleep, activity, days);
  return { dayRange, averages: movingAverages({ painData: pain, sleepData: sleep, activityData: activity }, trendRange) };
}

// The ranges and averages of each period are kept for the data, and each period's whole drawing
// for the data, the choices and the size: a period chosen again is drawn from what it drew. Kept
// for the last few data, so a return to a period whose answer is unchanged (the timeline keeps
// that answer's lists) is drawn from what it drew even after another answer was shown between.
const KEPT_DATA = 4;

/** Everything the chart draws for one period: its lines, dots, ticks and spoken label. */
function drawChart(input: ChartSeriesInput, dayRange: DayKey[], averages: Averages, layout: ChartLayout, t: TFunction) {
  // Each axis follows only its own series, their flags and the trend range.
  const painScale = painScaleOf(input, averages);
  const rightScale = rightScaleOf(input, averages);
  const series = buildChartSeries(input, dayRange, averages, painScale, rightScale);
  const rightAxis = shownFlags(input).rightAxis;
  const scales = plotScales(layout, dayRange.length);
  const drawing = {
    scales,
    ...seriesPaths(series, scales),
    bottomTicks: dayTicks(dayRange),
    leftTicks: axisTicks(painScale),
    rightTicks: rightAxis ? axisTicks(rightScale) : [],
  };
  return { series, drawing, description: generateChartDescription(input, dayRange, t) };
}

function CombinedChartView({
  painData = NO_POINTS,
  sleepData = NO_POINTS,
  activityData = NO_POINTS,
  showPainData = false,
  showPainTrend = true,
  showSleepData = false,
  showSleepTrend = false,
  showActivityData = false,
  showActivityTrend = true,
  days = 150,
  height = 220,
}: CombinedChartProps) {
  const { t } = useTranslation();
  const windowSize = useWindowDimensions();
  // The chart is drawn for the width its block is given, and again whenever that width changes.
  const [measured, setMeasured] = useState<number | undefined>(undefined);
  const blockWidth = measured ?? Math.max(0, windowSize.width - GUESSED_PADDING);
  const handleLayout = (e: LayoutChangeEvent) => {
    const next = Math.round(e.nativeEvent.layout.width);
    if (next > 0 && next !== measured) setMeasured(next);
  };

  const [spansFor] = useState(() => new KeptRecent<KeptByKey<ChartDays, Span>>(KEPT_DATA));
  const [drawingsFor] = useState(() => new KeptRecent<KeptByKey<Span, Drawing>>(KEPT_DATA));
  const spans = useMemo(
    () => spansFor.get([painData, sleepData, activityData], () => new KeptByKey()),
    [spansFor, painData, sleepData, activityData],
  );
  const span = useMemo(() => spans.get(days, () => spanOf(painData, sleepData, activityData, days)), [spans, days, painData, sleepData, activityData]);
  const input: ChartSeriesInput = useMemo(
    () => ({ painData, sleepData, activityData, showPainData, showPainTrend, showSleepData, showSleepTrend, showActivityData, showActivityTrend }),
    [painData, sleepData, activityData, showPainData, showPainTrend, showSleepData, showSleepTrend, showActivityData, showActivityTrend],
  );
  const flags = useMemo(() => shownFlags(input), [input]);
  const layout = useMemo(() => chartLayout(blockWidth, height, flags.rightAxis), [blockWidth, height, flags.rightAxis]);
  const drawings = useMemo(
    () =>
      drawingsFor.get(
        [painData, sleepData, activityData, showPainData, showPainTrend, showSleepData, showSleepTrend, showActivityData, showActivityTrend, blockWidth, height, flags.rightAxis, t],
        () => new KeptByKey(),
      ),
    [drawingsFor, painData, sleepData, activityData, showPainData, showPainTrend, showSleepData, showSleepTrend, showActivityData, showActivityTrend, blockWidth, height, flags.rightAxis, t],
  );
  const { series, drawing, description } = useMemo(
    () => drawings.get(span, () => drawChart(input, span.dayRange, span.averages, layout, t)),
    [drawings, span, input, layout, t],
  );

  if (!flags.somethingToDraw || (series.lines.length === 0 && series.scatterPoints.length === 0)) {
    return (
      <View style={[styles.noData, { height }]} onLayout={handleLayout}>
        <Text style={styles.noDataText}>{t('charts.noData')}</Text>
      </View>
    );
  }

  const { width, height: plotHeight, top, bottom, left, right } = layout;
  const { scales, lines, dots, bottomTicks, leftTicks, rightTicks } = drawing;
  const baseline = plotHeight - bottom;
  const middle = (top + baseline) / 2;
  const rightEdge = width - right;
  // The axis titles stand in narrow strips beside the plotting area, clear of the tick labels.
  const rightTitles = flags.rightAxis ? (flags.activity && flags.sleep ? 2 : 1) : 0;
  const rightStrip = rightTitles === 2 ? 24 : 12;
  const font = { fontFamily: CHART_FONT_FAMILY };
  // Turned to read downwards, the first line (activity) stands on the right.
  const titleX = (line: number) => LEFT_STRIP + width + 3 + (rightTitles - 1 - line) * 11;
  const rightTitle = (line: number, text: string, color: string) => (
    <SvgText x={titleX(line)} y={middle} fontSize={10} fill={color} textAnchor="middle" transform={`rotate(90, ${titleX(line)}, ${middle})`} {...font}>
      {text}
    </SvgText>
  );

  return (
    <View style={styles.block} onLayout={handleLayout} accessible accessibilityRole="image" accessibilityLabel={description}>
      <Svg width={LEFT_STRIP + width + rightStrip} height={plotHeight}>
        {flags.painDrawn ? (
          <SvgText x={LEFT_STRIP - 3} y={middle} fontSize={10} fill={CHART_COLORS.pain} textAnchor="middle" transform={`rotate(-90, ${LEFT_STRIP - 3}, ${middle})`} {...font}>
            {t('charts.painPoints')}
          </SvgText>
        ) : null}
        {flags.rightAxis && flags.activity ? rightTitle(0, t('charts.activityHours'), CHART_COLORS.activity) : null}
        {flags.rightAxis && flags.sleep ? rightTitle(flags.activity ? 1 : 0, t('charts.sleepHours'), CHART_COLORS.sleep) : null}
        <G x={LEFT_STRIP}>
          {leftTicks.map((tick) => (
            <Line
              key={`g${tick.label}`}
              x1={left}
              x2={rightEdge}
              y1={scales.y(tick.y)}
              y2={scales.y(tick.y)}
              stroke={CHART_COLORS.grid}
              strokeDasharray="3,3"
            />
          ))}
          <Line x1={left} x2={rightEdge} y1={baseline} y2={baseline} stroke={CHART_COLORS.grid} />
          <Line x1={left} x2={left} y1={top} y2={baseline} stroke={CHART_COLORS.grid} />
          {flags.rightAxis ? <Line x1={rightEdge} x2={rightEdge} y1={top} y2={baseline} stroke={CHART_COLORS.grid} /> : null}
          {lines.map((p, i) => (
            <Path key={`l${i}`} d={p.d} fill="none" stroke={p.color} strokeWidth={p.strokeWidth} strokeDasharray={p.strokeDasharray} />
          ))}
          {dots.map((p, i) => (
            <Path key={`d${i}`} d={p.d} fill={p.color} />
          ))}
          {bottomTicks.map((tick, i) => (
            // By place, not by day: a new period moves the six labels instead of making new ones.
            <SvgText key={`x${i}`} x={scales.x(tick.x)} y={baseline + 14} fontSize={TICK_FONT} fill={CHART_COLORS.text} textAnchor="middle" {...font}>
              {tick.label}
            </SvgText>
          ))}
          {leftTicks.map((tick) => (
            <SvgText key={`y${tick.label}`} x={left - 4} y={scales.y(tick.y) + 3} fontSize={TICK_FONT} fill={CHART_COLORS.text} textAnchor="end" {...font}>
              {tick.label}
            </SvgText>
          ))}
          {rightTicks.map((tick) => (
            <SvgText key={`r${tick.label}`} x={rightEdge + 4} y={scales.y(tick.y) + 3} fontSize={TICK_FONT} fill={CHART_COLORS.text} textAnchor="start" {...font}>
              {tick.label}
            </SvgText>
          ))}
        </G>
      </Svg>
      <ChartLegend input={input} />
    </View>
  );
}

/** Pain, sleep and activity over the days ending today, with 7-day trends, on two axes. */
export const CombinedChart = memo(CombinedChartView);

const styles = StyleSheet.create({
  block: { backgroundColor: CHART_COLORS.background, borderRadius: 12, paddingVertical: 8, alignItems: 'center' },
  noData: { alignItems: 'center', justifyContent: 'center', backgroundColor: CHART_COLORS.background, borderRadius: 12 },
  noDataText: { color: CHART_COLORS.text, fontSize: 14 },
});

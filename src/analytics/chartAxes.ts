/**
 * The chart's axes: the scale of each value axis, a value's place in plot space (y = 0 to 10)
 * and the ticks with their labels on the value axes and the bottom (day) axis.
 */
import { formatDateLabel, toOneDecimal } from './chartData';
import type { DayKey } from '../diary/dayKeys';

export type AxisScale = { domain: [number, number]; ticks: number[]; isAutoScaled: boolean };
export type PlotPoint = { x: number; y: number };

const oneDecimal = (v: number) => Number(v.toFixed(1));

function ticksFrom(start: number, step: number, end: number): number[] {
  const ticks: number[] = [];
  // Repeated addition, as the axis has always been laid out; rounding hides the drift.
  for (let v = start; v <= end; v += step) ticks.push(oneDecimal(v));
  return ticks;
}

function fixedScale(low: number, high: number): AxisScale {
  return { domain: [low, high], ticks: ticksFrom(low, (high - low) / 5, high), isAutoScaled: false };
}

/**
 * The scale of one axis: the full scale low–high, or one fitted to the values when they sit close
 * together or all stay in the lower half. A value above the full scale raises its top to the next
 * even number so nothing is drawn off the chart.
 */
export function calculateDomainAndTicks(values: readonly number[], low: number, high: number): AxisScale {
  if (values.length === 0) return fixedScale(low, high);
  let min = Infinity;
  let max = -Infinity;
  for (const v of values) {
    if (v < min) min = v;
    if (v > max) max = v;
  }
  const spread = max - min;
  const fitted = (spread > 0 && spread < 0.2 * (high - low)) || max < 0.5 * high;
  if (!fitted) return fixedScale(low, max > high ? Math.ceil(max / 2) * 2 : high);
  const pad = Math.max(0.2 * spread, 0.5);
  const fittedLow = Math.max(0, Math.floor((min - pad) * 10) / 10);
  const fittedHigh = Math.ceil((max + pad) * 10) / 10;
  const width = fittedHigh - fittedLow;
  const step = width <= 1 ? 0.2 : width <= 2 ? 0.5 : width <= 5 ? 1 : 2;
  return {
    domain: [fittedLow, fittedHigh],
    ticks: ticksFrom(Math.ceil(fittedLow / step) * step, step, fittedHigh),
    isAutoScaled: true,
  };
}

/** A value of an axis in plot space (0 to 10); the plain pain scale is already in it. */
export function toPlotY(scale: AxisScale, value: number): number {
  const [low, high] = scale.domain;
  if (low === 0 && high === 10) return value;
  return ((value - low) / (high - low)) * 10;
}

/** Positions of the bottom axis's ticks for a range of `n` days. */
export function dayTickPositions(n: number): number[] {
  if (n <= 0) return [];
  const count = Math.min(6, n);
  const step = Math.max(1, Math.floor(n / count));
  const ticks: number[] = [];
  for (let x = 0; x < n; x += step) ticks.push(x);
  if (n > 1 && ticks[ticks.length - 1] !== n - 1) ticks.push(n - 1);
  return ticks;
}

export function dayTicks(dayRange: readonly DayKey[]): Array<{ x: number; label: string }> {
  return dayTickPositions(dayRange.length).map((x) => ({ x, label: formatDateLabel(dayRange[x]) }));
}

/** A tick value as a whole number when it is whole, else with one decimal. */
export function tickLabel(value: number): string {
  return Number.isInteger(value) ? String(value) : toOneDecimal(value);
}

export function axisTicks(scale: AxisScale): Array<{ y: number; label: string }> {
  return scale.ticks.map((v) => ({ y: toPlotY(scale, v), label: tickLabel(v) }));
}

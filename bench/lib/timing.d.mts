/**
 * Types the plain JavaScript timing helpers for the TypeScript benchmarks; the spreads they
 * compute travel inside one result object.
 */
export type Spread = { median: number; p25: number; p75: number; n: number };
export type BenchResult = {
  name: string;
  unit: string;
  candidate: Spread;
  baseline: Spread;
  /**
   * From compare, this is the spread of per-sample ratios, not the ratio of the two medians.
   */
  ratio: Spread;
  candidateLabel?: string;
  baselineLabel?: string;
  target?: number;
  [extra: string]: unknown;
};
export function spread(values: number[]): Spread;
export function single(value: number): Spread;
export function record(result: BenchResult): BenchResult;
export function compare(options: {
  name: string;
  candidate: () => unknown;
  baseline: () => unknown;
  candidateLabel?: string;
  baselineLabel?: string;
  target?: number;
  samples?: number;
  minSampleMs?: number;
}): Promise<BenchResult>;

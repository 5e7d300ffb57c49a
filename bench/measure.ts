// The jest side of the benchmark kit: the same clock and result lines as bench/lib/timing.mjs.
import { compare, record, single, spread } from './lib/timing.mjs';

export { compare, record, single, spread };

/** The real clock in milliseconds; jest's `performance.now` ticks in whole milliseconds. */
export const nowMs = (): number => Number(process.hrtime.bigint()) / 1e6;

/** Median time of one call of `fn` over `runs` batches after a warm-up, in milliseconds. */
export function measure(fn: () => void, runs = 15, batch = 20): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = nowMs();
    for (let j = 0; j < batch; j++) fn();
    times.push((nowMs() - start) / batch);
  }
  return spread(times).median;
}

/** Prints one result line as a ratio against its baseline (figures measured once each). */
export function report(name: string, candidateMs: number, baselineMs: number, target?: number): void {
  const ratio = baselineMs > 0 ? candidateMs / baselineMs : Infinity;
  record({ name, unit: 'ms', candidate: single(candidateMs), baseline: single(baselineMs), ratio: single(ratio), target });
}

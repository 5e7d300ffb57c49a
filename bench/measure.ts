/** Median time of one call of `fn` over `runs` batches after a warm-up, in milliseconds. */
export function measure(fn: () => void, runs = 15, batch = 20): number {
  for (let i = 0; i < 5; i++) fn();
  const times: number[] = [];
  for (let i = 0; i < runs; i++) {
    const start = performance.now();
    for (let j = 0; j < batch; j++) fn();
    times.push((performance.now() - start) / batch);
  }
  times.sort((a, b) => a - b);
  return times[Math.floor(times.length / 2)];
}

/** Prints one result line as a ratio against its baseline. */
export function report(name: string, candidateMs: number, baselineMs: number): void {
  const ratio = baselineMs > 0 ? candidateMs / baselineMs : Infinity;
  // eslint-disable-next-line no-console
  console.log(`${name}: ${candidateMs.toFixed(3)} ms vs baseline ${baselineMs.toFixed(3)} ms, ratio ${ratio.toFixed(2)}`);
}

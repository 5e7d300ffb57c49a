/**
 * Results kept for inputs seen before, so that going back to an earlier choice (a period chosen
 * again) costs a look-up instead of the work.
 */

/** Results by key, made on first use. */
export class KeptByKey<K, V> {
  private readonly kept = new Map<K, V>();

  get(key: K, make: () => V): V {
    let value = this.kept.get(key);
    if (value === undefined && !this.kept.has(key)) {
      value = make();
      this.kept.set(key, value);
    }
    return value as V;
  }
}

/** The results of the last few inputs, each input a list of values compared one by one. */
export class KeptRecent<V> {
  private kept: Array<{ inputs: readonly unknown[]; value: V }> = [];

  constructor(private readonly size: number) {}

  get(inputs: readonly unknown[], make: () => V): V {
    const same = this.kept.find((k) => k.inputs.length === inputs.length && k.inputs.every((v, i) => v === inputs[i]));
    if (same) return same.value;
    const value = make();
    this.kept = [{ inputs, value }, ...this.kept].slice(0, this.size);
    return value;
  }
}

/*
 * Checks that a request's answer counts only until a later `begin` on the same instance.
 */
import { createLatestOnly } from './latestOnly';

describe('createLatestOnly', () => {
  it('keeps only the answer of the request begun last, whatever order the answers arrive in', async () => {
    const latest = createLatestOnly();
    const applied: string[] = [];
    const load = async (name: string, delay: number) => {
      const isLatest = latest.begin();
      await new Promise((resolve) => setTimeout(resolve, delay));
      if (isLatest()) applied.push(name);
    };
    // The answers land as second, third, first, after 5, 15 and 30 ms. By then `newest` is 3, so
    // only the third check still holds.
    await Promise.all([load('first', 30), load('second', 5), load('third', 15)]);
    expect(applied).toEqual(['third']);
  });

  it('keeps a lone request, and instances do not share their count', () => {
    const a = createLatestOnly();
    const b = createLatestOnly();
    const isA = a.begin();
    const isB = b.begin();
    b.begin();
    expect(isA()).toBe(true);
    expect(isB()).toBe(false);
  });
});

// How often the patterns claim something in diaries where nothing is there: at most 1 in 10,
// whatever the carry-over from day to day. 200 diaries of 90 days per row. 200 bootstrap
// replicates (not the app's 1000) keep the file to seconds: the smallest p-value the correction
// can pass with three questions is 0.017, well above 200's resolution of 0.005.
import { findingRate } from './patternHistories';

const RUN = { histories: 200, replicates: 200 };

describe('patterns on diaries of carried-over noise with no effect', () => {
  const blocked = new Map<number, number>();

  it.each([0, 0.4, 0.6, 0.8])('phi %p: a finding in at most 10 % of 200 diaries', (phi) => {
    const rate = findingRate(phi, RUN).any;
    blocked.set(phi, rate);
    expect(rate).toBeLessThanOrEqual(0.1);
  });

  it('a day-by-day shuffle would claim more: over 10 % of the same diaries at phi 0.8', () => {
    // The same questions and correction with blocks of one day: carried-over days pass for
    // independent ones and the intervals come out too narrow.
    const naive = findingRate(0.8, { ...RUN, blockDays: 1 }).any;
    expect(naive).toBeGreaterThan(0.1);
    expect(naive).toBeGreaterThan(blocked.get(0.8) ?? findingRate(0.8, RUN).any);
  });
});

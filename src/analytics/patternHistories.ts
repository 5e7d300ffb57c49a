// Synthetic diaries for the patterns' statistical tests and benchmark: every day of a span with
// carried-over noise (AR(1)) in sleep, pain and activity, and optionally a planted effect.
import { addDays } from '../../shared/days.mjs';
import { computePatterns, seededRandom, type PatternDays } from '../../shared/patterns.mjs';

function gaussian(random: () => number): number {
  let u = 0;
  while (u === 0) u = random();
  return Math.sqrt(-2 * Math.log(u)) * Math.cos(2 * Math.PI * random());
}

/** A stationary AR(1) series of unit variance. */
function ar1(random: () => number, n: number, phi: number): number[] {
  const out: number[] = [];
  let x = gaussian(random);
  for (let i = 0; i < n; i++) {
    x = phi * x + Math.sqrt(1 - phi * phi) * gaussian(random);
    out.push(x);
  }
  return out;
}

export type HistoryOptions = {
  seed: number;
  phi: number;
  days?: number;
  today?: string;
  /** Pain points added on a day after a night under 6 hours. */
  shortSleepEffect?: number;
  /** Spread of pain around its level, in points. */
  painSd?: number;
};

/** Sleep about 6.5 h (sd 70 min), pain about 5 (whole points, 0 to 10), activity about 40 min. */
export function syntheticHistory({ seed, phi, days = 90, today = '2026-12-25', shortSleepEffect = 0, painSd = 1.5 }: HistoryOptions): PatternDays {
  const random = seededRandom(seed);
  const sleepNoise = ar1(random, days, phi);
  const painNoise = ar1(random, days, phi);
  const activityNoise = ar1(random, days, phi);
  const pain = [];
  const sleep = [];
  const activity = [];
  for (let i = 0; i < days; i++) {
    const date = addDays(today, i - days + 1);
    const mins = Math.round(390 + 70 * sleepNoise[i]);
    const level = 5 + painSd * painNoise[i] + (mins < 360 ? shortSleepEffect : 0);
    sleep.push({ date, value: mins });
    pain.push({ date, value: Math.max(0, Math.min(10, Math.round(level))) });
    activity.push({ date, value: Math.max(0, Math.round(40 + 20 * activityNoise[i])) });
  }
  return { pain, sleep, activity, today };
}

export type RateOptions = { histories: number; replicates: number; blockDays?: number; effect?: number; painSd?: number; seedBase?: number };

/**
 * Over `histories` synthetic diaries: the share with any finding, and the share where the sleep
 * question finds more pain after short nights.
 */
export function findingRate(phi: number, { histories, replicates, blockDays = 7, effect = 0, painSd = 1.5, seedBase = 1000 }: RateOptions) {
  let any = 0;
  let sleepUp = 0;
  for (let h = 0; h < histories; h++) {
    const days = syntheticHistory({ seed: seedBase + h, phi, shortSleepEffect: effect, painSd });
    const results = computePatterns(days, { replicates, blockDays });
    if (results.some((r) => r.status === 'finding')) any++;
    const sleep = results[0];
    if (sleep.status === 'finding' && sleep.difference > 0) sleepUp++;
  }
  return { any: any / histories, sleepUp: sleepUp / histories };
}

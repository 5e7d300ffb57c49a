// A real pattern is found: pain 2 points higher on the day after a night under 6 hours, over
// 90 days, in at least 8 of 10 diaries (200 per row; replicates as in patternsCalibration).
import { findingRate } from './patternHistories';

it.each([0, 0.4, 0.6])('phi %p: +2 pain after short nights is found in at least 80 % of 200 diaries', (phi) => {
  expect(findingRate(phi, { histories: 200, replicates: 200, effect: 2, painSd: 1, seedBase: 5000 }).sleepUp).toBeGreaterThanOrEqual(0.8);
});

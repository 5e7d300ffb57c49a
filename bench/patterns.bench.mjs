// Patterns of two years of days (the three questions, 1000 bootstrap replicates each) from the
// timeline answer, against parsing that answer once: what the analytics tab adds to a load.
import { addDays } from '../shared/days.mjs';
import { computePatterns, patternDaysFromTimeline, seededRandom } from '../shared/patterns.mjs';
import { compare } from './lib/timing.mjs';

const DAYS = 730;
const TODAY = '2026-12-25';

/** A timeline answer for two years, as the server sends it (sleep and activity in minutes), and the nights. */
function twoYears() {
  const random = seededRandom(42);
  const pain = [];
  const sleep = [];
  const activity = [];
  let carry = 0;
  for (let i = 0; i < DAYS; i++) {
    const date = addDays(TODAY, i - DAYS + 1);
    carry = 0.6 * carry + (random() - 0.5) * 2;
    const mins = Math.round(330 + 180 * random());
    sleep.push({ date, value: mins });
    pain.push({ date, value: Math.max(0, Math.min(10, Math.round(5 + carry + (mins < 360 ? 1 : 0)))) });
    if (i % 5 !== 4) activity.push({ date, value: Math.round(10 + 80 * random()) });
  }
  return { body: JSON.stringify({ timeline: { pain, sleep, activity } }), nights: sleep };
}

const { body, nights } = twoYears();
const parsed = JSON.parse(body).timeline;
const hours = (list) => list.map((p) => ({ date: p.date, value: p.value / 60 }));
const timeline = { pain: parsed.pain, activity: hours(parsed.activity) };

function patterns() {
  return computePatterns(patternDaysFromTimeline(timeline, nights, TODAY));
}

// Every question answered on these days, none short of days.
if (patterns().some((r) => r.status === 'needMore')) throw new Error('the two years left a question short of days');
await compare({
  name: `patterns of two years (${DAYS} days, 1000 replicates x 3 questions)`,
  candidate: patterns,
  baselineLabel: 'JSON.parse of the timeline answer',
  baseline: () => JSON.parse(body),
  target: 80,
});

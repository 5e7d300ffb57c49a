// Days come from the entries' own texts, never from the clock of the device running the test:
// these run under UTC, America/Los_Angeles and Asia/Tokyo with the same answers.
import { addDays } from '../../shared/days.mjs';
import { computePatterns, patternDaysFromEntries, sleepWakeDay } from '../../shared/patterns.mjs';

/**
 * `end` is unknown so that a row can pass text that is no date.
 */
const sleep = (recordedAt: string, end: unknown, durationMins = 480) => ({ type: 'sleep', data: { end, durationMins }, recordedAt });

// The end is an instant, and the offset written in recordedAt turns it into a local day: 22:30 UTC
// on 9 March is 07:30 on 10 March at +09:00. The day of recordedAt itself counts only when the end
// cannot be read.
describe('the day a sleep belongs to: the morning it ended', () => {
  it.each([
    ['Tokyo morning stored in UTC the evening before', sleep('2026-03-10T08:00:00.000+09:00', '2026-03-09T22:30:00.000Z'), '2026-03-10'],
    ['end written with its own offset', sleep('2026-03-10T23:00:00.000+09:00', '2026-03-10T07:00:00+09:00'), '2026-03-10'],
    ['Los Angeles night over the spring clock change', sleep('2026-03-08T09:00:00.000-07:00', '2026-03-08T15:00:00.000Z', 540), '2026-03-08'],
    ['Los Angeles night over the autumn clock change', sleep('2026-11-01T08:00:00.000-08:00', '2026-11-01T15:30:00.000Z', 570), '2026-11-01'],
    ['logged the next evening: still the morning it ended', sleep('2026-03-11T21:00:00.000-07:00', '2026-03-10T14:00:00.000Z'), '2026-03-10'],
    ['a late sleeper waking after midnight UTC', sleep('2026-03-10T02:30:00.000-07:00', '2026-03-10T09:30:00.000Z'), '2026-03-10'],
    ['an entry written in UTC', sleep('2026-03-10T07:05:00.000Z', '2026-03-10T07:00:00.000Z'), '2026-03-10'],
    ['the older field name', { type: 'sleep', data: { sleepEnd: '2026-03-09T22:30:00.000Z', durationMins: 400 }, recordedAt: '2026-03-10T08:00:00.000+09:00' }, '2026-03-10'],
    ['no usable end: the entry\'s own day', sleep('2026-03-10T08:00:00.000+09:00', 'yesterday'), '2026-03-10'],
  ])('%s', (_, entry, wakeDay) => {
    expect(sleepWakeDay(entry)).toBe(wakeDay);
  });
});

it('files a pain entry made after midnight under the new day, as written', () => {
  // In UTC these two would change places: the first is 15:30 on 9 March, the second 06:59 on 10
  // March. The result also comes back in day order, though the later day is given first.
  const entries = [
    { type: 'pain', data: { level: 6 }, recordedAt: '2026-03-10T00:30:00.000+09:00' },
    { type: 'pain', data: { level: 2 }, recordedAt: '2026-03-09T23:59:00.000-07:00' },
  ];
  expect(patternDaysFromEntries(entries).pain).toEqual([
    { date: '2026-03-09', value: 2 },
    { date: '2026-03-10', value: 6 },
  ]);
});

it('counts every calendar day once across both clock changes', () => {
  // A night and a pain entry on each of the 60 days around each change, written in Los Angeles.
  for (const today of ['2026-03-30', '2026-11-25']) {
    const entries = [];
    for (let i = 0; i < 60; i++) {
      const day = addDays(today, i - 59);
      // Day keys compare correctly as text. Both changes happen before the 07:00 waking time, so
      // the day of a change already has its new offset.
      const offset = day >= '2026-03-08' && day < '2026-11-01' ? '-07:00' : '-08:00';
      const short = Math.floor(i / 7) % 2 === 0;
      // toISOString drops the local offset, so the waking day can be recovered only through the
      // one in recordedAt.
      const wake = new Date(`${day}T07:00:00${offset}`).toISOString();
      entries.push({ type: 'sleep', data: { end: wake, durationMins: short ? 300 : 480 }, recordedAt: `${day}T07:10:00.000${offset}` });
      entries.push({ type: 'pain', data: { level: short ? 7 : 3 }, recordedAt: `${day}T20:00:00.000${offset}` });
    }
    const days = patternDaysFromEntries(entries);
    // A day counted twice or skipped at a clock change would leave fewer than 60 distinct dates.
    expect(new Set(days.sleep.map((p) => p.date)).size).toBe(60);
    expect(days.sleep.map((p) => p.date)).toEqual(days.pain.map((p) => p.date));
    const [result] = computePatterns({ ...days, today });
    // Short nights go with pain 7 and long ones with 3, hence 4.
    expect(result).toMatchObject({ status: 'finding', difference: 4, pairedDays: 60 });
  }
});

/*
 * Checks how diaries become pattern results and then sentences. Most cases build lists of dated
 * points that end on one fixed day, pass them to computePatterns and read the answer by position:
 * sleep against pain first, activity second, the pain trend third. The p-value correction and the
 * reading of raw entries are checked on their own. The wording cases use either the results of one
 * diary with a clear difference or results written by hand.
 */
import {
  benjaminiHochberg,
  computePatterns,
  describePatterns,
  patternDaysFromEntries,
  PATTERN_TEXTS,
  type DayPoint,
  type PatternDays,
} from '../../shared/patterns.mjs';
import { addDays } from '../../shared/days.mjs';
import { syntheticHistory } from './patternHistories';

/**
 * A fixed last day keeps every date, and so every expected figure, independent of the clock;
 * day(-1) is 2026-12-24.
 */
const TODAY = '2026-12-25';
const day = (i: number) => addDays(TODAY, i);

/** `n` days ending today; `pick(i)` gives each day's [sleep minutes, pain] or null for none. */
function diary(n: number, pick: (i: number) => [number | null, number | null]): PatternDays {
  const sleep: DayPoint[] = [];
  const pain: DayPoint[] = [];
  // The last index, n - 1, falls on TODAY and index 0 falls n - 1 days before it. A null adds no
  // point at all, so a gap stays different from a value of 0.
  for (let i = 0; i < n; i++) {
    const [s, p] = pick(i);
    if (s !== null) sleep.push({ date: day(i - n + 1), value: s });
    if (p !== null) pain.push({ date: day(i - n + 1), value: p });
  }
  return { sleep, pain, activity: [], today: TODAY };
}

// Weeks of short nights and weeks of long ones; pain 7 or 8 after short nights, 4 or 5 after long.
const clear = diary(84, (i) => (Math.floor(i / 7) % 2 === 0 ? [300 + (i % 3) * 10, 7 + (i % 2)] : [480 + (i % 3) * 10, 4 + (i % 2)]));

describe('computePatterns', () => {
  it('finds more pain after short nights, with both group sizes and an interval above 0', () => {
    const [sleep] = computePatterns(clear);
    // Each week has seven days, so parity is uneven within it: the short weeks start on an even
    // index and give 24 days of pain 7 and 18 of pain 8, median 7. The long weeks start on an odd
    // one and give 24 days of 5 and 18 of 4, median 5. The difference is therefore 2, not 3.
    expect(sleep).toMatchObject({ id: 'sleepPain', status: 'finding', difference: 2, groups: [42, 42] });
    if (sleep.status !== 'finding') throw new Error('no finding');
    expect(sleep.low).toBeGreaterThan(0);
    expect(sleep.high).toBeGreaterThanOrEqual(sleep.low);
  });

  it('gives the same figures every time and whatever order the days come in', () => {
    // Only the order of the points changes here, so equal results show that neither the grouping
    // nor the interval depends on it.
    const shuffled = { ...clear, pain: [...clear.pain].reverse(), sleep: [...clear.sleep].reverse() };
    expect(computePatterns(shuffled)).toEqual(computePatterns(clear));
    const noisy = syntheticHistory({ seed: 7, phi: 0.4 });
    expect(computePatterns(noisy)).toEqual(computePatterns(noisy));
  });

  // In the second row 5 of 20 nights are short; at that rate 5 more, to match the ten of the first
  // row, take another 20 days. The last two rows have no short night to take a rate from and
  // expect 30.
  it.each([
    // [days, sleep of day i, groups, needed]
    ['20 days, short and long nights alternating', 20, (i: number) => (i % 2 ? 300 : 480), [10, 10], 0],
    ['20 days, one short night in four', 20, (i: number) => (i % 4 ? 480 : 300), [5, 15], 20],
    ['9 long nights only', 9, () => 480, [0, 9], 30],
    ['nothing yet', 0, () => 480, [0, 0], 30],
  ] as const)('%s: groups %j, about %p more days', (_, n, sleepOf, groups, needed) => {
    // Pain is the same every day, so these rows test only the group sizes and the days still
    // needed.
    const [sleep] = computePatterns(diary(n, (i) => [sleepOf(i), 5]));
    expect(sleep.groups).toEqual(groups);
    if (needed > 0) expect(sleep).toMatchObject({ status: 'needMore', needed });
    else expect(sleep.status).not.toBe('needMore');
  });

  it('leaves out a day without sleep or without pain, never counting it as zero', () => {
    // Pain on every day, sleep on every third; short and long nights by turns.
    const days = diary(90, (i) => [i % 3 === 0 ? (i % 2 ? 300 : 480) : null, i % 5 === 0 ? null : 5]);
    // Sleep falls on 30 days, and 6 of them (every fifteenth index from 0 to 75) have no pain,
    // which leaves 24 pairs: 12 short nights and 12 long.
    const [sleep] = computePatterns(days);
    expect(sleep.pairedDays).toBe(days.sleep.filter((s) => days.pain.some((p) => p.date === s.date)).length);
    // The two sizes add up to all pairs only because each night here is 300 or 480 minutes; a
    // night between 6 and 7 hours would belong to neither group.
    expect(sleep.groups[0] + sleep.groups[1]).toBe(sleep.pairedDays);
  });

  it('keeps days without activity out of the low third: gaps stay gaps, not zeros', () => {
    // Activity on 30 of 90 days (10, 20 and 30 minutes by turns), pain every day.
    const pain = Array.from({ length: 90 }, (_, i) => ({ date: day(i - 89), value: 5 }));
    const activity = Array.from({ length: 30 }, (_, k) => ({ date: day(3 * k - 89), value: 10 * ((k % 3) + 1) }));
    const [, active] = computePatterns({ pain, sleep: [], activity, today: TODAY });
    // The ten days of 10 minutes and the ten of 30 are compared; the ten of 20 minutes are paired
    // but sit in neither group, hence 30 pairs for 20 grouped days.
    expect(active.groups).toEqual([10, 10]);
    expect(active.pairedDays).toBe(30);
  });

  it('compares pain on the day after the activity', () => {
    const pain: DayPoint[] = [];
    const activity: DayPoint[] = [];
    for (let i = 0; i < 60; i++) {
      const high = Math.floor(i / 7) % 2 === 0;
      activity.push({ date: day(i - 60), value: high ? 90 + (i % 3) : 10 + (i % 3) });
      // The pain of the next day follows the activity; the same day's pain is flat.
      pain.push({ date: day(i - 59), value: high ? 3 : 6 });
    }
    const [, active] = computePatterns({ pain, sleep: [], activity, today: TODAY });
    // The sign is pain after the most active days minus pain after the least active: 3 - 6 = -3.
    // There are 32 high days and 28 low ones, so a third of the 60 fits wholly inside either
    // level.
    expect(active).toMatchObject({ status: 'finding', difference: -3 });
  });

  it('sees this week against the four weeks before, and asks for a week of pain first', () => {
    // The last seven days hold 8; the 28 before them hold 3 and 4 equally often, median 3.5, so
    // the difference is 8 - 3.5 = 4.5.
    const flat = Array.from({ length: 35 }, (_, i) => ({ date: day(i - 34), value: i >= 28 ? 8 : 3 + (i % 2) }));
    const trend = computePatterns({ pain: flat, sleep: [], activity: [], today: TODAY })[2];
    expect(trend).toMatchObject({ id: 'painTrend', status: 'finding', groups: [7, 28], difference: 4.5 });
    // Cutting the newest five days while today stays put leaves two days in the current week and
    // all 28 before it.
    const thin = computePatterns({ pain: flat.slice(0, 30), sleep: [], activity: [], today: TODAY })[2];
    expect(thin).toMatchObject({ status: 'needMore', groups: [2, 28], needed: 3 });
  });
});

describe('benjaminiHochberg', () => {
  // In the first row 0.03 ranks second of three and gives 0.03 * 3 / 2 = 0.045, which is lowered
  // to the 0.04 of the next rank so that the adjusted values keep their order. In the second row
  // NaN stays NaN and is not counted: 0.02 * 2 / 1 = 0.04.
  it.each([
    [[0.01, 0.04, 0.03], [0.03, 0.04, 0.04]],
    [[0.02, NaN, 0.5], [0.04, NaN, 0.5]],
    [[0.001], [0.001]],
  ])('%j -> %j', (ps, adjusted) => {
    const out = benjaminiHochberg(ps);
    out.forEach((p, i) => (Number.isNaN(adjusted[i]) ? expect(p).toBeNaN() : expect(p).toBeCloseTo(adjusted[i], 10)));
  });
});

describe('patternDaysFromEntries', () => {
  it('adds up two sleeps that ended on the same day: a night and a nap are that day\'s sleep', () => {
    // The nap uses the older field names and still adds its 90 minutes to the night's 300. Pain of
    // 4 and 7 gives 5.5, and the level that is not a number is left out.
    const entries = [
      { type: 'sleep', data: { start: '2026-12-24T00:00:00.000Z', end: '2026-12-24T05:00:00.000Z', durationMins: 300 }, recordedAt: '2026-12-24T05:05:00.000Z' },
      { type: 'sleep', data: { sleepStart: '2026-12-24T13:00:00.000Z', sleepEnd: '2026-12-24T14:30:00.000Z', durationMins: 90 }, recordedAt: '2026-12-24T14:35:00.000Z' },
      { type: 'pain', data: { level: 4 }, recordedAt: '2026-12-24T09:00:00.000Z' },
      { type: 'pain', data: { level: 7 }, recordedAt: '2026-12-24T20:00:00.000Z' },
      { type: 'pain', data: { level: 'x' }, recordedAt: '2026-12-24T21:00:00.000Z' },
    ];
    expect(patternDaysFromEntries(entries)).toEqual({
      sleep: [{ date: '2026-12-24', value: 390 }],
      pain: [{ date: '2026-12-24', value: 5.5 }],
      activity: [],
    });
  });
});

describe('words', () => {
  const finding = computePatterns(clear);

  it('says the finding with its numbers and that it is no proof of a cause, in both languages', () => {
    const [en] = describePatterns(finding, 'en');
    expect(en.text).toBe(
      'On days after less than 6 hours of sleep your pain was 2 points higher than after 7 hours or more (median; 42 and 42 days).',
    );
    expect(en.note).toBe('This is a pattern in your entries, not proof of a cause.');
    const [ru] = describePatterns(finding, 'ru');
    expect(ru.text).toBe('В дни после сна меньше 6 часов боль была на 2 балла выше, чем после сна от 7 часов (медиана; 42 и 42 дня).');
  });

  // Russian picks its form by the last digits: 21 goes with 1, while 12 does not go with 2.
  // English has a singular for 1 alone.
  it.each([
    [1, 'About 1 more day with sleep and pain entries is needed.', 'Нужен ещё примерно 1 день с записями сна и боли.'],
    [3, 'About 3 more days with sleep and pain entries are needed.', 'Нужно ещё примерно 3 дня с записями сна и боли.'],
    [12, 'About 12 more days with sleep and pain entries are needed.', 'Нужно ещё примерно 12 дней с записями сна и боли.'],
    [21, 'About 21 more days with sleep and pain entries are needed.', 'Нужен ещё примерно 21 день с записями сна и боли.'],
  ])('%p more days: English and Russian forms', (needed, en, ru) => {
    const result = [{ id: 'sleepPain', status: 'needMore', groups: [0, 0], pairedDays: 0, needed, p: NaN }] as const;
    expect(describePatterns(result, 'en')[0].text).toBe(en);
    expect(describePatterns(result, 'ru')[0].text).toBe(ru);
  });

  it('writes a fraction of a point in each language\'s own way', () => {
    // The sign of the difference turns into the word "lower", but the interval keeps its signs.
    const result = [{ id: 'painTrend', status: 'finding', groups: [7, 28], pairedDays: 35, difference: -1.5, low: -2, high: -0.5, p: 0.01, adjustedP: 0.03, needed: 0 }] as const;
    expect(describePatterns(result, 'en')[0].text).toContain('was 1.5 points lower than');
    expect(describePatterns(result, 'ru')[0].text).toContain('на 1,5 балла ниже');
    expect(describePatterns(result, 'ru')[0].interval).toBe('95-процентный интервал, баллы: от −2 до −0,5');
  });

  // Walks nested objects and arrays down to their strings; functions and other values give
  // nothing.
  const strings = (value: unknown): string[] =>
    typeof value === 'string' ? [value] : value && typeof value === 'object' ? Object.values(value).flatMap(strings) : [];

  // The Russian list holds bare stems without \b, because in JavaScript that boundary knows only
  // ASCII letters and would not work around Cyrillic ones.
  it.each([
    ['en', /\b(causes|caused|causing|because|leads?|led|makes?|made|triggers?|reduces?|improves?|worsens?|helps?|due|results? in|effects?|affects?)\b/i],
    ['ru', /(вызыва|вызвал|привод|привёл|привел|из-за|потому|улучша|ухудша|помога|помог|влия|снижа|повыша|благодаря|следствие)/i],
  ] as const)('no causal verb in the %s texts', (language, causal) => {
    const texts = strings(PATTERN_TEXTS[language]);
    // Without this count, a walk that collected no texts would pass the next check.
    expect(texts.length).toBeGreaterThan(20);
    expect(texts.filter((t) => causal.test(t))).toEqual([]);
  });
});

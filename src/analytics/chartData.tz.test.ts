/*
 * Checks the calendar arithmetic, averages, gap filling and labels behind the charts against
 * hand-worked numbers, with dates near midnight, clock changes and leap days where UTC or 24-hour
 * thinking goes astray. Tests that depend on today freeze the clock through setToday first, and
 * afterEach hands the real clock back. The last block compares dayKeysBetween with addDays, which
 * serves there as the reference calendar.
 */
import { addDays } from '../diary/dayKeys';
import {
  calculateMovingAverage,
  dayKeysBetween,
  dayNumber,
  calculateStats,
  fillActivityGaps,
  filterByDays,
  formatDateFull,
  formatDateLabel,
  generateTrendDateRange,
  groupByDay,
  prepareLineChartData,
  splitIntoSegments,
  splitTrendByDataPresence,
  todayKey,
  transformActivityData,
  transformPainData,
  transformSleepData,
  type DailyPoint,
  type IndexedPoint,
} from './chartData';

/** Local noon of a calendar date: the same "today" in every zone the suite runs under. */
function setToday(year: number, month: number, day: number) {
  // Date counts months from 0, so the month given as 1 to 12 is shifted here: setToday(2026, 5,
  // 20) is noon on 20 May.
  jest.useFakeTimers({ now: new Date(year, month - 1, day, 12), doNotFake: ['nextTick', 'setImmediate'] });
}

const pts = (pairs: Array<[string, number]>): DailyPoint[] => pairs.map(([date, value]) => ({ date, value }));

afterEach(() => jest.useRealTimers());

describe('todayKey', () => {
  it('is the local date, also late in the evening and just after midnight', () => {
    // Both times are built from local parts. A key cut from UTC time would be wrong: at UTC-5 the
    // first is already 24 December, and at UTC+9 the second is still 31 December.
    expect(todayKey(new Date(2026, 11, 23, 23, 59))).toBe('2026-12-23');
    expect(todayKey(new Date(2027, 0, 1, 0, 1))).toBe('2027-01-01');
  });
});

describe('generateTrendDateRange', () => {
  it('pads the earliest day and runs to today, one key per calendar day', () => {
    setToday(2026, 5, 20);
    // The earliest day of all series counts, not the first listed: 17 May less seven lead-in days
    // is 10 May, and 10 to 20 May inclusive is 11 keys.
    const range = generateTrendDateRange([pts([['2026-05-18', 4]]), pts([['2026-05-17', 1]]), []]);
    expect(range).toHaveLength(11);
    expect([range[0], range[10]]).toEqual(['2026-05-10', '2026-05-20']);
  });

  it('is empty without points, with only dateless points, or when the start lies after today', () => {
    setToday(2026, 5, 20);
    expect(generateTrendDateRange([[], [], []])).toEqual([]);
    expect(generateTrendDateRange([[{ value: 3 } as unknown as DailyPoint]])).toEqual([]);
    expect(generateTrendDateRange([pts([['2026-06-30', 1]])])).toEqual([]);
  });

  // Each length is seven lead-in days plus the earliest day to today inclusive. For 29 February
  // that is 20 to 29 February, 10 keys, and two in March, 12 in all.
  it.each([
    ['the end of a year', '2025-12-30', 2026, 1, 2, 11],
    ['29 February', '2024-02-27', 2024, 3, 2, 12],
    ['the spring clock change', '2024-03-08', 2024, 3, 12, 12],
    ['the autumn clock change', '2024-11-01', 2024, 11, 5, 12],
  ])('lists every day once across %s', (_name, earliest, y, m, d, expectedLength) => {
    setToday(y, m, d);
    const range = generateTrendDateRange([pts([[earliest, 1]])]);
    expect(range).toHaveLength(expectedLength);
    // Adding a fixed 24 hours can repeat or skip a local day at a clock change; length,
    // distinctness and order together rule that out. Zero-padded keys sort as text in date order.
    expect(new Set(range).size).toBe(range.length);
    expect([...range].sort()).toEqual(range);
    expect(range[range.length - 1]).toBe(todayKey());
  });

  it('starts on the same day in every zone', () => {
    setToday(2024, 3, 20);
    expect(generateTrendDateRange([pts([['2024-03-10', 2]])])[0]).toBe('2024-03-03');
    expect(formatDateLabel('2024-03-10')).toBe('10/3');
  });
});

describe('calculateMovingAverage', () => {
  it('divides by the window, counting days without a value as 0', () => {
    expect(calculateMovingAverage(pts([['2026-01-10', 7]]))).toEqual([{ date: '2026-01-10', value: 1 }]);
    const range = ['01', '02', '03', '04', '05', '06', '07'].map((d) => `2026-01-${d}`);
    // Four values of 7 inside the window sum to 28, and 28 / 7 = 4. The 31 December point lies
    // before the range; counting it would give 5.
    const four = pts([['2026-01-01', 7], ['2026-01-03', 7], ['2026-01-05', 7], ['2026-01-07', 7], ['2025-12-31', 7]]);
    expect(calculateMovingAverage(four, 7, range)).toEqual([{ date: '2026-01-07', value: 4 }]);
    // Six days cannot fill a window of seven, so no partial average comes out.
    expect(calculateMovingAverage(four, 7, range.slice(0, 6))).toEqual([]);
  });

  it('gives range − window + 1 points over a range, the first on its seventh day', () => {
    const range = Array.from({ length: 14 }, (_, i) => `2026-02-${String(i + 1).padStart(2, '0')}`);
    // The window of 1 to 7 February holds the 3.5, so 3.5 / 7 = 0.5. The eighth window, 8 to 14
    // February, has no value and still yields a point of 0.
    const out = calculateMovingAverage(pts([['2026-02-03', 3.5]]), 7, range);
    expect(out).toHaveLength(8);
    expect(out[0]).toEqual({ date: '2026-02-07', value: 0.5 });
    expect(out[7]).toEqual({ date: '2026-02-14', value: 0 });
  });

  it('lets the later point of a shared day win and counts a missing value as 0', () => {
    const series = [
      { date: '2026-03-07', value: 14 },
      { date: '2026-03-07', value: 7 },
      { date: '2026-03-06' } as unknown as DailyPoint,
    ];
    // 7 / 7 = 1 shows that the later 7 replaced the 14: adding both would give 3, keeping the
    // first 2. The point without a value adds 0, not NaN.
    expect(calculateMovingAverage(series)).toEqual(
      expect.arrayContaining([{ date: '2026-03-07', value: 1 }]),
    );
    expect(calculateMovingAverage(undefined)).toEqual([]);
  });

  it('leaves its input unchanged', () => {
    const series = pts([['2026-03-09', 1], ['2026-03-02', 2]]);
    const copy = JSON.parse(JSON.stringify(series));
    calculateMovingAverage(series);
    expect(series).toEqual(copy);
  });
});

describe('splitTrendByDataPresence', () => {
  const run: IndexedPoint[] = [1, 2, 3, 4, 5, 6].map((d, x) => ({ x, y: d, date: `2026-04-0${d}` }));
  const days = (...d: number[]) => d.map((n) => `2026-04-0${n}`);
  // Returns y, which in run equals the day of the month, so the expected lists read as days.
  const xs = (runs: IndexedPoint[][]) => runs.map((r) => r.map((p) => p.y));

  it('shares the boundary point between stretches of different kinds', () => {
    // Days 3 and 4 have no data. Their stretch starts with day 2 again and the next data stretch
    // with day 4, so the drawn lines meet.
    const result = splitTrendByDataPresence(run, new Set(days(1, 2, 5, 6)));
    expect(xs(result.hasDataSegments)).toEqual([[1, 2], [4, 5, 6]]);
    expect(xs(result.noDataSegments)).toEqual([[2, 3, 4]]);
  });

  it('keeps a lone point as data and starts afresh after a gap', () => {
    expect(splitTrendByDataPresence([run[2]], new Set())).toEqual({ hasDataSegments: [[run[2]]], noDataSegments: [] });
    expect(splitTrendByDataPresence([], new Set())).toEqual({ hasDataSegments: [], noDataSegments: [] });
    // Days 3 and 4 have no point at all, so day 5 opens a stretch without borrowing day 2.
    const gapped = [run[0], run[1], run[4], run[5]];
    const result = splitTrendByDataPresence(gapped, new Set(days(1, 2)));
    expect(xs(result.hasDataSegments)).toEqual([[1, 2]]);
    expect(xs(result.noDataSegments)).toEqual([[5, 6]]);
  });
});

describe('splitIntoSegments', () => {
  // Only a step of exactly +1 continues a segment; a repeated position (3, 3) and a step back (4,
  // 2) both break it.
  it.each<[number[], number[][]]>([
    [[0, 1, 2, 5, 6, 9], [[0, 1, 2], [5, 6], [9]]],
    [[3, 3, 4], [[3], [3, 4]]],
    [[4, 2, 3], [[4], [2, 3]]],
    [[], []],
  ])('splits x = %p into %p', (input, expected) => {
    const out = splitIntoSegments(input.map((x) => ({ x, y: 0 })));
    expect(out.map((r) => r.map((p) => p.x))).toEqual(expected);
  });
});

describe('fillActivityGaps', () => {
  // Missing days lie on a straight line between their neighbours: from 1 to 4 over three days the
  // step is 1, giving 2 and 3. One or two missing days are bridged, three stay open.
  it.each<[string, Array<[string, number]>, Record<string, number>]>([
    ['two missing days', [['2026-01-01', 1], ['2026-01-04', 4]], { '2026-01-02': 2, '2026-01-03': 3 }],
    ['one missing day', [['2026-01-03', 1.5], ['2026-01-01', 0.5]], { '2026-01-02': 1 }],
    ['three missing days', [['2026-01-01', 1], ['2026-01-05', 5]], {}],
    ['a month end', [['2026-01-31', 2], ['2026-02-02', 4]], { '2026-02-01': 3 }],
  ])('bridges %s', (_name, input, bridged) => {
    const { filled, actual } = fillActivityGaps(pts(input));
    expect([...actual].sort()).toEqual(input.map(([d]) => d).sort());
    for (const [day, value] of Object.entries(bridged)) {
      expect(filled.get(day)).toBeCloseTo(value);
      expect(actual.has(day)).toBe(false);
    }
    expect(filled.size).toBe(input.length + Object.keys(bridged).length);
  });
});

describe('groupByDay and the transforms from entries', () => {
  it('keeps the order of first occurrence, the mean and the first label', () => {
    const out = groupByDay([
      { date: '2026-01-02', value: 2, label: 'a' },
      { date: '2026-01-01', value: 1 },
      { date: '2026-01-02', value: 4, label: 'b' },
    ]);
    expect(out).toEqual([
      { date: '2026-01-02', value: 3, label: 'a' },
      { date: '2026-01-01', value: 1, label: undefined },
    ]);
  });

  // 01:00 on 23 December at +09:00 is still 22 December in UTC, yet the entry belongs to the 23rd
  // as written. That day averages (6 + 3) / 2 = 4.5.
  it('files entries under the day written in recordedAt, averaging a day and counting a missing field as 0', () => {
    const entries = [
      { type: 'pain', recordedAt: '2026-12-23T23:30:00.000+09:00', data: { level: 6 } },
      { type: 'sleep', recordedAt: '2026-12-22T07:00:00Z', data: { durationMins: 450 } },
      { type: 'pain', recordedAt: '2026-12-22T08:00:00Z', data: {} },
      { type: 'pain', recordedAt: '2026-12-23T01:00:00.000+09:00', data: { level: 3 } },
      { type: 'activity', recordedAt: '2026-12-22T10:00:00Z', data: { minutes: 45 } },
    ];
    expect(transformPainData(entries).map(({ date, value }) => [date, value])).toEqual([
      ['2026-12-22', 0],
      ['2026-12-23', 4.5],
    ]);
    expect(transformSleepData(entries).map((p) => p.value)).toEqual([7.5]);
    expect(transformActivityData(entries).map((p) => p.value)).toEqual([0.75]);
    expect(transformPainData(undefined)).toEqual([]);
  });
});

describe('labels', () => {
  it('writes day/month without leading zeros from the key as written', () => {
    expect(formatDateLabel('2026-03-05')).toBe('5/3');
    expect(formatDateLabel('2026-12-31')).toBe('31/12');
    expect(formatDateLabel('not a date')).toBe('');
  });

  it('writes the short date in either language', () => {
    expect(formatDateFull('2026-03-05', 'en')).toMatch(/Mar\s5|5\sMar/);
    expect(formatDateFull('2026-03-05')).toMatch(/5\sмар/);
  });
});

describe('calculateStats', () => {
  // Activity comes in hours and leaves as minutes, 0.5 giving 30. 0.25 is exact in binary and
  // rounds up to 0.3, while 0.15 is stored slightly below its written value and rounds down to
  // 0.1. In the last case 14.5 / 2 = 7.25 gives 7.3.
  it.each<[string, DailyPoint[], DailyPoint[], DailyPoint[], ReturnType<typeof calculateStats>]>([
    ['three empty series', [], [], [], { avgPain: '-', avgSleep: '-', avgActivity: '-', totalEntries: 0 }],
    [
      'an exact half going up, a value just under a half going down',
      pts([['2026-01-01', 0.25]]),
      pts([['2026-01-01', 0.15]]),
      pts([['2026-01-01', 0.5]]),
      { avgPain: '0.3', avgSleep: '0.1', avgActivity: 30, totalEntries: 3 },
    ],
    [
      'means over points',
      pts([['2026-01-01', 3], ['2026-01-02', 4], ['2026-01-03', 6]]),
      pts([['2026-01-01', 7], ['2026-01-02', 7.5]]),
      pts([['2026-01-01', 0.5], ['2026-01-02', 1]]),
      { avgPain: '4.3', avgSleep: '7.3', avgActivity: 45, totalEntries: 7 },
    ],
  ])('%s', (_name, pain, sleep, activity, expected) => {
    expect(calculateStats(pain, sleep, activity)).toEqual(expected);
  });
});

describe('prepareLineChartData', () => {
  const series = (n: number) => Array.from({ length: n }, (_, i) => ({ date: `2026-01-${10 + i}`, value: i, label: `L${i}` }));
  // The expected step between labels equals n / 7 rounded up: 7 points keep every label, 8 every
  // second, 15 every third.
  it.each<[number, number[]]>([
    [8, [0, 2, 4, 6]],
    [7, [0, 1, 2, 3, 4, 5, 6]],
    [15, [0, 3, 6, 9, 12]],
  ])('with %p points keeps the labels at %p', (n, positions) => {
    const out = prepareLineChartData(series(n));
    expect(out.flatMap((p, i) => (p.label ? [i] : []))).toEqual(positions);
    expect(out.every((p) => p.dataPointText === '' && p.customDataPoint() === null)).toBe(true);
  });
});

describe('filterByDays', () => {
  it('keeps today and the six days before for 7, later points too, and everything for "all"', () => {
    setToday(2026, 3, 1);
    // Seven days ending on 1 March 2026 begin on 23 February, so 22 February just misses.
    const series = pts([['2026-02-22', 1], ['2026-02-23', 2], ['2026-02-28', 3], ['2026-03-01', 4], ['2026-03-02', 5]]);
    expect(filterByDays(series, 7).map((p) => p.value)).toEqual([2, 3, 4, 5]);
    expect(filterByDays(series, 'all')).toBe(series);
    expect(filterByDays([], 7)).toEqual([]);
  });
});

describe('day numbers', () => {
  it('step through every calendar day exactly as the calendar does, across years, leap days and centuries', () => {
    const oracle = (key: string, n: number) => addDays(key, n);
    // The runs cross 1900 and 2100, which have no 29 February, and 2000 and 2024, which have one.
    // Both ends count, hence 801 keys.
    for (const start of ['1899-12-25', '1999-12-01', '2023-12-20', '2099-02-20']) {
      const range = dayKeysBetween(start, oracle(start, 800));
      expect(range).toHaveLength(801);
      range.forEach((key, i) => expect(key).toBe(oracle(start, i)));
      expect(addDays(range[800], -800)).toBe(start);
    }
  });

  // An impossible date gives NaN instead of rolling over to the next month. The positions function
  // in chartModel relies on this: NaN fails its x >= 0 test, so the point is not placed.
  it.each(['2026-02-29', '2024-13-01', '2024-00-10', '2026-1-01', 'abcd-ef-gh', '2026-04-31', 20260401, undefined])(
    'rejects %p',
    (key) => {
      expect(dayNumber(key)).toBeNaN();
    },
  );
});

/*
 * Pins the date rules of report periods and what a request carries, with fixed dates so that the
 * results don't hang on the day the tests run. The cases sit on calendar edges, such as leap days
 * and periods exactly at a limit.
 */
import type { JournalEntry } from '../diary/journal';
import { dayTableByDefault, entriesForReport, latestReportEnd, periodFor, periodProblem, reportPath } from './reportRequest';

describe('report periods', () => {
  // Both ends count, so 30 days start 29 days back: from 2026-03-01 that is 2026-01-31. The custom
  // dates 'x' and 'y' must play no part here.
  it.each([
    ['last30', '2026-03-01', '2026-01-31'],
    ['last90', '2024-03-01', '2023-12-03'],
    ['last180', '2026-12-23', '2026-06-27'],
  ] as const)('%s ending %s starts on %s', (choice, today, from) => {
    expect(periodFor(choice, today, { from: 'x', to: 'y' })).toEqual({ from, to: today });
  });

  // From 2023-03-01 the last allowed end is 2026-02-28, so 2026-03-01 is one day too long. 2027
  // has no 29 February, so a start on 2024-02-29 may also run to 2027-02-28.
  it.each([
    [{ from: '2026-03-01', to: '2026-03-01' }, undefined],
    [{ from: '2026-03-02', to: '2026-03-01' }, 'badPeriod'],
    [{ from: '2026-02-30', to: '2026-03-01' }, 'badPeriod'],
    [{ from: '2023-03-02', to: '2026-03-01' }, undefined],
    [{ from: '2023-03-01', to: '2026-03-01' }, 'tooLong'],
    [{ from: '2024-02-29', to: '2027-02-28' }, undefined],
    [{ from: '2024-02-29', to: '2027-03-01' }, 'tooLong'],
  ])('%j is %s', (period, problem) => {
    expect(periodProblem(period)).toBe(problem);
  });

  // 31 + 28 + 31 is exactly 90 days and still lists every day; 1 April makes 91. With the leap
  // day, 29 + 31 + 30 is 90 again.
  it.each([
    ['2026-01-01', '2026-03-31', true],
    ['2026-01-01', '2026-04-01', false],
    ['2024-02-01', '2024-04-30', true],
  ])('%s to %s lists every day by default: %s', (from, to, expected) => {
    expect(dayTableByDefault({ from, to })).toBe(expected);
  });

  it('ends three calendar years on the day before the same date', () => {
    expect(latestReportEnd('2024-01-01')).toBe('2026-12-31');
  });
});

describe('report requests', () => {
  const request = { from: '2026-03-08', to: '2026-03-10', format: 'csv', kinds: ['sleep', 'pain'], lang: 'ru', today: '2026-03-10' } as const;

  it('names the kinds in one order and the device day, and nothing else', () => {
    expect(reportPath(request)).toBe('/api/reports/diary?from=2026-03-08&to=2026-03-10&format=csv&lang=ru&kinds=pain%2Csleep&today=2026-03-10');
    // The choice of table is the PDF's alone.
    expect(reportPath({ ...request, dayTable: false })).not.toContain('dayTable');
    expect(reportPath({ ...request, format: 'pdf', dayTable: false })).toContain('&dayTable=false');
  });

  it('sends the chosen kinds of the period and the week before it, without ids', () => {
    const entry = (id: string, type: JournalEntry['type'], recordedAt: string) => ({ id, type, data: { level: 1, note: '' }, recordedAt }) as JournalEntry;
    // The lead-in for 8 March starts on 2 March, so 'a' is a day too early and 'b' is kept. 'd'
    // counts by the date written in its own offset, 10 March.
    const sent = entriesForReport(
      [
        entry('a', 'pain', '2026-03-01T10:00:00Z'),
        entry('b', 'pain', '2026-03-02T10:00:00Z'),
        entry('c', 'food', '2026-03-09T10:00:00Z'),
        entry('d', 'sleep', '2026-03-10T23:00:00+09:00'),
        entry('e', 'pain', '2026-03-11T01:00:00Z'),
      ],
      request,
    );
    expect(sent).toEqual([
      { type: 'pain', data: { level: 1, note: '' }, recordedAt: '2026-03-02T10:00:00Z' },
      { type: 'sleep', data: { level: 1, note: '' }, recordedAt: '2026-03-10T23:00:00+09:00' },
    ]);
  });
});

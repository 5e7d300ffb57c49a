/*
 * Renders the patterns card over a faked fetch and checks its texts in demo mode, with server
 * entries and after a failed request. The demo tests build their expected wording with the same
 * shared functions the card calls, so they prove which entries reach those functions rather than
 * the wording itself. The server tests pass made-up pain days through the `timeline` prop and
 * matching nights through the fake response. The interface language and the demo changes outlive a
 * single test, so both are put back.
 */
import { render, screen, waitFor } from '@testing-library/react-native';

import '../i18n/i18n';
import i18n from 'i18next';
import { fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { computePatterns, describePatterns, patternDaysFromEntries } from '../../shared/patterns.mjs';
import { addDays } from '../diary/dayKeys';
import { deleteDemoEntry, resetDemoChanges, withDemoChanges } from '../diary/demoChanges';
import { getDemoEntriesFlat } from '../diary/demoData';
import { todayKey } from './chartData';
import { PatternsCard } from './PatternsCard';
import { EMPTY_TIMELINE } from './useTimeline';
import { DiarySourceProvider } from '../diary/diarySource';

/**
 * Counts back from the device's local date: `day(0)` is today and `day(151)` is the earliest day
 * the 150-day card asks for.
 */
const day = (back: number) => addDays(todayKey(), -back);

/** `n` days of pain and of a night ending that morning (UTC, as the app stores it). */
function recentDays(n: number) {
  const pain = [];
  const entries = [];
  // Index 0 is today, so both lists run from newest to oldest. Pain stays at 5, which leaves no
  // difference between groups of nights, while the nights alternate between 480 minutes (even `i`)
  // and 300 (odd `i`).
  for (let i = 0; i < n; i++) {
    pain.push({ date: day(i), value: 5 });
    entries.push({ id: i, type: 'sleep', data: { end: `${day(i)}T06:00:00.000Z`, durationMins: i % 2 ? 300 : 480 }, recordedAt: `${day(i)}T06:05:00.000Z` });
  }
  return { timeline: { ...EMPTY_TIMELINE, pain }, entries };
}

beforeEach(async () => {
  // The Russian test changes the shared i18n instance, and the English texts expected elsewhere
  // would not be found after it.
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

it('shows the demo diary\'s patterns, marked as demo, without asking the server', async () => {
  const calls = fakeFetch(() => ({ json: {} }));
  render(
    <DiarySourceProvider demo>
      <PatternsCard mobileToken="tok" timeline={EMPTY_TIMELINE} days={150} />
    </DiarySourceProvider>,
  );
  expect(screen.getByText('Patterns')).toBeTruthy();
  expect(screen.getByText('Demo data')).toBeTruthy();
  const expected = describePatterns(computePatterns({ ...patternDaysFromEntries(getDemoEntriesFlat()), today: todayKey() }), 'en');
  for (const words of expected) expect(screen.getByText(words.text)).toBeTruthy();
  expect(calls).toHaveLength(0);
});

it('reads the demo diary as this visit changed it', async () => {
  fakeFetch(() => ({ json: {} }));
  // Deletions are kept outside the component, so start from the unchanged example.
  resetDemoChanges();
  // Without its pain entries the example has nothing to compare: the card says what it needs.
  for (const e of getDemoEntriesFlat()) if (e.type === 'pain') deleteDemoEntry(e.id);
  const shown = describePatterns(computePatterns({ ...patternDaysFromEntries(withDemoChanges(getDemoEntriesFlat())), today: todayKey() }), 'en');
  const asBuilt = describePatterns(computePatterns({ ...patternDaysFromEntries(getDemoEntriesFlat()), today: todayKey() }), 'en');
  // Without this check the test would also pass for a card that ignored the deletions.
  expect(shown.map((w) => w.text)).not.toEqual(asBuilt.map((w) => w.text));
  render(
    <DiarySourceProvider demo>
      <PatternsCard mobileToken="tok" timeline={EMPTY_TIMELINE} days={150} />
    </DiarySourceProvider>,
  );
  for (const words of shown) expect(screen.getByText(words.text)).toBeTruthy();
  resetDemoChanges();
});

it('reads the sleep entries of the charts\' window and says how many more days it needs', async () => {
  const { timeline, entries } = recentDays(20);
  const calls = fakeFetch(() => ({ json: { entries } }));
  render(<PatternsCard mobileToken="tok" timeline={timeline} days={150} />);
  // 20 nights, every other one short: 10 and 10, enough for both groups.
  expect(await screen.findByText(/^No clear difference in pain after short and long nights so far/)).toBeTruthy();
  expect(screen.getByText('About 30 more days with activity and next-day pain entries are needed.')).toBeTruthy();
  // The base address only lets a relative request path be parsed; the assertions look at the path
  // and query alone.
  const url = new URL(calls[0].url, 'http://host');
  expect(url.pathname).toBe('/api/journal/sleep');
  // Compares the whole query, so an extra parameter fails too. `from` lies 151 days back, one more
  // than `days`.
  expect(Object.fromEntries(url.searchParams)).toEqual({ from: day(151), to: todayKey(), limit: '1000' });
  expect(screen.queryByText('Demo data')).toBeNull();
});

it('asks for the nights only once the timeline has answered, and again with each new answer', async () => {
  const { timeline, entries } = recentDays(20);
  const calls = fakeFetch(() => ({ json: { entries } }));
  const view = render(<PatternsCard mobileToken="tok" timeline={EMPTY_TIMELINE} days={150} />);
  expect(calls).toHaveLength(0);
  view.rerender(<PatternsCard mobileToken="tok" timeline={timeline} days={150} />);
  // Wait for the first answer to be drawn, so the second request can come only from the new
  // timeline object.
  await screen.findByText(/^No clear difference in pain after short and long nights/);
  // A pull to refresh: the same days, a new answer.
  view.rerender(<PatternsCard mobileToken="tok" timeline={{ ...timeline }} days={150} />);
  await waitFor(() => expect(calls).toHaveLength(2));
});

it('says so when the sleep entries do not arrive, in the interface language', async () => {
  await i18n.changeLanguage('ru');
  fakeFetch(() => ({ status: 500, json: { error: 'x' } }));
  // A timeline other than the `EMPTY_TIMELINE` object is needed here, or no request would start
  // and none could fail.
  render(<PatternsCard mobileToken="tok" timeline={recentDays(5).timeline} days={150} />);
  expect(await screen.findByText('Не удалось показать закономерности: записи сна не загрузились.')).toBeTruthy();
  expect(screen.getByText('Закономерности')).toBeTruthy();
});

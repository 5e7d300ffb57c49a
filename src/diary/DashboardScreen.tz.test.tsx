/*
 * Checks that the diary files entries under the right day whatever time zone the tests run in.
 * Each test renders the screen over a faked summary reply, reads the newest day's card, then steps
 * one day back. Dates sit on either side of midnight at the end of February 2024, a leap year, so
 * a shift of one day shows up as a wrong heading or month.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import i18n from '../i18n/i18n';
import type { AuthSession } from '../server/useAuth';
import { resetProfileShared } from '../server/useProfile';
import { toLocalIsoString } from './dayKeys';
import { DashboardScreen } from './DashboardScreen';
import { fakeFetch, restoreFetch } from '../../jest/fakeFetch';

/**
 * Used only in the suite title, so a failure report tells which zone it ran under.
 */
const zone = process.env.TZ ?? 'unset';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  resetProfileShared();
});
afterEach(restoreFetch);

/**
 * Array order sets the names: the first timestamp becomes id 1, "Meal 1". Other requests get an
 * empty 200 reply. The result holds only the summary calls made by the time loading settles.
 */
async function showEntries(recordedAt: string[]) {
  const calls = fakeFetch(({ url }) =>
    url.includes('/api/dashboard/summary')
      ? {
          status: 200,
          json: { metrics: { recentEntries: recordedAt.map((at, i) => ({ id: i + 1, type: 'food', data: { items: `Meal ${i + 1}` }, recordedAt: at })) } },
        }
      : { status: 200, json: {} },
  );
  render(
    <DashboardScreen
      auth={{ mobileToken: 'tok', checkSession: jest.fn() } as unknown as AuthSession}
      refreshTrigger={0}
      onOpenAddEntry={jest.fn()}
      onOpenEditEntry={jest.fn()}
      onOpenCreateEntry={jest.fn()}
      onEnterDemoMode={jest.fn()}
    />,
  );
  // Lets the faked replies and the state updates they cause settle before anything is queried.
  await act(async () => {});
  return calls.filter((c) => c.url.includes('/summary'));
}

describe(`day card and navigator name the key's own day (TZ=${zone})`, () => {
  afterEach(() => jest.useRealTimers());

  it.each([
    ['en', 'Friday, March 1', 'March 2024', 'Thursday, February 29', 'February 2024'],
    ['ru', 'пятница, 1 марта', 'Март 2024', 'четверг, 29 февраля', 'Февраль 2024'],
  ])('in %s, for entries saved just after and just before midnight UTC', async (lng, first, month, leap, previousMonth) => {
    await i18n.changeLanguage(lng);
    // The expected day is the one written in the timestamp. Five hours behind UTC, 00:30Z is 19:30
    // on February 29 locally, yet Meal 1 must still appear under March 1.
    await showEntries(['2024-03-01T00:30:00.000Z', '2024-03-01T23:30:00.000Z', '2024-02-29T23:59:59.000Z']);
    const card = screen.getByTestId('day-card');
    // Only the letter case of a weekday heading may differ between languages' conventions.
    expect(within(card).getByText(new RegExp(`^${first}$`, 'i'))).toBeTruthy();
    expect(within(card).getByText('Meal 1')).toBeTruthy();
    expect(within(card).getByText('Meal 2')).toBeTruthy();
    expect(screen.getByText(month)).toBeTruthy();

    fireEvent.press(screen.getByTestId('day-older'));
    expect(within(screen.getByTestId('day-card')).getByText(new RegExp(`^${leap}$`, 'i'))).toBeTruthy();
    expect(screen.getByText(previousMonth)).toBeTruthy();
  });

  it('files entries written at 23:30 and 00:30 local time under their local dates, and asks for the local today', async () => {
    await i18n.changeLanguage('en');
    // Months count from 0, so this is 00:45 local time on March 1. The clock must be set before
    // rendering, and the two functions left real let awaited work finish.
    jest.useFakeTimers({ now: new Date(2024, 2, 1, 0, 45), doNotFake: ['nextTick', 'setImmediate'] });
    const calls = await showEntries([toLocalIsoString(new Date(2024, 1, 29, 23, 30)), toLocalIsoString(new Date(2024, 2, 1, 0, 30))]);
    // Three hours ahead of UTC, the UTC date at this moment is still February 29, so a "today"
    // taken from UTC would fail here.
    expect(calls[0].url).toContain('today=2024-03-01');
    const card = screen.getByTestId('day-card');
    expect(within(card).getByText('Friday, March 1')).toBeTruthy();
    expect(within(card).getByText('00:30')).toBeTruthy();
    expect(within(card).getByText('Meal 2')).toBeTruthy();
    // The entries are one hour apart but on two local dates, so the earlier one is reached only by
    // stepping back.
    fireEvent.press(screen.getByTestId('day-older'));
    expect(within(screen.getByTestId('day-card')).getByText('23:30')).toBeTruthy();
    expect(within(screen.getByTestId('day-card')).getByText('Meal 1')).toBeTruthy();
  });
});

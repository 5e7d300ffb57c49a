/*
 * Renders the charts screen with the network faked and checks what it asks for, draws, keeps and
 * stores. A typical test sets its fake answers, calls show, waits for the "Statistics" title, then
 * presses period buttons or checkboxes and reads the result from the chart's spoken label, such as
 * "Pain: 3 entries". Dates are counted back from the device's own today, so the data fits whatever
 * day the run falls on. AsyncStorage and the fetch fake are shared between tests, so hooks clear
 * the one before and restore the other after each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import '../i18n/i18n';
import { deferred, fakeFetch, restoreFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';
import { addDays } from '../diary/dayKeys';
import { DEMO_CHART_DATA } from '../diary/demoData';
import { todayKey } from './chartData';
import { ChartsScreen } from './ChartsScreen';
import { recentTimeline } from './chartsSeries';
import { CHARTS_SETTINGS_KEY } from './useChartsSettings';
import { DiarySourceProvider } from '../diary/diarySource';
import * as patterns from '../../shared/patterns.mjs';
import * as chartModel from './chartModel';

// babel-jest lifts this call above the imports, so the icons are replaced before the screen loads;
// the factory loads iconMock itself because it can't use the file's imports.
jest.mock('@expo/vector-icons/Ionicons', () => jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons);

/** The timeline's calls only: the patterns card reads the sleep entries on its own (none here). */
function fakeTimeline(route: (call: FetchCall) => FakeAnswer | Promise<FakeAnswer>): FetchCall[] {
  const calls: FetchCall[] = [];
  fakeFetch((call) => {
    // Answered before the push, so sleep reads never shift the counts: calls[1] is the second
    // timeline request, however many nights were read in between.
    if (call.url.includes('/api/journal/sleep')) return { json: { entries: [] } };
    calls.push(call);
    return route(call);
  });
  return calls;
}

const day = (back: number) => addDays(todayKey(), -back);
const answer = (timeline: Record<string, Array<{ date: string; value: unknown }>>): FakeAnswer => ({ json: { timeline } });

const checkbox = (name: string) => screen.getByRole('checkbox', { name });
const isChecked = (name: string) => checkbox(name).props.accessibilityState.checked as boolean;
const periodButton = (text: string) => screen.getByRole('button', { name: `Period: ${text}` });
/**
 * Throws while a period button is missing, because getByRole does, and gives undefined when none
 * is selected; tests waiting for a stored period therefore call it inside waitFor.
 */
const selectedPeriod = () =>
  ['7', '30', '90', '150', 'All'].find((p) => periodButton(p).props.accessibilityState.selected);

async function stored(): Promise<Record<string, unknown> | null> {
  const raw = await AsyncStorage.getItem(CHARTS_SETTINGS_KEY);
  return raw == null ? null : JSON.parse(raw);
}

/**
 * Props are spread last, so a test can replace the token. The demo flag goes to the provider, not
 * the screen, so a later rerender has to pass the whole tree, provider included.
 */
function show(props: Partial<React.ComponentProps<typeof ChartsScreen>> = {}, demo = false) {
  const onEnterDemoMode = jest.fn();
  const view = render(
    <DiarySourceProvider demo={demo}>
      <ChartsScreen mobileToken="tok" onEnterDemoMode={onEnterDemoMode} {...props} />
    </DiarySourceProvider>,
  );
  return { ...view, onEnterDemoMode };
}

// Choices persist in AsyncStorage: without the clear, a period saved by one test would open the
// next test's screen.
beforeEach(async () => {
  await AsyncStorage.clear();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

describe('ChartsScreen loading', () => {
  // The default period is 150 days, and 157 adds seven days of lead-in for the trends. "All" sends
  // a large number of days instead of leaving the parameter out.
  it("asks for 157 days ending on the device's today with the root's token, and the whole history the server holds (3660) for all", async () => {
    const calls = fakeTimeline(() => answer({ pain: [{ date: day(0), value: 4 }] }));
    show();
    await screen.findByText('Statistics');
    expect(calls).toHaveLength(1);
    const url = new URL(calls[0].url, 'http://host');
    expect(url.pathname).toBe('/api/dashboard/timeline');
    expect(Object.fromEntries(url.searchParams)).toEqual({ days: '157', types: 'pain,sleep,activity', today: todayKey() });
    expect(calls[0].headers).toEqual({ Accept: 'application/json', 'X-API-Version': 'v1', Authorization: 'Bearer tok' });

    fireEvent.press(periodButton('All'));
    await waitFor(() => expect(calls).toHaveLength(2));
    expect(calls[1].url).toContain('days=3660&');
    // Only the root's session is used: the screen checks no token of its own.
    expect(calls.every((c) => c.url.includes('/api/dashboard/timeline'))).toBe(true);
  });

  // "All" holds days 500, 100 and 0, three entries. Only day 0 lies in the last week, so the label
  // drops to one entry until the week's own answer adds day 1 and makes it two.
  it('draws a period change at once from the held answer, and still asks the server for the period', async () => {
    const hold = deferred<void>();
    let holding = false;
    const calls = fakeTimeline((call) => {
      const pain = (call.url.includes('days=3660') ? [500, 100, 0] : [100, 0]).map((back) => ({ date: day(back), value: 4 }));
      // Only requests made once holding is true wait for hold; the first two are answered at once.
      // The flag is set before the press because the press sends the request.
      if (holding) return hold.promise.then(() => answer({ pain: [...pain, { date: day(1), value: 6 }] }));
      return answer({ pain });
    });
    show();
    await screen.findByText('Statistics');
    const drawn = () => screen.getByRole('image').props.accessibilityLabel as string;
    fireEvent.press(periodButton('All'));
    await waitFor(() => expect(drawn()).toMatch(/^Pain: 3 entries/));

    // The week is drawn from the whole history held while its own answer is on its way...
    holding = true;
    fireEvent.press(periodButton('7'));
    // Checked straight after the press, without waiting: a chart that needed the network first
    // would still say three entries.
    expect(drawn()).toMatch(/^Pain: 1 entry/);
    await waitFor(() => expect(calls).toHaveLength(3));
    // ...and an entry the server has since then reaches the chart when it lands.
    await act(async () => hold.resolve());
    await waitFor(() => expect(drawn()).toMatch(/^Pain: 2 entries/));
    expect(calls.map((c) => new URL(c.url, 'http://host').searchParams.get('days'))).toEqual(['157', '3660', '157']);
  });

  // The fake builds new objects for every request, so an unchanged answer has to be recognised by
  // its content, not by identity.
  it('draws and resamples nothing again on a return to a period whose answer is unchanged, and draws a changed answer', async () => {
    let pain = [400, 3, 0];
    const calls = fakeTimeline((call) => {
      // Plays the server's cut: day 400 is left out of a 157-day answer, so the week shows days 3
      // and 0, while "All" shows three entries.
      const held = call.url.includes('days=3660') ? pain : pain.filter((back) => back < 157);
      return answer({ pain: held.map((back) => ({ date: day(back), value: 4 })) });
    });
    show();
    await screen.findByText('Statistics');
    const drawn = () => screen.getByRole('image').props.accessibilityLabel as string;
    // Waits in order for the request to go out, for the label to fit the period, and for the
    // answer to land and render. Without the last act, a redraw caused by the answer could come
    // after the spies are checked.
    const choose = async (period: string, asked: number, label: RegExp) => {
      fireEvent.press(periodButton(period));
      await waitFor(() => expect(calls).toHaveLength(asked));
      await waitFor(() => expect(drawn()).toMatch(label));
      await act(async () => {});
    };
    await choose('All', 2, /^Pain: 3 entries/);
    await choose('7', 3, /^Pain: 2 entries/);
    // The spies are set after both periods have been drawn once, so they count the returns only.
    const drawnAgain = jest.spyOn(chartModel, 'buildChartSeries');
    const resampled = jest.spyOn(patterns, 'computePatterns');
    for (const [period, label] of [['All', /^Pain: 3 entries/], ['7', /^Pain: 2 entries/], ['All', /^Pain: 3 entries/]] as const) {
      await choose(period, calls.length + 1, label);
    }
    expect(drawnAgain).not.toHaveBeenCalled();
    expect(resampled).not.toHaveBeenCalled();

    // An entry settled on the server since: the answer differs, so it is drawn.
    pain = [400, 3, 1, 0];
    await choose('7', calls.length + 1, /^Pain: 3 entries/);
    expect(drawnAgain).toHaveBeenCalled();
  });

  // Of days 800, 400, 364 and 0 the last year holds two, while the chart counts four. Nights are
  // asked from day 366, one more than the year's 365, just as 150 days ask from day 151 in the
  // next test.
  it('keeps the patterns to the last year when "All" holds more', async () => {
    const sleepCalls: FetchCall[] = [];
    fakeFetch((call) => {
      if (call.url.includes('/api/journal/sleep')) {
        sleepCalls.push(call);
        return { json: { entries: [] } };
      }
      return answer({ pain: [800, 400, 364, 0].map((back) => ({ date: day(back), value: 4 })) });
    });
    show();
    fireEvent.press(await screen.findByRole('button', { name: 'Period: All' }));
    await waitFor(() => expect(sleepCalls.length).toBeGreaterThanOrEqual(2));
    const from = new URL(sleepCalls[sleepCalls.length - 1].url, 'http://host').searchParams.get('from');
    expect(from).toBe(day(366));
    // The chart still counts every day held.
    await waitFor(() => expect(screen.getByRole('image').props.accessibilityLabel).toMatch(/^Pain: 4 entries/));
  });

  it('reads the nights once for each window of a held answer, however often the period changes', async () => {
    const sleepDays: string[] = [];
    // Counts timeline requests only: the first is the opening period, the second "All", and from
    // the third on the answer never comes.
    let answered = 0;
    fakeFetch((call) => {
      if (call.url.includes('/api/journal/sleep')) {
        sleepDays.push(new URL(call.url, 'http://host').searchParams.get('from')!);
        return { json: { entries: [] } };
      }
      // After the whole history, the periods' own answers stay on their way: every change is drawn
      // from that one held answer.
      if (++answered > 2) return deferred<FakeAnswer>().promise;
      return answer({ pain: [400, 0].map((back) => ({ date: day(back), value: 4 })) });
    });
    show();
    await screen.findByText('Statistics');
    fireEvent.press(periodButton('All'));
    await waitFor(() => expect(screen.getByRole('image').props.accessibilityLabel).toMatch(/^Pain: 2 entries/));
    await act(async () => {});
    const before = sleepDays.length;
    expect(sleepDays[before - 1]).toBe(day(366));
    const resampled = jest.spyOn(patterns, 'computePatterns');
    // The periods 7, 30 and 150 share the 150-day window of nights, so they need one read between
    // them; "All" uses the year's read made before the loop.
    for (const period of ['7', 'All', '30', 'All', '150']) {
      fireEvent.press(periodButton(period));
      await act(async () => {});
    }
    // The year's nights of this answer are held; its 150 days' window is read once.
    expect(sleepDays.slice(before)).toEqual([day(151)]);
    // Resampled only for pairs of cut and nights not seen before (the week's cut with the year's
    // nights, then its own; the year's cut with the week's nights for one render): never on a return.
    expect(resampled.mock.calls.length).toBeLessThanOrEqual(3);
  });

  it('loads nothing without a token and shows the empty state with "View demo"', async () => {
    const calls = fakeTimeline(() => answer({}));
    const { onEnterDemoMode } = show({ mobileToken: null });
    fireEvent.press(await screen.findByRole('button', { name: 'View demo' }));
    expect(onEnterDemoMode).toHaveBeenCalled();
    expect(screen.getByText('No data to display')).toBeTruthy();
    expect(calls).toHaveLength(0);
  });

  it('shows the error page when nothing is held, and "Try Again" loads again', async () => {
    let fail = true;
    // The flag is read at each request, so flipping it before the press changes the next answer
    // without a new fake.
    fakeTimeline(() => (fail ? { status: 500, json: { error: 'x' } } : answer({ pain: [{ date: day(0), value: 4 }] })));
    show();
    expect(await screen.findByText('HTTP 500')).toBeTruthy();
    fail = false;
    fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    expect(await screen.findByText('Statistics')).toBeTruthy();
  });

  // Sleep is off by default, so no series switched on has a point here. The page must go by what
  // is held, not by what is drawn, or the reload would replace it with the loading or error page.
  it('keeps the charts of someone who logs only sleep through a slow reload and a failed one', async () => {
    const later = deferred<FakeAnswer>();
    let n = 0;
    fakeTimeline(() => (++n === 1 ? answer({ sleep: [{ date: day(0), value: 450 }] }) : later.promise));
    show();
    await screen.findByText('Statistics');
    fireEvent.press(periodButton('All'));
    await waitFor(() => expect(n).toBe(2));
    expect(screen.queryByText('Loading data...')).toBeNull();
    await act(async () => later.resolve({ networkError: true }));
    expect(screen.getByText('Statistics')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });

  it('keeps only the answer of the newest request when requests overlap', async () => {
    const older = deferred<FakeAnswer>();
    const newer = deferred<FakeAnswer>();
    const queue = [Promise.resolve(answer({ pain: [{ date: day(0), value: 5 }] })), older.promise, newer.promise];
    fakeTimeline(() => queue.shift()!);
    show();
    await screen.findByText('Statistics');
    fireEvent.press(periodButton('All'));
    await act(async () => screen.UNSAFE_getByType(RefreshControl).props.onRefresh());
    // An empty queue means that both the "All" request and the refresh are out; only then are they
    // settled, the newer one first.
    await waitFor(() => expect(queue).toHaveLength(0));
    await act(async () => newer.resolve(answer({ pain: [{ date: day(0), value: 2 }] })));
    await act(async () => older.resolve(answer({ pain: [{ date: day(0), value: 9 }, { date: day(1), value: 9 }] })));
    // Had the late answer won, the label would give two entries and an average of 9.0.
    expect(screen.getByRole('image').props.accessibilityLabel).toBe('Pain: 1 entry, average 2.0');
  });
});

describe('ChartsScreen statistics', () => {
  // Pain on day 20 falls outside the week, so the average is (3 + 6) / 2 = 4.5. Sleep arrives in
  // minutes: (420 + 450) / 2 = 435, or 7.25 hours, shown as 7.3.
  it('averages over the period, counts a day once and shows "-" without a unit for an empty series', async () => {
    fakeTimeline(() =>
      answer({
        pain: [{ date: day(0), value: 3 }, { date: day(3), value: 6 }, { date: day(20), value: 10 }],
        sleep: [{ date: day(0), value: 420 }, { date: day(1), value: 450 }],
        activity: [],
      }),
    );
    await AsyncStorage.setItem(CHARTS_SETTINGS_KEY, JSON.stringify({ selectedPeriod: 7, showSleepData: true }));
    show();
    await waitFor(() => expect(selectedPeriod()).toBe('7'));
    expect(await screen.findByText('4.5')).toBeTruthy();
    expect(screen.getByText('7.3 h')).toBeTruthy();
    expect(screen.getByText('-')).toBeTruthy();
    expect(screen.getByText('3')).toBeTruthy(); // days 0, 1 and 3
  });
});

describe('ChartsScreen stored choices', () => {
  beforeEach(() => {
    fakeTimeline(() => answer({ pain: [{ date: day(0), value: 4 }], activity: [{ date: day(0), value: 30 }] }));
  });

  it('applies a record holding only the period and keeps the default flags', async () => {
    // The text 'yes' is no boolean, so sleep keeps its default of off, while the valid period
    // beside it is still applied.
    await AsyncStorage.setItem(CHARTS_SETTINGS_KEY, JSON.stringify({ selectedPeriod: 30, showSleepData: 'yes' }));
    show();
    await waitFor(() => expect(selectedPeriod()).toBe('30'));
    expect([isChecked('Pain: Data'), isChecked('Activity: Data'), isChecked('Pain: Trends'), isChecked('Sleep: Data')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
  });

  it('keeps a toggle across leaving and reopening the tab', async () => {
    const first = show();
    await screen.findByText('Statistics');
    fireEvent.press(checkbox('Sleep: Trends'));
    // The write is asynchronous, so it has to land before the unmount for the reopened screen to
    // find it.
    await waitFor(async () => expect((await stored())?.showSleepTrend).toBe(true));
    first.unmount();
    show();
    await waitFor(() => expect(isChecked('Sleep: Trends')).toBe(true));
    expect(await stored()).toEqual({
      selectedPeriod: 150,
      showPainData: true,
      showPainTrend: false,
      showSleepData: false,
      showSleepTrend: true,
      showActivityData: true,
      showActivityTrend: false,
    });
  });

  it('shows the demo with its own choices, writes nothing, and brings the stored choices back on leaving', async () => {
    await AsyncStorage.setItem(CHARTS_SETTINGS_KEY, JSON.stringify({ selectedPeriod: 7, showSleepData: true }));
    const view = show({}, true);
    await screen.findByText('Statistics');
    // These choices are the demo's own: the record says 7 days, and the normal defaults leave the
    // trends off.
    expect(selectedPeriod()).toBe('90');
    expect([isChecked('Pain: Data'), isChecked('Pain: Trends'), isChecked('Activity: Trends')]).toEqual([false, true, true]);
    fireEvent.press(checkbox('Sleep: Data'));
    fireEvent.press(periodButton('30'));
    // Gives any write started by the two presses time to land before the record is compared.
    await act(async () => {});
    expect(await stored()).toEqual({ selectedPeriod: 7, showSleepData: true });

    // The same tree with only demo changed, so React updates the mounted provider instead of
    // building a new one.
    view.rerender(
      <DiarySourceProvider demo={false}>
        <ChartsScreen mobileToken="tok" onEnterDemoMode={view.onEnterDemoMode} />
      </DiarySourceProvider>,
    );
    await waitFor(() => expect(selectedPeriod()).toBe('7'));
    expect([isChecked('Sleep: Data'), isChecked('Pain: Data'), isChecked('Pain: Trends')]).toEqual([true, true, false]);
    // Back on the real source, the two-field record is completed with the defaults; showPainData
    // was not in it before.
    await waitFor(async () => expect((await stored())?.showPainData).toBe(true));
  });

  it('leaves a newcomer who only looked at the demo with the normal choices', async () => {
    const view = show({}, true);
    await screen.findByText('Statistics');
    view.rerender(
      <DiarySourceProvider demo={false}>
        <ChartsScreen mobileToken="tok" onEnterDemoMode={view.onEnterDemoMode} />
      </DiarySourceProvider>,
    );
    await waitFor(() => expect(selectedPeriod()).toBe('150'));
    expect([isChecked('Pain: Data'), isChecked('Activity: Data'), isChecked('Pain: Trends'), isChecked('Activity: Trends')]).toEqual([
      true,
      true,
      false,
      false,
    ]);
    await waitFor(async () => expect((await stored())?.selectedPeriod).toBe(150));
    expect(await stored()).toMatchObject({ showPainData: true, showPainTrend: false, showActivityTrend: false });
  });

  it('dates the demo by local days, its newest point today', () => {
    expect(DEMO_CHART_DATA.pain[DEMO_CHART_DATA.pain.length - 1].date).toBe(todayKey());
  });
});

describe('recentTimeline', () => {
  // The last 365 days are days 0 to 364, and seven more reach day 371, so day 372 is the first to
  // be dropped.
  it('keeps the last days and their seven of lead-in, and the same object when nothing is older', () => {
    const points = (backs: number[]) => backs.map((back) => ({ date: day(back), value: 1 }));
    const timeline = { pain: points([800, 372, 371, 0]), sleep: points([]), activity: points([365, 1]) };
    const recent = recentTimeline(timeline, 365, todayKey());
    expect(recent.pain.map((p) => p.date)).toEqual([day(371), day(0)]);
    // An untouched list keeps its identity, so results kept by reference for it can be used again.
    expect(recent.activity).toBe(timeline.activity);
    expect(recentTimeline(recent, 365, todayKey())).toBe(recent);
  });
});

/*
 * Renders the dashboard against an in-memory fake server and checks what a person sees, taps and
 * hears, plus the requests that go out. A test calls startServer first, because mounting already
 * loads the diary, then show, which wraps the screen in its source provider and adds the dialog
 * host. The fake server reads the shared `server` object at request time, so a test can change its
 * answers midway, while `calls` records the requests for counting. Time is faked around March 2024
 * for most cases, since the recent window and the disabled future days depend on today. Hooks
 * around each test reset the shared profile, dialogs, outbox, language, storage and clock.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl, ScrollView } from 'react-native';

import AsyncStorage from '@react-native-async-storage/async-storage';

import i18n from '../i18n/i18n';
import { outbox } from '../outbox/outbox';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import type { AuthSession } from '../server/useAuth';
import { resetProfileShared } from '../server/useProfile';
import { expectNameHoldsShownText, heard } from '../ui/shownText.testutil';
import { DashboardScreen, type DashboardScreenProps } from './DashboardScreen';
import { resetDemoChanges } from './demoChanges';
import { demoDates } from './demoData';
import { type FakeAnswer, type FetchCall, deferred, fakeFetch, restoreFetch, urlOf } from '../../jest/fakeFetch';
import { DiarySourceProvider } from './diarySource';
import { useDiaryEntries } from './useDiaryEntries';

// Passed through, counted: each call is one render of the whole screen.
jest.mock('./useDiaryEntries', () => {
  // The real module is loaded inside the factory because Jest lifts the mock above the imports.
  // Its other exports stay as they are, and the hook keeps its real behaviour behind a counting
  // wrapper.
  const actual = jest.requireActual('./useDiaryEntries');
  return { ...actual, useDiaryEntries: jest.fn(actual.useDiaryEntries) };
});
/**
 * A running total over the tests, so compare the value before and after an action instead of
 * expecting an absolute number.
 */
const screenRenders = () => (useDiaryEntries as jest.Mock).mock.calls.length;

/**
 * The fields are unknown on purpose: tests also build entries with an absent id, a numeric note or
 * null data, which the real entry types would not accept.
 */
type Entry = { id: unknown; type: unknown; data: unknown; recordedAt: unknown };
/**
 * Mind the argument order: the time comes before the data, unlike in the object it builds.
 */
const e = (id: unknown, type: unknown, recordedAt: unknown, data: unknown): Entry => ({ id, type, data, recordedAt });

/**
 * The order matters: the 09:00 pain entry stands before the 08:00 one, so a list shown earliest
 * first proves that the screen sorts. Entry 3 carries the older sleep field names, which the
 * editing test expects to be renamed. 11 March has no entries, and 28 February falls outside the
 * recent window, so one step skips a day and the next needs a load.
 */
const threeDays: Entry[] = [
  e(1, 'pain', '2024-03-12T09:00:00.000Z', { level: 6, note: 'Knees' }),
  e(2, 'pain', '2024-03-12T08:00:00.000Z', { level: 4, note: '' }),
  e(3, 'sleep', '2024-03-12T07:00:00.000Z', { sleepStart: '2024-03-11T23:00:00.000Z', sleepEnd: '2024-03-12T06:30:00.000Z', durationMins: 450 }),
  e(4, 'meds', '2024-03-12T10:00:00.000Z', { title: 'Methotrexate', dosage: '15 mg' }),
  e(5, 'activity', '2024-03-12T11:00:00.000Z', { minutes: 30, note: 'Walk' }),
  e(6, 'food', '2024-03-12T12:00:00.000Z', { items: 'Soup' }),
  e(7, 'food', '2024-03-10T12:00:00.000Z', { items: 'Porridge' }),
  e(8, 'sleep', '2024-02-28T07:00:00.000Z', { durationMins: 420 }),
];

/**
 * What a test can set on the fake server. A `summary` function replaces the window rule
 * completely, and a `deleteAnswer` is returned without removing the entry, so the server still
 * lists it afterwards.
 */
type Server = {
  entries: Entry[];
  summary?: (entries: Entry[]) => FakeAnswer;
  profile?: unknown;
  deleteAnswer?: FakeAnswer;
};

/**
 * Replaced by startServer, then read again on each request; assigning `server.summary` after the
 * first load therefore changes the following answers only.
 */
let server: Server;
let calls: FetchCall[];

/**
 * Takes the date as written in the text, without converting time zones:
 * `2024-02-20T21:00:00.000+03:00` gives 2024-02-20. A null entry or a time that is not a string
 * gives an empty text, which no window includes.
 */
const dayOf = (x: Entry) => (typeof x?.recordedAt === 'string' ? x.recordedAt.slice(0, 10) : '');

/** The server's window rule: the last `days` days ending on `today`, or `from` to `to`. */
export function summaryAnswer(url: string, entries: Entry[]) {
  // Two kinds of request arrive here: the recent one with `today` and `days`, and the one for
  // older days with `from` and `to`. If either end is absent, both are worked out from `today`.
  const q = new URL(url).searchParams;
  let from = q.get('from');
  let to = q.get('to');
  if (!from || !to) {
    to = q.get('today') as string;
    const [y, m, d] = to.split('-').map(Number);
    // The last day counts as one of the `days`, hence the minus one: seven days ending 2024-03-13
    // start at 13 - 6, so 2024-03-07. Date.UTC carries a day of zero or less back into the month
    // before, and staying in UTC keeps toISOString from shifting the date.
    from = new Date(Date.UTC(y, m - 1, d - (Number(q.get('days')) - 1))).toISOString().slice(0, 10);
  }
  // Comparing as text is enough because the year, month and day have a fixed width and stand in
  // that order. Both ends belong to the window.
  const inWindow = entries.filter((x) => dayOf(x) >= from && dayOf(x) <= to);
  // Empty days must go first, since an empty text sorts before any date and would count as older.
  // The last one after sorting is the newest day before the window: with the standard fixture and
  // a window from 7 March it is 2024-02-28. That day tells the screen that older history exists;
  // null means there is none.
  const before = entries.map(dayOf).filter((d) => d !== '' && d < from).sort();
  return { metrics: { recentEntries: inWindow, from, to, previousDay: before.at(-1) ?? null } };
}

/**
 * Starts from the three fixture days unless a test passes its own entries. Call it before show, or
 * the first load finds no fake server.
 */
function startServer(init: Partial<Server> = {}) {
  server = { entries: threeDays, ...init };
  calls = fakeFetch(({ url, ...req }) => {
    if (url.includes('/api/profile')) return { status: 200, json: server.profile ?? {} };
    if (url.includes('/api/dashboard/summary')) {
      return server.summary ? server.summary(server.entries) : { status: 200, json: summaryAnswer(url, server.entries) };
    }
    // The path carries the kind and then the id, as in `/api/journal/food/7`; the id part is
    // decoded before it is compared.
    const del = /\/api\/journal\/(\w+)\/(.+)$/.exec(url);
    if (del && req.method === 'DELETE') {
      // A fixed answer returns before the entries are touched, which is how a refused or failed
      // delete leaves the server's list as it was.
      if (server.deleteAnswer) return server.deleteAnswer;
      // Ids are numbers in most fixtures but text in the URL, so both sides are compared as text.
      server.entries = server.entries.filter((x) => String(x.id) !== decodeURIComponent(del[2]));
      return { status: 200, json: { ok: true } };
    }
    // A request that none of the branches handles gets a 404, not an empty success that could hide
    // a wrong address.
    return { status: 404, json: { error: 'Not found' } };
  });
}

/**
 * Counts recent loads and loads of older months alike, as both use the summary address. Tests take
 * the number before an action and compare it afterwards.
 */
const summaryCalls = () => calls.filter((c) => c.url.includes('/api/dashboard/summary')).length;

/** The screen's props, and whether the root chose the demo as the diary's source. */
type ShownProps = DashboardScreenProps & { demoMode: boolean };

/**
 * Fresh mocks for each call, so presses counted in one test do not carry into another. The session
 * holds just the token and the check that these tests use, hence the cast through unknown.
 */
function makeProps(overrides: Partial<ShownProps> = {}): ShownProps {
  const auth = {
    mobileToken: 'tok',
    checkSession: jest.fn(async () => ({ success: true })),
  } as unknown as AuthSession;
  return {
    auth,
    refreshTrigger: 0,
    demoMode: false,
    onOpenAddEntry: jest.fn(),
    onOpenEditEntry: jest.fn(),
    onOpenCreateEntry: jest.fn(),
    onEnterDemoMode: jest.fn(),
    ...overrides,
  };
}

/**
 * Splits off `demoMode`, which belongs to the source provider and not to the screen. The props
 * come back with the view so that a test can check the callbacks it did not create itself.
 */
async function show(props: ShownProps = makeProps()) {
  const { demoMode, ...screenProps } = props;
  const view = render(
    <DiarySourceProvider demo={demoMode}>
      <DashboardScreen {...screenProps} />
      <DialogHost />
    </DiarySourceProvider>,
  );
  // An empty async act lets the load started by mounting settle and its state updates apply.
  // Without it the queries that follow would see the screen before its entries arrive.
  await act(async () => {});
  return { props, ...view };
}

/**
 * Looked up anew at each use, because stepping to another day or loading can redraw the card.
 */
const card = () => screen.getByTestId('day-card');
/** Presses a button of the open dialog, which is drawn after the screen. */
const confirm = (button: string) => fireEvent.press(screen.getAllByRole('button', { name: button }).at(-1)!);
/**
 * The pattern is anchored at both ends, so a title must match whole and a row text that merely
 * contains such a word is not counted. Results come in drawing order, which lets tests check the
 * order of the sections too.
 */
const sectionTitles = () =>
  within(card())
    .queryAllByText(/^(Sleep|Pain|Food|Activity|Medications)$/)
    .map((n) => n.props.children);

beforeEach(async () => {
  // Keeps the test output quiet while still recording the calls; the refresh test later asserts on
  // one of the logged messages.
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  // Profile data and dialogs are shared beyond a single render, so hidden kinds or an open dialog
  // from one test would otherwise show up in the next.
  resetProfileShared();
  resetDialogs();
  // Binds the queue to an account with the same token that makeProps gives the screen, so deletes
  // have a queue to go through.
  outbox.bind('user-1', 'tok');
  // Some tests switch to Russian, and most of the expected texts here are English.
  await i18n.changeLanguage('en');
  // The day after the newest fixture day: 28 February lies before the recent seven days.
  jest.useFakeTimers({ now: new Date(2024, 2, 13, 12), doNotFake: ['nextTick', 'setImmediate'] });
});
afterEach(async () => {
  // The no-connection case ends with a delete still queued, so the outbox is unbound and the
  // storage emptied before another test starts.
  outbox.bind(null, null);
  await AsyncStorage.clear();
  restoreFetch();
  jest.useRealTimers();
});

describe('DashboardScreen', () => {
  // An empty note leaves no dash behind: 4/10 stands alone, while 6/10 is followed by its note.
  // The sleep length comes from 450 minutes, shown as 7.5h.
  it('shows the newest day: sections in order, each kind earliest first, with the row texts', async () => {
    startServer();
    await show();
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'March 2024' })).toBeTruthy();
    expect(sectionTitles()).toEqual(['Sleep', 'Pain', 'Food', 'Activity', 'Medications']);
    // The delete buttons inside the card are buttons as well and are filtered out, which leaves
    // one button per entry.
    const rows = within(card())
      .getAllByRole('button')
      .filter((b) => b.props.accessibilityLabel !== 'Delete');
    // Each row tells its time of day, so several entries of one kind can be told apart; its name
    // holds what it shows, in that order, then its kind.
    expect(rows.map((b) => heard(b.props.accessibilityLabel))).toEqual([
      '23:00–06:30, 7.5h, Sleep',
      '08:00, 4/10, Pain',
      '09:00, 6/10 — Knees, Pain',
      '12:00, Soup, Food',
      '11:00, 30 min — Walk, Activity',
      '10:00, Methotrexate (15 mg), Medications',
    ]);
    rows.forEach(expectNameHoldsShownText);
  });

  // The profile answer is deliberately untidy. `SLEEP` with false hides sleep despite its
  // capitals, and the later `sleep` with true does not bring it back. Pain stays visible because
  // the text `no` is not the value false.
  it('leaves out hidden kinds and offers to create the visible kinds a day lacks', async () => {
    startServer({
      profile: { categories: [{ category: 'SLEEP', visible: false }, { category: 'sleep', visible: true }, { category: 'pain', visible: 'no' }] },
    });
    const { props } = await show();
    // One step back goes from 12 to 10 March, where food is the one kind with an entry; the others
    // appear as sections that offer to create one.
    fireEvent.press(screen.getByTestId('day-older'));
    expect(sectionTitles()).toEqual(['Pain', 'Food', 'Activity', 'Medications']);
    fireEvent.press(screen.getByRole('button', { name: 'Activity: No entries' }));
    // The new entry belongs to the day whose section was tapped, not to today.
    expect(props.onOpenCreateEntry).toHaveBeenCalledWith('activity', '2024-03-10');
  });

  // Hidden kinds must not come back as offers to create an entry, so the card holds neither
  // sections nor the empty text. The day itself still counts, since it has an entry.
  it('shows a card with only its date when every kind of the day is hidden', async () => {
    startServer({
      entries: [e(1, 'meds', '2024-03-12T10:00:00Z', { title: 'A', dosage: '' })],
      profile: { categories: ['sleep', 'pain', 'food', 'activity', 'meds'].map((category) => ({ category, visible: false })) },
    });
    await show();
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    expect(sectionTitles()).toEqual([]);
    expect(screen.queryByText('No entries')).toBeNull();
  });

  it('steps between days with the chevrons, each disabled at its end', async () => {
    startServer();
    await show();
    const newer = () => screen.getByTestId('day-newer');
    const older = () => screen.getByTestId('day-older');
    expect(newer()).toBeDisabled();
    expect(older()).toBeEnabled();
    fireEvent.press(older());
    expect(within(card()).getByText('Sunday, March 10')).toBeTruthy();
    // 28 February lies before the recent days: its month is loaded, then shown.
    await act(async () => {
      // Wrapped in an async act because this step has to wait for a request; the step to 10 March
      // above used entries that were already loaded.
      fireEvent.press(older());
    });
    expect(within(card()).getByText('Wednesday, February 28')).toBeTruthy();
    expect(screen.getByRole('button', { name: 'February 2024' })).toBeTruthy();
    expect(older()).toBeDisabled();
    // Pressing a disabled chevron must leave the shown day alone, not run past the oldest one.
    fireEvent.press(older());
    expect(within(card()).getByText('Wednesday, February 28')).toBeTruthy();
    fireEvent.press(newer());
    expect(within(card()).getByText('Sunday, March 10')).toBeTruthy();
  });

  // The counter sits on a hook the whole screen calls, so an unchanged number shows that the shown
  // day and the open calendar are kept in a part below it. Moving that state up into the screen
  // would make this test fail.
  it('draws a day step and a calendar opening or closing below the screen, which is not drawn again', async () => {
    startServer();
    await show();
    const before = screenRenders();
    fireEvent.press(screen.getByTestId('day-older'));
    expect(within(card()).getByText('Sunday, March 10')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeTruthy();
    // A tap outside closes it through the pane as well.
    fireEvent.press(within(card()).getByText('Sunday, March 10'));
    expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull();
    fireEvent.press(screen.getByTestId('day-newer'));
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    expect(screenRenders()).toBe(before);
  });

  it('opens the calendar on the shown day and jumps to a pressed day; a past day without entries opens empty', async () => {
    // With today at 20 March the seven recent days run from 14 to 20 March and contain no fixture
    // entry. Even the newest day, 12 March, therefore comes from older history.
    jest.useFakeTimers({ now: new Date('2024-03-20T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    startServer();
    const { props } = await show();
    fireEvent.press(screen.getByTestId('day-older'));
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    // The day chevrons are gone while the calendar is open.
    expect(screen.queryByTestId('day-older')).toBeNull();
    expect(screen.getByRole('button', { name: '10 March, has entries' })).toBeSelected();
    expect(screen.getByRole('button', { name: '12 March, has entries' })).not.toBeSelected();

    // Choosing a day does two things at once: it closes the calendar and shows that day's card.
    fireEvent.press(screen.getByRole('button', { name: '12 March, has entries' }));
    expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull();
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    });
    fireEvent.press(screen.getByRole('button', { name: '28 February, has entries' }));
    expect(within(card()).getByText('Wednesday, February 28')).toBeTruthy();

    fireEvent.press(screen.getByRole('button', { name: 'February 2024' }));
    fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: '5 February' }));
    });
    expect(within(card()).getByText('Monday, February 5')).toBeTruthy();
    // Five empty texts, one for each kind, as the default profile hides none.
    expect(within(card()).getAllByText('No entries')).toHaveLength(5);
    expect(screen.getByText('February 2024')).toBeTruthy();
    // Its empty sections make entries for that day.
    fireEvent.press(within(card()).getByRole('button', { name: 'Pain: No entries' }));
    expect(props.onOpenCreateEntry).toHaveBeenCalledWith('pain', '2024-02-05');
    // The chevrons lead to the nearest days with entries around it.
    expect(screen.getByTestId('day-older')).toBeDisabled();
    fireEvent.press(screen.getByTestId('day-newer'));
    expect(within(card()).getByText('Wednesday, February 28')).toBeTruthy();

    // A day after today stays shut.
    fireEvent.press(screen.getByRole('button', { name: 'February 2024' }));
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    expect(screen.getByRole('button', { name: '21 March' })).toBeDisabled();
    // The press on a future day has no effect: the calendar stays open, which the visible cell for
    // today proves.
    fireEvent.press(screen.getByRole('button', { name: '21 March' }));
    expect(screen.getByRole('button', { name: '20 March, today' })).toBeTruthy();
  });

  // Two things could go stale in a calendar that is kept between openings: the month it was paged
  // to and the selected day. The test leaves it on February with 12 March selected, steps to 10
  // March while it is closed, then expects March with the 10th selected.
  it('kept between openings, the calendar opens again at the current month on the day shown now', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-20T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    startServer();
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    expect(screen.getByRole('button', { name: '12 March, has entries' })).toBeSelected();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    });
    // While open, the header button names the month being paged, and `expanded: true` tells it
    // apart from the closed one.
    fireEvent.press(screen.getByRole('button', { name: 'February 2024', expanded: true }));
    expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull();
    fireEvent.press(screen.getByTestId('day-older'));
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    expect(screen.getByRole('button', { name: 'March 2024', expanded: true })).toBeTruthy();
    expect(screen.getByRole('button', { name: '10 March, has entries' })).toBeSelected();
    expect(screen.getByRole('button', { name: '12 March, has entries' })).not.toBeSelected();
  });

  // Today is 13 March. The 10th has entries, the 11th is a past day without any and opens as an
  // empty card, and the 14th lies in the future, so the newest day with entries, the 12th, is
  // shown instead.
  it('opens the day it is asked to open: one with entries, an empty past one, never a future one', async () => {
    startServer();
    await show(makeProps({ openDay: '2024-03-10' }));
    expect(within(card()).getByText('Sunday, March 10')).toBeTruthy();
    screen.unmount();
    await show(makeProps({ openDay: '2024-03-11' }));
    expect(within(card()).getByText('Monday, March 11')).toBeTruthy();
    expect(within(card()).getAllByText('No entries')).toHaveLength(5);
    screen.unmount();
    // Older than the recent days: its month is loaded first.
    await show(makeProps({ openDay: '2024-02-28' }));
    expect(within(card()).getByText('Wednesday, February 28')).toBeTruthy();
    screen.unmount();
    await show(makeProps({ openDay: '2024-03-14' }));
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
  });

  it('closes the calendar from its glyph or a tap outside it, not from a tap on its own texts', async () => {
    jest.useFakeTimers({ now: new Date('2024-03-20T12:00:00Z'), doNotFake: ['nextTick', 'setImmediate'] });
    startServer();
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    // A weekday heading is part of the calendar but not a button, so this tap must not count as
    // one outside it.
    fireEvent.press(screen.getByText('Mo'));
    expect(screen.getByRole('button', { name: 'Previous month' })).toBeTruthy();
    fireEvent.press(screen.getByText(i18n.t('dashboard.title')));
    expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    fireEvent.press(screen.getByRole('button', { name: 'March 2024', expanded: true }));
    expect(screen.queryByRole('button', { name: 'Previous month' })).toBeNull();
    expect(screen.getByTestId('day-older')).toBeTruthy();
  });

  // The fixture stores `sleepStart` and `sleepEnd`, while the editor is handed `start` and `end`
  // with the same values; the duration, id and recorded time pass through unchanged. A pain entry
  // needs no renaming and arrives as stored.
  it('opens a row for editing, with older sleep times renamed', async () => {
    startServer();
    const { props } = await show();
    // `7.5h` is one text inside the row, whose full label also holds the times and the kind.
    fireEvent.press(screen.getByRole('button', { name: '7.5h' }));
    fireEvent.press(screen.getByRole('button', { name: '6/10 — Knees' }));
    expect(props.onOpenEditEntry).toHaveBeenNthCalledWith(1, {
      type: 'sleep',
      id: 3,
      recordedAt: '2024-03-12T07:00:00.000Z',
      data: { start: '2024-03-11T23:00:00.000Z', end: '2024-03-12T06:30:00.000Z', durationMins: 450 },
    });
    expect(props.onOpenEditEntry).toHaveBeenNthCalledWith(2, {
      type: 'pain',
      id: 1,
      recordedAt: '2024-03-12T09:00:00.000Z',
      data: { level: 6, note: 'Knees' },
    });
  });

  // Guards against a press handler that outlives a day step. Entry 7 is the porridge of 10 March
  // and entry 6 the soup of 12 March, so the ids must come back in the order 7, 6.
  it('opens the entry a row shows after a day step, not the one it showed before', async () => {
    startServer();
    const { props } = await show();
    const edited = () => (props.onOpenEditEntry as jest.Mock).mock.calls.map(([entry]) => entry.id);
    fireEvent.press(screen.getByTestId('day-older'));
    fireEvent.press(screen.getByRole('button', { name: /Porridge/ }));
    fireEvent.press(screen.getByTestId('day-newer'));
    fireEvent.press(screen.getByRole('button', { name: /Soup/ }));
    expect(edited()).toEqual([7, 6]);
  });

  describe('welcome panel', () => {
    // None of these answers names a previous day, so nothing points to older history. The last
    // case does contain an entry, but of a kind the diary has no section for, and it counts as
    // empty.
    it.each([
      ['an empty list', { metrics: { recentEntries: [] } }],
      ['no recentEntries', { metrics: {} }],
      ['no metrics', {}],
      ['only entries the diary cannot show', { metrics: { recentEntries: [e(1, 'mood', '2024-03-01T00:00:00Z', {})] } }],
    ])('shows for %s, with its two ways in', async (_case, body) => {
      startServer({ summary: () => ({ status: 200, json: body }) });
      const { props } = await show();
      expect(screen.getByText('Welcome to Your Diary')).toBeTruthy();
      fireEvent.press(screen.getByRole('button', { name: 'View demo' }));
      fireEvent.press(screen.getByRole('button', { name: 'Add First Entry' }));
      expect(props.onEnterDemoMode).toHaveBeenCalledTimes(1);
      expect(props.onOpenAddEntry).toHaveBeenCalledTimes(1);
      expect(screen.queryByTestId('day-card')).toBeNull();
    });

    // A failed first load does not tell whether the diary is empty, so greeting the person as new
    // would be wrong. The header keeps its button for adding an entry.
    it.each([
      ['a failure status', { status: 500, text: 'boom' }],
      ['no connection', { networkError: true }],
    ] as const)('is not shown after a first load that failed with %s: only the header, no message', async (_case, answer) => {
      startServer({ summary: () => answer });
      await show();
      expect(screen.getByText('Diary')).toBeTruthy();
      expect(screen.getByRole('button', { name: 'Add Entry' })).toBeTruthy();
      expect(screen.queryByText('Welcome to Your Diary')).toBeNull();
      expect(screen.queryByTestId('day-card')).toBeNull();
      expect(screen.queryByRole('alert')).toBeNull();
    });
  });

  // Odd values are shown as text where possible: the level `seven?` becomes `seven?/10`, the
  // numeric note 7 follows the dash, and the numeric dosage gives `Aspirin (5)`. Sleep without
  // data reads `—h`, and an absent id does not keep the medication from showing. The `nap` of 13
  // March is no known kind, so 12 March stays the newest day.
  it('survives a summary of malformed entries and shows what it can', async () => {
    startServer({
      entries: [
        e(1, 'pain', '2024-03-12T08:00:00Z', { level: 'seven?', note: 7 }),
        e(2, 'pain', undefined, { level: 3 }),
        e(3, 'nap', '2024-03-13T08:00:00Z', {}),
        e(4, 'sleep', '2024-03-12T07:00:00Z', null),
        e(5, 'food', '2024-03-12T12:00:00Z', 'Soup'),
        e(undefined, 'meds', '2024-03-12T09:00:00Z', { title: 'Aspirin', dosage: 5 }),
        null as unknown as Entry,
        e(6, 'activity', 'not-a-dateTx', { minutes: 20 }),
      ],
    });
    await show();
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    expect(screen.getByText('seven?/10 — 7')).toBeTruthy();
    expect(screen.getByText('—h')).toBeTruthy();
    expect(screen.getByText('Aspirin (5)')).toBeTruthy();
    // An entry whose time names no calendar day cannot be filed, so no day is made for it.
    expect(screen.getByTestId('day-older')).toBeDisabled();
    expect(screen.queryByText('20 min')).toBeNull();
  });

  describe('deleting from the list', () => {
    it('asks first; cancel leaves everything, delete removes the entry and the reload shows the newest day', async () => {
      startServer();
      await show();
      fireEvent.press(screen.getByTestId('day-older'));
      expect(within(card()).getByText('Porridge')).toBeTruthy();

      fireEvent.press(within(card()).getByRole('button', { name: 'Delete' }));
      expect(screen.getByText('Are you sure you want to delete this entry?')).toBeTruthy();
      // Cancelling must send nothing, so the recorded requests are checked before the dialog is
      // opened a second time.
      confirm('Cancel');
      expect(calls.some((c) => c.method === 'DELETE')).toBe(false);

      // Counted after the cancelled attempt, so the difference of one below belongs to the
      // confirmed delete alone.
      const before = summaryCalls();
      fireEvent.press(within(card()).getByRole('button', { name: 'Delete' }));
      await act(async () => {
        confirm('Delete');
      });
      const deletion = calls.find((c) => c.method === 'DELETE');
      expect(deletion?.url).toMatch(/\/api\/journal\/food\/7$/);
      expect(summaryCalls()).toBe(before + 1);
      // That was the day's last entry: the newest day comes back.
      expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
      expect(screen.getByTestId('day-newer')).toBeDisabled();
    });

    it.each([
      ['the server text', { status: 400, json: { error: 'Bad entry id' } }, 'Bad entry id'],
    ] as const)('reports a failure with %s and keeps the list', async (_case, answer, message) => {
      // Status 400 is a real refusal, unlike the 404 and the lost connection in the next cases:
      // the person sees the server's own text, no reload follows and the row stays.
      startServer({ deleteAnswer: answer });
      await show();
      const before = summaryCalls();
      // The first delete button belongs to the sleep row, because sleep is the first section of
      // the day.
      fireEvent.press(within(card()).getAllByRole('button', { name: 'Delete' })[0]);
      await act(async () => {
        confirm('Delete');
      });
      expect(screen.getByText('Error')).toBeTruthy();
      expect(screen.getByText(message)).toBeTruthy();
      expect(summaryCalls()).toBe(before);
      expect(screen.getByRole('button', { name: '7.5h' })).toBeTruthy();
    });

    // Both cases look the same on screen but differ in the queue. A 404 means the entry is gone
    // already, so nothing is left to send; without a connection the delete stays queued, with the
    // id 3 held as text. The fake server still lists the entry in both, so the row's absence is
    // decided on the device.
    it.each([
      ['is already gone (404)', { status: 404, json: { error: 'Entry not found' } }, []],
      ['finds no connection', { networkError: true }, [{ op: 'delete', id: '3', type: 'sleep' }]],
    ] as const)('a delete that %s takes the row away at once', async (_case, answer, queued) => {
      startServer({ deleteAnswer: answer });
      await show();
      fireEvent.press(within(card()).getAllByRole('button', { name: 'Delete' })[0]);
      await act(async () => {
        confirm('Delete');
      });
      expect(screen.queryByText('Error')).toBeNull();
      expect(screen.queryByRole('button', { name: /7\.5h/ })).toBeNull();
      expect(screen.getByRole('button', { name: '08:00, 4/10, Pain' })).toBeTruthy();
      expect(outbox.getSnapshot().ops).toEqual(queued);
    });

    it('takes the row away while its delete is still on its way, and offers the delete to a screen reader', async () => {
      let release: (a: FakeAnswer) => void = () => {};
      startServer();
      // The current fetch is kept before it is replaced, because the replacement passes requests
      // on to it and would otherwise call itself.
      const base = global.fetch;
      // Holds back the DELETE alone until the test calls `release`. The value given to `release`
      // merely opens the gate; the answer comes from the fake server, which removes the entry at
      // that moment.
      global.fetch = jest.fn((url: RequestInfo | URL, init?: RequestInit) =>
        init?.method === 'DELETE'
          ? new Promise<FakeAnswer>((r) => (release = r)).then(() => base(url, init))
          : base(url, init),
      ) as typeof fetch;
      await show();
      const row = screen.getByRole('button', { name: '4/10' });
      // The row offers the delete as an accessibility action too, so a screen reader user need not
      // find the separate button. It opens the same question first.
      expect(row.props.accessibilityActions).toEqual([{ name: 'delete', label: 'Delete' }]);
      fireEvent(row, 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
      await act(async () => {
        confirm('Delete');
      });
      // The delete waits in the outbox: the diary no longer shows the entry.
      expect(screen.queryByRole('button', { name: '4/10' })).toBeNull();
      // The other pain entry of the day must stay usable while the first one's delete is on its
      // way.
      expect(screen.getByRole('button', { name: '6/10 — Knees' })).toBeEnabled();
      await act(async () => {
        release({ status: 200, json: {} });
      });
      expect(screen.queryByRole('button', { name: '4/10' })).toBeNull();
      // Once the server has answered, the queue is empty and the row stays away.
      expect(outbox.getSnapshot().ops).toEqual([]);
    });
  });

  describe('pull to refresh', () => {
    // Fetched again at each use so that `refreshing` is read from the latest render.
    const pull = () => screen.UNSAFE_getByType(RefreshControl);

    it('checks the session, reloads, and keeps the indicator 1.8 s even when the answer is instant', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      startServer();
      const { props } = await show();
      const before = summaryCalls();
      await act(async () => {
        // Not awaited, because the 1.8 seconds of the indicator pass only when the test moves the
        // fake clock forward below.
        void pull().props.onRefresh();
      });
      expect(props.auth.checkSession).toHaveBeenCalled();
      expect(summaryCalls()).toBe(before + 1);
      expect(pull().props.refreshing).toBe(true);
      await act(async () => {
        // One millisecond short of the limit the indicator must still turn; the single millisecond
        // after it ends the wait.
        jest.advanceTimersByTime(1799);
      });
      expect(pull().props.refreshing).toBe(true);
      await act(async () => {
        jest.advanceTimersByTime(1);
      });
      expect(pull().props.refreshing).toBe(false);
    });

    // The session check comes before the load, and a 401 from it stops the refresh with no summary
    // request and no error dialog. The indicator still ends after its 1.8 seconds and does not
    // hang.
    it('loads nothing after a session check the server refused', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      startServer();
      const props = makeProps();
      (props.auth.checkSession as jest.Mock).mockResolvedValue({ success: false, status: 401 });
      await show(props);
      const before = summaryCalls();
      await act(async () => {
        void pull().props.onRefresh();
      });
      expect(summaryCalls()).toBe(before);
      expect(screen.queryByText('Error')).toBeNull();
      await act(async () => {
        jest.advanceTimersByTime(1800);
      });
      expect(pull().props.refreshing).toBe(false);
    });

    it('shows the load failure in an alert', async () => {
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate'] });
      startServer();
      await show();
      // Changed after the first load has succeeded, so there is a diary on screen that the failed
      // refresh must leave in place.
      server.summary = () => ({ status: 503, text: 'down' });
      await act(async () => {
        void pull().props.onRefresh();
      });
      // Accepts more than one match, since the same message may be shown in the alert and on the
      // screen.
      expect(screen.getAllByText('Failed to load data: 503').length).toBeGreaterThan(0);
      // What was shown stays.
      expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
      await act(async () => {
        jest.advanceTimersByTime(1800);
      });
      expect(pull().props.refreshing).toBe(false);
    });
  });

  it('reloads when the refresh counter rises, and loads nothing without a token', async () => {
    startServer();
    // The demo flag is split off here as well, because the rerender below builds the provider and
    // the screen by hand.
    const { demoMode, ...props } = makeProps();
    const { rerender } = await show({ ...props, demoMode });
    expect(summaryCalls()).toBe(1);
    // Repeats the tree that show builds, with one prop changed. A different shape would mount a
    // new screen, whose first load would raise the count even if the trigger were ignored.
    rerender(
      <DiarySourceProvider demo={demoMode}>
        <DashboardScreen {...props} refreshTrigger={1} />
        <DialogHost />
      </DiarySourceProvider>,
    );
    await act(async () => {});
    expect(summaryCalls()).toBe(2);
    expect(console.log).toHaveBeenCalledWith('[DashboardScreen] Refreshing data due to trigger change...');

    // Emptied in place: the fake fetch adds to this same array, so assigning a new one would lose
    // sight of later requests.
    calls.length = 0;
    await show(makeProps({ auth: { mobileToken: null, checkSession: jest.fn() } as unknown as AuthSession }));
    // Stricter than counting summaries: without a token no request of any kind goes out, the
    // profile included.
    expect(calls).toHaveLength(0);
  });

  // The server would answer with an empty diary, which outside the demo brings up the welcome
  // panel; the entries shown here come from the demo data instead.
  it('in demo mode moves through the demo days and never shows the welcome panel', async () => {
    startServer({ summary: () => ({ status: 200, json: { metrics: { recentEntries: [] } } }) });
    await show(makeProps({ demoMode: true }));
    expect(screen.queryByText('Welcome to Your Diary')).toBeNull();
    expect(screen.getByText('3/10 — Hand stiffness for 2 minutes after waking up')).toBeTruthy();
    expect(screen.getByText('7.5h')).toBeTruthy();
    fireEvent.press(screen.getByTestId('day-older'));
    // The expected title is worked out from the demo dates, not written out. The month drops by
    // one because JavaScript counts months from zero, and the time is noon in the local zone, well
    // away from either midnight.
    const [y, m, d] = demoDates[98].split('-').map(Number);
    const expected = new Intl.DateTimeFormat('en-US', { weekday: 'long', day: 'numeric', month: 'long' }).format(
      new Date(y, m - 1, d, 12),
    );
    expect(within(card()).getByText(expected)).toBeTruthy();
    expect(screen.getByText('Methotrexate (15 mg)')).toBeTruthy();
  });

  it('in demo mode deletes a demo entry on the device only', async () => {
    // Changes to the demo live outside the render. Clearing them before and after keeps this test
    // independent of others and gives the next one its hand stiffness entry back, which the test
    // above looks for.
    resetDemoChanges();
    startServer({ summary: () => ({ status: 200, json: { metrics: { recentEntries: [] } } }) });
    await show(makeProps({ demoMode: true }));
    const row = /^3\/10 — Hand stiffness/;
    fireEvent(screen.getByRole('button', { name: row }), 'accessibilityAction', { nativeEvent: { actionName: 'delete' } });
    await act(async () => {
      confirm('Delete');
    });
    expect(screen.queryByRole('button', { name: row })).toBeNull();
    expect(calls.some((c) => c.method === 'DELETE')).toBe(false);
    resetDemoChanges();
  });

  // The language changes after the screen is drawn, so names made once at mounting would stay
  // English. On 10 March the chevrons name the days they lead to, 28 February and 12 March, even
  // though February itself has not been loaded yet.
  it('names the navigator and the day in a language chosen while the diary is shown', async () => {
    startServer();
    await show();
    fireEvent.press(screen.getByTestId('day-older'));
    await act(async () => {
      await i18n.changeLanguage('ru');
    });
    expect(screen.getByTestId('day-older')).toHaveProp('accessibilityLabel', expect.stringMatching(/^[а-яё]+, 28 февраля$/i));
    expect(screen.getByTestId('day-newer')).toHaveProp('accessibilityLabel', expect.stringMatching(/^[а-яё]+, 12 марта$/i));
    expect(screen.getByRole('button', { name: 'Март 2024' })).toBeTruthy();
    expect(within(card()).getByText(/^[а-яё]+, 10 марта$/i)).toBeTruthy();
  });

  // Here the language is set before the first render. Only the unit changes: the number keeps its
  // decimal point, giving 7.5ч.
  it('reads sleep in the interface language', async () => {
    startServer();
    await i18n.changeLanguage('ru');
    await show();
    expect(screen.getByText('7.5ч')).toBeTruthy();
    expect(screen.getByText('Сон')).toBeTruthy();
  });
});

// These cases go beyond the recent window: loading older months one at a time, answers that are
// cut short or late, and getting back to days far in the past.
describe('DashboardScreen history', () => {
  /** One pain entry a day for `count` days ending 12 March 2024, written with an offset. */
  const daily = (count: number, end = new Date(Date.UTC(2024, 2, 12))) =>
    Array.from({ length: count }, (_, i) => {
      // Goes back whole days of 86,400,000 ms in UTC, where no day is shortened or lengthened by a
      // clock change.
      const day = new Date(end.getTime() - i * 86_400_000).toISOString().slice(0, 10);
      // The offset is the point of this fixture: 08:30 at +09:00 on 12 March is 23:30 UTC on 11
      // March, yet the entry belongs to the 12th as written. The remainder keeps the pain level
      // between 0 and 10.
      return e(`p${i}`, 'pain', `${day}T08:30:00.000+09:00`, { level: i % 11, note: '' });
    });
  // Loads of older days are the ones that carry `from`, so the recent load is left out. The order
  // of the requests is kept, and the tests compare it exactly.
  const rangeCalls = () => calls.filter((c) => c.url.includes('from=')).map((c) => new URL(c.url).search);
  const older = () => screen.getByTestId('day-older');

  it('steps back through every day of the history, loading each older month once', async () => {
    startServer({ entries: daily(75) });
    await show();
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    // The newest day is on screen already, so 74 presses reach the last of 75 days: 12 to the end
    // of February, 29 to the end of January, 31 to the end of December and 2 more to the 29th.
    for (let i = 1; i < 75; i++) {
      await act(async () => {
        fireEvent.press(older());
      });
    }
    // 75 days back from 12 March is 29 December.
    expect(within(card()).getByText('Friday, December 29')).toBeTruthy();
    expect(older()).toBeDisabled();
    // The recent answer covers 7 to 13 March, which is why the first request stops at the 6th.
    // After that one whole month is asked for at a time, and no month twice.
    expect(rangeCalls()).toEqual([
      '?from=2024-03-01&to=2024-03-06',
      '?from=2024-02-01&to=2024-02-29',
      '?from=2024-01-01&to=2024-01-31',
      '?from=2023-12-01&to=2023-12-31',
    ]);
  });

  it('asks again from the oldest day of a month answer that the server cut short', async () => {
    // Twenty days ending 12 March reach back to 22 February, which is why that day is checked in
    // the calendar below.
    const entries = daily(20);
    startServer({ entries });
    server.summary = undefined;
    const base = global.fetch;
    let cut = true;
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      const answer = await base(url, init);
      // Cuts just the first answer for older days; the recent load and the repeated request pass
      // through whole.
      if (!urlOf(url).includes('from=') || !cut) return answer;
      cut = false;
      // The newest three days of the window only, the way a capped summary answers.
      const body = (await answer.json()) as { metrics: { recentEntries: Entry[] } };
      const newest = body.metrics.recentEntries.filter((x) => dayOf(x) >= '2024-03-04');
      // Besides dropping entries, the answer sets `truncated`, which tells the screen that the
      // window was not covered down to its `from`.
      return { ok: true, status: 200, json: async () => ({ metrics: { ...body.metrics, recentEntries: newest, truncated: true } }) } as Response;
    }) as typeof fetch;
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
    });
    // The cut March answer left 1 to 3 March out, and 4 March maybe in part: the next load asks again from there.
    expect(rangeCalls()).toEqual(['?from=2024-03-01&to=2024-03-06', '?from=2024-02-01&to=2024-03-04']);
    expect(screen.getByRole('button', { name: '22 February, has entries' })).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'Next month' }));
    // The 1st and 3rd can come only from the second request, while the 4th and 5th were already in
    // the shortened answer; the overlap must leave both marked.
    for (const day of [1, 3, 4, 5]) expect(screen.getByRole('button', { name: `${day} March, has entries` })).toBeTruthy();
  });

  it('marks the days of each month the calendar pages back to, and opens a marked day', async () => {
    // The old entry's offset works the other way: 19:00 at -08:00 on 5 December is 03:00 UTC on
    // the 6th, and the calendar must still mark the 5th.
    startServer({ entries: [...daily(3), e('old', 'food', '2023-12-05T19:00:00.000-08:00', { items: 'Stew' })] });
    await show();
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    // Three pages back, from March through February and January to December, waiting each time for
    // that month to load.
    for (let i = 0; i < 3; i++) {
      await act(async () => {
        fireEvent.press(screen.getByRole('button', { name: 'Previous month' }));
      });
    }
    expect(screen.getByText('December 2023')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: '5 December, has entries' }));
    expect(within(card()).getByText('Tuesday, December 5')).toBeTruthy();
    expect(within(card()).getByText('Stew')).toBeTruthy();
    // From there the chevrons walk back up to the newest day.
    fireEvent.press(screen.getByTestId('day-newer'));
    // Nothing lies between 5 December and the three days in March, so the nearest newer day is the
    // oldest of those, the 10th.
    expect(within(card()).getByText('Sunday, March 10')).toBeTruthy();
  });

  // The recent window from 7 to 13 March is empty here, as it is for a new user. The difference is
  // the previous day in the answer, 2024-02-20, which leads the screen to the older entry.
  it('shows the history, not the welcome panel, to a person back from a break of more than a week', async () => {
    startServer({ entries: [e(1, 'pain', '2024-02-20T21:00:00.000+03:00', { level: 5, note: 'Back again' })] });
    await show();
    expect(screen.queryByText('Welcome to Your Diary')).toBeNull();
    expect(within(card()).getByText('Tuesday, February 20')).toBeTruthy();
    expect(screen.getByText('5/10 — Back again')).toBeTruthy();
  });

  it('keeps a deleted entry away when a pull-to-refresh answer held from before the delete arrives late', async () => {
    startServer();
    await show();
    const held = deferred<void>();
    const base = global.fetch;
    let holdNext = true;
    global.fetch = jest.fn(async (url: RequestInfo | URL, init?: RequestInit) => {
      // Holds the first summary request after this point, which is the one made by the pull. The
      // reload after the delete finds `holdNext` already false and is answered at once, so the two
      // answers arrive in reverse order.
      if (urlOf(url).includes('/summary') && holdNext) {
        holdNext = false;
        // The answer is taken now, before the delete, and handed over late.
        const answer = await base(url, init);
        await held.promise;
        return answer;
      }
      return base(url, init);
    }) as typeof fetch;
    await act(async () => {
      void screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
    });
    fireEvent.press(screen.getByTestId('day-older'));
    fireEvent.press(within(card()).getByRole('button', { name: 'Delete' }));
    await act(async () => {
      confirm('Delete');
    });
    // The day that held the deleted meal has nothing left, so the card has moved to the newest day
    // before the late answer is let through.
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    await act(async () => {
      held.resolve();
      // Lets the refresh indicator run out too, so the refresh has ended before the next step
      // back.
      jest.advanceTimersByTime(1800);
    });
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByTestId('day-older'));
    });
    // 10 March had only the deleted meal: the late answer did not bring it back, so stepping back passes it.
    expect(within(card()).getByText('Wednesday, February 28')).toBeTruthy();
    expect(screen.queryByText('Porridge')).toBeNull();
  });

  it('shows a failed load in the interface language with Try Again, which loads again', async () => {
    let fail = true;
    // The flag is read on each request, so clearing it later makes the same server recover. The
    // good answer lists the entries without applying a window.
    startServer({ summary: (entries) => (fail ? { status: 500, text: 'boom' } : { status: 200, json: { metrics: { recentEntries: entries } } }) });
    await show();
    expect(screen.getByText('Failed to load diary')).toBeTruthy();
    expect(screen.getByText('Failed to load data: 500')).toBeTruthy();
    // An empty diary and one that could not be loaded must look different, or a person with
    // entries would be greeted as new.
    expect(screen.queryByText('Welcome to Your Diary')).toBeNull();
    fail = false;
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    });
    expect(screen.queryByText('Failed to load diary')).toBeNull();
    expect(within(card()).getByText('Tuesday, March 12')).toBeTruthy();
  });

  it('scrolls to a pressed day by where its card lies with the calendar closed', async () => {
    startServer();
    await show();
    // Replaces the scroll method on the mounted instance, which lets the test see the position
    // that would be scrolled to.
    const scroll = screen.UNSAFE_getByType(ScrollView).instance as { scrollTo: jest.Mock };
    scroll.scrollTo = jest.fn();
    // Nothing is measured in a test render, so the card's position is reported by hand, just as a
    // device would after drawing it.
    const layout = (y: number) => fireEvent(card(), 'layout', { nativeEvent: { layout: { x: 0, y, width: 300, height: 400 } } });
    layout(120);
    fireEvent.press(screen.getByRole('button', { name: 'March 2024' }));
    // With the calendar open the card lies far lower; that position must not be used.
    layout(520);
    fireEvent.press(screen.getByRole('button', { name: '10 March, has entries' }));
    layout(120);
    // The target is 8 above the card: 120 - 8 = 112.
    expect(scroll.scrollTo).toHaveBeenLastCalledWith({ y: 112, animated: true });
    // Also looks at earlier scrolls, not just the last: using the position from the open calendar
    // would ask for about 512 and fail the limit of 200.
    expect(scroll.scrollTo.mock.calls.every(([arg]) => arg.y < 200)).toBe(true);
  });
});

/*
 * Drives the whole research screen through a faked fetch and checks what it shows, what the
 * accessibility names say and which requests go out. Answers must be set up before render, because
 * the screen asks for page 1 as soon as it mounts. Tests that care about timing hold an answer
 * with deferred and release it inside act, so the order of a late answer, a language switch or a
 * second scroll is fixed. The language is set to English before each test, while fetch and the
 * console spies are put back after it.
 */
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';
import { RefreshControl } from 'react-native';

import { type FakeAnswer, type FetchCall, deferred, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { canOpenUrl, openUrl } from '../platform/openUrl';
import { expectNameHoldsShownText } from '../ui/shownText.testutil';
import { ScienceScreen } from './ScienceScreen';

// Jest lifts this call above the imports, so the factory has to load the icon mock itself with
// requireActual instead of using an imported name.
jest.mock('@expo/vector-icons/Ionicons', () => ({
  __esModule: true,
  default: jest.requireActual('../ui/iconMock.testutil').iconMock.Ionicons,
}));
// Both functions agree by default, so a press on the open link ends in openUrl unless the address
// was turned down earlier.
jest.mock('../platform/openUrl', () => ({ canOpenUrl: jest.fn(async () => true), openUrl: jest.fn(async () => true) }));

/**
 * A study with every field the card and the detail view read. The count is large enough to need
 * digit grouping, and "Humans" sits between two visible keywords so that hiding it also tests the
 * order of the rest.
 */
const full = {
  id: 's1',
  evidenceLevel: 'RCT',
  title: 'Aerobic exercise and fatigue',
  publicationDate: '2023-01-05',
  participantsCount: 12345,
  keywords: ['exercise', 'Humans', 'fatigue'],
  journal: 'Sample Journal',
  authors: 'A. Example, B. Sample',
  abstract: 'Fatigue fell more with exercise.',
  url: 'https://studies.example/s1',
};

/**
 * Holds the request log of the current test; only tests that look at requests assign it.
 */
let calls: FetchCall[];
/**
 * A successful answer without a pagination block. Tests that need further pages build their own
 * answer with one.
 */
const ok = (results: unknown[]): FakeAnswer => ({ json: { success: true, results } });

beforeEach(async () => {
  // The i18n instance is shared by all tests here, and some switch it to Russian. Waiting for the
  // change before render makes the first request carry lang=en.
  await i18n.changeLanguage('en');
  // Besides keeping the output quiet, the spies record their arguments, which the refused-address
  // test reads back.
  jest.spyOn(console, 'error').mockImplementation(() => undefined);
  jest.spyOn(console, 'warn').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

/**
 * Looks a card up by its full spoken name, so a missing, extra or misplaced part of a string name
 * makes the lookup fail.
 */
const card = (name: string | RegExp) => screen.getByRole('link', { name });

test('lists the studies with badge, date, participants and keywords; the detail opens and closes', async () => {
  // The second study covers the fallbacks: it has a year but no date, a count of 0 and a single
  // keyword that is hidden, so neither a participants item nor a keyword row may appear.
  calls = fakeFetch(() => ok([full, { id: 's2', evidenceLevel: 'COHORT', title: 'Cohort study', publicationYear: 2021, participantsCount: 0, keywords: ['Humans'] }]));
  render(<ScienceScreen />);
  expect(await screen.findByText('Aerobic exercise and fatigue')).toBeTruthy();
  expect(screen.getByRole('header', { name: 'Research' })).toBeTruthy();
  expect(calls[0].url).toContain('/api/mobile/research?lang=en&page=1&limit=20');

  // The spoken name holds all the card shows, in its order.
  const first = card('RCT: Aerobic exercise and fatigue, 5 Jan 2023, 12 345, exercise, fatigue');
  expectNameHoldsShownText(first);
  expect(first.props.accessibilityHint).toBe('Tap to open study');
  expect(within(first).getByText('12\u00A0345')).toBeTruthy();
  expect(within(first).getByText('exercise')).toBeTruthy();
  expect(within(first).queryByText('Humans')).toBeNull();

  const second = card('COHORT: Cohort study, 2021');
  expect(within(second).getByText('COHORT')).toBeTruthy();
  expect(within(second).queryByTestId('study-participants')).toBeNull();
  expect(within(second).queryByTestId('study-keywords')).toBeNull();
  // The list itself stays visible: no busy, empty or error block.
  expect(screen.queryByTestId('content-loading')).toBeNull();
  expect(screen.queryByTestId('content-empty')).toBeNull();

  // The press stores this study as the chosen one, and only then does the detail view render
  // anything. The journal name is a good sign of it, since the card never shows the journal.
  fireEvent.press(first);
  expect(await screen.findByText('Sample Journal')).toBeTruthy();
  expect(screen.getByText('A. Example, B. Sample')).toBeTruthy();
  expect(screen.getByText('Abstract')).toBeTruthy();
  expect(screen.getByText('Fatigue fell more with exercise.')).toBeTruthy();
  fireEvent.press(screen.getByRole('link', { name: 'Open in PubMed' }));
  // The press handler does not hand its promise back, and canOpenUrl is awaited before openUrl
  // runs. This empty async act lets those steps finish before the assertion.
  await act(async () => undefined);
  expect(openUrl).toHaveBeenCalledWith('https://studies.example/s1');

  // Closing clears the chosen study, for which the detail view renders null, so its text is gone
  // at once.
  fireEvent.press(screen.getByRole('button', { name: 'Close' }));
  expect(screen.queryByText('Sample Journal')).toBeNull();
});

// In these cases no web address comes out of the study, so the opening stops before the system is
// even asked. That is why canOpenUrl must stay uncalled as well as openUrl.
test.each([
  ['an app link', 'myapp://auth/callback?token=abc'],
  ['a script address', 'javascript:alert(1)'],
  ['no address', undefined],
])('the open button does nothing for %s', async (_, url) => {
  fakeFetch(() => ok([{ ...full, url }]));
  render(<ScienceScreen />);
  fireEvent.press(await screen.findByText('Aerobic exercise and fatigue'));
  fireEvent.press(screen.getByRole('link', { name: 'Open in PubMed' }));
  await act(async () => undefined);
  expect(canOpenUrl).not.toHaveBeenCalled();
  expect(openUrl).not.toHaveBeenCalled();
  // Nothing of the refused address reaches the log.
  for (const spy of [console.warn, console.error] as jest.Mock[]) {
    // The text "abc" occurs only in the first case's address, so that row is the one this check
    // bites on.
    expect(JSON.stringify(spy.mock.calls)).not.toContain('abc');
  }
});

test('an address the system cannot open is left alone', async () => {
  // Applies to one call only: the address passes the web check, then the system declines it, which
  // must stop the second step.
  (canOpenUrl as jest.Mock).mockResolvedValueOnce(false);
  fakeFetch(() => ok([full]));
  render(<ScienceScreen />);
  fireEvent.press(await screen.findByText('Aerobic exercise and fatigue'));
  fireEvent.press(screen.getByRole('link', { name: 'Open in PubMed' }));
  await act(async () => undefined);
  expect(canOpenUrl).toHaveBeenCalledWith('https://studies.example/s1');
  expect(openUrl).not.toHaveBeenCalled();
});

// The first item keeps only its badge: the date is free text, the count is a string, the keywords
// are not a list and there is no title, so its name is just "RCT". The second falls back to its
// year.
test('items with bad fields draw what they can', async () => {
  fakeFetch(() =>
    ok([
      { id: 1, publicationDate: 'Spring 2020', participantsCount: '120', keywords: 'pain', evidenceLevel: 'RCT' },
      { id: 2, title: 'No badge', publicationDate: '2021 Mar-Apr', publicationYear: 2021 },
      { id: 3, title: { nested: true }, keywords: [1, null, 'sleep'] },
    ]),
  );
  render(<ScienceScreen />);
  expect(await screen.findByRole('link', { name: 'RCT' })).toBeTruthy();
  // Without an evidence level there is no badge and no "undefined" in the label.
  const noBadge = screen.getByRole('link', { name: 'No badge, 2021' });
  expect(within(noBadge).queryByText(/undefined/)).toBeNull();
  // Found by position because its title is an object and cannot serve as a name. Of its keywords
  // 1, null and "sleep", only the string is drawn.
  expect(within(screen.getAllByRole('link')[2]).getByText('sleep')).toBeTruthy();
});

test('busy, then empty block; pulling down loads page 1 again', async () => {
  // Holding the first answer back keeps the screen in its busy state long enough to check it.
  const answer = deferred<FakeAnswer>();
  calls = fakeFetch(() => answer.promise);
  render(<ScienceScreen />);
  expect(screen.getByText('Loading research...')).toBeTruthy();
  await act(async () => answer.resolve(ok([])));
  expect(screen.getByText('No research found')).toBeTruthy();
  expect(screen.getByText('Pull down to refresh')).toBeTruthy();

  await act(async () => {
    // Calls the handler directly, since the test renderer has no pull gesture to perform.
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  expect(calls).toHaveLength(2);
  expect(calls[1].url).toContain('lang=en&page=1');
});

test('a failed reload shows the error in red above the list it keeps', async () => {
  // The fake reads this variable at request time, so reassigning it between the first load and the
  // reload changes only the later answer.
  let next: FakeAnswer = ok([full]);
  fakeFetch(() => next);
  render(<ScienceScreen />);
  await screen.findByText('Aerobic exercise and fatigue');
  // The failure is in the body, not in the status: success is false, and that alone must lead to
  // the error text.
  next = { json: { success: false } };
  await act(async () => {
    screen.UNSAFE_getByType(RefreshControl).props.onRefresh();
  });
  const error = screen.getByText('Failed to fetch studies');
  expect(error).toHaveStyle({ color: '#FF3B30' });
  expect(within(screen.getByTestId('content-error')).getByText('Pull down to refresh')).toBeTruthy();
  expect(screen.getByText('Aerobic exercise and fatigue')).toBeTruthy();
});

test('a language switch during a load ends with the list in the new language, texts in Russian', async () => {
  // The English answer is held until the Russian list has arrived, so the outdated answer comes
  // last. If the latest arrival simply won, the English title would replace the Russian one.
  const enAnswer = deferred<FakeAnswer>();
  calls = fakeFetch(({ url }) =>
    url.includes('lang=en') ? enAnswer.promise : ok([{ ...full, title: 'Аэробные упражнения', keywords: ['люди', 'усталость'] }]),
  );
  render(<ScienceScreen />);
  await act(async () => {
    await i18n.changeLanguage('ru');
  });
  await act(async () => enAnswer.resolve(ok([full])));
  // Exactly one request per language, in this order: the switch starts a new load without waiting
  // for the held one, and the late answer triggers no other.
  expect(calls.map((c) => new URL(c.url).searchParams.get('lang'))).toEqual(['en', 'ru']);
  const ruCard = card('РКИ: Аэробные упражнения, 5 янв 2023, 12 345, усталость');
  expect(ruCard.props.accessibilityHint).toBe('Нажмите чтобы открыть исследование');
  expect(screen.queryByText('Aerobic exercise and fatigue')).toBeNull();
  expect(within(ruCard).queryByText('люди')).toBeNull();
  expect(screen.getByRole('header', { name: 'Исследования' })).toBeTruthy();

  fireEvent.press(ruCard);
  expect(screen.getByText('Аннотация')).toBeTruthy();
  expect(screen.getByRole('link', { name: 'Открыть в PubMed' })).toBeTruthy();
  expect(screen.getByRole('button', { name: 'Закрыть' })).toBeTruthy();
});

describe('paging', () => {
  // Both ends are included: studiesOf(21, 25) builds 25 - 21 + 1 = 5 studies, "Study 21" to "Study
  // 25".
  const studiesOf = (from: number, to: number) =>
    Array.from({ length: to - from + 1 }, (_, i) => ({ id: `p${from + i}`, evidenceLevel: 'RCT', title: `Study ${from + i}` }));
  // 25 studies in pages of 20, as the server pages them.
  const paged = (held: Record<string, FakeAnswer | Promise<FakeAnswer>> = {}) =>
    fakeFetch(({ url }) => {
      const q = new URL(url).searchParams;
      const page = Number(q.get('page'));
      // Names one request by language and page, such as "en:2", so a test can hold or replace that
      // answer while the others are served as usual.
      const key = `${q.get('lang')}:${page}`;
      if (held[key]) return held[key];
      const results = page === 1 ? studiesOf(1, 20) : page === 2 ? studiesOf(21, 25) : [];
      return { json: { success: true, results, pagination: { page, limit: 20, total: 25, totalPages: 2 } } };
    });
  // Reports a position past the threshold: 2000 + 800 = 2800, while loading starts at 2400 - 400 =
  // 2000.
  const scrollToEnd = () =>
    fireEvent.scroll(screen.getByTestId('research-list'), {
      nativeEvent: { contentOffset: { y: 2000 }, layoutMeasurement: { height: 800 }, contentSize: { height: 2400 } },
    });

  test('scrolling to the end loads the next page once, and the last page ends the list', async () => {
    calls = paged();
    render(<ScienceScreen />);
    expect(await screen.findByText('Study 20')).toBeTruthy();
    expect(screen.queryByText('Study 21')).toBeNull();
    // Two scroll events inside one act arrive before the screen can render its loading state. The
    // second must still be refused, or page 2 would be requested twice.
    await act(async () => {
      scrollToEnd();
      scrollToEnd();
    });
    expect(await screen.findByText('Study 25')).toBeTruthy();
    // A total of 25 matching titles shows that page 2 was appended to page 1 and that no study was
    // added twice.
    expect(screen.getAllByText(/^Study \d+$/)).toHaveLength(25);
    expect(calls.map((c) => new URL(c.url).searchParams.get('page'))).toEqual(['1', '2']);
    // Nothing after the last page: no button, no further request.
    expect(screen.queryByRole('button', { name: 'Load more' })).toBeNull();
    // The scroll handler still fires here, so it is the knowledge that page 2 was the last one
    // that must hold the request back.
    await act(async () => scrollToEnd());
    expect(calls).toHaveLength(2);
  });

  test('"Load more" at the list end asks for the next page', async () => {
    calls = paged();
    render(<ScienceScreen />);
    // The button shares its handler with scrolling, which gives a way to the next page without a
    // scroll event.
    const more = await screen.findByRole('button', { name: 'Load more' });
    await act(async () => fireEvent.press(more));
    expect(await screen.findByText('Study 25')).toBeTruthy();
  });

  test('a next page answered after a language switch never joins the new list', async () => {
    const late = deferred<FakeAnswer>();
    // Only the English second page is held; the Russian pages are answered at once.
    calls = paged({ 'en:2': late.promise });
    render(<ScienceScreen />);
    await screen.findByText('Study 20');
    await act(async () => scrollToEnd());
    await act(async () => {
      await i18n.changeLanguage('ru');
    });
    await screen.findByText('Study 20');
    await act(async () => {
      late.resolve({ json: { success: true, results: [{ id: 'late', title: 'Late English study' }], pagination: { page: 2, limit: 20, total: 25, totalPages: 2 } } });
    });
    expect(screen.queryByText('Late English study')).toBeNull();
    // Both languages use the same titles, so the count matters: 20 means the Russian page 1
    // replaced the English list and nothing was appended afterwards.
    expect(screen.getAllByText(/^Study \d+$/)).toHaveLength(20);
  });

  test('a failed load offers Try Again, which loads again', async () => {
    // Read on each request, so clearing it before the press makes the retry succeed where the
    // first load got a 500.
    let fail = true;
    calls = fakeFetch(() => (fail ? { status: 500, text: '' } : ok([full])));
    render(<ScienceScreen />);
    const retry = await screen.findByRole('button', { name: 'Try Again' });
    fail = false;
    await act(async () => fireEvent.press(retry));
    expect(await screen.findByText('Aerobic exercise and fatigue')).toBeTruthy();
    expect(screen.queryByRole('button', { name: 'Try Again' })).toBeNull();
  });
});

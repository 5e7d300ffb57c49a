/*
 * Checks that the failure texts of the data hooks come out in the language that is current when
 * the failure happens. Each row of `cases` arranges a bad answer or a missing input, mounts one
 * hook through `holder` and hands back an operation. The runner calls that same operation under
 * Russian and then English, and compares the two collected texts with the row's pair. The fake
 * fetch, the spies and the language are shared state, so they are put back after each test.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type FakeAnswer, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { useTimeline } from '../analytics/useTimeline';
import { useArticles } from '../content/useArticles';
import { useResearch } from '../content/useResearch';
import { useCreateEntry } from '../diary/useCreateEntry';
import { useDashboard } from '../diary/useDashboard';
import { useUpdateEntry } from '../diary/useUpdateEntry';
import { useDiaryReport } from '../report/useDiaryReport';
import * as apiClient from '../server/apiClient';
import i18n from './i18n';

beforeEach(() => {
  for (const level of ['log', 'warn', 'error'] as const) jest.spyOn(console, level).mockImplementation(() => {});
});
afterEach(async () => {
  restoreFetch();
  jest.restoreAllMocks();
  // A test that stops midway can leave Russian set on the shared instance, which would leak into
  // the next one.
  await i18n.changeLanguage('en');
});

/** Renders one holder and gives an operation that fails once and reads the text it shows. */
type Failing = () => () => Promise<string | undefined>;

/**
 * Mounts the hook once and returns the operation, so both languages fail on the same mounted hook.
 * `fail` makes the call and `shown` picks the field with the text. The hook has to report the
 * failure in its state: a rejection from `fail` would pass through `act` and fail the test.
 */
function holder<T>(hook: () => T, fail: (h: T) => Promise<unknown>, shown: (h: T) => string | undefined): ReturnType<Failing> {
  const { result } = renderHook(hook);
  return async () => {
    await act(async () => {
      await fail(result.current);
    });
    // `result.current` is read again here because the failure re-renders the hook; the object
    // passed to `fail` still holds the old text.
    return shown(result.current);
  };
}

/**
 * The handler gives the same answer to every request, so the Russian and the English round fail
 * alike.
 */
const answering = (answer: FakeAnswer) => fakeFetch(() => answer);
const NO_CONNECTION = { en: 'Network error. Check your internet connection.', ru: 'Ошибка сети. Проверьте подключение к интернету.' };

/**
 * The middle item is a function, so its fakes and its hook are set up inside the running test,
 * after `beforeEach`. Where a row reads `(answering(...), holder(...))`, the comma runs the first
 * part for its effect and returns the second, so the answer is in place before the hook mounts.
 */
const cases: [string, Failing, { en: string; ru: string }][] = [
  [
    'diary summary without a token',
    () => holder(useDashboard, (h) => h.fetchDashboardData(null), (h) => h.error),
    { en: 'You are not signed in', ru: 'Токен отсутствует' },
  ],
  [
    'diary summary answered 500',
    () => (answering({ status: 500, text: 'boom' }), holder(useDashboard, (h) => h.fetchDashboardData('tok'), (h) => h.error)),
    { en: 'Failed to load data: 500', ru: 'Ошибка загрузки данных: 500' },
  ],
  [
    'diary summary that is not JSON',
    () => (answering({ text: '<html>' }), holder(useDashboard, (h) => h.fetchDashboardData('tok'), (h) => h.error)),
    { en: 'Failed to load diary data', ru: 'Не удалось загрузить данные дашборда' },
  ],
  [
    'entry update without an identifier',
    () => holder(useUpdateEntry, (h) => h.updateEntryById('pain', 0, { data: {} } as never, 'tok'), (h) => h.error),
    { en: 'The entry has no ID', ru: 'ID записи отсутствует' },
  ],
  [
    'entry create failing without a text',
    () => {
      // Fails at the API client instead of at fetch, and on each call rather than once, because
      // the operation runs twice. `restoreAllMocks` undoes it.
      jest.spyOn(apiClient, 'createEntry').mockRejectedValue(new Error(''));
      return holder(useCreateEntry, (h) => h.createNewEntry('pain', { data: {} } as never, 'tok'), (h) => h.error);
    },
    { en: 'Failed to create entry', ru: 'Не удалось создать запись' },
  ],
  [
    'articles answered 500',
    () => (answering({ status: 500, text: 'boom' }), holder(useArticles, (h) => h.fetchArticles('en'), (h) => h.error)),
    { en: 'Failed to load articles: 500', ru: 'Ошибка загрузки статей: 500' },
  ],
  [
    'articles that are not JSON',
    () => (answering({ text: '<html>' }), holder(useArticles, (h) => h.fetchArticles('en'), (h) => h.error)),
    { en: 'Failed to load articles', ru: 'Не удалось загрузить статьи' },
  ],
  [
    'articles without a connection',
    () => (answering({ networkError: true }), holder(useArticles, (h) => h.fetchArticles('en'), (h) => h.error)),
    NO_CONNECTION,
  ],
  [
    'studies refused without a server text',
    () => (answering({ json: { success: false } }), holder(useResearch, (h) => h.fetchStudies('en'), (h) => h.error)),
    { en: 'Failed to fetch studies', ru: 'Не удалось получить исследования' },
  ],
  [
    'studies without a connection',
    () => (answering({ networkError: true }), holder(useResearch, (h) => h.fetchStudies('en'), (h) => h.error)),
    NO_CONNECTION,
  ],
  [
    'timeline without a connection',
    () => (answering({ networkError: true }), holder(useTimeline, (h) => h.fetchTimeline('tok'), (h) => h.error)),
    NO_CONNECTION,
  ],
  [
    'report without a token',
    () =>
      holder(
        useDiaryReport,
        (h) => h.createReport({ from: '2026-01-01', to: '2026-01-31', format: 'pdf', kinds: ['pain'], lang: 'en', today: '2026-01-31' }, null),
        (h) => h.message,
      ),
    { en: 'You are not signed in', ru: 'Токен отсутствует' },
  ],
];

describe('loader failure texts', () => {
  // One holder per case, failing once per language: the text is read when the failure happens.
  it.each(cases)('%s reads in the interface language', async (_case, setUp, texts) => {
    const fail = setUp();
    const shown: Record<string, string | undefined> = {};
    for (const lang of ['ru', 'en'] as const) {
      await i18n.changeLanguage(lang);
      // The second round must replace the text of the first: a hook that held on to its Russian
      // message would fail the English half.
      shown[lang] = await fail();
    }
    expect(shown).toEqual(texts);
  });
});

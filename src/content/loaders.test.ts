/*
 * Exercises the two content hooks against a faked fetch: the request each sends, the state an
 * answer leaves behind, and what survives when a load fails or answers late. Each test renders a
 * hook, runs one of its loaders inside act, and then reads result.current again, because every
 * render replaces that object. Fetch and console are globals shared by the tests, so they are put
 * back after each one.
 */
import { act, renderHook } from '@testing-library/react-native';

import { type FakeAnswer, deferred, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { useArticles } from './useArticles';
import { useResearch } from './useResearch';

/**
 * The hooks report failures through console.error; the spy keeps the test output quiet and lets
 * tests check the logged arguments.
 */
let errorLog: jest.SpyInstance;
beforeEach(() => {
  errorLog = jest.spyOn(console, 'error').mockImplementation(() => undefined);
});
afterEach(() => {
  restoreFetch();
  errorLog.mockRestore();
});

/**
 * The same builder makes both the server's answer and the expected value, so an equal result shows
 * that the hook passes a study's fields through unchanged.
 */
const study = (id: string, title: string) => ({ id, title, evidenceLevel: 'RCT' });

describe('useResearch', () => {
  test('asks for the page without a token and holds the studies and pagination', async () => {
    const calls = fakeFetch(() => ({
      json: { success: true, results: [study('a', 'One')], pagination: { page: 2, limit: 20, total: 21, totalPages: 2 } },
    }));
    const { result } = renderHook(() => useResearch());
    let outcome: unknown;
    // The async act waits for the state updates that follow the awaited load; without it the reads
    // below could still see the state from before the answer.
    await act(async () => {
      outcome = await result.current.fetchStudies('en', 2);
    });
    expect(calls[0].url).toBe('https://api.diary.test/api/mobile/research?lang=en&page=2&limit=20');
    // The whole header object is compared, so an added Authorization header would fail here, not
    // just a changed value.
    expect(calls[0].headers).toEqual({ Accept: 'application/json', 'X-API-Version': 'v1' });
    expect(outcome).toEqual({ success: true, studies: [study('a', 'One')] });
    expect(result.current.studies).toEqual([study('a', 'One')]);
    // The numbers are copied from the answer, not worked out by the hook: the server says 21
    // studies at 20 a page make 2 pages.
    expect(result.current.pagination).toEqual({ page: 2, limit: 20, total: 21, totalPages: 2 });
    expect(result.current.loading).toBe(false);
    expect(result.current.error).toBeUndefined();
  });

  test('defaults: Russian, page 1, and a body without results or pagination', async () => {
    const calls = fakeFetch(() => ({ json: { success: true } }));
    const { result } = renderHook(() => useResearch());
    await act(async () => {
      await result.current.fetchStudies();
    });
    expect(calls[0].url).toContain('?lang=ru&page=1&limit=20');
    expect(result.current.studies).toEqual([]);
    // A missing pagination is not a record, so paginationOf returns INITIAL_PAGINATION whole;
    // totalPages 0 then also means there is no next page to load.
    expect(result.current.pagination).toEqual({ page: 1, limit: 20, total: 0, totalPages: 0 });
  });

  // The cases follow the branches of requestStudies. A null body and a refusal without a text
  // share one message because both fail the same check, while a lost connection has the platform's
  // error text replaced before it reaches the outer catch.
  test.each<[string, FakeAnswer, string]>([
    ['a status outside 2xx', { status: 503, text: 'down' }, 'HTTP error! status: 503'],
    ['success false with a server text', { json: { success: false, error: 'Bad language' } }, 'Bad language'],
    ['success false without a text', { json: { success: false } }, 'Failed to fetch studies'],
    ['a body that is not a record', { json: null }, 'Failed to fetch studies'],
    ['no connection', { networkError: true }, 'Network error. Check your internet connection.'],
  ])('%s fails with its message and keeps the held list', async (_, answer, message) => {
    let next: FakeAnswer = { json: { success: true, results: [study('a', 'Kept')] } };
    // The callback reads next at each request, so reassigning the variable later changes the
    // second answer without installing another fake.
    fakeFetch(() => next);
    const { result } = renderHook(() => useResearch());
    await act(async () => {
      await result.current.refreshStudies('en');
    });
    // The first load has filled the list by now, so the second one has something to lose if a
    // failure were to clear it.
    next = answer;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.refreshStudies('en');
    });
    expect(outcome).toEqual({ success: false, error: message });
    expect(result.current.error).toBe(message);
    expect(result.current.studies).toEqual([study('a', 'Kept')]);
    expect(result.current.loading).toBe(false);
    expect(errorLog).toHaveBeenCalledWith('[useResearch] Error fetching studies:', message);
  });

  test('a failure without a message falls back to its own text', async () => {
    // Fetch is replaced by hand here because the answer must arrive with status 200 and only then
    // fail while its body is read.
    global.fetch = jest.fn(async () => ({
      ok: true,
      status: 200,
      json: async () => {
        // An empty message is falsy, so the catch in requestStudies uses studiesLoadFailed instead
        // of showing a blank error. This is a different text from the one for a refused request.
        throw new Error('');
      },
    })) as unknown as typeof fetch;
    const { result } = renderHook(() => useResearch());
    await act(async () => {
      await result.current.fetchStudies('en');
    });
    expect(result.current.error).toBe('Failed to load research');
  });

  test('list items that are not records are dropped', async () => {
    // Of the four items only the last passes isRecord. The bad ones are filtered out without
    // failing the load, so one broken item does not cost the user the rest.
    fakeFetch(() => ({ json: { success: true, results: [null, 'x', 3, study('a', 'One')] } }));
    const { result } = renderHook(() => useResearch());
    await act(async () => {
      await result.current.fetchStudies('en');
    });
    expect(result.current.studies).toEqual([study('a', 'One')]);
  });

  test('a late answer of the earlier load neither replaces the newer list nor ends the busy state', async () => {
    const ru = deferred<FakeAnswer>();
    const en = deferred<FakeAnswer>();
    // Each language waits on its own promise, which lets the test decide the order of the answers
    // separately from the order of the requests.
    fakeFetch(({ url }) => (url.includes('lang=ru') ? ru.promise : en.promise));
    const { result } = renderHook(() => useResearch());
    let first!: Promise<unknown>;
    let second!: Promise<unknown>;
    // Both loads start in one synchronous act, so the English one is already the newest before
    // either has an answer.
    act(() => {
      first = result.current.fetchStudies('ru');
      second = result.current.fetchStudies('en');
    });
    await act(async () => {
      ru.resolve({ json: { success: true, results: [study('r', 'Русский')] } });
      await first;
    });
    // The older load has settled, but the busy state belongs to the newest one, which is still
    // waiting.
    expect(result.current.loading).toBe(true);
    expect(result.current.studies).toEqual([]);
    await act(async () => {
      en.resolve({ json: { success: true, results: [study('e', 'English')], pagination: { page: 1, limit: 20, total: 1, totalPages: 1 } } });
      await second;
    });
    expect(result.current.studies).toEqual([study('e', 'English')]);
    // Pagination is state apart from the list, so it is checked too: a total of 1 can only come
    // from the English answer, as the Russian one carried none and would give 0.
    expect(result.current.pagination.total).toBe(1);
    expect(result.current.loading).toBe(false);
  });

  test('a late failure of the earlier load shows no error over the newer list', async () => {
    const old = deferred<FakeAnswer>();
    fakeFetch(({ url }) => (url.includes('lang=ru') ? old.promise : { json: { success: true, results: [study('e', 'English')] } }));
    const { result } = renderHook(() => useResearch());
    let first!: Promise<unknown>;
    await act(async () => {
      first = result.current.fetchStudies('ru');
      // Only the newer load is awaited. Awaiting the first here would hang, since its answer is
      // not released until the next act.
      await result.current.fetchStudies('en');
    });
    await act(async () => {
      old.resolve({ status: 500, text: 'boom' });
      await first;
    });
    expect(result.current.error).toBeUndefined();
    expect(result.current.studies).toEqual([study('e', 'English')]);
  });
});

describe('useArticles', () => {
  const article = (slug: string) => ({ slug, title: slug, category: 'sleep' });

  test('asks for the language without a token and holds the list', async () => {
    const calls = fakeFetch(() => ({ json: { articles: [article('a')] } }));
    const { result } = renderHook(() => useArticles());
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.fetchArticles('en');
    });
    expect(calls[0].url).toBe('https://api.diary.test/api/mobile/articles?lang=en');
    expect(calls[0].headers).toEqual({ Accept: 'application/json', 'X-API-Version': 'v1' });
    expect(outcome).toEqual({ success: true, articles: [article('a')] });
    expect(result.current.articles).toEqual([article('a')]);
  });

  test('a body without a list is an empty list', async () => {
    // A text in place of the list fails Array.isArray and becomes an empty list. The load still
    // counts as a success, hence no error below.
    const calls = fakeFetch(() => ({ json: { articles: 'none' } }));
    const { result } = renderHook(() => useArticles());
    await act(async () => {
      await result.current.refreshArticles();
    });
    expect(calls[0].url).toContain('?lang=ru');
    expect(result.current.articles).toEqual([]);
    expect(result.current.error).toBeUndefined();
  });

  // Only the status enters the message for a 500, never the body. The HTML answer fails later,
  // while being parsed, and gets the general text instead of the parser's own.
  test.each<[string, FakeAnswer, string]>([
    ['status 500', { status: 500, text: 'Internal' }, 'Failed to load articles: 500'],
    ['no connection', { networkError: true }, 'Network error. Check your internet connection.'],
    ['a body that is not JSON', { text: '<html>' }, 'Failed to load articles'],
  ])('%s fails with its fixed text and keeps the held list', async (_, answer, message) => {
    let next: FakeAnswer = { json: { articles: [article('kept')] } };
    fakeFetch(() => next);
    const { result } = renderHook(() => useArticles());
    await act(async () => {
      await result.current.fetchArticles('en');
    });
    next = answer;
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.fetchArticles('en');
    });
    expect(outcome).toEqual({ success: false, error: message });
    expect(result.current.error).toBe(message);
    expect(result.current.articles).toEqual([article('kept')]);
    expect(result.current.loading).toBe(false);
  });

  test('a 500 logs its status and body', async () => {
    fakeFetch(() => ({ status: 500, text: 'Internal' }));
    const { result } = renderHook(() => useArticles());
    await act(async () => {
      await result.current.fetchArticles('en');
    });
    // Status and body are passed as separate arguments; the server's text goes to the log although
    // the user sees only the status.
    expect(errorLog).toHaveBeenCalledWith('[useArticles] Ошибка загрузки:', 500, 'Internal');
  });

  test('only the newest load replaces the list', async () => {
    const ru = deferred<FakeAnswer>();
    // The Russian answer is held back while the English one comes at once, so the older load is
    // the last to finish.
    fakeFetch(({ url }) => (url.includes('lang=ru') ? ru.promise : { json: { articles: [article('en')] } }));
    const { result } = renderHook(() => useArticles());
    let first!: Promise<unknown>;
    await act(async () => {
      first = result.current.fetchArticles('ru');
      await result.current.fetchArticles('en');
    });
    await act(async () => {
      ru.resolve({ json: { articles: [article('ru')] } });
      await first;
    });
    expect(result.current.articles).toEqual([article('en')]);
    expect(result.current.loading).toBe(false);
  });
});

/*
 * Checks the API client from the outside: a fake fetch supplies the answers and records the calls,
 * and the tests compare the headers, addresses, messages and log lines that result. Each test
 * starts in English with the console silenced, because messages follow the interface language and
 * the log tests read the console mocks.
 */
import { fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import { API_BASE_URL } from '../config';
import i18n from '../i18n/i18n';
import { apiRequest, del, deleteEntry, get, getEntries, post, updateEntry } from './apiClient';

const EN_NETWORK = 'Network error. Check your internet connection.';

beforeEach(async () => {
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

describe('apiRequest', () => {
  it('sends the standard headers, the bearer token only when given, and JSON bodies', async () => {
    const calls = fakeFetch(() => ({ json: { ok: true } }));
    // An empty token must count as none: the exact header comparison below would fail on an
    // Authorization header.
    await get('/api/x', '');
    await post('/api/y', { a: 1 }, 'tok-1');
    // The caller's own Accept replaces the default, and a call without a method goes out as GET.
    await apiRequest('/api/z', { token: 'tok-2', headers: { Accept: 'text/plain' } });

    expect(calls[0].url).toBe(`${API_BASE_URL}/api/x`);
    expect(calls[0].headers).toEqual({
      Accept: 'application/json',
      'Content-Type': 'application/json',
      'X-API-Version': 'v1',
      'Accept-Language': 'en',
    });
    expect(calls[0].body).toBeUndefined();
    expect(calls[1]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(calls[1].headers.Authorization).toBe('Bearer tok-1');
    expect(calls[2].headers).toMatchObject({ Accept: 'text/plain', Authorization: 'Bearer tok-2' });
    expect(calls[2].method).toBe('GET');
  });

  // The last column says whether the failure came from the status. A 204 with no body and a 200
  // with HTML both fail in response.json(), so they read as network errors. JSON without a usable
  // error gives the status text, while a body that isn't JSON is shown as it is.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['400 with a JSON error', { status: 400, json: { error: 'Bad level' } }, 'Bad level', true],
    ['404 JSON without error', { status: 404, json: { detail: 'x' } }, 'Request failed: 404', true],
    ['500 plain text', { status: 500, text: 'Internal meltdown' }, 'Internal meltdown', true],
    ['500 empty body', { status: 500, text: '' }, 'Request failed: 500', true],
    ['502 HTML page', { status: 502, text: '<html>Bad gateway</html>' }, '<html>Bad gateway</html>', true],
    ['400 JSON with empty error', { status: 400, json: { error: '' } }, 'Request failed: 400', true],
    ['204 empty success', { status: 204, text: '' }, EN_NETWORK, false],
    ['200 HTML success', { status: 200, text: '<html></html>' }, EN_NETWORK, false],
    ['no connection', { networkError: true }, EN_NETWORK, false],
  ])('%s fails with the right message', async (_name, answer, message, isHttp) => {
    fakeFetch(() => answer);
    // If the request resolved by mistake, failure would be undefined and the message check would
    // fail.
    const failure = await del('/api/journal/pain/1', 't').then(
      () => undefined,
      (e: unknown) => e as Error & { isHttpError?: boolean },
    );
    expect(failure?.message).toBe(message);
    // The flag is left off rather than set to false, hence undefined.
    expect(failure?.isHttpError).toBe(isHttp ? true : undefined);
  });
});

describe('interface language', () => {
  it('is sent with every request, and a network failure reads in it', async () => {
    await i18n.changeLanguage('ru');
    // With no answer from the server, the message has to come from the client's own translations,
    // while the header shows that the language was still sent.
    const calls = fakeFetch(() => ({ networkError: true }));
    const failure = await get('/api/x', 't').then(
      () => undefined,
      (e: unknown) => e as Error,
    );
    expect(calls[0].headers['Accept-Language']).toBe('ru');
    expect(failure?.message).toBe('Ошибка сети. Проверьте подключение к интернету.');
  });
});

describe('logs', () => {
  const NOTE = 'took methotrexate after a bad night';
  // Objects are written out as JSON, so a note logged inside an object is found as surely as one
  // in plain text.
  const logged = () =>
    [...(console.log as jest.Mock).mock.calls, ...(console.warn as jest.Mock).mock.calls]
      .map((args: unknown[]) => args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '))
      .join('\n');

  it('in a production build carry method, path and status, never the answer or the query', async () => {
    const dev = (global as { __DEV__?: boolean }).__DEV__;
    // The client reads __DEV__ on each request, so changing it here is enough to get production
    // logging. The finally block puts it back even when a request fails, or later tests would run
    // as production.
    (global as { __DEV__?: boolean }).__DEV__ = false;
    try {
      // GET takes the success path and POST gets a 200 that isn't JSON, so both log lines that
      // follow a success status are covered.
      fakeFetch((call) => (call.method === 'GET' ? { json: [{ note: NOTE }] } : { status: 200, text: `<p>${NOTE}</p>` }));
      await get('/api/journal/meds?note=secret', 'tok-abcdef');
      // This rejection is expected; what matters is the line logged before it.
      await post('/api/journal/meds', { note: NOTE }, 'tok-abcdef').catch(() => undefined);
    } finally {
      (global as { __DEV__?: boolean }).__DEV__ = dev;
    }
    const text = logged();
    expect(text).toContain('[API] GET /api/journal/meds 200');
    expect(text).toContain('[API] POST /api/journal/meds 200 unreadable answer');
    expect(text).not.toContain(NOTE);
    expect(text).not.toContain('secret');
    // Only the token's tail is looked for, so a line with a shortened token would fail too.
    expect(text).not.toContain('abcdef');
  });
});

describe('journal paths', () => {
  // An id must stay one path segment. In '../7' the dots remain but the slash becomes %2F, so it
  // can't climb to another path; a raw '?' would start a query.
  it('encode the id in update and delete', async () => {
    const calls = fakeFetch(() => ({ json: {} }));
    await updateEntry('pain', 'a/b?c d', { level: 2 }, 't');
    await deleteEntry('sleep', '../7', 't');
    expect(calls.map((c) => `${c.method} ${c.url.slice(API_BASE_URL.length)}`)).toEqual([
      'PUT /api/journal/pain/a%2Fb%3Fc%20d',
      'DELETE /api/journal/sleep/..%2F7',
    ]);
  });
});

describe('getEntries', () => {
  // A query writes a space as "+", unlike the ids in paths, where it becomes %20. Numbers are
  // turned into text first, so 1 is sent as a=1.
  it('form-encodes the query and drops the "?" for an empty one', async () => {
    const calls = fakeFetch(() => ({ json: [] }));
    await getEntries('pain', { a: 1, b: 'x y' }, 't');
    await getEntries('pain', {}, 't');
    expect(calls.map((c) => c.url.slice(API_BASE_URL.length))).toEqual(['/api/journal/pain?a=1&b=x+y', '/api/journal/pain']);
  });
});

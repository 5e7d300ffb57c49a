import { fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import { API_BASE_URL } from '../config';
import { apiRequest, del, get, getEntries, NETWORK_ERROR_MESSAGE, post } from './apiClient';

beforeEach(() => jest.spyOn(console, 'log').mockImplementation(() => {}));
beforeEach(() => jest.spyOn(console, 'warn').mockImplementation(() => {}));

describe('apiRequest', () => {
  it('sends the standard headers, the bearer token only when given, and JSON bodies', async () => {
    const calls = fakeFetch(() => ({ json: { ok: true } }));
    await get('/api/x', '');
    await post('/api/y', { a: 1 }, 'tok-1');
    await apiRequest('/api/z', { token: 'tok-2', headers: { Accept: 'text/plain' } });

    expect(calls[0].url).toBe(`${API_BASE_URL}/api/x`);
    expect(calls[0].headers).toEqual({ Accept: 'application/json', 'Content-Type': 'application/json', 'X-API-Version': 'v1' });
    expect(calls[0].body).toBeUndefined();
    expect(calls[1]).toMatchObject({ method: 'POST', body: '{"a":1}' });
    expect(calls[1].headers.Authorization).toBe('Bearer tok-1');
    expect(calls[2].headers).toMatchObject({ Accept: 'text/plain', Authorization: 'Bearer tok-2' });
    expect(calls[2].method).toBe('GET');
  });

  it.each<[string, FakeAnswer, string, boolean]>([
    ['400 with a JSON error', { status: 400, json: { error: 'Bad level' } }, 'Bad level', true],
    ['404 JSON without error', { status: 404, json: { detail: 'x' } }, 'Request failed: 404', true],
    ['500 plain text', { status: 500, text: 'Internal meltdown' }, 'Internal meltdown', true],
    ['500 empty body', { status: 500, text: '' }, 'Request failed: 500', true],
    ['502 HTML page', { status: 502, text: '<html>Bad gateway</html>' }, '<html>Bad gateway</html>', true],
    ['400 JSON with empty error', { status: 400, json: { error: '' } }, 'Request failed: 400', true],
    ['204 empty success', { status: 204, text: '' }, NETWORK_ERROR_MESSAGE, false],
    ['200 HTML success', { status: 200, text: '<html></html>' }, NETWORK_ERROR_MESSAGE, false],
    ['no connection', { networkError: true }, NETWORK_ERROR_MESSAGE, false],
  ])('%s fails with the right message', async (_name, answer, message, isHttp) => {
    fakeFetch(() => answer);
    const failure = await del('/api/journal/pain/1', 't').then(
      () => undefined,
      (e: unknown) => e as Error & { isHttpError?: boolean },
    );
    expect(failure?.message).toBe(message);
    expect(failure?.isHttpError).toBe(isHttp ? true : undefined);
  });
});

describe('getEntries', () => {
  it('form-encodes the query and drops the "?" for an empty one', async () => {
    const calls = fakeFetch(() => ({ json: [] }));
    await getEntries('pain', { a: 1, b: 'x y' }, 't');
    await getEntries('pain', {}, 't');
    expect(calls.map((c) => c.url.slice(API_BASE_URL.length))).toEqual(['/api/journal/pain?a=1&b=x+y', '/api/journal/pain']);
  });
});

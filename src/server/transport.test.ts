/*
 * Checks the header rules on `requestHeaders` alone, then drives `send` against a fake `fetch` to
 * see what a 401 does. A token travels from the request into the Authorization header, is read
 * back from there on a 401, and reaches the listener subscribed here, whose answer decides what
 * `answerEndedSession` says of that response.
 */
import i18n from '../i18n/i18n';
import { fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { answerEndedSession, onTokenRefused, requestHeaders, send, type TransportRequest } from './transport';

afterEach(restoreFetch);

describe('request headers', () => {
  // Rows that name no language expect `en`, which comes from the interface language.
  beforeAll(() => i18n.changeLanguage('en'));

  // `toEqual` compares the whole object, so a header that should have been left out fails a row
  // just as a missing one does.
  it.each<[string, TransportRequest, Record<string, string>]>([
    ['a bare read', {}, { Accept: 'application/json', 'X-API-Version': 'v1', 'Accept-Language': 'en' }],
    [
      'a JSON write with the token',
      { method: 'POST', json: { a: 1 }, token: 'tk' },
      { Accept: 'application/json', 'Content-Type': 'application/json', 'X-API-Version': 'v1', 'Accept-Language': 'en', Authorization: 'Bearer tk' },
    ],
    [
      'a file in a named language, no language, no Accept',
      { accept: 'none', language: 'none', text: 'a,b', contentType: 'text/csv' },
      { 'Content-Type': 'text/csv', 'X-API-Version': 'v1' },
    ],
    ['a report in its own language', { language: 'ru', accept: 'application/pdf' }, { Accept: 'application/pdf', 'X-API-Version': 'v1', 'Accept-Language': 'ru' }],
    ['an empty token sends none', { token: '', language: 'none' }, { Accept: 'application/json', 'X-API-Version': 'v1' }],
    ['a header the call names wins', { headers: { Accept: 'text/plain' }, language: 'none' }, { Accept: 'text/plain', 'X-API-Version': 'v1' }],
  ])('%s', (_name, request, expected) => {
    expect(requestHeaders(request)).toEqual(expected);
  });
});

describe('refused token', () => {
  const refusedWith: string[] = [];
  let unsubscribe: () => void = () => {};
  beforeEach(() => {
    refusedWith.length = 0;
    // The store ends the session only for the token it holds now.
    unsubscribe = onTokenRefused((token) => {
      // Recorded before the answer is given, so an older token shows up in the list even though it
      // ends nothing.
      refusedWith.push(token);
      return token === 'current';
    });
  });
  // The listeners sit in a module-level set; one left behind would also be called in the next
  // test.
  afterEach(() => unsubscribe());

  // The last two columns are the tokens reported to the listener and whether the session ended.
  // Without `refusal`, the policy follows the token: present means `endsSession`, absent means
  // `returned`.
  it.each<[string, TransportRequest, string[], boolean]>([
    ['a call with the token ends the session by default', { token: 'current' }, ['current'], true],
    ['an older token is reported but ends nothing', { token: 'old' }, ['old'], false],
    ['a call that keeps its own policy hears the 401 alone', { token: 'current', refusal: 'returned' }, [], false],
    ['a call without a token has no session to end', {}, [], false],
  ])('%s', async (_name, request, reported, ended) => {
    const calls = fakeFetch(() => ({ status: 401, json: { error: 'Not signed in' } }));
    const response = await send('/api/x?y=1', request);
    expect(calls[0].url).toBe('https://api.diary.test/api/x?y=1');
    expect(response.status).toBe(401);
    expect(refusedWith).toEqual(reported);
    // Ended sessions are remembered by response object, so this must be the very object `send`
    // returned.
    expect(answerEndedSession(response)).toBe(ended);
  });

  it('sends JSON and text bodies as they are meant, and rejects when no answer came', async () => {
    const calls = fakeFetch(() => ({ json: {} }));
    await send('/a', { method: 'PUT', json: { n: 1 } });
    await send('/b', { method: 'POST', text: '{"raw":true}', contentType: 'application/json' });
    expect(calls.map((c) => [c.method, c.body])).toEqual([
      ['PUT', '{"n":1}'],
      ['POST', '{"raw":true}'],
    ]);
    fakeFetch(() => ({ networkError: true }));
    // The token sends this call through `sessionFetch`, where the rejection comes before the
    // status is looked at, so no listener hears of it.
    await expect(send('/c', { token: 'current' })).rejects.toThrow(TypeError);
    expect(refusedWith).toEqual([]);
  });
});

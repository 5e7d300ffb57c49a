/*
 * Feeds generated statuses, bodies and content types through apiRequest and checks one rule: it
 * resolves exactly when the status is a success and the body parses as JSON, and otherwise rejects
 * with a message that isn't blank. A few fixed cases after it hold the blank-body answers in
 * place, whatever the generator happens to draw.
 */
import fc from 'fast-check';
import { fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { apiRequest, type ApiFailure } from './apiClient';

beforeEach(async () => {
  await i18n.changeLanguage('en');
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});

/**
 * trim() also strips the no-break space, which JSON doesn't accept as whitespace, so it can make a
 * message blank in its own way.
 */
const whitespace = fc.string({ unit: fc.constantFrom(' ', '\n', '\t', '\r', '\u00a0') });
const body = fc.oneof(
  fc.string(),
  fc.string({ unit: 'grapheme' }),
  fc.json(),
  whitespace,
  fc.anything().map((error) => JSON.stringify({ error }) ?? ''),
  whitespace.map((error) => JSON.stringify({ error })),
  fc.constantFrom('', 'null', '[]', '{}', '"text"', '<html><body>Bad gateway</body></html>', '{"error":', '\ufeff{}'),
);
const contentType = fc.oneof(
  fc.constantFrom('application/json', 'application/json; charset=utf-8', 'text/plain', 'text/html', ''),
  fc.string(),
);
/**
 * About one run in ten gets no answer at all; the rest cover both sides of the 300 border.
 */
const answer: fc.Arbitrary<FakeAnswer> = fc.oneof(
  { weight: 9, arbitrary: fc.record({ status: fc.integer({ min: 200, max: 599 }), text: body, ct: contentType }).map(
    ({ status, text, ct }): FakeAnswer => ({ status, text, headers: { 'content-type': ct } }),
  ) },
  { weight: 1, arbitrary: fc.constant<FakeAnswer>({ networkError: true }) },
);

/**
 * The test's own verdict on the body, compared with what the client made of it.
 */
function parsed(text: string): { ok: true; value: unknown } | { ok: false } {
  try {
    return { ok: true, value: JSON.parse(text) };
  } catch {
    return { ok: false };
  }
}

describe('apiRequest over arbitrary answers', () => {
  it('ends in the parsed body or in a failure whose message can be shown', async () => {
    await fc.assert(
      fc.asyncProperty(answer, fc.constantFrom<'GET' | 'POST' | 'PUT' | 'DELETE'>('GET', 'POST', 'PUT', 'DELETE'), async (a, method) => {
        fakeFetch(() => a);
        // Both endings become plain values, so a rejection can be examined instead of failing the
        // run.
        const outcome = await apiRequest('/api/journal/pain', { method, token: 't', body: method === 'GET' ? undefined : {} }).then(
          (data) => ({ resolved: true as const, data }),
          (err: unknown) => ({ resolved: false as const, err }),
        );
        const success = !('networkError' in a) && a.status! < 300;
        const json = 'text' in a ? parsed(a.text) : { ok: false as const };
        if (outcome.resolved) {
          expect(success && json.ok).toBe(true);
          expect(outcome.data).toEqual(json.ok ? json.value : undefined);
          return;
        }
        // With the check in the resolved branch, this makes the rule hold both ways: a readable
        // success must not reject.
        expect(success && json.ok).toBe(false);
        const err = outcome.err as ApiFailure;
        expect(err).toBeInstanceOf(Error);
        expect(typeof err.message).toBe('string');
        expect(err.message.trim()).not.toBe('');
        // A success status with an unreadable body counts as a network failure, so it carries no
        // HTTP flag; only an answer of 300 or above does.
        if ('networkError' in a || success) expect(err.isHttpError).toBeUndefined();
        else expect(err).toMatchObject({ isHttpError: true, status: a.status });
      }),
      { numRuns: 300 },
    );
  });
});

// ' ' and the line breaks fail to parse and reach the text fallback, while the blank JSON error
// parses and is turned down there. Both ways must end in the status text.
it.each<[string, FakeAnswer, string]>([
  ['a blank text body', { status: 300, text: ' ', headers: { 'content-type': '' } }, 'Request failed: 300'],
  ['line breaks only', { status: 502, text: '\r\n\t' }, 'Request failed: 502'],
  ['a blank JSON error', { status: 400, json: { error: '  ' } }, 'Request failed: 400'],
])('a failure with %s still has a message to show', async (_name, a, message) => {
  fakeFetch(() => a);
  await expect(apiRequest('/api/profile', { token: 't' })).rejects.toMatchObject({ message });
});

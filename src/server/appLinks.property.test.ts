/*
 * Feeds generated text to the link reader and to the mounted hook, checking rules that must hold
 * for every input rather than fixed examples. The first three properties call `readCallbackToken`
 * directly, without rendering or network. The last mounts `useAuth` once and pushes links through
 * the listener captured by the mocked platform module, while the fake server answers 401 to each
 * request. That hook and its `calls` list live through all the runs of the property, so a run
 * looks only at requests added since it began.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import fc from 'fast-check';
import { fakeFetch } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { readCallbackToken, useAuth } from './useAuth';

/**
 * Jest hoists `jest.mock` above the imports and lets its factory use outside variables only when
 * their names start with `mock`.
 */
let mockLinkListener: ((url: string) => void) | undefined;
jest.mock('../platform/appLinks', () => ({
  getLaunchUrl: jest.fn(async () => null),
  subscribeToAppLinks: jest.fn((l: (url: string) => void) => {
    mockLinkListener = l;
    return () => {
      mockLinkListener = undefined;
    };
  }),
}));
jest.mock('../platform/authSession', () => ({ openAuthSession: jest.fn() }));

const CALLBACK = 'myapp://auth/callback';

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await i18n.changeLanguage('en');
});

/** Any text, with a good share that starts like a link of ours so that the near misses are tried. */
const linkLike = fc.oneof(
  fc.string({ unit: 'binary' }),
  fc.tuple(fc.constantFrom(CALLBACK, `${CALLBACK}?`, `${CALLBACK}?token=`, 'myapp://', 'MYAPP://auth/callback?token=', 'myapp:/auth/callback?token='), fc.string({ unit: 'binary' })).map(([a, b]) => a + b),
);
/**
 * Never empty, because '' is also the reader's answer for a callback without a token.
 */
const token = fc.string({ unit: 'grapheme', minLength: 1 });
/**
 * The name `token` is excluded because the reader takes the first field so named, and an earlier
 * one would win. Encoding the value keeps a generated `&` or `?` from splitting the query.
 */
const otherParam = fc
  .tuple(fc.stringMatching(/^[a-z_]{1,8}$/), fc.string({ unit: 'grapheme' }))
  .filter(([name]) => name !== 'token')
  .map(([name, value]) => `${name}=${encodeURIComponent(value)}`);

describe('app links over arbitrary text', () => {
  it('never throw, and only the callback address with a query can carry a token', () => {
    fc.assert(
      fc.property(linkLike, (url) => {
        const found = readCallbackToken(url);
        if (found === undefined) return;
        expect(url === CALLBACK || url.startsWith(`${CALLBACK}?`)).toBe(true);
        if (found !== '') expect(url.startsWith(`${CALLBACK}?`)).toBe(true);
      }),
      { numRuns: 2000 },
    );
  });

  it('give back exactly the token of a well-formed callback, wherever it stands among other fields', () => {
    fc.assert(
      fc.property(token, fc.array(otherParam, { maxLength: 3 }), fc.array(otherParam, { maxLength: 3 }), (t, before, after) => {
        const query = [...before, `token=${encodeURIComponent(t)}`, ...after].join('&');
        expect(readCallbackToken(`${CALLBACK}?${query}`)).toBe(t);
      }),
      { numRuns: 500 },
    );
  });

  it('refuse the token when anything stands before the address or between its path and query', () => {
    fc.assert(
      fc.property(fc.string({ unit: 'binary', minLength: 1 }), token, (noise, t) => {
        const tail = `?token=${encodeURIComponent(t)}`;
        expect(readCallbackToken(`${noise}${CALLBACK}${tail}`)).toBeUndefined();
        // Noise starting with `?` is left out: `callback??token=x` still has the right path, and
        // its query is cut to nothing at the second `?`, so the answer is '' and not undefined.
        if (!noise.startsWith('?')) expect(readCallbackToken(`${CALLBACK}${noise}${tail}`)).toBeUndefined();
      }),
      { numRuns: 1000 },
    );
  });

  it('reach the server only for a callback with a token, and never break the session store', async () => {
    const calls = fakeFetch(() => ({ status: 401, json: { error: 'unknown token' } }));
    const { result } = renderHook(() => useAuth());
    await waitFor(() => expect(result.current.loading).toBe(false));
    await fc.assert(
      fc.asyncProperty(fc.oneof(linkLike, token.map((t) => `${CALLBACK}?token=${encodeURIComponent(t)}`)), async (url) => {
        const before = calls.length;
        await act(async () => {
          mockLinkListener?.(url);
        });
        await waitFor(() => expect(result.current.loading).toBe(false));
        const sent = calls.slice(before);
        if (!url.startsWith(`${CALLBACK}?`)) expect(sent).toHaveLength(0);
        // An empty `sent` passes too, as for a callback without a token.
        for (const call of sent) {
          expect(call.url).toMatch(/\/api\/mobile\/auth\/session$/);
          expect(call.headers.Authorization).toBe(`Bearer ${readCallbackToken(url)}`);
        }
        expect(result.current.isAuthenticated).toBe(false);
      }),
      { numRuns: 150 },
    );
  });
});

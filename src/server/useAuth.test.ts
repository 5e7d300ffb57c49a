/*
 * Runs the `useAuth` hook against a fake server, an in-memory secure store and mocked link and
 * browser modules, from start-up to sign-out. A test usually seeds the store or launch address,
 * installs the server's answers, mounts the hook through `started`, then acts and compares the
 * status text, the token in state and the stored token. Seeding has to come before mounting,
 * because the hook reads the stored token as it starts. The token in state and the stored one are
 * checked separately, since some outcomes drop the first and keep the second.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import i18n from '../i18n/i18n';
import { deferred, fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import { readCallbackToken, TOKEN_KEY, useAuth } from './useAuth';

let mockLinkListener: ((url: string) => void) | undefined;
/**
 * Read when `getLaunchUrl` is called, not when the factory runs, so a test can set it just before
 * mounting.
 */
let mockLaunchUrl: string | null = null;
jest.mock('../platform/appLinks', () => ({
  getLaunchUrl: jest.fn(async () => mockLaunchUrl),
  subscribeToAppLinks: jest.fn((l: (url: string) => void) => {
    mockLinkListener = l;
    return () => {
      mockLinkListener = undefined;
    };
  }),
}));
const mockOpenAuthSession = jest.fn();
// The wrapper looks up `mockOpenAuthSession` only when called. The factory can run while the
// imports load, before that constant has its value, so handing it over directly would fail.
jest.mock('../platform/authSession', () => ({
  openAuthSession: (...args: unknown[]) => mockOpenAuthSession(...args),
}));

/**
 * The map behind the mocked secure store, used to seed and inspect tokens without going through
 * the hook. The cast is needed because the library's own types have no `__store`.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const USER = { id: 'u1', email: 'ann@example.test' };

/**
 * Each call installs a new fake with its own list of calls, so a test can swap the server's answer
 * after start-up. Other addresses get 404.
 */
function sessionRoute(answer: FakeAnswer) {
  return fakeFetch((call) => (call.url.endsWith('/api/mobile/auth/session') ? answer : { status: 404, text: '' }));
}

/**
 * Resolves once the start-up work has cleared `loading`; assertions made earlier would see the
 * state before the stored token was dealt with.
 */
async function started() {
  const hook = renderHook(() => useAuth());
  await waitFor(() => expect(hook.result.current.loading).toBe(false));
  return hook;
}

// The store, the captured listener and the browser mock are shared by the whole file. `mockReset`
// also removes results set with `mockResolvedValue`, which would otherwise carry over to the next
// test.
beforeEach(async () => {
  store.clear();
  mockLaunchUrl = null;
  mockLinkListener = undefined;
  mockOpenAuthSession.mockReset();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // One test switches to Russian, while most expected messages are the English texts.
  await i18n.changeLanguage('en');
});

describe('start-up', () => {
  it('with nothing stored asks the user to sign in without a request', async () => {
    const calls = sessionRoute({ json: { user: USER } });
    const { result } = await started();
    expect(result.current.message).toBe('Sign in to see data.');
    expect(result.current.isAuthenticated).toBe(false);
    expect(calls).toHaveLength(0);
  });

  it('with a valid stored token signs in', async () => {
    store.set(TOKEN_KEY, 'stored-token');
    const calls = sessionRoute({ json: { user: USER } });
    const { result } = await started();
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.userInfo).toEqual(USER);
    // The exact comparison also proves that no Accept-Language is sent: the session check asks for
    // `language: 'none'`.
    expect(calls[0].headers).toEqual({ Accept: 'application/json', 'X-API-Version': 'v1', Authorization: 'Bearer stored-token' });
  });

  // These rows reach the same end by different ways. The 401 comes back as `refused` and the
  // missing id as `noUser`, while HTML and broken JSON fail in `response.json()` and count as
  // `unreachable`, like a lost connection.
  it.each<[string, FakeAnswer]>([
    ['refused with 401', { status: 401, json: { error: 'expired' } }],
    ['unreachable', { networkError: true }],
    ['answered without a user id', { json: { user: { email: 'x' } } }],
    ['answered with HTML', { text: '<html></html>' }],
    ['answered with broken JSON', { text: '{"user":', headers: { 'content-type': 'application/json' } }],
  ])('a stored token the server check %s is deleted and the session has expired', async (_n, answer) => {
    store.set(TOKEN_KEY, 'stored-token');
    sessionRoute(answer);
    const { result } = await started();
    expect(store.has(TOKEN_KEY)).toBe(false);
    expect(result.current.mobileToken).toBeUndefined();
    expect(result.current.message).toBe('Session expired. Please sign in again.');
  });
});

it('a secure store that cannot be read at start counts as no token', async () => {
  // Only the next read fails. `loadToken` catches the error and answers undefined, so start-up
  // goes on as if nothing were stored.
  const read = jest.mocked(SecureStore.getItemAsync).mockRejectedValueOnce(new Error('keychain locked'));
  const calls = sessionRoute({ json: { user: USER } });
  const { result } = await started();
  expect(read).toHaveBeenCalledWith(TOKEN_KEY);
  expect(result.current.message).toBe('Sign in to see data.');
  expect(result.current.isAuthenticated).toBe(false);
  expect(calls).toHaveLength(0);
});

describe('checkSession', () => {
  it('with no token at all fails at once without a request or a busy flag', async () => {
    const calls = sessionRoute({ json: { user: USER } });
    const { result } = await started();
    let outcome: unknown;
    await act(async () => {
      outcome = await result.current.checkSession();
    });
    expect(outcome).toEqual({ success: false });
    expect(calls).toHaveLength(0);
    expect(result.current.loading).toBe(false);
  });

  // The last column says whether the token stays in state. Only the refusal drops it; a missing id
  // or a lost connection ends the signed-in state but keeps the token.
  it.each<[string, FakeAnswer, string, boolean]>([
    ['a user without id', { json: { user: {} } }, 'Authorization error. Please try signing in again.', true],
    ['no connection', { networkError: true }, 'Could not verify session. Check your connection.', true],
    ['a refusal', { status: 401, text: '' }, 'Session expired. Please sign in again.', false],
  ])('a later check answered with %s shows its status', async (_n, answer, message, tokenKept) => {
    store.set(TOKEN_KEY, 'tok');
    sessionRoute({ json: { user: USER } });
    const { result } = await started();
    // Replaced only after start-up, which needs a good answer to reach the signed-in state this
    // later check starts from.
    sessionRoute(answer);
    await act(async () => {
      await result.current.checkSession();
    });
    expect(result.current.message).toBe(message);
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.mobileToken === 'tok').toBe(tokenKept);
    expect(result.current.loading).toBe(false);
    // A later refused check keeps the stored token until the next start.
    expect(store.get(TOKEN_KEY)).toBe('tok');
  });

  it('drops an answer that arrives after sign-out, so it cannot end or restore a session', async () => {
    store.set(TOKEN_KEY, 'tok');
    sessionRoute({ json: { user: USER } });
    const { result } = await started();
    // Keeps the session answer pending until the test releases it, which fixes the order: check
    // begun, sign-out, next user's token, old answer.
    const late = deferred<FakeAnswer>();
    fakeFetch((call) => (call.url.endsWith('/session') ? late.promise : { json: {} }));
    let check!: Promise<unknown>;
    // Not awaited here, because the check cannot finish before `late` is resolved further down;
    // awaiting it would hang the test.
    act(() => {
      check = result.current.checkSession();
    });
    await act(async () => {
      await result.current.handleSignOut();
    });
    // Another user signs in while the old check is still on its way.
    act(() => result.current.setMobileToken('next-user'));
    // The late 401 belongs to `tok`. Were it applied, it could drop `next-user` or replace the
    // sign-out message with the expired one.
    await act(async () => {
      late.resolve({ status: 401, json: {} });
      await check;
    });
    expect(result.current.mobileToken).toBe('next-user');
    expect(result.current.message).toBe('You have signed out.');
    expect(result.current.loading).toBe(false);
  });

  it('re-renders its status text when the language changes', async () => {
    sessionRoute({ json: { user: USER } });
    const { result } = await started();
    await act(async () => {
      await i18n.changeLanguage('ru');
    });
    // Guards the next line: if the Russian text were missing and English came back, both sides
    // there would be equal and the test would pass.
    expect(result.current.message).not.toBe('Sign in to see data.');
    expect(result.current.message).toBe(i18n.t('auth.enterToSeeData'));
  });
});

describe('app links', () => {
  // `%2B` decodes to a plus, while a bare `+` becomes a space. In `x=1?token=late` the query is
  // cut at the second `?`, leaving only `x=1`, so the token is ''. `%E0%A4%A` is broken encoding
  // and also gives ''. Undefined is kept for addresses that are not the callback at all.
  it.each<[string, string | undefined]>([
    ['myapp://auth/callback?token=abc%2B1', 'abc+1'],
    ['myapp://auth/callback?token=a+b&x=1', 'a b'],
    ['myapp://auth/callback?x=1?token=late', ''],
    ['myapp://auth/callback', ''],
    ['myapp://auth/callback?token=%E0%A4%A', ''],
    ['myapp://auth/other?token=abc', undefined],
    ['otherapp://auth/callback?token=abc', undefined],
    ['https://example.test/auth/callback?token=abc', undefined],
  ])('%s gives token %j', (url, token) => {
    expect(readCallbackToken(url)).toBe(token);
  });

  it('a link with a token is stored and checked; one without shows the token error', async () => {
    const calls = sessionRoute({ json: { user: USER } });
    const { result } = await started();
    await act(async () => {
      mockLinkListener?.('myapp://auth/callback?token=link-token');
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(store.get(TOKEN_KEY)).toBe('link-token');
    // The first call is already the link's check, since an empty store causes no request at
    // start-up.
    expect(calls[0].headers.Authorization).toBe('Bearer link-token');

    await act(async () => {
      mockLinkListener?.('myapp://auth/callback?foo=1');
    });
    expect(result.current.message).toBe('Failed to get token. Please try again.');
    // A link with another path reads as undefined and is ignored, so the message from the step
    // before must still stand and the request count must stay at one.
    await act(async () => {
      mockLinkListener?.('myapp://elsewhere?token=zzz');
    });
    expect(result.current.message).toBe('Failed to get token. Please try again.');
    expect(calls).toHaveLength(1);
  });

  it.each<[string, FakeAnswer, string]>([
    ['refuses', { status: 401, json: {} }, 'Authorization error. Please try signing in again.'],
    ['cannot be reached for', { networkError: true }, 'Could not verify session. Check your connection.'],
  ])('a link token the server %s leaves the signed-in session and the stored token alone', async (_n, answer, message) => {
    store.set(TOKEN_KEY, 'good-token');
    // Answers by token, so the start-up check of `good-token` succeeds while the link's `junk`
    // gets the row's answer from the same fake.
    fakeFetch((call) => (call.headers.Authorization === 'Bearer good-token' ? { json: { user: USER } } : answer));
    const { result } = await started();
    expect(result.current.isAuthenticated).toBe(true);
    await act(async () => {
      mockLinkListener?.('myapp://auth/callback?token=junk');
    });
    await waitFor(() => expect(result.current.message).toBe(message));
    expect(result.current.isAuthenticated).toBe(true);
    expect(result.current.mobileToken).toBe('good-token');
    expect(store.get(TOKEN_KEY)).toBe('good-token');
  });

  it('the address that launched the app is handled once', async () => {
    // Set before `started()`, because `beforeEach` leaves null here and the hook asks for the
    // launch address on its own.
    mockLaunchUrl = 'myapp://auth/callback?token=launch-token';
    sessionRoute({ json: { user: USER } });
    const { result } = await started();
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    expect(result.current.mobileToken).toBe('launch-token');
  });
});

describe('Telegram sign-in', () => {
  // The link address carries a query, so it is matched with `includes`; the session address ends
  // with its path and can use `endsWith`.
  function linkRoute(answer: FakeAnswer) {
    return fakeFetch((call) =>
      call.url.includes('/api/auth/telegram') ? answer : call.url.endsWith('/session') ? { json: { user: USER } } : { status: 404, text: '' },
    );
  }

  it('opens the confirmation page and accepts the token it redirects with', async () => {
    const calls = linkRoute({ json: { url: 'https://confirm.example.test/x' } });
    mockOpenAuthSession.mockResolvedValue({ type: 'success', url: 'myapp://auth/callback?token=tg-token' });
    const { result } = await started();
    await act(async () => {
      await result.current.handleSignIn();
    });
    await waitFor(() => expect(result.current.isAuthenticated).toBe(true));
    const linkUrl = new URL(calls[0].url);
    // The link is asked for in Russian although the interface is English here, as
    // `TELEGRAM_LINK_LANGUAGE` is fixed.
    expect(linkUrl.searchParams.get('lang')).toBe('ru');
    // `searchParams.get` undoes one level of encoding. The redirect inside `callbackUrl` is
    // encoded once more, so it still shows as `myapp%3A%2F%2F`.
    expect(linkUrl.searchParams.get('callbackUrl')).toMatch(/\/api\/auth\/mobile\/callback\?redirect=myapp%3A%2F%2Fauth%2Fcallback$/);
    expect(mockOpenAuthSession).toHaveBeenCalledWith('https://confirm.example.test/x', 'myapp://auth/callback');
  });

  // An undefined third column marks attempts that fail before the browser opens, so no browser
  // result is prepared for them.
  it.each<[string, FakeAnswer, unknown, string]>([
    ['503', { status: 503, json: { error: 'off' } }, undefined, 'Could not get link (code 503).'],
    ['not JSON by content type', { text: 'hello' }, undefined, 'Server returned unexpected response.'],
    ['no url', { json: {} }, undefined, 'Could not get login link.'],
    ['cancelled', { json: { url: 'https://x.test' } }, { type: 'cancel' }, 'Authorization cancelled. Try again.'],
    ['dismissed', { json: { url: 'https://x.test' } }, { type: 'dismiss' }, 'Could not complete authorization.'],
    ['no connection', { networkError: true }, undefined, 'Error occurred: Network request failed'],
    ['broken JSON', { text: '{', headers: { 'content-type': 'application/json' } }, undefined, `Error occurred: ${parseFailure('{')}`],
  ])('an attempt ending %s shows its status', async (_n, answer, browser, message) => {
    linkRoute(answer);
    if (browser) mockOpenAuthSession.mockResolvedValue(browser);
    const { result } = await started();
    await act(async () => {
      await result.current.handleSignIn();
    });
    expect(result.current.message).toBe(message);
    expect(result.current.loading).toBe(false);
  });
});

/**
 * Takes the wording of the JSON error from the running engine, since it differs between engines
 * and versions. Text that does parse raises an error, so a badly chosen sample cannot pass
 * unnoticed.
 */
function parseFailure(text: string): string {
  try {
    JSON.parse(text);
  } catch (err) {
    return (err as Error).message;
  }
  throw new Error('parses');
}

describe('sign-out', () => {
  it.each<[string, FakeAnswer | 'never']>([
    ['accepts', { json: { ok: true } }],
    ['fails', { status: 500, json: { error: 'down' } }],
    ['cannot be reached', { networkError: true }],
    ['never answers', 'never'],
  ])('ends the token on the server and signs out here whether the server %s', async (_n, answer) => {
    store.set(TOKEN_KEY, 'tok');
    const calls = fakeFetch((call) => {
      if (call.url.endsWith('/api/mobile/auth/session')) return { json: { user: USER } };
      // The `never` row returns a promise that never settles, so `handleSignOut` has to finish
      // without the server's answer.
      return answer === 'never' ? new Promise<FakeAnswer>(() => {}) : answer;
    });
    const { result } = await started();
    await act(async () => {
      await result.current.handleSignOut();
    });
    expect(result.current.isAuthenticated).toBe(false);
    expect(result.current.mobileToken).toBeUndefined();
    expect(result.current.message).toBe('You have signed out.');
    expect(store.has(TOKEN_KEY)).toBe(false);
    // Searched by address because the start-up session check is also in the list.
    const logout = calls.find((c) => c.url.endsWith('/api/mobile/auth/logout'));
    expect(logout).toMatchObject({ method: 'POST' });
    // The request must still carry `tok` although sign-out clears it locally, so the token has to
    // be taken before the state is emptied.
    expect(logout?.headers.Authorization).toBe('Bearer tok');
  });
});

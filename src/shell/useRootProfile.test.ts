/*
 * Runs the real `useAuth` and `useRootProfile` hooks together in one component against a fake
 * server, to check how the profile follows the session through sign-in, sign-out, account deletion
 * and a refused check. The fake server answers from a plain object that the test keeps hold of, so
 * a PUT changes what the next GET returns and the test can read the saved profile directly. The
 * secure store, AsyncStorage, the shared last profile and the i18n instance all outlive a rendered
 * hook, which is why they are reset before each test. A token put in the store before rendering
 * gives a start with a session; an empty store gives a start on the sign-in screen.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { TOKEN_KEY, useAuth } from '../server/useAuth';
import { getLastProfile, resetProfileShared } from '../server/useProfile';
import { useRootProfile } from './useRootProfile';

/**
 * The cast reaches a `__store` map that the module's own types do not declare. Tests put a token
 * in it before rendering and look in it afterwards to see whether the token was removed.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'root-token';
const USER = { id: 'u1', email: 'ann@example.test' };

/**
 * `profile` is the server's record and is replaced by every accepted PUT. `putAnswer` and
 * `deleteAnswer` take the place of the normal answers when a test needs a failure.
 */
type Server = { profile: Record<string, unknown>; putAnswer?: FakeAnswer; deleteAnswer?: FakeAnswer };

/**
 * Reads `state` at each call, not once at the start, so a test may swap `state.profile` midway and
 * the next GET returns the new one. A path that is not listed gets a 404.
 */
function serve(state: Server) {
  return fakeFetch((call) => {
    const path = call.url.replace('https://api.diary.test', '');
    if (path === '/api/mobile/auth/session') return { json: { user: USER } };
    if (path === '/api/profile' && call.method === 'GET') return { json: state.profile };
    if (path === '/api/profile' && call.method === 'PUT') {
      // Returns before the merge below, so a refused write leaves `state.profile` as it was.
      if (state.putAnswer) return state.putAnswer;
      // Merges as a partial update: a PUT of `{ language: 'en' }` on a profile with a time zone
      // changes the language and keeps the time zone.
      state.profile = { ...state.profile, ...JSON.parse(call.body!) };
      return { json: state.profile };
    }
    if (path === '/api/profile/delete-data?type=account') return state.deleteAnswer ?? { json: { deleted: true } };
    return { status: 404, json: {} };
  });
}

/**
 * `setScreen` is created outside the hook callback so that it stays the same function across
 * renders; `useRootProfile` lists it as a dependency of its callbacks.
 */
function renderRoot() {
  const setScreen = jest.fn();
  const hook = renderHook(() => {
    const auth = useAuth();
    return { auth, root: useRootProfile(auth, setScreen) };
  });
  return { ...hook, setScreen };
}

async function signedIn(state: Server) {
  // The token has to be stored before the hooks are rendered, because the start-up looks for it
  // there. Waiting for the profile then gives each test something that can be forgotten.
  store.set(TOKEN_KEY, TOKEN);
  const calls = serve(state);
  const view = renderRoot();
  await waitFor(() => expect(view.result.current.root.profile).toBeDefined());
  return { ...view, calls };
}

beforeEach(async () => {
  store.clear();
  await AsyncStorage.clear();
  resetProfileShared();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  // The reconciliation compares the interface language with the profile's, so a language left over
  // from an earlier test would cause a switch or a write that this test did not ask for.
  await i18n.changeLanguage('en');
});

describe('account deletion', () => {
  it('deletes on the server, ends the session and forgets the profile', async () => {
    const { result, calls, setScreen } = await signedIn({ profile: { language: 'en', timezone: 'Asia/Tokyo' } });
    await act(async () => {
      await result.current.root.handleDeleteAccount();
    });
    // The header shows that the request went out with the session's token: `handleDeleteAccount`
    // must send it before it ends the session.
    const deletion = calls.find((c) => c.method === 'DELETE');
    expect(deletion?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(setScreen).toHaveBeenCalledWith('dashboard');
    expect(result.current.auth.isAuthenticated).toBe(false);
    expect(result.current.root.profile).toBeUndefined();
    // The shared last profile lives outside the hook's state, so it is checked separately from
    // `root.profile`.
    expect(getLastProfile()).toBeUndefined();
    expect(store.has(TOKEN_KEY)).toBe(false);
    // The sign-in screen says why the person is back there.
    expect(result.current.auth.message).toBe('Your account and all its data have been deleted.');
  });

  it.each<[string, FakeAnswer, string]>([
    ['500', { status: 500, json: { error: 'Database is busy' } }, 'Database is busy'],
    ['no connection', { networkError: true }, 'Network error. Check your internet connection.'],
  ])('a failure (%s) reaches the caller and leaves the user signed in', async (_n, answer, message) => {
    const { result, setScreen } = await signedIn({ profile: { language: 'en' }, deleteAnswer: answer });
    let failure: unknown;
    await act(async () => {
      // The rejection is caught here so that `act` completes and the state can be inspected. If
      // nothing were thrown, `failure` would stay undefined and reading its message would fail the
      // test.
      await result.current.root.handleDeleteAccount().catch((e: unknown) => (failure = e));
    });
    expect((failure as Error).message).toBe(message);
    expect(result.current.auth.isAuthenticated).toBe(true);
    // `handleDeleteAccount` rethrows before its clean-up steps, so a failed deletion changes
    // neither the screen, the profile nor the session.
    expect(setScreen).not.toHaveBeenCalled();
    expect(result.current.root.profile).toEqual({ language: 'en' });
  });
});

it('sign-out ends the session and forgets the profile, so the next user never sees it', async () => {
  const { result, setScreen } = await signedIn({ profile: { language: 'en', timezone: 'Asia/Tokyo' } });
  await act(async () => {
    await result.current.root.handleSignOut();
  });
  expect(setScreen).toHaveBeenCalledWith('dashboard');
  expect(result.current.auth.isAuthenticated).toBe(false);
  expect(result.current.auth.message).toBe('You have signed out.');
  expect(result.current.root.profile).toBeUndefined();
  expect(getLastProfile()).toBeUndefined();
});

it('a profile change on a settings screen refetches the root profile', async () => {
  const state: Server = { profile: { language: 'en' } };
  const { result } = await signedIn(state);
  // Stands for a write made by a settings screen: the server's record changes while the hook still
  // holds the old profile, until `handleProfileUpdate` reads it again.
  state.profile = { language: 'en', timezone: 'Europe/Moscow' };
  await act(async () => {
    await result.current.root.handleProfileUpdate();
  });
  expect(result.current.root.profile?.timezone).toBe('Europe/Moscow');
});

// The interface is 'en' and the profile 'ru'. The sign-in tries to write 'en' and gets a 500,
// which lowers the pending flag; the effect then runs again without the flag and switches the
// interface to 'ru'.
it('a failed language write at e-mail sign-in gives way to the profile language', async () => {
  const state: Server = { profile: { language: 'ru' }, putAnswer: { status: 500, text: '' } };
  const calls = serve(state);
  const { result } = renderRoot();
  await waitFor(() => expect(result.current.auth.loading).toBe(false));
  await act(async () => {
    await result.current.root.handleEmailLogin(TOKEN);
  });
  await waitFor(() => expect(i18n.language).toBe('ru'));
  // Exactly one PUT: the flag is lowered after a failure too, so the write is not repeated.
  expect(calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  expect(state.profile.language).toBe('ru');
});

describe('a session that ends on its own', () => {
  const A = 'token-of-ann';
  const B = 'token-of-bob';
  type Users = Record<string, { user: { id: string }; profile: Record<string, unknown>; refused?: boolean }>;

  // Chooses the account by the bearer token, so a request sent with the wrong user's token would
  // read or change the wrong record and show up in the expectations. A missing or unknown token
  // gets a 401.
  function serveUsers(users: Users) {
    return fakeFetch((call) => {
      const path = call.url.replace('https://api.diary.test', '');
      const token = (call.headers.Authorization ?? '').replace('Bearer ', '');
      const account = users[token];
      // `refused` is looked up at each call, so a test can end a session that was accepted a
      // moment ago.
      if (!account || account.refused) return { status: 401, json: { error: 'expired' } };
      if (path === '/api/mobile/auth/session') return { json: { user: account.user } };
      if (path === '/api/profile' && call.method === 'GET') return { json: account.profile };
      if (path === '/api/profile' && call.method === 'PUT') {
        account.profile = { ...account.profile, ...JSON.parse(call.body!) };
        return { json: account.profile };
      }
      return { status: 404, json: {} };
    });
  }

  it('forgets the profile, so the next user gets their own and their sign-in language is written', async () => {
    const users: Users = {
      [A]: { user: { id: 'ann' }, profile: { language: 'en', timezone: 'Asia/Tokyo' } },
      [B]: { user: { id: 'bob' }, profile: { language: 'ru', timezone: 'Europe/Berlin' } },
    };
    store.set(TOKEN_KEY, A);
    const calls = serveUsers(users);
    const { result } = renderRoot();
    await waitFor(() => expect(result.current.root.profile?.timezone).toBe('Asia/Tokyo'));

    // The diary's pull to refresh finds the session refused.
    users[A].refused = true;
    await act(async () => {
      await result.current.auth.checkSession();
    });
    // No sign-out handler ran here. The token went away by itself, and the comparison of tokens
    // during render is what cleared the profile.
    expect(result.current.auth.mobileToken).toBeUndefined();
    expect(result.current.root.profile).toBeUndefined();
    expect(getLastProfile()).toBeUndefined();

    // The second user's profile is 'ru' and the interface 'en', so 'en' must be written. Had the
    // first user's 'en' profile still been held, the languages would have looked equal, the
    // pending flag would have dropped without a write, and the 'ru' profile arriving later would
    // have switched the interface.
    await act(async () => {
      await result.current.root.handleEmailLogin(B);
    });
    await waitFor(() => expect(users[B].profile.language).toBe('en'));
    await waitFor(() => expect(result.current.root.profile).toEqual({ language: 'en', timezone: 'Europe/Berlin' }));
    expect(i18n.language).toBe('en');
    expect(users[A].profile).toEqual({ language: 'en', timezone: 'Asia/Tokyo' });
    // A single PUT under the second token, together with the unchanged first record above, shows
    // that the language was not written to the wrong account.
    expect(calls.filter((c) => c.method === 'PUT').map((c) => c.headers.Authorization)).toEqual([`Bearer ${B}`]);
  });

  it.each<[string, FakeAnswer]>([
    ['without a user id', { json: { user: {} } }],
    ['without a connection', { networkError: true }],
  ])('a check %s keeps the token, and the next sign-in still reads its own profile', async (_n, answer) => {
    const users: Users = {
      [A]: { user: { id: 'ann' }, profile: { language: 'en', timezone: 'Asia/Tokyo' } },
      [B]: { user: { id: 'bob' }, profile: { language: 'en', timezone: 'Europe/Berlin' } },
    };
    store.set(TOKEN_KEY, A);
    serveUsers(users);
    const { result } = renderRoot();
    await waitFor(() => expect(result.current.root.profile?.timezone).toBe('Asia/Tokyo'));
    // Puts a new fake in place of the user server for the check alone, so `calls` counts just the
    // requests made until `serveUsers` takes over again. The length of 1 at the end means the
    // failed check led to no further request.
    const calls = fakeFetch(() => answer);
    await act(async () => {
      await result.current.auth.checkSession();
    });
    expect(result.current.auth.isAuthenticated).toBe(false);
    serveUsers(users);
    await act(async () => {
      await result.current.root.handleEmailLogin(B);
    });
    await waitFor(() => expect(result.current.root.profile?.timezone).toBe('Europe/Berlin'));
    expect(calls).toHaveLength(1);
  });
});

describe('language cache', () => {
  // Both rows start with an 'en' interface and a 'ru' profile; only the way in differs. With a
  // stored token the profile wins and 'ru' is cached, while after an e-mail sign-in the interface
  // wins and 'en' is cached.
  it.each<[string, 'en' | 'ru', 'stored' | 'email', string]>([
    ['a start with a stored token caches the profile language', 'en', 'stored', 'ru'],
    ['an e-mail sign-in caches the language it wrote', 'en', 'email', 'en'],
  ])('%s', async (_n, interfaceLanguage, start, cached) => {
    await i18n.changeLanguage(interfaceLanguage);
    const state: Server = { profile: { language: 'ru' } };
    serve(state);
    if (start === 'stored') {
      store.set(TOKEN_KEY, TOKEN);
      renderRoot();
    } else {
      const { result } = renderRoot();
      await waitFor(() => expect(result.current.auth.loading).toBe(false));
      await act(async () => {
        await result.current.root.handleEmailLogin(TOKEN);
      });
    }
    // The cache is written last, after the language switch or the PUT has finished, so the storage
    // is polled instead of being read once.
    await waitFor(async () => expect(await AsyncStorage.getItem('@quorvel_app_language')).toBe(cached));
    expect(i18n.language).toBe(cached);
  });
});

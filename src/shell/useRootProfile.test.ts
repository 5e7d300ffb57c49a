import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { TOKEN_KEY, useAuth } from '../server/useAuth';
import { getLastProfile, resetProfileShared } from '../server/useProfile';
import { useRootProfile } from './useRootProfile';

const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'root-token';
const USER = { id: 'u1', email: 'ann@example.test' };

type Server = { profile: Record<string, unknown>; putAnswer?: FakeAnswer; deleteAnswer?: FakeAnswer };

function serve(state: Server) {
  return fakeFetch((call) => {
    const path = call.url.replace('https://api.diary.test', '');
    if (path === '/api/mobile/auth/session') return { json: { user: USER } };
    if (path === '/api/profile' && call.method === 'GET') return { json: state.profile };
    if (path === '/api/profile' && call.method === 'PUT') {
      if (state.putAnswer) return state.putAnswer;
      state.profile = { ...state.profile, ...JSON.parse(call.body!) };
      return { json: state.profile };
    }
    if (path === '/api/profile/delete-data?type=account') return state.deleteAnswer ?? { json: { deleted: true } };
    return { status: 404, json: {} };
  });
}

function renderRoot() {
  const setScreen = jest.fn();
  const hook = renderHook(() => {
    const auth = useAuth();
    return { auth, root: useRootProfile(auth, setScreen) };
  });
  return { ...hook, setScreen };
}

async function signedIn(state: Server) {
  store.set(TOKEN_KEY, TOKEN);
  const calls = serve(state);
  const view = renderRoot();
  await waitFor(() => expect(view.result.current.root.profile).toBeDefined());
  return { ...view, calls };
}

beforeEach(async () => {
  store.clear();
  resetProfileShared();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  await i18n.changeLanguage('en');
});

describe('account deletion', () => {
  it('deletes on the server, ends the session and forgets the profile', async () => {
    const { result, calls, setScreen } = await signedIn({ profile: { language: 'en', timezone: 'Asia/Tokyo' } });
    await act(async () => {
      await result.current.root.handleDeleteAccount();
    });
    const deletion = calls.find((c) => c.method === 'DELETE');
    expect(deletion?.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    expect(setScreen).toHaveBeenCalledWith('dashboard');
    expect(result.current.auth.isAuthenticated).toBe(false);
    expect(result.current.root.profile).toBeUndefined();
    expect(getLastProfile()).toBeUndefined();
    expect(store.has(TOKEN_KEY)).toBe(false);
  });

  it.each<[string, FakeAnswer, string]>([
    ['500', { status: 500, json: { error: 'Database is busy' } }, 'Database is busy'],
    ['no connection', { networkError: true }, 'Network error. Check your internet connection.'],
  ])('a failure (%s) reaches the caller and leaves the user signed in', async (_n, answer, message) => {
    const { result, setScreen } = await signedIn({ profile: { language: 'en' }, deleteAnswer: answer });
    let failure: unknown;
    await act(async () => {
      await result.current.root.handleDeleteAccount().catch((e: unknown) => (failure = e));
    });
    expect((failure as Error).message).toBe(message);
    expect(result.current.auth.isAuthenticated).toBe(true);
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
  expect(result.current.root.profile).toBeUndefined();
  expect(getLastProfile()).toBeUndefined();
});

it('a profile change on a settings screen refetches the root profile', async () => {
  const state: Server = { profile: { language: 'en' } };
  const { result } = await signedIn(state);
  state.profile = { language: 'en', timezone: 'Europe/Moscow' };
  await act(async () => {
    await result.current.root.handleProfileUpdate();
  });
  expect(result.current.root.profile?.timezone).toBe('Europe/Moscow');
});

it('a failed language write at e-mail sign-in gives way to the profile language', async () => {
  const state: Server = { profile: { language: 'ru' }, putAnswer: { status: 500, text: '' } };
  const calls = serve(state);
  const { result } = renderRoot();
  await waitFor(() => expect(result.current.auth.loading).toBe(false));
  await act(async () => {
    await result.current.root.handleEmailLogin(TOKEN);
  });
  await waitFor(() => expect(i18n.language).toBe('ru'));
  expect(calls.filter((c) => c.method === 'PUT')).toHaveLength(1);
  expect(state.profile.language).toBe('ru');
});

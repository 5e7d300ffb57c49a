/*
 * Starts the whole app with a token already stored and follows the start against a fake server.
 * The session answer is a promise the test holds, so the screen can be looked at while the check
 * is still running, and then again once the test resolves it with a user or a 401. The token
 * store, the shared profile state, the dialogs and the language live outside the rendered app, so
 * they are reset before each test.
 */
import { render, screen, waitFor } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { deferred, fakeFetch, restoreFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';
import { localDayKey } from '../diary/dayKeys';
import i18n from '../i18n/i18n';
import { resetDialogs } from '../platform/dialogs';
import { TOKEN_KEY } from '../server/useAuth';
import { resetProfileShared } from '../server/useProfile';
import { App } from './App';

jest.mock('../ui/toast', () => ({ ToastHost: () => null, showToast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * The map behind the mocked SecureStore, which the module's real types don't declare, hence the
 * cast. Tests write the token here and read it back to see whether the app removed it.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'tok_5e6f7a8b9c0d1e2f3a4b5c6d7e8f9a0b';
const USER = { id: 'user-1', email: 'ann@example.test' };
const NOTE = 'early answer note';

type Gates = { session: Promise<FakeAnswer>; summary?: FakeAnswer };

/** A server with one pain entry today; the session's answer waits for the test. */
function server(gates: Gates): FetchCall[] {
  const today = localDayKey(new Date());
  const entries = [{ id: 1, type: 'pain', data: { level: 4, note: NOTE }, recordedAt: `${today}T08:00:00.000Z` }];
  return fakeFetch((call) => {
    // Host and query are cut off, so a summary request with parameters still matches its path by
    // plain equality.
    const path = call.url.replace('https://api.diary.test', '').split('?')[0];
    if (path === '/api/mobile/auth/session') return gates.session;
    if (path === '/api/profile' && call.method === 'GET') return { json: { language: 'en' } };
    if (path === '/api/dashboard/summary') {
      // A given summary replaces the default answer, which holds the one entry with the note.
      return gates.summary ?? { json: { metrics: { recentEntries: entries, from: today, to: today, previousDay: null } } };
    }
    return { status: 404, json: { error: 'not found' } };
  });
}

/**
 * Matches by substring, so a query doesn't matter. Counting shows that a request was sent and also
 * that it wasn't repeated.
 */
const requested = (calls: FetchCall[], path: string) => calls.filter((c) => c.url.includes(path)).length;

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  store.clear();
  store.set(TOKEN_KEY, TOKEN);
  resetProfileShared();
  resetDialogs();
  // The tests look for English text, so the language must be set before rendering.
  await i18n.changeLanguage('en');
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

describe('start with a stored token', () => {
  it('asks for the session, the diary and the profile at once, and shows the diary from that one answer', async () => {
    const session = deferred<FakeAnswer>();
    const calls = server({ session: session.promise });
    render(<App />);
    await waitFor(() => expect(requested(calls, '/api/dashboard/summary')).toBe(1));
    expect(requested(calls, '/api/profile')).toBe(1);
    expect(requested(calls, '/api/mobile/auth/session')).toBe(1);
    // The profile's read is sent with the check, not after the first render that holds the token.
    const order = calls.map((c) => c.url.replace('https://api.diary.test', '').split('?')[0]);
    // Only the first three requests are compared; later ones may follow in any order.
    expect(order.slice(0, 3)).toEqual(['/api/dashboard/summary', '/api/profile', '/api/mobile/auth/session']);
    // The diary is drawn with that answer while the check runs, but hidden behind the checking state.
    expect(screen.getByText('Checking session…')).toBeTruthy();
    // The note is found only with hidden elements included, while the two plain queries below
    // return null: together they prove the diary is drawn but not visible.
    await screen.findByText(NOTE, { exact: false, includeHiddenElements: true });
    expect(screen.queryByTestId('day-card')).toBeNull();
    expect(screen.queryByText(NOTE, { exact: false })).toBeNull();
    session.resolve({ json: { user: USER } });
    await screen.findByText(NOTE, { exact: false });
    expect(screen.getByTestId('day-card')).toBeTruthy();
    expect(screen.queryByText('Checking session…')).toBeNull();
    // Still one after sign-in: the diary shown came from the early answer, not from a second load.
    expect(requested(calls, '/api/dashboard/summary')).toBe(1);
  });

  it.each<[string, FakeAnswer | undefined]>([
    ['the session check refuses the token', undefined],
    ['the early diary load is refused first', { status: 401, json: { error: 'Not signed in' } }],
  ])('ends at sign-in with the same message when %s, showing nothing it was sent', async (_name, summary) => {
    const session = deferred<FakeAnswer>();
    const calls = server({ session: session.promise, summary });
    render(<App />);
    await waitFor(() => expect(requested(calls, '/api/dashboard/summary')).toBe(1));
    // Only the default summary carries the note; with the 401 summary this wait would time out.
    if (!summary) await screen.findByText(NOTE, { exact: false, includeHiddenElements: true });
    expect(screen.queryByText(NOTE, { exact: false })).toBeNull();
    session.resolve({ status: 401, json: {} });
    await screen.findByText('Session expired. Please sign in again.');
    // The message can appear before the token's removal has finished, so this waits.
    await waitFor(() => expect(store.has(TOKEN_KEY)).toBe(false));
    // The hidden diary is gone with the token, not merely kept hidden.
    expect(screen.queryByTestId('day-card', { includeHiddenElements: true })).toBeNull();
    expect(screen.queryByText(NOTE, { exact: false, includeHiddenElements: true })).toBeNull();
  });
});

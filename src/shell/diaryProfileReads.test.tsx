/*
 * Runs the whole App against a fake server and counts the reads of the profile, to hold that the
 * root and the diary share one read. The stored token, the answers and the clock are under the
 * tests' control, and the sections of the day card show which profile the diary has applied.
 * Shared profile state is reset before each test; otherwise a profile read in one test could still
 * count as fresh in the next.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import * as SecureStore from 'expo-secure-store';
import { deferred, fakeFetch, restoreFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';
import { localDayKey } from '../diary/dayKeys';
import i18n from '../i18n/i18n';
import { resetDialogs } from '../platform/dialogs';
import { TOKEN_KEY } from '../server/useAuth';
import { FRESH_PROFILE_MS, resetProfileShared } from '../server/useProfile';
import { App } from './App';

// Toasts are replaced by empty functions and a host that draws nothing, so none of their text gets
// into the queries.
jest.mock('../ui/toast', () => ({ ToastHost: () => null, showToast: { success: jest.fn(), error: jest.fn(), info: jest.fn() } }));

/**
 * The mocked store exposes its Map, which the real module's types do not know, hence the cast. It
 * lets a token be in place before App starts.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'tok_0a1b2c3d4e5f60718293a4b5c6d7e8f9';
const USER = { id: 'user-1', email: 'ann@example.test' };

/**
 * A gate left out means an immediate answer; a promise keeps that request pending until the test
 * resolves it.
 */
type Gates = { session?: Promise<FakeAnswer>; profile?: Promise<FakeAnswer> };
/**
 * The server's copy: GET returns it and PUT merges into it. A test may also replace it directly,
 * as if it had been changed elsewhere.
 */
let profile: Record<string, unknown>;

/** The app's server with today's pain and sleep entries; a gate holds back its answer until opened. */
function server(gates: Gates = {}): FetchCall[] {
  const today = localDayKey(new Date());
  const entries = [
    { id: 1, type: 'pain', data: { level: 4, note: '' }, recordedAt: `${today}T08:00:00.000Z` },
    { id: 2, type: 'sleep', data: { durationMins: 420 }, recordedAt: `${today}T07:00:00.000Z` },
  ];
  return fakeFetch((call) => {
    // Host and query are cut off so that paths compare exactly. A path not handled below gets a
    // 404, so a request never hangs.
    const path = call.url.replace('https://api.diary.test', '').split('?')[0];
    if (path === '/api/mobile/auth/session') return gates.session ?? { json: { user: USER } };
    if (path === '/api/profile' && call.method === 'GET') return gates.profile ?? { json: profile };
    if (path === '/api/profile' && call.method === 'PUT') {
      // Only top-level fields are merged: a PUT with categories alone replaces the whole list and
      // leaves the language as it was.
      profile = { ...profile, ...JSON.parse(call.body!) };
      return { json: profile };
    }
    if (path === '/api/dashboard/summary') {
      return { json: { metrics: { recentEntries: entries, from: today, to: today, previousDay: null } } };
    }
    return { status: 404, json: { error: 'not found' } };
  });
}

const profileReads = (calls: FetchCall[]) =>
  calls.filter((c) => c.method === 'GET' && c.url.endsWith('/api/profile')).length;
/**
 * Gives the section titles in drawn order, in either language since some tests end in Russian. It
 * throws while the card is missing, which waitFor takes as a reason to try again.
 */
const sections = () =>
  within(screen.getByTestId('day-card'))
    .queryAllByText(/^(Sleep|Pain|Сон|Боль)$/)
    .map((n) => n.props.children);

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  store.clear();
  store.set(TOKEN_KEY, TOKEN);
  resetProfileShared();
  resetDialogs();
  await i18n.changeLanguage('en');
  // Sleep is hidden although the server has a sleep entry, so its absence from the card proves
  // that the profile reached the diary.
  profile = { language: 'en', categories: [{ category: 'sleep', visible: false }] };
});
afterEach(() => {
  restoreFetch();
  // Also brings back the real Date.now after the test that freezes it.
  jest.restoreAllMocks();
});

describe('profile reads of a diary load', () => {
  // The two flags hold back the session and the profile answers. With both held, the session is
  // released first, so the diary mounts while the read is still running and has to join it.
  it.each([
    ['the session check and the profile answer at once', false, false],
    ['the profile is answered before the session check (the diary comes later)', true, false],
    ['the session check is answered while the profile read still runs', true, true],
  ])('start with a stored token, %s: one read fills the root and the diary', async (_n, holdSession, holdProfile) => {
    const session = deferred<FakeAnswer>();
    const read = deferred<FakeAnswer>();
    profile = { ...profile, language: 'ru' };
    const calls = server({ session: holdSession ? session.promise : undefined, profile: holdProfile ? read.promise : undefined });
    render(<App />);
    if (holdSession) {
      // The read must already be out while the session check is pending, which shows that it
      // starts from the stored token.
      await waitFor(() => expect(profileReads(calls)).toBe(1));
      session.resolve({ json: { user: USER } });
    }
    await screen.findByTestId('day-card');
    if (holdProfile) read.resolve({ json: profile });
    // The root took the answer: the profile's language replaced the interface language.
    await waitFor(() => expect(i18n.language).toBe('ru'));
    // The diary took it too: the hidden sleep section is gone.
    await waitFor(() => expect(sections()).toEqual(['Боль']));
    // Counted last, after the root and the diary have both used the answer, so a second read made
    // on the way would show.
    expect(profileReads(calls)).toBe(1);
  });

  it('the diary follows a category change made in settings, and reads again when shown later', async () => {
    const calls = server();
    render(<App />);
    await waitFor(() => expect(sections()).toEqual(['Pain']));
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(await screen.findByRole('button', { name: /^Tracking Categories/ }));
    const sleep = await screen.findByLabelText('Sleep');
    await waitFor(() => expect(sleep).not.toBeDisabled());
    await act(async () => {
      fireEvent(sleep, 'valueChange', true);
    });
    // Checks the server's copy and not the switch, so the change is known to have been saved
    // before the diary is opened again.
    await waitFor(() => expect(profile.categories).toContainEqual({ category: 'sleep', visible: true }));
    fireEvent.press(screen.getByRole('tab', { name: 'Diary' }));
    await waitFor(() => expect(sections()).toEqual(['Sleep', 'Pain']));

    // Shown again once the profile is no longer fresh: the diary asks the server, once.
    profile = { ...profile, categories: [{ category: 'pain', visible: false }] };
    // A baseline, so the final check does not depend on how many reads the earlier steps made.
    const readsBefore = profileReads(calls);
    const now = Date.now();
    // Puts the clock one millisecond past the fresh period and holds it there. The real time had
    // to be read before this replaces Date.now.
    jest.spyOn(Date, 'now').mockReturnValue(now + FRESH_PROFILE_MS + 1);
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Diary' }));
    // The new list hides pain and does not mention sleep, and a category that is not listed is
    // shown.
    await waitFor(() => expect(sections()).toEqual(['Sleep']));
    expect(profileReads(calls)).toBe(readsBefore + 1);
  });
});

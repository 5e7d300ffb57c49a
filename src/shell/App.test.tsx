import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import AsyncStorage from '@react-native-async-storage/async-storage';
import * as SecureStore from 'expo-secure-store';
import { fakeFetch, type FakeAnswer, type FetchCall } from '../../jest/fakeFetch';
import i18n from '../i18n/i18n';
import { outbox } from '../outbox/outbox';
import { withDemoChanges } from '../diary/demoChanges';
import type { JournalEntry } from '../diary/journal';
import { resetDialogs } from '../platform/dialogs';
import { TOKEN_KEY } from '../server/useAuth';
import { resetProfileShared } from '../server/useProfile';
import { get } from '../server/apiClient';
import { App } from './App';
import type { AddEntryScreenProps } from '../diary/AddEntryScreen';
import type { CreateEntryScreenProps } from '../diary/CreateEntryScreen';
import type { DashboardScreenProps } from '../diary/DashboardScreen';
import type { EditEntryScreenProps } from '../diary/EditEntryScreen';

// The screens are stand-ins that expose the root's actions as buttons.
jest.mock('../diary/DashboardScreen', () => {
  // Jest lifts jest.mock calls above the imports, so a factory has to load the modules it needs
  // itself.
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  // The real hook is used so that the text shows the demo flag as it reaches a screen below the
  // root.
  const { useDiarySource } = jest.requireActual<typeof import('../diary/diarySource')>('../diary/diarySource');
  return {
    DashboardScreen: (p: DashboardScreenProps) => (
      <View>
        <Text>{`dashboard refresh=${p.refreshTrigger} demo=${useDiarySource().demo}`}</Text>
        <Text>{`day=${p.openDay ?? 'newest'}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="create old pain" onPress={() => p.onOpenCreateEntry('pain', '2026-12-20')} />
        <Pressable accessibilityRole="button" accessibilityLabel="open add" onPress={p.onOpenAddEntry} />
        <Pressable accessibilityRole="button" accessibilityLabel="create pain" onPress={() => p.onOpenCreateEntry('pain')} />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="edit entry"
          onPress={() => p.onOpenEditEntry({ id: 5, type: 'pain', data: { level: 3, note: '' }, recordedAt: '2026-12-20T10:00:00.000Z' })}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="view demo" onPress={p.onEnterDemoMode} />
      </View>
    ),
  };
});
// Opens the create screen from somewhere other than the dashboard, which lets a test tell "back to
// the opener" from "back to the diary".
jest.mock('../diary/AddEntryScreen', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    AddEntryScreen: (p: AddEntryScreenProps) => (
      <View>
        <Text>add screen</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="create food" onPress={() => p.onOpenCreateEntry('food')} />
      </View>
    ),
  };
});
jest.mock('../diary/CreateEntryScreen', () => {
  const { Pressable, Text, TextInput, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    CreateEntryScreen: (p: CreateEntryScreenProps) => (
      <View>
        <Text>{`create ${p.entryType}`}</Text>
        <TextInput accessibilityLabel="note" />
        <Pressable
          accessibilityRole="button"
          accessibilityLabel="send entry"
          onPress={() => void jest.requireActual<typeof import('../server/apiClient')>('../server/apiClient').createEntry(p.entryType, {}, p.mobileToken).catch(() => {})}
        />
        <Pressable accessibilityRole="button" accessibilityLabel="save and back" onPress={() => { p.onSave(); p.onBack(); }} />
      </View>
    ),
  };
});
// Deleting and going back happen in one press without waiting for the deletion, so the dashboard
// can be on screen before the server has answered. Tests therefore watch the refresh counter to
// learn how it ended.
jest.mock('../diary/EditEntryScreen', () => {
  const { Pressable, Text, View } = jest.requireActual<typeof import('react-native')>('react-native');
  return {
    EditEntryScreen: (p: EditEntryScreenProps) => (
      <View>
        <Text>{`edit ${p.entry.type} ${p.entry.id}`}</Text>
        <Pressable accessibilityRole="button" accessibilityLabel="delete entry" onPress={() => { p.onDelete(p.entry.type, p.entry.id); p.onBack(); }} />
      </View>
    ),
  };
});
jest.mock('../ui/ComponentsDemoScreen', () => ({ ComponentsDemoScreen: () => null }));
jest.mock('../ui/toast', () => ({ ToastHost: () => null }));

/**
 * The map behind the mocked secure store, reached through a cast because the module's own types do
 * not declare it. It lets tests plant a token before the app starts and see whether it was
 * removed.
 */
const store = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const TOKEN = 'tok_9f8e7d6c5b4a39281706f5e4d3c2b1a0';
const USER = { id: 'user-1', email: 'ann@example.test' };

/**
 * Shared with the running fake server: changes to its fields take effect from the next request,
 * and profile writes show up in it.
 */
type Server = {
  profile: Record<string, unknown>;
  deleteAnswer?: FakeAnswer;
  // Tokens whose session has ended on the server (signed out elsewhere).
  ended?: Set<string>;
  // Who signs in next, with which token.
  login?: { token: string; user: typeof USER };
};
/**
 * The order of the checks matters. Login is answered first, so signing in works even after a
 * session has ended; the ended check comes next, so a dead token gets 401 on every other path,
 * including those that would otherwise be 404.
 */
function server(state: Server): FetchCall[] {
  return fakeFetch((call) => {
    const path = call.url.replace('https://api.diary.test', '');
    const bearer = (call.headers.Authorization ?? '').replace('Bearer ', '');
    if (path === '/api/mobile/auth/login') return { json: state.login ?? { token: TOKEN, user: USER } };
    if (bearer && state.ended?.has(bearer)) return { status: 401, json: { error: 'Not signed in or the session has ended' } };
    if (path === '/api/mobile/auth/session') {
      // The token of the next sign-in counts as valid beside TOKEN. Any other token, such as
      // 'stale-token', gets 401 here.
      if (state.login && bearer === state.login.token) return { json: { user: state.login.user } };
      return bearer === TOKEN ? { json: { user: USER } } : { status: 401, json: {} };
    }
    if (path === '/api/profile' && call.method === 'GET') return { json: state.profile };
    if (path === '/api/profile' && call.method === 'PUT') {
      state.profile = { ...state.profile, ...JSON.parse(call.body!) };
      return { json: state.profile };
    }
    if (path.startsWith('/api/journal/') && call.method === 'DELETE') return state.deleteAnswer ?? { json: { ok: true } };
    // Only food entries can be created; a POST for another type falls through to 404 unless its
    // token has ended.
    if (path === '/api/journal/food' && call.method === 'POST') return { status: 201, json: { success: true } };
    return { status: 404, json: { error: 'not found' } };
  });
}

/**
 * The token must be in the store before the render, since the app looks for it when it starts.
 * Waiting for the dashboard means the stored session has been accepted by the time a test goes on.
 */
async function signedInApp(state: Server) {
  store.set(TOKEN_KEY, TOKEN);
  const calls = server(state);
  render(<App />);
  await screen.findByText(/^dashboard/);
  return calls;
}

// These values live outside the rendered tree and would carry over from one test to the next.
// English is set because the tests find buttons and messages by their English texts.
beforeEach(async () => {
  store.clear();
  resetProfileShared();
  resetDialogs();
  await i18n.changeLanguage('en');
});

describe('sign-in through the root', () => {
  it('signs in by e-mail, writes the chosen language to the profile and never logs the token', async () => {
    const lines: string[] = [];
    for (const level of ['log', 'info', 'warn', 'error', 'debug'] as const) {
      jest.spyOn(console, level).mockImplementation((...args: unknown[]) => {
        // Objects are turned into JSON so that a token nested inside a logged value is caught as
        // well.
        lines.push(args.map((a) => (typeof a === 'string' ? a : JSON.stringify(a))).join(' '));
      });
    }
    // The profile says Russian while the interface is in English, so the test can tell which side
    // wins: after a sign-in by form, the interface language is written to the profile.
    const state: Server = { profile: { language: 'ru' } };
    const calls = server(state);
    render(<App />);
    await screen.findByRole('button', { name: 'Sign In' });

    fireEvent.changeText(screen.getByLabelText('Email'), 'ann@example.test');
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse');
    fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));

    await screen.findByText(/^dashboard/);
    expect(screen.getByRole('tab', { name: 'Diary' })).toBeSelected();
    await waitFor(() => expect(state.profile.language).toBe('en'));
    expect(i18n.language).toBe('en');
    expect(store.get(TOKEN_KEY)).toBe(TOKEN);
    // The exact body shows that the language is sent alone, without the rest of the profile.
    expect(calls.some((c) => c.method === 'PUT' && c.body === '{"language":"en"}')).toBe(true);

    // Without this the loop below would pass even if nothing had been captured.
    expect(lines.length).toBeGreaterThan(0);
    for (const line of lines) {
      // Checking both ends of the token also catches a shortened form, such as one that logs only
      // 'tok_9f8e'.
      expect(line).not.toContain(TOKEN.slice(0, 8));
      expect(line).not.toContain(TOKEN.slice(-8));
    }
  });

  // With a stored token the profile decides instead, the reverse of signing in by form. The 'de'
  // row covers a language the interface does not take over: it shows Russian, and the profile
  // keeps 'de'.
  it.each([
    ['ru', 'ru'],
    ['de', 'ru'],
    ['en', 'en'],
  ])('a stored token with profile language %s makes the interface %s', async (profileLanguage, expected) => {
    // Starts from the other language so that the expected one can only come from a change: for
    // 'de' the interface goes from 'en' to 'ru'.
    await i18n.changeLanguage(expected === 'en' ? 'ru' : 'en');
    const state: Server = { profile: { language: profileLanguage } };
    const calls = await signedInApp(state);
    await waitFor(() => expect(i18n.language).toBe(expected));
    expect(state.profile.language).toBe(profileLanguage);
    // Following the profile must not write back to it, or 'de' would be overwritten with 'ru'.
    expect(calls.filter((c) => c.method === 'PUT')).toHaveLength(0);
  });

  it('a refused stored token brings back the sign-in form and is removed', async () => {
    // The fake server knows only TOKEN here, so the session check for this one answers 401.
    store.set(TOKEN_KEY, 'stale-token');
    server({ profile: {} });
    render(<App />);
    await screen.findByRole('button', { name: 'Sign In' });
    expect(store.has(TOKEN_KEY)).toBe(false);
    expect(screen.queryByRole('tab')).toBeNull();
    // The person is told why they are back on the form.
    expect(screen.getByText('Session expired. Please sign in again.')).toBeTruthy();
  });
});

describe('navigation', () => {
  it('moves between tabs and highlights the tab of the screen', async () => {
    await signedInApp({ profile: { language: 'en' } });
    fireEvent.press(screen.getByRole('tab', { name: 'Research' }));
    expect(screen.getByRole('tab', { name: 'Research' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Settings' }));
    expect(screen.getByRole('tab', { name: 'Settings' })).toBeSelected();
    fireEvent.press(screen.getByRole('tab', { name: 'Diary' }));
    expect(screen.getByText(/^dashboard/)).toBeTruthy();
  });

  // Goes through two openers in turn: a save opened from the add screen returns there, one opened
  // from the dashboard returns to the dashboard. Each save adds one to the counter, giving 1 and
  // then 2.
  it('a create screen returns to where it was opened from, raising the refresh counter', async () => {
    await signedInApp({ profile: { language: 'en' } });
    fireEvent.press(screen.getByRole('button', { name: 'open add' }));
    fireEvent.press(screen.getByRole('button', { name: 'create food' }));
    expect(screen.getByText('create food')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Diary' })).toBeSelected();
    fireEvent.press(screen.getByRole('button', { name: 'save and back' }));
    expect(screen.getByText('add screen')).toBeTruthy();

    // The add screen does not show the counter, so the first save can only be read after going to
    // the diary.
    fireEvent.press(screen.getByRole('tab', { name: 'Diary' }));
    expect(screen.getByText('dashboard refresh=1 demo=false')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'create pain' }));
    fireEvent.press(screen.getByRole('button', { name: 'save and back' }));
    expect(screen.getByText('dashboard refresh=2 demo=false')).toBeTruthy();
  });

  it('an entry screen opened from an older day returns to that day; a tab press goes to the newest', async () => {
    await signedInApp({ profile: { language: 'en' } });
    expect(screen.getByText('day=newest')).toBeTruthy();
    fireEvent.press(screen.getByRole('button', { name: 'create old pain' }));
    fireEvent.press(screen.getByRole('button', { name: 'save and back' }));
    expect(screen.getByText('day=2026-12-20')).toBeTruthy();
    // The edit screen is opened from 2026-12-20 and left by the tab, not by its back action. That
    // must forget the day, which a plain return would have restored.
    fireEvent.press(screen.getByRole('button', { name: 'edit entry' }));
    fireEvent.press(screen.getByRole('tab', { name: 'Diary' }));
    expect(screen.getByText('day=newest')).toBeTruthy();
  });

  it('demo mode reduces the tab bar to two tabs and the exit button, and exiting keeps the screen', async () => {
    await signedInApp({ profile: { language: 'en' } });
    fireEvent.press(screen.getByRole('button', { name: 'view demo' }));
    expect(screen.getByText('Demo mode — this is an example of a filled diary')).toBeTruthy();
    expect(screen.getAllByRole('tab').map((t) => t.props.accessibilityLabel)).toEqual(['Diary', 'Analytics']);
    // One exit in the banner, one in place of the hidden tabs; use the tab bar's.
    const exits = screen.getAllByRole('button', { name: 'Exit demo' });
    expect(exits).toHaveLength(2);
    fireEvent.press(exits[1]);
    expect(screen.getAllByRole('tab')).toHaveLength(5);
    // A counter still at 0 shows that leaving demo mode brings the dashboard back without counting
    // as a change to the diary.
    expect(screen.getByText('dashboard refresh=0 demo=false')).toBeTruthy();
    expect(screen.queryByText('Demo mode — this is an example of a filled diary')).toBeNull();

    // The banner's own exit button leaves demo mode as well.
    fireEvent.press(screen.getByRole('button', { name: 'view demo' }));
    fireEvent.press(screen.getAllByRole('button', { name: 'Exit demo' })[0]);
    expect(screen.queryByText('Demo mode — this is an example of a filled diary')).toBeNull();
    expect(screen.getAllByRole('tab')).toHaveLength(5);
  });
});

describe('entry deletion from the edit screen', () => {
  it('deletes on the server and reloads the diary', async () => {
    const calls = await signedInApp({ profile: { language: 'en' } });
    fireEvent.press(screen.getByRole('button', { name: 'edit entry' }));
    expect(screen.getByText('edit pain 5')).toBeTruthy();
    // The press starts asynchronous work, so act lets pending updates settle before the checks.
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'delete entry' }));
    });
    await screen.findByText('dashboard refresh=1 demo=false');
    expect(calls.some((c) => c.method === 'DELETE' && c.url.endsWith('/api/journal/pain/5'))).toBe(true);
  });

  it('a refused deletion shows the error alert and does not reload', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // With an empty body there is no error text to show, so the alert is expected to fall back to
    // the status, "Request failed: 400".
    await signedInApp({ profile: { language: 'en' }, deleteAnswer: { status: 400, text: '' } });
    fireEvent.press(screen.getByRole('button', { name: 'edit entry' }));
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'delete entry' }));
    });
    expect(await screen.findByText('Request failed: 400')).toBeTruthy();
    // The entry is still on the server, so the counter must stay at 0.
    expect(screen.getByText('dashboard refresh=0 demo=false')).toBeTruthy();
  });

  it('a demo entry is deleted on the device only: nothing is queued or sent, the demo diary leaves it out', async () => {
    const calls = await signedInApp({ profile: { language: 'en' } });
    fireEvent.press(screen.getByRole('button', { name: 'view demo' }));
    fireEvent.press(screen.getByRole('button', { name: 'edit entry' }));
    expect(screen.getByText('edit pain 5')).toBeTruthy();
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'delete entry' }));
    });
    // The counter rises in demo mode too, since the dashboard has to draw the demo diary again
    // without the entry.
    await screen.findByText('dashboard refresh=1 demo=true');
    const shown: JournalEntry = { id: 5, type: 'pain', data: { level: 3, note: '' }, recordedAt: '2026-12-20T10:00:00.000Z' };
    // The deletion is remembered outside the screens, so passing the same entry through
    // withDemoChanges gives an empty list.
    expect(withDemoChanges([shown])).toEqual([]);
    expect(outbox.getSnapshot().ops).toEqual([]);
    expect(calls.filter((c) => c.method === 'DELETE')).toEqual([]);
  });
});

describe('the outbox at the root', () => {
  // The outbox is one object shared by the whole module and outlives the rendered app, so it is
  // unbound from the account before its stored queues are cleared.
  afterEach(async () => {
    outbox.bind(null, null);
    await AsyncStorage.clear();
  });

  it('sends the account’s stored queue at start with its own token, and only that account’s', async () => {
    const waiting = { op: 'create', id: 'a3a1f3b2-0c4e-4d7a-9a51-7d1c2b3e4f50', type: 'food', data: { items: 'Tea' }, recordedAt: '2026-03-10T08:00:00.000+03:00' };
    // Both queues are stored before the app starts, under keys that end in the user's id. The
    // signed-in user is user-1, so the second queue must be left alone.
    await AsyncStorage.setItem('@outbox:user-1', JSON.stringify([waiting]));
    await AsyncStorage.setItem('@outbox:user-2', JSON.stringify([{ ...waiting, id: 'b3a1f3b2-0c4e-4d7a-9a51-7d1c2b3e4f51' }]));
    const calls = await signedInApp({ profile: { language: 'en' } });
    await waitFor(() => expect(calls.filter((c) => c.method === 'POST' && c.url.endsWith('/api/journal/food'))).toHaveLength(1));
    const post = calls.find((c) => c.method === 'POST' && c.url.endsWith('/api/journal/food'))!;
    expect(post.headers.Authorization).toBe(`Bearer ${TOKEN}`);
    // The id made on the device has to reach the server unchanged; it also tells this entry apart
    // from the one in the other account's queue.
    expect(JSON.parse(post.body ?? '').id).toBe(waiting.id);
    // The key is removed once the queue is empty, not left holding an empty list.
    await waitFor(async () => expect(await AsyncStorage.getItem('@outbox:user-1')).toBeNull());
    expect(await AsyncStorage.getItem('@outbox:user-2')).not.toBeNull();
  });
});

describe('a session that ends on the server', () => {
  // The fake server does not look at the e-mail or password; who gets signed in is decided by
  // state.login.
  async function signIn(email: string) {
    fireEvent.changeText(screen.getByLabelText('Email'), email);
    fireEvent.changeText(screen.getByLabelText('Password'), 'correct horse');
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Sign In' }));
    });
  }

  // Needs state.ended to be set. The token is added to it only after the form is filled in, so the
  // session is good at start and the first refusal meets a form with text in it.
  async function formOpenWhenTheSessionEnds(state: Server) {
    await signedInApp(state);
    fireEvent.press(screen.getByRole('button', { name: 'create pain' }));
    fireEvent.changeText(screen.getByLabelText('note'), 'knee after the stairs');
    state.ended!.add(TOKEN);
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'send entry' }));
    });
    await screen.findByRole('button', { name: 'Sign In' });
  }

  it('a 401 on a save sends the app to sign-in with the reason, and the same user gets the form back as typed', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The new sign-in must bring a different token, because TOKEN stays in the ended set and would
    // be refused again.
    const state: Server = { profile: { language: 'en' }, ended: new Set(), login: { token: 'tok-second', user: USER } };
    await formOpenWhenTheSessionEnds(state);
    expect(screen.getByText('Session expired. Please sign in again.')).toBeTruthy();
    expect(screen.getByText('Your unsaved entry is kept: sign in again with the same account to finish it.')).toBeTruthy();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(store.has(TOKEN_KEY)).toBe(false);

    await signIn(USER.email);
    expect(await screen.findByText('create pain')).toBeTruthy();
    expect(screen.getByDisplayValue('knee after the stairs')).toBeTruthy();
    expect(screen.getByRole('tab', { name: 'Diary' })).toBeSelected();
  });

  // The same steps as before, except that the next sign-in gives user-2. The kept form belongs to
  // user-1, so the app must open on the dashboard with neither the form nor its note.
  it('another user signing in never sees the form kept for the one before', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    const other = { id: 'user-2', email: 'bob@example.test' };
    const state: Server = { profile: { language: 'en' }, ended: new Set(), login: { token: 'tok-bob', user: other } };
    await formOpenWhenTheSessionEnds(state);
    await signIn(other.email);
    expect(await screen.findByText(/^dashboard/)).toBeTruthy();
    expect(screen.queryByText('create pain')).toBeNull();
    expect(screen.queryByDisplayValue('knee after the stairs')).toBeNull();
  });

  it('a 401 the outbox meets ends the session the same way; the queue waits and goes with the same user’s new token', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    jest.spyOn(console, 'log').mockImplementation(() => {});
    const state: Server = { profile: { language: 'en' }, ended: new Set(), login: { token: 'tok-second', user: USER } };
    const calls = await signedInApp(state);
    state.ended!.add(TOKEN);
    let result: unknown;
    await act(async () => {
      result = await outbox.save({ op: 'create', id: 'c3a1f3b2-0c4e-4d7a-9a51-7d1c2b3e4f52', type: 'food', data: { items: 'Soup' }, recordedAt: '2026-03-10T13:00:00.000+03:00' });
    });
    // The entry counts as queued even though the send was refused: an ended session delays it but
    // does not lose it.
    expect(result).toEqual({ kind: 'queued', sessionEnded: true });
    expect(await screen.findByText('Session expired. Please sign in again.')).toBeTruthy();
    expect(store.has(TOKEN_KEY)).toBe(false);
    expect(JSON.parse((await AsyncStorage.getItem('@outbox:user-1')) ?? '[]')).toHaveLength(1);

    await signIn(USER.email);
    await waitFor(async () => expect(await AsyncStorage.getItem('@outbox:user-1')).toBeNull());
    const posts = calls.filter((c) => c.method === 'POST' && c.url.endsWith('/api/journal/food'));
    // Exactly two attempts in this order: the refused one with the old token, then one with the
    // new token. A retry with the old token in between would make the list longer.
    expect(posts.map((c) => c.headers.Authorization)).toEqual([`Bearer ${TOKEN}`, 'Bearer tok-second']);
    // This group has no afterEach for the outbox, so the test unbinds and clears it itself.
    outbox.bind(null, null);
    await AsyncStorage.clear();
  });

  it('a 401 from a loader ends the session; one for a token already replaced does not', async () => {
    jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Only 'old-token' has ended at first; TOKEN still works, so the app starts signed in.
    const state: Server = { profile: { language: 'en' }, ended: new Set(['old-token']) };
    await signedInApp(state);
    // A late answer for a session before this one leaves the current session alone.
    await act(async () => {
      // The call is made directly, as a loader would make it. Its 401 concerns a token the app is
      // not using, so the dashboard must stay.
      await get('/api/dashboard/timeline', 'old-token').catch(() => {});
    });
    expect(screen.getByText(/^dashboard/)).toBeTruthy();

    // The same request with the token in use is what ends the session, so the token makes the
    // difference and not the path.
    state.ended!.add(TOKEN);
    await act(async () => {
      await get('/api/dashboard/timeline', TOKEN).catch(() => {});
    });
    expect(await screen.findByText('Session expired. Please sign in again.')).toBeTruthy();
    // No form was open: nothing is promised.
    expect(screen.queryByText(/Your unsaved entry is kept/)).toBeNull();
    expect(screen.queryByRole('tab')).toBeNull();
    expect(store.has(TOKEN_KEY)).toBe(false);
  });
});

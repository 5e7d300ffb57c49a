/*
 * Runs the real dashboard screen against the app's shared outbox, with only the network faked.
 * Each test sets up `net`, binds the outbox to an account, renders through `show()`, and then
 * changes `net` to play a connection lost or regained. Checks go by the text and accessible names
 * a user would meet. The outbox, the last loaded entries and the dialogs live outside the
 * component, so they are reset around each test.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, fireEvent, render, screen, within } from '@testing-library/react-native';

import { type FakeAnswer, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import { DashboardScreen, type DashboardScreenProps } from '../diary/DashboardScreen';
import { localDayKey } from '../diary/dayKeys';
import i18n from '../i18n/i18n';
import { DialogHost, resetDialogs } from '../platform/dialogs';
import type { AuthSession } from '../server/useAuth';
import { resetProfileShared } from '../server/useProfile';
import { forgetLoaded } from './lastLoaded';
import { outbox } from './outbox';

/**
 * Read once, so the fixtures share one day. `at('08:00')` puts that clock time on it, and the row
 * is expected to be named "08:00, …".
 */
const today = localDayKey();
const at = (time: string) => `${today}T${time}:00.000+00:00`;
const soup = { id: 's1', type: 'food', data: { items: 'Soup' }, recordedAt: at('08:00'), updatedAt: at('08:00') };

/**
 * The fake handler reads these fields at each request, so a test can change them after rendering
 * and the next request sees the change.
 */
type Net = { online: boolean; entries: unknown[]; journal: (method: string) => FakeAnswer };
let net: Net;

function startServer(init: Partial<Net> = {}) {
  net = { online: true, entries: [soup], journal: () => ({ status: 201, json: { success: true } }), ...init };
  // The journal answer is the fallback for any URL not matched above it, so saves and deletes both
  // land there.
  return fakeFetch(({ url, method }) => {
    if (!net.online) return { networkError: true };
    if (url.includes('/api/profile')) return { status: 200, json: {} };
    if (url.includes('/api/dashboard/summary')) return { status: 200, json: { metrics: { recentEntries: net.entries } } };
    return net.journal(method);
  });
}

const props = (): DashboardScreenProps => ({
  auth: { mobileToken: 'tok', userInfo: { id: 'user-1' }, checkSession: jest.fn(async () => ({ success: true })) } as unknown as AuthSession,
  refreshTrigger: 0,
  onOpenAddEntry: jest.fn(),
  onOpenEditEntry: jest.fn(),
  onOpenCreateEntry: jest.fn(),
  onEnterDemoMode: jest.fn(),
});

/**
 * The empty `act` lets the first load's promises settle before anything is queried. `DialogHost`
 * is rendered too, because the discard question appears there.
 */
async function show(p = props()) {
  const view = render(
    <>
      <DashboardScreen {...p} />
      <DialogHost />
    </>,
  );
  await act(async () => {});
  return { p, ...view };
}

const porridge = { op: 'create', id: 'c1', type: 'food', data: { items: 'Porridge' }, recordedAt: at('07:00') } as const;

// `forgetLoaded` matters here: the remembered entries outlive an unmount, so one test's soup could
// otherwise show up in the next. English is set because the queries use English text.
beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
  resetProfileShared();
  resetDialogs();
  forgetLoaded();
  await i18n.changeLanguage('en');
});
// The outbox is one object for the whole file, so it must let go of `user-1` before the next test
// binds it.
afterEach(async () => {
  outbox.bind(null, null);
  await AsyncStorage.clear();
  restoreFetch();
  jest.restoreAllMocks();
});

describe('the diary with the outbox', () => {
  test('a waiting entry shows on its day with "Not sent yet"; once sent the mark goes', async () => {
    startServer({ online: false });
    outbox.bind('user-1', 'tok');
    await act(async () => {
      await outbox.save(porridge);
    });
    await show();
    const row = screen.getByRole('button', { name: '07:00, Porridge, Not sent yet, Food' });
    expect(within(row).getByText('Not sent yet')).toBeTruthy();

    net.online = true;
    // The server's list gains the entry before the answer is given, so a reload set off by that
    // answer already finds it.
    net.journal = () => {
      net.entries = [soup, { ...porridge, op: undefined }];
      return { status: 201, json: { success: true, entry: { id: 'c1', type: 'food', data: { items: 'Porridge' }, recordedAt: at('07:00') } } };
    };
    await act(async () => {
      await outbox.flush();
    });
    expect(screen.getByRole('button', { name: '07:00, Porridge, Food' })).toBeTruthy();
    expect(screen.queryByText('Not sent yet')).toBeNull();
  });

  test('without a connection the diary shows what it last loaded, marked "Offline", and "+" still works', async () => {
    startServer();
    outbox.bind('user-1', 'tok');
    const first = await show();
    expect(screen.getByRole('button', { name: '08:00, Soup, Food' })).toBeTruthy();
    // Unmounting drops the component's own state, so the soup seen after the second `show()` has
    // to come from what was remembered outside it.
    first.unmount();

    net.online = false;
    const { p } = await show();
    expect(screen.getByText('Offline')).toBeTruthy();
    expect(screen.getByRole('button', { name: '08:00, Soup, Food' })).toBeTruthy();
    expect(screen.queryByText('Failed to load diary')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: 'Add Entry' }));
    expect(p.onOpenAddEntry).toHaveBeenCalled();
    // Back online, "Try Again" loads anew and the mark goes.
    net.online = true;
    // Tea was not in the first load, so seeing it proves a new one and not the remembered list.
    net.entries = [soup, { id: 's2', type: 'food', data: { items: 'Tea' }, recordedAt: at('09:00') }];
    await act(async () => {
      fireEvent.press(screen.getByRole('button', { name: 'Try Again' }));
    });
    expect(screen.queryByText('Offline')).toBeNull();
    expect(screen.getByRole('button', { name: '09:00, Tea, Food' })).toBeTruthy();
  });

  test('an entry the server refused is listed with its reason and content, to edit or discard', async () => {
    startServer({ journal: () => ({ status: 400, json: { error: 'items is too long' } }) });
    outbox.bind('user-1', 'tok');
    await act(async () => {
      await outbox.save(porridge);
    });
    const { p } = await show();
    expect(screen.getByText('Could not be saved')).toBeTruthy();
    expect(screen.getByText('Reason: items is too long')).toBeTruthy();
    expect(screen.getByText('Food: Porridge')).toBeTruthy();
    // Not on its day as well.
    expect(screen.queryByRole('button', { name: /^Porridge/ })).toBeNull();

    fireEvent.press(screen.getByRole('button', { name: 'Edit: Food: Porridge' }));
    expect(p.onOpenEditEntry).toHaveBeenCalledWith({ id: 'c1', type: 'food', data: { items: 'Porridge' }, recordedAt: at('07:00') });

    fireEvent.press(screen.getByRole('button', { name: 'Discard: Food: Porridge' }));
    expect(screen.getByText('It was never saved and will be lost.')).toBeTruthy();
    await act(async () => {
      // The dialog is rendered after the screen, so the last "Discard" is its confirming button.
      fireEvent.press(screen.getAllByRole('button', { name: 'Discard' }).at(-1)!);
    });
    expect(screen.queryByText('Could not be saved')).toBeNull();
    // Expects the stored key itself to be gone, not an empty list left under it.
    expect(await AsyncStorage.getItem('@outbox:user-1')).toBeNull();
  });
});

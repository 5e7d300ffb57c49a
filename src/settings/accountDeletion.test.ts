/*
 * Checks that deleting the account also removes the daily reminder from the device, and that a
 * failed deletion leaves it in place. The real auth, profile and reminder code runs against a fake
 * server and in-memory device stores. Each test signs in with a reminder already saved, calls
 * handleDeleteAccount and then looks at both the scheduled notifications and the stored setting.
 */
import AsyncStorage from '@react-native-async-storage/async-storage';
import { act, renderHook, waitFor } from '@testing-library/react-native';
import * as Notifications from 'expo-notifications';
import * as SecureStore from 'expo-secure-store';

import { fakeFetch, type FakeAnswer } from '../../jest/fakeFetch';
import { TOKEN_KEY, useAuth } from '../server/useAuth';
import { resetProfileShared } from '../server/useProfile';
import { useRootProfile } from '../shell/useRootProfile';
import { REMINDER_STORAGE_KEY, saveReminder } from './notifications';

/**
 * The test doubles expose their in-memory state under names that the real modules' types lack,
 * hence the casts.
 */
const secure = (SecureStore as unknown as { __store: Map<string, string> }).__store;
const device = (Notifications as unknown as { __state: { permission: string; scheduled: Map<string, unknown> } }).__state;

/**
 * Brings the hooks to a signed-in state with one reminder scheduled; the caller chooses only the
 * answer to the deletion. The token and the fake server must be in place before the hooks are
 * rendered, and the permission before the reminder is saved.
 */
async function signedInWithReminder(deleteAnswer: FakeAnswer) {
  secure.set(TOKEN_KEY, 'deletion-session');
  fakeFetch((call) => {
    if (call.url.endsWith('/api/mobile/auth/session')) return { json: { user: { id: 'u1', email: 'a@example.test' } } };
    if (call.url.endsWith('/api/profile')) return { json: { language: 'en' } };
    if (call.url.includes('/api/profile/delete-data')) return deleteAnswer;
    return { status: 404, json: {} };
  });
  device.permission = 'granted';
  await saveReminder({ enabled: true, hour: 21, minute: 0 });
  // Both hooks run in one component, so useRootProfile gets the current auth value on each render.
  const hook = renderHook(() => {
    const auth = useAuth();
    return { auth, root: useRootProfile(auth, () => {}) };
  });
  await waitFor(() => expect(hook.result.current.auth.isAuthenticated).toBe(true));
  return hook;
}

beforeEach(async () => {
  secure.clear();
  device.scheduled.clear();
  await AsyncStorage.clear();
  // Profile state is shared at module level and would otherwise carry over from one test to the
  // next.
  resetProfileShared();
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('the reminder of a deleted account', () => {
  it('is cancelled and forgotten once the server has deleted the account', async () => {
    const { result } = await signedInWithReminder({ json: { success: true } });
    await act(() => result.current.root.handleDeleteAccount());
    expect(device.scheduled.size).toBe(0);
    expect(await AsyncStorage.getItem(REMINDER_STORAGE_KEY)).toBeNull();
  });

  it('stays when the deletion fails', async () => {
    const { result } = await signedInWithReminder({ status: 500, json: { error: 'Database is busy' } });
    // The rejection is swallowed so that the test can go on to check what is left on the device.
    await act(() => result.current.root.handleDeleteAccount().catch(() => {}));
    expect(device.scheduled.size).toBe(1);
    expect(await AsyncStorage.getItem(REMINDER_STORAGE_KEY)).not.toBeNull();
  });
});

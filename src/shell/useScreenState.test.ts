/*
 * Checks that `useScreenState` turns an address into a screen and back again, with a fake server
 * standing behind the entry lookup. An edit address holds just a type and an id, so the hook needs
 * a token and a fetch before it has an entry to edit; each way that fetch can fail must end on the
 * diary.
 */
import { act, renderHook, waitFor } from '@testing-library/react-native';

import { type FakeAnswer, fakeFetch } from '../../jest/fakeFetch';
import type { Route } from './routes';
import { useScreenState } from './useScreenState';

const realFetch = global.fetch;
// Puts the real `fetch` back, so that one test's fake does not answer for the next.
afterEach(() => {
  global.fetch = realFetch;
});

const EDIT: Route = { screen: 'editEntry', entryType: 'pain', id: 'e1' };
/**
 * Complete enough to be accepted: the hook also wants a known type, a string `recordedAt` and some
 * `data`, besides the type and id matching `EDIT`.
 */
const ENTRY = { id: 'e1', type: 'pain', data: { level: 4, note: 'knees' }, recordedAt: '2026-03-02T09:00:00.000+03:00' };

describe('screen state opened from an address', () => {
  test('an entry named by its id is fetched and then edited', async () => {
    const calls = fakeFetch(() => ({ json: { entry: ENTRY } }));
    const { result } = renderHook(() => useScreenState(EDIT, 'token'));
    await waitFor(() => expect(result.current.editingEntry).toEqual(ENTRY));
    expect(calls[0].url).toMatch(/\/api\/journal\/pain\/e1$/);
    expect(result.current.currentScreen).toBe('editEntry');
    expect(result.current.route).toEqual(EDIT);
  });

  // Not the user's, another kind under the same id, a damaged answer, no connection.
  test.each<[string, FakeAnswer]>([
    ['not found', { status: 404, json: { error: 'Entry not found' } }],
    ['another kind', { json: { entry: { ...ENTRY, type: 'food' } } }],
    ['another id', { json: { entry: { ...ENTRY, id: 'e2' } } }],
    ['no entry in the answer', { json: {} }],
    ['no connection', { networkError: true }],
  ])('%s: the diary opens in its place, once corrected', async (_name, answer) => {
    fakeFetch(() => answer);
    const { result } = renderHook(() => useScreenState(EDIT, 'token'));
    await waitFor(() => expect(result.current.currentScreen).toBe('dashboard'));
    expect(result.current.editingEntry).toBeUndefined();
    expect(result.current.route).toEqual({ screen: 'dashboard' });
    // The flag is cleared by reading it, so the correction is reported once and the second call
    // gives false.
    expect(result.current.takeCorrection()).toBe(true);
    expect(result.current.takeCorrection()).toBe(false);
  });

  test('nothing is fetched before a session is held; a new-entry address opens its form', async () => {
    const calls = fakeFetch(() => ({ json: { entry: ENTRY } }));
    const { result, rerender } = renderHook(({ token }: { token: string | null }) => useScreenState(EDIT, token), {
      initialProps: { token: null },
    });
    expect(calls).toHaveLength(0);
    // The token is a dependency of the fetching effect, so the address that has been waiting since
    // the first render is fetched now.
    rerender({ token: 'token' });
    await waitFor(() => expect(result.current.editingEntry).toEqual(ENTRY));

    const create = renderHook(() => useScreenState({ screen: 'createEntry', entryType: 'sleep', day: '2026-03-01' }, 'token'));
    expect(create.result.current.route).toEqual({ screen: 'createEntry', entryType: 'sleep', day: '2026-03-01' });
    // A form for a day came from the diary; one without, from the add-entry list: its back leads there.
    expect(create.result.current.returnScreen).toBe('dashboard');
    // Without a day the form counts as opened from the add-entry list, so `returnScreen` moves
    // from 'dashboard' to 'addEntry'.
    act(() => create.result.current.openRoute({ screen: 'createEntry', entryType: 'food' }));
    expect(create.result.current.returnScreen).toBe('addEntry');
    act(() => create.result.current.openRoute({ screen: 'settings:timezone' }));
    expect(create.result.current.currentScreen).toBe('settings:timezone');
  });
});

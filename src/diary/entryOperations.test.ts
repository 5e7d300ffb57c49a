/*
 * Runs the create, update and delete hooks through one set of cases, since they share their
 * checks, busy state and error handling. A small adapter per hook hides the different arguments,
 * and a common runner performs the call and returns both the result and the hook's state
 * afterwards. Most cases use a faked fetch, so they also cover the path, method and body that the
 * client sends, or that nothing was sent.
 */
import { act, renderHook } from '@testing-library/react-native';

import * as apiClient from '../server/apiClient';
import { type FakeAnswer, fakeFetch, restoreFetch } from '../../jest/fakeFetch';
import type { OperationResult } from './journal';
import { useCreateEntry } from './useCreateEntry';
import { useDeleteEntry } from './useDeleteEntry';
import { useUpdateEntry } from './useUpdateEntry';

beforeEach(() => {
  jest.spyOn(console, 'log').mockImplementation(() => {});
  jest.spyOn(console, 'warn').mockImplementation(() => {});
  jest.spyOn(console, 'error').mockImplementation(() => {});
});
afterEach(() => {
  restoreFetch();
  jest.restoreAllMocks();
});

const painBody = { type: 'pain' as const, data: { level: 5, note: 'x' }, recordedAt: '2024-05-01T08:00:00.000Z' };

/** Each holder's operation, called with a given id and token, returning the result and the held error. */
const operations = {
  // Create takes no identifier, so the one passed by the shared cases is ignored. Both functions
  // read result.current when called, because each render replaces it and an early copy would show
  // old state.
  create: (token: string | null, _id: unknown) => {
    const { result } = renderHook(() => useCreateEntry());
    return { call: () => result.current.createNewEntry('pain', painBody, token), state: () => result.current };
  },
  update: (token: string | null, id: unknown) => {
    const { result } = renderHook(() => useUpdateEntry());
    return {
      call: () =>
        result.current.updateEntryById('pain', id as string, { data: painBody.data, recordedAt: painBody.recordedAt }, token),
      state: () => result.current,
    };
  },
  delete: (token: string | null, id: unknown) => {
    const { result } = renderHook(() => useDeleteEntry());
    return { call: () => result.current.deleteEntryById('pain', id as string, token), state: () => result.current };
  },
};

/**
 * Awaiting inside act lets the hook's state updates finish before the state is read, so loading
 * and error are the final values.
 */
async function run(kind: keyof typeof operations, token: string | null, id: unknown) {
  const op = operations[kind](token, id);
  let outcome: OperationResult | undefined;
  await act(async () => {
    outcome = await op.call();
  });
  return { outcome: outcome!, state: op.state() };
}

describe('entry operations', () => {
  it.each([
    ['create', 'POST', /\/api\/journal\/pain$/],
    ['update', 'PUT', /\/api\/journal\/pain\/42$/],
    ['delete', 'DELETE', /\/api\/journal\/pain\/42$/],
  ] as const)('%s sends %s to the journal path and returns the answer', async (kind, method, path) => {
    const calls = fakeFetch(() => ({ status: 200, json: { ok: true } }));
    // The same 42 goes to all three; only update and delete put it in the path.
    const { outcome, state } = await run(kind, 'tok', 42);
    expect(outcome).toEqual({ success: true, data: { ok: true } });
    expect(state.loading).toBe(false);
    expect(state.error).toBeUndefined();
    expect(calls).toHaveLength(1);
    expect(calls[0].method).toBe(method);
    expect(calls[0].url).toMatch(path);
  });

  it('create sends the kind in the path and in the body; update sends the entry own recordedAt', async () => {
    const calls = fakeFetch(() => ({ status: 201, json: {} }));
    await run('create', 'tok', undefined);
    await run('update', 'tok', 'abc');
    // Both runs record into one list, in call order: the create body carries the type, while the
    // update body leaves it to the path.
    expect(JSON.parse(String(calls[0].body))).toEqual(painBody);
    expect(JSON.parse(String(calls[1].body))).toEqual({ data: painBody.data, recordedAt: painBody.recordedAt });
  });

  // These are the values hasEntryId treats as no identifier. Zero and empty text are listed beside
  // null and undefined because they are refused as well.
  it.each([
    ['update', 0],
    ['update', ''],
    ['update', undefined],
    ['delete', 0],
    ['delete', ''],
    ['delete', null],
  ] as const)('%s with identifier %p sends nothing and fails with "The entry has no ID"', async (kind, id) => {
    const calls = fakeFetch(() => ({ status: 200, json: {} }));
    const { outcome, state } = await run(kind, 'tok', id);
    expect(outcome).toEqual({ success: false, error: 'The entry has no ID' });
    expect(state.error).toBe('The entry has no ID');
    expect(calls).toHaveLength(0);
  });

  it.each(['create', 'update', 'delete'] as const)('%s without a token reports the token first', async (kind) => {
    const calls = fakeFetch(() => ({ status: 200, json: {} }));
    // The identifier 0 is invalid too, so for update and delete this fixes the order of the
    // checks: the token message wins over the missing ID.
    const { outcome, state } = await run(kind, null, 0);
    expect(outcome).toEqual({ success: false, error: 'You are not signed in' });
    expect(state.error).toBe('You are not signed in');
    expect(calls).toHaveLength(0);
  });

  // Three origins of a message: the error field of the answer, the status when the body is empty,
  // and a request that got no answer. The hook passes each on unchanged, without its fallback.
  it.each<[keyof typeof operations, FakeAnswer, string]>([
    ['create', { status: 400, json: { error: 'Bad level' } }, 'Bad level'],
    ['update', { status: 500, text: '' }, 'Request failed: 500'],
    ['delete', { networkError: true }, 'Network error. Check your internet connection.'],
  ])('%s reports the failure text of the client', async (kind, answer, message) => {
    fakeFetch(() => answer);
    const { outcome, state } = await run(kind, 'tok', 7);
    expect(outcome).toEqual({ success: false, error: message });
    expect(state.error).toBe(message);
    expect(state.loading).toBe(false);
  });

  it.each([
    ['create', 'createEntry', 'Failed to create entry'],
    ['update', 'updateEntry', 'Failed to update entry'],
    ['delete', 'deleteEntry', 'Failed to delete entry'],
  ] as const)('%s falls back to its own text when the failure has none', async (kind, wrapper, message) => {
    // The client function itself is replaced, since the failures above all carry a text. An empty
    // message is falsy, so the hook moves on to its own fallback.
    jest.spyOn(apiClient, wrapper).mockRejectedValue(new Error(''));
    const { outcome, state } = await run(kind, 'tok', 7);
    expect(outcome).toEqual({ success: false, error: message });
    expect(state.error).toBe(message);
  });

  it('clearError forgets the held message', async () => {
    const { result } = renderHook(() => useDeleteEntry());
    await act(async () => {
      // A missing token is the shortest way to a held error, as it fails before any request and
      // needs no fake fetch.
      await result.current.deleteEntryById('pain', 1, null);
    });
    expect(result.current.error).toBe('You are not signed in');
    act(() => result.current.clearError());
    expect(result.current.error).toBeUndefined();
  });
});

/*
 * Sends an edit of one diary entry through `useEntryOperation`, which keeps the loading and error
 * state that the hook returns.
 */
import { useCallback } from 'react';

import i18n from '../i18n/i18n';
import { updateEntry } from '../server/apiClient';
import type { EntryType, OperationResult, UpdateEntryBody } from './journal';
import { type EntryId, useEntryOperation } from './entryOperation';

/**
 * Looked up at each call, so the message follows the language in use then.
 */
export const updateFailedMessage = (): string => i18n.t('entry.edit.error');

export function useUpdateEntry() {
  const { loading, error, run, clearError } = useEntryOperation('[useUpdateEntry]', updateFailedMessage);

  const updateEntryById = useCallback(
    (type: EntryType, id: EntryId, body: UpdateEntryBody, token: string | null | undefined): Promise<OperationResult> =>
      run({
        token,
        id: { value: id },
        describe: `Updating ${type} entry ${String(id)}`,
        // `t` is the token `run` hands over, not a translator.
        call: (t) => updateEntry(type, id as string | number, body, t),
      }),
    [run],
  );

  return { loading, error, updateEntryById, clearError };
}

/*
 * Gives a component the means to delete one diary entry by type and id, running the server call
 * through the shared entry operation and returning that operation's loading flag, error and
 * clearing function unchanged.
 */
import { useCallback } from 'react';

import i18n from '../i18n/i18n';
import { deleteEntry } from '../server/apiClient';
import type { EntryType, OperationResult } from './journal';
import { type EntryId, useEntryOperation } from './entryOperation';

export const deleteFailedMessage = (): string => i18n.t('dashboard.deleteError');

export function useDeleteEntry() {
  const { loading, error, run, clearError } = useEntryOperation('[useDeleteEntry]', deleteFailedMessage);

  const deleteEntryById = useCallback(
    (type: EntryType, id: EntryId, token: string | null | undefined): Promise<OperationResult> =>
      run({
        token,
        id: { value: id },
        describe: `Deleting ${type} entry ${String(id)}`,
        // The cast is for the type checker alone and converts nothing at run time.
        call: (t) => deleteEntry(type, id as string | number, t),
      }),
    [run],
  );

  return { loading, error, deleteEntryById, clearError };
}

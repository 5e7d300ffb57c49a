import { useCallback } from 'react';

import { deleteEntry } from '../server/apiClient';
import type { EntryType, OperationResult } from './journal';
import { type EntryId, useEntryOperation } from './entryOperation';

export const DELETE_FAILED_MESSAGE = 'Не удалось удалить запись';

export function useDeleteEntry() {
  const { loading, error, run, clearError } = useEntryOperation('[useDeleteEntry]', DELETE_FAILED_MESSAGE);

  const deleteEntryById = useCallback(
    (type: EntryType, id: EntryId, token: string | null | undefined): Promise<OperationResult> =>
      run({
        token,
        id: { value: id },
        describe: `Deleting ${type} entry ${String(id)}`,
        call: (t) => deleteEntry(type, id as string | number, t),
      }),
    [run],
  );

  return { loading, error, deleteEntryById, clearError };
}

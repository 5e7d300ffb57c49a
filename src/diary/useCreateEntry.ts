import { useCallback } from 'react';

import { createEntry } from '../server/apiClient';
import type { CreateEntryBody, EntryType, OperationResult } from './journal';
import { useEntryOperation } from './entryOperation';

export const CREATE_FAILED_MESSAGE = 'Не удалось создать запись';

export function useCreateEntry() {
  const { loading, error, run, clearError } = useEntryOperation('[useCreateEntry]', CREATE_FAILED_MESSAGE);

  const createNewEntry = useCallback(
    (type: EntryType, body: CreateEntryBody, token: string | null | undefined): Promise<OperationResult> =>
      run({ token, describe: `Creating ${type} entry`, call: (t) => createEntry(type, body, t) }),
    [run],
  );

  return { loading, error, createNewEntry, clearError };
}

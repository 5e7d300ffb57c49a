/*
 * Gives a component the means to save a new diary entry: the entry type and body are bound into a
 * server call and handed to the shared entry operation, whose loading flag and error go back
 * unchanged.
 */
import { useCallback } from 'react';

import i18n from '../i18n/i18n';
import { createEntry } from '../server/apiClient';
import type { CreateEntryBody, EntryType, OperationResult } from './journal';
import { useEntryOperation } from './entryOperation';

/**
 * Looked up at each call, so the text follows the language then in use.
 */
export const createFailedMessage = (): string => i18n.t('entry.create.error');

export function useCreateEntry() {
  const { loading, error, run, clearError } = useEntryOperation('[useCreateEntry]', createFailedMessage);

  const createNewEntry = useCallback(
    (type: EntryType, body: CreateEntryBody, token: string | null | undefined): Promise<OperationResult> =>
      run({ token, describe: `Creating ${type} entry`, call: (t) => createEntry(type, body, t) }),
    [run],
  );

  return { loading, error, createNewEntry, clearError };
}

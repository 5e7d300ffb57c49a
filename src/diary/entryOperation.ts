import { useCallback, useState } from 'react';

import type { OperationResult } from './journal';
import { NO_TOKEN_MESSAGE } from './useDashboard';

export const NO_ID_MESSAGE = 'ID записи отсутствует';

export type EntryId = string | number | null | undefined;

/** Absent, empty text and zero all mean "no identifier". */
export function hasEntryId(id: EntryId): id is string | number {
  return id !== undefined && id !== null && id !== '' && id !== 0;
}

type RunOptions = {
  token: string | null | undefined;
  /** Checked only when given: create has no identifier. */
  id?: { value: EntryId };
  describe: string;
  call: (token: string) => Promise<unknown>;
};

/** Shared busy/error state and result handling of the create, update and delete holders. */
export function useEntryOperation(tag: string, fallbackMessage: string) {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const run = useCallback(
    async ({ token, id, describe, call }: RunOptions): Promise<OperationResult> => {
      if (!token) {
        setError(NO_TOKEN_MESSAGE);
        return { success: false, error: NO_TOKEN_MESSAGE };
      }
      if (id && !hasEntryId(id.value)) {
        setError(NO_ID_MESSAGE);
        return { success: false, error: NO_ID_MESSAGE };
      }
      setLoading(true);
      setError(undefined);
      console.log(`${tag} ${describe}`);
      try {
        const data = await call(token);
        console.log(`${tag} Done:`, data);
        return { success: true, data };
      } catch (err) {
        const own = err instanceof Error ? err.message : typeof err === 'string' ? err : '';
        const message = own || fallbackMessage;
        console.error(`${tag} Failed:`, message);
        setError(message);
        return { success: false, error: message };
      } finally {
        setLoading(false);
      }
    },
    [tag, fallbackMessage],
  );

  const clearError = useCallback(() => setError(undefined), []);

  return { loading, error, run, clearError };
}

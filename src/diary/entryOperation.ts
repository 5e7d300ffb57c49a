import { useCallback, useState } from 'react';

import i18n from '../i18n/i18n';
import { endedSession } from '../server/apiClient';
import type { OperationResult } from './journal';
import { noTokenMessage } from './useDashboard';

export const noIdMessage = (): string => i18n.t('entry.noId');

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

/**
 * Shared busy/error state and result handling of the create, update and delete holders.
 * `fallbackMessage` is read at the failure, in the interface language of that moment.
 */
export function useEntryOperation(tag: string, fallbackMessage: () => string) {
  const [loading, setLoading] = useState(false);
  const [error, setError] = useState<string | undefined>(undefined);

  const run = useCallback(
    async ({ token, id, describe, call }: RunOptions): Promise<OperationResult> => {
      if (!token) {
        const message = noTokenMessage();
        setError(message);
        return { success: false, error: message };
      }
      if (id && !hasEntryId(id.value)) {
        const message = noIdMessage();
        setError(message);
        return { success: false, error: message };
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
        const message = own || fallbackMessage();
        console.error(`${tag} Failed:`, message);
        setError(message);
        return endedSession(err) ? { success: false, error: message, sessionEnded: true } : { success: false, error: message };
      } finally {
        setLoading(false);
      }
    },
    [tag, fallbackMessage],
  );

  const clearError = useCallback(() => setError(undefined), []);

  return { loading, error, run, clearError };
}

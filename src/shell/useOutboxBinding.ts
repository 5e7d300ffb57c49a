import { useCallback, useEffect } from 'react';

import { forgetLoaded } from '../outbox/lastLoaded';
import { accountOf, outbox } from '../outbox/outbox';
import { guardUnload, onReconnectHint } from '../platform/connectivity';
import type { AuthSession } from '../server/useAuth';

/**
 * Ties the outbox to the signed-in account and sends what waits when the connection is back.
 * Returns the account deletion that also drops that account's queue.
 */
export function useOutboxBinding(auth: AuthSession, handleDeleteAccount: () => Promise<unknown>): () => Promise<void> {
  const token = auth.mobileToken;
  // The outbox sends with the signed-in account's token only, and only that account's queue.
  const account = auth.isAuthenticated ? accountOf(auth.userInfo) : null;
  useEffect(() => {
    outbox.bind(account, account ? (token ?? null) : null);
    if (!account) forgetLoaded();
  }, [account, token]);

  // The connection back or the app shown again: worth sending what waits.
  useEffect(() => {
    const stopHints = onReconnectHint(() => void outbox.flush());
    const stopGuard = guardUnload(() => outbox.getSnapshot().ops.length > 0);
    return () => {
      stopHints();
      stopGuard();
    };
  }, []);

  return useCallback(async () => {
    const owner = account;
    await handleDeleteAccount();
    if (owner) await outbox.forget(owner);
  }, [account, handleDeleteAccount]);
}

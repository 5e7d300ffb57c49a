import { useSyncExternalStore } from 'react';

import type { EntryType, OperationResult } from '../diary/journal';
import i18n from '../i18n/i18n';
import { showToast } from '../ui/toast';
import { createOutboxStore, type OutboxSnapshot } from './outboxStore';
import { queueStorage } from './queueStorage';
import { sendBatch, sendOp } from './sendOp';

/** The app's one outbox: every screen that saves or shows entries speaks to this one. */
export const outbox = createOutboxStore({
  storage: queueStorage,
  send: sendOp,
  sendBatch,
  // The diary reloads after every save; the note tells why an edit did not stick.
  onConflict: () => showToast.info(i18n.t('outbox.editConflict')),
});

export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
}

/** The key an account's queue is stored under: its user id. */
export function accountOf(user: { id: string | number } | null | undefined): string | null {
  return user && (typeof user.id === 'string' ? user.id !== '' : Number.isFinite(user.id)) ? String(user.id) : null;
}

/**
 * Deletes an entry through the outbox: done at once when the server answers (an entry already
 * gone counts as deleted), otherwise kept in the queue, and the diary hides it meanwhile.
 */
export async function deleteThroughOutbox(type: EntryType, id: string | number): Promise<OperationResult> {
  const result = await outbox.save({ op: 'delete', id: String(id), type });
  if (result.kind === 'failed') {
    // A refused delete is no entry to keep: the entry stays as it was.
    await outbox.discard(String(id));
    return { success: false, error: result.reason };
  }
  return { success: true, data: result };
}

/** A save result that the server took: the outbox reports it to the diary, which loads again. */
export function isSettledResult(data: unknown): boolean {
  const kind = (data as { kind?: unknown } | null)?.kind;
  return kind === 'sent' || kind === 'conflict';
}

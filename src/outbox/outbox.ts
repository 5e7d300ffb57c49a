import { useSyncExternalStore } from 'react';

import i18n from '../i18n/i18n';
import { showToast } from '../ui/toast';
import { createOutboxStore, type OutboxSnapshot } from './outboxStore';
import { queueStorage } from './queueStorage';
import { sendOp } from './sendOp';

/** The app's one outbox: every screen that saves or shows entries speaks to this one. */
export const outbox = createOutboxStore({
  storage: queueStorage,
  send: sendOp,
  // The diary reloads after every save; the note tells why an edit did not stick.
  onConflict: () => showToast.info(i18n.t('outbox.editConflict')),
});

export function useOutbox(): OutboxSnapshot {
  return useSyncExternalStore(outbox.subscribe, outbox.getSnapshot, outbox.getSnapshot);
}

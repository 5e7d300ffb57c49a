import { parseQueue } from './outboxQueue';
import type { QueueStorage } from './outboxStore';

// Kept for the life of the tab, like the token: entries never outlive the session on a shared computer.
const keyOf = (account: string) => `outbox:${account}`;

function storage(): Storage | null {
  return typeof window !== 'undefined' && window.sessionStorage ? window.sessionStorage : null;
}

export const queueStorage: QueueStorage = {
  load: async (account) => parseQueue(storage()?.getItem(keyOf(account)) ?? null),
  save: async (account, ops) => {
    if (ops.length === 0) storage()?.removeItem(keyOf(account));
    else storage()?.setItem(keyOf(account), JSON.stringify(ops));
  },
  remove: async (account) => storage()?.removeItem(keyOf(account)),
};

import AsyncStorage from '@react-native-async-storage/async-storage';

import { parseQueue } from './outboxQueue';
import type { QueueStorage } from './outboxStore';

// One queue per account, so a queue is never sent with another account's token.
const keyOf = (account: string) => `@outbox:${account}`;

export const queueStorage: QueueStorage = {
  load: async (account) => parseQueue(await AsyncStorage.getItem(keyOf(account))),
  save: async (account, ops) => {
    if (ops.length === 0) await AsyncStorage.removeItem(keyOf(account));
    else await AsyncStorage.setItem(keyOf(account), JSON.stringify(ops));
  },
  remove: (account) => AsyncStorage.removeItem(keyOf(account)),
};

import { createOutbox } from '../outbox.mjs';

/**
 * The development outbox kept in the store, so every server process on one database shows the
 * same mail. It is announced on the console as the in-memory outbox does (links hidden).
 * @param {{addMail: Function, mail: Function, forgetMail: Function}} store
 * @param {{log?: (line: string) => void, keep?: number}} [options]
 */
export function storeOutbox(store, { log, keep = 500 } = {}) {
  const announce = createOutbox({ log, keep: 0 });
  return {
    async send(mail) {
      await store.addMail({ ...mail, sentAt: new Date().toISOString() }, keep);
      announce.send(mail);
    },
    /** Newest first. */
    list: () => store.mail(),
    forget: (address) => store.forgetMail(address),
  };
}

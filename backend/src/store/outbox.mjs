import { createOutbox } from '../outbox.mjs';

/**
 * The development outbox kept in the store, so every server process on one database shows the
 * same mail. It is announced on the console as the in-memory outbox does (links hidden).
 * @param {{
 *   addMail: (mail: import('./rows.mjs').Mail, keep: number) => Promise<void>,
 *   mail: () => Promise<import('./rows.mjs').Mail[]>,
 *   forgetMail: (address: string) => Promise<void>,
 * }} store
 * @param {{log?: (line: string) => void, keep?: number}} [options]
 */
export function storeOutbox(store, { log, keep = 500 } = {}) {
  const announce = createOutbox({ log, keep: 0 });
  return {
    /** @param {{to: string, subject: string, text: string, links: string[]}} mail */
    async send(mail) {
      await store.addMail({ ...mail, sentAt: new Date().toISOString() }, keep);
      announce.send(mail);
    },
    /** Newest first. */
    list: () => store.mail(),
    /** @param {string} address */
    forget: (address) => store.forgetMail(address),
  };
}

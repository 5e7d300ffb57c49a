/**
 * Mail goes nowhere: it is kept in memory for the development outbox page and announced on
 * the console. Links carry one-time secrets, so the console line never shows them.
 * @param {{log?: (line: string) => void, keep?: number}} options
 */
export function createOutbox({ log = (line) => console.log(line), keep = 500 } = {}) {
  /** @type {{to: string, subject: string, text: string, links: string[], sentAt: string}[]} */
  const messages = [];
  return {
    /** @param {{to: string, subject: string, text: string, links: string[]}} mail */
    send(mail) {
      const message = { ...mail, sentAt: new Date().toISOString() };
      messages.unshift(message);
      if (messages.length > keep) messages.length = keep;
      let shown = mail.text;
      for (const link of mail.links) shown = shown.split(link).join('[link in the outbox]');
      log(`[mail] to ${mail.to}: ${mail.subject}\n${shown}\n`);
    },
    /** Newest first. */
    list() {
      return messages.slice();
    },
    /** Drops every message to an address (account deletion). */
    forget(address) {
      for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i].to === address) messages.splice(i, 1);
    },
  };
}

/**
 * Mail goes nowhere: it is kept in memory for the development outbox page and announced on
 * the console. Links carry one-time secrets, so the console line never shows them.
 * In production the address is masked on the console, as a log must not list who uses the diary.
 * @param {{log?: (line: string) => void, keep?: number, maskAddresses?: boolean}} options
 */
export function createOutbox({ log = (line) => console.log(line), keep = 500, maskAddresses = false } = {}) {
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
      log(`[mail] to ${maskAddresses ? maskAddress(mail.to) : mail.to}: ${mail.subject}\n${shown}\n`);
    },
    /** Newest first. */
    list() {
      return messages.slice();
    },
    /**
     * Drops every message to an address (account deletion).
     * @param {string} address
     */
    forget(address) {
      for (let i = messages.length - 1; i >= 0; i -= 1) if (messages[i].to === address) messages.splice(i, 1);
    },
  };
}

/**
 * "a***@example.com": enough to tell mails apart, not enough to name the person.
 * @param {string} address
 */
export function maskAddress(address) {
  const at = address.lastIndexOf('@');
  return at > 0 ? `${address[0]}***${address.slice(at)}` : '***';
}

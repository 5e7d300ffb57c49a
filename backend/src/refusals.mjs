// Refusals that wait: a client that keeps asking after being refused gets its next refusals slowly.

/** Refusals past the quota answered at once; each one after these waits SLOW_REFUSAL_MS. */
const SLOW_REFUSALS_AFTER = 20;
const SLOW_REFUSAL_MS = 1000;

/**
 * Slows the refusals of a user who keeps asking after being refused (the quota ran out, or
 * too many reads of theirs are running): past `after` of them
 * each waits `ms` (less when the refusal ends sooner, or when the client goes away). A flood on
 * many connections then costs the other users a few answers a second instead of thousands.
 * @param {{after?: number, ms?: number, maxUsers?: number}} [options]
 */
export function refusalPacer({ after = SLOW_REFUSALS_AFTER, ms = SLOW_REFUSAL_MS, maxUsers = 100_000 } = {}) {
  /** Refusals of each user since the quota ran out. @type {Map<string, number>} */
  const counts = new Map();
  return {
    /**
     * Counts a refusal and waits when it is one too many.
     * @param {string} userId
     * @param {{raw: import('node:http').ServerResponse}} reply
     * @param {number} leftSec seconds left of the refusal
     */
    async refusal(userId, reply, leftSec) {
      const count = (counts.get(userId) ?? 0) + 1;
      if (counts.size >= maxUsers) counts.clear();
      counts.set(userId, count);
      if (count > after) await pause(reply, Math.min(ms, leftSec * 1000));
    },
    /**
     * A request went through: the next refusal starts a new count.
     * @param {string} userId
     */
    reset(userId) {
      counts.delete(userId);
    },
  };
}

/**
 * Waits `ms`, or less when the client goes away meanwhile.
 * @param {{raw: import('node:http').ServerResponse}} reply
 * @param {number} ms
 */
function pause(reply, ms) {
  return new Promise((resolve) => {
    const done = () => {
      clearTimeout(timer);
      reply.raw.off('close', done);
      resolve(undefined);
    };
    const timer = setTimeout(done, ms);
    reply.raw.once('close', done);
  });
}

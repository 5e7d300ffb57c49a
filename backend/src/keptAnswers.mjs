// Answers a process keeps for sending again, each with the version of the data it was made from.

/**
 * Bytes of answers a process keeps for sending again: a year's timeline is about 38,000,
 * a week's summary about 9,000, a list of 1000 entries about 220,000.
 */
export const MEMO_CHARS = 8_000_000;

/**
 * Answers by key, each with the version it was made for; the least recently used go first
 * once they together pass `maxChars` characters (bytes, for kept bodies).
 * @param {number} maxChars
 */
export function answerMemo(maxChars) {
  /** @type {Map<string, {version: number, text: string | Buffer}>} */
  const held = new Map();
  let chars = 0;
  const drop = (key) => {
    const old = held.get(key);
    if (!old) return;
    chars -= old.text.length;
    held.delete(key);
  };
  return {
    /** The answer kept for `key` when it was made for `version`, else null. */
    get(key, version) {
      const hit = held.get(key);
      if (!hit) return null;
      if (hit.version !== version) {
        drop(key);
        return null;
      }
      // Most recently used last.
      held.delete(key);
      held.set(key, hit);
      return hit.text;
    },
    /** @param {string | Buffer} text */
    set(key, version, text) {
      drop(key);
      if (text.length > maxChars) return;
      held.set(key, { version, text });
      chars += text.length;
      for (const [oldest] of held) {
        if (chars <= maxChars) break;
        drop(oldest);
      }
    },
    get size() {
      return held.size;
    },
  };
}

// Answers a process keeps for sending again, each with the version of the data it was made from,
// and each compressed form once a client first asks for it.
import zlib from 'node:zlib';

/**
 * Bytes of kept answers a process holds at most: a year's timeline is about 38,000, a week's
 * summary about 9,000, a list of 1000 entries about 220,000. Each answer counts three times its
 * length, room for its two compressed forms.
 */
export const MEMO_CHARS = 24_000_000;

/** Smaller answers go out as they are, as the server's compression leaves them. */
const COMPRESS_AT = 1024;
/** The forms a kept answer is sent in, best first; the same settings as the server's compression. */
const ENCODERS = {
  br: (/** @type {Buffer} */ body) => zlib.brotliCompressSync(body, { params: { [zlib.constants.BROTLI_PARAM_QUALITY]: 4 } }),
  gzip: (/** @type {Buffer} */ body) => zlib.gzipSync(body, { level: 6 }),
};

/** A kept answer: its bytes, and each compressed form once it was first asked for. */
export class KeptAnswer {
  /** @param {Buffer} body */
  constructor(body) {
    this.body = body;
    /** @type {Partial<Record<keyof ENCODERS, Buffer>>} */
    this.encoded = {};
  }

  /** What the memo counts: the body and room for both compressed forms. */
  get length() {
    return this.body.length * 3;
  }

  /** @param {keyof ENCODERS} encoding */
  encodedAs(encoding) {
    this.encoded[encoding] ??= ENCODERS[encoding](this.body);
    return this.encoded[encoding];
  }
}

/**
 * The form to send an answer in for an Accept-Encoding header: the one the client weighs
 * highest, brotli before gzip among equals (a q of 0 refuses, `*` stands for any not named);
 * null for the bytes as they are.
 * @param {unknown} header
 * @returns {keyof ENCODERS | null}
 */
export function acceptedEncoding(header) {
  if (typeof header !== 'string') return null;
  /** @type {Map<string, number>} */
  const weights = new Map();
  for (const part of header.split(',')) {
    const [name, ...params] = part.trim().toLowerCase().split(';');
    const q = params.map((p) => p.trim()).find((p) => p.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name.trim(), Number.isFinite(weight) ? weight : 0);
  }
  /** @type {keyof ENCODERS | null} */
  let best = null;
  let bestWeight = 0;
  for (const encoding of /** @type {(keyof ENCODERS)[]} */ (Object.keys(ENCODERS))) {
    const weight = weights.get(encoding) ?? weights.get('*') ?? 0;
    if (weight > bestWeight) {
      best = encoding;
      bestWeight = weight;
    }
  }
  return best;
}

/**
 * Sends a kept JSON answer in the form the request accepts; the compressed form is made once
 * and kept with it, so the server's compression leaves it as it is.
 * @param {import('fastify').FastifyRequest} request
 * @param {import('fastify').FastifyReply} reply
 * @param {KeptAnswer} kept
 */
export function sendKept(request, reply, kept) {
  reply.type('application/json; charset=utf-8').header('vary', 'accept-encoding');
  const encoding = kept.body.length >= COMPRESS_AT ? acceptedEncoding(request.headers['accept-encoding']) : null;
  if (encoding === null) return reply.send(kept.body);
  return reply.header('content-encoding', encoding).send(kept.encodedAs(encoding));
}

/**
 * Answers by key, each with the version it was made for; the least recently used go first
 * once their lengths together pass `maxChars`.
 * @template {{length: number}} T
 * @param {number} maxChars
 */
export function answerMemo(maxChars) {
  /** @type {Map<string, {version: number, value: T, counted: number}>} */
  const held = new Map();
  let chars = 0;
  const drop = (/** @type {string} */ key) => {
    const old = held.get(key);
    if (!old) return;
    chars -= old.counted;
    held.delete(key);
  };
  return {
    /**
     * The answer kept for `key` when it was made for `version`, else null.
     * @param {string} key
     * @param {number} version
     * @returns {T | null}
     */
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
      return hit.value;
    },
    /**
     * @param {string} key
     * @param {number} version
     * @param {T} value
     */
    set(key, version, value) {
      drop(key);
      const counted = value.length;
      if (counted > maxChars) return;
      held.set(key, { version, value, counted });
      chars += counted;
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

import crypto from 'node:crypto';

// Fixed for good: every re-keyed id in every account's diary derives from it.
const NAMESPACE = Buffer.from('6c1f1f5e8b0a4f7e9d6a2f3b7c4e5a91', 'hex');

const UUID = /^[0-9a-f]{8}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{4}-[0-9a-f]{12}$/;

/** A UUID as the server writes them (lower case, with hyphens). */
/**
 * @param {unknown} text
 * @returns {text is string}
 */
export const isUuid = (text) => typeof text === 'string' && UUID.test(text);

/**
 * A name-based (version 5, SHA-1) UUID: the same name always gives the same id.
 * @param {string} name
 */
export function uuidV5(name) {
  const hash = crypto.createHash('sha1').update(NAMESPACE).update(String(name), 'utf8').digest();
  const bytes = hash.subarray(0, 16);
  bytes[6] = (bytes[6] & 0x0f) | 0x50;
  bytes[8] = (bytes[8] & 0x3f) | 0x80;
  const hex = bytes.toString('hex');
  return `${hex.slice(0, 8)}-${hex.slice(8, 12)}-${hex.slice(12, 16)}-${hex.slice(16, 20)}-${hex.slice(20)}`;
}

/** The id an entry of another account's file gets in this account; the same on every import. */
/**
 * @param {string} userId
 * @param {string} originalId
 */
export const rekeyedId = (userId, originalId) => uuidV5(`entry\n${userId}\n${originalId}`);

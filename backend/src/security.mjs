import crypto from 'node:crypto';

const SCRYPT = { N: 16384, r: 8, p: 1, keylen: 64 };

/**
 * @param {string} password
 * @param {Buffer} salt
 * @param {{N: number, r: number, p: number, keylen: number}} cost
 * @returns {Promise<Buffer>}
 */
function scrypt(password, salt, { N, r, p, keylen }) {
  return new Promise((resolve, reject) => {
    crypto.scrypt(password, salt, keylen, { N, r, p, maxmem: 64 * 1024 * 1024 }, (err, key) =>
      err ? reject(err) : resolve(key),
    );
  });
}

/** @param {string} password @returns {Promise<string>} "scrypt$N$r$p$salt$hash" */
export async function hashPassword(password) {
  const salt = crypto.randomBytes(16);
  const key = await scrypt(password, salt, SCRYPT);
  return ['scrypt', SCRYPT.N, SCRYPT.r, SCRYPT.p, salt.toString('base64'), key.toString('base64')].join('$');
}

/** @param {string} password @param {string} stored */
export async function verifyPassword(password, stored) {
  const parts = stored.split('$');
  if (parts.length !== 6 || parts[0] !== 'scrypt') return false;
  const [, N, r, p, salt, hash] = parts;
  const expected = Buffer.from(hash, 'base64');
  const key = await scrypt(password, Buffer.from(salt, 'base64'), {
    N: Number(N),
    r: Number(r),
    p: Number(p),
    keylen: expected.length,
  });
  return crypto.timingSafeEqual(key, expected);
}

// Verified against when the e-mail is unknown, so both failures take the same time.
/** @type {string | undefined} */
let dummyHash;
/** @param {string} password */
export async function verifyAgainstDummy(password) {
  dummyHash ??= await hashPassword('not-a-real-password');
  await verifyPassword(password, dummyHash);
  return false;
}

/** A new opaque secret (32 random bytes) for sessions and mailed links. */
export function newSecret() {
  return crypto.randomBytes(32).toString('base64url');
}

/**
 * Secrets are stored only as this hash.
 * @param {string} secret
 */
export function hashSecret(secret) {
  // The one-shot form: the same digest, without a hash object per request.
  return crypto.hash('sha256', secret, 'hex');
}

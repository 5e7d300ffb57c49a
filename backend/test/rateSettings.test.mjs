/*
 * Follows a configured rate limit from text to effect: `loadConfig` parses the `RATE_LIMITS`
 * setting, `buildServer` checks the names, and a running server then applies the number. Mistakes
 * are expected to throw while the server is being set up, not to surface on a later request.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { loadConfig } from '../src/config.mjs';
import { userQuota } from '../src/limits.mjs';
import { makeServer } from '../test-support/harness.mjs';

test('RATE_LIMITS changes a limit by name; bad text or an unknown name stops the start', () => {
  assert.deepEqual(loadConfig({}).rateLimits, {});
  assert.deepEqual(loadConfig({ RATE_LIMITS: 'registerIp=200, userWrites=5' }).rateLimits, { registerIp: 200, userWrites: 5 });
  // In turn: no number, zero, a negative number, a fraction, and an empty item between two commas.
  for (const bad of ['registerIp', 'registerIp=0', 'registerIp=-1', 'registerIp=1.5', 'a=1,,b=2']) {
    assert.throws(() => loadConfig({ RATE_LIMITS: bad }), /RATE_LIMITS must read/, bad);
  }
  assert.throws(
    () => buildServer({ logger: false, config: { databasePath: ':memory:', rateLimits: { registerIpp: 5 } } }),
    /unknown limit "registerIpp"/,
  );
});

test('a limit set by RATE_LIMITS is the one the routes apply', async () => {
  const s = await makeServer({ config: { rateLimits: { registerIp: 1 } } });
  // The two registrations use different addresses, so the 429 can only come from the limit per IP
  // and not from one per address.
  const register = (email) => s.call('POST', '/api/auth/register', { body: { email, password: 'a-long-password-1', source: 'mobile' } });
  assert.equal((await register('first@example.com')).status, 201);
  assert.equal((await register('second@example.com')).status, 429);
});

test('a quota is named by a limiter the server has: a misspelt one fails while the routes are set up', async () => {
  const s = await makeServer();
  assert.equal(typeof userQuota(s.app.limits, 'userWrites'), 'function');
  // `toString` and `__proto__` are found on ordinary objects by inheritance, so a plain property
  // lookup would accept them as limiters.
  for (const name of ['userWritez', 'toString', '__proto__', '']) {
    assert.throws(() => userQuota(s.app.limits, /** @type {any} */ (name)), /Unknown quota/, name);
  }
});

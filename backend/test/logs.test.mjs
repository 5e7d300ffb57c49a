// What the server writes to its log: no token under any query name, no address in production.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { makeServer, STORE } from '../test-support/harness.mjs';

test('a token sent under any query name never reaches the log; harmless names still do', async () => {
  // The logger writes into this array instead of a real stream, so the test can search everything
  // logged at info level or above.
  const lines = [];
  const s = await makeServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
  const { token } = await s.signUp();
  // The list mixes names that sound like credentials with harmless ones. With `days` the first URL
  // carries that parameter twice, `days=7&days=<token>`, so a rule that lets a known name through
  // must still look at the value.
  for (const name of ['access_token', 'token', 'Token', 'jwt', 'api_key', 'session', 'auth', 'x', 'days']) {
    await s.call('GET', `/api/dashboard/summary?days=7&${encodeURIComponent(name)}=${token}`, { token });
    // The token is given twice under one name, and without an Authorization header, so refused
    // requests and repeated parameters are covered too.
    await s.call('GET', `/api/profile?${name}=${token}&${name}=${token}`);
  }
  // Here the token is the parameter's name, once with a value and once bare, so hiding values
  // alone would not be enough.
  await s.call('GET', `/api/profile?${token}=1`, { token });
  await s.call('GET', `/api/profile?${token}`, { token });
  const log = lines.join('');
  // Without this match an empty log would pass the check below.
  assert.match(log, /summary\?days=7/);
  // Searching for the first 12 characters also catches a token that was logged cut short.
  assert.ok(!log.includes(token.slice(0, 12)), 'a part of the token is in the log');
});

test('in production the console names a mail by a masked address only', { skip: STORE === 'postgres' && 'the console outbox of a production server is the same on both stores' }, async () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-logs-'));
  const printed = [];
  const log = console.log;
  // This replaces the console for the whole process, so the `finally` block must put it back even
  // when an assertion throws.
  console.log = (line) => printed.push(String(line));
  try {
    // Production runs first, which is why `mails[0]` below is its line and `mails[1]` the
    // development server's.
    for (const production of [true, false]) {
      // Each run has a database file of its own, so the same address can register twice and get
      // 201 both times.
      const app = buildServer({ logger: false, config: { production, databasePath: path.join(dir, `${production}.sqlite`), webRoot: dir } });
      await app.ready();
      const res = await app.inject({ method: 'POST', url: '/api/auth/register', payload: { email: 'somebody.private@example.com', password: 'long enough 1' } });
      assert.equal(res.statusCode, 201);
      await app.close();
    }
  } finally {
    console.log = log;
    fs.rmSync(dir, { recursive: true, force: true });
  }
  const mails = printed.filter((line) => line.startsWith('[mail]'));
  assert.equal(mails.length, 2);
  assert.match(mails[0], /^\[mail\] to s\*\*\*@example\.com:/);
  // A development server shows it whole, beside its outbox page.
  assert.match(mails[1], /^\[mail\] to somebody\.private@example\.com:/);
});

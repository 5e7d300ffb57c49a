// The browser suite's leak check: hashes of secret windows found in log lines.
import assert from 'node:assert/strict';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { test } from 'node:test';
import { appendSecrets, findLeaks, secretRecord, TOKEN_WINDOW } from '../../scripts/leakCheck.mjs';

test('any run of a token, or a whole password, is found by file and line; the secret is not kept in the clear', () => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'leak-check-'));
  try {
    const token = 'Qx7-bN2_kLm9PzR4tVw8YcD1eFgH3jS5uA6oI0nE2rT';
    const secrets = path.join(dir, 'secrets.jsonl');
    // The password `short` also occurs in the fifth log line, yet no leak is expected there: a
    // password this short is not searched for.
    appendSecrets(secrets, [secretRecord('token', token), secretRecord('password', 'e2e password 1'), secretRecord('password', 'short')]);
    // Checks the start of the token, one window long, so even a part of it may not stand readable
    // in the file.
    assert.equal(fs.readFileSync(secrets, 'utf8').includes(token.slice(0, TOKEN_WINDOW)), false);

    const log = path.join(dir, 'server.log');
    fs.writeFileSync(
      log,
      [
        '{"msg":"request completed","url":"/api/profile"}',
        `[API] got ${token.slice(10, 10 + TOKEN_WINDOW)} back`,
        `Authorization: Bearer ${token.slice(0, TOKEN_WINDOW - 1)}`,
        'signed in with e2e password 1 today',
        'Password is too short',
        `${token}`,
      ].join('\n'),
    );
    assert.deepEqual(findLeaks(secrets, [log, path.join(dir, 'missing.log')]), [
      { file: log, line: 2, kind: 'token' },
      { file: log, line: 4, kind: 'password' },
      { file: log, line: 6, kind: 'token' },
    ]);
  } finally {
    fs.rmSync(dir, { recursive: true, force: true });
  }
});

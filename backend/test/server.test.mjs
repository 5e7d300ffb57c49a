import assert from 'node:assert/strict';
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';
import { test } from 'node:test';
import { openDatabase } from '../src/db.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';

const MAIN = path.join(path.dirname(fileURLToPath(import.meta.url)), '..', 'src', 'main.mjs');
const tempDir = () => fs.mkdtempSync(path.join(os.tmpdir(), 'diary-start-'));

test('health touches the database and reports one that stopped taking writes', async () => {
  const clock = makeClock();
  const s = await makeServer({ clock });
  assert.deepEqual((await s.call('GET', '/api/health')).body, { ok: true });
  // The same refusal a read-only file gives, on the server's own connection.
  s.db.pragma('query_only = ON');
  clock.advance(10_000);
  const readOnly = await s.call('GET', '/api/health');
  assert.equal(readOnly.status, 503);
  assert.equal(readOnly.body.ok, false);
  s.db.pragma('query_only = OFF');
  assert.equal((await s.call('GET', '/api/health')).status, 200);
});

test('start-up refuses a database it cannot write, naming the path and the cause', () => {
  const dir = tempDir();
  fs.writeFileSync(path.join(dir, 'plain-file'), '');
  fs.mkdirSync(path.join(dir, 'a-folder'));
  const cases = [
    [path.join(dir, 'plain-file', 'diary.sqlite'), /database folder .*plain-file: a part of the path is a file, not a folder \(ENOTDIR\)/],
    [path.join(dir, 'a-folder'), /database .*a-folder: the file cannot be opened/],
  ];
  for (const [file, message] of cases) {
    assert.throws(() => openDatabase(file), message);
    const run = spawnSync(process.execPath, [MAIN], { env: { ...process.env, DATABASE_PATH: file, PORT: '0' }, encoding: 'utf8', timeout: 20_000 });
    assert.equal(run.status, 1, run.stderr);
    assert.ok(run.stderr.includes(file.includes('plain-file') ? path.join(dir, 'plain-file') : file), run.stderr);
  }
  fs.rmSync(dir, { recursive: true, force: true });
});

test('start-up refuses a read-only database file', { skip: process.getuid?.() === 0 && 'file modes do not bind the superuser' }, () => {
  const dir = tempDir();
  const file = path.join(dir, 'diary.sqlite');
  openDatabase(file).close();
  fs.chmodSync(file, 0o444);
  assert.throws(() => openDatabase(file), new RegExp(`${file.replace(/[.*+?^${}()|[\]\\]/g, '\\$&')}: .*(read-only|readonly)`));
  fs.rmSync(dir, { recursive: true, force: true });
});

// Export and import of the whole account as the server does them: two years of daily entries of
// all five kinds (about 3,600) as a backup, a spreadsheet and a FHIR bundle, and the backup
// imported into a fresh account, each against reading the same entries from the store once.
import crypto from 'node:crypto';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../backend/src/db.mjs';
import { createSqliteStore } from '../backend/src/store/sqlite.mjs';
import { exportFile, importFile } from '../backend/src/transfer/files.mjs';
import { diaryFixture } from '../backend/test-support/diaryFixture.mjs';
import { compare } from './lib/timing.mjs';

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-transfer-'));
const store = createSqliteStore(openDatabase(path.join(dir, 'bench.sqlite')));
const AT = '2026-12-23T12:00:00.000Z';

async function newUser() {
  const user = { id: crypto.randomUUID(), email: `${crypto.randomUUID()}@example.com` };
  await store.createUser({ ...user, passwordHash: 'x', source: 'bench', createdAt: AT });
  return user;
}

const owner = await newUser();
const entries = diaryFixture({ to: '2026-12-23', days: 730 });
store.db.transaction(() => {
  const insert = store.db.prepare(
    `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
     VALUES (?, ?, ?, ?, ?, ?, ?, ?, ?)`,
  );
  for (const e of entries) {
    insert.run(crypto.randomUUID(), owner.id, e.type, JSON.stringify(e.data), e.recordedAt, Date.parse(e.recordedAt), e.recordedAt.slice(0, 10), AT, AT);
  }
})();

/** The one read every export starts from. */
const readOnce = () => store.exportRows(owner.id);
const exporting = (format) => () => exportFile({ store, user: owner, format, exportedAt: AT });
const backup = JSON.parse(await exporting('json')());
/** The backup read into an account of its own each time, so every entry is new and written. */
const importing = async () => {
  const summary = await importFile({ store, user: await newUser(), body: JSON.parse(JSON.stringify(backup)), dryRun: false, nowIso: AT });
  if (summary.new !== entries.length) throw new Error(`imported ${summary.new} of ${entries.length}`);
};

try {
  const sizes = await Promise.all(['json', 'csv', 'fhir'].map(async (f) => `${f} ${((await exporting(f)()).length / 1024).toFixed(0)} kB`));
  console.log(`${entries.length} entries over two years; files: ${sizes.join(', ')}`);
  for (const [format, target] of [
    ['json', 2.5],
    ['csv', 6],
    ['fhir', 4],
  ]) {
    await compare({
      name: `export of two years as ${format} vs reading its entries once`,
      candidateLabel: 'export',
      baselineLabel: 'store read',
      candidate: exporting(format),
      baseline: readOnce,
      target,
      samples: 15,
      minSampleMs: 20,
    });
  }
  await compare({
    name: 'import of a two-year backup into a fresh account vs reading its entries once',
    candidateLabel: 'import',
    baselineLabel: 'store read',
    candidate: importing,
    baseline: readOnce,
    target: 25,
    samples: 7,
    minSampleMs: 20,
  });
} finally {
  await store.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

// The doctor's report as the server makes it: the PDF of two years of daily entries of all five
// kinds, against reading the same entries from the store.
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { openDatabase } from '../backend/src/db.mjs';
import { buildReportModel } from '../backend/src/report/model.mjs';
import { reportPdf } from '../backend/src/report/pdf.mjs';
import { diaryFixture } from '../backend/test-support/diaryFixture.mjs';
import { compare } from './lib/timing.mjs';

const TO = '2026-12-23';
const FROM = '2025-01-01';
const KINDS = ['pain', 'food', 'activity', 'meds', 'sleep'];

const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-report-'));
const db = openDatabase(path.join(dir, 'bench.sqlite'));
db.prepare("INSERT INTO users (id, email, password_hash, created_at) VALUES ('u', 'bench@example.com', 'x', '2025-01-01')").run();
const insert = db.prepare(
  `INSERT INTO entries (id, user_id, type, data, recorded_at, recorded_ms, day, created_at, updated_at)
   VALUES (?, 'u', ?, ?, ?, ?, ?, '', '')`,
);
// Two years and the week before them that the chart's trend reads.
const entries = diaryFixture({ to: TO, days: 730 + 6 });
db.transaction(() => {
  entries.forEach((e, i) => insert.run(`e${i}`, e.type, JSON.stringify(e.data), e.recordedAt, Date.parse(e.recordedAt), e.recordedAt.slice(0, 10)));
})();
const rows = db.prepare(
  "SELECT type, data, recorded_at, recorded_ms FROM entries WHERE user_id = 'u' AND day >= ? AND day <= ? ORDER BY recorded_ms, seq",
);

/** What the report route reads. */
const readEntries = () => rows.all('2024-12-26', TO);
/** What the report route does with them, asked for the longest file: every day in the table. */
const makePdf = () =>
  reportPdf(buildReportModel({ rows: readEntries(), from: FROM, to: TO, kinds: KINDS }), { lang: 'ru', email: 'bench@example.com', today: TO, dayTable: true });

try {
  const size = (await makePdf()).length;
  console.log(`${entries.length} entries over two years; the PDF is ${(size / 1024).toFixed(0)} kB`);
  await compare({
    name: 'diary report PDF of two years vs reading its entries',
    candidateLabel: 'PDF',
    baselineLabel: 'store read',
    candidate: makePdf,
    baseline: readEntries,
    samples: 9,
    minSampleMs: 20,
  });
} finally {
  db.close();
  fs.rmSync(dir, { recursive: true, force: true });
}

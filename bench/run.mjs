// npm run bench [-- NAME...] [-- --update-docs]: runs the benchmarks one after another.
// bench/*.bench.mjs run under plain Node; bench/*.bench.ts(x) run under jest with the app's transform.
// Each prints its own result lines, ratio last; the runner ends with a table of them all.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { fileURLToPath } from 'node:url';

const benchDir = path.dirname(fileURLToPath(import.meta.url));
const root = path.resolve(benchDir, '..');
const docsFile = path.join(root, 'docs/benchmarks.md');

const args = process.argv.slice(2);
const updateDocs = args.includes('--update-docs');
/**
 * Words without a leading -- are name filters: "outbox --update-docs" leaves just "outbox", which
 * matches any benchmark file containing it.
 */
const filters = args.filter((a) => !a.startsWith('--'));

const files = fs
  .readdirSync(benchDir)
  .filter((f) => /\.bench\.(mjs|ts|tsx)$/.test(f))
  .filter((f) => filters.length === 0 || filters.some((w) => f.includes(w)))
  .sort();
if (files.length === 0) {
  console.error(`No benchmark matches ${filters.join(', ')}`);
  process.exit(1);
}

/**
 * The file starts empty so that reading it back works even when no benchmark has written a result.
 * It gets a temporary folder of its own, which is removed whole after reading.
 */
const resultsFile = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'diary-bench-')), 'results.jsonl');
fs.writeFileSync(resultsFile, '');
const env = { ...process.env, BENCH: '1', BENCH_RESULTS: resultsFile };
const failed = [];

for (const file of files.filter((f) => f.endsWith('.mjs'))) {
  console.log(`\n--- ${file}`);
  // spawnSync blocks until the child ends, so benchmarks don't compete for the processor. A child
  // killed by a signal has status null, which also counts as failed.
  const run = spawnSync(process.execPath, [path.join(benchDir, file)], { cwd: root, stdio: 'inherit', env });
  if (run.status !== 0) failed.push(file);
}
const jestFiles = files.filter((f) => !f.endsWith('.mjs'));
if (jestFiles.length > 0) {
  console.log(`\n--- ${jestFiles.join(', ')} (jest)`);
  const jestBin = path.join(root, 'node_modules/jest/bin/jest.js');
  const run = spawnSync(
    process.execPath,
    [jestBin, '--config', 'bench/jest.config.js', '--runInBand', '--silent', '--runTestsByPath', ...jestFiles.map((f) => path.join('bench', f))],
    { cwd: root, stdio: 'inherit', env },
  );
  // All jest files share one process and one exit status, so a single failing file marks the whole
  // group as failed.
  if (run.status !== 0) failed.push(...jestFiles);
}

const results = fs
  .readFileSync(resultsFile, 'utf8')
  .split('\n')
  .filter(Boolean)
  .map((line) => JSON.parse(line));
fs.rmSync(path.dirname(resultsFile), { recursive: true, force: true });

/**
 * Milliseconds get more decimals the smaller they are: 0.01234 becomes 0.0123, 12.3456 becomes
 * 12.346 and 250.04 becomes 250.0. In other units whole numbers stay as they are and the rest keep
 * one decimal.
 */
const num = (v, unit) => (unit === 'ms' ? (v < 1 ? v.toFixed(4) : v < 100 ? v.toFixed(3) : v.toFixed(1)) : Number.isInteger(v) ? String(v) : v.toFixed(1));
/**
 * A single measurement has no spread to show, so the quartiles appear from two samples up.
 */
const cell = (s, unit) => (s.n > 1 ? `${num(s.median, unit)} (${num(s.p25, unit)}–${num(s.p75, unit)})` : num(s.median, unit));
const rows = results.map((r) => {
  // The ratio is candidate to baseline and a target is its upper limit, so exactly 2.5 against a
  // target of 2.5 is met. Results without a target leave the cell empty.
  const verdict = r.target === undefined ? '' : r.ratio.median <= r.target ? `≤ ${r.target}: met` : `≤ ${r.target}: missed`;
  return `| ${r.name} | ${cell(r.candidate, r.unit)} | ${r.baselineLabel ?? 'baseline'}: ${cell(r.baseline, r.unit)} | ${r.unit} | **${r.ratio.median.toFixed(2)}** | ${verdict} |`;
});
const table = [
  '| benchmark | figure (median, IQR) | baseline | unit | ratio | target |',
  '|---|---|---|---|---|---|',
  ...rows,
].join('\n');

console.log(`\n${table}\n`);
console.log(`Node ${process.version}, ${os.cpus().length} cores, ${new Date().toISOString()}`);

// A failed benchmark would leave rows out, so the docs are rewritten just when nothing failed. The
// new table replaces all that stood between the markers; after a filtered run it holds the chosen
// benchmarks, and the stamp records the filter.
if (updateDocs && failed.length === 0) {
  const stamp = `Measured ${new Date().toISOString().slice(0, 10)} with \`npm run bench${filters.length ? ` -- ${filters.join(' ')}` : ''}\` on Node ${process.version}, ${os.cpus().length} cores.`;
  const text = fs.readFileSync(docsFile, 'utf8');
  const start = text.indexOf('<!-- bench:start -->');
  const end = text.indexOf('<!-- bench:end -->');
  // A missing end marker gives -1, which is below any valid start, so this one test covers both
  // missing markers and a wrong order.
  if (start < 0 || end < start) throw new Error(`${docsFile} has no <!-- bench:start --> … <!-- bench:end --> markers`);
  fs.writeFileSync(docsFile, `${text.slice(0, start)}<!-- bench:start -->\n${stamp}\n\n${table}\n${text.slice(end)}`);
  console.log(`Table written to ${path.relative(root, docsFile)}`);
}

if (failed.length > 0) {
  console.error(`Failed: ${failed.join(', ')}`);
  process.exit(1);
}

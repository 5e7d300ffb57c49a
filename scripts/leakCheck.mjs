// Finds secrets in log lines without holding them: the browser tests record a hash of every
// window of each secret, and the check hashes the windows of each line.
import crypto from 'node:crypto';
import fs from 'node:fs';

/** Any run of this many characters of a token counts as a leak. */
export const TOKEN_WINDOW = 12;
/** Shorter values are refused by the server as passwords and too likely to match plain words. */
export const PASSWORD_MIN = 8;
const TOKEN_MIN = 16;

const hash = (text) => crypto.createHash('sha256').update(text).digest('hex');

/**
 * The record kept for one secret: its kind, the window length and the hashes of its windows
 * (a password is matched whole), or null when the value is too short to look for.
 * @param {'token' | 'password'} kind
 * @param {string} value
 */
export function secretRecord(kind, value) {
  if (kind === 'password') {
    return value.length >= PASSWORD_MIN ? { kind, window: value.length, hashes: [hash(value)] } : null;
  }
  if (value.length < TOKEN_MIN) return null;
  const hashes = new Set();
  for (let i = 0; i + TOKEN_WINDOW <= value.length; i += 1) hashes.add(hash(value.slice(i, i + TOKEN_WINDOW)));
  return { kind, window: TOKEN_WINDOW, hashes: [...hashes] };
}

/** Appends records to a secrets file (one JSON record a line). */
export function appendSecrets(file, records) {
  const lines = records.filter(Boolean).map((r) => JSON.stringify(r));
  if (lines.length) fs.appendFileSync(file, `${lines.join('\n')}\n`, { mode: 0o600 });
}

function readSecrets(file) {
  /** @type {Map<number, Map<string, string>>} window length -> hash -> kind */
  const byWindow = new Map();
  if (!fs.existsSync(file)) return byWindow;
  for (const line of fs.readFileSync(file, 'utf8').split('\n')) {
    if (!line) continue;
    const { kind, window, hashes } = JSON.parse(line);
    if (!byWindow.has(window)) byWindow.set(window, new Map());
    for (const h of hashes) byWindow.get(window).set(h, kind);
  }
  return byWindow;
}

/**
 * Every place where a recorded secret shows in the given log files: file, line number and kind,
 * never the text itself.
 * @param {string} secretsFile
 * @param {string[]} logFiles
 * @returns {{file: string, line: number, kind: string}[]}
 */
export function findLeaks(secretsFile, logFiles) {
  const byWindow = readSecrets(secretsFile);
  const found = [];
  for (const file of logFiles) {
    if (!fs.existsSync(file)) continue;
    const lines = fs.readFileSync(file, 'utf8').split('\n');
    lines.forEach((text, index) => {
      for (const [window, hashes] of byWindow) {
        for (let i = 0; i + window <= text.length; i += 1) {
          const kind = hashes.get(hash(text.slice(i, i + window)));
          if (kind) {
            found.push({ file, line: index + 1, kind });
            return;
          }
        }
      }
    });
  }
  return found;
}

/** Number of recorded secrets of each kind, for the run's summary line. */
export function countSecrets(secretsFile) {
  const counts = { token: 0, password: 0 };
  if (!fs.existsSync(secretsFile)) return counts;
  for (const line of fs.readFileSync(secretsFile, 'utf8').split('\n')) if (line) counts[JSON.parse(line).kind] += 1;
  return counts;
}

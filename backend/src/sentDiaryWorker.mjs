// Reads a posted diary in a worker thread: the bytes as UTF-8, the JSON, and every entry's
// check, so a megabyte of entries never holds up the event loop. Answers the rows to report.
import { parentPort } from 'node:worker_threads';
import { parseSentEntries } from './report/request.mjs';
import { allStorable, utf8Text } from './validation.mjs';

export const NOT_TEXT = 'Text must be valid UTF-8, without NUL characters or lone surrogates';

/**
 * @param {Uint8Array} bytes
 * @returns {{error: string} | {value: import('./report/request.mjs').SentRow[]}}
 */
export function readSentDiary(bytes) {
  if (bytes.length === 0) return parseSentEntries(undefined);
  const text = utf8Text(bytes);
  if (text === null) return { error: NOT_TEXT };
  let body;
  try {
    body = JSON.parse(text, (key, v) => {
      if (key === '__proto__') throw new Error('forbidden key');
      return v;
    });
  } catch {
    return { error: 'Malformed JSON body' };
  }
  if (!allStorable(body)) return { error: NOT_TEXT };
  return parseSentEntries(body);
}

const port = parentPort;
port?.on('message', ({ id, bytes }) => {
  if (!port) return;
  try {
    port.postMessage({ id, ...readSentDiary(new Uint8Array(bytes)) });
  } catch (err) {
    port.postMessage({ id, failed: String(/** @type {Error} */ (err)?.message ?? err) });
  }
});

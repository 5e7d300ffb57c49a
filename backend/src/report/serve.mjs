import { parentPort } from 'node:worker_threads';

/**
 * Answers the pool's jobs in a worker thread, one at a time, with `make(job)`'s bytes or the
 * failure's message (never its stack).
 * @param {(job: object) => Promise<Uint8Array>} make
 */
export function serveReports(make) {
  parentPort.on('message', async ({ id, job }) => {
    try {
      const made = await make(job);
      // A small Buffer may sit in Node's shared pool; only bytes of their own can be moved.
      const body = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength ? made : new Uint8Array(made);
      parentPort.postMessage({ id, body }, [body.buffer]);
    } catch (err) {
      parentPort.postMessage({ id, error: String(err?.message ?? err) });
    }
  });
}

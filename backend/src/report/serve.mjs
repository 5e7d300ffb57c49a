import { parentPort } from 'node:worker_threads';

/**
 * Answers the pool's jobs in a worker thread, one at a time, with `make(job)`'s bytes or the
 * failure's message (never its stack).
 * @template J
 * @param {(job: J) => Promise<Uint8Array>} make
 */
export function serveReports(make) {
  const port = parentPort;
  if (!port) throw new Error('report jobs are served in a worker thread');
  port.on('message', async ({ id, job }) => {
    try {
      const made = await make(job);
      // A small Buffer may sit in Node's shared pool; only bytes of their own can be moved.
      const body = made.byteOffset === 0 && made.byteLength === made.buffer.byteLength ? made : new Uint8Array(made);
      port.postMessage({ id, body }, [/** @type {ArrayBuffer} */ (body.buffer)]);
    } catch (err) {
      port.postMessage({ id, error: String(/** @type {Error} */ (err)?.message ?? err) });
    }
  });
}

import { Worker } from 'node:worker_threads';

const WORKER_URL = new URL('./sentDiaryWorker.mjs', import.meta.url);

/**
 * One worker thread that reads posted diaries, one at a time in order; it starts on the first
 * diary and is replaced when it dies (that diary's read fails).
 */
export function createSentDiaryReader({ workerUrl = WORKER_URL } = {}) {
  /** @type {Map<number, {resolve: Function, reject: Function}>} */
  const waiting = new Map();
  /** @type {Worker | null} */
  let worker = null;
  let nextId = 1;
  let closed = false;

  function start() {
    const w = new Worker(workerUrl);
    w.on('message', ({ id, failed, ...answer }) => {
      const task = waiting.get(id);
      if (!task) return;
      waiting.delete(id);
      if (failed !== undefined) task.reject(new Error(`the diary could not be read: ${failed}`));
      else task.resolve(answer);
    });
    /** @param {string} why */
    const fail = (why) => {
      if (worker === w) worker = null;
      for (const task of waiting.values()) task.reject(new Error(`the diary reader stopped: ${why}`));
      waiting.clear();
    };
    w.on('error', (err) => fail(/** @type {Error} */ (err).message));
    w.on('exit', (code) => fail(`exit ${code}`));
    return w;
  }

  return {
    /**
     * The rows of a posted diary, or the reason it is refused.
     * @param {Buffer} bytes
     * @returns {Promise<{error: string} | {value: import('./report/request.mjs').SentRow[]}>}
     */
    read(bytes) {
      if (closed) return Promise.reject(new Error('the diary reader is closed'));
      worker ??= start();
      const id = nextId++;
      // A copy the worker owns: the request's buffer may share its memory with others.
      const copy = new Uint8Array(bytes).buffer;
      return new Promise((resolve, reject) => {
        waiting.set(id, { resolve, reject });
        /** @type {Worker} */ (worker).postMessage({ id, bytes: copy }, [copy]);
      });
    },
    async close() {
      closed = true;
      const w = worker;
      worker = null;
      if (w) await w.terminate();
    },
  };
}

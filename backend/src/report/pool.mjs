import os from 'node:os';
import { Worker } from 'node:worker_threads';

const WORKER_URL = new URL('./worker.mjs', import.meta.url);

/** Leaves one core to the event loop where there is more than one. */
export function defaultPoolSize() {
  const cpus = typeof os.availableParallelism === 'function' ? os.availableParallelism() : os.cpus().length;
  return Math.max(1, Math.min(2, cpus - 1));
}

/** A report that could not be made: its worker failed or stopped. */
export class ReportFailed extends Error {
  /** @param {string} message */
  constructor(message) {
    super(message);
    this.name = 'ReportFailed';
  }
}

/**
 * A few worker threads that make report files, so a long PDF never holds up other requests.
 * Workers start on the first job, are reused, and one that dies is replaced; its job fails.
 * @param {{size?: number, workerUrl?: URL | string}} [options]
 */
export function createReportPool({ size = defaultPoolSize(), workerUrl = WORKER_URL } = {}) {
  /** @type {{id: number, job: object, resolve: Function, reject: Function}[]} */
  const queue = [];
  /** @typedef {{worker: Worker, task: null | {id: number, job: object, resolve: Function, reject: Function}, failure: Error | null}} Slot */
  /** @type {Set<Slot>} */
  const slots = new Set();
  let nextId = 1;
  let closed = false;

  function start() {
    /** @type {Slot} */
    const slot = { worker: new Worker(workerUrl), task: null, failure: null };
    slot.worker.on('message', ({ id, body, error }) => {
      const task = slot.task;
      if (!task || task.id !== id) return;
      slot.task = null;
      if (error !== undefined) task.reject(new ReportFailed(error));
      else task.resolve(Buffer.from(body.buffer, body.byteOffset, body.byteLength));
      dispatch();
    });
    slot.worker.on('error', (/** @type {Error} */ err) => {
      slot.failure = err;
    });
    slot.worker.on('exit', (code) => {
      slots.delete(slot);
      const task = slot.task;
      slot.task = null;
      if (task) task.reject(new ReportFailed(slot.failure?.message ?? `report worker stopped (${code})`));
      if (!closed) dispatch();
    });
    slots.add(slot);
    return slot;
  }

  function dispatch() {
    while (queue.length > 0) {
      let slot = [...slots].find((s) => !s.task);
      if (!slot && slots.size < size) slot = start();
      if (!slot) return;
      const task = /** @type {Slot['task'] & object} */ (queue.shift());
      slot.task = task;
      try {
        slot.worker.postMessage({ id: task.id, job: task.job });
      } catch (err) {
        slot.task = null;
        task.reject(new ReportFailed(/** @type {Error} */ (err).message));
      }
    }
  }

  return {
    /**
     * The file of one report; `job` is plain data (it is copied to the worker).
     * @param {object} job
     * @returns {Promise<Buffer>}
     */
    run(job) {
      if (closed) return Promise.reject(new ReportFailed('report pool closed'));
      return new Promise((resolve, reject) => {
        queue.push({ id: nextId++, job, resolve, reject });
        dispatch();
      });
    },
    /** Jobs being made now. */
    busy: () => [...slots].filter((s) => s.task).length,
    /** Live worker threads. */
    workers: () => slots.size,
    async close() {
      closed = true;
      for (const task of queue.splice(0)) task.reject(new ReportFailed('report pool closed'));
      await Promise.all([...slots].map((s) => s.worker.terminate()));
    },
  };
}

// A report worker for tests: a job for the day `CRASH_DAY` kills the thread outright, one for
// `THROW_DAY` fails inside it; any other is made as usual.
import { isMainThread } from 'node:worker_threads';
import { reportFile } from '../src/report/file.mjs';
import { serveReports } from '../src/report/serve.mjs';

export const CRASH_DAY = '2000-01-01';
export const THROW_DAY = '2000-01-02';

// The tests import the days from the main thread, where there is nothing to serve.
if (!isMainThread) serveReports(async (job) => {
  if (job.today === CRASH_DAY) {
    setImmediate(() => {
      throw new Error('worker blew up');
    });
    return new Promise(() => {});
  }
  if (job.today === THROW_DAY) throw new Error('worker could not draw');
  return reportFile(job);
});

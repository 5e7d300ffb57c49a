// The outbox: sending a queue of 200 waiting entries against saving the same 200 one by one
// (the direct saves the app made before), both against the real server on loopback, in one run.
// BENCH_OUTBOX_PLANT=no-batch or =slow-storage plants a slowdown, to show the figure moves.
import { fork, type ChildProcess } from 'node:child_process';
import crypto from 'node:crypto';
import path from 'node:path';

import { createEntry } from '../src/server/apiClient';
import type { OutboxOp } from '../src/outbox/outboxQueue';
import { type QueueStorage, createOutboxStore } from '../src/outbox/outboxStore';
import { queueStorage } from '../src/outbox/queueStorage';
import { sendBatch, sendOp } from '../src/outbox/sendOp';
import { closeHttpFetch, httpFetch } from './lib/httpFetch';
import { compare } from './measure';

// The origin is known only once the forked server has answered, long after this mock is set up. A
// getter reads the variable at each access, so the address set in beforeAll is seen; a plain value
// would stay empty.
jest.mock('../src/config', () => ({
  get API_BASE_URL() {
    return process.env.BENCH_WRITE_ORIGIN ?? '';
  },
  SUPPORT_EMAIL: '',
  ERROR_REPORTING_DSN: '',
}));

const COUNT = 200;
const PLANT = process.env.BENCH_OUTBOX_PLANT ?? '';
const sleep = (ms: number) => new Promise((r) => setTimeout(r, ms));

let server: ChildProcess;
let token = '';

beforeAll(async () => {
  // The 'ipc' entry opens the message channel on which the child reports its origin and token. If
  // it exits first, the promise rejects and setup fails at once instead of waiting out the 60
  // seconds; an exit after the message changes nothing, as the promise is settled.
  server = fork(path.join(__dirname, 'lib/writeServer.mjs'), { stdio: ['ignore', 'inherit', 'inherit', 'ipc'] });
  const ready = await new Promise<{ origin: string; token: string }>((resolve, reject) => {
    server.once('message', (m) => resolve(m as { origin: string; token: string }));
    server.once('exit', (code) => reject(new Error(`the benchmark server stopped (exit ${code})`)));
  });
  process.env.BENCH_WRITE_ORIGIN = ready.origin;
  token = ready.token;
  global.fetch = httpFetch as unknown as typeof fetch;
  jest.spyOn(console, 'log').mockImplementation(() => {});
}, 60_000);

afterAll(() => {
  closeHttpFetch();
  server.disconnect();
});

const day = new Date().toISOString().slice(0, 10);
/**
 * Each call makes new ids, so no sample sends entries under ids an earlier one used. Times repeat
 * after 120 entries: entry 75 gets 03:15, while entries 0 and 120 both get 00:00.
 */
const entries = (): OutboxOp[] =>
  Array.from({ length: COUNT }, (_, i) => ({
    op: 'create',
    id: crypto.randomUUID(),
    type: 'food',
    data: { items: `meal ${i}` },
    recordedAt: `${day}T${String(i % 24).padStart(2, '0')}:${String(i % 60).padStart(2, '0')}:00.000+00:00`,
  }));

// The phones' storage (AsyncStorage; its in-memory stand-in here), slowed when planted.
const storage: QueueStorage =
  PLANT === 'slow-storage' ? { ...queueStorage, save: async (a, ops) => { await sleep(5); await queueStorage.save(a, ops); } } : queueStorage;

async function sendQueue(): Promise<void> {
  // The queue is filled under the same name that bind gets below, so the store finds 200 waiting
  // entries when it loads.
  await queueStorage.save('bench', entries());
  const store = createOutboxStore({
    storage,
    send: sendOp,
    ...(PLANT === 'no-batch' ? {} : { sendBatch }),
    // Timers do nothing here, so no callback handed to them runs and the sample's sending rests on
    // the explicit flush.
    setTimer: () => 0,
    clearTimer: () => {},
  });
  store.bind('bench', token);
  await store.ready();
  await store.flush();
  // A run that leaves entries behind would look fast, so it fails instead of counting as a sample.
  if (store.getSnapshot().ops.length !== 0) throw new Error(`${store.getSnapshot().ops.length} entries were not sent`);
  store.bind(null, null);
}

async function saveDirectly(): Promise<void> {
  for (const op of entries()) await createEntry(op.type, { type: op.type, data: op.data, recordedAt: op.recordedAt }, token);
}

test('sending a queue of 200 entries vs 200 direct saves', async () => {
  await compare({
    name: `outbox: sending a queue of ${COUNT} entries vs ${COUNT} direct saves${PLANT ? ` (planted: ${PLANT})` : ''}`,
    candidateLabel: 'queue',
    baselineLabel: 'direct saves',
    candidate: sendQueue,
    baseline: saveDirectly,
    samples: 9,
    minSampleMs: 1,
    target: 1,
  });
}, 300_000);

import type { JournalEntry } from '../diary/journal';
import { MAX_BATCH, MAX_BATCH_CHARS, type Outcome, type OutboxOp, batchOutcomes, enqueue, outcomeOf, retryDelay } from './outboxQueue';
import type { BatchSender, OutboxSnapshot, QueueStorage, SaveResult, Sender } from './outboxTypes';

/** What goes next: a run of creates at the head of the queue as one batch (applied in order there), else the first op alone. */
function nextSending(next: readonly OutboxOp[]): OutboxOp[] {
  const group: OutboxOp[] = [];
  let size = 0;
  for (const o of next) {
    if (o.op !== 'create' || group.length === MAX_BATCH) break;
    size += JSON.stringify(o.data ?? null).length + 120;
    if (size > MAX_BATCH_CHARS) break;
    group.push(o);
  }
  return group.length >= 2 ? group : [next[0]];
}

/** What a save tells its caller about its op's first sending. */
function saveResultOf(outcome: Outcome | undefined): SaveResult {
  if (outcome?.kind === 'signedOut' && outcome.sessionEnded) return { kind: 'queued', sessionEnded: true };
  if (!outcome || outcome.kind === 'retry' || outcome.kind === 'signedOut') return { kind: 'queued' };
  if (outcome.kind === 'done') return { kind: 'sent', entry: outcome.entry };
  if (outcome.kind === 'conflict') return { kind: 'conflict', entry: outcome.entry };
  return { kind: 'failed', reason: outcome.reason };
}

export type { BatchSender, OutboxSnapshot, QueueStorage, SaveResult, Sender } from './outboxTypes';

/** While anything waits it is tried again this often, or when a back-off ends if that is sooner. */
export const RETRY_EVERY_MS = 30_000;

type Options = {
  storage: QueueStorage;
  send: Sender;
  sendBatch?: BatchSender;
  now?: () => number;
  setTimer?: (fn: () => void, ms: number) => unknown;
  clearTimer?: (handle: unknown) => void;
  /** A newer edit on the server won over a queued one. */
  onConflict?: (entry: JournalEntry | undefined) => void;
};

/**
 * The outbox of one signed-in account: saving writes the change to the stored queue first and
 * then sends it. One sending runs at a time, in queue order; a change stays stored until the
 * server's answer for it has arrived, so a lost answer means a repeat, which the server
 * recognises by the entry's id.
 */
export function createOutboxStore({
  storage,
  send,
  sendBatch,
  now = Date.now,
  setTimer = (fn, ms) => setTimeout(fn, ms),
  clearTimer = (h) => clearTimeout(h as ReturnType<typeof setTimeout>),
  onConflict,
}: Options) {
  let account: string | null = null;
  let token: string | null = null;
  let ops: OutboxOp[] = [];
  let loaded: Promise<void> = Promise.resolve();
  let signedOut = false;
  let failures = 0;
  let backoffUntil = 0;
  let serverWaitUntil = 0;
  let running: Promise<void> | null = null;
  let timer: unknown = null;
  let settled = new Map<string, { entry: JournalEntry | null; version: number }>();
  let settledVersion = 0;
  const settledView = () => new Map([...settled].map(([id, s]) => [id, s.entry]));
  let snapshot: OutboxSnapshot = { ops, signedOut, settled: new Map(), settledVersion };
  const listeners = new Set<() => void>();
  // The outcome of each op's most recent sending, read by the save that queued it.
  // Each save hears its own op's outcome, even when a 401 ends the session (and so the binding)
  // before the save reads it.
  const hearers = new Set<(id: string, outcome: Outcome) => void>();

  const publish = () => {
    snapshot = { ops, signedOut, settled: settledView(), settledVersion };
    for (const l of listeners) l();
  };

  const persist = async (owner: string) => {
    if (owner === account) await storage.save(owner, ops);
  };

  const plan = () => {
    if (timer !== null) clearTimer(timer);
    timer = null;
    if (!token || signedOut || !ops.some((o) => !o.failed)) return;
    const wait = Math.max(backoffUntil, serverWaitUntil) - now();
    timer = setTimer(() => {
      timer = null;
      void flush({ timer: true });
    }, wait > 0 ? Math.min(wait, RETRY_EVERY_MS) : RETRY_EVERY_MS);
  };

  /** Applies one op's outcome; answers whether the sending goes on. */
  function settle(sent: OutboxOp, outcome: Outcome): boolean {
    for (const hear of hearers) hear(sent.id, outcome);
    if (outcome.kind === 'retry') {
      failures += 1;
      backoffUntil = now() + retryDelay(failures);
      if (outcome.retryAfterMs) serverWaitUntil = now() + outcome.retryAfterMs;
      return false;
    }
    failures = 0;
    if (outcome.kind === 'signedOut') {
      signedOut = true;
      return false;
    }
    // The op may have been changed while it was on its way: only the very op sent is settled.
    const at = ops.indexOf(sent);
    if (at !== -1) {
      if (outcome.kind === 'failed') ops = ops.map((o, i) => (i === at ? { ...o, failed: outcome.reason } : o));
      else {
        ops = ops.filter((_, i) => i !== at);
        settledVersion += 1;
        const entry = sent.op === 'delete' ? null : (outcome.entry ?? { id: sent.id, type: sent.type, data: sent.data!, recordedAt: sent.recordedAt! });
        settled.set(sent.id, { entry, version: settledVersion });
      }
    }
    if (outcome.kind === 'conflict') onConflict?.(outcome.entry);
    return true;
  }

  async function run(): Promise<void> {
    const owner = account;
    const key = token;
    if (!owner || !key) return;
    const tried = new Set<string>();
    let batches = sendBatch !== undefined;
    for (;;) {
      if (account !== owner || token !== key || signedOut) return;
      const next = ops.filter((o) => !o.failed && !tried.has(o.id));
      if (next.length === 0) return;
      const sent = batches ? nextSending(next) : [next[0]];
      for (const o of sent) tried.add(o.id);
      let results: Outcome[] | null;
      if (sent.length > 1) {
        results = batchOutcomes(sent, await sendBatch!(sent, key));
        if (!results) {
          // A server without the batch route (or refusing it whole): one by one instead.
          batches = false;
          for (const o of sent) tried.delete(o.id);
          continue;
        }
      } else results = [outcomeOf(sent[0], await send(sent[0], key))];
      // Signed out or another account meanwhile: its queue is no business of this sending, but a
      // save waiting for the answer still hears it (a 401 that ended the session unbinds at once).
      if (account !== owner) {
        sent.forEach((o, i) => hearers.forEach((hear) => hear(o.id, results[i])));
        return;
      }
      let goOn = true;
      for (let i = 0; i < sent.length && goOn; i++) goOn = settle(sent[i], results[i]);
      await persist(owner);
      publish();
      if (!goOn) return;
    }
  }

  /**
   * Sends what waits, unless a sending runs already (then that one is joined). A timer's call
   * keeps to the back-off; the other triggers (a save, the connection back, the app shown) do
   * not, though they still wait as long as the server asked to.
   */
  async function flush({ timer: fromTimer = false } = {}): Promise<void> {
    await loaded;
    if (running) return running;
    const t = now();
    if (t < serverWaitUntil || (fromTimer && t < backoffUntil)) {
      plan();
      return;
    }
    running = run().finally(() => {
      running = null;
      plan();
    });
    return running;
  }

  /** Stores a change, then tries to send it; answers what became of it by then. */
  async function save(op: OutboxOp): Promise<SaveResult> {
    await loaded;
    const owner = account;
    if (!owner) return { kind: 'failed', reason: '' };
    ops = enqueue(ops, op);
    let heard: Outcome | undefined;
    const hear = (id: string, outcome: Outcome) => {
      if (id === op.id) heard = outcome;
    };
    hearers.add(hear);
    let outcome: Outcome | undefined;
    try {
      await persist(owner);
      publish();
      const joined = running !== null;
      await flush();
      // A sending that was already under way may have ended before it reached this op.
      if (joined && ops.some((o) => o.id === op.id && !o.failed) && heard === undefined) await flush();
      outcome = heard;
    } finally {
      hearers.delete(hear);
    }
    return saveResultOf(outcome);
  }

  /** Drops one op (a "Could not be saved" entry the user gives up, or one the open form shows again). */
  async function discard(id: string): Promise<void> {
    await loaded;
    const owner = account;
    if (!owner) return;
    ops = ops.filter((o) => o.id !== id);
    await persist(owner);
    publish();
  }

  /**
   * The signed-in account and its token; null when nobody is. A new account's own queue is read
   * and sent with its own token only; a queue stays stored while its account is signed out.
   */
  function bind(nextAccount: string | null, nextToken: string | null): void {
    if (nextAccount !== account) {
      account = nextAccount;
      ops = [];
      settled = new Map();
      failures = 0;
      backoffUntil = 0;
      serverWaitUntil = 0;
      const owner = nextAccount;
      loaded = owner
        ? storage.load(owner).then(
            (stored) => {
              if (account !== owner) return;
              // Changes made before the stored queue was read go after it.
              ops = ops.reduce(enqueue, stored);
              publish();
            },
            (err: unknown) => console.warn('[outbox] Could not read the queue:', err instanceof Error ? err.message : String(err)),
          )
        : Promise.resolve();
    }
    if (nextToken !== token) {
      token = nextToken;
      signedOut = false;
    }
    publish();
    if (account && token) void flush();
    else plan();
  }

  /** The diary has loaded what was settled up to `version`. */
  function loadedUpTo(version: number): void {
    const before = settled.size;
    // A deleted id never comes back, so its hiding outlasts the load: an older day may not be in it.
    settled = new Map([...settled].filter(([, s]) => s.entry === null || s.version > version));
    if (settled.size !== before) publish();
  }

  /** Empties an account's queue for good (its deletion). */
  async function forget(owner: string): Promise<void> {
    if (owner === account) {
      ops = [];
      publish();
      plan();
    }
    await storage.remove(owner);
  }

  return {
    save,
    discard,
    flush,
    bind,
    forget,
    loadedUpTo,
    /** Resolves once the bound account's stored queue has been read. */
    ready: () => loaded,
    subscribe(listener: () => void): () => void {
      listeners.add(listener);
      return () => listeners.delete(listener);
    },
    getSnapshot: (): OutboxSnapshot => snapshot,
  };
}

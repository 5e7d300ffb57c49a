import { type EntryData, type EntryType, type JournalEntry, isEntryType } from '../diary/journal';

/** One change waiting to reach the server. A queue holds at most one per entry id. */
export type OutboxOp = {
  op: 'create' | 'update' | 'delete';
  /** The entry's id: made on the device for a create, the server's own for an edit or delete. */
  id: string;
  type: EntryType;
  data?: EntryData;
  recordedAt?: string;
  /** The server's version that an edit started from; a newer one there wins. */
  updatedAt?: string;
  /** "Could not be saved": the server's reason. Such an op waits for an edit or a discard. */
  failed?: string;
};

/** What the server (or the lack of one) said to one sent op. */
export type Answer =
  /** `sessionEnded`: the 401 ended the session held at the time. */
  | { status: number; body: unknown; retryAfterSec?: number; sessionEnded?: true }
  | { status: 'network' };

export type Outcome =
  | { kind: 'done'; entry?: JournalEntry }
  /** A newer edit on the server won; its version is answered. */
  | { kind: 'conflict'; entry?: JournalEntry }
  | { kind: 'failed'; reason: string }
  /** The token was refused: the queue waits for the same account to sign in again. */
  | { kind: 'signedOut'; sessionEnded?: true }
  | { kind: 'retry'; retryAfterMs?: number };

/** Adds a change, folding it into the op already queued for the same entry. */
export function enqueue(ops: readonly OutboxOp[], next: OutboxOp): OutboxOp[] {
  const at = ops.findIndex((o) => o.id === next.id);
  if (at === -1) return next.op === 'create' || next.op === 'update' ? [...ops, next] : [...ops, { op: 'delete', id: next.id, type: next.type }];
  const held = ops[at];
  let merged: OutboxOp | null;
  if (held.op === 'delete') merged = held;
  else if (next.op === 'delete') {
    // The server never heard of a queued create: deleting it sends nothing.
    merged = held.op === 'create' ? null : { op: 'delete', id: held.id, type: held.type };
  } else {
    // An edit of a queued change replaces its content; a create stays a create.
    merged = { op: held.op, id: held.id, type: held.type, data: next.data, recordedAt: next.recordedAt };
    const base = held.op === 'update' ? (held.updatedAt ?? next.updatedAt) : undefined;
    if (base !== undefined) merged.updatedAt = base;
  }
  const out = [...ops];
  if (merged) out[at] = merged;
  else out.splice(at, 1);
  return out;
}

function record(value: unknown): Record<string, unknown> | null {
  return value && typeof value === 'object' && !Array.isArray(value) ? (value as Record<string, unknown>) : null;
}

function entryOf(body: unknown): JournalEntry | undefined {
  const entry = record(record(body)?.entry);
  return entry && isEntryType(entry.type) && typeof entry.recordedAt === 'string' ? (entry as unknown as JournalEntry) : undefined;
}

function reasonOf(body: unknown, status: number): string {
  const error = record(body)?.error;
  return typeof error === 'string' && error.trim() !== '' ? error : `Request failed: ${status}`;
}

/** The rule for each answer: what becomes of the op that got it. */
export function outcomeOf(op: OutboxOp, answer: Answer): Outcome {
  if (answer.status === 'network') return { kind: 'retry' };
  const { status, body } = answer;
  if (status >= 200 && status < 300) return { kind: 'done', entry: entryOf(body) };
  if (status === 401) return answer.sessionEnded ? { kind: 'signedOut', sessionEnded: true } : { kind: 'signedOut' };
  // An entry already gone is what a delete wanted.
  if (status === 404 && op.op === 'delete') return { kind: 'done' };
  if (status === 409 && op.op === 'update' && record(body)?.code === 'edit_conflict') return { kind: 'conflict', entry: entryOf(body) };
  if (status === 429 || status === 408 || status >= 500) {
    const sec = answer.retryAfterSec;
    return sec !== undefined && sec > 0 ? { kind: 'retry', retryAfterMs: sec * 1000 } : { kind: 'retry' };
  }
  return { kind: 'failed', reason: reasonOf(body, status) };
}

/** The most creates that one batch request carries. */
export const MAX_BATCH = 200;
/** A batch's JSON text stays well inside the server's limit for it (1 MB), even in Cyrillic. */
export const MAX_BATCH_CHARS = 300_000;

/**
 * Each create's outcome from a batch answer, in the order sent; null when the answer is no batch
 * answer at all (an older server, or the batch refused whole), so they go one by one instead.
 */
export function batchOutcomes(ops: readonly OutboxOp[], answer: Answer): Outcome[] | null {
  if (answer.status === 'network') return ops.map(() => ({ kind: 'retry' }));
  const { status } = answer;
  if (status === 401 || status === 429 || status === 408 || status >= 500) {
    const whole = outcomeOf(ops[0], answer);
    return ops.map(() => whole);
  }
  const results = record(answer.body)?.results;
  if (status < 200 || status >= 300 || !Array.isArray(results) || results.length !== ops.length) return null;
  const retryAfterMs = answer.retryAfterSec ? answer.retryAfterSec * 1000 : undefined;
  return ops.map((op, i): Outcome => {
    const r = record(results[i]);
    switch (r?.status) {
      case 'created':
      case 'existing':
        return { kind: 'done', entry: entryOf(r) };
      case 'conflict':
      case 'invalid':
        return { kind: 'failed', reason: reasonOf(r, 400) };
      default:
        // "deferred": the write quota ran out part-way.
        return retryAfterMs ? { kind: 'retry', retryAfterMs } : { kind: 'retry' };
    }
  });
}

export const FIRST_RETRY_MS = 2000;
// Never longer than the regular retry while anything waits; only the server may ask for more.
export const LONGEST_RETRY_MS = 30_000;

/** The wait before the next try after `failures` failures in a row; never shorter than the server asked. */
export function retryDelay(failures: number, retryAfterMs = 0): number {
  const grown = Math.min(LONGEST_RETRY_MS, FIRST_RETRY_MS * 2 ** Math.max(0, failures - 1));
  return Math.max(grown, retryAfterMs);
}

/** Entries as the diary shows them: the loaded ones with the queue's changes laid over them. */
export type ShownEntry = JournalEntry & { notSent?: true };

/** Whether a loaded entry is at least as new as the version the outbox got back for it. */
function newerOrSame(loaded: unknown, taken: JournalEntry): boolean {
  const a = record(loaded)?.updatedAt;
  return typeof a === 'string' && (typeof taken.updatedAt !== 'string' || a >= taken.updatedAt);
}

/**
 * The loaded entries with the outbox laid over them: waiting changes marked "not sent", and the
 * changes the server took since the load, as the server holds them. "Could not be saved" ones
 * are listed apart, not on their day.
 */
export function withQueued(
  entries: readonly unknown[] | undefined,
  ops: readonly OutboxOp[],
  settled: ReadonlyMap<string, JournalEntry | null> = new Map(),
): readonly unknown[] | undefined {
  const waiting = ops.filter((o) => !o.failed);
  if (waiting.length === 0 && settled.size === 0) return entries;
  const byId = new Map(waiting.map((o) => [o.id, o]));
  const out: unknown[] = [];
  const seen = new Set<string>();
  for (const item of entries ?? []) {
    const raw = record(item)?.id;
    const id = typeof raw === 'string' || typeof raw === 'number' ? String(raw) : undefined;
    if (id !== undefined) seen.add(id);
    const op = id === undefined ? undefined : byId.get(id);
    const taken = id === undefined ? undefined : settled.get(id);
    if (op?.op === 'update') out.push({ ...(item as object), data: op.data, recordedAt: op.recordedAt, notSent: true });
    else if (op?.op === 'delete' || taken === null) continue;
    else out.push(taken && !newerOrSame(item, taken) ? taken : item);
  }
  for (const [id, entry] of settled) {
    if (entry && !seen.has(id) && !byId.has(id)) {
      seen.add(id);
      out.push(entry);
    }
  }
  for (const op of waiting) {
    if (op.op === 'create' && op.data && op.recordedAt && !seen.has(op.id)) {
      out.push({ id: op.id, type: op.type, data: op.data, recordedAt: op.recordedAt, notSent: true } satisfies ShownEntry);
    }
  }
  return out;
}

/** The stored queue, read back: anything that is not a well-formed op is left out. */
export function parseQueue(text: string | null): OutboxOp[] {
  if (!text) return [];
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return [];
  }
  if (!Array.isArray(value)) return [];
  return value.filter((item): item is OutboxOp => {
    const o = record(item);
    if (!o || typeof o.id !== 'string' || !isEntryType(o.type)) return false;
    if (o.op === 'delete') return true;
    return (o.op === 'create' || o.op === 'update') && record(o.data) !== null && typeof o.recordedAt === 'string';
  });
}

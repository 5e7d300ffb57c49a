/*
 * Tests the queue rules as plain functions and the store that applies them, with storage, server,
 * clock and timers all replaced by fakes. `setUp` wires these together: a test scripts the next
 * answers, saves changes, moves time with `advance`, and then looks at the server's rows and calls
 * and at the stored queue. Scripted answers are used up one per call, and once none is left the
 * fake server answers from its rows. The number of answers pushed must therefore match the number
 * of sends a test expects to fail. Nothing waits in real time.
 */
import { type Answer, type OutboxOp, enqueue, outcomeOf, parseQueue, retryDelay, withQueued } from './outboxQueue';
import { type QueueStorage, RETRY_EVERY_MS, createOutboxStore } from './outboxStore';

/**
 * The time is fixed and the content has a default, so two calls with the same arguments are equal
 * and `create('a')` also serves as the expected value.
 */
const create = (id: string, items = 'soup'): OutboxOp => ({
  op: 'create',
  id,
  type: 'food',
  data: { items },
  recordedAt: '2026-03-10T08:00:00.000+03:00',
});
/**
 * `op` comes after the spread so that it replaces "create". `updatedAt` is left out altogether
 * when there is no base version.
 */
const update = (id: string, items: string, updatedAt?: string): OutboxOp => ({
  ...create(id, items),
  op: 'update',
  ...(updatedAt ? { updatedAt } : {}),
});
const remove = (id: string): OutboxOp => ({ op: 'delete', id, type: 'food' });

/**
 * Queues are kept as JSON text, so a test sees what survives being written and read back. `stored`
 * gives an empty list both for a missing key and for an empty queue; look at `saved` to tell them
 * apart.
 */
function memoryStorage() {
  const saved = new Map<string, string>();
  const storage: QueueStorage = {
    load: async (a) => parseQueue(saved.get(a) ?? null),
    save: async (a, ops) => {
      saved.set(a, JSON.stringify(ops));
    },
    remove: async (a) => {
      saved.delete(a);
    },
  };
  return { storage, saved, stored: (a: string) => parseQueue(saved.get(a) ?? null) };
}

/** A server that keeps entries by id as the real one does; `script` answers in its place once per call. */
function fakeServer() {
  // The token stands in for the owner, so the same id sent under another token counts as someone
  // else's entry.
  const rows = new Map<string, { owner: string; items: string }>();
  const calls: { op: OutboxOp; token: string }[] = [];
  const script: (Answer | 'store-then-drop')[] = [];
  const send = async (op: OutboxOp, token: string): Promise<Answer> => {
    calls.push({ op, token });
    const next = script.shift();
    // A scripted answer returns before the rows are touched. "store-then-drop" carries on instead,
    // so the row is written and just the answer is lost.
    if (next && next !== 'store-then-drop') return next;
    const items = (op.data as { items?: string } | undefined)?.items ?? '';
    let answer: Answer;
    const entry = { id: op.id, type: op.type, data: op.data, recordedAt: op.recordedAt };
    if (op.op === 'create') {
      // Repeating a create with the same owner and content gives 200 and adds no row. The same id
      // with other content gives 409. The tests of lost answers rest on this.
      const held = rows.get(op.id);
      if (!held) {
        rows.set(op.id, { owner: token, items });
        answer = { status: 201, body: { success: true, entry } };
      } else answer = held.owner === token && held.items === items ? { status: 200, body: { success: true, entry } } : { status: 409, body: { code: 'id_conflict' } };
    } else if (op.op === 'update') {
      // An edit checks that the row exists but leaves its items as they were, so `rows` tells
      // which entries exist and not what an edit wrote.
      answer = rows.has(op.id) ? { status: 200, body: { success: true } } : { status: 404, body: { error: 'Entry not found' } };
    } else answer = rows.delete(op.id) ? { status: 200, body: { success: true } } : { status: 404, body: { error: 'Entry not found' } };
    // The server did the work; the answer never arrives.
    return next === 'store-then-drop' ? { status: 'network' } : answer;
  };
  /** The batch route: each create as the single route would answer it, or an answer of its own. */
  const batches: number[] = [];
  const batchScript: (Answer | 'store-then-drop' | 'no-route')[] = [];
  // Works on the same rows as `send`, so an entry stored by one route is recognised by the other.
  const sendBatch = async (ops: readonly OutboxOp[], token: string): Promise<Answer> => {
    batches.push(ops.length);
    const next = batchScript.shift();
    // A 404 carries no `results`, so `batchOutcomes` gives null for it, which stands for sending
    // the creates one by one.
    if (next === 'no-route') return { status: 404, body: { error: 'Not found' } };
    if (next && next !== 'store-then-drop') return next;
    const results = [];
    for (const op of ops) {
      const a = await send(op, token);
      // `send` has just recorded this item as a call of its own. Taking it off again keeps `calls`
      // to single sends, while `batches` holds the batch sizes.
      calls.pop();
      // Turns the single route's status into the batch's word for it: 201 is "created", 200
      // "existing", 409 "conflict" and anything else "invalid".
      const status = a.status === 201 ? 'created' : a.status === 200 ? 'existing' : a.status === 409 ? 'conflict' : 'invalid';
      // The body is spread into the result because `batchOutcomes` looks for `entry` and `error`
      // beside `status`, not one level down.
      results.push({ id: op.id, status, ...(a.status !== 'network' && a.body && typeof a.body === 'object' ? a.body : {}) });
    }
    return next === 'store-then-drop' ? { status: 'network' } : { status: 200, body: { success: true, results } };
  };
  return { rows, calls, script, send, sendBatch, batches, batchScript };
}

/**
 * Batching is off unless asked for, so in most tests each send shows up in `calls` by itself.
 */
function setUp({ batch = false } = {}) {
  const mem = memoryStorage();
  const server = fakeServer();
  let t = 1_000_000;
  const timers: { fn: () => void; at: number }[] = [];
  const conflicts: unknown[] = [];
  const store = createOutboxStore({
    storage: mem.storage,
    send: server.send,
    ...(batch ? { sendBatch: server.sendBatch } : {}),
    now: () => t,
    // Timers are just noted with the time they fall due. None fires until `advance` moves the
    // clock to it.
    setTimer: (fn, ms) => {
      const handle = { fn, at: t + ms };
      timers.push(handle);
      return handle;
    },
    clearTimer: (h) => {
      const i = timers.indexOf(h as (typeof timers)[number]);
      // `advance` may already have taken the timer out. Without the check, `splice(-1, 1)` would
      // remove the last timer, which is a different one.
      if (i !== -1) timers.splice(i, 1);
    },
    onConflict: (e) => conflicts.push(e),
  });
  const advance = async (ms: number) => {
    t += ms;
    // `filter` makes a copy, so timers can be removed or added during the loop. Each is removed
    // before it runs, and one that it sets in turn stays for later.
    for (const timer of timers.filter((x) => x.at <= t)) {
      timers.splice(timers.indexOf(timer), 1);
      timer.fn();
    }
    // A timer's callback gives nothing to wait for, so a flush is awaited here; otherwise a test
    // could check before the sends had finished.
    await store.flush({ timer: true });
  };
  // Time left until the earliest timer, or Infinity when none is set.
  return { store, server, mem, advance, timers, conflicts, nextTimerIn: () => Math.min(...timers.map((x) => x.at)) - t };
}

describe('folding changes into the queue', () => {
  // Each row gives the changes in the order made and the queue they should leave. In the row with
  // two edits, `v1` is kept over `v2`: the server still holds what the first edit started from, as
  // that edit was not sent.
  test.each<[string, OutboxOp[], OutboxOp[]]>([
    ['a create, then an edit: one create with the new content', [create('a'), update('a', 'tea')], [create('a', 'tea')]],
    ['a create, then a delete: nothing to send', [create('a'), remove('a')], []],
    ['a create, an edit, then a delete: nothing to send', [create('a'), update('a', 'tea'), remove('a')], []],
    ['two edits keep the version the first started from', [update('s', 'one', 'v1'), update('s', 'two', 'v2')], [update('s', 'two', 'v1')]],
    ['an edit, then a delete: the delete', [update('s', 'one', 'v1'), remove('s')], [remove('s')]],
    ['changes to other entries keep their order', [create('a'), create('b'), update('a', 'tea')], [create('a', 'tea'), create('b')]],
    ['editing a "Could not be saved" entry makes it wait again', [{ ...create('a'), failed: 'too long' }, update('a', 'tea')], [create('a', 'tea')]],
  ])('%s', (_name, changes, expected) => {
    // Starts from an empty queue and folds in one change at a time. Creates of `a` and `b` give
    // [a, b]; the edit of `a` then replaces the op at index 0, so `a` keeps its place ahead of
    // `b`.
    expect(changes.reduce<OutboxOp[]>(enqueue, [])).toEqual(expected);
  });
});

describe('each answer to a sent create', () => {
  // `kind` is the outcome the rule gives, and `queue` is what should then be found in storage:
  // "gone", "failed" with a reason, or "waiting" to be sent again.
  test.each<[string, Answer, { queue: string; kind: string }]>([
    ['201 created', { status: 201, body: { success: true } }, { queue: 'gone', kind: 'done' }],
    ['200 the stored entry', { status: 200, body: { success: true } }, { queue: 'gone', kind: 'done' }],
    ['409 id held by other content', { status: 409, body: { error: 'This id belongs to another entry', code: 'id_conflict' } }, { queue: 'failed', kind: 'failed' }],
    ['400 with the reason', { status: 400, body: { error: 'items is too long' } }, { queue: 'failed', kind: 'failed' }],
    ['401 refused token', { status: 401, body: {} }, { queue: 'waiting', kind: 'signedOut' }],
    ['401 that ended the session', { status: 401, body: {}, sessionEnded: true }, { queue: 'waiting', kind: 'signedOut' }],
    ['404', { status: 404, body: {} }, { queue: 'failed', kind: 'failed' }],
    ['429 with Retry-After', { status: 429, body: {}, retryAfterSec: 40 }, { queue: 'waiting', kind: 'retry' }],
    ['500', { status: 500, body: {} }, { queue: 'waiting', kind: 'retry' }],
    ['503', { status: 503, body: {} }, { queue: 'waiting', kind: 'retry' }],
    ['503 database unavailable with Retry-After', { status: 503, body: { error: 'The database cannot be reached', code: 'database_unavailable' }, retryAfterSec: 5 }, { queue: 'waiting', kind: 'retry' }],
    ['no network', { status: 'network' }, { queue: 'waiting', kind: 'retry' }],
  ])('%s', async (_name, answer, expected) => {
    const { store, server, mem } = setUp();
    server.script.push(answer);
    store.bind('user-1', 'token-1');
    const result = await store.save(create('a'));
    // The rule is checked by itself as well as through the store, so a failing row shows which of
    // the two is wrong.
    expect(outcomeOf(create('a'), answer).kind).toBe(expected.kind);
    // Read from storage and not from the snapshot, so the state also has to have been written.
    const [held] = mem.stored('user-1');
    const state = held === undefined ? 'gone' : held.failed ? 'failed' : 'waiting';
    expect(state).toBe(expected.queue);
    // What the diary shows: a waiting entry with its mark, never one that failed.
    const shown = withQueued([], store.getSnapshot().ops) as { notSent?: true }[];
    // `settled` is not passed, so a create that was sent shows nothing here. One row with the mark
    // therefore means exactly "waiting".
    expect(shown.length === 1 && shown[0].notSent === true).toBe(expected.queue === 'waiting');
    if (expected.queue === 'failed') {
      expect(result).toEqual({ kind: 'failed', reason: expect.any(String) });
      expect(held.failed).not.toBe('');
      if (answer.status === 400) expect(held.failed).toBe('items is too long');
    }
    // A save tells its caller less than the outcome does: "retry" and "signedOut" both come back
    // as "queued", since the change is kept either way.
    expect(result.kind).toBe(expected.kind === 'done' ? 'sent' : expected.queue === 'waiting' ? 'queued' : 'failed');
    // Only a 401 that ended the session is told to the form, which leaves the telling to sign-in.
    expect('sessionEnded' in result).toBe(answer.status === 401 && 'sessionEnded' in answer);
    // Seconds become milliseconds: 40 gives 40000 and 5 gives 5000.
    if (answer.status !== 'network' && answer.retryAfterSec) expect(outcomeOf(create('a'), answer)).toEqual({ kind: 'retry', retryAfterMs: answer.retryAfterSec * 1000 });
  });

  test('a 401 that ends the session unbinds the account before the save reads its outcome: the save still hears it, the queue stays', async () => {
    const mem = memoryStorage();
    const store = createOutboxStore({
      storage: mem.storage,
      // As the session store does: the refused token's answer ends the session at once.
      send: async () => {
        // Unbinds while the save is still waiting for this answer, so by the time the outcome is
        // read no account is bound.
        store.bind(null, null);
        return { status: 401, body: {}, sessionEnded: true };
      },
      setTimer: () => 0,
      clearTimer: () => {},
    });
    store.bind('user-1', 'token-1');
    expect(await store.save(create('a'))).toEqual({ kind: 'queued', sessionEnded: true });
    // The create must still be under the account that made it, though that account was unbound
    // halfway through.
    expect(mem.stored('user-1')).toEqual([create('a')]);
  });

  test('a delete answered 404 is done; an edit answered edit_conflict gives way to the server', async () => {
    const { store, server, conflicts } = setUp();
    store.bind('user-1', 'token-1');
    // For a delete, 404 means the entry is already gone, so it counts as sent. The answer has no
    // entry to pass on.
    server.script.push({ status: 404, body: { error: 'Entry not found' } });
    expect(await store.save(remove('s1'))).toEqual({ kind: 'sent', entry: undefined });
    // `entryOf` accepts an entry with a known type and a text `recordedAt`; without these the
    // conflict would be reported with no entry.
    const newer = { id: 's2', type: 'food', data: { items: 'newer' }, recordedAt: '2026-03-10T09:00:00Z', updatedAt: 'v3' };
    server.script.push({ status: 409, body: { code: 'edit_conflict', entry: newer } });
    expect(await store.save(update('s2', 'mine', 'v1'))).toEqual({ kind: 'conflict', entry: newer });
    // The handler hears of the conflict once, with the server's version, and the losing edit
    // leaves the queue.
    expect(conflicts).toEqual([newer]);
    expect(store.getSnapshot().ops).toEqual([]);
  });
});

describe('sending', () => {
  test('a lost answer means a repeat, and the server holds one row', async () => {
    const { store, server, mem, advance } = setUp();
    store.bind('user-1', 'token-1');
    // The row exists on the server, but to the store this looks like having no network, so the
    // create stays queued.
    server.script.push('store-then-drop');
    expect(await store.save(create('a'))).toEqual({ kind: 'queued' });
    expect(mem.stored('user-1')).toEqual([create('a')]);
    await advance(RETRY_EVERY_MS);
    expect(server.calls.map((c) => c.op.id)).toEqual(['a', 'a']);
    // The second send finds the same owner and items under `a` and is answered 200, so the repeat
    // clears the queue without adding a row.
    expect(server.rows.size).toBe(1);
    expect(mem.stored('user-1')).toEqual([]);
  });

  test('a restart between sending and the answer sends again from the stored queue; one row', async () => {
    const first = setUp();
    first.store.bind('user-1', 'token-1');
    first.server.script.push('store-then-drop');
    // The first store is left with its create unanswered. Its timer never fires, since this test
    // does not call `advance` on it.
    await first.store.save(create('a'));
    // A new run of the app on the same storage and server.
    const second = createOutboxStore({ storage: first.mem.storage, send: first.server.send, setTimer: () => 0, clearTimer: () => {} });
    second.bind('user-1', 'token-1');
    // The new store has nothing in memory, so the stored queue has to be read before the flush can
    // send it.
    await second.ready();
    await second.flush();
    expect(first.server.rows.size).toBe(1);
    expect(first.mem.stored('user-1')).toEqual([]);
  });

  test('two triggers at once send each change once, in order', async () => {
    const { store, server } = setUp();
    // One lost answer for each save below, so both changes are still waiting when the flushes
    // start.
    server.script.push({ status: 'network' }, { status: 'network' });
    store.bind('user-1', 'token-1');
    await store.save(create('a'));
    await store.save(create('b'));
    await Promise.all([store.flush(), store.flush(), store.flush()]);
    // The first two calls belong to the failed saves. After them, three flushes together send `a`
    // and `b` once each.
    expect(server.calls.slice(2).map((c) => c.op.id)).toEqual(['a', 'b']);
    expect(server.rows.size).toBe(2);
  });

  test('failures back off and grow; Retry-After is waited for, even by a save', async () => {
    // The wait doubles from 2000 with each failure. The fifth would be 32000, so it is cut to
    // 30000 and stays there. A longer wait asked for by the server, like the 90000 below, is not
    // cut.
    expect([1, 2, 3, 4, 5, 20].map((n) => retryDelay(n))).toEqual([2000, 4000, 8000, 16000, 30000, 30000]);
    expect(retryDelay(1, 90_000)).toBe(90_000);
    const { store, server, advance, nextTimerIn } = setUp();
    store.bind('user-1', 'token-1');
    server.script.push({ status: 429, body: {}, retryAfterSec: 40 });
    await store.save(create('a'));
    // The server asked for 40 s, yet the timer is set for 30 s: the regular wake-up still happens,
    // but nothing may be sent at it.
    expect(nextTimerIn()).toBe(30_000);
    await store.save(create('b'));
    await store.flush();
    await advance(30_000);
    // Neither the second save, the direct flush nor the wake-up at 30 s has sent anything. The
    // last 10 s complete the 40, and then both creates go in order.
    expect(server.calls).toHaveLength(1);
    await advance(10_000);
    expect(server.calls.map((c) => c.op.id)).toEqual(['a', 'a', 'b']);
    expect(store.getSnapshot().ops).toEqual([]);
  });

  test('while anything waits it is tried again every 30 s', async () => {
    const { store, server, advance, nextTimerIn } = setUp();
    store.bind('user-1', 'token-1');
    // Seven failures: one for the save and one for each of the six waits below.
    server.script.push(...Array.from({ length: 7 }, () => ({ status: 'network' }) as const));
    await store.save(create('a'));
    expect(nextTimerIn()).toBe(2000);
    for (const wait of [2000, 4000, 8000, 16000, 30000, 30000]) {
      expect(nextTimerIn()).toBe(wait);
      await advance(wait);
    }
    expect(server.calls).toHaveLength(7);
    expect(nextTimerIn()).toBe(RETRY_EVERY_MS);
  });

  test('a 400 leaves the rest of the queue going', async () => {
    const { store, server, mem } = setUp();
    store.bind('user-1', 'token-1');
    // Both saves fail first, so that `a` and `b` are queued together when the 400 arrives.
    server.script.push({ status: 'network' }, { status: 'network' });
    await store.save(create('a', 'bad'));
    await store.save(create('b'));
    // Answers `a`, which is first in the queue. `b` finds no scripted answer left and is stored as
    // usual.
    server.script.push({ status: 400, body: { error: 'No.' } });
    await store.flush();
    expect(mem.stored('user-1')).toEqual([{ ...create('a', 'bad'), failed: 'No.' }]);
    expect(server.rows.has('b')).toBe(true);
    await store.discard('a');
    expect(mem.stored('user-1')).toEqual([]);
  });

  test('a 401 keeps the queue until the same account is back; another account never sends it', async () => {
    const { store, server, mem } = setUp();
    store.bind('user-1', 'old-token');
    // This 401 does not say that the session ended, so the store stays bound and shows `signedOut`
    // in its snapshot.
    server.script.push({ status: 401, body: {} });
    await store.save(create('a'));
    expect(store.getSnapshot().signedOut).toBe(true);
    store.bind(null, null);
    store.bind('user-2', 'token-2');
    await store.ready();
    await store.save(create('b'));
    // The snapshot belongs to the account now bound: `b` was sent, and the other account's `a`
    // does not appear.
    expect(store.getSnapshot().ops).toEqual([]);
    expect(mem.stored('user-1')).toEqual([create('a')]);
    store.bind('user-1', 'new-token');
    await store.ready();
    await store.flush();
    // The token beside each id shows who sent it: `a` went out under both tokens of its own
    // account and not under `token-2`.
    expect(server.calls.map((c) => [c.op.id, c.token])).toEqual([
      ['a', 'old-token'],
      ['b', 'token-2'],
      ['a', 'new-token'],
    ]);
    expect(mem.stored('user-1')).toEqual([]);
  });

  test('an account’s deletion empties its queue', async () => {
    const { store, server, mem } = setUp();
    store.bind('user-1', 'token-1');
    server.script.push({ status: 'network' });
    await store.save(create('a'));
    await store.forget('user-1');
    expect(store.getSnapshot().ops).toEqual([]);
    // Looks at the key itself, because `stored` would give an empty list even if an empty queue
    // had been left behind.
    expect(mem.saved.has('user-1')).toBe(false);
  });
});

describe('a long queue of creates', () => {
  // Leaves `n` creates waiting by failing each save. The first create is alone and goes by the
  // single route, so its failure is in `script`; from the second on there are several to send, so
  // the failures are in `batchScript`.
  async function queued(n: number, opts = { batch: true }) {
    const env = setUp(opts);
    env.server.script.push({ status: 'network' });
    env.store.bind('user-1', 'token-1');
    for (let i = 0; i < n; i++) {
      if (i > 0) env.server.batchScript.push({ status: 'network' });
      await env.store.save(create(`c${i}`, `meal ${i}`));
    }
    return env;
  }

  test('goes in batches of at most 200, in order, and an edit or delete between them goes on its own', async () => {
    const env = await queued(250);
    env.server.rows.set('s1', { owner: 'token-1', items: 'old' });
    env.server.rows.set('s2', { owner: 'token-1', items: 'gone soon' });
    // One failure for each of the three saves below. Each tries the queue from its head, where the
    // creates are, so it is a batch that fails and not the new change.
    env.server.batchScript.push({ status: 'network' }, { status: 'network' }, { status: 'network' });
    await env.store.save(update('s1', 'tea'));
    await env.store.save(remove('s2'));
    await env.store.save(create('last'));
    // Forgets the sends made while filling the queue, so the checks count just the final flush.
    env.server.batches.length = 0;
    env.server.calls.length = 0;
    await env.store.flush();
    expect(env.server.batches).toEqual([200, 50]);
    expect(env.server.calls.map((c) => c.op.op)).toEqual(['update', 'delete', 'create']);
    // 250 creates, the edited `s1` and `last` make 252; `s2` was deleted.
    expect(env.server.rows.size).toBe(252);
    expect(env.mem.stored('user-1')).toEqual([]);
  });

  test('a batch stays within the size the server takes', async () => {
    const env = setUp({ batch: true });
    env.server.script.push({ status: 'network' });
    env.store.bind('user-1', 'token-1');
    for (let i = 0; i < 4; i++) {
      if (i > 0) env.server.batchScript.push({ status: 'network' });
      // Each create is a little over 100,000 characters as JSON. Two fit within the 300,000
      // allowed and a third would pass it, so four creates go as two batches of two.
      await env.store.save(create(`big${i}`, 'я'.repeat(100_000)));
    }
    env.server.batches.length = 0;
    await env.store.flush();
    expect(env.server.batches).toEqual([2, 2]);
    expect(env.store.getSnapshot().ops).toEqual([]);
  });

  test('each item keeps its own outcome; the rest of a quota-cut batch waits for Retry-After', async () => {
    const env = await queued(4);
    env.server.batchScript.push({
      status: 200,
      retryAfterSec: 20,
      body: {
        results: [
          { id: 'c0', status: 'created', entry: { id: 'c0', type: 'food', data: { items: 'meal 0' }, recordedAt: create('c0').recordedAt } },
          { id: 'c1', status: 'invalid', error: 'items is too long' },
          { id: 'c2', status: 'deferred' },
          { id: 'c3', status: 'deferred' },
        ],
      },
    });
    await env.store.flush();
    // `c0` was taken and has left. `c1` keeps the server's reason, and the two deferred ones wait
    // without being marked as failed.
    expect(env.store.getSnapshot().ops.map((o) => [o.id, o.failed ?? 'waiting'])).toEqual([
      ['c1', 'items is too long'],
      ['c2', 'waiting'],
      ['c3', 'waiting'],
    ]);
    expect(env.nextTimerIn()).toBe(20_000);
    await env.advance(20_000);
    // The deferred creates are sent once the 20 s are over. `c1` is not sent again; it waits for
    // an edit or a discard.
    expect(env.store.getSnapshot().ops.map((o) => o.id)).toEqual(['c1']);
  });

  test('a lost batch answer means a repeat that makes no second row', async () => {
    const env = await queued(3);
    env.server.batchScript.push('store-then-drop');
    await env.store.flush();
    // The server stored all three, but the queue cannot know that and still holds them. On the
    // repeat each is answered as "existing", which counts as done.
    expect(env.server.rows.size).toBe(3);
    expect(env.store.getSnapshot().ops).toHaveLength(3);
    await env.store.flush();
    expect(env.server.rows.size).toBe(3);
    expect(env.store.getSnapshot().ops).toEqual([]);
  });

  test('a server without the batch route gets them one by one', async () => {
    const env = await queued(3);
    env.server.batchScript.push('no-route');
    // Filling the queue sent `c0` by the single route, and that call must not be counted below.
    env.server.calls.length = 0;
    await env.store.flush();
    expect(env.server.calls.map((c) => c.op.id)).toEqual(['c0', 'c1', 'c2']);
    expect(env.store.getSnapshot().ops).toEqual([]);
  });
});

describe('what the diary shows', () => {
  test('loaded entries with the queue laid over them', () => {
    const loaded = [
      { id: 's1', type: 'food', data: { items: 'old' }, recordedAt: '2026-03-09T08:00:00Z' },
      { id: 's2', type: 'food', data: { items: 'bye' }, recordedAt: '2026-03-09T09:00:00Z' },
      { id: 'a', type: 'food', data: { items: 'soup' }, recordedAt: '2026-03-10T08:00:00.000+03:00' },
    ];
    // One case each: `s1` is edited in place, `s2` is hidden, `a` is already loaded and so appears
    // once without the mark, `b` is added at the end, and the failed `c` is left out.
    const shown = withQueued(loaded, [update('s1', 'new'), remove('s2'), create('a'), create('b'), { ...create('c'), failed: 'No.' }]);
    expect(shown).toEqual([
      { ...loaded[0], data: { items: 'new' }, recordedAt: create('s1').recordedAt, notSent: true },
      loaded[2],
      { id: 'b', type: 'food', data: { items: 'soup' }, recordedAt: create('b').recordedAt, notSent: true },
    ]);
  });

  test('changes the server took stay in sight until the diary loads again', async () => {
    const { store, server } = setUp();
    const loaded = [{ id: 's1', type: 'food', data: { items: 'old' }, recordedAt: '2026-03-09T08:00:00Z' }];
    server.rows.set('s1', { owner: 'token-1', items: 'old' });
    store.bind('user-1', 'token-1');
    await store.save(create('a'));
    await store.save(remove('s1'));
    const { settled, settledVersion } = store.getSnapshot();
    // Two changes were taken, the create and the delete, so the version stands at 2.
    expect(settledVersion).toBe(2);
    // The server's entry has no `op`, so it is taken off before comparing.
    const { op: _op, ...made } = create('a');
    // The queue is passed as empty, so the result comes from `settled` alone: its null for `s1`
    // hides the loaded entry, and the entry for `a` is added without a mark.
    expect(withQueued(loaded, [], settled)).toEqual([made]);
    store.loadedUpTo(settledVersion);
    // Once a load has caught up, the entry for `a` is let go. The null for `s1` stays, so a list
    // that still carries the deleted entry will not bring it back.
    expect([...store.getSnapshot().settled]).toEqual([['s1', null]]);
  });

  test('a version the outbox got back gives way to a newer one loaded later', () => {
    // The three versions differ in `updatedAt` by an hour each. They share one UTC format, so
    // comparing them as text follows time: 08:00 loses to the outbox's 09:00, and 10:00 wins over
    // it.
    const mine = { id: 's1', type: 'food' as const, data: { items: 'mine' }, recordedAt: '2026-03-09T08:00:00Z', updatedAt: '2026-03-09T09:00:00.000Z' };
    const stale = { ...mine, data: { items: 'before' }, updatedAt: '2026-03-09T08:00:00.000Z' };
    const later = { ...mine, data: { items: 'from the phone' }, updatedAt: '2026-03-09T10:00:00.000Z' };
    const settled = new Map([['s1', mine]]);
    expect(withQueued([stale], [], settled)).toEqual([mine]);
    expect(withQueued([later], [], settled)).toEqual([later]);
  });

  test('a stored queue that is not well formed is read as far as it is', () => {
    // Text that is not JSON gives an empty queue instead of throwing.
    expect(parseQueue('{oops')).toEqual([]);
    // `x` has no type, content or time and is dropped, as is the null. The delete is kept, since
    // it needs just an id and a type.
    expect(parseQueue(JSON.stringify([create('a'), { op: 'create', id: 'x' }, null, remove('b')]))).toEqual([create('a'), remove('b')]);
  });
});

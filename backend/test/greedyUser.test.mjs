// One user who asks for much at once: refusals cost nothing before the work they refuse.
import assert from 'node:assert/strict';
import net from 'node:net';
import { after, test } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { memoryStore } from '../src/limits.mjs';
import { HEAVY_READS_IN_FLIGHT } from '../src/reads.mjs';
import { makeClock, makeServer, slowCounters, STORE } from '../test-support/harness.mjs';

const PERIOD = 'from=2026-03-01&to=2026-03-10&format=csv&lang=en';

/**
 * Sends a request's head announcing `length` body bytes and then only `sent` of them. Answers the
 * status line the server writes, or null when it writes none within `waitMs` (it is waiting for
 * the body), and the socket.
 */
function headOnly(port, { path, token, length, body = '', waitMs = 1500 }) {
  // Works on a bare socket because the request has to stay unfinished: `length` promises more
  // bytes than are written, so the server goes on waiting for the rest.
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${body}`,
      );
    });
    let text = '';
    // A status line that arrives after this has fired changes nothing, since a promise settles
    // only once.
    const timer = setTimeout(() => resolve({ status: null, socket }), waitMs);
    socket.on('data', (chunk) => {
      // The status line may arrive in pieces, so the text is collected before it is matched.
      text += chunk;
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve({ status: Number(m[1]), socket });
      }
    });
    // A reset connection must not crash the test. Without a status line, the timer still answers
    // null.
    socket.on('error', () => {});
  });
}

test('a posted report is refused on its head, before its body is read: one at a time, then the quota', async () => {
  // The two places go to the upload that hangs up and to the report that succeeds.
  const s = await makeServer({ rateLimits: { userReports: { limit: 2, windowMs: 60_000 } } });
  const { token } = await s.signUp();
  await s.app.listen({ port: 0, host: '127.0.0.1' });
  const { port } = s.app.server.address();
  const path = `/api/reports/diary?${PERIOD}`;
  const big = 900 * 1024;

  // The first is still sending its body; a second of the same user is refused at once.
  const first = await headOnly(port, { path, token, length: big, body: '{"entries":[', waitMs: 300 });
  assert.equal(first.status, null);
  const second = await headOnly(port, { path, token, length: big });
  // No body byte was sent, so the head alone led to this. The refusal must not use up quota
  // either, or the report made below would be the third of two and fail.
  assert.equal(second.status, 429);
  second.socket.destroy();
  // The client that hangs up gives its place back.
  first.socket.destroy();
  // The server notices the closed socket only some time later. Until then the retries get 429, and
  // the loop gives up after five seconds.
  const deadline = Date.now() + 5000;
  let made;
  for (;;) {
    made = await s.call('POST', path, { token, body: { entries: [] } });
    if (made.status !== 429 || Date.now() > deadline) break;
    // Room for the hang-up to be seen.
    await new Promise((resolve) => setTimeout(resolve, 20));
  }
  assert.equal(made.status, 200, made.text);

  // Both of the quota are used (the hung-up one counted); the next is refused on its head alone.
  const third = await headOnly(port, { path, token, length: big });
  assert.equal(third.status, 429);
  third.socket.destroy();

  // Another user is not held up.
  const other = await s.signUp();
  assert.equal((await s.call('POST', path, { token: other.token, body: { entries: [] } })).status, 200);
});

/**
 * On Postgres the expression is false and the tests run; on another store it is the text shown as
 * the reason for skipping.
 */
const ON_POSTGRES = { skip: STORE !== 'postgres' && 'about several processes on one database server' };

test('two processes on one database let a user run only a few heavy reads at once between them', ON_POSTGRES, async () => {
  // Each process gets a counter store of its own, so a limit that holds across both has to come
  // from the database they share.
  const counters = [slowCounters(50), slowCounters(50)];
  after(() => counters.forEach((c) => c.close()));
  const s = await makeServer({ rateLimitStore: counters[0] });
  // A second app in the same Node process stands for the other server process. It shares the first
  // one's database, so a session opened on one is good on both.
  const second = buildServer({ logger: false, rateLimitStore: counters[1], config: { databaseUrl: s.databaseUrl, webRoot: s.dir } });
  await second.ready();
  after(() => second.close());
  const { token } = await s.signUp();
  const headers = { authorization: `Bearer ${token}` };
  // Odd requests go to the second app and even ones to the first, four each, all started before
  // any is awaited.
  const answers = await Promise.all(
    Array.from({ length: 8 }, (_, i) => (i % 2 ? second : s.app).inject({ url: '/api/dashboard/summary?days=7', headers })),
  );
  const statuses = answers.map((a) => a.statusCode);
  // Must match exactly: more would mean that each process counts for itself, fewer that reads were
  // refused with places still free.
  assert.equal(statuses.filter((x) => x === 200).length, HEAVY_READS_IN_FLIGHT, String(statuses));
  assert.ok(statuses.every((x) => x === 200 || x === 429), String(statuses));
  // Finished reads give their count back, on either process.
  const deadline = Date.now() + 5000;
  let again;
  for (;;) {
    again = await second.inject({ url: '/api/dashboard/summary?days=7', headers });
    if (again.statusCode !== 429 || Date.now() > deadline) break;
    await new Promise((r) => setTimeout(r, 20));
  }
  assert.equal(again.statusCode, 200);
});

test('on one database the running reads and the quota are counted together: a read refused for too many at once costs no quota', ON_POSTGRES, async () => {
  // Both apps read this one clock, so their quota windows begin and end together.
  const clock = makeClock();
  const rateLimits = { userHeavyReads: { limit: 2, windowMs: 60_000 } };
  const s = await makeServer({ clock, rateLimits });
  const second = buildServer({ logger: false, now: clock.now, rateLimits, config: { databaseUrl: s.databaseUrl, webRoot: s.dir } });
  await second.ready();
  after(() => second.close());
  const { token, user } = await s.signUp();
  const read = (app) => app.inject({ url: '/api/dashboard/summary?days=7', headers: { authorization: `Bearer ${token}` } });
  // A user without a row has used nothing, which is how a refusal that costs no quota shows up as
  // 0.
  const quota = async () => (await s.sql('SELECT count FROM rate_limits WHERE key = ?', [`userHeavyReads:${user.id}`]))[0]?.count ?? 0;
  const running = `heavyRunning:${user.id}`;
  // A read gives its running count back after its answer has gone.
  const runningSettlesAt = async (want) => {
    const deadline = Date.now() + 5000;
    let count;
    // Running counts are stamped with the real time, unlike the quota, which follows the test
    // clock. Advancing that clock therefore does not make them expire.
    while ((count = (await s.store.hits(running, Date.now()))?.count ?? 0) !== want && Date.now() < deadline) await new Promise((r) => setTimeout(r, 10));
    assert.equal(count, want);
  };

  // As many reads running as allowed, held by a process the test stands for.
  for (let i = 0; i < HEAVY_READS_IN_FLIGHT; i += 1) await s.store.hit(running, Date.now(), 60_000);
  const crowded = await read(second);
  assert.equal(crowded.statusCode, 429);
  assert.equal(crowded.headers['retry-after'], '1');
  assert.equal(await quota(), 0);
  // The refused read must take back any count of its own: the total settles at the places held
  // here, not one above.
  await runningSettlesAt(HEAVY_READS_IN_FLIGHT);
  // Frees the places again; otherwise the quota reads below would be refused for crowding.
  for (let i = 0; i < HEAVY_READS_IN_FLIGHT; i += 1) await s.store.dropHit(running, Date.now());

  // The quota holds over both processes, and a refusal tells how long its window has left.
  assert.deepEqual([(await read(s.app)).statusCode, (await read(second)).statusCode], [200, 200]);
  assert.equal(await quota(), 2);
  // The third read of a quota of two. The clock has not moved since the window opened, so all 60
  // seconds are left; after 30,000 ms the answer is 30.
  const over = await read(s.app);
  assert.equal(over.statusCode, 429);
  assert.equal(over.headers['retry-after'], '60');
  // Both refusals carry the same text, so only `retry-after` tells them apart.
  assert.equal(over.json().error, crowded.json().error);
  clock.advance(30_000);
  assert.equal((await read(second)).headers['retry-after'], '30');
  // Waits until no read is counted as running, so that the next one cannot be refused for
  // crowding.
  await runningSettlesAt(0);
  // A new window opens the way on either process.
  clock.advance(30_001);
  assert.equal((await read(second)).statusCode, 200);
  assert.equal(await quota(), 1);
});

test('no statement holds a connection for long; heavy reads have a smaller pool and a shorter bound', ON_POSTGRES, async () => {
  const s = await makeServer();
  const store = s.app.store;
  assert.ok(store.heavyPool.options.max < store.pool.options.max);
  // Asks the database server for the setting in force on a pooled connection, not for what the
  // pool was configured with.
  const shown = async (pool) => (await pool.query('SHOW statement_timeout')).rows[0].statement_timeout;
  assert.equal(await shown(store.pool), '30s');
  assert.equal(await shown(store.heavyPool), '5s');
});

test('every answer to a signed-in request and every sign-in answer says no-store', async () => {
  const s = await makeServer();
  const { token, email, password } = await s.signUp();
  // The PUT in the list below needs the id of an existing entry.
  const id = (await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 3 } } })).body.entry.id;
  // The last route names an unknown kind, so refusals inside a session are covered too.
  const signedIn = [
    ['GET', '/api/journal/pain'],
    ['GET', '/api/dashboard/summary?days=7'],
    ['GET', '/api/dashboard/timeline?days=7'],
    ['GET', '/api/profile'],
    ['PUT', '/api/profile', { language: 'en' }],
    ['GET', '/api/mobile/auth/session'],
    ['PUT', `/api/journal/pain/${id}`, { data: { level: 4 } }],
    ['GET', '/api/reports/diary?from=2026-03-01&to=2026-03-10&format=csv'],
    ['GET', '/api/journal/nope'],
  ];
  for (const [method, url, body] of signedIn) {
    const res = await s.call(method, url, { token, body });
    assert.ok(res.status < 500, `${method} ${url}: ${res.status}`);
    assert.equal(res.headers['cache-control'], 'no-store', `${method} ${url}`);
  }
  // A successful sign-in, a wrong password and an invalid token: the header must not depend on the
  // outcome.
  for (const res of [
    await s.call('POST', '/api/mobile/auth/login', { body: { email, password } }),
    await s.call('POST', '/api/mobile/auth/login', { body: { email, password: 'wrong one' } }),
    await s.call('GET', '/api/journal/pain', { token: 'not-a-session' }),
  ]) {
    assert.equal(res.headers['cache-control'], 'no-store');
  }
  // Public reading is not held back.
  assert.notEqual((await s.call('GET', '/api/mobile/articles?lang=en')).headers['cache-control'], 'no-store');
});

test('past the quota, a flood of heavy reads is refused without asking the counters again', async () => {
  const clock = makeClock();
  const inner = memoryStore({ now: clock.now });
  let asked = 0;
  // Counts the calls to `incr` that concern the two quotas and passes every call on, so the limits
  // work as usual.
  class Counting extends inner.Store {
    /**
     * A store derived through `child` has to count as well, or calls made through it would go
     * unseen.
     */
    child() {
      return new Counting();
    }
    incr(key, cb, windowMs) {
      if (key.startsWith('userHeavyReads:') || key.startsWith('userWrites:')) asked += 1;
      super.incr(key, cb, windowMs);
    }
  }
  after(() => inner.close());
  // Only `Store` is replaced; everything else of the memory store is kept.
  const s = await makeServer({ clock, rateLimitStore: { ...inner, Store: Counting }, rateLimits: { userHeavyReads: { limit: 2, windowMs: 60_000 }, userWrites: { limit: 1, windowMs: 60_000 } } });
  const { token } = await s.signUp();
  const read = () => s.call('GET', '/api/dashboard/summary?days=7', { token });
  const write = () => s.call('POST', '/api/journal/food', { token, body: { type: 'food', data: { items: 'tea' } } });
  assert.deepEqual([(await read()).status, (await read()).status, (await read()).status], [200, 200, 429]);
  assert.deepEqual([(await write()).status, (await write()).status], [201, 429]);
  // Both quotas are used up by now. The 40 requests that follow must be refused from what the app
  // already remembers, which leaves this number unchanged.
  const before = asked;
  for (let i = 0; i < 20; i += 1) {
    assert.equal((await read()).status, 429);
    assert.equal((await write()).status, 429);
  }
  assert.equal(asked, before);
  // The window's end opens the way again.
  clock.advance(60_001);
  assert.equal((await read()).status, 200);
  assert.equal((await write()).status, 201);
});

test('a posted diary is read and checked off the event loop, and refused as any body is', async () => {
  const s = await makeServer({ rateLimits: { userReports: { limit: 100, windowMs: 60_000 } } });
  const { token } = await s.signUp();
  // One entry an hour, reaching back some 166 days, so most lie outside the period but still have
  // to be read and checked. Levels run from 0 to 10.
  const entries = Array.from({ length: 4000 }, (_, i) => ({
    type: 'pain',
    data: { level: i % 11, note: `note ${i} ${'x'.repeat(100)}` },
    recordedAt: new Date(Date.parse('2026-03-10T12:00:00Z') - i * 3600e3).toISOString(),
  }));
  const body = JSON.stringify({ entries });
  const parse = JSON.parse;
  let largest = 0;
  // Records the longest text parsed on this thread. A worker thread has its own `JSON` object, so
  // parsing done there does not show up here.
  JSON.parse = (text, ...rest) => {
    largest = Math.max(largest, String(text).length);
    return parse(text, ...rest);
  };
  let res;
  try {
    res = await s.app.inject({ method: 'POST', url: `/api/reports/diary?${PERIOD}`, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload: body });
  } finally {
    // Restored even when the request throws, since the patch affects everything on this thread.
    JSON.parse = parse;
  }
  assert.equal(res.statusCode, 200);
  // The first half makes sure the body is large enough to tell: parsed here, it would have set
  // `largest` above 500,000.
  assert.ok(body.length > 500_000 && largest < 10_000, `the event loop parsed ${largest} characters`);

  const post = (payload) =>
    s.app.inject({ method: 'POST', url: `/api/reports/diary?${PERIOD}`, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}` }, payload });
  // In turn: cut-off JSON, a NUL character in a text, a byte that UTF-8 never allows, an empty
  // body, and entries that are not a list.
  for (const bad of ['{"entries": [', '{"entries": [{"type": "food", "data": {"items": "a\\u0000"}, "recordedAt": "2026-03-04T07:00:00Z"}]}', Buffer.from([0x7b, 0xff, 0x7d]), '', '{"entries": "x"}']) {
    const refused = await post(bad);
    assert.equal(refused.statusCode, 400, String(bad));
    assert.equal(typeof refused.json().error, 'string');
  }
});

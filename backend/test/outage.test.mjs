// A database server that stops while the server runs: every request is answered 503 with
// Retry-After (the app's offline queue waits on it), and the outage is logged once per interval.
import assert from 'node:assert/strict';
import { after, test } from 'node:test';
import { makeServer, STORE } from '../test-support/harness.mjs';
import { startCluster } from '../test-support/pgCluster.mjs';

test('with PostgreSQL stopped, reads and writes answer 503 with Retry-After and the log holds one line', { skip: STORE !== 'postgres' && 'needs a PostgreSQL cluster of its own to stop' }, async () => {
  // The test stops its database server, so it starts one for itself. The `after` hook stops it as
  // well when an assertion fails before the stop further down.
  const cluster = await startCluster();
  after(() => cluster.stop());
  const lines = [];
  // Each log line is parsed from JSON so that its `level` and `msg` can be checked. Level `warn`
  // keeps the ordinary request lines out of the array.
  const s = await makeServer({ logger: { level: 'warn', stream: { write: (line) => lines.push(JSON.parse(line)) } }, config: { databaseUrl: cluster.url } });
  const { token } = await s.signUp();
  // A write that succeeds first shows that the 503 answers below come from the stop and not from a
  // bad setup.
  assert.equal((await s.call('POST', '/api/journal/food', { token, body: { type: 'food', data: { items: 'tea' } } })).status, 201);

  cluster.stop();
  // The order matters: the registration, sent with Russian as its language, is at index 5, and the
  // check of the Russian text below picks it by that index.
  const requests = [
    ['POST', '/api/journal/food', { token, body: { type: 'food', data: { items: 'tea' } } }],
    ['GET', '/api/journal/food', { token }],
    ['GET', '/api/dashboard/summary?days=7', { token }],
    ['GET', '/api/profile', { token }],
    ['POST', '/api/mobile/auth/login', { body: { email: 'someone@example.com', password: 'whatever it is' } }],
    ['POST', '/api/auth/register', { body: { email: 'new@example.com', password: 'long enough 1' }, headers: { 'accept-language': 'ru' } }],
  ];
  // Five rounds of six requests make 30 failures, and the health check adds one more, yet a single
  // error line is allowed.
  for (let round = 0; round < 5; round += 1) {
    const answers = await Promise.all(requests.map(([method, url, options]) => s.call(method, url, options)));
    for (const [i, res] of answers.entries()) {
      const [method, url] = requests[i];
      assert.equal(res.status, 503, `${method} ${url}: ${res.status} ${res.text}`);
      assert.equal(res.headers['retry-after'], '5');
      assert.equal(res.body.code, 'database_unavailable');
    }
    // The message is translated even though the database cannot be reached.
    assert.match(answers[5].body.error, /База данных недоступна/);
  }
  const health = await s.call('GET', '/api/health');
  assert.equal(health.status, 503);
  // In the logger's numbering 50 is an error and 60 is fatal, so warnings are left out of the
  // count.
  const errors = lines.filter((l) => l.level >= 50);
  assert.equal(errors.length, 1, JSON.stringify(errors));
  assert.match(errors[0].msg, /^database unavailable: /);
});

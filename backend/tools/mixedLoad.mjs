// A bounded mixed load on loopback, spread evenly over one or more server processes: journal
// writes and reads, summaries, timelines, the profile and the health probe, for a set of
// signed-in users. Used by the two-process test and by the store comparison (storeLoad.mjs).
import autocannon from 'autocannon';

/** One round of each connection: what the app does when a diary is open and being written. */
function sequence(nextToken, acknowledged) {
  const auth = (req) => ({ ...req, headers: { ...req.headers, authorization: `Bearer ${nextToken()}` } });
  return [
    {
      method: 'POST',
      path: '/api/journal/pain',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify({ type: 'pain', data: { level: 4, note: 'load' } }),
      setupRequest: auth,
      onResponse: (status, body) => {
        if (status === 201) acknowledged.push(JSON.parse(body).entry.id);
      },
    },
    { method: 'GET', path: '/api/journal/pain?limit=20', setupRequest: auth },
    { method: 'GET', path: '/api/dashboard/summary?days=7', setupRequest: auth },
    { method: 'GET', path: '/api/dashboard/timeline?days=30', setupRequest: auth },
    { method: 'GET', path: '/api/profile', setupRequest: auth },
    { method: 'GET', path: '/api/health' },
  ];
}

function run(opts) {
  return new Promise((resolve, reject) => {
    const instance = autocannon(opts, (err, result) => (err ? reject(err) : resolve(result)));
    instance.on('error', reject);
  });
}

/**
 * @param {{bases: string[], tokens: string[], seconds: number, connections: number}} options
 * @returns {Promise<{requestsPerSec: number, p50: number, p99: number, statuses: Record<string, number>,
 *   errors: number, timeouts: number, acknowledged: string[]}>}
 */
export async function mixedLoad({ bases, tokens, seconds, connections }) {
  let turn = 0;
  const nextToken = () => tokens[(turn += 1) % tokens.length];
  const acknowledged = [];
  const each = Math.floor(connections / bases.length);
  const results = await Promise.all(
    bases.map((url, i) =>
      run({
        url,
        connections: i === bases.length - 1 ? connections - each * (bases.length - 1) : each,
        duration: seconds,
        requests: sequence(nextToken, acknowledged),
      }),
    ),
  );
  const statuses = {};
  for (const r of results) for (const [code, n] of Object.entries(r.statusCodeStats ?? {})) statuses[code] = (statuses[code] ?? 0) + n.count;
  return {
    requestsPerSec: Math.round(results.reduce((n, r) => n + r.requests.average, 0)),
    // The slowest process's percentiles: what a client of the busiest one sees.
    p50: Math.max(...results.map((r) => r.latency.p50)),
    p99: Math.max(...results.map((r) => r.latency.p99)),
    statuses,
    errors: results.reduce((n, r) => n + r.errors, 0),
    timeouts: results.reduce((n, r) => n + r.timeouts, 0),
    acknowledged,
  };
}

/** Registers, confirms (through the outbox at `base`) and signs in `count` users; answers their tokens. */
export async function signUpUsers(bases, count, { prefix = 'load' } = {}) {
  const tokens = [];
  for (let i = 0; i < count; i += 1) {
    const email = `${prefix}${i}@example.com`;
    const password = `load password ${i}`;
    const on = (k) => bases[(i + k) % bases.length];
    const post = (base, p, body) =>
      fetch(`${base}${p}`, { method: 'POST', headers: { 'content-type': 'application/json' }, body: JSON.stringify(body) });
    const reg = await post(on(0), '/api/auth/register', { email, password });
    if (reg.status !== 201) throw new Error(`register ${email}: ${reg.status}`);
    const { messages } = await (await fetch(`${on(1)}/dev/outbox?format=json`)).json();
    const link = new URL(messages.find((m) => m.to === email).links[0]);
    await fetch(`${on(1)}${link.pathname}${link.search}`);
    const login = await post(on(1), '/api/mobile/auth/login', { email, password });
    if (login.status !== 200) throw new Error(`login ${email}: ${login.status}`);
    tokens.push((await login.json()).token);
  }
  return tokens;
}

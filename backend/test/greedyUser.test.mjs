// One user who asks for much at once: refusals cost nothing before the work they refuse.
import assert from 'node:assert/strict';
import net from 'node:net';
import { test } from 'node:test';
import { makeServer } from '../test-support/harness.mjs';

const PERIOD = 'from=2026-03-01&to=2026-03-10&format=csv&lang=en';

/**
 * Sends a request's head announcing `length` body bytes and then only `sent` of them. Answers the
 * status line the server writes, or null when it writes none within `waitMs` (it is waiting for
 * the body), and the socket.
 */
function headOnly(port, { path, token, length, body = '', waitMs = 1500 }) {
  return new Promise((resolve) => {
    const socket = net.connect(port, '127.0.0.1', () => {
      socket.write(
        `POST ${path} HTTP/1.1\r\nHost: x\r\nAuthorization: Bearer ${token}\r\nContent-Type: application/json\r\nContent-Length: ${length}\r\n\r\n${body}`,
      );
    });
    let text = '';
    const timer = setTimeout(() => resolve({ status: null, socket }), waitMs);
    socket.on('data', (chunk) => {
      text += chunk;
      const m = /^HTTP\/1\.1 (\d{3})/.exec(text);
      if (m) {
        clearTimeout(timer);
        resolve({ status: Number(m[1]), socket });
      }
    });
    socket.on('error', () => {});
  });
}

test('a posted report is refused on its head, before its body is read: one at a time, then the quota', async () => {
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
  assert.equal(second.status, 429);
  second.socket.destroy();
  // The client that hangs up gives its place back.
  first.socket.destroy();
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

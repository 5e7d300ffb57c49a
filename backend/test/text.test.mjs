// Text that no store can keep (NUL, lone surrogates, bytes that are not UTF-8) is refused with
// 400 wherever the server reads it, before any store sees it, on either store.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { storableEncoded } from '../src/validation.mjs';
import { makeServer } from '../test-support/harness.mjs';

test('NUL, lone surrogates and invalid UTF-8 are refused with 400 in bodies, queries and paths', async () => {
  const s = await makeServer();
  const { token, email, password } = await s.signUp();
  const { body: made } = await s.call('POST', '/api/journal/food', { token, body: { type: 'food', data: { items: 'tea' } } });
  const id = made.entry.id;
  const raw = (method, url, payload, headers = {}) =>
    s.app.inject({ method, url, payload, headers: { 'content-type': 'application/json', authorization: `Bearer ${token}`, ...headers } });
  const cases = [
    ['sign-in e-mail with NUL', () => s.call('POST', '/api/mobile/auth/login', { body: { email: 'a\u0000b@example.com', password } })],
    ['sign-in password with NUL', () => s.call('POST', '/api/mobile/auth/login', { body: { email, password: `${password}\u0000` } })],
    ['registration source with NUL', () => s.call('POST', '/api/auth/register', { body: { email: 'new@example.com', password: 'long enough', source: '\u0000' } })],
    ['registration e-mail with a lone surrogate', () => s.call('POST', '/api/auth/register', { body: { email: 'x\ud800@example.com', password: 'long enough' } })],
    ['a key with NUL', () => s.call('POST', '/api/journal/food', { token, body: { type: 'food', data: { items: 'tea' }, 'x\u0000': 1 } })],
    ['entry id with %00 (change)', () => s.call('PUT', `/api/journal/food/${id}%00`, { token, body: { data: { items: 'x' } } })],
    ['entry id with %00 (delete)', () => s.call('DELETE', `/api/journal/food/a%00b`, { token })],
    ['kind with %00', () => s.call('GET', '/api/journal/food%00', { token })],
    ['query with %00', () => s.call('GET', '/api/journal/food?from=2026-01-01%00', { token })],
    ['query with a bad escape', () => s.call('GET', '/api/dashboard/summary?days=7&x=%FF', { token })],
    ['query with an encoded surrogate', () => s.call('GET', '/api/dashboard/summary?days=%ED%A0%80', { token })],
    ['profile with an escaped lone surrogate', () => raw('PUT', '/api/profile', '{"timezone":"Europe/Moscow","categories":[{"category":"\\udc00","visible":true}]}')],
    ['a body that is not UTF-8', () => raw('POST', '/api/journal/food', Buffer.concat([Buffer.from('{"type":"food","data":{"items":"'), Buffer.from([0xff, 0xfe]), Buffer.from('"}}')]))],
    ['a report query with NUL', () => s.call('GET', '/api/reports/diary?from=2026-03-01&to=2026-03-10&format=csv%00', { token })],
  ];
  for (const [name, send] of cases) {
    const res = await send();
    const status = res.status ?? res.statusCode;
    assert.equal(status, 400, `${name}: ${status} ${res.text ?? res.body}`);
  }
  // A form posted to a page with a bad escape is refused too, not stored as U+FFFD.
  const form = await s.app.inject({
    method: 'POST',
    url: '/ru/auth/reset-password',
    headers: { 'content-type': 'application/x-www-form-urlencoded' },
    payload: 'token=abc&password=%FF%FE%FD%FC%FB%FA%F9%F8',
  });
  assert.equal(form.statusCode, 400);
  // Nothing of it was stored; the entry is as it was and the journal still reads.
  const list = await s.call('GET', '/api/journal/food', { token });
  assert.deepEqual(list.body.entries.map((e) => e.data.items), ['tea']);
  assert.equal((await s.call('POST', '/api/mobile/auth/login', { body: { email, password } })).status, 200);
});

test('a query or form text is storable when each part it decodes to is, escaped or not', () => {
  for (const [text, storable] of [
    ['days=7&today=2026-03-10', true],
    ['note=tea+and+toast&x=', true],
    ['name=%D0%BC%D0%B8%D1%80', true],
    ['a=b\u0000c', false],
    ['a=%00', false],
    ['a=\ud800', false],
    ['a=%ED%A0%80', false],
    ['a=%FF', false],
    ['a=%', false],
    ['😀=1', true],
  ]) {
    assert.equal(storableEncoded(text), storable, JSON.stringify(text));
  }
});

test('a sign-in with an e-mail that is not well-formed is not looked up, and fails as an unknown one', async () => {
  const s = await makeServer();
  let lookups = 0;
  const find = s.app.accounts.findByEmail;
  s.app.accounts.findByEmail = (email) => {
    lookups += 1;
    return find(email);
  };
  for (const email of ['no-at-sign', 'a@b', `${'x'.repeat(260)}@example.com`]) {
    const res = await s.call('POST', '/api/mobile/auth/login', { body: { email, password: 'whatever it is' } });
    assert.equal(res.status, 401, email);
  }
  assert.equal(lookups, 0);
});

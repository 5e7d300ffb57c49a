/*
 * Checks the profile routes from outside: each test starts its own server, signs up one or more
 * users and compares whole answers, so a field that should be absent fails the test as surely as a
 * wrong one. Writes are followed by a separate read where it matters that the value was stored and
 * not just echoed. The last test goes below the routes and queries the tables directly, because a
 * deleted account can no longer be asked about through its own token.
 */
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { USER_TABLES } from '../src/db.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';

test('a new profile is Russian with no timezone and no categories', async () => {
  const s = await makeServer();
  const { token } = await s.signUp();
  const res = await s.call('GET', '/api/profile', { token });
  assert.equal(res.status, 200);
  // Comparing the whole body shows that fields never set are left out and not sent as null.
  assert.deepEqual(res.body, { language: 'ru' });
  assert.equal((await s.call('GET', '/api/profile')).status, 401);
});

test('a write changes only the fields it carries and answers the whole profile', async () => {
  const s = await makeServer();
  const { token } = await s.signUp();
  const put = (body) => s.call('PUT', '/api/profile', { token, body });
  assert.deepEqual((await put({ timezone: 'Europe/Berlin' })).body, { language: 'ru', timezone: 'Europe/Berlin' });
  assert.deepEqual((await put({ language: 'en' })).body, { language: 'en', timezone: 'Europe/Berlin' });
  const categories = [
    { category: 'food', visible: false },
    { category: 'Pain', visible: true },
    { category: 'custom', visible: true },
  ];
  // The unknown field is neither refused nor kept: the request succeeds, and the comparison below
  // would fail if the field came back.
  const all = await put({ categories, unknownField: 1 });
  assert.deepEqual(all.body, { language: 'en', timezone: 'Europe/Berlin', categories });
  // Zone names are kept as sent, older aliases included.
  assert.equal((await put({ timezone: 'Europe/Kiev' })).body.timezone, 'Europe/Kiev');
  // This read shows that the alias and the categories were stored, with the language from an
  // earlier write still in place.
  assert.deepEqual((await s.call('GET', '/api/profile', { token })).body, { language: 'en', timezone: 'Europe/Kiev', categories });
});

test('refuses values outside the profile rules and changes nothing', async () => {
  const s = await makeServer();
  const { token } = await s.signUp();
  // Each case breaks one rule: a language code in the wrong case, an unknown zone, a category
  // without `visible`, half of a surrogate pair, 51 categories. One case pairs a valid timezone
  // with a bad language, to show that a write is taken whole or not at all. The last two are valid
  // JSON but not objects.
  const cases = [
    { language: 'de' },
    { language: 'EN' },
    { language: null },
    { timezone: 'Mars/Olympus' },
    { timezone: '' },
    { timezone: 3 },
    { categories: 'pain' },
    { categories: [{ category: 'pain' }] },
    { categories: [{ category: 'pain', visible: 'no' }] },
    { categories: [{ category: '', visible: true }] },
    { categories: [{ category: 'pain\ud800', visible: true }] },
    { categories: Array.from({ length: 51 }, () => ({ category: 'pain', visible: true })) },
    { timezone: 'Europe/Berlin', language: 'xx' },
    [],
    'text',
  ];
  for (const body of cases) {
    // The body is turned into JSON here, so `'text'` goes out as a quoted JSON string and is
    // refused for its shape, not as broken JSON.
    const res = await s.call('PUT', '/api/profile', { token, body: JSON.stringify(body) });
    assert.equal(res.status, 400, JSON.stringify(body));
    assert.equal(typeof res.body.error, 'string');
  }
  // The timezone from the half-valid case must not show up here.
  assert.deepEqual((await s.call('GET', '/api/profile', { token })).body, { language: 'ru' });
});

test('name and date of birth are optional, checked, trimmed and cleared with null or ""', async () => {
  // The clock is fixed because the latest birth date allowed depends on today: with the server at
  // 2026-03-10 UTC, 2026-03-11 passes and 2026-03-12 is refused.
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z') });
  const { token } = await s.signUp();
  const put = (body) => s.call('PUT', '/api/profile', { token, body });
  const set = await put({ name: '  Анна Петрова  ', birthDate: '1980-04-02' });
  assert.equal(set.status, 200);
  assert.deepEqual(set.body, { language: 'ru', name: 'Анна Петрова', birthDate: '1980-04-02' });
  // Other writes leave them as they are.
  assert.deepEqual((await put({ language: 'en' })).body, { language: 'en', name: 'Анна Петрова', birthDate: '1980-04-02' });
  // Up to a day ahead of the server's UTC date is still today somewhere.
  assert.equal((await put({ birthDate: '2026-03-11' })).status, 200);
  // These cover a name one character too long, a name that is not text, control characters, a date
  // too far ahead, a day that February does not have, a date in another format, and a date before
  // 1900.
  for (const body of [
    { name: 'x'.repeat(101) },
    { name: 5 },
    { name: 'a\u0000b' },
    { name: 'line\nbreak' },
    { birthDate: '2026-03-12' },
    { birthDate: '1980-02-30' },
    { birthDate: '02.04.1980' },
    { birthDate: '1899-12-31' },
  ]) {
    const res = await put(body);
    assert.equal(res.status, 400, JSON.stringify(body));
    assert.equal(typeof res.body.error, 'string');
  }
  // Each emoji takes two UTF-16 units, so this string has a `length` of 200 and still passes. The
  // limit of 100 therefore counts code points, while 101 plain letters were refused above.
  assert.equal((await put({ name: '😀'.repeat(100) })).status, 200);
  // One field is cleared with null and the other with an empty string, and both disappear from the
  // answer.
  assert.deepEqual((await put({ name: null, birthDate: '' })).body, { language: 'en' });
  assert.deepEqual((await s.call('GET', '/api/profile', { token })).body, { language: 'en' });
});

test('user B can neither read, change nor delete user A’s profile', async () => {
  const s = await makeServer();
  const a = await s.signUp('a@example.com');
  const b = await s.signUp('b@example.com');
  await s.call('PUT', '/api/profile', { token: a.token, body: { language: 'en', timezone: 'Asia/Tokyo' } });
  assert.deepEqual((await s.call('GET', '/api/profile', { token: b.token })).body, { language: 'ru' });
  // The `userId` in the body names user A, but the write must go to the owner of the token.
  await s.call('PUT', '/api/profile', { token: b.token, body: { timezone: 'Europe/Paris', userId: a.user.id } });
  // User B deletes an account while A's exists. It has to be B's own, which the read of A's
  // profile below confirms.
  await s.call('DELETE', '/api/profile/delete-data?type=account', { token: b.token });
  const mine = await s.call('GET', '/api/profile', { token: a.token });
  assert.deepEqual(mine.body, { language: 'en', timezone: 'Asia/Tokyo' });
});

test('account deletion leaves nothing of the user behind', async () => {
  const s = await makeServer();
  const keep = await s.signUp('keep@example.com');
  const gone = await s.signUp('gone@example.com', 'gone password');
  // A second login gives the account two sessions, and both tokens must stop working after the
  // deletion.
  const second = await s.call('POST', '/api/mobile/auth/login', { body: { email: gone.email, password: gone.password } });
  for (const who of [keep, gone]) {
    await s.call('PUT', '/api/profile', { token: who.token, body: { timezone: 'UTC', categories: [{ category: 'food', visible: false }] } });
    await s.call('POST', '/api/journal/food', { token: who.token, body: { type: 'food', data: { items: 'soup' } } });
  }
  // An unused callback code is left pending, so the account also has a record that no ordinary
  // diary use would create.
  await s.app.accounts.issueCallbackCode(gone.user.id);

  // An unsupported `type` must be refused without deleting anything; the next call still needs
  // this token to work.
  assert.equal((await s.call('DELETE', '/api/profile/delete-data?type=entries', { token: gone.token })).status, 400);
  // The request announces JSON but sends no body, and must be accepted all the same.
  const res = await s.call('DELETE', '/api/profile/delete-data?type=account', {
    token: gone.token,
    headers: { 'content-type': 'application/json' },
  });
  assert.equal(res.status, 200);
  assert.equal(res.body.success, true);

  // The list comes from the database module, so a table added there is checked here without a
  // change to the test. Each table named in it needs a `user_id` column.
  for (const table of USER_TABLES) {
    const [{ n }] = await s.sql(`SELECT COUNT(*) AS n FROM ${table} WHERE user_id = ?`, [gone.user.id]);
    assert.equal(n, 0, table);
  }
  assert.equal((await s.sql('SELECT COUNT(*) AS n FROM users WHERE id = ?', [gone.user.id]))[0].n, 0);
  // Mails to the address count as the user's data too and have to leave the outbox.
  assert.equal(s.outbox.list().filter((m) => m.to === gone.email).length, 0);
  for (const token of [gone.token, second.body.token]) {
    assert.equal((await s.call('GET', '/api/mobile/auth/session', { token })).status, 401);
  }
  const login = await s.call('POST', '/api/mobile/auth/login', { body: { email: gone.email, password: gone.password } });
  assert.equal(login.status, 401);
  // The address is free again, and the other user is untouched.
  assert.equal((await s.call('POST', '/api/auth/register', { body: { email: gone.email, password: 'new password' } })).status, 201);
  // The other user's single food entry must still be there.
  const kept = await s.call('GET', '/api/dashboard/summary?days=7', { token: keep.token });
  assert.equal(kept.body.metrics.recentEntries.length, 1);
});

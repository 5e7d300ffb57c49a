/*
 * Drives the server's account routes over injected HTTP requests: registration, confirmation and
 * reset links, sign-in, sessions, rate limits and the app callback. Each test builds its own
 * server, so accounts, mails and counters start empty and the numbers asserted are exact. Links
 * travel through the outbox: a request makes the server write a mail, lastMailTo picks the newest
 * one to that address, and the test opens its path as a reader would. Tests about expiry pass in a
 * clock and move it by hand, usually one millisecond past the limit. Limit tests shrink the limits
 * through rateLimits and play different clients through remoteAddress.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { buildServer } from '../src/app.mjs';
import { makeClock, makeServer, postForm, SQLITE_ONLY } from '../test-support/harness.mjs';

describe('registration', () => {
  // The address goes in with capitals but its mail is looked up in lower case, and lastMailTo
  // compares exactly, so this also checks that the server normalises it. The password has eight
  // characters, one more than the one refused as too short in the next test. The /en/ in the link
  // comes from the accept-language header.
  test('answers 201 with a message and mails a confirmation link', async () => {
    const s = await makeServer();
    const res = await s.call('POST', '/api/auth/register', {
      body: { email: 'New@Example.com', password: 'eight888', source: 'mobile' },
      headers: { 'accept-language': 'en-US,en;q=0.9' },
    });
    assert.equal(res.status, 201);
    assert.equal(typeof res.body.message, 'string');
    const mail = s.lastMailTo('new@example.com');
    assert.equal(mail.subject, 'Confirm your e-mail address');
    assert.match(mail.links[0], /^http:\/\/127\.0\.0\.1:8080\/en\/auth\/verify\?token=[\w-]{43}$/);
  });

  test('refuses bad input with its code and a message', async () => {
    const s = await makeServer();
    // This account stays unconfirmed, so the 409 below shows that an address is taken from
    // registration on, not from confirmation.
    await s.call('POST', '/api/auth/register', { body: { email: 'taken@example.com', password: 'long enough' } });
    // Cases at the edges: capitals and a trailing blank still match the taken address; seven
    // characters are too few and 1025 too many; the number 12345678 has eight digits but is no
    // text, so it counts as too short. An array is valid JSON but not a body with fields, hence
    // the general code.
    const cases = [
      [{ email: 'TAKEN@example.com ', password: 'long enough' }, 409, 'EMAIL_IN_USE'],
      [{ email: 'not-an-address', password: 'long enough' }, 400, 'INVALID_EMAIL'],
      [{ email: '   ', password: 'long enough' }, 400, 'INVALID_EMAIL'],
      [{ email: 42, password: 'long enough' }, 400, 'INVALID_EMAIL'],
      [{ email: 'a@example.com', password: 'seven77' }, 400, 'PASSWORD_TOO_SHORT'],
      [{ email: 'a@example.com', password: 12345678 }, 400, 'PASSWORD_TOO_SHORT'],
      [{ email: 'a@example.com', password: 'x'.repeat(1025) }, 400, 'PASSWORD_TOO_LONG'],
      [['not', 'an', 'object'], 400, 'INVALID_REQUEST'],
    ];
    for (const [body, status, error] of cases) {
      const res = await s.call('POST', '/api/auth/register', { body });
      assert.equal(res.status, status, JSON.stringify(body));
      assert.equal(res.body.error, error);
      assert.equal(typeof res.body.message, 'string');
    }
  });

  test('the confirmation link works once and expires after 24 hours', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock });
    // Both links are made at the same clock time. The first is used at once, the second left until
    // its day has passed.
    for (const email of ['once@example.com', 'late@example.com']) {
      await s.call('POST', '/api/auth/register', { body: { email, password: 'long enough' } });
    }
    const once = s.lastMailTo('once@example.com');
    assert.equal((await s.app.inject({ url: once.path })).statusCode, 200);
    // Opening a used link again is an error, yet the sign-in below still succeeds: the second
    // visit does not undo the confirmation.
    assert.equal((await s.app.inject({ url: once.path })).statusCode, 400);
    const login = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'once@example.com', password: 'long enough' } });
    assert.equal(login.status, 200);

    // One millisecond past 24 hours, so the link made at the start has just run out.
    clock.advance(24 * 60 * 60 * 1000 + 1);
    const late = await s.app.inject({ url: s.lastMailTo('late@example.com').path });
    assert.equal(late.statusCode, 400);
    assert.match(late.body, /Send the confirmation link again/, 'the page says how to get a new link');
    const refused = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'late@example.com', password: 'long enough' } });
    // The password is right and the account exists, so the answer is 403 for an unconfirmed
    // address, not the 401 of a wrong password.
    assert.equal(refused.status, 403);
  });
});

test('the confirmation mail is in the language the body names, else the request\'s, else English', async () => {
  const s = await makeServer();
  // Each row holds the headers, the body's lang and the language expected. Row four puts the two
  // in conflict: the header asks for ru, the body names en, and en wins.
  const cases = [
    [{}, undefined, 'en'],
    [{ 'accept-language': 'ru-RU,ru;q=0.9' }, undefined, 'ru'],
    [{ 'accept-language': 'de-DE,de;q=0.9' }, undefined, 'en'],
    [{ 'accept-language': 'ru' }, 'en', 'en'],
    [{}, 'ru', 'ru'],
  ];
  const subjects = { en: 'Confirm your e-mail address', ru: 'Подтвердите адрес электронной почты' };
  for (const [i, [headers, lang, expected]] of cases.entries()) {
    // A separate address for each row keeps lastMailTo from finding a mail of an earlier row.
    const email = `lang${i}@example.com`;
    const res = await s.call('POST', '/api/auth/register', { body: { email, password: 'long enough', ...(lang ? { lang } : {}) }, headers });
    assert.equal(res.status, 201);
    const mail = s.lastMailTo(email);
    assert.equal(mail.subject, subjects[expected], JSON.stringify({ headers, lang }));
    assert.match(mail.path, new RegExp(`^/${expected}/auth/verify\\?token=`));
  }
  // A language the server does not have is treated differently by source: "de" in the header falls
  // back to English above, while in the body it is refused, as are a number and null. The check
  // after the loop shows that no refused request sent a mail.
  for (const lang of ['de', 5, null]) {
    const res = await s.call('POST', '/api/auth/register', { body: { email: 'odd@example.com', password: 'long enough', lang } });
    assert.equal(res.status, 400, String(lang));
    assert.equal(res.body.error, 'INVALID_REQUEST');
  }
  assert.equal(s.lastMailTo('odd@example.com'), null);
});

describe('a new confirmation link', () => {
  // The options go straight to call, so a test can set headers or remoteAddress for one request.
  const resend = (s, body, options = {}) => s.call('POST', '/api/auth/resend-verification', { body, ...options });
  // Counts by the link's path, not by the subject, because the subject changes with the language
  // and reset mails to the same address must not be counted.
  const confirmations = (s, to) => s.outbox.list().filter((m) => m.to === to && m.links[0].includes('/auth/verify?')).length;

  test('an account waiting for confirmation gets a fresh link that confirms it; others get the same answer and no mail', async () => {
    const s = await makeServer();
    await s.call('POST', '/api/auth/register', { body: { email: 'lost@example.com', password: 'long enough' } });
    // signUp opens the confirmation link, so this account is already confirmed and has one
    // confirmation mail to its name.
    await s.signUp('done@example.com');

    const res = await resend(s, { email: ' Lost@Example.com', lang: 'ru' });
    assert.equal(res.status, 200);
    assert.deepEqual(res.body, { success: true });
    // One mail from registering and one from the new request. The address was sent with a leading
    // blank and capitals, so it must be normalised before the look-up.
    assert.equal(confirmations(s, 'lost@example.com'), 2);
    const mail = s.lastMailTo('lost@example.com');
    assert.equal(mail.subject, 'Подтвердите адрес электронной почты');
    assert.match(mail.path, /^\/ru\/auth\/verify\?token=[\w-]{43}$/);
    assert.equal((await s.app.inject({ url: mail.path })).statusCode, 200);
    const login = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'lost@example.com', password: 'long enough' } });
    assert.equal(login.status, 200);

    for (const email of ['done@example.com', 'nobody@example.com', 'lost@example.com']) {
      const same = await resend(s, { email });
      assert.equal(same.status, 200, email);
      assert.deepEqual(same.body, { success: true });
    }
    // The one mail here is from signUp, so the new request added nothing.
    assert.equal(confirmations(s, 'done@example.com'), 1);
    assert.equal(confirmations(s, 'nobody@example.com'), 0);
    assert.equal(confirmations(s, 'lost@example.com'), 2, 'a confirmed address gets no more links');
  });

  test('the mail is in lang, else the request\'s language, else English', async () => {
    const s = await makeServer();
    const cases = [
      [{ lang: 'en' }, { 'accept-language': 'ru-RU' }, 'en'],
      [{}, { 'accept-language': 'ru-RU' }, 'ru'],
      [{}, {}, 'en'],
    ];
    for (const [i, [extra, headers, expected]] of cases.entries()) {
      const email = `wait${i}@example.com`;
      // Registers in the opposite language to the one expected. Were the resend to send nothing or
      // to reuse the language of registration, the newest mail would have the wrong path and the
      // match below would fail.
      await s.call('POST', '/api/auth/register', { body: { email, password: 'long enough', lang: expected === 'en' ? 'ru' : 'en' } });
      assert.equal((await resend(s, { email, ...extra }, { headers })).status, 200);
      assert.match(s.lastMailTo(email).path, new RegExp(`^/${expected}/auth/verify`), JSON.stringify(cases[i]));
    }
  });

  test('refuses a malformed body or e-mail with 400 and an error', async () => {
    const s = await makeServer();
    const bodies = [['a@example.com'], {}, { email: 42 }, { email: 'not-an-address' }, { email: 'a@example.com', lang: 'de' }, { email: 'a@example.com', lang: 1 }];
    for (const body of bodies) {
      const res = await resend(s, body);
      assert.equal(res.status, 400, JSON.stringify(body));
      assert.equal(typeof res.body.error, 'string');
    }
    // call passes a text body on as it is instead of serialising it, so this cut-off JSON reaches
    // the server's parser under a JSON content type.
    const malformed = await resend(s, '{"email":');
    assert.equal(malformed.status, 400);
    const form = await postForm(s.app, '/api/auth/resend-verification', { email: 'a@example.com' });
    assert.equal(form.statusCode, 415);
  });

  test('limited per e-mail and per address, with Retry-After, whether or not the account exists', async () => {
    const clock = makeClock();
    // Only the address limit is set here; the limit per e-mail is the server's default. Six
    // requests per address lets two e-mails use three each before the address itself is full.
    const s = await makeServer({ clock, rateLimits: { resendIp: { limit: 6, windowMs: 60 * 60 * 1000 } } });
    await s.call('POST', '/api/auth/register', { body: { email: 'lost@example.com', password: 'long enough' } });
    for (const email of ['lost@example.com', 'nobody@example.com']) {
      for (let i = 0; i < 3; i += 1) assert.equal((await resend(s, { email }, { remoteAddress: '198.51.100.7' })).status, 200);
    }
    // The fourth request for this e-mail comes from an address that has sent none, so the refusal
    // can come only from the e-mail's own counter.
    const refused = await resend(s, { email: 'lost@example.com' }, { remoteAddress: '203.0.113.9', headers: { 'accept-language': 'ru' } });
    assert.equal(refused.status, 429);
    assert.equal(refused.body.error, 'Слишком много попыток. Попробуйте позже.');
    assert.ok(Number(refused.headers['retry-after']) > 0 && Number(refused.headers['retry-after']) <= 5 * 60);
    // One mail from registering plus three resends: the refused request sent none.
    assert.equal(confirmations(s, 'lost@example.com'), 4);
    // The first address has used its six: a new e-mail from it waits too.
    const fromAddress = await resend(s, { email: 'other@example.com' }, { remoteAddress: '198.51.100.7' });
    assert.equal(fromAddress.status, 429);

    // Five minutes pass the e-mail's window but not the hour set for addresses, so the next
    // request comes from the second address, which is not full.
    clock.advance(5 * 60 * 1000 + 1);
    assert.equal((await resend(s, { email: 'lost@example.com' }, { remoteAddress: '203.0.113.9' })).status, 200);
    assert.equal(confirmations(s, 'lost@example.com'), 5);
  });
});

test('the JSON API refuses form bodies, which any other site could post without a CORS check', async () => {
  const s = await makeServer();
  // The last two are the first path with one letter percent-encoded (%61 is "a", %65 is "e"). They
  // reach the same route once decoded, so a check that compared the raw URL would let a form
  // through.
  for (const url of ['/api/auth/register', '/api/mobile/auth/login', '/%61pi/auth/register', '/api/auth/regist%65r']) {
    const res = await postForm(s.app, url, { email: 'form@example.com', password: 'long enough 1', source: 'mobile' });
    assert.equal(res.statusCode, 415, url);
    assert.equal(typeof res.json().error, 'string');
  }
});

describe('sign-in and session', () => {
  test('gives a token and the user, which the session check confirms', async () => {
    const s = await makeServer();
    const { token, user, email } = await s.signUp('me@example.com');
    assert.match(token, /^[\w-]{43}$/);
    // Compares the full set of keys, so a field added to the user in the answer, such as a
    // password hash, fails here.
    assert.deepEqual(Object.keys(user).sort(), ['email', 'id']);
    assert.equal(user.email, email);
    const session = await s.call('GET', '/api/mobile/auth/session', { token });
    assert.equal(session.status, 200);
    assert.deepEqual(session.body, { user });
  });

  test('a wrong password and an unknown address get the same 401', async () => {
    const s = await makeServer();
    await s.signUp('me@example.com', 'right password');
    const wrong = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'me@example.com', password: 'wrong password' } });
    const unknown = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'nobody@example.com', password: 'right password' } });
    assert.equal(wrong.status, 401);
    // Compares status, parsed body and raw text, with the headers taken from the second answer so
    // that they always match. Any difference in wording would tell a caller which addresses have
    // accounts.
    assert.deepEqual(unknown, { ...wrong, headers: unknown.headers });
    assert.equal(typeof wrong.body.error, 'string');
  });

  test('403 before the address is confirmed, 400 for a body without texts', async () => {
    const s = await makeServer();
    await s.call('POST', '/api/auth/register', { body: { email: 'new@example.com', password: 'long enough' } });
    const early = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'new@example.com', password: 'long enough' } });
    assert.equal(early.status, 403);
    assert.equal(typeof early.body.error, 'string');
    // Values that are not texts are a malformed request, answered 400 before it becomes a question
    // of a right or wrong password.
    const bad = await s.call('POST', '/api/mobile/auth/login', { body: { email: ['x'], password: null } });
    assert.equal(bad.status, 400);
  });

  test('the session check refuses missing, malformed and unknown tokens', async () => {
    const s = await makeServer();
    // In order: no header, the scheme without a token, another scheme, and a token that no session
    // has.
    for (const headers of [{}, { authorization: 'Bearer' }, { authorization: 'Basic abc' }, { authorization: 'Bearer not-a-token' }]) {
      const res = await s.call('GET', '/api/mobile/auth/session', { headers });
      assert.equal(res.status, 401);
      assert.equal(typeof res.body.error, 'string');
    }
  });

  test('sign-out ends that session on the server and no other', async () => {
    const s = await makeServer();
    const { token, email, password } = await s.signUp();
    // A second sign-in by the same user gives a separate session, which must outlive the sign-out
    // of the first.
    const other = (await s.call('POST', '/api/mobile/auth/login', { body: { email, password } })).body.token;
    // call sends no payload when body is undefined, so this is an empty request that still
    // declares JSON. The route has to accept it and not fail on parsing an empty body.
    const out = await s.call('POST', '/api/mobile/auth/logout', { token, headers: { 'content-type': 'application/json' } });
    assert.equal(out.status, 200);
    assert.deepEqual(out.body, { success: true });
    assert.equal((await s.call('GET', '/api/mobile/auth/session', { token })).status, 401);
    // The token is dead after the first sign-out, so signing out with it again is refused like a
    // request with no token at all.
    assert.equal((await s.call('POST', '/api/mobile/auth/logout', { token })).status, 401);
    assert.equal((await s.call('POST', '/api/mobile/auth/logout')).status, 401);
    assert.equal((await s.call('GET', '/api/mobile/auth/session', { token: other })).status, 200);
  });

  test('a session ends after 90 days without use; each use starts the time again', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock });
    const { token } = await s.signUp();
    const check = () => s.call('GET', '/api/mobile/auth/session', { token });
    const DAY = 24 * 60 * 60 * 1000;
    // Three steps of 89 days make 267 in all. They pass only if each check moves the start of the
    // 90 days, since counting from sign-in would end the session at the second step.
    for (let i = 0; i < 3; i += 1) {
      clock.advance(89 * DAY);
      assert.equal((await check()).status, 200, `use ${i + 1}`);
    }
    clock.advance(90 * DAY + 1);
    assert.equal((await check()).status, 401);
    // The expired session is also deleted from the table, not just refused.
    assert.equal((await s.sql('SELECT count(*) AS n FROM sessions'))[0].n, 0);
  });

  test('a user keeps at most 20 sessions; the least recently used one ends first', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock, rateLimits: { loginIp: { limit: 100, windowMs: 60_000 } } });
    const { email, password, token: first } = await s.signUp();
    const signIn = async () => (await s.call('POST', '/api/mobile/auth/login', { body: { email, password } })).body.token;
    const tokens = [first];
    // Nineteen sign-ins and the one from signUp fill the limit of 20. The clock stands still
    // meanwhile, so all of them have the same time of last use.
    for (let i = 0; i < 19; i += 1) tokens.push(await signIn());
    clock.advance(2 * 60 * 1000);
    // The first session is used again minutes later, so the second is now the least recently used.
    assert.equal((await s.call('GET', '/api/mobile/auth/session', { token: first })).status, 200);
    // The 21st session pushes one out. Nineteen are tied for the oldest use, and the one that has
    // to go is the earliest made of them, tokens[1].
    tokens.push(await signIn());
    const live = [];
    for (const token of tokens) live.push((await s.call('GET', '/api/mobile/auth/session', { token })).status);
    // One status for each of the 21 tokens: the first kept by its later use, the second ended, the
    // other nineteen alive.
    assert.deepEqual(live, [200, 401, ...Array(19).fill(200)]);
    assert.equal((await s.sql('SELECT count(*) AS n FROM sessions'))[0].n, 20);
  });

  test('tokens are stored only as hashes', async () => {
    const s = await makeServer();
    const { token } = await s.signUp();
    const rows = await s.sql('SELECT token_hash FROM sessions');
    assert.equal(rows.length, 1);
    // The stored value must differ from the token the client holds, so reading the table does not
    // give a usable token.
    assert.notEqual(rows[0].token_hash, token);
    const hashes = await s.sql('SELECT password_hash FROM users');
    assert.match(hashes[0].password_hash, /^scrypt\$/);
  });
});

describe('rate limits', () => {
  // Requests without a remoteAddress in opts all come from the same default address and so share
  // its counter.
  const login = (s, email, password, opts = {}) => s.call('POST', '/api/mobile/auth/login', { body: { email, password }, ...opts });

  test('only failed sign-ins count, and a locked e-mail still opens for an address without failures', async () => {
    // Both limits are three, so three wrong guesses from one address fill the e-mail's counter and
    // the address's together.
    const s = await makeServer({ rateLimits: { loginEmail: { limit: 3, windowMs: 60_000 }, loginIp: { limit: 3, windowMs: 60_000 } } });
    await s.signUp('victim@example.com', 'right password');
    // Signing in on many devices from one address never locks anyone out.
    for (let i = 0; i < 5; i += 1) assert.equal((await login(s, 'victim@example.com', 'right password')).status, 200);

    const attacker = { remoteAddress: '198.51.100.66' };
    for (let i = 0; i < 3; i += 1) assert.equal((await login(s, 'victim@example.com', `guess ${i}`, attacker)).status, 401);
    // The password is right, yet the answer is 429: the counters are consulted first. The capitals
    // show that the e-mail's counter does not depend on letter case.
    const blocked = await login(s, 'VICTIM@example.com', 'right password', attacker);
    assert.equal(blocked.status, 429);
    assert.equal(blocked.body.code, 'too_many_attempts');
    assert.ok(Number(blocked.headers['retry-after']) > 0);

    // The owner, from an address with no failures, still gets in, even after a mistype; a fresh
    // guessing address gets a few tries, as the owner would.
    const owner = { remoteAddress: '203.0.113.5' };
    assert.equal((await login(s, 'victim@example.com', 'right pasword', owner)).status, 401);
    assert.equal((await login(s, 'victim@example.com', 'right password', owner)).status, 200);
    const other = { remoteAddress: '192.0.2.77' };
    // A new address gets its guesses checked although the e-mail is locked, until its own three
    // failures are used up; the fourth is refused.
    for (let i = 0; i < 3; i += 1) assert.equal((await login(s, 'victim@example.com', 'guess', other)).status, 401);
    assert.equal((await login(s, 'victim@example.com', 'guess', other)).status, 429);
  });

  test('guesses at a locked e-mail from many addresses are refused unchecked past a few; successes never count', async () => {
    // Two limits work in turn: after three failures the e-mail counts as locked, and from then on
    // five more failures are allowed over all addresses together.
    const s = await makeServer({ rateLimits: { loginEmail: { limit: 3, windowMs: 60_000 }, loginLockedEmail: { limit: 5, windowMs: 60_000 } } });
    await s.signUp('victim@example.com', 'right password');
    let checks = 0;
    // Wraps the account look-up to count how many sign-ins get as far as being checked. It is put
    // in place after signUp, so that the look-ups made there are not counted. The original is
    // called without its object, so it must not depend on "this".
    const find = s.app.accounts.findByEmail;
    s.app.accounts.findByEmail = (email) => {
      checks += 1;
      return find(email);
    };
    const from = (n) => ({ remoteAddress: `198.51.100.${n}` });
    for (let i = 0; i < 3; i += 1) assert.equal((await login(s, 'victim@example.com', `guess ${i}`, from(1))).status, 401);
    const statuses = [];
    // Thirty addresses, 10 to 39, make one guess each, so no address limit comes into play. The
    // first five are checked and answered 401, the other 25 refused.
    for (let n = 10; n < 40; n += 1) statuses.push((await login(s, 'victim@example.com', 'guess', from(n))).status);
    assert.deepEqual(statuses, [...Array(5).fill(401), ...Array(25).fill(429)]);
    // Three guesses before the lock and five after it: the 25 refused ones never reached the
    // look-up.
    assert.equal(checks, 3 + 5);

    // Forty correct sign-ins at once from one address leave it open for every account.
    const many = await s.signUp('many.devices@example.com', 'right password');
    const office = { remoteAddress: '203.0.113.40' };
    // The forty requests overlap, so some may meet a counter raised by others still in progress;
    // 429 is therefore accepted during the burst. What matters is afterwards: the same address can
    // sign in, and a wrong password for another account gets 401, not 429.
    const burst = await Promise.all(Array.from({ length: 40 }, () => login(s, many.email, 'right password', office)));
    assert.ok(burst.every((r) => r.status === 200 || r.status === 429), String(burst.map((r) => r.status)));
    assert.equal((await login(s, many.email, 'right password', office)).status, 200);
    assert.equal((await login(s, 'someone.else@example.com', 'a wrong one', office)).status, 401);
  });

  test('failed sign-ins per client address are limited and the window passes', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock, rateLimits: { loginIp: { limit: 3, windowMs: 60_000 } } });
    // Each attempt names another e-mail, so only the counter of the shared address can fill up.
    const attempt = (n) => login(s, `u${n}@example.com`, 'whatever1');
    for (let i = 0; i < 3; i += 1) assert.equal((await attempt(i)).status, 401);
    assert.equal((await attempt(9)).status, 429);
    // The same e-mail that was just refused gets an ordinary 401 from another address, so it was
    // the address that was limited.
    assert.equal((await login(s, 'u9@example.com', 'whatever1', { remoteAddress: '203.0.113.9' })).status, 401);
    clock.advance(60_001);
    assert.equal((await attempt(9)).status, 401);
  });

  test('the limit answer is in the language the request asks for', async () => {
    const s = await makeServer({ rateLimits: { loginIp: { limit: 1, windowMs: 60_000 } } });
    // One failure fills the limit of one, so all the requests below are refused and only the
    // language of the answer varies.
    await login(s, 'a@example.com', 'whatever1');
    const cases = [
      ['ru-RU,ru;q=0.9', 'Слишком много попыток входа. Попробуйте позже.'],
      ['en-GB', 'Too many sign-in attempts. Try again later.'],
      ['de-DE', 'Too many sign-in attempts. Try again later.'],
      [undefined, 'Too many sign-in attempts. Try again later.'],
    ];
    for (const [language, text] of cases) {
      const res = await login(s, 'a@example.com', 'whatever1', { headers: language ? { 'accept-language': language } : {} });
      assert.equal(res.status, 429);
      // The text follows the language but the code stays the same, so a client can act on the code
      // without reading the text.
      assert.deepEqual(res.body, { error: text, code: 'too_many_attempts' });
    }
  });

  test('proxy hop counts and address lists name the client; without trust the header is ignored', async () => {
    const cases = [
      // [TRUST_PROXY, two forwarded headers counted as one client, a header counted as another]
      [1, ['203.0.113.1', 'spoofed, 203.0.113.1'], '203.0.113.2'],
      [2, ['203.0.113.9, 198.51.100.7, 10.0.0.5', '1.2.3.4, 198.51.100.7, 10.0.0.9'], '198.51.100.8, 10.0.0.5'],
      ['127.0.0.1', ['203.0.113.1', 'spoofed, 203.0.113.1'], '203.0.113.2'],
    ];
    const { loadConfig } = await import('../src/config.mjs');
    for (const [setting, same, other] of cases) {
      const trustProxy = loadConfig({ TRUST_PROXY: String(setting) }).trustProxy;
      // A new server for each setting, so its counter starts at zero. With a limit of two, the two
      // headers of the same client use it up and the third request is refused.
      const s = await makeServer({ config: { trustProxy }, rateLimits: { loginIp: { limit: 2, windowMs: 60_000 } } });
      const via = (xff) => login(s, 'x@example.com', 'whatever1', { headers: { 'x-forwarded-for': xff } });
      assert.equal((await via(same[0])).status, 401, String(setting));
      assert.equal((await via(same[1])).status, 401, String(setting));
      assert.equal((await via(same[0])).status, 429, `${setting}: the same client is counted together`);
      assert.equal((await via(other)).status, 401, `${setting}: another client behind the same proxy is counted apart`);
    }
    assert.equal(loadConfig({ TRUST_PROXY: 'true' }).trustProxy, 1);
    // Without trust the two forwarded addresses are ignored and both requests count for the
    // connection's own address, so the second exceeds the limit of one.
    const direct = await makeServer({ rateLimits: { loginIp: { limit: 1, windowMs: 60_000 } } });
    await login(direct, 'x@example.com', 'whatever1', { headers: { 'x-forwarded-for': '203.0.113.1' } });
    const spoof = await login(direct, 'x@example.com', 'whatever1', { headers: { 'x-forwarded-for': '203.0.113.2' } });
    assert.equal(spoof.status, 429);
  });

  test('registration: junk in someone\'s name does not block their own, an address is still limited', async () => {
    const s = await makeServer({ rateLimits: { registerEmail: { limit: 2, windowMs: 60_000 }, registerIp: { limit: 6, windowMs: 60_000 } } });
    const reg = (email, password, remoteAddress) => s.call('POST', '/api/auth/register', { body: { email, password }, remoteAddress });
    // Four refused registrations exceed the e-mail limit of two, yet the owner registers right
    // after from elsewhere: bad passwords do not count against the e-mail. They do count against
    // the sending address, with four of its six now used.
    for (let i = 0; i < 4; i += 1) assert.equal((await reg('victim@example.com', 'short', '198.51.100.66')).status, 400);
    assert.equal((await reg('victim@example.com', 'long enough', '203.0.113.5')).status, 201);

    for (let i = 0; i < 2; i += 1) assert.equal((await reg(`r${i}@example.com`, 'long enough', '198.51.100.66')).status, 201);
    // Two more registrations bring that address to six, so this seventh request is refused
    // although its e-mail is new. No mail goes out for it.
    const third = await reg('r3@example.com', 'long enough', '198.51.100.66');
    assert.equal(third.status, 429);
    assert.equal(third.body.code, 'too_many_attempts');
    // A refusal here carries its text under both keys, since other refusals of this route put a
    // code in error and the text in message.
    assert.equal(third.body.message, third.body.error);
    assert.equal(s.lastMailTo('r3@example.com'), null);
  });

  test('reset mail to an address waits a few minutes at most', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock });
    await s.signUp('me@example.com');
    const ask = () => postForm(s.app, '/en/auth/forgot-password', { email: 'me@example.com' });
    // Counts by the English subject, which fits because the form is posted under /en/; the
    // confirmation mail from signUp is left out.
    const resets = () => s.outbox.list().filter((m) => m.subject === 'Reset your password').length;
    for (let i = 0; i < 3; i += 1) assert.equal((await ask()).statusCode, 200);
    const refused = await ask();
    assert.equal(refused.statusCode, 429);
    assert.ok(Number(refused.headers['retry-after']) <= 5 * 60);
    assert.equal(resets(), 3);
    // Five minutes and a millisecond after the requests, the e-mail's window is over and a fourth
    // mail can go out.
    clock.advance(5 * 60 * 1000 + 1);
    assert.equal((await ask()).statusCode, 200);
    assert.equal(resets(), 4);
  });

  test('a lock-out outlives a restart of the server', { skip: SQLITE_ONLY }, async () => {
    // No clock is passed, so both servers run on real time, and the restart has to happen within
    // the one-minute windows for the counters still to hold.
    const rateLimits = { loginEmail: { limit: 3, windowMs: 60_000 }, loginIp: { limit: 5, windowMs: 60_000 } };
    const s = await makeServer({ rateLimits });
    await s.signUp('victim@example.com', 'right password');
    const attacker = { remoteAddress: '198.51.100.66' };
    for (let i = 0; i < 3; i += 1) assert.equal((await login(s, 'victim@example.com', `guess ${i}`, attacker)).status, 401);
    // Two failures on other e-mails bring the address to its limit of five; a fourth guess at the
    // first e-mail would already be refused there.
    for (let i = 0; i < 2; i += 1) assert.equal((await login(s, `other${i}@example.com`, 'guess', attacker)).status, 401);
    await s.app.close();
    // A second server on the same file, with the same limits. The first is closed before it opens,
    // and this one is closed in the finally block because makeServer's clean-up covers only the
    // server it built.
    const again = buildServer({ logger: false, rateLimits, config: { databasePath: s.db.name, webRoot: s.dir } });
    await again.ready();
    try {
      const attempt = (email, password, remoteAddress) =>
        again.inject({ method: 'POST', url: '/api/mobile/auth/login', remoteAddress, payload: { email, password } });
      assert.equal((await attempt('someone@example.com', 'guess', attacker.remoteAddress)).statusCode, 429);
      // The e-mail is still locked, but the lock lets in an address without failures, as it does
      // before a restart.
      assert.equal((await attempt('victim@example.com', 'right password', '203.0.113.5')).statusCode, 200);
    } finally {
      await again.close();
    }
  });

  test('counters keep short keys and drop expired ones on a timer', async () => {
    const { memoryStore, MAX_KEY_LENGTH } = await import('../src/limits.mjs');
    const clock = makeClock();
    const s = await makeServer({ clock, rateLimits: { loginEmail: { limit: 1000, windowMs: 60_000 } } });
    // The e-mails differ only in the digits after 20,000 letters, so keys cut to their first
    // characters would merge into one. Each attempt comes from its own address and leaves a
    // counter for the e-mail and one for the address, hence at least 100 rows.
    for (let i = 0; i < 50; i += 1) {
      await login(s, `${'x'.repeat(20_000)}${i}@example.com`, 'whatever1', { remoteAddress: `198.51.100.${i}` });
    }
    const keys = (await s.sql('SELECT key FROM rate_limits')).map((r) => r.key);
    assert.ok(keys.length >= 100);
    assert.ok(keys.every((k) => k.length <= MAX_KEY_LENGTH + 40), 'keys are bounded');

    const store = memoryStore({ now: clock.now, sweepEveryMs: 5 });
    const counter = new store.Store().child();
    for (let i = 0; i < 100; i += 1) counter.incr(`k${i}`, () => {}, 1000);
    assert.equal(store.size(), 100);
    clock.advance(1001);
    // Expiry follows the hand-moved clock, but the sweep runs on a real timer every 5 ms, so the
    // test has to wait in real time for it. No request touches the store meanwhile: the timer
    // alone empties it.
    await new Promise((resolve) => setTimeout(resolve, 30));
    assert.equal(store.size(), 0);
    store.close();
  });
});

describe('password reset pages', () => {
  test('mail a link that sets a new password once and ends every session', async () => {
    const s = await makeServer();
    const { token: oldToken } = await s.signUp('me@example.com', 'old password');
    const form = await s.app.inject({ url: '/ru/auth/forgot-password' });
    assert.equal(form.statusCode, 200);
    assert.match(form.body, /<form method="post" action="\/ru\/auth\/forgot-password">/);

    const sent = await postForm(s.app, '/ru/auth/forgot-password', { email: ' Me@Example.com' });
    assert.equal(sent.statusCode, 200);
    const mail = s.lastMailTo('me@example.com');
    assert.equal(mail.subject, 'Сброс пароля');
    assert.match(mail.path, /^\/ru\/auth\/reset-password\?token=/);

    const page = await s.app.inject({ url: mail.path });
    assert.equal(page.statusCode, 200);
    assert.match(page.body, new RegExp(`name="token" value="${mail.token}"`));
    assert.match(page.body, /name="username" value="me@example.com" autocomplete="username"/);
    // Origin only, so the browser's post names this site and the link's secret goes nowhere.
    assert.equal(form.headers['referrer-policy'], 'strict-origin');
    assert.equal(page.headers['referrer-policy'], 'strict-origin');

    // Neither opening the page nor a refused form uses up the link: the same token still sets the
    // password in the third post.
    const mismatch = await postForm(s.app, '/ru/auth/reset-password', { token: mail.token, password: 'new password', confirm: 'other one' });
    assert.equal(mismatch.statusCode, 400);
    const short = await postForm(s.app, '/ru/auth/reset-password', { token: mail.token, password: 'short', confirm: 'short' });
    assert.equal(short.statusCode, 400);

    const done = await postForm(s.app, '/ru/auth/reset-password', { token: mail.token, password: 'new password', confirm: 'new password' });
    assert.equal(done.statusCode, 200);
    // This session was opened before the reset, with the old password, and ends with it.
    assert.equal((await s.call('GET', '/api/mobile/auth/session', { token: oldToken })).status, 401);
    const login = (password) => s.call('POST', '/api/mobile/auth/login', { body: { email: 'me@example.com', password } });
    assert.equal((await login('old password')).status, 401);
    assert.equal((await login('new password')).status, 200);

    const again = await postForm(s.app, '/ru/auth/reset-password', { token: mail.token, password: 'third password', confirm: 'third password' });
    assert.equal(again.statusCode, 400);
    // The reused link was not just answered 400; the password it carried was not stored either.
    assert.equal((await login('new password')).status, 200);
  });

  test('an unknown address gets the same page and no mail; a bad address is refused', async () => {
    const s = await makeServer();
    const res = await postForm(s.app, '/en/auth/forgot-password', { email: 'nobody@example.com' });
    assert.equal(res.statusCode, 200);
    assert.match(res.body, /If an account exists/);
    assert.equal(s.outbox.list().length, 0);
    const bad = await postForm(s.app, '/en/auth/forgot-password', { email: '<b>x</b>' });
    assert.equal(bad.statusCode, 400);
    // The refused address is shown again in the form's field, and its markup must come back
    // escaped so that the browser reads it as text.
    assert.match(bad.body, /value="&lt;b&gt;x&lt;\/b&gt;"/);
  });

  test('a reset link expires after an hour; a reset also confirms the address', async () => {
    const clock = makeClock();
    const s = await makeServer({ clock });
    await s.call('POST', '/api/auth/register', { body: { email: 'unconfirmed@example.com', password: 'long enough' } });
    await postForm(s.app, '/en/auth/forgot-password', { email: 'unconfirmed@example.com' });
    const first = s.lastMailTo('unconfirmed@example.com');
    // One millisecond past the hour. A new link is requested below because this one can no longer
    // be opened.
    clock.advance(60 * 60 * 1000 + 1);
    assert.equal((await s.app.inject({ url: first.path })).statusCode, 400);

    await postForm(s.app, '/en/auth/forgot-password', { email: 'unconfirmed@example.com' });
    const second = s.lastMailTo('unconfirmed@example.com');
    await postForm(s.app, '/en/auth/reset-password', { token: second.token, password: 'fresh password', confirm: 'fresh password' });
    const login = await s.call('POST', '/api/mobile/auth/login', { body: { email: 'unconfirmed@example.com', password: 'fresh password' } });
    // The confirmation link was never opened, so without the reset this sign-in would get 403.
    // Following a mailed reset link proves the address just as well.
    assert.equal(login.status, 200);
  });
});

describe('Telegram link and the app callback', () => {
  test('the Telegram link answers 503 with an error', async () => {
    const s = await makeServer();
    // The app's address is already encoded inside the callback URL, and the whole URL is encoded
    // once more to travel as a single parameter.
    const callback = encodeURIComponent('http://127.0.0.1:8080/api/auth/mobile/callback?redirect=myapp%3A%2F%2Fauth%2Fcallback');
    const res = await s.call('GET', `/api/auth/telegram?lang=ru&callbackUrl=${callback}`);
    assert.equal(res.status, 503);
    assert.equal(typeof res.body.error, 'string');
  });

  test('the callback redirects only to the app callback address', async () => {
    const s = await makeServer();
    // The address must match exactly: a longer path, another host, capitals, an added query, a
    // line break that could start a new header and a non-ASCII character are all refused. The
    // check on location shows that nothing is redirected on the way.
    const refused = [
      'https://evil.example/steal',
      'myapp://auth/callbackevil',
      'myapp://other/callback',
      'MYAPP://auth/callback',
      'javascript:alert(1)',
      '',
      'myapp://auth/callback?token=someone-elses',
      'myapp://auth/callback?x=\r\nSet-Cookie: a=b',
      'myapp://auth/callback?x=€',
    ];
    for (const redirect of refused) {
      const res = await s.call('GET', `/api/auth/mobile/callback?redirect=${encodeURIComponent(redirect)}&code=x`);
      assert.equal(res.status, 400, redirect);
      assert.equal(res.headers.location, undefined);
    }
    // Given twice, redirect is refused even though the first value is the right one, so it does
    // not matter which of the two a parser would pick.
    const twice = await s.call('GET', '/api/auth/mobile/callback?redirect=myapp%3A%2F%2Fauth%2Fcallback&redirect=https%3A%2F%2Fevil.example');
    assert.equal(twice.status, 400);

    const noCode = await s.call('GET', `/api/auth/mobile/callback?redirect=${encodeURIComponent('myapp://auth/callback')}`);
    assert.equal(noCode.status, 302);
    // With the right address but no code, the app is still called back, with an error it can show,
    // instead of leaving the user on a 400 page.
    assert.equal(noCode.headers.location, 'myapp://auth/callback?error=invalid_code');
  });

  test('a one-time code becomes a session token in the app redirect', async () => {
    const s = await makeServer();
    const { user } = await s.signUp();
    // The code is issued directly through the accounts object, because the Telegram route answers
    // 503 and gives none.
    const code = await s.app.accounts.issueCallbackCode(user.id);
    const url = `/api/auth/mobile/callback?redirect=${encodeURIComponent('myapp://auth/callback')}&code=${code}`;
    const res = await s.call('GET', url);
    assert.equal(res.status, 302);
    const token = new URL(res.headers.location).searchParams.get('token');
    assert.equal((await s.call('GET', '/api/mobile/auth/session', { token })).body.user.id, user.id);
    // The first use spent the code, so the same URL now leads back to the app with an error and no
    // token.
    const reused = await s.call('GET', url);
    assert.equal(reused.headers.location, 'myapp://auth/callback?error=invalid_code');
  });
});

test('the request log holds no password, token or Authorization header', async () => {
  const lines = [];
  // This logger replaces the disabled one in makeServer's defaults and collects the lines in
  // memory. The requests below carry each secret in a different place: the token in a header, the
  // password in a body, the reset token in a URL.
  const s = await makeServer({ logger: { level: 'info', stream: { write: (line) => lines.push(line) } } });
  const { token, password, email } = await s.signUp('logged@example.com', 'very secret words');
  await s.call('GET', '/api/profile', { token });
  await postForm(s.app, '/en/auth/forgot-password', { email });
  const reset = s.lastMailTo(email);
  await s.app.inject({ url: reset.path });
  const verify = s.outbox.list().find((m) => m.subject !== 'Reset your password');
  const log = lines.join('');
  // Guards the checks that follow: with an empty log, no secret could be found and they would all
  // pass.
  assert.match(log, /\/api\/profile/, 'requests are logged');
  for (const secret of [token, password, reset.token, new URL(verify.links[0]).searchParams.get('token'), 'Bearer']) {
    // A failure prints only the first six characters, so the test's own output does not repeat the
    // secret in full.
    assert.ok(!log.includes(secret), `log holds ${secret.slice(0, 6)}…`);
  }
  // The console announcement of each mail leaves its link out too.
  assert.ok(s.consoleLines.length >= 2);
  assert.ok(s.consoleLines.every((line) => !line.includes('token=')));
});

/*
 * Checks what the server gives a browser: its HTML pages, security headers, development outbox,
 * built web app, CORS answers and error replies. Each test makes its own server, passing a config
 * when it needs production mode or certain origins, so no mail, files or quotas carry over between
 * tests. `app.inject` is used where raw headers, payloads or odd URLs matter, and `call` where a
 * parsed body or a token is handy. The tests of the web app write its files under the server's own
 * folder after the server is made, and the server has to find them there when asked.
 */
import assert from 'node:assert/strict';
import fs from 'node:fs';
import path from 'node:path';
import { test } from 'node:test';
import { securityHeaders } from '../src/headers.mjs';
import { makeServer } from '../test-support/harness.mjs';

test('legal and reset pages exist in English and Russian, with safe headers', async () => {
  const s = await makeServer();
  const pages = {
    '/en/terms': 'Terms of Service',
    '/ru/terms': 'Условия использования',
    '/en/privacy': 'Privacy Policy',
    '/ru/privacy': 'Политика конфиденциальности',
    '/en/auth/forgot-password': 'Reset your password',
    '/ru/auth/forgot-password': 'Сброс пароля',
  };
  for (const [url, heading] of Object.entries(pages)) {
    const res = await s.app.inject({ url });
    assert.equal(res.statusCode, 200, url);
    assert.match(res.headers['content-type'], /^text\/html; charset=utf-8/);
    assert.match(res.headers['content-security-policy'], /default-src 'none'/);
    assert.ok(res.body.includes(`<h1>${heading}</h1>`), url);
    // The language is cut from the path: `/en/terms` gives `en`. The page must declare the
    // language of its address, which screen readers and browsers rely on.
    assert.ok(res.body.includes(`<html lang="${url.slice(1, 3)}">`));
  }
  // An unknown language, two missing texts and a bad verification token. These are links a person
  // opens, so the refusal has to be an HTML page and not the JSON error of the API.
  for (const url of ['/de/terms', '/en/articles/no-such-article', '/ru/research/nope', '/en/auth/verify?token=bogus']) {
    const res = await s.app.inject({ url });
    assert.ok(res.statusCode === 404 || res.statusCode === 400, url);
    assert.match(res.headers['content-type'], /text\/html/);
  }
});

test('every answer carries the security headers, refusals and errors too; a page sends its own policy over them', async () => {
  const s = await makeServer();
  // Looked for one by one, so the order of the directives and further ones do not matter here. The
  // page's policy at the end is compared as a whole.
  const general = ["default-src 'self'", "connect-src 'self'", "frame-ancestors 'none'", "object-src 'none'"];
  for (const [url, status] of [['/api/health', 200], ['/api/no-such-route', 404], ['/api/dashboard/summary', 401]]) {
    const res = await s.app.inject({ url });
    assert.equal(res.statusCode, status, url);
    for (const part of general) assert.ok(res.headers['content-security-policy'].includes(part), `${url}: ${part}`);
    assert.equal(res.headers['x-content-type-options'], 'nosniff', url);
    assert.equal(res.headers['x-frame-options'], 'DENY', url);
    assert.equal(res.headers['referrer-policy'], 'no-referrer', url);
    assert.equal(res.headers['cross-origin-resource-policy'], 'same-site', url);
    assert.equal(res.headers['strict-transport-security'], undefined, 'none over plain HTTP in development');
  }
  // Called directly because the servers in this test run in development mode, where these values
  // do not appear. The result is a list of name and value pairs, which `Map` makes searchable by
  // name.
  const secure = new Map(securityHeaders({ publicOrigin: 'https://diary.example', production: true }));
  assert.match(secure.get('strict-transport-security'), /max-age=\d+/);
  assert.match(secure.get('content-security-policy'), /connect-src 'self' https:\/\/diary\.example/);
  const page = await s.app.inject({ url: '/en/terms' });
  // An exact match, so the page's policy must replace the general one. Merged with it,
  // `default-src 'self'` would loosen what the page forbids.
  assert.equal(page.headers['content-security-policy'], "default-src 'none'; style-src 'unsafe-inline'; img-src 'self'; form-action 'self'; base-uri 'none'; frame-ancestors 'none'");
});

test('the outbox lists mail newest first, as JSON or as a page, and is gone in production', async () => {
  const s = await makeServer();
  for (const email of ['first@example.com', 'second@example.com']) {
    await s.call('POST', '/api/auth/register', { body: { email, password: 'long enough' } });
  }
  const box = await s.call('GET', '/dev/outbox');
  assert.equal(box.status, 200);
  // Exactly two messages, so each registration sends one mail, and the later one comes first.
  assert.deepEqual(box.body.messages.map((m) => m.to), ['second@example.com', 'first@example.com']);
  for (const m of box.body.messages) {
    // The full set of fields: anything more stored with a message would be exposed by this route
    // and fail here.
    assert.deepEqual(Object.keys(m).sort(), ['links', 'sentAt', 'subject', 'text', 'to']);
    assert.ok(m.text.includes(m.links[0]));
  }
  // The same address gives JSON or a page depending on the `Accept` header; this value is like the
  // one a browser sends.
  const page = await s.app.inject({ url: '/dev/outbox', headers: { accept: 'text/html,*/*' } });
  assert.match(page.headers['content-type'], /text\/html/);
  assert.ok(page.body.includes(`href="${box.body.messages[0].links[0]}"`));

  const prod = await makeServer({ config: { production: true } });
  const gone = await prod.call('GET', '/dev/outbox');
  assert.equal(gone.status, 404);
  assert.equal(typeof gone.body.error, 'string');
  assert.equal((await prod.call('POST', '/api/auth/register', { body: { email: 'p@example.com', password: 'long enough' } })).status, 201);
  // Asked again after a registration and with the format spelled out, so neither of these brings
  // the outbox back in production.
  assert.equal((await prod.call('GET', '/dev/outbox?format=json')).status, 404);
});

test('serves the built web app at "/" and never a file outside its folder', async () => {
  const s = await makeServer();
  const web = path.join(s.dir, 'web');
  fs.mkdirSync(path.join(web, '_expo'), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  fs.writeFileSync(path.join(web, '_expo', 'app.js'), 'console.log(1)');
  // Lies beside the web folder, exactly where one step up from it leads. Its text is what the loop
  // below looks for in the answers.
  fs.writeFileSync(path.join(s.dir, 'secret.txt'), 'outside');

  const index = await s.app.inject({ url: '/' });
  assert.equal(index.statusCode, 200);
  assert.match(index.headers['content-type'], /text\/html/);
  assert.ok(index.body.includes('id="root"'));
  const js = await s.app.inject({ url: '/_expo/app.js' });
  assert.equal(js.statusCode, 200);
  assert.match(js.headers['content-type'], /javascript/);
  // A path with no file behind it gets the index page, so the app's own router can handle it after
  // a reload. A missing name with a file extension gets 404 further down, since HTML in place of a
  // script would only fail later in the browser.
  assert.equal((await s.app.inject({ url: '/some/app/route' })).body, index.body);
  // The way up is written plainly, with `%2e` for the dot and with `%5c` for a backslash, which
  // separates folders on Windows. `%00` is a NUL byte, which file calls reject, and `%E0%A4%A` is
  // a cut-off escape that cannot be decoded; neither may end in a 500.
  for (const url of ['/../secret.txt', '/%2e%2e/secret.txt', '/_expo/%2e%2e/%2e%2e/secret.txt', '/..%5csecret.txt', '/%00', '/%E0%A4%A']) {
    const res = await s.app.inject({ url });
    assert.ok(!res.body.includes('outside'), url);
    assert.ok([400, 403, 404].includes(res.statusCode), `${url}: ${res.statusCode}`);
  }
  assert.equal((await s.app.inject({ url: '/missing.js' })).statusCode, 404);
});

test('CORS answers only the configured app origins', async () => {
  const s = await makeServer({ config: { appOrigins: ['http://localhost:8081'] } });
  // Sends the question a browser asks before a cross-origin POST that carries an `Authorization`
  // header. Without a yes the browser does not send the real request.
  const preflight = (origin) =>
    s.app.inject({
      method: 'OPTIONS',
      url: '/api/journal/pain',
      headers: { origin, 'access-control-request-method': 'POST', 'access-control-request-headers': 'authorization,content-type,x-api-version' },
    });
  const ok = await preflight('http://localhost:8081');
  assert.equal(ok.statusCode, 204);
  assert.equal(ok.headers['access-control-allow-origin'], 'http://localhost:8081');
  assert.match(ok.headers['access-control-allow-headers'], /Authorization/);
  const refused = await preflight('https://evil.example');
  assert.equal(refused.statusCode, 403);
  assert.equal(refused.headers['access-control-allow-origin'], undefined);
  const plain = await s.call('GET', '/api/mobile/articles?lang=en', { headers: { origin: 'https://evil.example' } });
  // Without this header the browser keeps the answer from the calling page, which is the refusal a
  // simple GET gets, as no preflight comes before it.
  assert.equal(plain.headers['access-control-allow-origin'], undefined);
  const allowed = await s.call('GET', '/api/mobile/articles?lang=en', { headers: { origin: 'http://localhost:8081' } });
  assert.equal(allowed.headers['access-control-allow-origin'], 'http://localhost:8081');
});

test('in development every loopback name of the server\'s own port is its origin; in production only the configured ones', async () => {
  const preflight = (server, origin) =>
    server.app.inject({ method: 'OPTIONS', url: '/api/mobile/auth/login', headers: { origin, 'access-control-request-method': 'POST' } });
  const own = ['http://localhost:8901', 'http://127.0.0.1:8901', 'http://[::1]:8901'];
  // Each differs from the server's own origins in one respect: the port, the scheme, or a host
  // name that only begins with `localhost`. Comparing by prefix would let the last one in.
  const elsewhere = ['http://localhost:8902', 'http://[::1]:8080', 'https://localhost:8901', 'http://localhost.evil.example:8901'];
  const dev = await makeServer({ config: { port: 8901, publicOrigin: 'http://127.0.0.1:8901', appOrigins: ['http://localhost:8081'] } });
  for (const origin of [...own, 'http://localhost:8081']) {
    const res = await preflight(dev, origin);
    assert.equal(res.statusCode, 204, origin);
    assert.equal(res.headers['access-control-allow-origin'], origin);
  }
  for (const origin of elsewhere) assert.equal((await preflight(dev, origin)).statusCode, 403, origin);
  // The real request after a preflight needs the header as well, or the app could not read the
  // answer, an error included. No account was made on this server, so this is a failed sign-in.
  const signIn = await dev.call('POST', '/api/mobile/auth/login', { body: { email: 'a@example.com', password: 'whatever1' }, headers: { origin: 'http://localhost:8901' } });
  assert.equal(signIn.headers['access-control-allow-origin'], 'http://localhost:8901');

  const prod = await makeServer({ config: { production: true, port: 8901, publicOrigin: 'https://diary.example', appOrigins: ['https://app.diary.example'] } });
  for (const origin of own) assert.equal((await preflight(prod, origin)).statusCode, 403, origin);
  for (const origin of ['https://diary.example', 'https://app.diary.example']) assert.equal((await preflight(prod, origin)).statusCode, 204, origin);
});

test('bad requests get a 4xx with a JSON error, never a 500', async () => {
  const s = await makeServer();
  const { token } = await s.signUp();
  // Method, path, payload, content type and expected status. Some payloads are valid JSON but not
  // an object (`"en"`, `null`, `[1,2]`), which code reading fields at once would trip over. The
  // note of 70 × 1024 characters is over the limit for a journal entry, though an import may be
  // far larger.
  const cases = [
    ['POST', '/api/journal/pain', '{"type":"pain",', 'application/json', 400],
    ['POST', '/api/journal/pain', '{"type":"pain","data":{"level":1},"__proto__":{"x":1}}', 'application/json', 400],
    ['POST', '/api/journal/pain', JSON.stringify({ type: 'pain', data: { level: 1, note: 'x'.repeat(70 * 1024) } }), 'application/json', 413],
    ['POST', '/api/journal/pain', 'level=1', 'application/xml', 415],
    ['POST', '/api/journal/pain', 'type=pain', 'text/plain', 400],
    ['POST', '/api/journal/pain', '', 'application/json', 400],
    ['PUT', '/api/profile', '"en"', 'application/json', 400],
    ['POST', '/api/mobile/auth/login', 'null', 'application/json', 400],
    ['POST', '/api/auth/register', '[1,2]', 'application/json', 400],
    ['GET', '/api/nothing-here', undefined, undefined, 404],
    ['POST', '/api/journal', '{}', 'application/json', 404],
  ];
  for (const [method, url, payload, type, status] of cases) {
    // Every request carries a valid token, so the status comes from the path or the payload and
    // not from a missing sign-in. Without a type the header is left out altogether.
    const res = await s.app.inject({
      method,
      url,
      payload,
      headers: { authorization: `Bearer ${token}`, ...(type ? { 'content-type': type } : {}) },
    });
    // The payload is cut to 40 characters so that the 70 KB note does not flood the failure
    // message.
    assert.equal(res.statusCode, status, `${method} ${url} ${String(payload).slice(0, 40)}`);
    const body = JSON.parse(res.body);
    assert.equal(typeof body.error, 'string');
    assert.ok(!/at .*\.mjs/.test(res.body), 'no stack trace');
  }
  // The app sends a JSON content type on GET and DELETE without a body.
  const get = await s.call('GET', '/api/profile', { token, headers: { 'content-type': 'application/json' } });
  assert.equal(get.status, 200);
  const health = await s.call('GET', '/api/health');
  assert.deepEqual(health.body, { ok: true });
});

test('the built app: a content policy without framing, year-long caching of hashed files, compressed twins', async () => {
  const zlib = await import('node:zlib');
  const s = await makeServer();
  const web = path.join(s.dir, 'web');
  // The name carries a hash, as a bundler writes it. New content gets a new name, which is why the
  // server may let this file be cached for a year.
  const js = path.join(web, '_expo', 'static', 'js', 'web', 'index-a8e90bba9372ed990ef2830e7901fe84.js');
  fs.mkdirSync(path.dirname(js), { recursive: true });
  fs.writeFileSync(path.join(web, 'index.html'), '<!doctype html><div id="root"></div>');
  const code = 'console.log("app");'.repeat(200);
  fs.writeFileSync(js, code);
  // The twins lie next to the file under its full name plus `.br` or `.gz`. Both hold the same
  // code, so whichever one is served must unpack to it.
  fs.writeFileSync(`${js}.br`, zlib.brotliCompressSync(code));
  fs.writeFileSync(`${js}.gz`, zlib.gzipSync(code));
  fs.writeFileSync(path.join(web, 'metadata.json'), '{}');

  const index = await s.app.inject({ url: '/diary' });
  // The index page keeps its address from build to build, so browsers have to check it each time;
  // a stale copy would point at hashed files that may be gone.
  assert.equal(index.headers['cache-control'], 'no-cache');
  const csp = index.headers['content-security-policy'];
  for (const part of ["default-src 'self'", "script-src 'self'", "frame-ancestors 'none'", "object-src 'none'"]) assert.ok(csp.includes(part), part);
  assert.ok(!csp.includes('upgrade-insecure-requests'), 'plain HTTP in development keeps working');
  assert.equal(index.headers['x-frame-options'], 'DENY');

  const url = '/_expo/static/js/web/index-a8e90bba9372ed990ef2830e7901fe84.js';
  // Brotli wins when both are accepted, gzip is used when it stands alone, and with no header the
  // plain file is sent without a `content-encoding`.
  for (const [accept, encoding] of [['br, gzip', 'br'], ['gzip', 'gzip'], [undefined, undefined]]) {
    const res = await s.app.inject({ url, headers: accept ? { 'accept-encoding': accept } : {} });
    assert.equal(res.statusCode, 200);
    assert.equal(res.headers['content-encoding'], encoding, String(accept));
    assert.equal(res.headers['cache-control'], 'public, max-age=31536000, immutable');
    // Needed on the plain answer too. Otherwise a shared cache could hand a compressed copy to a
    // client that did not ask for one, or the other way round.
    assert.match(res.headers.vary, /accept-encoding/i);
    // `rawPayload` holds the bytes; the body as a string would damage compressed data.
    const body = encoding === 'br' ? zlib.brotliDecompressSync(res.rawPayload) : encoding === 'gzip' ? zlib.gunzipSync(res.rawPayload) : res.rawPayload;
    assert.equal(body.toString(), code);
  }
  // This name has no hash, so new content appears at the same address, and the file may be kept
  // for an hour only.
  assert.equal((await s.app.inject({ url: '/metadata.json' })).headers['cache-control'], 'public, max-age=3600');

  // JSON made on the fly is compressed when it is worth it.
  const articles = await s.app.inject({ url: '/api/mobile/articles?lang=en', headers: { 'accept-encoding': 'gzip' } });
  assert.equal(articles.headers['content-encoding'], 'gzip');
  assert.ok(Array.isArray(JSON.parse(zlib.gunzipSync(articles.rawPayload)).articles));

  // No icon was written to the web folder above, so the server has one of its own. Checking the
  // first bytes as well as the type rules out an index page sent in its place.
  const icon = await s.app.inject({ url: '/favicon.ico' });
  assert.equal(icon.statusCode, 200);
  assert.equal(icon.headers['content-type'], 'image/x-icon');
  assert.deepEqual([...icon.rawPayload.subarray(0, 4)], [0, 0, 1, 0]);
});

test('the outbox answers only to a loopback host name, against rebinding', async () => {
  const s = await makeServer();
  // The port, or its absence, and the case of letters make no difference. Names that merely begin
  // with a loopback name are refused, and with 404, just as in production.
  const cases = [
    ['127.0.0.1:8080', 200],
    ['localhost:8080', 200],
    ['[::1]:8080', 200],
    ['LOCALHOST', 200],
    ['evil.example:8080', 404],
    ['127.0.0.1.evil.example', 404],
    ['localhost.evil.example:8080', 404],
  ];
  for (const [host, status] of cases) {
    const res = await s.call('GET', '/dev/outbox', { headers: { host } });
    assert.equal(res.status, status, host);
  }
});

test('reset forms refuse posts from other sites; production CORS has no development origins', async () => {
  // Four posts below are accepted for one address. The limit of 10 keeps the quota out of the way,
  // so the mail count shows only what the origin check let through.
  const s = await makeServer({ rateLimits: { resetEmail: { limit: 10, windowMs: 60_000 } } });
  await s.signUp('me@example.com');
  // One payload serves both forms: the e-mail for asking for a link, the token and the two
  // passwords for setting a new one.
  const post = (headers, url = '/en/auth/forgot-password') =>
    s.app.inject({ method: 'POST', url, headers: { 'content-type': 'application/x-www-form-urlencoded', ...headers }, payload: 'email=me%40example.com&token=x&password=long+enough&confirm=long+enough' });
  // Counts by subject, so other mail, such as one sent at sign-up, does not disturb the numbers.
  const mails = () => s.outbox.list().filter((m) => m.subject === 'Reset your password').length;
  // `Origin: null` alone is refused, as is `same-site`, which covers sibling subdomains. Only
  // `same-origin` counts as the site itself, as the accepted posts below show.
  const foreign = [
    { origin: 'https://evil.example' },
    { origin: 'null' },
    { origin: 'null', 'sec-fetch-site': 'cross-site' },
    { origin: 'null', 'sec-fetch-site': 'same-site' },
    { 'sec-fetch-site': 'cross-site' },
  ];
  for (const headers of foreign) {
    const res = await post(headers);
    assert.equal(res.statusCode, 403, JSON.stringify(headers));
    assert.match(res.body, /only be sent from this site/);
    // The payload's token is not a real one, yet the answer is 403, so the origin is judged before
    // the token.
    assert.equal((await post(headers, '/en/auth/reset-password')).statusCode, 403);
  }
  assert.equal(mails(), 0);
  assert.equal((await post({ origin: 'http://127.0.0.1:8080' })).statusCode, 200);
  assert.equal((await post({ origin: 'http://localhost:8080', host: 'localhost:8080' })).statusCode, 200);
  assert.equal((await post({ 'sec-fetch-site': 'same-origin' })).statusCode, 200);
  // What a browser sends from a page that gives no referrer: the browser's own word decides.
  assert.equal((await post({ origin: 'null', 'sec-fetch-site': 'same-origin' })).statusCode, 200);
  // One mail for each of the four accepted posts, and none from the refused ones.
  assert.equal(mails(), 4);

  const { loadConfig } = await import('../src/config.mjs');
  // The settings are passed as an object, so the test leaves the environment of its own process
  // alone. No app origins are given, and in production that has to mean an empty list.
  const production = loadConfig({ NODE_ENV: 'production', PUBLIC_ORIGIN: 'https://diary.example' });
  assert.deepEqual(production.appOrigins, []);
  // Only the two origin settings come from the loaded config; the rest is the harness's own. The
  // site's public origin must still be allowed although the list of app origins is empty.
  const prod = await makeServer({ config: { production: true, appOrigins: production.appOrigins, publicOrigin: production.publicOrigin } });
  const preflight = (origin) => prod.app.inject({ method: 'OPTIONS', url: '/api/journal/pain', headers: { origin, 'access-control-request-method': 'POST' } });
  assert.equal((await preflight('http://localhost:8081')).statusCode, 403);
  assert.equal((await preflight('https://diary.example')).statusCode, 204);
});

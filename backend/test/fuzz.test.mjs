// Arbitrary JSON against the journal and profile routes: the answer is a client error or a
// success, never a server failure, and whatever was accepted is a well-formed record.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import fc from 'fast-check';
import { makeServer } from '../test-support/harness.mjs';

/**
 * These names serve as route segments, as body types and as keys of `goodData`, `seed`, `shapes`
 * and `keys`. A new kind needs an entry in each of them.
 */
const KINDS = ['pain', 'food', 'activity', 'meds', 'sleep'];
/**
 * Checks the form only: seconds may be missing, a fraction has up to nine digits, and a zone is
 * required. A day such as 2026-02-30 still matches.
 */
const ISO = /^\d{4}-\d{2}-\d{2}T\d{2}:\d{2}(:\d{2}(\.\d{1,9})?)?(Z|[+-]\d{2}:\d{2})$/;

// Values that sit on and around every limit, mixed with anything JSON can carry.
const edgy = fc.oneof(
  fc.jsonValue(),
  fc.constantFrom(-1, 0, -0, 0.5, 10, 10.01, 999, 1000, 1440, 1e308, -1e308, 2 ** 53, '', ' ', '5', null, true, [], {}),
  fc.constantFrom('x'.repeat(40), 'x'.repeat(41), 'x'.repeat(300), 'x'.repeat(301), 'x'.repeat(501), '😀'.repeat(300), '\u0000', '\ud800'),
  fc.constantFrom('2026-03-10T08:00:00.000Z', '2026-03-10T08:00:00+09:00', '2026-02-30T08:00:00Z', '2026-03-10T24:00:00Z', '2026-03-10', '2026-03-10T08:00:00+15:00'),
  fc.string({ unit: 'binary', maxLength: 60 }),
);
/**
 * Shared by all sleep samples. With the fixed end of 07:00 the night lasts 480 minutes, so of the
 * durations 479 to 482 only the last is more than a minute off.
 */
const start = '2026-03-09T23:00:00.000Z';
/**
 * Uses the real field names with values that are mostly wrong. Any key may be missing, and fields
 * of several kinds appear together, so an accepted entry must have been stripped of the foreign
 * ones.
 */
const nearEntry = fc.record(
  {
    type: fc.oneof(fc.constantFrom(...KINDS), edgy),
    recordedAt: edgy,
    data: fc.oneof(
      fc.record(
        {
          level: edgy,
          note: edgy,
          items: edgy,
          minutes: edgy,
          title: edgy,
          dosage: edgy,
          start: fc.oneof(fc.constant(start), edgy),
          end: fc.oneof(fc.constant('2026-03-10T07:00:00.000Z'), edgy),
          durationMins: fc.oneof(fc.constantFrom(479, 480, 481, 482), edgy),
          __proto__x: edgy,
        },
        { requiredKeys: [] },
      ),
      edgy,
    ),
  },
  { requiredKeys: [] },
);
/**
 * Goes up to two graphemes over the limit. A grapheme can consist of several code points, which is
 * what `assertStoredEntry` counts, so a text can exceed the limit by more than two.
 */
const note = (max) => fc.string({ unit: 'grapheme', maxLength: max + 2 });
/**
 * The end is computed from the start, so only `drift` makes the duration wrong. A drift of 2 is
 * past the tolerance of one minute. At the edges, 1 - 1 = 0 and 1440 + 1 = 1441 leave the allowed
 * range.
 */
const sleepData = fc.record({ mins: fc.integer({ min: 1, max: 1440 }), drift: fc.constantFrom(-1, 0, 1, 2) }).map(({ mins, drift }) => ({
  start,
  end: new Date(Date.parse(start) + mins * 60000).toISOString(),
  durationMins: mins + drift,
}));
/**
 * `kindBody` looks these up by type. They are right in shape, though not always acceptable: a text
 * can be too long and a sleep duration can be two minutes off.
 */
const goodData = {
  pain: fc.record({ level: fc.double({ min: 0, max: 10, noNaN: true }), note: note(300) }, { requiredKeys: ['level'] }),
  food: fc.record({ items: note(500) }),
  activity: fc.record({ minutes: fc.integer({ min: 0, max: 999 }), note: note(200) }, { requiredKeys: ['minutes'] }),
  meds: fc.record({ title: note(100), dosage: note(50) }, { requiredKeys: ['title'] }),
  sleep: sleepData,
};
// A body that is right for its kind, with now and then one field swapped for something odd.
const kindBody = fc.constantFrom(...KINDS).chain((type) =>
  fc.record({
    type: fc.constant(type),
    data: fc.tuple(goodData[type], fc.option(fc.tuple(fc.constantFrom('level', 'note', 'items', 'minutes', 'title', 'dosage', 'start', 'end', 'durationMins'), edgy))).map(
      ([data, swap]) => (swap ? { ...data, [swap[0]]: swap[1] } : data),
    ),
    recordedAt: fc.option(edgy, { nil: undefined, freq: 2 }),
  }, { requiredKeys: ['type', 'data'] }),
);
/**
 * The weights make about four of seven bodies nearly right. Plain random JSON would hardly ever
 * get as far as the store.
 */
const anyBody = fc.oneof({ weight: 4, arbitrary: kindBody }, { weight: 2, arbitrary: nearEntry }, { weight: 1, arbitrary: fc.jsonValue() });

/**
 * Checks a raw row of the `entries` table. The derived columns must agree with `recorded_at`, and
 * `data` must hold exactly the fields of its kind, within their limits.
 */
function assertStoredEntry(row) {
  assert.ok(KINDS.includes(row.type), 'type');
  assert.match(row.recorded_at, ISO);
  // The day is cut from the text as written, so an entry with an offset keeps its local date.
  // `recorded_ms` below is the true instant.
  assert.equal(row.day, row.recorded_at.slice(0, 10));
  assert.equal(row.recorded_ms, Date.parse(row.recorded_at));
  const data = JSON.parse(row.data);
  // Counts code points, not UTF-16 units: 300 emoji count as 300 here, although their `length` is
  // 600, and so fit a pain note.
  const chars = (s) => [...s].length;
  // A value that is not a string fails even when it is optional, so a note the client left out
  // must still be stored as a string.
  const trimmedText = (v, max, required) =>
    typeof v === 'string' && v === v.trim() && chars(v) <= max && (!required || v !== '');
  const inRange = (v, min, max, integer) => typeof v === 'number' && v >= min && v <= max && (!integer || Number.isInteger(v));
  const shapes = {
    pain: () => inRange(data.level, 0, 10) && trimmedText(data.note, 300),
    food: () => trimmedText(data.items, 500, true),
    activity: () => inRange(data.minutes, 0, 999, true) && trimmedText(data.note, 200),
    meds: () => trimmedText(data.title, 100, true) && trimmedText(data.dosage, 50),
    sleep: () => {
      const s = Date.parse(data.start);
      const e = Date.parse(data.end);
      // Start and end must give the stored duration to within one minute: for a night of 480
      // minutes 481 passes and 482 does not.
      return ISO.test(data.start) && ISO.test(data.end) && s < e && inRange(data.durationMins, 1, 1440, true) && Math.abs((e - s) / 60000 - data.durationMins) <= 1;
    },
  };
  // Comparing the full sorted key lists catches both a leftover foreign field and a missing one.
  const keys = { pain: ['level', 'note'], food: ['items'], activity: ['minutes', 'note'], meds: ['title', 'dosage'], sleep: ['start', 'end', 'durationMins'] };
  assert.deepEqual(Object.keys(data).sort(), keys[row.type].slice().sort(), `${row.type} keeps only its fields`);
  assert.ok(shapes[row.type](), `stored ${row.type} entry is well formed`);
}

/**
 * The rule for every fuzzed answer: 2xx or 4xx, with a JSON body, and an error text when it is a
 * refusal. A redirect fails as well as a 5xx.
 */
function assertAnswer(res) {
  assert.ok((res.status >= 200 && res.status < 300) || (res.status >= 400 && res.status < 500), `status ${res.status}`);
  assert.notEqual(res.body, undefined, 'JSON answer');
  if (res.status >= 400) assert.equal(typeof res.body.error, 'string');
}

// The per-user write limit would turn most runs into 429s.
const unlimited = { rateLimits: { userWrites: { limit: 1_000_000, windowMs: 60_000 } } };

test('journal writes of arbitrary JSON answer 2xx or 4xx and store only well-formed entries', async () => {
  const s = await makeServer(unlimited);
  const { token, user } = await s.signUp();
  // One valid entry of each kind, so that the PUT runs have a real id to overwrite.
  const seed = { pain: { level: 3 }, food: { items: 'tea' }, activity: { minutes: 5 }, meds: { title: 'x' }, sleep: { start, end: '2026-03-10T07:00:00.000Z', durationMins: 480 } };
  const existing = {};
  for (const kind of KINDS) {
    const created = await s.call('POST', `/api/journal/${kind}`, { token, body: { type: kind, data: seed[kind] } });
    assert.equal(created.status, 201);
    existing[kind] = created.body.entry.id;
  }
  // Reads the table directly, so the check sees what was stored and not what the API makes of it.
  const rowsOf = (userId) => s.sql('SELECT * FROM entries WHERE user_id = ?', [userId]);

  // All 400 runs share one user and one database, and every run checks all rows again. A malformed
  // row can therefore also fail the runs that shrink the example, so look at the row as well as at
  // the reported body.
  await fc.assert(
    fc.asyncProperty(
      fc.oneof({ weight: 1, arbitrary: fc.constantFrom(...KINDS) }, { weight: 1, arbitrary: fc.string({ maxLength: 12 }) }, { weight: 4, arbitrary: fc.constant(null) }),
      fc.constantFrom('POST', 'POST', 'PUT', 'PUT-missing'),
      anyBody,
      async (chosenKind, verb, body) => {
        // Mostly the kind the body names, so that good bodies reach the store.
        const kind = chosenKind ?? (typeof body?.type === 'string' ? body.type : 'pain');
        const path = kind.isWellFormed() ? encodeURIComponent(kind) : 'x';
        const res =
          verb === 'POST'
            ? await s.call('POST', `/api/journal/${path}`, { token, body })
            : await s.call('PUT', `/api/journal/${path}/${verb === 'PUT' ? (existing[kind] ?? 'x') : 'no-such-id'}`, { token, body });
        assertAnswer(res);
        // Success is allowed only under a real kind, and the entry must have the kind of the path,
        // whatever type the body claims.
        if (res.status < 300) {
          assert.ok(KINDS.includes(kind));
          assert.equal(res.body.entry.type, kind);
        }
        for (const row of await rowsOf(user.id)) assertStoredEntry(row);
      },
    ),
    { numRuns: 400 },
  );
});

test('bodies that are not JSON objects, or not JSON at all, are client errors', async () => {
  const s = await makeServer();
  const { token } = await s.signUp();
  // Valid JSON, but nested 20,000 levels deep, which would exhaust the stack of a recursive walk
  // over the value.
  const deep = '['.repeat(20_000) + ']'.repeat(20_000);
  for (const raw of ['', '{', 'null', '[]', '"pain"', '1e999', deep, '{"__proto__":{"x":1}}', '{"type":"pain","data":{"level":3},"constructor":{"prototype":{"x":1}}}']) {
    for (const [method, url] of [['POST', '/api/journal/pain'], ['PUT', '/api/profile']]) {
      const res = await s.call(method, url, { token, body: raw, headers: { 'content-type': 'application/json' } });
      assertAnswer(res);
    }
  }
  // Had a body's `__proto__` or `constructor` key been merged into a shared prototype, every
  // object in this process would now have an `x`.
  assert.equal({}.x, undefined);
});

test('profile writes of arbitrary JSON answer 2xx or 4xx and leave a well-formed profile', async () => {
  const s = await makeServer(unlimited);
  const { token } = await s.signUp();
  // Mixes real zones with an unknown one, one in lower case and one of 65 characters.
  const zone = fc.oneof(fc.constantFrom('Europe/Moscow', 'Asia/Tokyo', 'UTC', 'America/Los_Angeles', 'Mars/Olympus', 'europe/moscow', 'x'.repeat(65)), edgy);
  // Up to 52 of these go into one list, two more than a stored profile may hold.
  const category = fc.record({ category: edgy, visible: fc.oneof(fc.boolean(), edgy) }, { requiredKeys: [] });
  const profileBody = fc.oneof(
    fc.record(
      {
        language: fc.oneof(fc.constantFrom('en', 'ru', 'EN', 'de', ''), edgy),
        timezone: zone,
        categories: fc.oneof(fc.array(fc.oneof(category, edgy), { maxLength: 52 }), edgy),
        extra: edgy,
      },
      { requiredKeys: [] },
    ),
    fc.jsonValue(),
  );

  await fc.assert(
    fc.asyncProperty(profileBody, async (body) => {
      const res = await s.call('PUT', '/api/profile', { token, body });
      assertAnswer(res);
      // Read back after refused writes too: a refusal must leave the profile as well formed as a
      // success does.
      const { status, body: profile } = await s.call('GET', '/api/profile', { token });
      assert.equal(status, 200);
      // Language has no undefined case, unlike the time zone and the categories below, so a
      // profile must always carry one.
      assert.ok(['en', 'ru'].includes(profile.language));
      assert.deepEqual(Object.keys(profile).filter((k) => !['language', 'timezone', 'categories'].includes(k)), []);
      if (profile.timezone !== undefined) {
        assert.equal(typeof profile.timezone, 'string');
        // `Intl.DateTimeFormat` throws a RangeError for a zone it does not know, so a stored zone
        // must be one that can format dates.
        assert.doesNotThrow(() => new Intl.DateTimeFormat('en-US', { timeZone: profile.timezone }));
      }
      if (profile.categories !== undefined) {
        assert.ok(Array.isArray(profile.categories) && profile.categories.length <= 50);
        for (const c of profile.categories) {
          assert.deepEqual(Object.keys(c).sort(), ['category', 'visible']);
          assert.equal(typeof c.visible, 'boolean');
          // The limit of 40 is in UTF-16 units here, unlike the code points of journal texts: an
          // emoji takes two.
          assert.ok(typeof c.category === 'string' && c.category.trim() !== '' && c.category.length <= 40);
        }
      }
    }),
    { numRuns: 300 },
  );
});

test('an entry stamped by the server keeps one instant for its time and its order', async () => {
  // A clock that moves on every reading, as a real one may between two calls.
  let t = Date.parse('2026-03-10T12:00:00.000Z');
  // Each reading is one millisecond later than the last. If the text and the number came from
  // separate readings, they would differ by at least 1 and the last check would fail.
  const s = await makeServer({ now: () => t++ });
  const { token } = await s.signUp();
  // No `recordedAt` is sent, which leaves the server to stamp the entry.
  const res = await s.call('POST', '/api/journal/pain', { token, body: { type: 'pain', data: { level: 2 } } });
  assert.equal(res.status, 201);
  const [row] = await s.sql('SELECT recorded_at, recorded_ms FROM entries WHERE id = ?', [res.body.entry.id]);
  assert.equal(row.recorded_ms, Date.parse(row.recorded_at));
});

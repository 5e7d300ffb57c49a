/*
 * Checks the diary report from the HTTP answer down to its helpers. The first group fills one
 * server with a small hand-written diary and reads the PDF and CSV back through parsers, so
 * expectations are the text a reader would see. The later groups skip the server: fixture rows go
 * through buildReportModel, then reportPdf, and pdfPages turns the bytes back into one string per
 * page. Most expected figures can be worked out by hand from the fixtures, so changing a fixture
 * entry means recomputing them. Tests in the first group share the server's state, and one that
 * changes the profile puts it back.
 */
import assert from 'node:assert/strict';
import { describe, test } from 'node:test';
import { parse } from 'csv-parse/sync';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';
import { calculateMovingAverage, splitTrendByDataPresence } from '../../shared/series.mjs';
import { buildReportModel } from '../src/report/model.mjs';
import { reportPdf } from '../src/report/pdf.mjs';
import { printable } from '../src/report/printable.mjs';
import { latestEnd } from '../src/report/request.mjs';
import { ENTRY_KINDS } from '../src/validation.mjs';
import { diaryFixture, fixtureRows } from '../test-support/diaryFixture.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';
import { pdfPages } from '../test-support/pdfText.mjs';

/**
 * Gives the same [type, data, recordedAt] triple as the literal entries, so diaryServer can add
 * both alike.
 */
const sleep = (start, end, durationMins, recordedAt) => ['sleep', { start, end, durationMins }, recordedAt];

// Ten days ending 10 March; the offsets are the device's as the app writes them.
const FIXTURE = [
  ['food', { items: 'before the period' }, '2026-02-28T12:00:00.000+03:00'],
  sleep('2026-03-01T23:00:00.000+03:00', '2026-03-02T06:30:00.000+03:00', 450, '2026-03-02T07:00:00.000+03:00'),
  ['pain', { level: 2, note: 'Колено ноет 😀 👍🏽' }, '2026-03-02T08:00:00.000+03:00'],
  ['meds', { title: 'Ибупрофен', dosage: '200 мг' }, '2026-03-02T08:05:00.000+03:00'],
  ['activity', { minutes: 30, note: 'walk, park' }, '2026-03-02T18:00:00.000+03:00'],
  ['pain', { level: 6, note: 'Evening, "sharp"' }, '2026-03-02T21:00:00.000+03:00'],
  // Stored in UTC: its day and times read as written.
  sleep('2026-03-04T22:00:00.000Z', '2026-03-05T06:00:00.000Z', 480, '2026-03-05T06:10:00.000Z'),
  ['pain', { level: 4, note: '=HYPERLINK("http://x")' }, '2026-03-05T09:30:00.000+03:00'],
  ['meds', { title: 'ибупрофен', dosage: '400 мг' }, '2026-03-05T09:35:00.000+03:00'],
  ['meds', { title: 'Ибупрофен', dosage: '200 мг' }, '2026-03-05T20:00:00.000+03:00'],
  ['activity', { minutes: 45, note: 'line one\nline two' }, '2026-03-05T18:00:00.000+03:00'],
  ['food', { items: '-5 kg; борщ, хлеб' }, '2026-03-09T13:00:00.000+03:00'],
  ['food', { items: '@home +tea' }, '2026-03-09T19:00:00.000+03:00'],
  ['food', { items: 'after the period' }, '2026-03-11T08:00:00.000+03:00'],
];
/**
 * The fixture has entries on 28 February and 11 March, just outside both ends, to show that the
 * bounds hold. No format is given here, so each request adds its own; used bare, it is one of the
 * refused queries below.
 */
const PERIOD = 'from=2026-03-01&to=2026-03-10';

/**
 * Starts a server with two users and sends their entries through the journal route, so they pass
 * the same checks as real ones. The other user's entries fall on 5 March, a day the owner also
 * uses, so a leak between accounts would show in the owner's report.
 */
async function diaryServer() {
  const s = await makeServer({ clock: makeClock('2026-03-10T09:00:00.000Z') });
  const owner = await s.signUp('owner@example.com');
  const other = await s.signUp('other@example.com');
  const add = async (token, [type, data, recordedAt]) => {
    const res = await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } });
    // Stops at once on a refused entry, which would otherwise surface later as a puzzling wrong
    // total.
    assert.equal(res.status, 201, JSON.stringify(res.body));
  };
  for (const entry of FIXTURE) await add(owner.token, entry);
  await add(other.token, ['pain', { level: 9, note: 'someone else entirely' }, '2026-03-05T10:00:00.000+03:00']);
  await add(other.token, ['food', { items: 'someone else entirely' }, '2026-03-05T10:00:00.000+03:00']);
  /** The raw answer, with the body as bytes. */
  const report = async (query, token = owner.token) => {
    // Passing null sends no Authorization header at all; leaving the argument out, or undefined,
    // falls back to the owner's token.
    const res = await s.app.inject({ method: 'GET', url: `/api/reports/diary?${query}`, headers: token ? { authorization: `Bearer ${token}` } : {} });
    return { status: res.statusCode, headers: res.headers, raw: res.rawPayload, json: () => JSON.parse(res.body) };
  };
  return { s, owner, other, report };
}

describe('diary report', async () => {
  const { s, owner, other, report } = await diaryServer();

  // The figures follow from the fixture. Entries fall on 2, 5 and 9 March, so 3 of 10 days. Pain
  // 2, 6 and 4 averages 4.0. Sleep is (450 + 480) / 2 = 465 minutes, or 7 h 45 min. Activity is 30
  // + 45 = 75 minutes over two active days, 37.5 each, shown as 38. A dose's dates run from first
  // to last intake while its count holds only days taken: 200 mg on 2 and 5 March reads "2 – 5 Mar
  // 2026 (2 days)".
  test('the PDF holds the header, the summary figures, the notes as written and every day, newest first', async () => {
    const res = await report(`${PERIOD}&format=pdf&lang=en&today=2026-03-10`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'application/pdf');
    assert.equal(res.headers['content-disposition'], 'attachment; filename="diary-2026-03-01-2026-03-10.pdf"');
    assert.equal(res.headers['cache-control'], 'no-store');
    assert.equal(res.raw.subarray(0, 5).toString(), '%PDF-');
    const pages = await pdfPages(res.raw);
    const text = pages.join(' ');
    for (const expected of [
      'owner@example.com',
      '1 Mar 2026 – 10 Mar 2026 (10 days)',
      'Days with entries 3 of 10',
      'No entries: 6 – 8 Mar 2026 (3 days)',
      'Made on: 10 Mar 2026',
      'Average pain level 4.0',
      'Lowest / highest pain level 2 / 6',
      'Days with pain entries 2',
      'Average sleep per night 7 h 45 min',
      'Nights with sleep entries 2',
      'Total activity 1 h 15 min',
      'Average activity per active day 38 min',
      // One medicine whatever its letter case, each dose with the days it was taken.
      'Ибупрофен — 2 days, 2 – 5 Mar 2026',
      '200 мг: 2 – 5 Mar 2026 (2 days)',
      '400 мг: 5 Mar 2026 (1 day)',
      'Highest-pain days 2 Mar 2026 6/10 Evening, "sharp" 5 Mar 2026 4/10 =HYPERLINK("http://x")',
      'Days at pain level 7 or above: 0',
      // Emoji are drawn in the emoji face, a skin tone with its hand.
      '08:00 2/10 Колено ноет 😀 👍🏽',
      '23:00–06:30 7 h 30 min',
      '22:00–06:00 8 h',
      '-5 kg; борщ, хлеб',
    ]) {
      assert.ok(text.includes(expected), `missing "${expected}" in: ${text}`);
    }
    // The search starts at the day table because the summary names the same dates earlier. Rising
    // positions mean newest first, and a date that is not found gives -1, which the next line
    // rejects.
    const order = ['9 Mar 2026', '5 Mar 2026', '2 Mar 2026'].map((d) => text.indexOf(`${d} `, text.indexOf('Day by day')));
    assert.ok(order.every((i) => i > 0) && order[0] < order[1] && order[1] < order[2], `days out of order: ${order}`);
    for (const absent of ['before the period', 'after the period', 'someone else']) assert.ok(!text.includes(absent), absent);
    pages.forEach((page, i) => assert.ok(page.includes(`Page ${i + 1} of ${pages.length}`), `page ${i + 1} unnumbered`));
  });

  // The expected strings cover the three Russian plural forms (1 день, 2 дня, 10 дней) and the
  // decimal comma. "Страница 1 из " stops before the page count, so the test does not depend on
  // length.
  test('the Russian PDF is in Russian, and the profile language is used when none is asked', async () => {
    const asked = (await pdfPages((await report(`${PERIOD}&format=pdf&lang=ru`)).raw)).join(' ');
    for (const expected of ['Отчёт дневника самочувствия', '(10 дней)', 'Ибупрофен — 2 дня', '400 мг: 5 мар. 2026 г. (1 день)', 'Средний уровень боли 4,0', 'Средний сон за ночь 7 ч 45 мин', 'Страница 1 из ']) {
      assert.ok(asked.includes(expected), `missing "${expected}" in: ${asked}`);
    }
    // A fresh profile speaks Russian.
    assert.ok((await pdfPages((await report(`${PERIOD}&format=pdf`)).raw)).join(' ').includes('Сводка'));
  });

  test('the CSV round-trips quotes, commas, line breaks, Cyrillic and formula-like cells', async () => {
    const res = await report(`${PERIOD}&format=csv&lang=en`);
    assert.equal(res.status, 200);
    assert.equal(res.headers['content-type'], 'text/csv; charset=utf-8');
    assert.equal(res.headers['content-disposition'], 'attachment; filename="diary-2026-03-01-2026-03-10.csv"');
    // The UTF-8 byte order mark, which spreadsheet programs use to recognise the encoding. Later
    // steps have to drop it: slice(1) on the decoded text, bom: true in the parser.
    assert.deepEqual([...res.raw.subarray(0, 3)], [0xef, 0xbb, 0xbf]);
    const text = res.raw.toString('utf8');
    // Outside quoted cells every line ends with CRLF.
    const unquoted = text.replace(/"(?:[^"]|"")*"/g, 'Q');
    assert.ok(unquoted.endsWith('\r\n') && !/[^\r]\n/.test(unquoted), 'records end with CRLF');
    // Every text cell is quoted, so a reader that splits on ";" keeps "; борщ" inside its cell; numbers and empty cells are bare.
    const lines = text.slice(1).split('\r\n');
    assert.equal(lines[0].split(',').every((cell) => /^".+"$/.test(cell)), true, lines[0]);
    // The first record is the 07:00 sleep entry, so index 2 is the 08:00 pain entry. The seven
    // commas after the level span the six empty columns from minutes to dosage.
    assert.equal(lines[2], '"2026-03-02","08:00","Pain",2,,,,,,,"Колено ноет 😀 👍🏽"');
    // A cell starting with "-", "=" or "@" gets a leading apostrophe so that a spreadsheet shows
    // it as text instead of running it as a formula.
    assert.ok(text.includes(`,"'-5 kg; борщ, хлеб"\r\n`));
    // With relax_column_count off, the parser throws on a record whose number of cells differs
    // from the header's.
    const rows = parse(res.raw, { bom: true, relax_column_count: false });
    assert.deepEqual(rows, [
      ['date', 'local time', 'kind', 'pain level', 'minutes', 'sleep start', 'sleep end', 'duration (minutes)', 'title', 'dosage', 'text'],
      ['2026-03-02', '07:00', 'Sleep', '', '', '2026-03-01 23:00', '2026-03-02 06:30', '450', '', '', ''],
      ['2026-03-02', '08:00', 'Pain', '2', '', '', '', '', '', '', 'Колено ноет 😀 👍🏽'],
      ['2026-03-02', '08:05', 'Medications', '', '', '', '', '', 'Ибупрофен', '200 мг', ''],
      ['2026-03-02', '18:00', 'Activity', '', '30', '', '', '', '', '', 'walk, park'],
      ['2026-03-02', '21:00', 'Pain', '6', '', '', '', '', '', '', 'Evening, "sharp"'],
      ['2026-03-05', '06:10', 'Sleep', '', '', '2026-03-04 22:00', '2026-03-05 06:00', '480', '', '', ''],
      ['2026-03-05', '09:30', 'Pain', '4', '', '', '', '', '', '', `'=HYPERLINK("http://x")`],
      ['2026-03-05', '09:35', 'Medications', '', '', '', '', '', 'ибупрофен', '400 мг', ''],
      ['2026-03-05', '18:00', 'Activity', '', '45', '', '', '', '', '', 'line one\nline two'],
      ['2026-03-05', '20:00', 'Medications', '', '', '', '', '', 'Ибупрофен', '200 мг', ''],
      ['2026-03-09', '13:00', 'Food', '', '', '', '', '', '', '', "'-5 kg; борщ, хлеб"],
      ['2026-03-09', '19:00', 'Food', '', '', '', '', '', '', '', "'@home +tea"],
    ]);
    const ru = parse((await report(`${PERIOD}&format=csv&lang=ru&kinds=food`)).raw, { bom: true });
    assert.deepEqual(ru[0].slice(0, 3), ['дата', 'местное время', 'вид']);
    assert.deepEqual(ru.slice(1).map((r) => r[2]), ['Питание', 'Питание']);
  });

  test("the profile's name and date of birth head the report when given; the day table can give way to weeks", async () => {
    // Taken before the profile is filled in: an empty field must leave out its label too, not
    // print it with nothing after it.
    const before = (await pdfPages((await report(`${PERIOD}&format=pdf&lang=en`)).raw)).join(' ');
    assert.ok(!before.includes('Name:') && !before.includes('Date of birth:'));
    await s.call('PUT', '/api/profile', { token: owner.token, body: { name: 'Анна Петрова', birthDate: '1980-04-02' } });
    const text = (await pdfPages((await report(`${PERIOD}&format=pdf&lang=en&dayTable=false`)).raw)).join(' ');
    assert.ok(text.includes('Name: Анна Петрова Date of birth: 2 Apr 1980 Account: owner@example.com'), text);
    assert.ok(text.includes('Week by week') && !text.includes('Day by day'));
    // Clears the profile again, since the tests after this one use the same server and account.
    await s.call('PUT', '/api/profile', { token: owner.token, body: { name: null, birthDate: null } });
  });

  // The CSV is compared as a whole list, so one extra row from the owner would fail it. The PDF is
  // checked for the owner's address and medicine as well.
  test("a second user's report holds only that user's entries", async () => {
    const csv = parse((await report(`${PERIOD}&format=csv&lang=en`, other.token)).raw, { bom: true });
    assert.deepEqual(csv.slice(1).map((r) => r[10]), ['someone else entirely', 'someone else entirely']);
    const text = (await pdfPages((await report(`${PERIOD}&format=pdf&lang=en`, other.token)).raw)).join(' ');
    assert.ok(text.includes('other@example.com') && !text.includes('owner@example.com') && !text.includes('Ибупрофен'));
  });

  test('kinds narrow the report to what was chosen', async () => {
    const text = (await pdfPages((await report(`${PERIOD}&format=pdf&lang=en&kinds=sleep,pain`)).raw)).join(' ');
    // The query asks for sleep first, yet the report lists pain first: the order of kinds is the
    // report's own and not the caller's.
    assert.ok(text.includes('Included: Pain, Sleep'));
    assert.ok(text.includes('Average pain level') && !text.includes('Total activity') && !text.includes('борщ') && !text.includes('Medications'));
  });

  // The owner does have entries, only none in these months. The PDF drops its summary, and the CSV
  // keeps just the header record.
  test('a period without entries gives one page that says so', async () => {
    const pages = await pdfPages((await report('from=2025-01-01&to=2025-03-31&format=pdf&lang=en')).raw);
    assert.equal(pages.length, 1);
    assert.ok(pages[0].includes('There are no entries in this period.') && !pages[0].includes('Summary'));
    const csv = parse((await report('from=2025-01-01&to=2025-03-31&format=csv&lang=en')).raw, { bom: true });
    assert.equal(csv.length, 1);
  });

  // The entries are sent out of order, with the 10:00 activity before the 08:00 pain, and must
  // come back sorted by time. The pain entry of 1 February is valid but outside the period, so it
  // is left out without an error, whereas an invalid entry refuses the whole request.
  test('a report made from sent entries shows only those, and checks them as the journal does', async () => {
    const sent = {
      entries: [
        { id: 'demo-sleep-1', type: 'sleep', data: { durationMins: 420 }, recordedAt: '2026-03-04T07:00:00Z' },
        { id: 'demo-activity-1', type: 'activity', data: { type: 'swimming', minutes: 40, intensity: 'moderate', note: 'Плавание' }, recordedAt: '2026-03-04T10:00:00Z' },
        { id: 'demo-pain-1', type: 'pain', data: { level: 3, note: 'demo note' }, recordedAt: '2026-03-04T08:00:00Z' },
        { id: 'demo-pain-0', type: 'pain', data: { level: 8, note: 'too early' }, recordedAt: '2026-02-01T08:00:00Z' },
      ],
    };
    const post = (query, body, token = owner.token) =>
      s.app.inject({ method: 'POST', url: `/api/reports/diary?${query}`, headers: { 'content-type': 'application/json', ...(token ? { authorization: `Bearer ${token}` } : {}) }, payload: JSON.stringify(body) });
    const csv = await post(`${PERIOD}&format=csv&lang=en`, sent);
    assert.equal(csv.statusCode, 200);
    // Each kind fills one numeric column: level is 3, minutes 4 and duration 7. The parser returns
    // strings and an empty cell is falsy, so the chain picks the one that is filled.
    assert.deepEqual(parse(csv.rawPayload, { bom: true }).slice(1).map((r) => [r[2], r[3] || r[4] || r[7], r[10]]), [
      ['Sleep', '420', ''],
      ['Pain', '3', 'demo note'],
      ['Activity', '40', 'Плавание'],
    ]);
    // The owner's stored journal has this medicine on two days of the period; its absence shows
    // that stored entries are not mixed in with the sent ones.
    const pdf = (await pdfPages((await post(`${PERIOD}&format=pdf&lang=en`, sent)).rawPayload)).join(' ');
    assert.ok(pdf.includes('Average sleep per night 7 h') && !pdf.includes('Ибупрофен') && !pdf.includes('too early'));
    // In turn: no list, a list that is not an array, an unknown kind, a pain level of 11, a night
    // of zero minutes, and a time that is no date.
    for (const bad of [{}, { entries: 'x' }, { entries: [{ type: 'mood', data: {}, recordedAt: '2026-03-04T07:00:00Z' }] }, { entries: [{ type: 'pain', data: { level: 11 }, recordedAt: '2026-03-04T07:00:00Z' }] }, { entries: [{ type: 'sleep', data: { durationMins: 0 }, recordedAt: '2026-03-04T07:00:00Z' }] }, { entries: [{ type: 'food', data: { items: 'x' }, recordedAt: 'yesterday' }] }]) {
      const res = await post(`${PERIOD}&format=csv`, bad);
      assert.equal(res.statusCode, 400, JSON.stringify(bad));
      assert.equal(typeof JSON.parse(res.body).error, 'string');
    }
    assert.equal((await post(`${PERIOD}&format=csv`, sent, null)).statusCode, 401);
  });

  test('a bad period, kind, format or language is refused with a JSON error; no token, no report', async () => {
    // Each query breaks one rule. Less obvious ones: 30 February has the right shape but is no
    // real day, 2026-3-10 lacks the zero, "kinds=," names no kind at all, one unknown kind spoils
    // a list with a valid one, and a repeated from is refused even though both values are valid
    // dates. The period from 2023-03-01 to 2026-03-01 is one day too long.
    const cases = [
      'to=2026-03-10&format=pdf',
      'from=2026-03-10&to=2026-03-01&format=pdf',
      'from=2026-02-30&to=2026-03-10&format=pdf',
      'from=2026-03-01&to=2026-3-10&format=pdf',
      'from=2026-03-01T00:00:00Z&to=2026-03-10&format=pdf',
      'from=2023-03-01&to=2026-03-01&format=pdf',
      `${PERIOD}`,
      `${PERIOD}&format=xlsx`,
      `${PERIOD}&format=pdf&kinds=pain,mood`,
      `${PERIOD}&format=pdf&kinds=,`,
      `${PERIOD}&format=pdf&lang=de`,
      `${PERIOD}&format=pdf&today=tomorrow`,
      `${PERIOD}&from=2026-03-02&format=pdf`,
      `${PERIOD}&format=pdf&dayTable=yes`,
    ];
    for (const q of cases) {
      const res = await report(q);
      assert.equal(res.status, 400, q);
      assert.equal(typeof res.json().error, 'string', q);
    }
    // The counterpart of the refused three-year period: starting one day later, it is exactly as
    // long as allowed.
    assert.equal((await report('from=2023-03-02&to=2026-03-01&format=csv')).status, 200);
    assert.equal((await report(`${PERIOD}&format=pdf`, null)).status, 401);
    // A token in the address is never taken for one.
    assert.equal((await report(`${PERIOD}&format=pdf&token=${owner.token}`, null)).status, 401);
  });
});

describe('report layout', () => {
  // 96 days of entries for a 90-day period: the six extra days lead in, so that the 7-day average
  // has a full window on the first day, 25 September.
  const rows = fixtureRows(diaryFixture({ to: '2026-12-23', days: 96 }));
  const model = buildReportModel({ rows, from: '2026-09-25', to: '2026-12-23', kinds: ENTRY_KINDS });

  test('90 days stay under 1 MB, and no day of the table is torn across two pages', async () => {
    const pdf = await reportPdf(model, { lang: 'en', email: 'a@example.com', today: '2026-12-23' });
    assert.ok(pdf.length < 1024 * 1024, `${pdf.length} bytes`);
    const pages = await pdfPages(pdf);
    assert.ok(pages.length > 2);
    assert.equal(model.days.length, 90);
    // Finds the page that carries the day's heading and expects the first word of that day's food
    // on the same page. Every fixture day therefore needs a food entry, or find returns undefined
    // and the next access throws.
    for (const day of model.days) {
      const at = Date.parse(day.day);
      // A date without a time parses as midnight UTC, so both formatters must use UTC; in a zone
      // west of it they would name the day before.
      const weekday = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', weekday: 'short' }).format(at);
      const label = new Intl.DateTimeFormat('en-GB', { timeZone: 'UTC', day: 'numeric', month: 'short', year: 'numeric' }).format(at);
      // The weekday in front tells the heading of the day table from plain dates elsewhere in the
      // report.
      const page = pages.findIndex((p) => p.includes(`${weekday} ${label} `));
      assert.ok(page >= 0, `${day.day} missing`);
      const food = day.entries.find((e) => e.type === 'food').text;
      // Runs of white space are collapsed first, because text read back from a PDF can carry line
      // breaks and extra gaps.
      assert.ok(pages[page].replace(/\s+/g, ' ').includes(food.split(' ')[0]), `${day.day} split from its food`);
    }
  });

  test('a day taller than a page continues on the next, nothing lost', async () => {
    // Fourteen meals of some ninety words each, hourly from 06:00 to 19:00 on one day. The closing
    // marker of each meal proves that its end was printed and not cut off at the page edge.
    const long = Array.from({ length: 14 }, (_, i) => ({
      type: 'food',
      data: JSON.stringify({ items: `meal ${i} ${'word '.repeat(90)}end${i}` }),
      recorded_at: `2026-05-05T${String(6 + i).padStart(2, '0')}:00:00.000Z`,
      recorded_ms: Date.parse(`2026-05-05T${String(6 + i).padStart(2, '0')}:00:00.000Z`),
    }));
    const pages = await pdfPages(await reportPdf(buildReportModel({ rows: long, from: '2026-05-01', to: '2026-05-05', kinds: ['food'] }), { lang: 'en', email: 'a@example.com', today: '2026-05-05' }));
    const text = pages.join(' ');
    assert.ok(pages.length >= 2, `${pages.length} pages`);
    for (let i = 0; i < 14; i++) assert.ok(text.includes(`end${i}`), `meal ${i} lost`);
    // The first page is skipped, as the mark belongs to the pages on which the day goes on.
    assert.ok(pages.slice(1).some((p) => p.includes('(continued)')));
  });

});

// Two weeks of May with five days missing in the middle, a dose change and one bad day; the week
// before the period has entries too, which only the averages read.
const GAP_FIXTURE = (() => {
  const entries = [];
  const at = (day, time) => `2026-${day}T${time}:00.000+03:00`;
  // Levels by month and day, for entries at 09:00. The three April days lie before the period; 5
  // to 9 May are missing on purpose.
  const pain = { '04-28': 6, '04-29': 6, '04-30': 6, '05-01': 4, '05-02': 5, '05-03': 3, '05-04': 4, '05-10': 5, '05-11': 8, '05-12': 4, '05-13': 5, '05-14': 4 };
  for (const [day, level] of Object.entries(pain)) {
    const note = level === 8 ? 'Flare after the long drive home, could not sit for more than ten minutes at a time' : `day ${day}`;
    entries.push({ type: 'pain', data: { level, note }, recordedAt: at(day, '09:00') });
    // Sleep follows pain so that its range is known: levels 3 to 8 give 450 to 500 minutes, or 7.5
    // to about 8.33 hours. The trend test relies on these bounds.
    entries.push({ type: 'sleep', data: { durationMins: 420 + level * 10 }, recordedAt: at(day, '07:00') });
    // The zero-padded keys compare correctly as strings. From 10 May both the dose and the letter
    // case of the title change, so the report has to join the two spellings into one medicine
    // while keeping the doses apart.
    if (day >= '05-01') entries.push({ type: 'meds', data: { title: day < '05-10' ? 'Amitriptyline' : 'amitriptyline', dosage: day < '05-10' ? '10 mg' : '25 mg' }, recordedAt: at(day, '21:00') });
  }
  entries.push({ type: 'activity', data: { minutes: 70 }, recordedAt: at('05-04', '18:00') });
  return { rows: fixtureRows(entries), from: '2026-05-01', to: '2026-05-14' };
})();

describe('a diary with a gap', () => {
  const model = buildReportModel({ ...GAP_FIXTURE, kinds: ENTRY_KINDS });

  test('pain and sleep average the recorded days and break where a week has fewer than four; activity counts empty days as 0', () => {
    // Rounds to three decimals so that fractions can be written out: 4 May is 34 / 7, compared as
    // 4.857.
    const pairs = (kind) => model.chart.series[kind].trend.map((p) => [p.date, Math.round(p.value * 1000) / 1000]);
    // 1 May: 6, 6, 6 (the lead-in) and 4 over four recorded days; 8 May holds only 3 of 7 days, 13 May 4 again.
    assert.deepEqual(pairs('pain'), [
      ['2026-05-01', 5.5],
      ['2026-05-02', 5.4],
      ['2026-05-03', 5],
      ['2026-05-04', 4.857],
      ['2026-05-05', 4.667],
      ['2026-05-06', 4.4],
      ['2026-05-07', 4],
      ['2026-05-13', 5.5],
      ['2026-05-14', 5.2],
    ]);
    // The fixture records sleep on the same days as pain, so both trends must break at the same
    // places.
    assert.deepEqual(pairs('sleep').map(([d]) => d), pairs('pain').map(([d]) => d));
    assert.ok(model.chart.series.sleep.trend.every((p) => p.value >= 7.5 && p.value <= 8.5), 'sleep stays within the nights recorded');
    const activity = model.chart.series.activity.trend;
    assert.equal(activity.length, 14);
    // The 70 minutes of 4 May spread over a 7-day window give 10. They leave the window on 11 May,
    // which covers 5 to 11 May, and the average falls to 0 with no break in the line.
    assert.equal(activity.find((p) => p.date === '2026-05-04').value, 10);
    assert.equal(activity.find((p) => p.date === '2026-05-11').value, 0);
  });

  // Entries on 4 + 5 = 9 of 14 days also make the medicine's 4.5 days a week. Five worst days are
  // listed, by level and then newest first: 8 on the 11th, 5 on the 13th, 10th and 2nd, and of the
  // four days at level 4 only the latest, the 14th. The long note is cut with an ellipsis.
  test('the PDF names the worst days, the dose change and the gap', async () => {
    const text = (await pdfPages(await reportPdf(model, { lang: 'en', email: 'a@example.com', today: '2026-05-14' }))).join(' ');
    for (const expected of [
      'Days with entries 9 of 14',
      'No entries: 5 – 9 May 2026 (5 days)',
      'Amitriptyline — 9 days, 1 – 14 May 2026; on 4.5 days a week on average',
      '10 mg: 1 – 4 May 2026 (4 days)',
      '25 mg: 10 – 14 May 2026 (5 days)',
      'Highest-pain days 11 May 2026 8/10 Flare after the long drive home, could not sit for more…',
      '13 May 2026 5/10 day 05-13 10 May 2026 5/10 day 05-10 2 May 2026 5/10 day 05-02 14 May 2026 4/10',
      'Days at pain level 7 or above: 1',
      '7-day average of recorded days',
    ]) {
      assert.ok(text.includes(expected), `missing "${expected}" in: ${text}`);
    }
    // In the day table the gap stands between the days around it.
    const table = text.slice(text.indexOf('Day by day'));
    // The table runs newest first, so the day after the gap comes before it in the text. The gap's
    // label is searched without the year.
    const [after, gap, before] = ['Sun 10 May 2026', 'No entries: 5 – 9 May', 'Mon 4 May 2026'].map((s) => table.indexOf(s));
    assert.ok(after > 0 && after < gap && gap < before, `${after} ${gap} ${before}`);
  });

  test('the PDF is tagged, in the language of the report', async () => {
    for (const lang of ['en', 'ru']) {
      const pdf = await reportPdf(model, { lang, email: 'a@example.com', today: '2026-05-14' });
      // pdf.js gets a plain Uint8Array with its own copy of the bytes, because the buffer itself
      // is searched again below for the language entry.
      const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
      assert.deepEqual(await doc.getMarkInfo(), { Marked: true, UserProperties: false, Suspects: false });
      const tree = await (await doc.getPage(1)).getStructTree();
      assert.equal(tree.role, 'Root');
      assert.ok(JSON.stringify(tree).includes('"role":"H1"'));
      await doc.destroy();
      assert.ok(pdf.includes(`/Lang (${lang === 'en' ? 'en-GB' : 'ru-RU'})`));
    }
  });
});

describe('a two-year report', () => {
  // 736 days are the 730 of the period and the six before it that the first 7-day average reads.
  const rows = fixtureRows(diaryFixture({ to: '2026-12-23', days: 736 }));
  const model = buildReportModel({ rows, from: '2024-12-24', to: '2026-12-23', kinds: ENTRY_KINDS });

  test('has one row per week, year ticks and fewer than 15 pages without the day table', async () => {
    assert.equal(model.weekly, true);
    // 24 Dec 2024 is a Tuesday: a short first week, then whole weeks to Wednesday 23 Dec 2026.
    assert.equal(model.weeks.length, 105);
    // Weeks run from Monday to Sunday, newest first, and are clipped to the period at both ends:
    // three days in the first row, six in the last. Between them lie 103 whole weeks, 721 days.
    assert.deepEqual([model.weeks[0].from, model.weeks[0].to], ['2026-12-21', '2026-12-23']);
    assert.deepEqual([model.weeks[104].from, model.weeks[104].to], ['2024-12-24', '2024-12-29']);
    // With dayTable left out, a model marked weekly prints weeks only; passing true further down
    // brings the day table into a report from the same model.
    const pages = await pdfPages(await reportPdf(model, { lang: 'en', email: 'a@example.com', today: '2026-12-23' }));
    assert.ok(pages.length < 15, `${pages.length} pages`);
    const text = pages.join(' ');
    assert.ok(text.includes('Week by week') && !text.includes('Day by day'));
    assert.ok(text.includes('14 – 20 Dec 2026'), 'a week row');
    assert.ok(text.includes('Jan 2025') && text.includes('Jan 2026'), 'ticks carry the year where it changes');
    const withDays = await pdfPages(await reportPdf(model, { lang: 'en', email: 'a@example.com', today: '2026-12-23', dayTable: true }));
    assert.ok(withDays.length > 40 && withDays.join(' ').includes('Day by day'), `${withDays.length} pages with the day table`);
  });

  test('weeks in a row without entries are one line of the week table', async () => {
    // The entries fall in the weeks of 1 June and 14 September. The fourteen weeks between them, 8
    // June to 13 September, are 98 days and must merge into one line, as must the ten days left
    // after 20 September, although the last week is cut short by the period.
    const sparse = fixtureRows([
      { type: 'pain', data: { level: 3, note: '' }, recordedAt: '2026-06-03T09:00:00.000+03:00' },
      { type: 'pain', data: { level: 5, note: '' }, recordedAt: '2026-09-16T09:00:00.000+03:00' },
    ]);
    const text = (await pdfPages(await reportPdf(buildReportModel({ rows: sparse, from: '2026-06-01', to: '2026-09-30', kinds: ['pain'] }), { lang: 'en', email: 'a@example.com', today: '2026-09-30' }))).join(' ');
    const table = text.slice(text.indexOf('Week by week'));
    assert.ok(table.includes('14 – 20 Sept 2026') && table.includes('1 – 7 Jun 2026'), table);
    assert.ok(table.includes('No entries: 21 – 30 Sept 2026 (10 days)'), table);
    assert.ok(table.includes('No entries: 8 Jun – 13 Sept 2026 (98 days)'), table);
    assert.ok(!table.includes('entries: 0 of 7 days'), table);
  });
});

test('right-to-left words keep their spaces and stand in the order they are read', async () => {
  const rows = fixtureRows([{ type: 'food', data: { items: 'Soup كيف حالك ok' }, recordedAt: '2026-05-02T10:00:00.000+03:00' }]);
  const pdf = await reportPdf(buildReportModel({ rows, from: '2026-05-01', to: '2026-05-03', kinds: ['food'] }), { lang: 'en', email: 'a@example.com', today: '2026-05-03' });
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  // Spaces can come back as items of their own and are dropped, so what remains is words with
  // their positions.
  const items = (await (await doc.getPage(1)).getTextContent()).items.filter((i) => i.str.trim() !== '');
  await doc.destroy();
  const at = (word) => {
    const found = items.find((i) => i.str === word);
    assert.ok(found, `"${word}" is not a word of its own in ${JSON.stringify(items.map((i) => i.str))}`);
    // Element 4 of the transform is the horizontal position of the item; adding the width gives
    // its right edge.
    return { left: found.transform[4], right: found.transform[4] + found.width };
  };
  const [soup, first, second, ok] = ['Soup', 'كيف', 'حالك', 'ok'].map(at);
  // Read from the right: the first word stands right of the second, with a space between them.
  assert.ok(soup.right < second.left && second.right < first.left && first.right < ok.left);
  assert.ok(first.left - second.right > 1, 'a space between the two words');
});

describe('report helpers', () => {
  test('emoji stay whole for the emoji face; what no face can draw becomes one box per character', () => {
    // The rarer cases: two ideographs become two boxes, a heart with the text variation selector
    // is kept as it is, CRLF turns into a single line feed, a tab into a space, and the control
    // character disappears. A letter followed by a combining breve is composed into one character,
    // and undefined gives an empty string.
    for (const [input, expected] of [
      ['Болит 😀', 'Болит 😀'],
      ['👍🏽 ok', '👍🏽 ok'],
      ['❤️', '❤️'],
      ['👨‍👩‍👧 🇷🇺', '👨‍👩‍👧 🇷🇺'],
      ['漢字 ok', '□□ ok'],
      ['\u2764\ufe0e', '\u2764\ufe0e'],
      ['a\r\nb\tc\u0007', 'a\nb c'],
      ['и\u0306', 'й'],
      [undefined, ''],
    ]) {
      assert.equal(printable(input), expected, JSON.stringify(input));
    }
  });

  // The last day allowed is the one before the same date three years on: 2 March 2023 gives 1
  // March 2026. For 29 February 2024 that date does not exist in 2027, and the result is 28
  // February.
  test('a period may span three calendar years at most', () => {
    assert.equal(latestEnd('2023-03-02'), '2026-03-01');
    assert.equal(latestEnd('2024-02-29'), '2027-02-28');
    assert.equal(latestEnd('2024-01-01'), '2026-12-31');
  });

  test('the moving average divides by the window and counts a day without a value as 0', () => {
    // One value of 7 divided by the window of 7 gives 1; the six days without a value count as 0.
    assert.deepEqual(calculateMovingAverage([{ date: '2026-01-10', value: 7 }]), [{ date: '2026-01-10', value: 1 }]);
    const week = ['2026-02-26', '2026-02-27', '2026-02-28', '2026-03-01', '2026-03-02', '2026-03-03', '2026-03-04'];
    // Every second day of the week has a 7, so the sum of 28 over seven days is 4. Given a list of
    // days, only a full window yields a point: all seven days give one, on the last day, and six
    // give none.
    const four = [0, 2, 4, 6].map((i) => ({ date: week[i], value: 7 }));
    assert.deepEqual(calculateMovingAverage(four, 7, week), [{ date: '2026-03-04', value: 4 }]);
    assert.deepEqual(calculateMovingAverage(four, 7, week.slice(1)), []);
  });

  // Each step between neighbouring days belongs to the day it leads to. The step from 2 to 3 is
  // without data, while the one from 4 to 5 has data, so days 2 and 4 appear in both lists and the
  // drawn pieces join up.
  test('a trend splits into runs over days with and without data that share their ends', () => {
    const run = [1, 2, 3, 4, 5, 6].map((d, i) => ({ x: i, y: d, date: `2026-01-0${d}` }));
    const split = splitTrendByDataPresence(run, new Set(['2026-01-01', '2026-01-02', '2026-01-05', '2026-01-06']));
    const days = (runs) => runs.map((r) => r.map((p) => p.y));
    assert.deepEqual(days(split.hasDataSegments), [[1, 2], [4, 5, 6]]);
    assert.deepEqual(days(split.noDataSegments), [[2, 3, 4]]);
  });
});

// The server loads the app's own patterns module (no copy) and, from the stored entries of a
// report's period, reaches the same findings and words as the analytics tab reaches from the
// timeline answer and the sleep entries it reads; the report's PDF prints those words.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describePatterns, computePatterns, patternDaysFromEntries, patternDaysFromTimeline, patternTexts, reportPatterns } from '../../shared/patterns.mjs';
import { addDays } from '../../shared/days.mjs';
import { buildReportModel } from '../src/report/model.mjs';
import { reportPdf } from '../src/report/pdf.mjs';
import { REPORT_TEXTS } from '../src/report/texts.mjs';
import { diaryFixture, fixtureRows } from '../test-support/diaryFixture.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';
import { pdfPages } from '../test-support/pdfText.mjs';
import { getDocument } from 'pdfjs-dist/legacy/build/pdf.mjs';

const TODAY = '2026-03-10';

/**
 * `days` days written in Moscow time: weeks of short nights followed by worse pain, a nap now and
 * then, a gap.
 */
function shortNightsDiary(days = 90) {
  const entries = [];
  for (let i = 90 - days; i < 90; i++) {
    const day = addDays(TODAY, i - 89);
    if (i >= 40 && i < 46) continue;
    const short = Math.floor(i / 7) % 2 === 0;
    const durationMins = short ? 290 + (i % 4) * 10 : 450 + (i % 4) * 10;
    // The night ends at 07:00 Moscow time, stored in UTC as the app stores it.
    const end = new Date(Date.parse(`${day}T07:00:00.000+03:00`)).toISOString();
    const start = new Date(Date.parse(end) - durationMins * 60000).toISOString();
    entries.push({ type: 'sleep', data: { start, end, durationMins }, recordedAt: `${day}T07:05:00.000+03:00` });
    if (i % 9 === 0) {
      entries.push({ type: 'sleep', data: { start: `${day}T11:00:00.000Z`, end: `${day}T11:20:00.000Z`, durationMins: 20 }, recordedAt: `${day}T14:25:00.000+03:00` });
    }
    entries.push({ type: 'pain', data: { level: short ? 7 : 4, note: '' }, recordedAt: `${day}T09:00:00.000+03:00` });
    if (i % 3 === 0) entries.push({ type: 'pain', data: { level: short ? 6 : 3, note: '' }, recordedAt: `${day}T21:00:00.000+03:00` });
    entries.push({ type: 'activity', data: { minutes: 10 + ((i * 17) % 80), note: '' }, recordedAt: `${day}T18:00:00.000+03:00` });
  }
  return entries;
}

async function appAndReport(entries) {
  const s = await makeServer({ clock: makeClock(`${TODAY}T12:00:00.000Z`), rateLimits: { userWrites: { limit: 10_000, windowMs: 60_000 } } });
  const { token } = await s.signUp();
  for (const { type, data, recordedAt } of entries) {
    const res = await s.call('POST', `/api/journal/${type}`, { token, body: { type, data, recordedAt } });
    assert.equal(res.status, 201);
  }
  // The analytics tab: the timeline answer (sleep and activity in hours) and the sleep entries.
  const timeline = await s.call('GET', `/api/dashboard/timeline?days=157&types=pain,sleep,activity&today=${TODAY}`, { token });
  assert.equal(timeline.status, 200);
  const hours = (list) => list.map((p) => ({ date: p.date, value: p.value / 60 }));
  const list = await s.call('GET', `/api/journal/sleep?from=${addDays(TODAY, -151)}&to=${TODAY}&limit=1000`, { token });
  assert.equal(list.status, 200);
  const nights = patternDaysFromEntries(list.body.entries).sleep;
  const app = computePatterns(
    patternDaysFromTimeline({ pain: timeline.body.timeline.pain, activity: hours(timeline.body.timeline.activity) }, nights, TODAY),
  );
  // The report: the stored rows of its period.
  const rows = await s.sql('SELECT type, data, recorded_at FROM entries ORDER BY recorded_ms');
  const stored = rows.map((r) => ({ type: r.type, data: typeof r.data === 'string' ? JSON.parse(r.data) : r.data, recordedAt: r.recorded_at }));
  /** The PDF report of the last `days` days, made as the report screen asks for it, read back as its pages' text. */
  const pdfText = async ({ days, lang, kinds }) => {
    const query = `from=${addDays(TODAY, -(days - 1))}&to=${TODAY}&format=pdf&lang=${lang}&today=${TODAY}${kinds ? `&kinds=${kinds}` : ''}`;
    const res = await s.app.inject({ method: 'GET', url: `/api/reports/diary?${query}`, headers: { authorization: `Bearer ${token}` } });
    assert.equal(res.statusCode, 200, res.body);
    return (await pdfPages(res.rawPayload)).join(' ');
  };
  return { app, pdfText, report: reportPatterns(stored, { today: TODAY, language: 'en' }), reportRu: reportPatterns(stored, { today: TODAY, language: 'ru' }) };
}

/**
 * The report's section: its heading after the highest-pain days and before the chart, then each
 * answer's title, text, interval and note in the app's words and order.
 */
function assertPatternSection(text, words, lang) {
  const t = REPORT_TEXTS[lang];
  const start = text.indexOf(`${patternTexts(lang).heading} ${words[0].title}`);
  assert.ok(start > text.indexOf(t.worst) && text.indexOf(t.worst) > text.indexOf(t.summary), `no section after the summary in: ${text}`);
  let at = start;
  for (const piece of words.flatMap((w) => [w.title, w.text, w.interval, w.note]).filter(Boolean)) {
    const found = text.indexOf(piece, at);
    assert.ok(found >= at, `missing "${piece}" after ${at} in: ${text}`);
    at = found + piece.length;
  }
  assert.ok(at < text.indexOf(t.chart), 'the section stands before the chart');
}

test('the report finds what the analytics tab finds: more pain after short nights', async () => {
  const { app, report, reportRu } = await appAndReport(shortNightsDiary());
  assert.deepEqual(report.results, app);
  assert.equal(app[0].status, 'finding');
  assert.deepEqual(report.words, describePatterns(app, 'en'));
  assert.match(report.words[0].text, /^On days after less than 6 hours of sleep your pain was 3 points higher than after 7 hours or more \(median; \d+ and \d+ days\)\.$/);
  assert.equal(report.note, 'This is a pattern in your entries, not proof of a cause.');
  assert.equal(reportRu.heading, 'Закономерности');
  assert.match(reportRu.words[0].text, /^В дни после сна меньше 6 часов боль была на 3 балла выше/);
});

test('on the report fixture too, both sides agree answer for answer', async () => {
  const { app, report } = await appAndReport(diaryFixture({ to: TODAY, days: 60 }));
  assert.deepEqual(report.results, app);
  assert.deepEqual(report.results.map((r) => r.id), ['sleepPain', 'activityPain', 'painTrend']);
});

test("the report's PDF prints the tab's words: the short-night finding with its numbers, in both languages", async () => {
  const { app, pdfText } = await appAndReport(shortNightsDiary());
  assert.deepEqual(app.map((r) => r.status), ['finding', 'unclear', 'unclear']);
  for (const lang of ['en', 'ru']) assertPatternSection(await pdfText({ days: 90, lang }), describePatterns(app, lang), lang);
});

test('twenty days: the PDF says how many more days each question needs, with its plural form', async () => {
  const { app, pdfText } = await appAndReport(shortNightsDiary(20));
  assert.deepEqual(app.slice(0, 2).map((r) => r.status), ['needMore', 'needMore']);
  const en = describePatterns(app, 'en');
  const ru = describePatterns(app, 'ru');
  assert.match(en[0].text, /^About \d+ more days with sleep and pain entries are needed\.$/);
  assert.match(ru[0].text, /^Нужн(о|ы?) ещё примерно \d+ (дня|дней) с записями сна и боли\.$/);
  assertPatternSection(await pdfText({ days: 20, lang: 'en' }), en, 'en');
  assertPatternSection(await pdfText({ days: 20, lang: 'ru' }), ru, 'ru');
});

test('a question whose kinds the report leaves out is not asked; without pain there is no section', async () => {
  const { app, pdfText } = await appAndReport(shortNightsDiary());
  const words = describePatterns(app, 'en');
  const sleepOnly = await pdfText({ days: 90, lang: 'en', kinds: 'pain,sleep' });
  assertPatternSection(sleepOnly, [words[0], words[2]], 'en');
  assert.ok(!sleepOnly.includes('Activity and pain'));
  const noPain = await pdfText({ days: 90, lang: 'en', kinds: 'sleep,activity,food' });
  assert.ok(noPain.includes('Summary') && !noPain.includes('Patterns') && !noPain.includes('Sleep and pain'), noPain);
});

/** Words printed lower on a page than the text may run, other than the page's footer. */
async function belowTheText(pdf) {
  const doc = await getDocument({ data: new Uint8Array(pdf), verbosity: 0 }).promise;
  const low = [];
  for (let i = 1; i <= doc.numPages; i++) {
    const { items } = await (await doc.getPage(i)).getTextContent();
    // The bottom margin is 60 points; the footer sits at its middle.
    for (const item of items) if (item.str.trim() && item.transform[5] < 45 && !/^(Page \d+ of \d+|Wellbeing diary report · .*)$/.test(item.str)) low.push(item.str);
  }
  await doc.destroy();
  return low;
}

test('the section keeps its heading with its first answer and every answer on one page', async () => {
  const pages = [];
  // Medicines lengthen the summary until the section crosses the end of the first page.
  for (let meds = 4; meds <= 22; meds += 2) {
    const entries = [...shortNightsDiary(), ...Array.from({ length: meds }, (_, i) => ({ type: 'meds', data: { title: `Medicine ${i}`, dosage: '1 mg' }, recordedAt: `${TODAY}T10:00:00.000+03:00` }))];
    const model = buildReportModel({ rows: fixtureRows(entries), from: addDays(TODAY, -89), to: TODAY, kinds: ['pain', 'meds', 'activity', 'sleep'], lang: 'en' });
    const pdf = await reportPdf(model, { lang: 'en', email: 'a@example.com', today: TODAY, dayTable: false });
    const text = await pdfPages(pdf);
    assert.deepEqual(await belowTheText(pdf), [], `${meds} medicines: text ran into the footer`);
    const [first, ...rest] = model.patterns.words;
    const page = text.findIndex((p) => p.includes(`Patterns ${first.title} ${first.text}`));
    assert.ok(page >= 0, `${meds} medicines: the heading parted from its first answer`);
    for (const w of [first, ...rest]) {
      const whole = [w.title, w.text, w.interval, w.note].filter(Boolean).join(' ');
      assert.ok(text.some((p) => p.includes(whole)), `${meds} medicines: "${w.title}" split across pages`);
    }
    pages.push(page);
  }
  assert.ok(new Set(pages).size > 1, `the section never moved on: ${pages}`);
});

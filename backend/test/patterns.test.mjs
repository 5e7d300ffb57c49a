// The server loads the app's own patterns module (no copy) and, from the stored entries of a
// report's period, reaches the same findings and words as the analytics tab reaches from the
// timeline answer and the sleep entries it reads.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { describePatterns, computePatterns, patternDaysFromEntries, patternDaysFromTimeline, reportPatterns } from '../../shared/patterns.mjs';
import { addDays } from '../src/report/days.mjs';
import { diaryFixture } from '../test-support/diaryFixture.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';

const TODAY = '2026-03-10';

/** 90 days written in Moscow time: weeks of short nights followed by worse pain, a nap now and then, a gap. */
function shortNightsDiary() {
  const entries = [];
  for (let i = 0; i < 90; i++) {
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
  return { app, report: reportPatterns(stored, { today: TODAY, language: 'en' }), reportRu: reportPatterns(stored, { today: TODAY, language: 'ru' }) };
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

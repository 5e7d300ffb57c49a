// Every per-kind table of the server follows the one kind list: a kind added to the list and not
// handled somewhere fails here.
import assert from 'node:assert/strict';
import { test } from 'node:test';
import { CHART_KINDS, DAILY_VALUE_FIELD, ENTRY_KINDS, PAYLOAD_RULES } from '../../shared/entryKinds.mjs';
import { KIND_CELLS } from '../src/report/csv.mjs';
import { READ_ENTRY } from '../src/report/reportEntry.mjs';
import { COLUMN_WEIGHT, DAY_CELL, WEEK_CELL } from '../src/report/pdfCells.mjs';
import { REPORT_TEXTS } from '../src/report/texts.mjs';
import { CSV_KINDS } from '../src/transfer/csv.mjs';
import { FHIR_KINDS } from '../src/transfer/fhir.mjs';
import { makeClock, makeServer } from '../test-support/harness.mjs';
import { validateEntryBody } from '../src/validation.mjs';

/** A valid payload of each kind and the same kind's payload with another daily value. */
const SAMPLES = {
  pain: [{ level: 4, note: '' }, { level: 8, note: '' }],
  food: [{ items: 'soup' }, { items: 'bread' }],
  activity: [{ minutes: 30, note: '' }, { minutes: 45, note: '' }],
  meds: [{ title: 'A', dosage: '' }, { title: 'B', dosage: '' }],
  sleep: [
    { start: '2026-03-09T23:00:00Z', end: '2026-03-10T06:00:00Z', durationMins: 420 },
    { start: '2026-03-09T23:00:00Z', end: '2026-03-10T07:00:00Z', durationMins: 480 },
  ],
};

// The samples are among the tables, so the day-totals test below cannot silently lack a kind.
test('each per-kind table of the server holds exactly the kinds of the list', () => {
  const tables = {
    PAYLOAD_RULES,
    DAILY_VALUE_FIELD,
    READ_ENTRY,
    COLUMN_WEIGHT,
    DAY_CELL,
    WEEK_CELL,
    KIND_CELLS,
    CSV_KINDS,
    FHIR_KINDS,
    'kind names (en)': REPORT_TEXTS.en.kindNames,
    'kind names (ru)': REPORT_TEXTS.ru.kindNames,
    'samples of this test': SAMPLES,
  };
  for (const [name, table] of Object.entries(tables)) {
    // Comparing sorted keys catches a missing kind as well as a surplus one. The list is copied
    // first because `sort` works in place and would reorder the shared array if it could.
    assert.deepEqual(Object.keys(table).sort(), [...ENTRY_KINDS].sort(), name);
  }
  // The charts' kinds are those with a daily value, whatever their order.
  assert.deepEqual([...CHART_KINDS].sort(), ENTRY_KINDS.filter((k) => DAILY_VALUE_FIELD[k] !== null).sort());
  for (const kind of ENTRY_KINDS) {
    const field = DAILY_VALUE_FIELD[kind];
    // A null field marks a kind without a daily value. For the others `?.` turns a field unknown
    // to the rules into a failed comparison instead of a thrown error.
    if (field !== null) assert.equal(PAYLOAD_RULES[kind][field]?.type, 'number', `${kind}.${field}`);
  }
});

test('the payload rules give the messages the app shows, in the order the fields are checked', () => {
  // From 23:00 to 06:00 is 7 × 60 = 420 minutes. A duration one minute off (421) is accepted
  // further down, while two minutes off (422) is refused.
  const night = { start: '2026-03-09T23:00:00Z', end: '2026-03-10T06:00:00Z', durationMins: 420 };
  // Two sleep cases break more than one rule to fix the order of the checks: with both times
  // unreadable the start is named, and with equal times and a duration of 0 the message is about
  // the times, not the duration.
  const cases = [
    ['pain', { level: 11, note: 'x' }, 'Pain level must be a number from 0 to 10'],
    ['pain', { level: 5, note: 'x'.repeat(301) }, 'Note must be at most 300 characters'],
    ['food', { items: '   ' }, 'Food items is required'],
    ['activity', { minutes: 1.5 }, 'Activity minutes must be a whole number from 0 to 999'],
    ['meds', { title: 'A', dosage: 5 }, 'Dosage must be text'],
    ['sleep', { ...night, start: 'x', end: 'y' }, 'Sleep start must be an ISO 8601 date-time'],
    ['sleep', { ...night, end: night.start, durationMins: 0 }, 'Sleep start must be before its end'],
    ['sleep', { ...night, durationMins: 422 }, 'Sleep duration must match its start and end'],
  ];
  // Calls the validator directly, without a server. The exact comparison also means that a refusal
  // carries no `value` beside its error.
  for (const [kind, data, error] of cases) assert.deepEqual(validateEntryBody(kind, { type: kind, data }, { creating: true }), { error }, error);
  // Only the listed fields are kept, texts trimmed, times as sent.
  assert.deepEqual(validateEntryBody('sleep', { type: 'sleep', data: { ...night, durationMins: 421, extra: 1 } }, { creating: true }), {
    value: { data: { ...night, durationMins: 421 } },
  });
  // A missing dosage is filled in as an empty text, so stored meds have both fields.
  assert.deepEqual(validateEntryBody('meds', { type: 'meds', data: { title: ' A ', extra: 1 } }, { creating: true }), { value: { data: { title: 'A', dosage: '' } } });
});

test('the day totals follow writes, edits and deletes of every charted kind, and only those', async () => {
  // The clock stands on the day of `recordedAt`, so a timeline of one day includes the entries.
  const s = await makeServer({ clock: makeClock('2026-03-10T12:00:00.000Z') });
  const { token } = await s.signUp();
  // Asks for every charted kind at once, so a kind without a chart shows up as undefined in the
  // answer.
  const timeline = async () => (await s.call('GET', `/api/dashboard/timeline?days=1&types=${CHART_KINDS.join(',')}`, { token })).body.timeline;
  const recordedAt = '2026-03-10T08:00:00Z';
  for (const kind of ENTRY_KINDS) {
    const [first, second] = SAMPLES[kind];
    const created = await s.call('POST', `/api/journal/${kind}`, { token, body: { type: kind, data: first, recordedAt } });
    assert.equal(created.status, 201, kind);
    const field = DAILY_VALUE_FIELD[kind];
    // One point for the day, or undefined for a kind without a daily value. For sleep counted by
    // `durationMins` the value is 420 after the write and 480 after the edit.
    const expected = (data) => (field === null ? undefined : [{ date: '2026-03-10', value: data[field] }]);
    assert.deepEqual((await timeline())[kind], expected(first), `${kind} after its write`);
    const updated = await s.call('PUT', `/api/journal/${kind}/${created.body.entry.id}`, { token, body: { data: second, recordedAt } });
    assert.equal(updated.status, 200, kind);
    // The edit must take the old value out of the total: for activity counted by `minutes`, 30
    // edited to 45 has to give 45, not 75.
    assert.deepEqual((await timeline())[kind], expected(second), `${kind} after its edit`);
    assert.equal((await s.call('DELETE', `/api/journal/${kind}/${created.body.entry.id}`, { token })).status, 200, kind);
    // Once its last entry is gone, the day disappears from the series; a point with value 0 would
    // fail here.
    assert.deepEqual((await timeline())[kind], field === null ? undefined : [], `${kind} after its delete`);
  }
  // Reads all charts again after the last round, in case work on a later kind brought back a total
  // of an earlier one.
  for (const kind of CHART_KINDS) assert.deepEqual((await timeline())[kind], [], kind);
});

/*
 * Exercises the diary's pure helpers: grouping entries by day, ordering one kind by time, wording
 * rows, correcting the shown day and preparing a record for editing. Much of the input is
 * deliberately malformed, since grouping must skip what it cannot file and row texts must still
 * show something. The grouping cases cover both routes through `groupDiary`: the single pass over
 * a list already newest first, and the sort followed by a second pass for other orders.
 */
import {
  entryRowText,
  groupDiary,
  groupEntriesByDay,
  keepShownDayValid,
  sortByTime,
  toEditRecord,
} from './diaryDays';
import type { EntryType, JournalEntry } from './journal';

/**
 * The cast lets a test pass kinds, times and payloads that the entry type would refuse.
 */
const entry = (type: string, recordedAt: unknown, data: unknown = {}, id: unknown = 1) =>
  ({ id, type, data, recordedAt }) as unknown as JournalEntry;

describe('grouping the shown entries by day', () => {
  it('files entries under the date as written and skips what cannot be filed', () => {
    // The first two items count as 1 March because the date is read from the text, with no
    // conversion to another zone. The rest, after the February entry, fail one by one: an unknown
    // kind, a missing or numeric time, a text that is no date, a day February does not have, and
    // items that are not records.
    const groups = groupEntriesByDay([
      entry('pain', '2024-03-01T23:30:00.000Z', { level: 4, note: '' }, 'a'),
      entry('sleep', '2024-03-01T07:00:00-08:00', { durationMins: 420 }, 'b'),
      entry('pain', '2024-02-28T09:00:00Z', { level: 2, note: '' }, 'c'),
      entry('yoga', '2024-02-28T09:00:00Z'),
      entry('food', undefined, { items: 'x' }),
      entry('food', 42, { items: 'x' }),
      entry('food', 'yesterdayT10:00', { items: 'x' }),
      entry('food', '2024-02-30T10:00:00Z', { items: 'x' }),
      null,
      'garbage',
      7,
    ]);
    // Sorting here makes this a check of which days exist, not of the order the map holds them in.
    expect([...groups.keys()].sort().reverse()).toEqual(['2024-03-01', '2024-02-28']);
    const march = groups.get('2024-03-01')!;
    expect(march.pain.map((e) => e.id)).toEqual(['a']);
    expect(march.sleep.map((e) => e.id)).toEqual(['b']);
    // A day's group has a list for every kind, so readers need no check for a missing one.
    expect(march.food).toEqual([]);
    expect(groupEntriesByDay(undefined).size).toBe(0);
    expect(groupEntriesByDay({} as unknown as unknown[]).size).toBe(0);
  });

  // Only the first list stays on the single pass. In the other two a newer day follows an older
  // one, which marks the list as out of order and sends it through the sort. The bare "2024-02-28"
  // shows that a date without a time is filed too.
  it.each([
    ['newest first, as the server sends them', ['2024-03-02T09:00Z', '2024-03-02T08:00Z', '2024-03-01T23:00Z', '2024-02-28']],
    ['out of order', ['2024-02-28T10:00Z', '2024-03-02T09:00Z', '2024-03-01T23:00Z', '2024-03-02T08:00Z']],
    ['a day that comes back after another', ['2024-03-02T09:00Z', '2024-02-28T10:00Z', '2024-03-01T23:00Z', '2024-03-02T08:00Z']],
  ])('orders the days and marks them whatever the input order: %s', (_, times) => {
    const { groups, days, marks } = groupDiary(times.map((t, i) => entry('pain', t, {}, i)));
    expect(days).toEqual(['2024-03-02', '2024-03-01', '2024-02-28']);
    expect(Object.keys(marks).sort()).toEqual(['2024-02-28', '2024-03-01', '2024-03-02']);
    // The two entries of 2 March end up together even where other days stood between them.
    expect(groups.get('2024-03-02')!.pain).toHaveLength(2);
  });

  it('never files an entry under the day before it by its text alone', () => {
    // The second starts with the first one's key but names another, malformed day.
    const { groups, days } = groupDiary([
      entry('pain', '2024-03-01T09:00Z', {}, 'a'),
      entry('pain', '2024-03-011T09:00Z', {}, 'b'),
      entry('sleep', '2024-03-01', {}, 'c'),
      entry('yoga', '2024-03-01T10:00Z', {}, 'd'),
    ]);
    // The text with "011" has a digit where the "T" should be, so it sorts outside the range held
    // for 1 March and is then refused as a day of its own. The bare date after it still joins the
    // day, because it equals the key exactly.
    expect(days).toEqual(['2024-03-01']);
    expect(groups.get('2024-03-01')!.pain.map((e) => e.id)).toEqual(['a']);
    expect(groups.get('2024-03-01')!.sleep.map((e) => e.id)).toEqual(['c']);
  });

  // Each day's ids by kind (only the kinds it has), the days newest first.
  const shape = (list: unknown[]) => {
    // Reading each group through `get` also tests the range boundaries, since a wrong start would
    // move an entry into the neighbouring day.
    const { groups, days } = groupDiary(list);
    return days.map((day) => {
      const group = groups.get(day)!;
      return [day, Object.fromEntries(Object.entries(group).filter(([, l]) => l.length > 0).map(([k, l]) => [k, l.map((e) => e.id)]))];
    });
  };
  // In the first list, skipping makes day starts differ from input positions: "d" is item 5 of the
  // input but item 3 of the kept list, after "a", "b" and "c". In the second, the sort has to be
  // stable for "a" to stay ahead of "new". In the third, the slashed date gives the same digits as
  // a known day, so only comparing the text with the key tells them apart.
  it.each([
    [
      'skipped items between and inside days',
      [entry('pain', '2024-03-02T09:00Z', {}, 'a'), null, entry('food', '2024-03-02T08:00Z', {}, 'b'), entry('yoga', '2024-03-02T07:00Z', {}, 'x'), entry('pain', '2024-03-02T06:00Z', {}, 'c'), entry('pain', '2024-03-01T09:00Z', {}, 'd'), 'junk', entry('pain', '2024-02-29', {}, 'e')],
      [['2024-03-02', { pain: ['a', 'c'], food: ['b'] }], ['2024-03-01', { pain: ['d'] }], ['2024-02-29', { pain: ['e'] }]],
    ],
    [
      // Entries waiting to be sent come after the loaded ones, on a day already listed.
      'a day that comes back at the end',
      [entry('pain', '2024-03-02T09:00Z', {}, 'a'), entry('pain', '2024-03-01T09:00Z', {}, 'b'), entry('food', '2024-03-02T12:00Z', {}, 'new'), entry('pain', '2024-03-03T08:00Z', {}, 'c')],
      [['2024-03-03', { pain: ['c'] }], ['2024-03-02', { pain: ['a'], food: ['new'] }], ['2024-03-01', { pain: ['b'] }]],
    ],
    [
      'a text with the digits of a day already seen, but not its key',
      [entry('pain', '2024-03-01T09:00Z', {}, 'a'), entry('pain', '2024/03/01T08:00Z', {}, 'x'), entry('pain', '2024-03-01T07:00Z', {}, 'b')],
      [['2024-03-01', { pain: ['a', 'b'] }]],
    ],
  ])('keeps each day\'s entries in the order received: %s', (_, list, expected) => {
    expect(shape(list)).toEqual(expected);
    // Asked again, with its day keys known from before: the same answer.
    expect(shape(list)).toEqual(expected);
  });

  it('answers has and get for the listed days only, and the same split each time', () => {
    const { groups } = groupDiary([entry('pain', '2024-03-02T09:00Z', {}, 'a'), entry('pain', '2024-02-28T09:00Z', {}, 'b')]);
    // The word "constructor" would be found on a plain object; the search through the day list
    // does not find it.
    expect(['2024-03-02', '2024-03-01', '2024-02-28', 'constructor', ''].map((k) => groups.has(k))).toEqual([true, false, true, false, false]);
    // This day lies between the two listed ones, so the search has to run out rather than settle
    // on a neighbour.
    expect(groups.get('2024-03-01')).toBeUndefined();
    // `toBe` asks for the same object: a day is split on first request and kept after that.
    expect(groups.get('2024-02-28')).toBe(groups.get('2024-02-28'));
    expect(groups.size).toBe(2);
  });

  it('lists one kind earliest first on a copy, leaving the held order alone', () => {
    const nine = entry('pain', '2024-03-01T09:00:00.000Z', {}, 'nine');
    const eight = entry('pain', '2024-03-01T08:00:00.000Z', {}, 'eight');
    const unreadable = entry('pain', '2024-03-01Tlater', {}, 'odd');
    const held = [nine, unreadable, eight];
    // A time that cannot be parsed counts as infinitely late, which puts "odd" last without
    // disturbing the other two.
    expect(sortByTime(held).map((e) => e.id)).toEqual(['eight', 'nine', 'odd']);
    expect(held.map((e) => e.id)).toEqual(['nine', 'odd', 'eight']);
  });
});

describe('row texts', () => {
  const en = { english: true, minutesUnit: 'min' };
  const ru = { english: false, minutesUnit: 'мин' };
  // Sleep is minutes divided by 60 with one decimal, so 450 reads 7.5 and 420 reads 7.0. Zero
  // minutes must show as 0 and not as the dash for a missing value, which works because the number
  // is turned into text before it is tested for emptiness.
  it.each<[EntryType, unknown, typeof en, string]>([
    ['sleep', { durationMins: 450 }, en, '7.5h'],
    ['sleep', { durationMins: 450 }, ru, '7.5ч'],
    ['sleep', { durationMins: 420 }, en, '7.0h'],
    ['pain', { level: 6, note: 'Knees' }, en, '6/10 — Knees'],
    ['pain', { level: 5.5, note: '' }, en, '5.5/10'],
    ['food', { items: 'Soup' }, en, 'Soup'],
    ['activity', { minutes: 30, note: 'Walk' }, en, '30 min — Walk'],
    ['activity', { minutes: 0, note: '' }, ru, '0 мин'],
    ['meds', { title: 'Methotrexate', dosage: '15 mg' }, en, 'Methotrexate (15 mg)'],
    ['meds', { title: 'Vitamin D', dosage: '' }, en, 'Vitamin D'],
    // Malformed payloads show what they can.
    ['pain', { level: { x: 1 }, note: 'still shown' }, en, '—/10 — still shown'],
    ['pain', null, en, '—/10'],
    ['sleep', { durationMins: 'long' }, en, '—h'],
    ['food', { items: ['a'] }, en, '—'],
  ])('%s %j reads %s', (type, data, options, text) => {
    expect(entryRowText(type, entry(type, '2024-03-01T08:00:00Z', data), options)).toBe(text);
  });
});

describe('keeping the shown day valid', () => {
  const days = ['2024-03-03', '2024-03-02', '2024-03-01'];
  // An expected `undefined` means that nothing needs correcting. A day that has gone falls back to
  // the newest, at index 0. With no days left the fix clears the selection, and the second row
  // shows that this cleared state asks for no further fix.
  it.each([
    ['absent day, days shown', days, { selectedDate: undefined, currentDayIndex: 0 }, { selectedDate: '2024-03-03', currentDayIndex: 0 }],
    ['absent day, no days', [], { selectedDate: undefined, currentDayIndex: 0 }, undefined],
    ['day found elsewhere', days, { selectedDate: '2024-03-01', currentDayIndex: 0 }, { selectedDate: '2024-03-01', currentDayIndex: 2 }],
    ['day consistent', days, { selectedDate: '2024-03-02', currentDayIndex: 1 }, undefined],
    ['day gone', days, { selectedDate: '2024-02-20', currentDayIndex: 2 }, { selectedDate: '2024-03-03', currentDayIndex: 0 }],
    ['day gone, no days left', [], { selectedDate: '2024-02-20', currentDayIndex: 1 }, { selectedDate: undefined, currentDayIndex: 0 }],
  ])('%s', (_case, list, shown, fix) => {
    expect(keepShownDayValid(list, shown)).toEqual(fix);
  });
});

describe('the record handed to the edit screen', () => {
  it('renames older sleep times and passes other payloads unchanged', () => {
    const old = entry('sleep', '2024-03-01T07:00:00Z', { sleepStart: 's', sleepEnd: 'e', durationMins: 480 }, 9);
    // Only the two time names change; id, time and duration carry over. The entry has no
    // `updatedAt`, and the record gains none.
    expect(toEditRecord('sleep', old)).toEqual({
      type: 'sleep',
      id: 9,
      recordedAt: '2024-03-01T07:00:00Z',
      data: { start: 's', end: 'e', durationMins: 480 },
    });
    const current = entry('sleep', '2024-03-01T07:00:00Z', { start: 's', end: 'e', durationMins: 480 }, 9);
    // Without the older names the payload is handed on as the same object, not a rebuilt copy.
    expect(toEditRecord('sleep', current).data).toBe(current.data);
  });
});

/*
 * Pins down the generated demo diary: its random source, the spread of active days, sample days in
 * full, the chart series, the identifiers and the calendar marks. Days are addressed by their
 * index in demoDates, from 0 for the oldest to 99 for the newest. The language is state shared by
 * all the tests: they expect English, and the last one switches to Russian and back.
 */
import i18n from '../i18n/i18n';
import {
  DEMO_CHART_DATA,
  activeDays,
  demoDates,
  generatePainLevel,
  generateSleepDuration,
  getDemoEntries,
  getDemoEntriesFlat,
  getDemoMarkedDates,
  seededRandom,
} from './demoData';
import type { JournalEntry } from './journal';

beforeAll(async () => {
  await i18n.changeLanguage('en');
});

const en = {
  medium: ['A bit better after walking', 'Tolerable, need more movement', 'Recovering after a break'],
  high: ["Haven't exercised in a while"],
};

/**
 * Looks up one day's entries by index. `time` takes characters 11 to 15 of recordedAt, so a time
 * written as 08:00:00Z reads "08:00" whatever the device's zone, and a missing entry gives
 * undefined.
 */
function entriesOf(i: number) {
  const list = getDemoEntries()[demoDates[i]];
  const of = (type: string) => list.filter((e) => e.type === type);
  return { list, of, time: (e: JournalEntry | undefined) => e?.recordedAt.slice(11, 16) };
}

describe('demo diary', () => {
  it('seededRandom is 0 at 0 and stays in [0, 1)', () => {
    expect(seededRandom(0)).toBe(0);
    // The odd step brings in negative and fractional seeds as well as whole ones.
    for (let x = -50; x < 500; x += 0.7) {
      const v = seededRandom(x);
      expect(v).toBeGreaterThanOrEqual(0);
      expect(v).toBeLessThan(1);
    }
  });

  it('has 46 active days: 8, 19, none in the break, 19', () => {
    // Both ends count, so the four bands cover 0 to 99 without overlap, and 8 + 19 + 0 + 19 gives
    // the 46 below.
    const inBand = (a: number, b: number) => [...activeDays].filter((i) => i >= a && i <= b).length;
    expect([inBand(0, 24), inBand(25, 54), inBand(55, 69), inBand(70, 99)]).toEqual([8, 19, 0, 19]);
    expect(activeDays.size).toBe(46);
    // The level stays at 8 one day out of step with the break: days 56 to 70, against 55 to 69
    // without activity.
    for (let i = 56; i <= 70; i++) expect(generatePainLevel(i)).toBe(8);
  });

  // A null means that the day must have no entry of that kind. The food index points into the
  // translated list of foods.
  it.each([
    // i, level, note, pain time, sleep, activity [note, minutes, time], food [index, time], medication
    [0, 5, en.medium[0], '08:00', 390, ['Walk', 30, '10:00'], [0, '08:00'], true],
    [1, 7, en.high[0], '10:30', 480, null, null, false],
    [2, 5, en.medium[0], '10:30', 420, ['Cycling', 30, '14:00'], null, false],
    [56, 8, en.high[0], '10:30', 390, null, null, true],
    [98, 5, en.medium[2], '08:00', null, ['Yoga', 45, '11:00'], [5, '11:00'], true],
  ] as const)('sample day %i', (i, level, note, painTime, sleep, activity, food, meds) => {
    const { of, time } = entriesOf(i);
    const [pain] = of('pain');
    expect(pain.data).toEqual({ level, note });
    expect(time(pain)).toBe(painTime);

    // Comparing the whole list catches a duplicate as well as a missing entry.
    expect(of('sleep').map((e) => e.data)).toEqual(sleep === null ? [] : [{ durationMins: sleep }]);
    expect(of('sleep').map(time)).toEqual(sleep === null ? [] : ['07:00']);

    const acts = of('activity');
    if (activity === null) expect(acts).toHaveLength(0);
    else {
      expect(acts).toHaveLength(1);
      // A partial match, because activity data also carries fields such as type and intensity.
      expect(acts[0].data).toMatchObject({ note: activity[0], minutes: activity[1] });
      expect(time(acts[0])).toBe(activity[2]);
    }

    const foods = of('food');
    if (food === null) expect(foods).toHaveLength(0);
    else {
      expect(foods.map((e) => e.data)).toEqual([{ items: i18n.t('demo.data.foods', { returnObjects: true })[food[0]] }]);
      expect(time(foods[0])).toBe(food[1]);
    }

    expect(of('meds').map((e) => e.data)).toEqual(meds ? [{ title: 'Methotrexate', dosage: '15 mg' }] : []);
  });

  it('the newest day holds its fixed entries in order; the charts keep the generated values', () => {
    const { list } = entriesOf(99);
    // The order is the diary's own and not by time: pain at 08:00 stands before sleep at 07:00.
    expect(list.map((e) => [e.type, e.recordedAt.slice(11)])).toEqual([
      ['pain', '08:00:00Z'],
      ['sleep', '07:00:00Z'],
      ['activity', '10:00:00Z'],
      ['food', '13:00:00Z'],
    ]);
    expect(list[0].data).toEqual({ level: 3, note: 'Hand stiffness for 2 minutes after waking up' });
    expect(list[1].data).toEqual({ durationMins: 450 });
    expect(list[2].data).toEqual({ type: 'swimming', minutes: 40, intensity: 'moderate', note: 'Swimming' });

    const last = demoDates[99];
    // The charts differ from the fixed entries on this day: pain 6 against 3, sleep 7 hours
    // against 450 minutes (7.5 hours), and no activity point despite the 40-minute swim.
    expect(DEMO_CHART_DATA.pain.find((p) => p.date === last)?.value).toBe(6);
    expect(DEMO_CHART_DATA.sleep.find((p) => p.date === last)?.value).toBe(7);
    expect(DEMO_CHART_DATA.activity.find((p) => p.date === last)).toBeUndefined();
  });

  it('chart series follow the generators, in date order', () => {
    expect(DEMO_CHART_DATA.pain.map((p) => p.value)).toEqual(demoDates.map((_, i) => generatePainLevel(i)));
    expect(DEMO_CHART_DATA.activity).toHaveLength(46);
    // Charts count in hours, so the 30-minute walk of day 0 becomes 0.5.
    expect(DEMO_CHART_DATA.activity[0]).toEqual({ date: demoDates[0], value: 0.5 });
    expect(DEMO_CHART_DATA.sleep[0]).toEqual({ date: demoDates[0], value: generateSleepDuration(0) / 60 });
    // Sorts a copy, since sort works in place and the series would otherwise be compared with
    // itself.
    const sorted = [...DEMO_CHART_DATA.sleep].sort((a, b) => a.date.localeCompare(b.date));
    expect(DEMO_CHART_DATA.sleep).toEqual(sorted);
  });

  it('numbers each kind from 1 on the oldest day; pain runs to 100 on the newest', () => {
    const flat = getDemoEntriesFlat();
    const byType = (type: string) => flat.filter((e) => e.type === type).map((e) => e.id);
    const pain = byType('pain');
    expect(pain[0]).toBe('demo-pain-1');
    expect(pain[99]).toBe('demo-pain-100');
    expect(byType('meds')).toEqual(Array.from({ length: 15 }, (_, k) => `demo-meds-${k + 1}`));
    // Identifiers must be unique across kinds, because demo edits and deletions are looked up by
    // id alone.
    expect(new Set(flat.map((e) => e.id)).size).toBe(flat.length);
    expect(flat[0].recordedAt.startsWith(demoDates[0])).toBe(true);
  });

  it('marks every demo date', () => {
    const marks = getDemoMarkedDates();
    expect(Object.keys(marks)).toEqual([...demoDates]);
    expect(Object.values(marks).every((v) => v === true)).toBe(true);
  });

  it('keeps the map while the language stays, and rebuilds only the texts when it changes', async () => {
    const first = getDemoEntriesFlat();
    // The same array object is required, not just equal content: demoDiaryEntries compares its
    // base by identity to decide whether to rebuild.
    expect(getDemoEntriesFlat()).toBe(first);
    expect(getDemoEntries()).toBe(getDemoEntries());

    await i18n.changeLanguage('ru');
    const russian = getDemoEntriesFlat();
    expect(russian).not.toBe(first);
    // Identifiers must survive a language change, or edits kept under the old ones would no longer
    // find their entries.
    expect(russian.map((e) => [e.id, e.type, e.recordedAt])).toEqual(first.map((e) => [e.id, e.type, e.recordedAt]));
    const meds = russian.find((e) => e.type === 'meds');
    expect(meds?.data).toEqual({ title: i18n.t('demo.data.meds.name'), dosage: i18n.t('demo.data.meds.dosage') });
    // The check above reads both sides from the translations and would pass even if Russian fell
    // back to English; this one would not.
    expect((meds?.data as { title: string }).title).not.toBe('Methotrexate');
    // Fields that a kind lacks come out undefined in both languages, so one comparison serves all
    // kinds.
    const numbers = (list: JournalEntry[]) =>
      list.map((e) => {
        const d = e.data as Record<string, unknown>;
        return [d.level, d.durationMins, d.minutes];
      });
    expect(numbers(russian)).toEqual(numbers(first));
    await i18n.changeLanguage('en');
  });
});

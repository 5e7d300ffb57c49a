// A deterministic diary of daily entries of all five kinds, for report tests and the benchmark.
import { addDays } from '../../shared/days.mjs';

const MEALS = ['Овсянка с ягодами', 'Oatmeal, blueberries', 'Soup "borscht", bread', 'Гречка, курица', 'Salad; yogurt'];
const ACTIVITIES = ['walking', 'прогулка', 'yoga', 'swimming, slow'];
const PAIN_NOTES = ['', 'Lower back, after sitting', 'Колено ноет 😀', 'Headache, mild', ''];

/**
 * Entries as the journal takes them (`type`, `data`, `recordedAt`), `days` days ending on `to`,
 * written with the device offset `offset` ("+03:00", "Z").
 */
export function diaryFixture({ to, days, offset = '+03:00' }) {
  const entries = [];
  for (let i = days - 1; i >= 0; i--) {
    const day = addDays(to, -i);
    const n = days - 1 - i;
    const at = (time) => `${day}T${time}:00.000${offset === 'Z' ? 'Z' : offset}`;
    const level = (n * 7) % 11;
    const bedtime = `${addDays(day, -1)}T23:${String(n % 60).padStart(2, '0')}:00.000${offset === 'Z' ? 'Z' : offset}`;
    const durationMins = 360 + ((n * 37) % 150);
    const wake = new Date(Date.parse(bedtime) + durationMins * 60000).toISOString();
    entries.push({ type: 'sleep', data: { start: bedtime, end: wake, durationMins }, recordedAt: at('07:30') });
    entries.push({ type: 'pain', data: { level, note: PAIN_NOTES[n % PAIN_NOTES.length] }, recordedAt: at('08:15') });
    entries.push({ type: 'meds', data: { title: n % 3 === 0 ? 'Ибупрофен' : 'Paracetamol', dosage: n % 3 === 0 ? '200 мг' : '500 mg' }, recordedAt: at('08:20') });
    entries.push({ type: 'food', data: { items: MEALS[n % MEALS.length] }, recordedAt: at('13:00') });
    if (n % 4 !== 3) entries.push({ type: 'activity', data: { minutes: 20 + ((n * 13) % 70), note: ACTIVITIES[n % ACTIVITIES.length] }, recordedAt: at('18:00') });
    if (n % 5 === 0) entries.push({ type: 'pain', data: { level: Math.min(10, level + 2), note: 'Evening' }, recordedAt: at('21:40') });
  }
  return entries;
}

/** The same entries as store rows, for code that reads the table directly. */
export function fixtureRows(entries) {
  return entries.map((e) => ({
    type: e.type,
    data: JSON.stringify(e.data),
    recorded_at: e.recordedAt,
    recorded_ms: Date.parse(e.recordedAt),
  }));
}

/*
 * Builds a repeatable hundred-day example diary and the chart points drawn from the same days. The
 * dates are fixed once at load, and a day's position in that list, 0 to 99, seeds the
 * pseudo-random choices made for it. Positions with activity are settled first, because pain is
 * worked out from recent activity. Entries carry translated text, so they are built on demand and
 * cached per language, while chart points and marked dates hold no text and are built once at
 * load. Those load-time constants read earlier ones, so their order in the module matters.
 */
import i18n from '../i18n/i18n';
import { addDays, localDayKey } from './dayKeys';
import type { ActivityData, EntryType, FoodData, JournalEntry, PainData } from './journal';

export const DEMO_DAYS = 100;

/** A repeatable value in [0, 1) for a position: the demo diary is the same on every run. */
export function seededRandom(x: number): number {
  // Subtracting the floor also brings negative products into range: -3.2 has floor -4 and gives
  // 0.8. Position 0 gives exactly 0 whatever it is multiplied by, so day 0 passes each "less than"
  // test below and takes the first item of each list.
  const v = Math.sin(9999 * x) * 10000;
  return v - Math.floor(v);
}

/**
 * The hundred demo days, oldest first, fixed at load. The newest is the device's local date at the
 * moment of loading (where an entry saved now is filed); the others step back one calendar day
 * each, so no daylight-saving change can repeat or skip a day.
 */
export function makeDemoDates(now: Date = new Date()): string[] {
  const newest = localDayKey(now);
  // Index 0 is shifted by -99 days and index 99 by 0, so the list ends on the newest day.
  return Array.from({ length: DEMO_DAYS }, (_, i) => addDays(newest, i - (DEMO_DAYS - 1)));
}

export const demoDates: readonly string[] = makeDemoDates();

/**
 * The chance that a day is active, by its position: sparse up to 24, frequent for 25 to 54, nearly
 * none for 55 to 69, then frequent again to the end.
 */
function activityThreshold(i: number): number {
  if (i <= 24) return 0.2;
  if (i <= 54) return 0.7;
  if (i <= 69) return 0.1; // the break
  return 0.65;
}

/**
 * The callers below multiply the position by different numbers (7 here, 5 for sleep, 11 for the
 * kind of activity) so that each choice gets its own draw. Changing a multiplier reshuffles that
 * part of the diary.
 */
export const activeDays: ReadonlySet<number> = new Set(
  Array.from({ length: DEMO_DAYS }, (_, i) => i).filter((i) => seededRandom(7 * i) < activityThreshold(i)),
);

/**
 * Pain falls with activity on the day itself and the three before it, weighted 4, 3, 2 and 1. Four
 * active days sum to 10, giving a relief of 6 and a level of 2; no active day leaves 8. With only
 * today active, relief is 2.4, and the noise of at most half a point decides between 5 and 6.
 */
export function generatePainLevel(i: number): number {
  let sum = 0;
  for (let k = 0; k <= 3; k++) {
    if (i - k >= 0 && activeDays.has(i - k)) sum += 4 - k;
  }
  const relief = Math.min(0.6 * sum, 6);
  const noise = seededRandom(i) - 0.5;
  return Math.min(9, Math.max(1, Math.round(8 - relief + noise)));
}

/**
 * Minutes slept, in half-hour steps from 390 to 510. A draw of 0 gives 450 - 60 = 390, while a
 * draw just under 1 comes close to 510 and rounds up to it.
 */
export function generateSleepDuration(i: number): number {
  const noise = seededRandom(2 * i) - 0.5;
  return Math.round((450 + 120 * noise) / 30) * 30;
}

/**
 * Entries and chart points both ask this, so a generated day has a sleep entry exactly when the
 * chart has a point for it.
 */
const hasSleep = (i: number) => seededRandom(5 * i) < 0.7;
/**
 * The 8 is the number of rows in ACTIVITIES and has to change with it: too small and the last rows
 * are not picked, too large and the lookup yields undefined.
 */
const activityIndex = (i: number) => Math.floor(seededRandom(11 * i) * 8);

const ACTIVITIES = [
  { type: 'walking', minutes: 30, intensity: 'light', note: 'walking' },
  { type: 'walking', minutes: 45, intensity: 'moderate', note: 'walkingPark' },
  { type: 'swimming', minutes: 45, intensity: 'moderate', note: 'swimming' },
  { type: 'swimming', minutes: 60, intensity: 'moderate', note: 'swimming' },
  { type: 'yoga', minutes: 30, intensity: 'light', note: 'yoga' },
  { type: 'yoga', minutes: 45, intensity: 'light', note: 'yoga' },
  { type: 'cycling', minutes: 30, intensity: 'moderate', note: 'cycling' },
  { type: 'stretching', minutes: 20, intensity: 'light', note: 'stretching' },
] as const;

/**
 * A lookup that does not give a list, such as a missing translation, becomes an empty list. The
 * generator therefore checks the length before picking.
 */
function textList(key: 'demo.data.foods' | `demo.data.painNotes.${'low' | 'medium' | 'high'}`): string[] {
  const value: unknown = i18n.t(key, { returnObjects: true });
  return Array.isArray(value) ? value.filter((v): v is string => typeof v === 'string') : [];
}

export function getLocalizedActivities(): ActivityData[] {
  return ACTIVITIES.map((a) => ({
    type: a.type,
    minutes: a.minutes,
    intensity: a.intensity,
    note: i18n.t(`demo.data.activities.${a.note}`),
  }));
}

export function getLocalizedFoods(): FoodData[] {
  return textList('demo.data.foods').map((items) => ({ items }));
}

export function getLocalizedPainNotes() {
  return {
    low: textList('demo.data.painNotes.low'),
    medium: textList('demo.data.painNotes.medium'),
    high: textList('demo.data.painNotes.high'),
  };
}

const pad2 = (n: number) => String(n).padStart(2, '0');

export type DemoEntries = Record<string, JournalEntry[]>;

/** Builds the entry map in the current interface language. */
export function generateDemoEntries(): DemoEntries {
  const activities = getLocalizedActivities();
  const foods = getLocalizedFoods();
  const notes = getLocalizedPainNotes();
  // The counts run across all days, not per day, which keeps ids unique. Every day has one pain
  // entry, so "demo-pain-1" belongs to the oldest day and "demo-pain-100" to the newest.
  const counters: Record<EntryType, number> = { pain: 0, food: 0, activity: 0, meds: 0, sleep: 0 };
  const map: DemoEntries = {};

  demoDates.forEach((date, i) => {
    const entries: JournalEntry[] = [];
    const add = (type: EntryType, data: JournalEntry['data'], hour: number, minutes: number) => {
      counters[type] += 1;
      entries.push({ id: `demo-${type}-${counters[type]}`, type, data, recordedAt: `${date}T${pad2(hour)}:${pad2(minutes)}:00Z` });
    };

    // The newest day is written out by hand and takes nothing from the random draws.
    if (i === DEMO_DAYS - 1) {
      add('pain', { level: 3, note: i18n.t('demo.data.today.painNote') } satisfies PainData, 8, 0);
      add('sleep', { durationMins: 450 }, 7, 0);
      add(
        'activity',
        { type: 'swimming', minutes: 40, intensity: 'moderate', note: i18n.t('demo.data.today.activityNote') },
        10,
        0,
      );
      add('food', { items: i18n.t('demo.data.today.foodItems') }, 13, 0);
    } else {
      // The same draw sets both hour and minutes: 0.2 gives 08:00, 0.4 gives 09:00, 0.6 gives
      // 09:30 and 0.9 gives 10:30.
      const r = seededRandom(i);
      const level = generatePainLevel(i);
      const list = level <= 3 ? notes.low : level <= 5 ? notes.medium : notes.high;
      const note = list.length > 0 ? list[Math.floor(seededRandom(3 * i) * list.length)] : '';
      add('pain', { level, note }, 8 + Math.floor(3 * r), r > 0.5 ? 30 : 0);

      if (hasSleep(i)) add('sleep', { durationMins: generateSleepDuration(i) }, 7, 0);
      if (activeDays.has(i)) {
        // The copy keeps days with the same activity from sharing one data object. The hour falls
        // between 10 and 17.
        add('activity', { ...activities[activityIndex(i)] }, 10 + Math.floor(seededRandom(13 * i) * 8), 0);
      }
      if (seededRandom(17 * i) < 0.3 && foods.length > 0) {
        add('food', { ...foods[Math.floor(seededRandom(19 * i) * foods.length)] }, 8 + Math.floor(seededRandom(23 * i) * 6), 0);
      }
      if (i % 7 === 0) {
        add('meds', { title: i18n.t('demo.data.meds.name'), dosage: i18n.t('demo.data.meds.dosage') }, 9, 0);
      }
    }
    // Entries stay in the order they were added, which is not by time: pain from 08:00 on stands
    // before sleep at 07:00.
    map[date] = entries;
  });
  return map;
}

// Built on first use and again only when the interface language has changed since.
let cache: { language: string; entries: DemoEntries; flat: JournalEntry[] } | undefined;

function cached() {
  const language = i18n.language;
  if (!cache || cache.language !== language) {
    const entries = generateDemoEntries();
    // The flat list holds the same entry objects as the map, so a change made to one in place
    // would show in both.
    cache = { language, entries, flat: demoDates.flatMap((d) => entries[d]) };
  }
  return cache;
}

export function getDemoEntries(): DemoEntries {
  return cached().entries;
}

/** Every demo entry, oldest day first; the same list object until the language changes. */
export function getDemoEntriesFlat(): JournalEntry[] {
  return cached().flat;
}

const markedDates: Readonly<Record<string, true>> = Object.freeze(
  Object.fromEntries(demoDates.map((d) => [d, true] as const)),
);

export function getDemoMarkedDates(): Readonly<Record<string, true>> {
  return markedDates;
}

export type DemoPoint = { date: string; value: number };

const ACTIVITY_MINUTES = ACTIVITIES.map((a) => a.minutes);

/**
 * Sleep and activity are in hours, so 45 minutes becomes 0.75. A day without either is left out
 * rather than charted as zero.
 */
export const DEMO_CHART_DATA: { pain: DemoPoint[]; sleep: DemoPoint[]; activity: DemoPoint[] } = {
  pain: demoDates.map((date, i) => ({ date, value: generatePainLevel(i) })),
  sleep: demoDates.flatMap((date, i) => (hasSleep(i) ? [{ date, value: generateSleepDuration(i) / 60 }] : [])),
  activity: demoDates.flatMap((date, i) =>
    activeDays.has(i) ? [{ date, value: ACTIVITY_MINUTES[activityIndex(i)] / 60 }] : [],
  ),
};

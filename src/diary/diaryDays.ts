import { dayKeyOf, isDayKey } from './dayKeys';
import { ENTRY_TYPES, type EntryType, type JournalEntry } from './journal';

export type DayGroup = Record<EntryType, JournalEntry[]>;

const emptyGroup = () => Object.fromEntries(ENTRY_TYPES.map((kind) => [kind, []])) as unknown as DayGroup;

const KINDS: ReadonlySet<unknown> = new Set<unknown>(ENTRY_TYPES);

/** The shown entries by day; a day's entries are split by kind when that day is first asked for. */
export type DayGroups = { has(key: string): boolean; get(key: string): DayGroup | undefined; readonly size: number };

/** The grouped entries, their day keys newest first, and a mark for each day. */
export type DiaryDays = { groups: DayGroups; days: string[]; marks: Record<string, true> };

/** Where `key` stands among `days` (newest first), or -1. */
function dayIndex(days: readonly string[], key: string): number {
  let lo = 0;
  let hi = days.length - 1;
  while (lo <= hi) {
    const mid = (lo + hi) >> 1;
    const at = days[mid];
    if (at === key) return mid;
    if (at > key) lo = mid + 1;
    else hi = mid - 1;
  }
  return -1;
}

/**
 * The days as ranges of one list ordered by day, newest first: day `d` holds the entries from
 * `starts[d]` up to the next day's start. Nothing is copied until a day is asked for.
 */
function rangedGroups(list: readonly JournalEntry[], days: readonly string[], starts: readonly number[]): DayGroups {
  const split = new Map<string, DayGroup>();
  return {
    has: (key) => dayIndex(days, key) !== -1,
    get(key) {
      let group = split.get(key);
      if (group) return group;
      const d = dayIndex(days, key);
      if (d === -1) return undefined;
      group = emptyGroup();
      const end = d + 1 < starts.length ? starts[d + 1] : list.length;
      for (let i = starts[d]; i < end; i++) group[list[i].type].push(list[i]);
      split.set(key, group);
      return group;
    },
    get size() {
      return days.length;
    },
  };
}

/**
 * Day keys already made, by the day's digits as a number. Each day's key is made and checked once
 * and shared by every grouping after: a key text made anew for every grouping would also have to be
 * looked up again by the engine each time it names a mark.
 */
const KNOWN_DAYS = new Map<number, string>();
const KNOWN_DAYS_MAX = 20_000;

const digit = (text: string, at: number) => text.charCodeAt(at) - 48;
/** "YYYY-MM-DD…" as the number YYYYMMDD; what other texts give is only a guess to check. */
const dayDigits = (text: string) =>
  ((digit(text, 0) * 10 + digit(text, 1)) * 100 + digit(text, 2) * 10 + digit(text, 3)) * 10000 +
  (digit(text, 5) * 10 + digit(text, 6)) * 100 +
  digit(text, 8) * 10 +
  digit(text, 9);

/** The day key of a `recordedAt`, when it names a calendar day. */
function dayOfEntry(recordedAt: unknown): string | undefined {
  if (typeof recordedAt !== 'string') return undefined;
  if (recordedAt.length > 10 && recordedAt.charCodeAt(10) === 84) {
    const known = KNOWN_DAYS.get(dayDigits(recordedAt));
    if (known !== undefined && recordedAt.startsWith(known)) return known;
  }
  const key = dayKeyOf(recordedAt);
  if (!key || !isDayKey(key)) return undefined;
  if (key.length === 10) {
    if (KNOWN_DAYS.size >= KNOWN_DAYS_MAX) KNOWN_DAYS.clear();
    KNOWN_DAYS.set(dayDigits(key), key);
  }
  return key;
}

const newestDayFirst = (a: { key: string }, b: { key: string }) => (a.key < b.key ? 1 : a.key > b.key ? -1 : 0);

/**
 * Groups the entries by day and orders the days. The server sends entries newest first, so one
 * pass checks the order and notes where each day starts; the list is sorted (stably, by day) only
 * when it is not in that order, and copied only when something in it has to be skipped. Entries of
 * another kind, without a `recordedAt` that names a calendar day, or that are not records at all
 * are skipped: a summary is outside input.
 */
export function groupDiary(entries: readonly unknown[] | null | undefined): DiaryDays {
  const days: string[] = [];
  const starts: number[] = [];
  const marks: Record<string, true> = {};
  if (!Array.isArray(entries)) return { groups: rangedGroups([], days, starts), days, marks };
  // The input itself while every item is kept; a copy of the kept ones from the first skipped.
  let kept: unknown[] | undefined;
  let inOrder = true;
  // The last day found, and the texts that sort just before and after every time written on it: a
  // text that starts with the key and a "T" sorts from key + "T" up to key + "U", so two comparisons
  // tell an entry of the same day. The first bounds hold no text.
  let key = '';
  let from = 'U';
  let to = '';
  for (let i = 0; i < entries.length; i++) {
    const item: unknown = entries[i];
    const recordedAt = item && typeof item === 'object' && KINDS.has((item as JournalEntry).type) ? (item as JournalEntry).recordedAt : undefined;
    if (typeof recordedAt === 'string' && ((recordedAt >= from && recordedAt < to) || (recordedAt.length === 10 && recordedAt === key))) {
      if (kept) kept.push(item);
      continue;
    }
    const next = dayOfEntry(recordedAt);
    if (next === undefined) {
      kept ??= entries.slice(0, i);
      continue;
    }
    // Days strictly newest first cannot come back; anything else (a newer day after an older one,
    // a day again after another) is out of order.
    if (key !== '' && next > key) inOrder = false;
    key = next;
    from = `${key}T`;
    to = `${key}U`;
    days.push(key);
    marks[key] = true;
    if (kept) {
      starts.push(kept.length);
      kept.push(item);
    } else starts.push(i);
  }
  const list = (kept ?? entries) as JournalEntry[];
  if (inOrder) return { groups: rangedGroups(list, days, starts), days, marks };
  // Out of order: every kept entry is known good, so its key is its text up to the "T".
  const ordered = list
    .map((entry) => ({ entry, key: dayKeyOf(entry.recordedAt)! }))
    .sort(newestDayFirst)
    .map((x) => x.entry);
  return groupDiary(ordered);
}

/**
 * Day key → the day's entries by kind, in the order received. Entries of another kind, without a
 * `recordedAt` that names a calendar day, or that are not records at all are skipped: a summary is
 * outside input.
 */
export function groupEntriesByDay(entries: readonly unknown[] | null | undefined): Map<string, DayGroup> {
  const { groups, days } = groupDiary(entries);
  return new Map(days.map((key) => [key, groups.get(key)!]));
}

function instant(entry: JournalEntry): number {
  const ms = Date.parse(entry.recordedAt);
  // A time that cannot be read goes last rather than upsetting the order of the others.
  return Number.isNaN(ms) ? Number.POSITIVE_INFINITY : ms;
}

/** A copy of one kind's entries, earliest first. */
export function sortByTime(entries: readonly JournalEntry[]): JournalEntry[] {
  return entries
    .map((entry, index) => ({ entry, index, at: instant(entry) }))
    .sort((a, b) => (a.at === b.at ? a.index - b.index : a.at < b.at ? -1 : 1))
    .map((x) => x.entry);
}

/** Every day key of the shown entries, marked. */
export function prepareMarkedDates(groups: Map<string, DayGroup>): Record<string, true> {
  const marks: Record<string, true> = {};
  for (const key of groups.keys()) marks[key] = true;
  return marks;
}

export type ShownDay = { selectedDate: string | undefined; currentDayIndex: number };

/** The correction that keeps the shown day among the shown days, or undefined when none is needed. */
export function keepShownDayValid(days: readonly string[], shown: ShownDay): ShownDay | undefined {
  const { selectedDate, currentDayIndex } = shown;
  if (selectedDate === undefined) {
    return days.length > 0 ? { selectedDate: days[0], currentDayIndex: 0 } : undefined;
  }
  const position = days.indexOf(selectedDate);
  if (position === -1) return { selectedDate: days[0], currentDayIndex: 0 };
  return position !== currentDayIndex ? { selectedDate, currentDayIndex: position } : undefined;
}

const dataOf = (entry: JournalEntry): Record<string, unknown> =>
  entry.data && typeof entry.data === 'object' ? (entry.data as Record<string, unknown>) : {};

/** A text or finite number as shown; anything else as nothing. */
function shown(value: unknown): string {
  if (typeof value === 'string') return value;
  if (typeof value === 'number' && Number.isFinite(value)) return String(value);
  return '';
}

const MISSING = '—';

type RowTextOptions = { english: boolean; minutesUnit: string };

/** A head and the payload's note after a dash, when it has one. */
function withNote(head: string, data: Record<string, unknown>): string {
  const note = shown(data.note);
  return note !== '' ? `${head} — ${note}` : head;
}

/** The text of a row of each kind, from its payload. */
export const ROW_TEXTS = {
  pain: (data) => withNote(`${shown(data.level) || MISSING}/10`, data),
  food: (data) => shown(data.items) || MISSING,
  activity: (data, { minutesUnit }) => withNote(`${shown(data.minutes) || MISSING} ${minutesUnit}`, data),
  meds: (data) => {
    const title = shown(data.title) || MISSING;
    const dosage = shown(data.dosage);
    return dosage !== '' ? `${title} (${dosage})` : title;
  },
  sleep: (data, { english }) => {
    const minutes = Number(data.durationMins);
    const hours = Number.isFinite(minutes) && data.durationMins !== null && data.durationMins !== '' ? (minutes / 60).toFixed(1) : MISSING;
    return `${hours}${english ? 'h' : 'ч'}`;
  },
} satisfies Record<EntryType, (data: Record<string, unknown>, options: RowTextOptions) => string>;

/** The text of a row; malformed payloads show what they can. */
export function entryRowText(type: EntryType, entry: JournalEntry, options: RowTextOptions): string {
  return ROW_TEXTS[type](dataOf(entry), options);
}

const WALL_CLOCK = /^\d{4}-\d{2}-\d{2}T(\d{2}):(\d{2})/;

/**
 * The time of day of an entry as written ("08:30"), on the same clock as its day key; empty when
 * `recordedAt` holds no time.
 */
export function entryTimeText(recordedAt: unknown): string {
  if (typeof recordedAt !== 'string') return '';
  const m = WALL_CLOCK.exec(recordedAt);
  return m && Number(m[1]) < 24 && Number(m[2]) < 60 ? `${m[1]}:${m[2]}` : '';
}

const OFFSET = /(?:Z|([+-])(\d{2}):?(\d{2}))$/;

/** The offset in minutes a date-time text was written with (0 for "Z" or none). */
function offsetMinutesOf(iso: string): number {
  const m = OFFSET.exec(iso);
  if (!m || !m[1]) return 0;
  return (m[1] === '-' ? -1 : 1) * (Number(m[2]) * 60 + Number(m[3]));
}

/** "HH:MM" of an instant on the clock of a given offset. */
function clockAt(iso: unknown, offset: number): string | undefined {
  if (typeof iso !== 'string') return undefined;
  const ms = Date.parse(iso);
  if (Number.isNaN(ms)) return undefined;
  return new Date(ms + offset * 60000).toISOString().slice(11, 16);
}

/**
 * The time a row shows: for a sleep the night it covers ("00:30–07:00"), on the clock its entry was
 * written on, as the report prints it; for the rest, and a sleep without readable times, the
 * entry's own time of day.
 */
export function entryRowTime(type: EntryType, entry: JournalEntry): string {
  if (type === 'sleep' && typeof entry.recordedAt === 'string') {
    const data = dataOf(entry);
    const offset = offsetMinutesOf(entry.recordedAt);
    const start = clockAt(data.start ?? data.sleepStart, offset);
    const end = clockAt(data.end ?? data.sleepEnd, offset);
    if (start && end) return `${start}–${end}`;
  }
  return entryTimeText(entry.recordedAt);
}

/** The record handed to the edit screen; older sleep answers get their times renamed. */
export function toEditRecord(type: EntryType, entry: JournalEntry): JournalEntry {
  const data = dataOf(entry);
  const sleepTimes = type === 'sleep' && data.sleepStart !== undefined && data.sleepEnd !== undefined;
  return {
    type,
    id: entry.id,
    recordedAt: entry.recordedAt,
    ...(typeof entry.updatedAt === 'string' ? { updatedAt: entry.updatedAt } : {}),
    data: sleepTimes
      ? { start: data.sleepStart as string, end: data.sleepEnd as string, durationMins: data.durationMins as number }
      : entry.data,
  };
}

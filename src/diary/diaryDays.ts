import { dayKeyOf, isDayKey } from './dayKeys';
import { ENTRY_TYPES, type EntryType, type JournalEntry } from './journal';

export type DayGroup = Record<EntryType, JournalEntry[]>;

const emptyGroup = () => Object.fromEntries(ENTRY_TYPES.map((kind) => [kind, []])) as unknown as DayGroup;

const KINDS: ReadonlySet<unknown> = new Set<unknown>(ENTRY_TYPES);

/** The shown entries by day; a day's entries are split by kind when that day is first asked for. */
export type DayGroups = { has(key: string): boolean; get(key: string): DayGroup | undefined; readonly size: number };

/** The grouped entries, their day keys newest first, and a mark for each day. */
export type DiaryDays = { groups: DayGroups; days: string[]; marks: Record<string, true> };

function lazyGroups(byDay: Map<string, JournalEntry[]>): DayGroups {
  const split = new Map<string, DayGroup>();
  return {
    has: (key) => byDay.has(key),
    get(key) {
      let group = split.get(key);
      if (group) return group;
      const list = byDay.get(key);
      if (!list) return undefined;
      group = emptyGroup();
      for (const entry of list) group[entry.type].push(entry);
      split.set(key, group);
      return group;
    },
    get size() {
      return byDay.size;
    },
  };
}

/**
 * Groups the entries by day and orders the days in one pass. The server sends entries newest
 * first, so the days arrive in order and are sorted only when they did not. Entries of another
 * kind, without a `recordedAt` that names a calendar day, or that are not records at all are
 * skipped: a summary is outside input.
 */
export function groupDiary(entries: readonly unknown[] | null | undefined): DiaryDays {
  const byDay = new Map<string, JournalEntry[]>();
  const days: string[] = [];
  const marks: Record<string, true> = {};
  if (!Array.isArray(entries)) return { groups: lazyGroups(byDay), days, marks };
  let inOrder = true;
  let lastKey = '';
  let lastList: JournalEntry[] | undefined;
  for (const item of entries) {
    if (!item || typeof item !== 'object') continue;
    const entry = item as Partial<JournalEntry>;
    if (!KINDS.has(entry.type)) continue;
    const recordedAt = entry.recordedAt;
    // Most entries share the day of the one before: the key holds no "T", so one prefix test says it.
    if (
      lastList !== undefined &&
      typeof recordedAt === 'string' &&
      (recordedAt.length === lastKey.length || recordedAt.charCodeAt(lastKey.length) === 84) &&
      recordedAt.startsWith(lastKey)
    ) {
      lastList.push(entry as JournalEntry);
      continue;
    }
    const key = dayKeyOf(recordedAt);
    if (!key) continue;
    let list = byDay.get(key);
    if (!list) {
      // A key is checked once, when its day first appears: every later entry of it is known good.
      if (!isDayKey(key)) continue;
      list = [];
      byDay.set(key, list);
      if (days.length > 0 && key > days[days.length - 1]) inOrder = false;
      days.push(key);
      marks[key] = true;
    }
    lastKey = key;
    lastList = list;
    list.push(entry as JournalEntry);
  }
  if (!inOrder) days.sort((a, b) => (a < b ? 1 : a > b ? -1 : 0));
  return { groups: lazyGroups(byDay), days, marks };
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

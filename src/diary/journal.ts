import { ENTRY_KINDS, isEntryKind, type EntryType } from '../../shared/entryKinds.mjs';

/** The kinds of journal entry in their one order (the diary's sections have their own, in `entryKinds.ts`). */
export const ENTRY_TYPES = ENTRY_KINDS;
export type { EntryType };

export const isEntryType = isEntryKind;

export type PainData = { level: number; note: string };
export type FoodData = { items: string };
export type ActivityData = { minutes: number; note: string; type?: string; intensity?: 'light' | 'moderate' };
export type MedsData = { title: string; dosage: string };
export type SleepData = {
  start?: string;
  end?: string;
  /** Older answers name the two times this way. */
  sleepStart?: string;
  sleepEnd?: string;
  durationMins: number;
};

export type EntryDataByType = {
  pain: PainData;
  food: FoodData;
  activity: ActivityData;
  meds: MedsData;
  sleep: SleepData;
};

export type EntryData = EntryDataByType[EntryType];

export type JournalEntry = {
  id: string | number;
  type: EntryType;
  data: EntryData;
  /** ISO 8601 instant; its first ten characters are the entry's day key. */
  recordedAt: string;
  /** The server's version of the entry, which an edit names as the one it started from. */
  updatedAt?: string;
  /** Waiting in the outbox: shown with its mark until the server has it. */
  notSent?: true;
};

export type CreateEntryBody = { type: EntryType; data: EntryData; recordedAt: string };
export type UpdateEntryBody = { data: EntryData; recordedAt: string };

export type DashboardSummary = { metrics?: { recentEntries?: unknown[] } } & Record<string, unknown>;

export type OperationResult<T = unknown> =
  | { success: true; data: T }
  // `sessionEnded`: the server refused the session, which the sign-in screen now explains.
  | { success: false; error?: string; sessionEnded?: boolean };

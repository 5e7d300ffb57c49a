// The rows the store reads and the values its methods take, alike for both databases: bigint
// columns come back as numbers (every one fits), texts the server only shows stay ISO texts.

export interface UserRow {
  id: string;
  email: string;
  password_hash: string;
  email_verified_at: string | null;
  source: string | null;
  created_at: string;
}

/** The user behind a session token. */
export interface SessionUserRow {
  id: string;
  email: string;
  /** Milliseconds: every session is written with its time of use. */
  last_used_at: number;
}

/** A session's user with the count of changes to that user's entries (0 before the first). */
export interface SessionReaderRow extends SessionUserRow {
  entry_version: number;
}

export interface EmailTokenRow {
  token_hash: string;
  user_id: string;
  purpose: 'verify' | 'reset';
  expires_at: number;
  used_at: number | null;
}

/** A sign-in code taken (deleted) by its one use. */
export interface CallbackCodeRow {
  user_id: string;
  expires_at: number;
}

export interface ProfileRow {
  language: string;
  timezone: string | null;
  /** The JSON text of the user's categories. */
  categories: string | null;
  name: string | null;
  birth_date: string | null;
}

export interface EntryRow {
  seq: number;
  id: string;
  user_id: string;
  type: string;
  /** The JSON text of the entry's data. */
  data: string;
  recorded_at: string;
  recorded_ms: number;
  day: string;
  created_at: string;
  updated_at: string;
}

/** An entry that holds an id an import names (possibly another user's). */
export type HeldRow = Pick<EntryRow, 'id' | 'user_id' | 'type' | 'data' | 'recorded_at'>;

/** What a report reads of an entry. */
export type ReportRow = Pick<EntryRow, 'type' | 'data' | 'recorded_at' | 'recorded_ms'>;

/** A step's row of a summary or a journal list: the entry as the app's JSON text, and its cursor. */
export type PageRow = [json: string, recordedMs: number, seq: number];

/** Where a step of a list or summary starts: after the row with these. */
export interface PageCursor {
  ms: number;
  seq: number;
}

/** The count and sum of one kind's charted values on one day. */
export interface DayTotalRow {
  day: string;
  n: number;
  total: number;
}

/** A kept month of a timeline: its points text, valid while `version` is the row's. */
export interface TimelineMonthRow {
  type: string;
  month: string;
  version: number;
  points: string | null;
}

/** One month's points to keep, unless its day totals changed since `version` was read. */
export interface TimelineMonthKeep {
  type: string;
  month: string;
  version: number;
  points: string;
}

/** A rate-limit window: hits counted in it and when it ends (milliseconds). */
export interface HitWindow {
  count: number;
  resetAt: number;
}

/** A heavy read's running count and quota, counted together (times and windows in milliseconds). */
export interface HeavyHit {
  running: string;
  at: number;
  windowMs: number;
  inFlight: number;
  quota: string;
  quotaAt: number;
  quotaWindowMs: number;
}

export interface MailRow {
  to_address: string;
  subject: string;
  text: string;
  /** The JSON text of the mail's links. */
  links: string;
  sent_at: string;
}

/** A mail of the development outbox. */
export interface Mail {
  to: string;
  subject: string;
  text: string;
  links: string[];
  sentAt: string;
}

export interface NewUser {
  id: string;
  email: string;
  passwordHash: string;
  source: string | null;
  createdAt: string;
}

export interface NewSession {
  tokenHash: string;
  userId: string;
  /** The hash the sign-in checked: no session when the user's password is another now. */
  passwordHash?: string;
  createdAt: string;
  usedAt: number;
  /** Sessions of any user last used at or before this are pruned. */
  idleBefore: number;
  /** The user's most recent sessions kept. */
  keep: number;
}

export interface NewEmailToken {
  tokenHash: string;
  userId: string;
  purpose: 'verify' | 'reset';
  expiresAt: number;
  /** Tokens of any user expired at or before this are pruned. */
  pruneBefore: number;
}

export interface NewCallbackCode {
  codeHash: string;
  userId: string;
  expiresAt: number;
  pruneBefore: number;
}

/** One moment as milliseconds and as its ISO text. */
export interface Moment {
  ms: number;
  iso: string;
}

/** Profile fields to change; a field left undefined keeps its value. */
export interface ProfileChanges {
  language?: string;
  timezone?: string | null;
  /** The JSON text of the categories. */
  categories?: string | null;
  name?: string | null;
  birthDate?: string | null;
}

/** An entry as written: new, or the new state of an existing one. */
export interface EntryWrite {
  id: string;
  userId: string;
  type: string;
  /** The JSON text of the entry's data. */
  data: string;
  recordedAt: string;
  recordedMs: number;
  day: string;
  /** The write's time, as created_at (new entries) and updated_at. */
  at: string;
}

/** An update that holds only while the row's updated_at is still `base`. */
export interface EntryWriteFrom extends EntryWrite {
  base: string;
}

/** An entry an import adds (to the importing user). */
export interface ImportRow {
  id: string;
  type: string;
  data: string;
  recordedAt: string;
  recordedMs: number;
  day: string;
  createdAt: string;
  updatedAt: string;
}

/** One step of a journal list: one kind, newest first, after `before` (from the start without it). */
export interface ListPageQuery {
  userId: string;
  type: string;
  from: string | null;
  to: string | null;
  rows: number;
  before?: PageCursor;
}

/** One step of a summary: day keys `from`..`to`, instants from `lo` up to the cursor (`ms`, `seq`). */
export interface EntryPageQuery {
  userId: string;
  from: string;
  to: string;
  lo: number;
  ms: number;
  seq: number;
  rows: number;
}

/** A prepared statement of the SQLite file whose rows are `R`. */
export type Stmt<R> = import('better-sqlite3').Statement<unknown[], R>;

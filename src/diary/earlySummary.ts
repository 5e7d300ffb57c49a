import { formatDateWithWeekday, formatTimeOnly } from '../i18n/formatters';
import { outbox } from '../outbox/outbox';
import { localDayKey } from './dayKeys';
import type { DashboardSummary, OperationResult } from './journal';
import { requestSummary } from './useDashboard';

// A start with a stored token asks for the diary's recent days together with the session check
// instead of after it. The answer is handed to the diary drawn hidden behind the check (the root
// shows it only once the check has confirmed that very token; a refusal drops the answer and the
// token, which unmounts that diary), and only while it still speaks for now: same days, nothing
// settled since, a moment old.

/** The diary's first load: the last week up to today. */
export const RECENT_DAYS = 7;

/** An early answer older than this is asked for again. */
export const EARLY_SUMMARY_MS = 10_000;

type Early = {
  token: string;
  query: string;
  at: number;
  settledVersion: number;
  answer: Promise<OperationResult<DashboardSummary>>;
};

let early: Early | undefined;

/** The query of the diary's first load of `days` days ending on the device's today. */
export const recentQuery = (days: number): string => `days=${days}&today=${localDayKey()}`;


/** Sends the first load for a stored token. */
export function startEarlySummary(token: string): void {
  const query = recentQuery(RECENT_DAYS);
  early = {
    token,
    query,
    at: Date.now(),
    settledVersion: outbox.getSnapshot().settledVersion,
    answer: requestSummary(token, query),
  };
  // Unhandled here: whoever takes it sees the outcome; an answer nobody takes is dropped.
  early.answer.catch(() => undefined);
}

/** Builds the first day's date and time formatters, once the start-up's requests are out. */
export function prepareFirstDay(): void {
  const noon = `${localDayKey()}T12:00:00`;
  formatDateWithWeekday(noon);
  formatTimeOnly(noon);
}

/** Forgets the early answer unless it was asked for `keep` (a refused check forgets it whatever it was for). */
export function dropEarlySummary(keep?: string): void {
  if (early && (keep === undefined || early.token !== keep)) early = undefined;
}

/**
 * The early answer for this load, taken once: only for the token it was sent with (and not dropped
 * since) and the same query, when nothing reached the server since it was sent and it is still fresh.
 */
export function takeEarlySummary(token: string, query: string): Promise<OperationResult<DashboardSummary>> | undefined {
  const held = early;
  early = undefined;
  if (!held || held.token !== token || held.query !== query) return undefined;
  if (held.settledVersion !== outbox.getSnapshot().settledVersion) return undefined;
  const age = Date.now() - held.at;
  return age >= 0 && age <= EARLY_SUMMARY_MS ? held.answer : undefined;
}

import { addDays, daysApart, parseDayKey, type DayKey } from '../diary/dayKeys';
import { trendWindowStart } from '../../shared/series.mjs';
import { ENTRY_TYPES, type EntryType, type JournalEntry } from '../diary/journal';

export type ReportFormat = 'pdf' | 'csv';
export type PeriodChoice = 'last30' | 'last90' | 'last180' | 'custom';
export type ReportPeriod = { from: DayKey; to: DayKey };

export const PERIOD_CHOICES: readonly PeriodChoice[] = ['last30', 'last90', 'last180', 'custom'];
const LAST_DAYS = { last30: 30, last90: 90, last180: 180 } as const satisfies Record<Exclude<PeriodChoice, 'custom'>, number>;

/** The longest period a report may cover, in calendar years. */
export const MAX_REPORT_YEARS = 3;

export const REPORT_MIME_TYPES = { pdf: 'application/pdf', csv: 'text/csv' } as const satisfies Record<ReportFormat, string>;

/** The days a choice names: the last n days ending today, or the two dates as chosen. */
export function periodFor(choice: PeriodChoice, today: DayKey, custom: ReportPeriod): ReportPeriod {
  if (choice === 'custom') return custom;
  return { from: addDays(today, -(LAST_DAYS[choice] - 1)), to: today };
}

/** The last day a period starting on `from` may end on (three calendar years, less one day). */
export function latestReportEnd(from: DayKey): DayKey {
  const p = parseDayKey(from);
  if (!p) return from;
  const year = String(p.year + MAX_REPORT_YEARS).padStart(4, '0');
  const same = `${year}${from.slice(4)}`;
  // From 29 February the three years end on 28 February.
  return addDays(parseDayKey(same) ? same : `${year}-03-01`, -1);
}

/** Up to this many days the PDF lists every day by default; beyond it, weeks. */
export const DAY_TABLE_DAYS = 90;

/** Whether the PDF of a period lists every day unless the person chooses otherwise. */
export function dayTableByDefault({ from, to }: ReportPeriod): boolean {
  return !(daysApart(from, to) + 1 > DAY_TABLE_DAYS);
}

export type PeriodProblem = 'badPeriod' | 'tooLong';

/** Why a period cannot be asked for, or undefined when it can. */
export function periodProblem({ from, to }: ReportPeriod): PeriodProblem | undefined {
  if (!parseDayKey(from) || !parseDayKey(to) || from > to) return 'badPeriod';
  if (to > latestReportEnd(from)) return 'tooLong';
  return undefined;
}

export type ReportRequest = ReportPeriod & {
  format: ReportFormat;
  kinds: readonly EntryType[];
  lang: 'en' | 'ru';
  /** The device's local date, the report's "made on". */
  today: DayKey;
  /** The PDF's table of every day (true) or of weeks (false); the server's default when absent. */
  dayTable?: boolean;
};

/** The server address of a report; the token travels in a header, never here. */
export function reportPath(r: ReportRequest): string {
  const kinds = ENTRY_TYPES.filter((k) => r.kinds.includes(k)).join(',');
  const q = new URLSearchParams({ from: r.from, to: r.to, format: r.format, lang: r.lang, kinds, today: r.today });
  if (r.format === 'pdf' && r.dayTable !== undefined) q.set('dayTable', String(r.dayTable));
  return `/api/reports/diary?${q.toString()}`;
}

export function reportFileName(r: ReportPeriod & { format: ReportFormat }): string {
  return `diary-${r.from}-${r.to}.${r.format}`;
}

/** The entries a report made from a local diary needs: the chosen kinds, over the period and the trend's lead-in. */
export function entriesForReport(entries: readonly JournalEntry[], r: ReportRequest) {
  const first = trendWindowStart(r.from);
  return entries
    .filter((e) => {
      const day = typeof e.recordedAt === 'string' ? e.recordedAt.slice(0, 10) : '';
      return r.kinds.includes(e.type) && day >= first && day <= r.to;
    })
    .map(({ type, data, recordedAt }) => ({ type, data, recordedAt }));
}

// Types of patterns.mjs for the app's TypeScript (the server reads the .mjs as it is).
export type DayKey = string;
export type DayPoint = { date: DayKey; value: number };
/** Pain: the day's mean level; sleep and activity: minutes. */
export type PatternDays = { pain: readonly DayPoint[]; sleep: readonly DayPoint[]; activity: readonly DayPoint[]; today: DayKey };
export type PatternId = 'sleepPain' | 'activityPain' | 'painTrend';
export type PatternEntry = { type: string; data?: Record<string, unknown> | null; recordedAt: string };

/**
 * `groups` counts the days compared in group 1 and in group 2, while `pairedDays` can exceed their
 * sum: a night of 390 minutes with a pain value is paired, yet falls in neither group.
 */
type Base = { id: PatternId; groups: readonly [number, number]; pairedDays: number };
/**
 * `status` decides which fields exist. Under `needMore`, `p` is NaN, and a paired question scales
 * `needed` by the group's share: 5 of 20 paired days against a least of 10 gives 5 / 0.25 = 20
 * more. Otherwise `difference` is the median of group 1 minus that of group 2; NaN bounds leave
 * the answer `unclear`.
 */
export type PatternResult =
  | (Base & { status: 'needMore'; needed: number; p: number })
  | (Base & { status: 'finding' | 'unclear'; difference: number; low: number; high: number; p: number; adjustedP: number; needed: 0 });

export type PatternWords = {
  id: PatternId;
  status: PatternResult['status'];
  title: string;
  text: string;
  interval?: string;
  note?: string;
};

type TextTable = { readonly heading: string; readonly demo: string; readonly titles: Readonly<Record<PatternId, string>>; readonly note: string } & Readonly<
  Record<string, unknown>
>;

export const PATTERN_TEXTS: { readonly en: TextTable; readonly ru: TextTable };
export const MIN_GROUP_DAYS: number;
export const MIN_WEEK_DAYS: number;
export const BLOCK_DAYS: number;
export const DEFAULT_REPLICATES: number;
export const SHORT_SLEEP_MINS: number;
export const LONG_SLEEP_MINS: number;

export function sleepWakeDay(entry: PatternEntry): DayKey;
export function patternDaysFromEntries(entries: readonly PatternEntry[] | null | undefined): Omit<PatternDays, 'today'>;
export function seededRandom(seed: number): () => number;
/**
 * `groups` and `ys` run in parallel, one slot per calendar day. A day left out of the comparison
 * holds 0 and NaN, which keeps the real spacing of days.
 */
export function blockBootstrap(
  groups: Uint8Array,
  ys: Float64Array,
  options: { replicates: number; seed: number; blockDays?: number },
): { low: number; high: number; p: number };
export function benjaminiHochberg(ps: readonly number[]): number[];
/**
 * Throws when `today` is not a day key. The answers come in the order sleep, activity, trend.
 */
export function computePatterns(days: PatternDays, options?: { replicates?: number; blockDays?: number }): PatternResult[];
export function patternTexts(language: string): TextTable;
export function describePatterns(results: readonly PatternResult[], language: string): PatternWords[];
export function reportPatterns(
  entries: readonly PatternEntry[],
  options: { today: DayKey; language: string },
): { heading: string; note: string; results: PatternResult[]; words: PatternWords[] };
export function patternDaysFromTimeline(
  timeline: { pain: readonly DayPoint[]; activity: readonly DayPoint[] },
  nights: readonly DayPoint[],
  today: DayKey,
): PatternDays;

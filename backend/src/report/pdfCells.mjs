/** What each kind's column of the PDF's day and week tables holds. */
import { printable } from './printable.mjs';

/** @typedef {import('../../../shared/entryKinds.mjs').EntryType} EntryType */
/** @typedef {import('./reportEntry.mjs').ReportEntry} ReportEntry */
/** @typedef {import('./model.mjs').WeekRow} WeekRow */
/** @typedef {string | {text: string, font?: string, color?: string}[]} CellLine */
/**
 * @typedef {object} CellTools
 * @property {(text: string) => string[]} wrapped the text in lines of the cell's width
 * @property {ReturnType<typeof import('./pdfLayout.mjs').formats>} f the report language's formats
 * @property {ReturnType<typeof import('./pdfLayout.mjs').formats>['t']} t the report language's texts
 * @property {string} ink the colour of emphasised text
 */

/** @param {string} clock "YYYY-MM-DD HH:mm" */
const hhmm = (clock) => (clock ? clock.slice(11, 16) : '');

/**
 * The column weights of the day and week tables; the date column is fixed.
 * @satisfies {Readonly<Record<EntryType, number>>}
 */
export const COLUMN_WEIGHT = Object.freeze({ pain: 1.35, food: 1.35, activity: 1, meds: 1.1, sleep: 0.9 });

/**
 * The lines of one entry in its day's cell.
 * @satisfies {{readonly [K in EntryType]: (e: Extract<ReportEntry, {type: K}>, tools: CellTools) => CellLine[]}}
 */
export const DAY_CELL = Object.freeze({
  // The level bold on the time's line; the note below it.
  pain: (e, { wrapped, f, ink }) => [
    [{ text: `${e.time}  ` }, { text: e.level === null ? '—' : `${f.level(e.level)}/10`, font: 'bold', color: ink }],
    ...(e.text ? wrapped(printable(e.text)) : []),
  ],
  food: (e, { wrapped }) => wrapped(`${e.time}  ${printable(e.text)}`),
  activity: (e, { wrapped, t }) => wrapped(`${e.time}  ${e.minutes === null ? '—' : `${e.minutes} ${t.minutes}`}${e.text ? ` — ${printable(e.text)}` : ''}`),
  meds: (e, { wrapped }) => wrapped(`${e.time}  ${printable(e.title)}${e.dosage ? `, ${printable(e.dosage)}` : ''}`),
  sleep: (e, { wrapped, f }) => {
    const duration = e.durationMins === null ? '—' : f.duration(e.durationMins);
    return wrapped(e.start && e.end ? `${hhmm(e.start)}–${hhmm(e.end)}  ${duration}` : duration);
  },
});

/**
 * The lines of one week's cell ("—" for a week without entries of the kind).
 * @satisfies {Readonly<Record<EntryType, (week: WeekRow, tools: CellTools) => CellLine[]>>}
 */
export const WEEK_CELL = Object.freeze({
  pain: (week, { f, t, ink }) =>
    week.pain
      ? [t.weekPainMean(f.average(week.pain.mean)), [{ text: t.weekPainHighest }, { text: `${f.level(week.pain.highest)}/10`, font: 'bold', color: ink }]]
      : ['—'],
  food: (week, { t }) => (week.food ? [t.weekFood(week.food)] : ['—']),
  activity: (week, { wrapped, f, t }) => (week.activity ? wrapped(t.weekActivity(f.duration(week.activity.totalMins))) : ['—']),
  meds: (week, { wrapped, t }) =>
    // Set on every week row of a report that has the medicines' column.
    /** @type {NonNullable<WeekRow['meds']>} */ (week.meds).length
      ? /** @type {NonNullable<WeekRow['meds']>} */ (week.meds).flatMap((m) => wrapped(`${printable(m.title)}${m.doses.length ? `, ${m.doses.map(printable).join(', ')}` : ''} (${t.medDays(m.days)})`))
      : ['—'],
  sleep: (week, { wrapped, f, t }) => (week.sleep ? wrapped(t.weekSleep(f.duration(week.sleep.meanMins))) : ['—']),
});

/**
 * The kinds of journal entry and the rules of each kind's payload, for the app and the server. A
 * kind added here is a type error in every per-kind table that does not handle it.
 */

/** The kinds in their one order: the journal's, its answers' and the report's. */
export const ENTRY_KINDS = /** @type {const} */ (['pain', 'food', 'activity', 'meds', 'sleep']);

/** @typedef {typeof ENTRY_KINDS[number]} EntryType */

/**
 * A text field: trimmed, at most `max` characters; absent or null is the empty text unless `required`.
 * @typedef {{type: 'text', label: string, max: number, required?: boolean}} TextRule
 */
/**
 * A number field from `min` to `max`, a whole number when `integer`. `spanOf` names the two time
 * fields whose minutes it must match (to within the rounding of a minute).
 * @typedef {{type: 'number', label: string, min: number, max: number, integer?: boolean, spanOf?: readonly [string, string]}} NumberRule
 */
/**
 * An ISO 8601 date-time, kept as sent. `after` names the field it must come after.
 * @typedef {{type: 'dateTime', label: string, after?: string}} DateTimeRule
 */
/** @typedef {TextRule | NumberRule | DateTimeRule} FieldRule */
/** @typedef {Readonly<Record<string, FieldRule>>} PayloadRule */

/**
 * Each kind's payload: its fields in the order they are checked, and only these are kept.
 * @satisfies {Readonly<Record<EntryType, PayloadRule>>}
 */
export const PAYLOAD_RULES = Object.freeze({
  pain: {
    level: { type: 'number', label: 'Pain level', min: 0, max: 10 },
    note: { type: 'text', label: 'Note', max: 300 },
  },
  food: {
    items: { type: 'text', label: 'Food items', max: 500, required: true },
  },
  activity: {
    minutes: { type: 'number', label: 'Activity minutes', min: 0, max: 999, integer: true },
    note: { type: 'text', label: 'Note', max: 200 },
  },
  meds: {
    title: { type: 'text', label: 'Medication name', max: 100, required: true },
    dosage: { type: 'text', label: 'Dosage', max: 50 },
  },
  sleep: {
    start: { type: 'dateTime', label: 'Sleep start' },
    end: { type: 'dateTime', label: 'Sleep end', after: 'start' },
    durationMins: { type: 'number', label: 'Sleep duration', min: 1, max: 1440, integer: true, spanOf: ['start', 'end'] },
  },
});

/**
 * The field whose day total (pain: the day's mean) the charts and the day totals draw; null for a
 * kind that is not charted.
 * @satisfies {Readonly<Record<EntryType, string | null>>}
 */
export const DAILY_VALUE_FIELD = Object.freeze({
  pain: 'level',
  food: null,
  activity: 'minutes',
  meds: null,
  sleep: 'durationMins',
});

/**
 * The charted kinds in the charts' own order (the timeline's types, the legend).
 * @type {readonly ('pain' | 'sleep' | 'activity')[]}
 */
export const CHART_KINDS = Object.freeze(['pain', 'sleep', 'activity']);

/**
 * @param {unknown} value
 * @returns {value is EntryType}
 */
export function isEntryKind(value) {
  return typeof value === 'string' && /** @type {readonly string[]} */ (ENTRY_KINDS).includes(value);
}

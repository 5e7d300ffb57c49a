/** The report's own words in the two interface languages. */

/** @typedef {import('../../../shared/entryKinds.mjs').EntryType} EntryType */

const ruRules = new Intl.PluralRules('ru-RU');
/**
 * A Russian count with its noun in the form the number takes ("1 день", "3 дня", "90 дней").
 * @param {string} one
 * @param {string} few
 * @param {string} many
 * @returns {(count: number) => string}
 */
const ru = (one, few, many) => (count) => {
  const n = Math.round(count * 10) / 10;
  const form = ruRules.select(n);
  // A fraction takes the form of "few" ("4,5 дня").
  const word = form === 'one' ? one : form === 'many' ? many : few;
  return `${n.toLocaleString('ru-RU')} ${word}`;
};
/**
 * @param {string} one
 * @param {string} other
 * @returns {(count: number) => string}
 */
const en = (one, other) => (count) => {
  const n = Math.round(count * 10) / 10;
  return `${n.toLocaleString('en-GB')} ${n === 1 ? one : other}`;
};
const enDays = en('day', 'days');
const ruDays = ru('день', 'дня', 'дней');

/**
 * The texts that take values: numbers as counts, strings as already formatted.
 * @typedef {{
 *   medSpan: (first: string, last: string) => string,
 *   medOneDay: (day: string) => string,
 *   medPerWeek: (n: number) => string,
 *   doseFrom: (dose: string, range: string) => string,
 *   coverageValue: (recorded: string, total: string) => string,
 *   severeDays: (n: string) => string,
 *   weekPainMean: (mean: string) => string,
 *   weekSleep: (mean: string) => string,
 *   weekActivity: (total: string) => string,
 *   weekDays: (n: number, total: number) => string,
 *   page: (n: number, total: number) => string,
 * }} TextFunctions
 */

/** @satisfies {Record<'en' | 'ru', TextFunctions & Record<string, unknown>>} */
export const REPORT_TEXTS = {
  en: {
    title: 'Wellbeing diary report',
    account: 'Account',
    name: 'Name',
    period: 'Period',
    made: 'Made on',
    dayCount: enDays,
    birthDate: 'Date of birth',
    kinds: 'Included',
    noEntries: 'There are no entries in this period.',
    summary: 'Summary',
    painAverage: 'Average pain level',
    painRange: 'Lowest / highest pain level',
    painDays: 'Days with pain entries',
    sleepAverage: 'Average sleep per night',
    sleepNights: 'Nights with sleep entries',
    activityTotal: 'Total activity',
    activityAverage: 'Average activity per active day',
    medications: 'Medications',
    medDays: enDays,
    medSpan: (first, last) => `${first} – ${last}`,
    medOneDay: (day) => `on ${day}`,
    medPerWeek: (n) => `on ${enDays(n)} a week on average`,
    medDaily: 'every day',
    doseFrom: (dose, range) => `${dose}: ${range}`,
    noMedications: 'No medications recorded.',
    coverage: 'Days with entries',
    coverageValue: (recorded, total) => `${recorded} of ${total}`,
    gaps: 'No entries',
    worst: 'Highest-pain days',
    severeDays: (n) => `Days at pain level 7 or above: ${n}`,
    chart: 'Daily values and 7-day average',
    chartWeekly: 'Weekly means',
    chartPain: 'Pain level (0–10)',
    chartSleep: 'Sleep, hours',
    chartActivity: 'Activity, minutes',
    legendDaily: 'daily value',
    legendTrend: '7-day average of recorded days',
    legendTrendNoData: 'over days without entries',
    legendWeekly: 'mean of the recorded days of each week',
    legendActivity: 'Activity: a day without entries counts as 0 minutes.',
    table: 'Day by day',
    weekTable: 'Week by week',
    week: 'Week',
    weekPainMean: (mean) => `mean ${mean}`,
    weekPainHighest: 'highest ',
    weekSleep: (mean) => `mean ${mean}`,
    weekActivity: (total) => `total ${total}`,
    weekDays: (n, total) => `entries: ${n} of ${total} days`,
    weekFood: en('entry', 'entries'),
    date: 'Date',
    page: (n, total) => `Page ${n} of ${total}`,
    continued: '(continued)',
    hours: 'h',
    minutes: 'min',
    kindNames: /** @satisfies {Record<EntryType, string>} */ ({ pain: 'Pain', food: 'Food', activity: 'Activity', meds: 'Medications', sleep: 'Sleep' }),
    csv: ['date', 'local time', 'kind', 'pain level', 'minutes', 'sleep start', 'sleep end', 'duration (minutes)', 'title', 'dosage', 'text'],
    locale: 'en-GB',
  },
  ru: {
    title: 'Отчёт дневника самочувствия',
    account: 'Аккаунт',
    name: 'Имя',
    period: 'Период',
    made: 'Составлен',
    dayCount: ruDays,
    birthDate: 'Дата рождения',
    kinds: 'Включено',
    noEntries: 'За этот период записей нет.',
    summary: 'Сводка',
    painAverage: 'Средний уровень боли',
    painRange: 'Наименьший / наибольший уровень боли',
    painDays: 'Дней с записями о боли',
    sleepAverage: 'Средний сон за ночь',
    sleepNights: 'Ночей с записями о сне',
    activityTotal: 'Всего активности',
    activityAverage: 'В среднем за активный день',
    medications: 'Лекарства',
    medDays: ruDays,
    medSpan: (first, last) => `${first} – ${last}`,
    medOneDay: (day) => day,
    medPerWeek: (n) => `в среднем ${ruDays(n)} в неделю`,
    medDaily: 'каждый день',
    doseFrom: (dose, range) => `${dose}: ${range}`,
    noMedications: 'Лекарства не записаны.',
    coverage: 'Дней с записями',
    coverageValue: (recorded, total) => `${recorded} из ${total}`,
    gaps: 'Нет записей',
    worst: 'Дни с самой сильной болью',
    severeDays: (n) => `Дней с болью 7 и выше: ${n}`,
    chart: 'Значения по дням и среднее за 7 дней',
    chartWeekly: 'Средние по неделям',
    chartPain: 'Уровень боли (0–10)',
    chartSleep: 'Сон, часы',
    chartActivity: 'Активность, минуты',
    legendDaily: 'значение за день',
    legendTrend: 'среднее за 7 дней по дням с записями',
    legendTrendNoData: 'в дни без записей',
    legendWeekly: 'среднее по дням недели с записями',
    legendActivity: 'Активность: день без записей считается как 0 минут.',
    table: 'По дням',
    weekTable: 'По неделям',
    week: 'Неделя',
    weekPainMean: (mean) => `в среднем ${mean}`,
    weekPainHighest: 'макс. ',
    weekSleep: (mean) => `в среднем ${mean}`,
    weekActivity: (total) => `всего ${total}`,
    weekDays: (n, total) => `записи: ${n} из ${total} дн.`,
    weekFood: ru('запись', 'записи', 'записей'),
    date: 'Дата',
    page: (n, total) => `Страница ${n} из ${total}`,
    continued: '(продолжение)',
    hours: 'ч',
    minutes: 'мин',
    kindNames: /** @satisfies {Record<EntryType, string>} */ ({ pain: 'Боль', food: 'Питание', activity: 'Активность', meds: 'Лекарства', sleep: 'Сон' }),
    csv: ['дата', 'местное время', 'вид', 'уровень боли', 'минуты', 'начало сна', 'конец сна', 'длительность (минуты)', 'название', 'дозировка', 'текст'],
    locale: 'ru-RU',
  },
};

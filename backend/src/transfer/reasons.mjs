/**
 * Russian for the reasons an import gives for a row it cannot read. The journal's checks speak
 * English (the API's own language); a reason with no pattern here is shown as it is.
 * @type {Readonly<Record<string, string>>}
 */
const LABELS = {
  'Pain level': 'Уровень боли',
  Note: 'Заметка',
  'Food items': 'Еда',
  'Activity minutes': 'Минуты активности',
  'Medication name': 'Название лекарства',
  Dosage: 'Дозировка',
  'Sleep duration': 'Длительность сна',
  'Sleep start': 'Начало сна',
  'Sleep end': 'Конец сна',
};

/** @param {string} name */
const label = (name) => LABELS[name] ?? name;

/** @type {[RegExp, (...groups: string[]) => string][]} */
const RUSSIAN = [
  [/^The entry has no kind$/, () => 'У записи нет вида'],
  [/^Unknown entry kind (".*")$/, (kind) => `Неизвестный вид записи ${kind}`],
  [/^The same entry as row (\d+)$/, (row) => `Та же запись, что в строке ${row}`],
  [/^The entry id cannot be used in this diary$/, () => 'Идентификатор записи нельзя использовать в этом дневнике'],
  [/^recordedAt must be an ISO 8601 date-time$/, () => 'recordedAt должно быть датой и временем ISO 8601'],
  [/^Entry data must be an object$/, () => 'Данные записи должны быть объектом'],
  [/^(.+) is required$/, (name) => `${label(name)}: обязательное поле`],
  [/^(.+) must be valid text$/, (name) => `${label(name)}: недопустимый текст`],
  [/^(.+) must be text$/, (name) => `${label(name)}: должно быть текстом`],
  [/^(.+) must be at most (\d+) characters$/, (name, max) => `${label(name)}: не больше ${max} символов`],
  [/^(.+) must be a whole number from (\S+) to (\S+)$/, (name, min, max) => `${label(name)}: целое число от ${min} до ${max}`],
  [/^(.+) must be a number from (\S+) to (\S+)$/, (name, min, max) => `${label(name)}: число от ${min} до ${max}`],
  [/^(.+) must be an ISO 8601 date-time$/, (name) => `${label(name)}: должно быть датой и временем ISO 8601`],
  [/^Sleep start must be before its end$/, () => 'Начало сна должно быть раньше конца'],
  [/^Sleep duration must match its start and end$/, () => 'Длительность сна должна совпадать с началом и концом'],
];

/**
 * A row's reason in the answer's language ("en" or "ru").
 * @param {string} lang
 * @param {string} reason
 */
export function reasonIn(lang, reason) {
  if (lang !== 'ru') return reason;
  for (const [pattern, say] of RUSSIAN) {
    const m = pattern.exec(reason);
    if (m) return say(...m.slice(1));
  }
  return reason;
}

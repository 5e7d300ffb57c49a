// The words of the patterns, for the app's card and the doctor's report alike. Counted texts
// carry the plural forms of their language (_one, _few, _many, _other, as Intl.PluralRules names
// them). Every sentence describes the entries; none says that one thing brings about another.
export const PATTERN_TEXTS = {
  en: {
    heading: 'Patterns',
    demo: 'Demo data',
    loadError: 'Patterns could not be loaded: the sleep entries did not arrive.',
    titles: {
      sleepPain: 'Sleep and pain',
      activityPain: 'Activity and pain',
      painTrend: 'Pain this week',
    },
    note: 'This is a pattern in your entries, not proof of a cause.',
    interval: '95 % interval, points: {{low}} to {{high}}',
    points_one: '{{value}} point',
    points_other: '{{value}} points',
    days_one: 'day',
    days_other: 'days',
    finding_sleepPain_higher:
      'On days after less than 6 hours of sleep your pain was {{points}} higher than after 7 hours or more (median; {{first}} and {{second}} {{days}}).',
    finding_sleepPain_lower:
      'On days after less than 6 hours of sleep your pain was {{points}} lower than after 7 hours or more (median; {{first}} and {{second}} {{days}}).',
    finding_activityPain_higher:
      'On days after your more active days your pain was {{points}} higher than after your less active days (median; {{first}} and {{second}} {{days}}).',
    finding_activityPain_lower:
      'On days after your more active days your pain was {{points}} lower than after your less active days (median; {{first}} and {{second}} {{days}}).',
    finding_painTrend_higher:
      'Your pain this week was {{points}} higher than in the four weeks before (median; {{first}} and {{second}} {{days}}).',
    finding_painTrend_lower:
      'Your pain this week was {{points}} lower than in the four weeks before (median; {{first}} and {{second}} {{days}}).',
    unclear_sleepPain:
      'No clear difference in pain after short and long nights so far (less than 6 hours and 7 hours or more; {{first}} and {{second}} {{days}}).',
    unclear_activityPain:
      'No clear difference in pain after more and less active days so far ({{first}} and {{second}} {{days}}).',
    unclear_painTrend: 'No clear change in pain this week against the four weeks before ({{first}} and {{second}} {{days}}).',
    need_sleepPain_one: 'About {{count}} more day with sleep and pain entries is needed.',
    need_sleepPain_other: 'About {{count}} more days with sleep and pain entries are needed.',
    need_activityPain_one: 'About {{count}} more day with activity and next-day pain entries is needed.',
    need_activityPain_other: 'About {{count}} more days with activity and next-day pain entries are needed.',
    need_painTrend_one: 'About {{count}} more day with pain entries is needed.',
    need_painTrend_other: 'About {{count}} more days with pain entries are needed.',
  },
  ru: {
    heading: 'Закономерности',
    demo: 'Демо-данные',
    loadError: 'Не удалось показать закономерности: записи сна не загрузились.',
    titles: {
      sleepPain: 'Сон и боль',
      activityPain: 'Активность и боль',
      painTrend: 'Боль на этой неделе',
    },
    note: 'Это закономерность в ваших записях, а не доказательство причины.',
    interval: '95-процентный интервал, баллы: от {{low}} до {{high}}',
    points_one: '{{value}} балл',
    points_few: '{{value}} балла',
    points_many: '{{value}} баллов',
    points_other: '{{value}} балла',
    days_one: 'день',
    days_few: 'дня',
    days_many: 'дней',
    days_other: 'дня',
    finding_sleepPain_higher:
      'В дни после сна меньше 6 часов боль была на {{points}} выше, чем после сна от 7 часов (медиана; {{first}} и {{second}} {{days}}).',
    finding_sleepPain_lower:
      'В дни после сна меньше 6 часов боль была на {{points}} ниже, чем после сна от 7 часов (медиана; {{first}} и {{second}} {{days}}).',
    finding_activityPain_higher:
      'На следующий день после более активных дней боль была на {{points}} выше, чем после менее активных (медиана; {{first}} и {{second}} {{days}}).',
    finding_activityPain_lower:
      'На следующий день после более активных дней боль была на {{points}} ниже, чем после менее активных (медиана; {{first}} и {{second}} {{days}}).',
    finding_painTrend_higher:
      'На этой неделе боль была на {{points}} выше, чем за четыре недели до неё (медиана; {{first}} и {{second}} {{days}}).',
    finding_painTrend_lower:
      'На этой неделе боль была на {{points}} ниже, чем за четыре недели до неё (медиана; {{first}} и {{second}} {{days}}).',
    unclear_sleepPain:
      'Пока нет явной разницы в боли после коротких и длинных ночей (меньше 6 часов и от 7 часов; {{first}} и {{second}} {{days}}).',
    unclear_activityPain:
      'Пока нет явной разницы в боли после более и менее активных дней ({{first}} и {{second}} {{days}}).',
    unclear_painTrend: 'Явного изменения боли на этой неделе по сравнению с четырьмя неделями до неё нет ({{first}} и {{second}} {{days}}).',
    need_sleepPain_one: 'Нужен ещё примерно {{count}} день с записями сна и боли.',
    need_sleepPain_few: 'Нужно ещё примерно {{count}} дня с записями сна и боли.',
    need_sleepPain_many: 'Нужно ещё примерно {{count}} дней с записями сна и боли.',
    need_sleepPain_other: 'Нужно ещё примерно {{count}} дня с записями сна и боли.',
    need_activityPain_one: 'Нужен ещё примерно {{count}} день с записями активности и боли на следующий день.',
    need_activityPain_few: 'Нужно ещё примерно {{count}} дня с записями активности и боли на следующий день.',
    need_activityPain_many: 'Нужно ещё примерно {{count}} дней с записями активности и боли на следующий день.',
    need_activityPain_other: 'Нужно ещё примерно {{count}} дня с записями активности и боли на следующий день.',
    need_painTrend_one: 'Нужен ещё примерно {{count}} день с записями боли.',
    need_painTrend_few: 'Нужно ещё примерно {{count}} дня с записями боли.',
    need_painTrend_many: 'Нужно ещё примерно {{count}} дней с записями боли.',
    need_painTrend_other: 'Нужно ещё примерно {{count}} дня с записями боли.',
  },
};

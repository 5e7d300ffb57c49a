import { useCallback, useState } from 'react';
import { StyleSheet, Text, View } from 'react-native';
import { useTranslation } from 'react-i18next';

import { atLocalDay, type DayKey } from '../dayKeys';
import type { SleepData } from '../journal';
import { DateTimePicker } from '../../ui/DateTimePicker';
import { FormCard } from './FormCard';
import type { EntryFormProps } from './formTypes';
import { useFormSubmit } from './useFormSubmit';
import { OPTIONAL_DATE_CODEC, useDraftState } from '../drafts';
import { PAYLOAD_RULES } from '../../../shared/entryKinds.mjs';

const DAY_MINUTES = PAYLOAD_RULES.sleep.durationMins.max;

/** 23:00 of the day before, local time. */
export function getDefaultStartTime(now = new Date()): Date {
  const d = new Date(now.getFullYear(), now.getMonth(), now.getDate() - 1, 23, 0, 0, 0);
  return d;
}

/** 07:00 of the current day, local time. */
export function getDefaultEndTime(now = new Date()): Date {
  return new Date(now.getFullYear(), now.getMonth(), now.getDate(), 7, 0, 0, 0);
}

function readInstant(text: unknown): Date | undefined {
  if (typeof text !== 'string' || text === '') return undefined;
  const d = new Date(text);
  return Number.isNaN(d.getTime()) ? undefined : d;
}

/**
 * The bedtime for a chosen time of day, paired with the wake time: on the wake time's day, or on
 * the day before when it is later in the day than the wake time (23:00 → 07:00 spans midnight;
 * 00:30 → 07:00 and a 13:00 → 14:30 nap do not).
 */
export function bedtimeBefore(bedtime: Date, wake: Date): Date {
  const sameDay = new Date(wake.getFullYear(), wake.getMonth(), wake.getDate(), bedtime.getHours(), bedtime.getMinutes(), 0, 0);
  const later = bedtime.getHours() * 60 + bedtime.getMinutes() > wake.getHours() * 60 + wake.getMinutes();
  return later
    ? new Date(wake.getFullYear(), wake.getMonth(), wake.getDate() - 1, bedtime.getHours(), bedtime.getMinutes(), 0, 0)
    : sameDay;
}

/**
 * The night of `data` moved to end on `day`: the wake time on that date at its time of day, the
 * bedtime paired with it as the form pairs them. Times that cannot be read stay as they are.
 */
export function sleepEndingOn(data: SleepData, day: DayKey): SleepData {
  const start = readInstant(data.start);
  const end = readInstant(data.end);
  const wake = end ? atLocalDay(day, end) : undefined;
  if (!start || !wake) return data;
  const bedtime = bedtimeBefore(start, wake);
  return {
    ...data,
    start: bedtime.toISOString(),
    end: wake.toISOString(),
    durationMins: Math.round((wake.getTime() - bedtime.getTime()) / 60000),
  };
}

type Check = { minutes: number; problem?: 'endTimeAfterStart' | 'durationMax24Hours' };

/** Minutes from bedtime to wake time, or 0 with the reason when the pair cannot be saved. */
export function sleepDuration(start: Date, end: Date): Check {
  const minutes = Math.round((end.getTime() - start.getTime()) / 60000);
  if (minutes < 0) return { minutes: 0, problem: 'endTimeAfterStart' };
  if (minutes > DAY_MINUTES) return { minutes: 0, problem: 'durationMax24Hours' };
  return { minutes };
}

export function SleepForm({ onSubmit, initialValues, style }: EntryFormProps<SleepData>) {
  const { t } = useTranslation();
  const [start, setStart] = useDraftState<Date | undefined>(
    'start',
    () => readInstant(initialValues?.start ?? initialValues?.sleepStart) ?? getDefaultStartTime(),
    { codec: OPTIONAL_DATE_CODEC },
  );
  const [end, setEnd] = useDraftState<Date | undefined>(
    'end',
    () => readInstant(initialValues?.end ?? initialValues?.sleepEnd) ?? getDefaultEndTime(),
    { codec: OPTIONAL_DATE_CODEC },
  );
  const [startRequired, setStartRequired] = useState(false);
  const [endRequired, setEndRequired] = useState(false);

  // Derived on every draw, so it also follows a change of interface language.
  const check: Check = start && end ? sleepDuration(start, end) : { minutes: 0 };
  const duration = check.minutes;
  const startError = startRequired && !start ? t('forms.sleep.startTimeRequired') : '';
  const endError = check.problem
    ? t(`forms.sleep.${check.problem}`)
    : endRequired && !end
      ? t('forms.sleep.endTimeRequired')
      : '';

  const validate = useCallback(() => {
    setStartRequired(!start);
    setEndRequired(!end);
    if (!start || !end) return false;
    return duration > 0;
  }, [start, end, duration]);
  const payload = useCallback(
    (): SleepData => ({
      start: (start as Date).toISOString(),
      end: (end as Date).toISOString(),
      durationMins: duration,
    }),
    [start, end, duration],
  );
  const reset = useCallback(() => {
    setStart(getDefaultStartTime());
    setEnd(getDefaultEndTime());
    setStartRequired(false);
    setEndRequired(false);
  }, [setStart, setEnd]);
  const { loading, handleSubmit } = useFormSubmit('sleep', onSubmit, { validate, payload, reset });

  // A chosen time pairs the bedtime with the wake time; stored times of an edited entry stay as
  // they are until one of them is changed.
  const handleStartChange = (chosen: Date) => setStart(end ? bedtimeBefore(chosen, end) : chosen);
  const handleEndChange = (chosen: Date) => {
    setEnd(chosen);
    if (start) setStart(bedtimeBefore(start, chosen));
  };

  return (
    <FormCard
      name={t('categories.sleep')}
      emoji="🌙"
      heading={t('categories.sleep')}
      loading={loading}
      saveDisabled={duration <= 0}
      onSave={handleSubmit}
      style={style}
    >
      <DateTimePicker
        label={t('forms.sleep.startTime')}
        mode="time"
        value={start}
        onChange={handleStartChange}
        error={startError}
      />
      <DateTimePicker
        label={t('forms.sleep.endTime')}
        mode="time"
        value={end}
        onChange={handleEndChange}
        error={endError}
      />
      {duration > 0 ? (
        <View style={styles.durationBox}>
          <Text style={styles.durationLabel}>{t('forms.sleep.duration')}:</Text>
          <Text style={styles.durationValue}>
            {(duration / 60).toFixed(1)} {t('time.hoursShort')}
          </Text>
        </View>
      ) : null}
    </FormCard>
  );
}

const styles = StyleSheet.create({
  durationBox: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: '#EEF2FF',
    borderRadius: 12,
    paddingVertical: 12,
    marginBottom: 16,
  },
  durationLabel: { fontSize: 16, color: '#333', marginRight: 8 },
  durationValue: { fontSize: 20, fontWeight: '700', color: '#0f172a' },
});

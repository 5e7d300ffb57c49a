/*
 * Collects a period, entry kinds and a format, and passes them as one request to `useDiaryReport`,
 * whose progress and message it then shows. State holds only what the person chose; the actual
 * period, its problem, the day table setting and the hint are worked out from it on each render,
 * so they cannot disagree. A hint blocks creation until the choices are valid. The diary source
 * supplies the entries sent along with the request and decides which introduction is shown.
 */
import Ionicons from '@expo/vector-icons/Ionicons';
import { useEffect, useMemo, useRef, useState } from 'react';
import { Pressable, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { chooseLanguage } from '../i18n/languages';
import { addDays, localDayKey, parseDayKey, type DayKey } from '../diary/dayKeys';
import { useDiarySource } from '../diary/diarySource';
import { ENTRY_TYPES, type EntryType } from '../diary/journal';
import { isCategoryVisible, type Profile } from '../server/useProfile';
import { SettingsHeader, settingsStyles } from '../settings/SettingsHeader';
import { Checkbox } from '../ui/Checkbox';
import { DateTimePicker } from '../ui/DateTimePicker';
import { LoadingButton } from '../ui/LoadingButton';
import { dayTableByDefault, PERIOD_CHOICES, periodFor, periodProblem, type PeriodChoice, type ReportFormat, type ReportPeriod } from './reportRequest';
import { useDiaryReport } from './useDiaryReport';
import { colors } from '../ui/theme';

/**
 * `profile` may be absent at first and arrive while the screen is open. The token is handed on as
 * it is, including null or undefined.
 */
export type ReportScreenProps = {
  mobileToken?: string | null;
  profile?: Profile;
  onBack: () => void;
};

const FORMATS: readonly ReportFormat[] = ['pdf', 'csv'];

/**
 * `Date` counts months from 0, so 2026-03-10 becomes `new Date(2026, 2, 10)`, midnight local time.
 * Parsing the text directly would mean midnight UTC, which is still the previous day west of
 * Greenwich. A key that cannot be parsed falls back to the present moment.
 */
const toDate = (key: DayKey) => {
  const p = parseDayKey(key);
  return p ? new Date(p.year, p.month - 1, p.day) : new Date();
};

/**
 * Filtering `ENTRY_TYPES` keeps its order, and a missing profile is left to `isCategoryVisible` to
 * judge.
 */
const shownKinds = (profile: Profile | undefined) => ENTRY_TYPES.filter((kind) => isCategoryVisible(profile, kind));

/**
 * Holds no state: the parent decides which row is selected. Pressing the selected row sets the
 * same value again, so a group cannot be left without a choice.
 */
function Choice({ label, selected, onPress }: { label: string; selected: boolean; onPress: () => void }) {
  return (
    <Pressable
      onPress={onPress}
      accessibilityRole="radio"
      accessibilityLabel={label}
      accessibilityState={{ checked: selected }}
      aria-checked={selected}
      style={({ pressed }) => [styles.row, pressed && styles.pressed]}
    >
      <Ionicons name={selected ? 'radio-button-on' : 'radio-button-off'} size={20} color={selected ? '#0f172a' : '#C7C7CC'} />
      <Text style={styles.rowText}>{label}</Text>
    </Pressable>
  );
}

/** The period, kinds and format of a report for the doctor, and the button that makes it. */
export function ReportScreen({ mobileToken, profile, onBack }: ReportScreenProps) {
  const source = useDiarySource();
  const demoMode = source.demo;
  const { t, i18n } = useTranslation();
  const insets = useSafeAreaInsets();
  // Worked out once when the screen opens, so the period, the latest selectable date and the
  // request agree even if midnight passes meanwhile.
  const today = useMemo(() => localDayKey(), []);
  const [choice, setChoice] = useState<PeriodChoice>('last30');
  // Starts as the last 30 days, both ends included, so switching to own dates begins with a valid
  // period.
  const [custom, setCustom] = useState<ReportPeriod>(() => ({ from: addDays(today, -29), to: today }));
  const [kinds, setKinds] = useState<readonly EntryType[]>(() => shownKinds(profile));
  const [format, setFormat] = useState<ReportFormat>('pdf');
  // Follows the period (every day up to 90 days) until the person chooses.
  const [dayTableChoice, setDayTableChoice] = useState<boolean | undefined>(undefined);
  // A ref is enough because changing it needs no render; the effect below reads it when the
  // profile changes.
  const kindsTouched = useRef(false);
  const { status, message, working, createReport } = useDiaryReport();

  // The tracked kinds stay the default until the person changes the choice.
  useEffect(() => {
    // Without this check a profile that arrives or changes later would overwrite kinds the person
    // has already picked.
    if (!kindsTouched.current) setKinds(shownKinds(profile));
  }, [profile]);

  // `custom` stays in state while another choice is selected, so returning to own dates brings
  // them back.
  const period = periodFor(choice, today, custom);
  const problem = periodProblem(period);
  // `??` lets an explicit false stand, and only undefined falls through to the default: 30 days
  // gives true, 180 days false. For an invalid period the value is simply true, and no default is
  // asked for.
  const dayTable = dayTableChoice ?? (problem ? true : dayTableByDefault(period));
  // A period problem takes precedence over an empty list of kinds. The problem's name is also the
  // end of its translation key, so a new kind of problem needs a text under `report`.
  const hint = problem ? t(`report.${problem}`) : kinds.length === 0 ? t('report.noKinds') : undefined;

  // Shared by the box and its label. A kind that is switched back on joins the end of the list, so
  // unticking and reticking Food gives pain, activity, meds, sleep, food.
  const toggleKind = (kind: EntryType) => {
    kindsTouched.current = true;
    setKinds((list) => (list.includes(kind) ? list.filter((k) => k !== kind) : [...list, kind]));
  };

  const handleCreate = () => {
    // Repeats the button's `disabled` condition, so an invalid request is not sent even if the
    // handler is called another way.
    if (hint) return;
    const lang = chooseLanguage(i18n.language);
    // Not awaited, because the outcome comes back through the hook's `status`, `message` and
    // `working`. Local entries are read at the moment of the press, so they include changes made
    // since the last render. `dayTable` is passed for a CSV too, although its box is then hidden.
    void createReport({ ...period, format, kinds, lang, today, dayTable }, mobileToken, source.localEntries());
  };

  // Both date fields stop at today but do not limit each other, so a start after the end can be
  // entered and is reported by the hint. Labels beside the boxes are pressable yet hidden from
  // accessibility, since each box already carries the same name. An earlier result message stays
  // hidden while a new report is being made.
  return (
    <View style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('report.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content}>
        <Text style={styles.intro}>{demoMode ? t('report.demoNote') : t('report.intro')}</Text>

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          {t('report.period')}
        </Text>
        <View style={settingsStyles.card} accessibilityRole="radiogroup" accessibilityLabel={t('report.period')}>
          {PERIOD_CHOICES.map((c) => (
            <Choice key={c} label={t(`report.${c}`)} selected={choice === c} onPress={() => setChoice(c)} />
          ))}
        </View>
        {choice === 'custom' ? (
          <View style={styles.dates}>
            <DateTimePicker
              label={t('report.from')}
              mode="date"
              value={toDate(custom.from)}
              maximumDate={toDate(today)}
              onChange={(d) => setCustom((p) => ({ ...p, from: localDayKey(d) }))}
              style={styles.date}
            />
            <DateTimePicker
              label={t('report.to')}
              mode="date"
              value={toDate(custom.to)}
              maximumDate={toDate(today)}
              onChange={(d) => setCustom((p) => ({ ...p, to: localDayKey(d) }))}
              style={styles.date}
            />
          </View>
        ) : null}

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          {t('report.include')}
        </Text>
        <View style={settingsStyles.card}>
          {ENTRY_TYPES.map((kind) => (
            <View key={kind} style={styles.row}>
              <Checkbox value={kinds.includes(kind)} onToggle={() => toggleKind(kind)} accessibilityLabel={t(`categories.${kind}`)} />
              <Text style={styles.rowText} onPress={() => toggleKind(kind)} accessible={false}>
                {t(`categories.${kind}`)}
              </Text>
            </View>
          ))}
        </View>

        <Text style={styles.section} accessibilityRole="header" aria-level={2}>
          {t('report.format')}
        </Text>
        <View style={settingsStyles.card} accessibilityRole="radiogroup" accessibilityLabel={t('report.format')}>
          {FORMATS.map((f) => (
            <Choice key={f} label={t(`report.${f}`)} selected={format === f} onPress={() => setFormat(f)} />
          ))}
        </View>

        {format === 'pdf' ? (
          <>
            <View style={[settingsStyles.card, styles.option]}>
              <View style={styles.row}>
                <Checkbox value={dayTable} onToggle={() => setDayTableChoice(!dayTable)} accessibilityLabel={t('report.dayTable')} />
                <Text style={styles.rowText} onPress={() => setDayTableChoice(!dayTable)} accessible={false}>
                  {t('report.dayTable')}
                </Text>
              </View>
            </View>
            <Text style={styles.note}>{t('report.dayTableNote')}</Text>
          </>
        ) : null}

        {hint ? (
          <Text style={styles.hint} accessibilityRole="alert">
            {hint}
          </Text>
        ) : null}

        <LoadingButton
          title={working ? t('report.creating') : t('report.create')}
          loading={working}
          disabled={!!hint}
          onPress={handleCreate}
          size="large"
          fullWidth
          style={styles.button}
        />
        {working ? <Text style={styles.progress}>{t('report.creating')}</Text> : null}
        {!working && message ? (
          <Text style={status === 'failed' ? styles.error : styles.saved} accessibilityRole={status === 'failed' ? 'alert' : 'text'} accessibilityLiveRegion="polite">
            {message}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * `row` and `pressed` both set a background, so `pressed` has to come later in the style array to
 * show.
 */
const styles = StyleSheet.create({
  intro: { fontSize: 14, color: colors.secondaryOnGrey, marginBottom: 8, marginHorizontal: 4 },
  section: { fontSize: 13, fontWeight: '600', color: '#6D6D72', textTransform: 'uppercase', marginTop: 16, marginBottom: 6, marginLeft: 4 },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    gap: 12,
    paddingHorizontal: 16,
    paddingVertical: 12,
    borderBottomWidth: StyleSheet.hairlineWidth,
    borderBottomColor: '#E5E5EA',
    backgroundColor: '#FFFFFF',
  },
  pressed: { backgroundColor: '#F2F2F7' },
  rowText: { flex: 1, fontSize: 16, color: '#0f172a' },
  dates: { flexDirection: 'row', gap: 12, marginTop: 12 },
  option: { marginTop: 12 },
  note: { fontSize: 13, color: colors.secondaryOnGrey, marginTop: 6, marginHorizontal: 4 },
  date: { flex: 1, marginBottom: 0 },
  hint: { marginTop: 16, fontSize: 14, color: '#B91C1C', textAlign: 'center' },
  button: { marginTop: 24 },
  progress: { marginTop: 12, fontSize: 14, color: colors.secondaryOnGrey, textAlign: 'center' },
  error: { marginTop: 12, fontSize: 14, color: '#B91C1C', textAlign: 'center' },
  saved: { marginTop: 12, fontSize: 14, color: '#15803d', textAlign: 'center' },
});

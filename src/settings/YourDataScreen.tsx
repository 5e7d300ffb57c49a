/*
 * Draws the export and import sections of the account's data; the requests and the file handling
 * live in useAccountTransfer. The hook's phase decides what can be pressed and which parts are
 * visible, and its message is shown at the bottom as a success or an alert. An export row starts
 * runExport directly. An import takes two steps: chooseFile leads to a preview of what the server
 * would do, and only the preview's button calls confirmImport.
 */
import { ActivityIndicator, ScrollView, StyleSheet, Text, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';
import { useTranslation } from 'react-i18next';

import { LoadingButton } from '../ui/LoadingButton';
import { SettingsRow } from '../ui/SettingsRow';
import type { ExportFormat, ImportSummary } from './accountTransfer';
import { SettingsHeader, settingsStyles } from './SettingsHeader';
import { useAccountTransfer } from './useAccountTransfer';

export type YourDataScreenProps = {
  mobileToken?: string | null;
  onBack: () => void;
  /** Called after an import added entries, so the diary and the charts load them. */
  onImported?: () => void;
};

/** Rows of unreadable entries listed by name; the rest are counted. */
const LISTED_ROWS = 20;

/**
 * The rows appear in this order. The format is what the server is asked for, while the key only
 * picks the title, so the json export is labelled through yourData.backup.
 */
const EXPORTS: readonly { format: ExportFormat; key: 'backup' | 'csv' | 'fhir'; icon: 'cloud-download' | 'grid' | 'medkit'; color: string }[] = [
  { format: 'json', key: 'backup', icon: 'cloud-download', color: '#007AFF' },
  { format: 'csv', key: 'csv', icon: 'grid', color: '#34C759' },
  { format: 'fhir', key: 'fhir', icon: 'medkit', color: '#dc2626' },
];

/**
 * Shows the result of the dry run and asks for a decision. It stays on screen during the real
 * import, with a loading button and Cancel disabled, so the numbers remain visible and the import
 * cannot be cancelled halfway from here. With no new entries the import button is disabled and a
 * line says why.
 */
function ImportPreview({ summary, fileName, importing, onImport, onCancel }: { summary: ImportSummary; fileName: string; importing: boolean; onImport: () => void; onCancel: () => void }) {
  const { t } = useTranslation();
  // The new count is always given, even when it is 0; the other two are added only when above
  // zero. With 124 new, 3 existing and 1 invalid the line reads "124 new entries, 3 already in
  // your diary, 1 cannot be read". Conflicts are left out of it and get their own line.
  const parts: string[] = [t('yourData.new', { count: summary.new })];
  if (summary.existing > 0) parts.push(t('yourData.existing', { count: summary.existing }));
  if (summary.invalid.length > 0) parts.push(t('yourData.invalid', { count: summary.invalid.length }));
  // Can be negative, which is why the line below tests for more than zero: 23 unreadable rows give
  // 3 and a closing count, while 5 give -15 and no such line.
  const hidden = summary.invalid.length - LISTED_ROWS;
  return (
    <View style={styles.preview}>
      <Text style={styles.fileName}>{fileName}</Text>
      <Text style={styles.summary} accessibilityLiveRegion="polite">
        {parts.join(', ')}
      </Text>
      {summary.conflicts.length > 0 ? <Text style={styles.detail}>{t('yourData.conflicts', { count: summary.conflicts.length })}</Text> : null}
      {summary.invalid.slice(0, LISTED_ROWS).map((bad) => (
        <Text key={bad.row} style={styles.reason}>
          {t('yourData.row', { row: bad.row, reason: bad.reason })}
        </Text>
      ))}
      {hidden > 0 ? <Text style={styles.reason}>{t('yourData.moreRows', { count: hidden })}</Text> : null}
      {summary.new === 0 ? <Text style={styles.detail}>{t('yourData.nothingNew')}</Text> : null}
      <View style={styles.actions}>
        <LoadingButton title={t('common.cancel')} variant="outline" onPress={onCancel} disabled={importing} style={styles.action} />
        <LoadingButton
          title={t('yourData.importButton')}
          onPress={onImport}
          loading={importing}
          disabled={summary.new === 0}
          style={styles.action}
        />
      </View>
    </View>
  );
}

/** Export of the whole diary in three forms, and import of a backup or spreadsheet. */
export function YourDataScreen({ mobileToken, onBack, onImported }: YourDataScreenProps) {
  const { t } = useTranslation();
  const insets = useSafeAreaInsets();
  // Anything that changes what the screen shows comes from this one hook. The summary and file
  // name exist only in the preview and importing phases, so they are read only after the kind has
  // been checked.
  const { phase, message, runExport, chooseFile, confirmImport, cancelImport } = useAccountTransfer(mobileToken, onImported);
  // True while exporting, checking or importing. It shows the spinner and takes the handlers off
  // the rows, so a second transfer cannot be started from them meanwhile. A preview is not busy:
  // the export rows still work then, but the import row has its own extra check, so another file
  // cannot be chosen until the preview is dealt with.
  const busy = phase.kind !== 'idle' && phase.kind !== 'preview';

  // In the progress text the last branch needs no check of its own, since importing is the only
  // busy phase left after exporting and checking. The message is announced to screen readers when
  // it changes, and a failure also gets the alert role.
  return (
    <View style={[settingsStyles.screen, { paddingTop: insets.top }]}>
      <SettingsHeader title={t('yourData.title')} onBack={onBack} />
      <ScrollView contentContainerStyle={settingsStyles.content}>
        <Text style={styles.intro}>{t('yourData.intro')}</Text>

        <Text style={styles.section} accessibilityRole="header">
          {t('yourData.exportSection')}
        </Text>
        <View style={settingsStyles.card}>
          {EXPORTS.map((e, i) => (
            <SettingsRow
              key={e.format}
              icon={e.icon}
              iconBgColor={e.color}
              title={t(`yourData.${e.key}`)}
              onPress={busy ? undefined : () => void runExport(e.format)}
              showChevron={false}
              isFirst={i === 0}
              isLast={i === EXPORTS.length - 1}
            />
          ))}
        </View>

        <Text style={styles.section} accessibilityRole="header">
          {t('yourData.importSection')}
        </Text>
        <View style={settingsStyles.card}>
          <SettingsRow
            icon="folder-open"
            iconBgColor="#5856D6"
            title={t('yourData.import')}
            onPress={busy || phase.kind === 'preview' ? undefined : () => void chooseFile()}
            showChevron={false}
            isFirst
            isLast
          />
        </View>
        <Text style={styles.hint}>{t('yourData.importHint')}</Text>

        {busy ? (
          <View style={styles.progress} accessibilityLiveRegion="polite">
            <ActivityIndicator color="#0f172a" />
            <Text style={styles.progressText}>
              {phase.kind === 'exporting' ? t('yourData.exporting') : phase.kind === 'checking' ? t('yourData.checking') : t('yourData.importing')}
            </Text>
          </View>
        ) : null}

        {phase.kind === 'preview' || phase.kind === 'importing' ? (
          <ImportPreview
            summary={phase.summary}
            fileName={phase.fileName}
            importing={phase.kind === 'importing'}
            onImport={() => void confirmImport()}
            onCancel={cancelImport}
          />
        ) : null}

        {message ? (
          <Text style={message.failed ? styles.error : styles.saved} accessibilityRole={message.failed ? 'alert' : 'text'} accessibilityLiveRegion="polite">
            {message.text}
          </Text>
        ) : null}
      </ScrollView>
    </View>
  );
}

/**
 * Both buttons of the preview share the action style, whose flex of 1 gives them equal widths.
 */
const styles = StyleSheet.create({
  intro: { fontSize: 14, color: '#475569', marginBottom: 8, marginHorizontal: 4 },
  section: { fontSize: 13, fontWeight: '600', color: '#6D6D72', textTransform: 'uppercase', marginTop: 16, marginBottom: 6, marginLeft: 4 },
  hint: { fontSize: 13, color: '#6C6C70', marginTop: 8, marginHorizontal: 4 },
  progress: { flexDirection: 'row', alignItems: 'center', justifyContent: 'center', gap: 8, marginTop: 20 },
  progressText: { fontSize: 14, color: '#475569' },
  preview: { backgroundColor: '#FFFFFF', borderRadius: 12, padding: 16, marginTop: 20 },
  fileName: { fontSize: 13, color: '#6C6C70', marginBottom: 6 },
  summary: { fontSize: 16, fontWeight: '600', color: '#0f172a' },
  detail: { fontSize: 14, color: '#3C3C43', marginTop: 8 },
  reason: { fontSize: 13, color: '#B91C1C', marginTop: 4 },
  actions: { flexDirection: 'row', gap: 12, marginTop: 16 },
  action: { flex: 1 },
  error: { marginTop: 16, fontSize: 14, color: '#B91C1C', textAlign: 'center' },
  saved: { marginTop: 16, fontSize: 14, color: '#15803d', textAlign: 'center' },
});

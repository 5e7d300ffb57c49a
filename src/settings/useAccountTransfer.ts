/*
 * Runs account exports and imports as a small state machine: the phase says which step is under
 * way and the message tells how the last one ended. An import goes from choosing a file through a
 * dry run to a preview, then waits for a separate confirmation or cancellation. Between those
 * steps the checked text is kept in a ref, while a second ref keeps two server operations from
 * overlapping.
 */
import { useCallback, useRef, useState } from 'react';
import i18n from '../i18n/i18n';
import { pickFile } from '../platform/pickFile';
import { exportAccount, MAX_IMPORT_BYTES, sendImport, type ExportFormat, type ImportSummary } from './accountTransfer';

export type TransferPhase =
  | { kind: 'idle' }
  | { kind: 'exporting'; format: ExportFormat }
  | { kind: 'checking' }
  | { kind: 'preview'; fileName: string; summary: ImportSummary }
  | { kind: 'importing'; fileName: string; summary: ImportSummary };

export type TransferMessage = { text: string; failed: boolean };

/**
 * The "Your data" work, one step at a time: an export, or an import that is first checked by a
 * dry run and only stored once the person has seen what it would add.
 */
export function useAccountTransfer(token: string | null | undefined, onImported?: () => void) {
  const [phase, setPhase] = useState<TransferPhase>({ kind: 'idle' });
  const [message, setMessage] = useState<TransferMessage | undefined>(undefined);
  // The text that the dry run checked is the text that is imported.
  const fileText = useRef<string | null>(null);
  // A ref changes at once, so a second press before the next render is already turned away; state
  // would still show the old value there.
  const busy = useRef(false);

  // Dropping the text along with the phase means an import that failed has to start again from
  // choosing a file.
  const fail = useCallback((text: string) => {
    fileText.current = null;
    setPhase({ kind: 'idle' });
    setMessage({ text, failed: true });
  }, []);

  const runExport = useCallback(
    async (format: ExportFormat) => {
      if (busy.current) return;
      if (!token) return fail(i18n.t('common.noToken'));
      busy.current = true;
      setPhase({ kind: 'exporting', format });
      setMessage(undefined);
      try {
        const made = await exportAccount(format, token);
        if (!made.success) return fail(made.error);
        setPhase({ kind: 'idle' });
        setMessage({ text: i18n.t('yourData.exported', { name: made.data.fileName }), failed: false });
      } finally {
        // The early return on a refused export passes here too, so the next action is not blocked.
        busy.current = false;
      }
    },
    [token, fail],
  );

  const chooseFile = useCallback(async () => {
    if (busy.current) return;
    if (!token) return fail(i18n.t('common.noToken'));
    setMessage(undefined);
    // Not busy while the chooser is open: a browser that never reports a closed chooser must
    // not leave the screen stuck.
    let picked;
    try {
      picked = await pickFile();
    } catch (err) {
      console.warn('[YourDataScreen] choosing a file failed:', err instanceof Error ? err.message : String(err));
      return fail(i18n.t('yourData.unreadable'));
    }
    // Asked a second time because an export may have started while the chooser was open.
    if (!picked || busy.current) return;
    // An unknown size (null) passes this check, and so does a file of exactly MAX_IMPORT_BYTES.
    if (picked.size !== null && picked.size > MAX_IMPORT_BYTES) return fail(i18n.t('yourData.tooLarge'));
    busy.current = true;
    setPhase({ kind: 'checking' });
    try {
      let text: string;
      try {
        text = await picked.read();
      } catch (err) {
        console.warn('[YourDataScreen] reading the file failed:', err instanceof Error ? err.message : String(err));
        return fail(i18n.t('yourData.unreadable'));
      }
      const checked = await sendImport(text, token, { dryRun: true });
      if (!checked.success) return fail(checked.error);
      fileText.current = text;
      setPhase({ kind: 'preview', fileName: picked.name, summary: checked.data });
    } finally {
      busy.current = false;
    }
  }, [token, fail]);

  const confirmImport = useCallback(async () => {
    if (busy.current || phase.kind !== 'preview' || !fileText.current || !token) return;
    busy.current = true;
    // The spread carries the file name and summary over from the preview.
    setPhase({ ...phase, kind: 'importing' });
    try {
      const done = await sendImport(fileText.current, token, { dryRun: false });
      if (!done.success) return fail(done.error);
      fileText.current = null;
      setPhase({ kind: 'idle' });
      setMessage({ text: i18n.t('yourData.imported', { count: done.data.new }), failed: false });
      // An import that added nothing still shows its message, with count 0, but the caller is not
      // told.
      if (done.data.new > 0) onImported?.();
    } finally {
      busy.current = false;
    }
  }, [phase, token, fail, onImported]);

  const cancelImport = useCallback(() => {
    // Once the import is being sent this does nothing, so a running request is never shown as
    // cancelled.
    if (phase.kind !== 'preview') return;
    fileText.current = null;
    setPhase({ kind: 'idle' });
  }, [phase]);

  return { phase, message, runExport, chooseFile, confirmImport, cancelImport };
}

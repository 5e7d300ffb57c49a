/*
 * Turns a report request into a saved file and tracks the progress for a screen. A call passes the
 * busy guard and the token check, then fetches, then saves; a failure at any of these stages after
 * the guard is both kept as status and message and returned to the caller.
 */
import { useCallback, useRef, useState } from 'react';
import type { JournalEntry } from '../diary/journal';
import i18n from '../i18n/i18n';
import { saveFile } from '../platform/saveFile';
import { fetchDiaryReport } from './fetchDiaryReport';
import { reportFileName, type ReportRequest } from './reportRequest';

export type ReportStatus = 'idle' | 'working' | 'saved' | 'failed';

export type ReportResult = { success: true; data: { fileName: string } } | { success: false; error: string };

/**
 * Makes one report at a time: asks the server for the whole file and only then hands it to the
 * platform's saving (download or share sheet), so a failure never leaves half a file.
 */
export function useDiaryReport() {
  const [status, setStatus] = useState<ReportStatus>('idle');
  const [message, setMessage] = useState<string | undefined>(undefined);
  // A ref changes at once, while new state is seen only after a render, so a second tap in between
  // is still stopped.
  const busy = useRef(false);

  const createReport = useCallback(
    async (request: ReportRequest, token: string | null | undefined, demoEntries?: readonly JournalEntry[]): Promise<ReportResult> => {
      // The refused call leaves status and message alone, since they describe the run in progress.
      if (busy.current) return { success: false, error: i18n.t('report.creating') };
      if (!token) {
        setStatus('failed');
        const error = i18n.t('common.noToken');
        setMessage(error);
        return { success: false, error };
      }
      busy.current = true;
      setStatus('working');
      setMessage(undefined);
      try {
        const made = await fetchDiaryReport(request, token, demoEntries);
        // Fetch failures arrive as a result, not as an exception, with text ready to show.
        if (!made.success) {
          setStatus('failed');
          setMessage(made.error);
          return made;
        }
        const fileName = reportFileName(request);
        try {
          await saveFile({ name: fileName, mimeType: made.data.mimeType, bytes: made.data.bytes });
        } catch (err) {
          console.warn('[useDiaryReport] saving failed:', err instanceof Error ? err.message : String(err));
          const error = i18n.t('report.failed');
          setStatus('failed');
          setMessage(error);
          return { success: false, error };
        }
        setStatus('saved');
        setMessage(i18n.t('report.saved', { name: fileName }));
        return { success: true, data: { fileName } };
      } finally {
        // Runs on every way out, the early returns included; without it one failed report would
        // block all later ones.
        busy.current = false;
      }
    },
    [],
  );

  return { status, message, working: status === 'working', createReport };
}

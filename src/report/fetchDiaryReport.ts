import type { JournalEntry } from '../diary/journal';
import i18n from '../i18n/i18n';
import { networkErrorMessage } from '../server/apiClient';
import { send } from '../server/transport';
import { entriesForReport, REPORT_MIME_TYPES, reportPath, type ReportRequest } from './reportRequest';

export type ReportFile = { bytes: ArrayBuffer; mimeType: string };

export type ReportFetchResult = { success: true; data: ReportFile } | { success: false; error: string };

async function failureText(response: Response): Promise<string> {
  try {
    const body: unknown = JSON.parse(await response.text());
    const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    if (typeof error === 'string' && error !== '') return error;
  } catch {
    // Not JSON: a proxy's page or nothing; the general message says enough.
  }
  return i18n.t('report.failed');
}

/**
 * Asks the server for the whole file. With `entries` (the demo diary) the report is made from
 * them instead of the stored diary. The file is read to its end before it counts as made.
 */
export async function fetchDiaryReport(
  request: ReportRequest,
  token: string,
  entries?: readonly JournalEntry[],
): Promise<ReportFetchResult> {
  const mimeType = REPORT_MIME_TYPES[request.format];
  const method = entries ? 'POST' : 'GET';
  const path = reportPath(request);
  let response: Response;
  try {
    response = await send(path, {
      method,
      token,
      accept: `${mimeType}, application/json`,
      language: request.lang,
      json: entries ? { entries: entriesForReport(entries, request) } : undefined,
      refusal: 'endsSession',
    });
  } catch {
    console.warn('[useDiaryReport] network error');
    return { success: false, error: networkErrorMessage() };
  }
  if (!response.ok) {
    console.warn(`[useDiaryReport] ${method} /api/reports/diary ${response.status}`);
    return { success: false, error: await failureText(response) };
  }
  const type = response.headers.get('content-type') ?? '';
  if (!type.startsWith(mimeType)) {
    console.warn(`[useDiaryReport] unexpected answer type ${type.split(';')[0]}`);
    return { success: false, error: i18n.t('report.failed') };
  }
  try {
    const bytes = await response.arrayBuffer();
    if (bytes.byteLength === 0) return { success: false, error: i18n.t('report.failed') };
    return { success: true, data: { bytes, mimeType } };
  } catch {
    console.warn('[useDiaryReport] the answer broke off');
    return { success: false, error: networkErrorMessage() };
  }
}

import { localDayKey } from '../diary/dayKeys';
import i18n from '../i18n/i18n';
import { saveFile } from '../platform/saveFile';
import { networkErrorMessage } from '../server/apiClient';
import { send } from '../server/transport';

export type ExportFormat = 'json' | 'csv' | 'fhir';

export const EXPORT_FILES: Record<ExportFormat, { ext: string; mimeType: string }> = {
  json: { ext: 'json', mimeType: 'application/json' },
  csv: { ext: 'csv', mimeType: 'text/csv' },
  fhir: { ext: 'fhir.json', mimeType: 'application/fhir+json' },
};

/** The most an import takes; a larger file is refused before it is sent. */
export const MAX_IMPORT_BYTES = 10 * 1024 * 1024;

export type ImportSummary = {
  new: number;
  existing: number;
  conflicts: { row: number; id: string }[];
  invalid: { row: number; reason: string }[];
};

export type Result<T> = { success: true; data: T } | { success: false; error: string };

export const exportFileName = (format: ExportFormat, today: string) => `diary-export-${today}.${EXPORT_FILES[format].ext}`;


async function failureText(response: Response, fallback: string): Promise<string> {
  if (response.status === 413) return i18n.t('yourData.tooLarge');
  try {
    const body: unknown = JSON.parse(await response.text());
    const error = body && typeof body === 'object' ? (body as { error?: unknown }).error : undefined;
    if (typeof error === 'string' && error !== '') return error;
  } catch {
    // Not JSON: a proxy's page or nothing; the general message says enough.
  }
  return fallback;
}

/**
 * Asks the server for the whole account in one format and, once the file has arrived whole,
 * hands it to the platform's saving (download or share sheet).
 */
export async function exportAccount(format: ExportFormat, token: string, today: string = localDayKey()): Promise<Result<{ fileName: string }>> {
  const { mimeType } = EXPORT_FILES[format];
  let response: Response;
  try {
    // A refused export or import is told on its own screen; the session check ends the session.
    response = await send(`/api/export?format=${format}&today=${today}`, { token, accept: `${mimeType}, application/json`, refusal: 'returned' });
  } catch {
    console.warn('[YourDataScreen] export: network error');
    return { success: false, error: networkErrorMessage() };
  }
  if (!response.ok) {
    console.warn(`[YourDataScreen] export ${format}: ${response.status}`);
    return { success: false, error: await failureText(response, i18n.t('yourData.exportFailed')) };
  }
  let bytes: ArrayBuffer;
  try {
    bytes = await response.arrayBuffer();
  } catch {
    console.warn('[YourDataScreen] export: the answer broke off');
    return { success: false, error: networkErrorMessage() };
  }
  if (bytes.byteLength === 0) return { success: false, error: i18n.t('yourData.exportFailed') };
  const fileName = exportFileName(format, today);
  try {
    await saveFile({ name: fileName, mimeType, bytes });
  } catch (err) {
    console.warn('[YourDataScreen] saving failed:', err instanceof Error ? err.message : String(err));
    return { success: false, error: i18n.t('yourData.exportFailed') };
  }
  return { success: true, data: { fileName } };
}

/** A backup is a JSON object; anything else is taken for a spreadsheet. */
export function importContentType(text: string): 'application/json' | 'text/csv' {
  return text.replace(/^\uFEFF/, '').trimStart().startsWith('{') ? 'application/json' : 'text/csv';
}

function summaryOf(body: unknown): ImportSummary | null {
  if (!body || typeof body !== 'object') return null;
  const b = body as Record<string, unknown>;
  if (typeof b.new !== 'number' || typeof b.existing !== 'number' || !Array.isArray(b.conflicts) || !Array.isArray(b.invalid)) return null;
  return { new: b.new, existing: b.existing, conflicts: b.conflicts as ImportSummary['conflicts'], invalid: b.invalid as ImportSummary['invalid'] };
}

/** Sends a file's text to the import; with `dryRun` the server only says what it would do. */
export async function sendImport(text: string, token: string, { dryRun }: { dryRun: boolean }): Promise<Result<ImportSummary>> {
  let response: Response;
  try {
    response = await send(`/api/import${dryRun ? '?dryRun=1' : ''}`, {
      method: 'POST',
      token,
      text,
      contentType: importContentType(text),
      refusal: 'returned',
    });
  } catch {
    console.warn('[YourDataScreen] import: network error');
    return { success: false, error: networkErrorMessage() };
  }
  if (!response.ok) {
    console.warn(`[YourDataScreen] import${dryRun ? ' (dry run)' : ''}: ${response.status}`);
    return { success: false, error: await failureText(response, i18n.t('yourData.importFailed')) };
  }
  let summary: ImportSummary | null = null;
  try {
    summary = summaryOf(await response.json());
  } catch {
    // Handled below with the general message.
  }
  return summary ? { success: true, data: summary } : { success: false, error: i18n.t('yourData.importFailed') };
}

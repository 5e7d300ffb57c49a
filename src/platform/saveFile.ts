import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type SavedFile = { name: string; mimeType: string; bytes: ArrayBuffer };

/** iOS names a file's kind by its own type identifiers. */
const UTIS: Record<string, string> = {
  'application/pdf': 'com.adobe.pdf',
  'text/csv': 'public.comma-separated-values-text',
  'application/json': 'public.json',
  'application/fhir+json': 'public.json',
};

/**
 * Phones: writes the file to the app's cache and opens the system share sheet, from which the
 * person prints it, mails it or keeps it. Raises when the file cannot be written or shared.
 */
export async function saveFile({ name, mimeType, bytes }: SavedFile): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: UTIS[mimeType] ?? 'public.data' });
}

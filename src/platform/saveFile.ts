import { File, Paths } from 'expo-file-system';
import * as Sharing from 'expo-sharing';

export type SavedFile = { name: string; mimeType: string; bytes: ArrayBuffer };

/**
 * Phones: writes the file to the app's cache and opens the system share sheet, from which the
 * person prints it, mails it or keeps it. Raises when the file cannot be written or shared.
 */
export async function saveFile({ name, mimeType, bytes }: SavedFile): Promise<void> {
  const file = new File(Paths.cache, name);
  file.create({ overwrite: true });
  file.write(new Uint8Array(bytes));
  if (!(await Sharing.isAvailableAsync())) throw new Error('Sharing is not available on this device');
  await Sharing.shareAsync(file.uri, { mimeType, dialogTitle: name, UTI: mimeType === 'application/pdf' ? 'com.adobe.pdf' : 'public.comma-separated-values-text' });
}

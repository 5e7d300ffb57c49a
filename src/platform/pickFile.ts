import * as DocumentPicker from 'expo-document-picker';
import { File } from 'expo-file-system';

export type PickedFile = { name: string; size: number | null; read: () => Promise<string> };

/** Phones: the system's document picker; null when the person closes it without a choice. */
export async function pickFile(): Promise<PickedFile | null> {
  const result = await DocumentPicker.getDocumentAsync({
    // Some file managers call a CSV file plain text or nothing at all.
    type: ['application/json', 'text/csv', 'text/comma-separated-values', 'text/plain', '*/*'],
    copyToCacheDirectory: true,
    multiple: false,
  });
  if (result.canceled || result.assets.length === 0) return null;
  const asset = result.assets[0];
  return { name: asset.name, size: asset.size ?? null, read: () => new File(asset.uri).text() };
}

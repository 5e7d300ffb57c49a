import { en } from './en';

/** The browser starts with English only, the language that every look-up falls back to. */
export const bundledCatalogues = { en } as const;

/**
 * The Russian table comes in a chunk of its own, fetched when the interface first needs it, so
 * that English readers never download it. Other languages have no table.
 */
export async function loadCatalogue(language: string): Promise<object | null> {
  if (language !== 'ru') return null;
  const { ru } = await import('./ru');
  return ru;
}

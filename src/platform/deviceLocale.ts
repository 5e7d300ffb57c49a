type LocaleModule = { getLocales: () => readonly { languageTag?: string | null }[] };

/**
 * The first locale tag of the device, or null. The locale module is optional: a build or device
 * without it still starts, in English, so it is loaded behind a guard instead of imported.
 * Throws when the locale service itself fails.
 */
export function firstLocaleTag(): string | null {
  let mod: Partial<LocaleModule> | undefined;
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would fail the whole start when the module is missing
    mod = require('expo-localization') as Partial<LocaleModule> | undefined;
  } catch {
    return null;
  }
  if (typeof mod?.getLocales !== 'function') return null;
  const tag = mod.getLocales()[0]?.languageTag;
  return typeof tag === 'string' ? tag : null;
}

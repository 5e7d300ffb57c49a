import i18n, { type BackendModule, type ResourceKey } from 'i18next';
import { initReactI18next } from 'react-i18next';
import { firstLocaleTag } from '../platform/deviceLocale';
import { setDocumentLanguage } from '../platform/documentLanguage';

import { bundledCatalogues, loadCatalogue } from './catalogues';
import { chooseLanguage, isLanguage, type Language } from './languages';

export { chooseLanguage, isLanguage, type Language };

export const LANGUAGE_STORAGE_KEY = '@quorvel_app_language';

type PlainStorage = {
  getItem: (key: string) => Promise<string | null>;
  setItem: (key: string, value: string) => Promise<void>;
};

// Storage is optional: a build or device without it must still start and simply keep no cache,
// so it is loaded behind a guard instead of imported.
function loadStorage(): PlainStorage | null {
  try {
    // eslint-disable-next-line @typescript-eslint/no-require-imports -- an import would fail the whole start when the module is missing
    const mod = require('@react-native-async-storage/async-storage') as
      | { default?: Partial<PlainStorage> }
      | Partial<PlainStorage>
      | undefined;
    const storage = (mod && 'default' in mod ? mod.default : mod) as Partial<PlainStorage> | undefined;
    return typeof storage?.getItem === 'function' && typeof storage.setItem === 'function'
      ? (storage as PlainStorage)
      : null;
  } catch {
    return null;
  }
}

/** The language of the device locale ("ru", "ru-RU", ...), "en" for any other or no locale. */
export function getDeviceLanguage(): Language {
  try {
    return chooseLanguage(firstLocaleTag(), 'en');
  } catch {
    // A failing locale service counts as no locale.
  }
  return 'en';
}

/** The cached choice when there is a valid one, else the device language. Never rejects. */
export async function getInitialLanguage(): Promise<Language> {
  const storage = loadStorage();
  if (storage) {
    try {
      const cached = await storage.getItem(LANGUAGE_STORAGE_KEY);
      if (isLanguage(cached)) return cached;
    } catch (error) {
      console.warn('[i18n] Could not read the cached language:', error);
    }
  }
  return getDeviceLanguage();
}

/** Stores the choice for the next start; other values and storage failures are ignored. */
export async function cacheLanguage(language: string): Promise<void> {
  if (!isLanguage(language)) return;
  const storage = loadStorage();
  if (!storage) return;
  try {
    await storage.setItem(LANGUAGE_STORAGE_KEY, language);
  } catch (error) {
    console.warn('[i18n] Could not cache the language:', error);
  }
}

const startLanguage = getDeviceLanguage();

/** The interface language as one of the table's codes (a tag such as "en-US" counts as its language). */
export function interfaceLanguage(): Language {
  return chooseLanguage(i18n.language);
}

/**
 * Fetches a table that the build does not carry (the browser's Russian one). A language switch
 * resolves once its table is in; a failed fetch is tried again a few times, and until a table
 * arrives the texts fall back to English.
 */
function lazyCatalogues(load: (language: string) => Promise<object | null>): BackendModule {
  return {
    type: 'backend',
    init() {},
    read(language, _namespace, callback) {
      load(language).then(
        (table) => callback(null, (table ?? {}) as ResourceKey),
        (error: unknown) => {
          console.warn(`[i18n] Could not load the ${language} texts:`, error);
          // `true` lets the loader try again after a pause.
          callback(error instanceof Error ? error : new Error(String(error)), true);
        },
      );
    },
  };
}

if (loadCatalogue) i18n.use(lazyCatalogues(loadCatalogue));

/** Settles once the start language's texts are in (at once, unless its table is fetched). */
export const startTextsLoaded: Promise<unknown> = i18n.use(initReactI18next).init({
  resources: Object.fromEntries(
    Object.entries(bundledCatalogues).map(([language, table]) => [language, { translation: table }]),
  ),
  partialBundledLanguages: loadCatalogue !== undefined,
  lng: startLanguage,
  fallbackLng: 'en',
  defaultNS: 'translation',
  ns: ['translation'],
  // Bundled tables are there at once, so initialise synchronously: the first screen never waits
  // for English texts.
  initAsync: false,
  interpolation: { escapeValue: false },
  react: {
    useSuspense: false,
    bindI18n: 'languageChanged loaded',
    bindI18nStore: 'added removed',
  },
});

// On the web the page's own language follows the interface (`<html lang>`).
setDocumentLanguage(i18n.language);
i18n.on('languageChanged', setDocumentLanguage);

// A switch made while the cache is still being read (a pick on the sign-in screen) is newer than
// the cached value, so it is kept.
let switchedMeanwhile = false;
const noteSwitch = (): void => {
  switchedMeanwhile = true;
};
i18n.on('languageChanged', noteSwitch);

/** Settles once the cached choice has been read and, where it applies, switched to. */
export const languageRestored: Promise<void> = getInitialLanguage()
  .then(async (language) => {
    i18n.off('languageChanged', noteSwitch);
    if (!switchedMeanwhile && language !== i18n.language) await i18n.changeLanguage(language);
  })
  .catch((error: unknown) => {
    console.warn('[i18n] Could not apply the cached language:', error);
  });

export default i18n;

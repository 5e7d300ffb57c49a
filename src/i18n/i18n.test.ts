/*
 * Exercises the language set-up from a cold start: which language is drawn first, how a cached
 * choice takes over, what is written back and how look-ups fall back. The set-up picks its
 * language while its module loads, so `start` prepares the locale, the storage and the cached
 * value first and only then loads a fresh copy. Tests await `languageRestored` before judging the
 * final language, because until then the device language may still be showing.
 */
import type AsyncStorageType from '@react-native-async-storage/async-storage';
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

type SetupModule = typeof import('./i18n');

/**
 * A literal copy of the set-up's storage key: if the two differed, the values seeded here would
 * never be found.
 */
const KEY = '@quorvel_app_language';

type Device = {
  /** Locale tag of the device; null for a device that reports no locale. */
  locale?: string | null;
  /** 'missing': the module cannot be loaded; 'failing': it loads but throws. */
  localeService?: 'missing' | 'failing';
  storage?: 'missing';
  cached?: string;
};

/** Loads the language set-up afresh on a simulated device. */
async function start(device: Device = {}): Promise<{ setup: SetupModule; storage: typeof AsyncStorageType }> {
  // Forgets loaded modules so that `./i18n` runs its top-level code again under the mocks below;
  // otherwise a later test would get the language state of an earlier one.
  jest.resetModules();
  if (device.localeService === 'missing') {
    jest.doMock('expo-localization', () => {
      throw new Error('Cannot find native module');
    });
  } else {
    // `doMock` is not hoisted as `jest.mock` is, so the factory can read `device`. A device
    // without `locale` reports 'en-US', while an explicit null gives an empty list.
    jest.doMock('expo-localization', () => ({
      getLocales: () => {
        if (device.localeService === 'failing') throw new Error('locale service failed');
        return device.locale === null ? [] : [{ languageTag: device.locale ?? 'en-US' }];
      },
    }));
  }
  if (device.storage === 'missing') {
    jest.doMock('@react-native-async-storage/async-storage', () => {
      throw new Error('NativeModule: AsyncStorage is null');
    });
  } else {
    jest.doMock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
  }
  const storage = mockAsyncStorage as unknown as typeof AsyncStorageType;
  if (device.storage !== 'missing') {
    // The same mock object serves every start, so a value left by an earlier test has to go.
    // Seeding must also finish before the set-up loads, since loading it starts the cache read.
    await storage.clear();
    if (device.cached !== undefined) await storage.setItem(KEY, device.cached);
  }
  const setup = jest.requireActual<SetupModule>('./i18n');
  return { setup, storage };
}

afterEach(() => {
  jest.dontMock('expo-localization');
});

describe('first language', () => {
  it.each<[string, Device, 'en' | 'ru']>([
    ['ru-RU', { locale: 'ru-RU' }, 'ru'],
    ['ru', { locale: 'ru' }, 'ru'],
    ['uk-UA', { locale: 'uk-UA' }, 'en'],
    ['en-GB', { locale: 'en-GB' }, 'en'],
    ['rus (not "ru")', { locale: 'rus' }, 'en'],
    ['no locale', { locale: null }, 'en'],
    ['a failing locale service', { localeService: 'failing' }, 'en'],
    ['no locale module', { localeService: 'missing' }, 'en'],
  ])('device %s with nothing cached draws in the device language', async (_name, device, expected) => {
    const { setup } = await start(device);
    expect(setup.getDeviceLanguage()).toBe(expected);
    expect(setup.default.language).toBe(expected);
    // With nothing cached, finishing the read must not move the language away from the one drawn
    // first.
    await setup.languageRestored;
    expect(setup.default.language).toBe(expected);
  });

  it('draws Russian first, then switches to a cached English once read', async () => {
    const { setup } = await start({ locale: 'ru-RU', cached: 'en' });
    const i18n = setup.default;
    expect(i18n.t('tabs.diary')).toBe('Дневник');
    await setup.languageRestored;
    expect(i18n.language).toBe('en');
    expect(i18n.t('tabs.diary')).toBe('Diary');
  });

  it('ignores a cached value that is not a supported language', async () => {
    const { setup } = await start({ locale: 'ru-RU', cached: 'de' });
    // 'de' is a stored string but no supported code, so it counts as nothing cached and the
    // device's 'ru' is used.
    await expect(setup.getInitialLanguage()).resolves.toBe('ru');
    await setup.languageRestored;
    expect(setup.default.language).toBe('ru');
  });

  it('keeps a language picked before the cached value arrived', async () => {
    const { setup } = await start({ locale: 'en-US', cached: 'en' });
    // This switch lands before the cached value is applied, and the set-up notes it. Without that
    // note the cached 'en' would differ from the current 'ru' and undo the pick.
    await setup.default.changeLanguage('ru');
    await setup.languageRestored;
    expect(setup.default.language).toBe('ru');
  });
});

describe('language cache', () => {
  it('stores only supported languages and replaces an earlier choice', async () => {
    const { setup, storage } = await start({ cached: 'ru' });
    // 'de' is turned away before storage is touched, so the earlier 'ru' stays.
    await setup.cacheLanguage('de');
    expect(await storage.getItem(KEY)).toBe('ru');
    await setup.cacheLanguage('en');
    expect(await storage.getItem(KEY)).toBe('en');
    await expect(setup.getInitialLanguage()).resolves.toBe('en');
  });

  it('works without storage: the device language, and nothing cached', async () => {
    const { setup } = await start({ locale: 'ru-RU', storage: 'missing' });
    await expect(setup.getInitialLanguage()).resolves.toBe('ru');
    // Without storage a write resolves quietly, so callers need no check of their own.
    await expect(setup.cacheLanguage('en')).resolves.toBeUndefined();
    await setup.languageRestored;
    expect(setup.default.language).toBe('ru');
  });

  it('ignores failed reads and writes', async () => {
    const { setup, storage } = await start({ locale: 'ru', cached: 'en' });
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // The set-up already made its own `getItem` call while loading, so these one-time rejections
    // hit the two explicit calls below. The later `getItem` works again and still finds 'en',
    // because the failed write changed nothing.
    jest.mocked(storage.getItem).mockRejectedValueOnce(new Error('disk error'));
    jest.mocked(storage.setItem).mockRejectedValueOnce(new Error('disk full'));
    await expect(setup.getInitialLanguage()).resolves.toBe('ru');
    await expect(setup.cacheLanguage('ru')).resolves.toBeUndefined();
    expect(await storage.getItem(KEY)).toBe('en');
    warn.mockRestore();
  });
});

describe('look-up', () => {
  it('falls back to English, inserts values unescaped and returns lists whole', async () => {
    const { setup } = await start({ locale: 'ru-RU' });
    const i18n = setup.default;
    // The key is added to the English table only, while the interface is Russian, so the text can
    // come only from the fallback. `as never` is needed because the key is not among the typed
    // ones.
    i18n.addResource('en', 'translation', 'onlyEnglish', 'English only');
    expect(i18n.t('onlyEnglish' as never)).toBe('English only');
    await i18n.changeLanguage('en');
    expect(i18n.t('auth.linkError', { status: 404 })).toBe('Could not get link (code 404).');
    // With i18next's default escaping, `<b>` would come out as `&lt;b&gt;`; native text would show
    // those entities literally.
    expect(i18n.t('auth.genericError', { message: '<b>"x" & y</b>' })).toBe('Error occurred: <b>"x" & y</b>');
    expect(i18n.t('demo.data.foods', { returnObjects: true })).toHaveLength(10);
  });

});

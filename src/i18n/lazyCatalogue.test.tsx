/*
 * Runs the language set-up as a browser build wires it, with English bundled and Russian loaded on
 * demand, and tests the browser's locale reader separately at the end. `startInBrowser` replaces
 * the catalogue module with one whose loader is a counted mock, then loads a fresh set-up, so a
 * test can tell how often a table was requested. The set-up reads the locale and the catalogues
 * while it loads, so the mocks have to be in place before that.
 */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';

type SetupModule = typeof import('./i18n');

/** The Russian chunk as the browser receives it (jest has no chunks: the module itself). */
const fetchRussian = (language: string): Promise<object | null> =>
  Promise.resolve(language === 'ru' ? (jest.requireActual('./ru') as typeof import('./ru')).ru : null);

/**
 * Loads the language set-up afresh as the browser build does: English bundled, the Russian table
 * fetched by `load` when first needed.
 */
function startInBrowser(locale: string, load = fetchRussian) {
  jest.resetModules();
  jest.doMock('expo-localization', () => ({ getLocales: () => [{ languageTag: locale }] }));
  jest.doMock('@react-native-async-storage/async-storage', () => mockAsyncStorage);
  const web = jest.requireActual('./catalogues.web') as typeof import('./catalogues.web');
  // Wrapping `load` in a mock counts the calls; the bundled tables stay those of the browser
  // build.
  const fetchTable = jest.fn(load);
  jest.doMock('./catalogues', () => ({ bundledCatalogues: web.bundledCatalogues, loadCatalogue: fetchTable }));
  const setup = jest.requireActual<SetupModule>('./i18n');
  return { setup, i18n: setup.default, fetchTable };
}

// One storage mock serves all the tests, and a language left in it would be restored over the
// mocked locale.
beforeEach(() => mockAsyncStorage.clear());
afterEach(() => {
  jest.dontMock('./catalogues');
  jest.dontMock('expo-localization');
});

describe('Russian table fetched when first needed (browser build)', () => {
  it('an English start fetches nothing until the interface switches to Russian', async () => {
    const { i18n, fetchTable } = startInBrowser('en-US');
    expect(i18n.t('tabs.diary')).toBe('Diary');
    expect(i18n.hasResourceBundle('ru', 'translation')).toBe(false);
    expect(fetchTable).not.toHaveBeenCalled();

    await i18n.changeLanguage('ru');
    expect(i18n.t('tabs.diary')).toBe('Дневник');
    await i18n.changeLanguage('en');
    await i18n.changeLanguage('ru');
    // The second switch to Russian finds the table already in the i18n store, so the loader is not
    // called again.
    expect(fetchTable).toHaveBeenCalledTimes(1);
  });

  it('a Russian start draws nothing until the table is in, then Russian', async () => {
    const { setup } = startInBrowser('ru-RU');
    // The same React as the freshly loaded set-up.
    const { render } = jest.requireActual<typeof import('@testing-library/react-native')>('@testing-library/react-native/pure');
    const { Text } = jest.requireActual<typeof import('react-native')>('react-native');
    const { withStartTexts } = jest.requireActual<typeof import('./withStartTexts')>('./withStartTexts');
    const { useTranslation } = jest.requireActual<typeof import('react-i18next')>('react-i18next');
    function Root() {
      const { t } = useTranslation();
      return <Text>{t('tabs.diary')}</Text>;
    }
    const Gated = withStartTexts(Root);
    const view = render(<Gated />);
    // While the fetch is pending the gate draws nothing, so not even the English fallback may
    // show. `findByText` then keeps looking until the Russian text appears.
    expect(view.queryByText('Diary')).toBeNull();
    expect(await view.findByText('Дневник')).toBeTruthy();
    expect(setup.default.language).toBe('ru');
    // The `pure` entry of the testing library registers no automatic cleanup, so the tree is
    // unmounted by hand.
    view.unmount();
  });

  it('a failed fetch is tried again; English stands in meanwhile', async () => {
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => {});
    // Rejections still to give: the first call sees 1 and fails, the second sees 0 and gets the
    // table, which makes the two calls expected below.
    let failures = 1;
    const { i18n, fetchTable } = startInBrowser('en-US', (language) =>
      failures-- > 0 ? Promise.reject(new Error('chunk failed')) : fetchRussian(language),
    );
    // Not awaited yet, so the next line reads the text while the switch is still pending. The
    // promise resolves only after the retry has brought the table in.
    const switched = i18n.changeLanguage('ru');
    expect(i18n.t('tabs.diary')).toBe('Diary');
    await switched;
    expect(i18n.t('tabs.diary')).toBe('Дневник');
    expect(fetchTable).toHaveBeenCalledTimes(2);
    expect(warn).toHaveBeenCalledWith('[i18n] Could not load the ru texts:', expect.any(Error));
    warn.mockRestore();
  });
});

describe('browser locale', () => {
  // The whole descriptor is kept, not just the value, so that an accessor property would come back
  // as an accessor.
  const original = Object.getOwnPropertyDescriptor(globalThis, 'navigator');
  afterEach(() => {
    if (original) Object.defineProperty(globalThis, 'navigator', original);
  });

  it.each<[string, object | undefined, string | null]>([
    ['the first listed language', { languages: ['ru-RU', 'en-US'], language: 'en-US' }, 'ru-RU'],
    ['the one language when none are listed', { languages: [], language: 'ru' }, 'ru'],
    ['null without a language', { languages: [], language: '' }, null],
    ['null without a navigator', undefined, null],
  ])('reads %s', (_name, nav, expected) => {
    // `configurable` leaves the property open to being redefined when the original is put back.
    Object.defineProperty(globalThis, 'navigator', { value: nav, configurable: true, writable: true });
    const { firstLocaleTag } = jest.requireActual('../platform/deviceLocale.web') as typeof import('../platform/deviceLocale.web');
    expect(firstLocaleTag()).toBe(expected);
  });
});

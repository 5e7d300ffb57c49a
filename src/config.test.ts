// Checks that API_BASE_URL loses exactly one trailing slash, so an origin ending in two keeps one.
describe('build settings', () => {
  it.each([
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test/'],
  ])('apiBaseUrl %s is read as %s', (raw, expected) => {
    // The config module reads expo-constants once, while loading, so the registry is emptied and
    // the mock set before it is required.
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { apiBaseUrl: raw } } } }));
    const { API_BASE_URL } = jest.requireActual<typeof import('./config')>('./config');
    expect(API_BASE_URL).toBe(expected);
  });
});

describe('build settings', () => {
  it.each([
    ['https://api.example.test/', 'https://api.example.test'],
    ['https://api.example.test', 'https://api.example.test'],
    ['https://api.example.test//', 'https://api.example.test/'],
  ])('apiBaseUrl %s is read as %s', (raw, expected) => {
    jest.resetModules();
    jest.doMock('expo-constants', () => ({ __esModule: true, default: { expoConfig: { extra: { apiBaseUrl: raw } } } }));
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { API_BASE_URL } = require('./config') as typeof import('./config');
    expect(API_BASE_URL).toBe(expected);
  });
});

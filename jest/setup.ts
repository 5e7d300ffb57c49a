/* Test-wide mocks for native modules that have no JavaScript implementation under Jest. */
import mockAsyncStorage from '@react-native-async-storage/async-storage/jest/async-storage-mock';
import 'react-native-gesture-handler/jestSetup';

jest.mock('@react-native-async-storage/async-storage', () => mockAsyncStorage);

jest.mock('react-native-safe-area-context', () => {
  const mock = jest.requireActual('react-native-safe-area-context/jest/mock');
  return mock.default ?? mock;
});

jest.mock('@sentry/react-native', () => ({
  init: jest.fn(),
  captureException: jest.fn(),
  wrap: (c: unknown) => c,
}));

jest.mock('expo-secure-store', () => {
  const store = new Map<string, string>();
  return {
    __store: store,
    getItemAsync: jest.fn(async (k: string) => (store.has(k) ? store.get(k)! : null)),
    setItemAsync: jest.fn(async (k: string, v: string) => {
      store.set(k, v);
    }),
    deleteItemAsync: jest.fn(async (k: string) => {
      store.delete(k);
    }),
  };
});

// Build settings as a test build would carry them.
jest.mock('expo-constants', () => ({
  __esModule: true,
  default: {
    expoConfig: { extra: { apiBaseUrl: 'https://api.diary.test', supportEmail: 'support@diary.test', errorReportingDsn: '' } },
  },
}));

// Local notifications: the permission, the channels and the scheduled notifications live in memory.
jest.mock('expo-notifications', () => {
  const state = {
    permission: 'undetermined',
    answer: 'granted',
    scheduled: new Map<string, unknown>(),
    channels: new Map<string, unknown>(),
  };
  return {
    __state: state,
    AndroidImportance: { HIGH: 5 },
    SchedulableTriggerInputTypes: { DAILY: 'daily' },
    setNotificationHandler: jest.fn(),
    setNotificationChannelAsync: jest.fn(async (id: string, channel: unknown) => {
      state.channels.set(id, channel);
      return channel;
    }),
    getPermissionsAsync: jest.fn(async () => ({ status: state.permission })),
    requestPermissionsAsync: jest.fn(async () => {
      state.permission = state.answer;
      return { status: state.permission };
    }),
    scheduleNotificationAsync: jest.fn(async (request: { identifier: string }) => {
      state.scheduled.set(request.identifier, request);
      return request.identifier;
    }),
    cancelScheduledNotificationAsync: jest.fn(async (id: string) => {
      state.scheduled.delete(id);
    }),
  };
});

// The native module makes the ids on phones; Node's own maker stands in for it.
jest.mock('expo-crypto', () => ({
  randomUUID: () => jest.requireActual<typeof import('node:crypto')>('node:crypto').randomUUID(),
}));

import type { ExpoConfig } from 'expo/config';

// Build settings come from the environment at build time; nothing secret is baked in.
const config: ExpoConfig = {
  name: 'Quorvel Tracker',
  slug: 'quorvel-tracker',
  version: '1.0.0',
  orientation: 'portrait',
  scheme: 'myapp',
  userInterfaceStyle: 'light',
  platforms: ['ios', 'android', 'web'],
  web: { bundler: 'metro', output: 'single' },
  ios: { bundleIdentifier: 'app.quorvel.tracker', supportsTablet: false },
  android: { package: 'app.quorvel.tracker' },
  extra: {
    apiBaseUrl: process.env.API_BASE_URL ?? 'http://127.0.0.1:8080',
    supportEmail: process.env.SUPPORT_EMAIL ?? 'support@quorvel.app',
    // No destination by default: reporting stays inert until a build sets one.
    errorReportingDsn: process.env.ERROR_REPORTING_DSN ?? '',
  },
};

export default config;

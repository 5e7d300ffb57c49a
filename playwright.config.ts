/*
 * Runs the browser tests one at a time in Chromium against a server that must already be
 * listening, as nothing here starts one. Environment variables supply the origin, browser
 * executable and output folder; without the first, tests go to port 8787 on loopback. Locale and
 * time zone are pinned so formatted text does not vary by machine.
 */
import { defineConfig } from '@playwright/test';

// scripts/e2e.mjs starts the server and passes its origin and the chromium to use.
const baseURL = process.env.E2E_BASE_URL ?? 'http://127.0.0.1:8787';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: process.env.E2E_OUTPUT_DIR ?? 'test-results',
  fullyParallel: false,
  workers: 1,
  retries: 0,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: [['list']],
  use: {
    baseURL,
    locale: 'en-US',
    timezoneId: 'UTC',
    screenshot: 'only-on-failure',
    trace: 'off',
    launchOptions: {
      executablePath: process.env.CHROMIUM_PATH,
      args: [
        '--disable-gpu',
        '--disable-quic',
        '--no-first-run',
        '--disable-background-networking',
        '--disable-component-update',
        '--disable-sync',
      ],
    },
  },
  projects: [{ name: 'chromium', use: { browserName: 'chromium' } }],
});

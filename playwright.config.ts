import { defineConfig } from '@playwright/test';
import { findChromium } from './e2e/chromium';
import { E2E_BASE_URL } from './e2e/helpers';

// The tests' build and server keep a Vite cache of their own (see viteCacheDir in vite.config.ts),
// so a developer's `npm start` in the same folder goes on undisturbed.
process.env.VELNOR_TEST_RUN = '1';

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.e2e.ts',
  outputDir: 'test-results',
  timeout: 30_000,
  expect: { timeout: 5_000 },
  fullyParallel: true,
  retries: 0,
  reporter: 'list',
  // The production build, served as a user would get it, against stand-in services of its own:
  // both on free ports, started here and stopped after the last test.
  globalSetup: './e2e/globalSetup.ts',
  use: {
    // Set by the global setup before any test runs (the workers read this file again then).
    baseURL: process.env[E2E_BASE_URL],
    viewport: { width: 375, height: 812 },
    deviceScaleFactor: 2,
    hasTouch: true,
    isMobile: true,
    locale: 'zh-CN',
    screenshot: 'only-on-failure',
    // Requests a service worker answers bypass page.route(); tests of the offline cache opt in.
    serviceWorkers: 'block',
    launchOptions: {
      executablePath: findChromium(),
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
});

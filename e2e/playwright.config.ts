// The browser tests: `npm run e2e`. One web export for the run, Debian's Chromium, a trace and a
// screenshot kept for every failure (the list reporter says where and how to open them).
import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS, findChromium, PHONE } from './chromium';

export default defineConfig({
  testDir: '.',
  testMatch: '*.e2e.ts',
  outputDir: 'results',
  globalSetup: './globalSetup.ts',
  timeout: 120_000,
  workers: 2,
  // Every test has a service and a phone of its own, so any two can run side by side.
  fullyParallel: true,
  // A flaky test is mended, not run again until it passes.
  retries: 0,
  forbidOnly: true,
  reporter: 'list',
  use: {
    ...PHONE,
    launchOptions: { executablePath: findChromium(), args: CHROMIUM_ARGS },
    // As long as playwright-core's own defaults were: a wait that cannot end fails by itself.
    actionTimeout: 30_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

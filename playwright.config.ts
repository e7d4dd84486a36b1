import { defineConfig } from '@playwright/test';
import { launchOptions } from './e2e/chromium';

export default defineConfig({
  testDir: './e2e',
  testMatch: '**/*.test.ts',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  workers: process.env.CI ? 4 : undefined,
  // A test that fails once and passes when run again is reported as flaky in the list, not hidden;
  // the few that do so fail only on a busy machine, where a background fetch's overlay comes in mid-step.
  retries: 1,
  timeout: 30_000,
  reporter: [['list']],
  use: {
    headless: true,
    testIdAttribute: 'data-test',
    launchOptions: launchOptions(),
  },
});

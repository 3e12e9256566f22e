import { defineConfig } from '@playwright/test';

import { CHROMIUM_ARGS } from './scripts/browser.mjs';
import { E2E_ORIGIN, E2E_PORT, E2E_WEB_DIR } from './scripts/e2eEnv.mjs';

const chromium = process.env.CHROMIUM_PATH ?? '/usr/bin/chromium';

export default defineConfig({
  testDir: 'e2e',
  testMatch: /.*\.e2e\.ts$/,
  // One backend serves every test and each test resets it to its scenario, so tests run one at a time.
  workers: 1,
  fullyParallel: false,
  timeout: 90_000,
  expect: { timeout: 15_000 },
  outputDir: 'artifacts/test-results',
  reporter: [['list'], ['json', { outputFile: 'artifacts/e2e-results.json' }]],
  use: {
    baseURL: E2E_ORIGIN,
    viewport: { width: 390, height: 844 },
    deviceScaleFactor: 1,
    isMobile: false,
    hasTouch: true,
    locale: 'en-IN',
    timezoneId: 'Asia/Kolkata',
    screenshot: 'only-on-failure',
    trace: 'retain-on-failure',
    launchOptions: {
      executablePath: chromium,
      args: CHROMIUM_ARGS,
    },
  },
  webServer: {
    command: 'npx tsx server/main.ts',
    url: `${E2E_ORIGIN}/site/about`,
    reuseExistingServer: false,
    timeout: 60_000,
    stdout: 'pipe',
    env: {
      CIVORA_PORT: String(E2E_PORT),
      CIVORA_HOST: '127.0.0.1',
      CIVORA_WEB_DIR: E2E_WEB_DIR,
      CIVORA_DATA_DIR: `.data/e2e-${E2E_PORT}`,
      // The development backend: the SMS sink, scenario resets and the wire log the tests read.
      CIVORA_DEV: '1',
      CIVORA_LOG_LEVEL: 'warn',
    },
  },
});

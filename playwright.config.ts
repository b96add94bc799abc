import { defineConfig } from '@playwright/test';
import { CHROMIUM_ARGS, PHONE, POSITION, chromiumPath } from './e2e/chromium.ts';

const ci = !!process.env['CI'];

export default defineConfig({
  testDir: 'e2e',
  testMatch: '**/*.test.ts',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  workers: ci ? 2 : 4,
  reporter: 'list',
  timeout: 60_000,
  expect: { timeout: 15_000 },
  use: {
    baseURL: 'http://localhost:8100',
    browserName: 'chromium',
    launchOptions: { executablePath: chromiumPath(), args: CHROMIUM_ARGS },
    ...PHONE,
    permissions: ['geolocation'],
    geolocation: POSITION,
    locale: 'en-US',
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
  // The e2e build, the backend on a fresh database and the static server, all from this one command.
  // The app's port opens only after the backend answers.
  webServer: {
    command: 'npm run start:e2e',
    url: 'http://localhost:8100',
    reuseExistingServer: !ci,
    timeout: 5 * 60_000,
    gracefulShutdown: { signal: 'SIGTERM', timeout: 10_000 },
  },
});

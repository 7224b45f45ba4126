import { defineConfig } from '@playwright/test';

import { chromiumArgs, findChromium, phoneContext } from './e2e/support/chromium';

const ci = Boolean(process.env.CI);

// Stop the run at once, with install advice, when there is no chromium to drive.
function chromiumOrExit(): string {
  try {
    return findChromium();
  } catch (error) {
    console.error(`\n${error instanceof Error ? error.message : String(error)}\n`);
    process.exit(1);
  }
}

const executablePath = chromiumOrExit();

export default defineConfig({
  testDir: 'e2e',
  globalSetup: './e2e/global-setup.ts',
  fullyParallel: true,
  forbidOnly: ci,
  retries: ci ? 1 : 0,
  // A test that passes only on its retry fails the run: a retry must not hide a fault.
  failOnFlakyTests: ci,
  // Each worker runs its own backend and browser; half the cores keeps CI machines responsive.
  workers: ci ? '50%' : undefined,
  timeout: 60_000,
  expect: { timeout: 15_000 },
  reporter: ci ? [['list'], ['html', { open: 'never' }]] : [['list']],
  outputDir: 'test-results',
  use: {
    browserName: 'chromium',
    launchOptions: { executablePath, args: chromiumArgs },
    ...phoneContext,
    actionTimeout: 15_000,
    navigationTimeout: 30_000,
    trace: 'retain-on-failure',
    screenshot: 'only-on-failure',
  },
});

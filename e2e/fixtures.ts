import { mkdirSync } from 'node:fs';
import { writeFile } from 'node:fs/promises';
import path from 'node:path';

import { test as base, type Page, type TestInfo } from '@playwright/test';

import { type DemoServer, type DemoServerOptions, startDemoServer } from '../server/index';
import { PRIVACY_CONSENT_AGREED, PRIVACY_CONSENT_KEY } from '../src/state/privacy_consent_entry';
import { screenshotDir, webBuildDir } from './support/paths';

export { expect } from '@playwright/test';

/** Saves settled screenshots of the pages a test visits into e2e/screenshots/. */
export interface Screenshots {
  take(name: string): Promise<void>;
}

interface TestFixtures {
  screenshots: Screenshots;
  /**
   * The user agreed to the privacy policy at an earlier start (the default), so the app opens
   * without the consent dialog; `test.use({ privacyConsent: false })` starts as a fresh install.
   */
  privacyConsent: boolean;
}

interface WorkerFixtures {
  demoServer: DemoServer;
}

function slug(text: string): string {
  return text
    .toLowerCase()
    .replace(/[^a-z0-9]+/g, '-')
    .replace(/^-|-$/g, '');
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(
    () => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))),
  );
}

// Paper's field labels, toasts and screen transitions are driven by JS animations
// that Playwright cannot switch off: wait until two frames in a row look the same.
async function settledScreenshot(page: Page, timeoutMs = 5000): Promise<Buffer> {
  await page.evaluate(async () => {
    await document.fonts.ready;
  });
  const deadline = Date.now() + timeoutMs;
  let previous = await page.screenshot();
  for (;;) {
    await nextFrames(page);
    const current = await page.screenshot();
    if (current.equals(previous) || Date.now() > deadline) return current;
    previous = current;
  }
}

function screenshotsFor(page: Page, testInfo: TestInfo): Screenshots {
  const file = slug(path.basename(testInfo.file, '.test.ts'));
  const title = slug(testInfo.titlePath.slice(1).join(' '));
  let count = 0;
  mkdirSync(screenshotDir, { recursive: true });
  return {
    async take(name: string): Promise<void> {
      count += 1;
      const target = path.join(screenshotDir, `${file}--${title}--${String(count).padStart(2, '0')}-${slug(name)}.png`);
      const image = await settledScreenshot(page);
      await testInfo.attach(name, { body: image, contentType: 'image/png' });
      await writeFile(target, image);
    },
  };
}

/**
 * A backend with its own in-memory database serving the web build: no alarm simulator
 * and no upgrade announcement unless the options ask for them.
 */
export async function startTestServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  return startDemoServer({
    host: '127.0.0.1',
    port: 0,
    dbFile: ':memory:',
    webRoot: webBuildDir,
    alarmIntervalMs: 0,
    announceVersion: false,
    ...options,
  });
}

export const test = base.extend<TestFixtures, WorkerFixtures>({
  // One backend per worker, with its own in-memory database: tests in different
  // workers never see each other's data. No alarm simulator and no upgrade
  // announcement, so what a page shows depends on the test alone.
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startTestServer();
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  baseURL: async ({ demoServer }, provide) => {
    await provide(demoServer.url);
  },
  privacyConsent: [true, { option: true }],
  // The web preferences store keeps its entries in localStorage under their own keys.
  page: async ({ page, privacyConsent }, provide) => {
    if (privacyConsent) {
      await page.addInitScript(([key, value]) => window.localStorage.setItem(key, value), [PRIVACY_CONSENT_KEY, PRIVACY_CONSENT_AGREED] as const);
    }
    await provide(page);
  },
  screenshots: async ({ page }, provide, testInfo) => {
    await provide(screenshotsFor(page, testInfo));
  },
});

import type { Page } from '@playwright/test';

/** True while the web app keeps a (sealed) access token in the page's storage. */
export function hasStoredToken(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('accessToken')));
}

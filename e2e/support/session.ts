import type { Page } from '@playwright/test';

/** True while the web app keeps a (sealed) access token in the page's storage. */
export function hasStoredToken(page: Page): Promise<boolean> {
  return page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('accessToken')));
}

/**
 * What the web app keeps of the answers on the handset (every account's key joined), or null
 * when it keeps none.
 */
export function keptAnswers(page: Page): Promise<string | null> {
  return page.evaluate(() => {
    const keys = Object.keys(localStorage).filter((key) => key === 'keptAnswers' || key.startsWith('keptAnswers:'));
    return keys.length === 0 ? null : keys.map((key) => localStorage.getItem(key) ?? '').join('\n');
  });
}

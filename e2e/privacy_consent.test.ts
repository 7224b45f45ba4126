import type { Page, Request } from '@playwright/test';

import { demoAccount } from '../server/index';
import { ANNOUNCED_VERSION } from '../server/routes/common';
import { PRIVACY_CONSENT_KEY } from '../src/state/privacy_consent_entry';
import { expect, startTestServer, test } from './fixtures';
import { flushRequests, HomeShell, LoginScreen } from './support/app';
import { STAND_IN_ID_KEY } from './support/device';
import { hasStoredToken } from './support/session';

const PRIVACY_URL = 'https://www.example.com/privacy/index.html';

// A fresh install: nothing stored yet.
test.use({ privacyConsent: false });

test.describe('privacy consent at the first start', () => {
  test.beforeEach(async ({ page }) => {
    // The operator's site is not reachable from here; a stand-in answers for it.
    await page.route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1>' }),
    );
  });

  test('asks before the push service starts; 不同意 explains and stays, 同意 starts it and is kept', async ({ page, screenshots }) => {
    const pushId = () => page.evaluate((key) => localStorage.getItem(key), STAND_IN_ID_KEY);
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    const agree = dialog.getByRole('button', { name: '同意', exact: true });
    const decline = dialog.getByRole('button', { name: '不同意', exact: true });
    await expect(agree).toBeVisible();
    await expect(decline).toBeVisible();
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
    await screenshots.take('consent dialog');
    expect(await pushId()).toBeNull();

    await decline.click();
    await expect(dialog.getByText(/您需要同意/)).toBeVisible();
    // A browser never closes itself: the dialog stays, and still nothing has started.
    await decline.click();
    await expect(agree).toBeVisible();
    expect(await pushId()).toBeNull();

    // The policy opens above the dialog's page; coming back brings the dialog back.
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    await expect(agree).toBeHidden();
    await page.getByRole('button', { name: /back|返回/i }).last().click();
    await expect(agree).toBeVisible();

    await agree.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(pushId).not.toBeNull();
    await new LoginScreen(page).waitUntilShown();

    // The next start remembers the answer.
    await page.reload();
    await new LoginScreen(page).waitUntilShown();
    await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
  });

  test('the login page links the privacy policy', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await page.getByRole('button', { name: /back|返回/i }).last().click();
    await login.waitUntilShown();
  });

  test('keeps the keyboard inside while it asks; Escape and a tap beside it answer nothing', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    const focusInDialog = () => dialog.evaluate((element) => element.contains(document.activeElement));

    // Round the dialog and past its ends, both ways: the page below never gets the focus.
    const seen = new Set<string>();
    for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect([...seen]).toEqual(expect.arrayContaining(['《隐私政策》', '不同意', '同意']));

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 830);
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(dialog.getByText(/您需要同意/)).toHaveCount(0);
  });
});

// Every request of the page: only the app's own files may be fetched before 同意, nothing of
// the backend and nothing elsewhere.
function watchRequests(page: Page, origin: string): { others: () => string[]; api: () => string[] } {
  const sent: Request[] = [];
  page.context().on('request', (request) => sent.push(request));
  const isAppFile = (request: Request) => {
    const url = new URL(request.url());
    return request.method() === 'GET' && url.origin === origin && !url.pathname.startsWith('/api/');
  };
  return {
    others: () => sent.filter((request) => !isAppFile(request)).map((request) => `${request.method()} ${request.url()}`),
    api: () => sent.map((request) => new URL(request.url()).pathname).filter((path) => path.startsWith('/api/')),
  };
}

// What has the focus: inside the open dialog, nowhere (the page itself), or the page behind.
function focusPlace(page: Page): Promise<'dialog' | 'none' | string> {
  return page.evaluate(() => {
    const focused = document.activeElement;
    if (focused === null || focused === document.body) return 'none';
    if (focused.closest('[role="dialog"]')) return 'dialog';
    return focused.outerHTML.slice(0, 120);
  });
}

test.describe('nothing before 同意', () => {
  test('with a stored sign-in, the page asks the backend nothing until 同意, then the home shell loads', async ({ page }) => {
    // A sign-in kept from an earlier start, but no stored consent: a phone's keychain outlives
    // a reinstall, which takes the consent with it.
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await login.signIn(demoAccount.username, demoAccount.password);
    await new HomeShell(page).expectShown();
    await expect.poll(() => hasStoredToken(page)).toBe(true);
    await page.evaluate((key) => localStorage.removeItem(key), PRIVACY_CONSENT_KEY);

    // Leave the signed-in page first: its background reads (the push survey) may still be
    // going out, and they are not the next start's.
    const origin = new URL(page.url()).origin;
    await page.goto('about:blank');
    const requests = watchRequests(page, origin);
    await page.goto('/');
    const agree = page.getByRole('dialog').getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeVisible();
    await page.waitForLoadState('networkidle');
    await flushRequests(page);
    expect(requests.others()).toEqual([]);

    await agree.click();
    await new HomeShell(page).expectShown();
    await expect.poll(() => requests.api()).toEqual(expect.arrayContaining(['/api/device/state', '/api/user/info', '/api/common/version']));
  });

  test('Tab stays in the dialog: the login page behind it takes no focus', async ({ page }) => {
    await page.goto('/');
    const agree = page.getByRole('dialog').getByRole('button', { name: '同意', exact: true });
    await expect(agree).toBeVisible();
    const places: string[] = [];
    for (let press = 0; press < 8; press += 1) {
      await page.keyboard.press('Tab');
      places.push(await focusPlace(page));
    }
    expect(places.filter((place) => place !== 'dialog' && place !== 'none')).toEqual([]);
    expect(places).toContain('dialog');

    // Once agreed, the login form takes the focus again.
    await agree.click();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    let reached = false;
    for (let press = 0; press < 8 && !reached; press += 1) {
      await page.keyboard.press('Tab');
      reached = await login.userName.evaluate((input) => input === document.activeElement);
    }
    expect(reached).toBe(true);
  });

  test('a forced upgrade announced at the very first start comes after 同意', async ({ page }) => {
    const server = await startTestServer({ announceVersion: true });
    try {
      // The demo backend announces an optional version; here it is a forced one.
      await page.route('**/api/common/version?*', async (route) => {
        const response = await route.fetch();
        const body = (await response.json()) as { data: typeof ANNOUNCED_VERSION };
        await route.fulfill({ response, json: { ...body, data: { ...body.data, force: true } } });
      });
      await page.goto(`${server.url}/`);
      const agree = page.getByRole('dialog').getByRole('button', { name: '同意', exact: true });
      await expect(agree).toBeVisible();
      await page.waitForLoadState('networkidle');
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toHaveCount(0);

      // Reachable: nothing lies over it.
      await agree.click();
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toBeVisible();
      await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
      await expect(page.getByRole('button', { name: '以后再说' })).toHaveCount(0);
      await expect(agree).toHaveCount(0);
      await expect(new LoginScreen(page).title).toBeAttached();
    } finally {
      await server.close();
    }
  });
});

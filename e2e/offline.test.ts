// What a page that cannot load shows when the network is gone: its own frame, with its title
// bar, the way back and the load-error picture, and it loads by itself once the network is back.
import type { Locator, Page } from '@playwright/test';

import { demoAccount } from '../server/index';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen } from './support/app';
import { DeviceScreen } from './support/device';
import { LOAD_ERROR_TEXT, signInToHome } from './support/devices';
import { SettingsScreen } from './support/settings';

const PRIVACY_URL = 'https://www.example.com/privacy/index.html';

// The network goes and comes back, as the browser reports it to the page.
async function networkBack(page: Page): Promise<void> {
  await page.context().setOffline(true);
  await page.context().setOffline(false);
}

/** The load-error placeholder, with its picture drawn. */
async function expectLoadError(page: Page): Promise<void> {
  await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
  const picture: Locator = page.getByTestId('blank-widget-error-image').locator('img');
  await expect.poll(() => picture.evaluate((image: HTMLImageElement) => image.complete && image.naturalWidth)).toBeGreaterThan(0);
}

test.describe('offline', () => {
  test('a page first opened without a network fails in its frame and opens once the network is back', async ({
    page,
    screenshots,
  }) => {
    await signInToHome(page);
    const home = new HomeShell(page);
    await home.tab('设备').click();
    const card = page.getByTestId('home-place-1').getByTestId('device-item').first();
    await expect(card).toBeVisible();

    await page.context().setOffline(true);
    await card.click();
    await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible();
    await expectLoadError(page);
    const device = new DeviceScreen(page);
    await expect(device.back).toBeVisible();
    await screenshots.take('device page offline');

    await page.context().setOffline(false);
    await expect(device.rows).toBeVisible();
    await device.back.click();
    await home.expectSelected('设备');
  });

  // The pages after the login come in the app's one chunk; the privacy page, also opened from
  // the login page, is the one with a chunk of its own.
  test('its way back leads to the page it was opened from', async ({ page }) => {
    await signInToHome(page);
    const home = new HomeShell(page);
    await home.tab('设置').click();
    await page.context().setOffline(true);
    await new SettingsScreen(page).entry('隐私政策').click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await home.expectSelected('设置');
  });

  test('the home shell whose module cannot be fetched at sign-in loads once the network is back', async ({ page }) => {
    const login = new LoginScreen(page);
    // The login page needs none of the app's chunk, which it fetches once it is drawn: that
    // fetch, and the sign-in's, fail.
    await page.route('**/_expo/static/js/web/app_chunk-*.js', (route) => route.abort('internetdisconnected'));
    await login.open();
    await login.signIn(demoAccount.username, demoAccount.password);
    await expect(page.getByRole('heading', { name: '首页' })).toBeVisible();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();

    await page.unrouteAll();
    await networkBack(page);
    await new HomeShell(page).expectShown();
  });

  test('the privacy page without a network says so, and shows the policy once the network is back', async ({ page }) => {
    await page.route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1>' }),
    );
    await signInToHome(page);
    await new HomeShell(page).tab('设置').click();
    const settings = new SettingsScreen(page);
    // Once with the network, so that the page itself is there.
    await settings.entry('隐私政策').click();
    const policy = page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' });
    await expect(policy).toBeVisible();
    await settings.back();

    await page.context().setOffline(true);
    await settings.entry('隐私政策').click();
    await expect(settings.title('隐私政策')).toBeVisible();
    await expectLoadError(page);
    await expect(page.locator('iframe[title="隐私政策"]')).toHaveCount(0);

    await page.context().setOffline(false);
    await expect(policy).toBeVisible();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeHidden();
  });

  test('the privacy page whose host cannot be reached while online says so, and shows the policy on a tap once it can', async ({ page }) => {
    await page.route(`${PRIVACY_URL}*`, (route) => route.abort('connectionrefused'));
    await signInToHome(page);
    await new HomeShell(page).tab('设置').click();
    const settings = new SettingsScreen(page);
    await settings.entry('隐私政策').click();
    await expect(settings.title('隐私政策')).toBeVisible();
    await expectLoadError(page);
    await expect(page.locator('iframe[title="隐私政策"]')).toHaveCount(0);

    await page.unrouteAll();
    await page.route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1>' }),
    );
    await page.getByText(LOAD_ERROR_TEXT).click();
    await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeHidden();
  });
});

import type { Page } from '@playwright/test';

import { demoAccount } from '../server/index';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen, tabLabels } from './support/app';
import { DeviceScreen, openFirstDevice } from './support/device';
import { SettingsScreen } from './support/settings';

const pathOf = (url: string) => {
  const { pathname, search } = new URL(url);
  return pathname + search;
};

async function signIn(page: Page): Promise<HomeShell> {
  const login = new LoginScreen(page);
  await login.open();
  await login.signIn(demoAccount.username, demoAccount.password);
  const home = new HomeShell(page);
  await home.expectShown();
  return home;
}

test.describe('web addresses', () => {
  test('the address bar follows the pages, and back and forward move through them', async ({ page }) => {
    const home = await signIn(page);
    expect(pathOf(page.url())).toBe('/');
    const deviceId = await openFirstDevice(page);
    await expect(page).toHaveURL(`/device?deviceId=${encodeURIComponent(deviceId)}`);
    const device = new DeviceScreen(page);
    await device.history.click();
    await expect(page.getByTestId('event-timeline').or(page.getByTestId('event-list-empty'))).toBeVisible();
    await expect(page).toHaveURL(`/events?deviceId=${encodeURIComponent(deviceId)}`);

    await page.goBack();
    await expect(device.idValue).toHaveText(deviceId);
    await expect(page).toHaveURL(`/device?deviceId=${encodeURIComponent(deviceId)}`);
    await page.goBack();
    await home.expectSelected('设备');
    await expect(page).toHaveURL('/devices');
    await page.goForward();
    await expect(device.idValue).toHaveText(deviceId);
    await expect(page).toHaveURL(`/device?deviceId=${encodeURIComponent(deviceId)}`);
    // The title bar's back arrow takes the same way back.
    await device.back.click();
    await home.expectSelected('设备');
    await expect(page).toHaveURL('/devices');
  });

  test('each tab has its address, and an address opened anew opens its tab', async ({ page }) => {
    const home = await signIn(page);
    const addresses = ['/', '/devices', '/messages', '/settings'];
    for (const [index, label] of tabLabels.entries()) {
      await home.tab(label).click();
      await home.expectSelected(label);
      await expect(page).toHaveURL(addresses[index] ?? '');
    }
    for (const [index, label] of [...tabLabels.entries()].reverse()) {
      await page.goto(addresses[index] ?? '');
      await home.expectSelected(label);
      await expect(page).toHaveURL(addresses[index] ?? '');
    }
  });

  test('a reload on a device page opens it again above the home shell', async ({ page }) => {
    const home = await signIn(page);
    const deviceId = await openFirstDevice(page);
    await page.reload();
    const device = new DeviceScreen(page);
    await expect(device.idValue).toHaveText(deviceId);
    await expect(page).toHaveURL(`/device?deviceId=${encodeURIComponent(deviceId)}`);
    await device.back.click();
    await home.expectShown();
    await expect(page).toHaveURL('/');
  });

  test('a pasted device address opens that device when signed in, and after the sign-in when not', async ({ page }) => {
    const home = await signIn(page);
    const deviceId = await openFirstDevice(page);
    const address = `/device?deviceId=${encodeURIComponent(deviceId)}`;
    const device = new DeviceScreen(page);
    await page.goto('/');
    await home.expectShown();
    await page.goto(address);
    await expect(device.idValue).toHaveText(deviceId);
    await device.back.click();
    await home.expectShown();

    const signOut = async () => {
      await home.tab('设置').click();
      await new SettingsScreen(page).logout.click();
      await login.waitUntilShown();
    };
    const login = new LoginScreen(page);
    await signOut();
    await page.goto(address);
    await login.waitUntilShown();
    await expect(page).toHaveURL('/login');
    await login.signIn(demoAccount.username, demoAccount.password);
    await expect(device.idValue).toHaveText(deviceId);
    await expect(page).toHaveURL(address);
    await device.back.click();
    await home.expectShown();
    await expect(page).toHaveURL('/');

    // It waited for one sign-in only.
    await signOut();
    await login.signIn(demoAccount.username, demoAccount.password);
    await home.expectShown();
    await expect(page).toHaveURL('/');
    await expect(device.rows).toHaveCount(0);
  });

  test('an unknown path opens the empty page and an unknown device the device page\'s failure view', async ({
    page,
  }) => {
    const home = await signIn(page);
    await page.goto('/no/such/page');
    await expect(page.getByTestId('empty-page')).toBeVisible();
    await expect(page.getByRole('tablist')).toBeHidden();
    await expect(page).toHaveURL('/no/such/page');

    // Every page an address opens has a way back into the app.
    for (const path of ['/nope', '/device/', '/DEVICE?deviceId=1', '/map', '/no/such/page']) {
      await page.goto(path);
      await expect(page.getByRole('tablist')).toBeHidden();
      await page.getByRole('button', { name: '返回' }).last().click();
      await home.expectShown();
      await expect(page).toHaveURL('/');
    }

    await page.goto('/device?deviceId=NO-SUCH-ID');
    await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible();
    // The backend answers 404 for it: the page says the device is gone.
    await expect(page.getByTestId('device-info-gone')).toContainText('设备不存在或已移除');
    await expect(page.getByTestId('device-info-rows')).toBeHidden();
    await expect(page).toHaveURL('/device?deviceId=NO-SUCH-ID');

    // Its alarm history says the same, not that the network failed.
    await page.goto('/events?deviceId=NO-SUCH-ID');
    await expect(page.getByRole('heading', { name: '告警历史' })).toBeVisible();
    await expect(page.getByTestId('device-info-gone')).toContainText('设备不存在或已移除');
    await expect(page.getByText('数据加载失败,请检查网络连接')).toHaveCount(0);
  });
});

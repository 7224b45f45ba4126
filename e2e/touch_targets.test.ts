import type { Locator } from '@playwright/test';

import { demoAccount } from '../server/index';
import { expect, startTestServer, test } from './fixtures';
import { HomeShell, LoginScreen } from './support/app';
import { AlarmPushScreen } from './support/alarm_push';
import { openFirstDevice } from './support/device';
import { SettingsScreen } from './support/settings';

// Material's smallest touch area, in CSS pixels (one dp each in the phone viewport).
const MIN_TOUCH = 48;

async function expectTouchable(target: Locator): Promise<void> {
  await expect(target).toBeVisible();
  const box = await target.boundingBox();
  if (!box) throw new Error('control not laid out');
  expect(Math.round(box.width)).toBeGreaterThanOrEqual(MIN_TOUCH);
  expect(Math.round(box.height)).toBeGreaterThanOrEqual(MIN_TOUCH);
}

test.describe('touch targets', () => {
  test('every control a finger uses is at least 48 × 48', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await expectTouchable(page.getByTestId('login-password-eye'));
    await expectTouchable(page.getByRole('link', { name: '《隐私政策》' }));
    await login.signIn(demoAccount.username, demoAccount.password);
    const home = new HomeShell(page);
    await home.expectShown();
    await expect(page.getByTestId('index-alarm')).not.toHaveCount(0);
    for (const row of await page.getByTestId('index-alarm').all()) await expectTouchable(row);
    const counts = page.getByTestId('index-state-card').getByRole('button');
    await expect(counts).not.toHaveCount(0);
    for (const count of await counts.all()) await expectTouchable(count);

    await home.tab('设备').click();
    const devices = page.getByTestId('home-place-1');
    await expectTouchable(devices.getByTestId('device-search'));
    await devices.getByTestId('device-search').click();
    const choices = devices.getByRole('radio');
    await expect(choices).not.toHaveCount(0);
    for (const choice of await choices.all()) await expectTouchable(choice);
    await expectTouchable(devices.getByRole('button', { name: '重置', exact: true }));
    await expectTouchable(devices.getByRole('button', { name: '确定', exact: true }));
    await devices.getByTestId('device-search').click();
    await expectTouchable(devices.getByTestId('device-find'));
    await devices.getByTestId('device-find').click();
    await expectTouchable(devices.getByTestId('device-finder').getByRole('button', { name: '查找', exact: true }));
    await devices.getByTestId('device-find').click();

    // The chip of a filter a count applied.
    await home.tab('首页').click();
    await counts.first().click();
    await expectTouchable(devices.getByRole('button', { name: /^移除筛选：/ }));

    await openFirstDevice(page);
    await expectTouchable(page.getByRole('button', { name: '返回' }).last());
    await expectTouchable(page.getByTestId('device-push-area'));
    // Every row of the detail page is a list line at least as tall as a touch target: three
    // of them open something, and the others hold a value to press long.
    const rows = page.getByTestId('device-info-rows').locator(':scope > *');
    await expect(rows).not.toHaveCount(0);
    for (const row of await rows.all()) {
      const box = await row.boundingBox();
      if (!box) throw new Error('row not laid out');
      expect(Math.round(box.height)).toBeGreaterThanOrEqual(MIN_TOUCH);
    }
    await page.getByRole('button', { name: '返回' }).last().click();

    await home.tab('设置').click();
    await expectTouchable(new SettingsScreen(page).entry('告警提醒'));
    const pushes = await AlarmPushScreen.open(page);
    await expectTouchable(pushes.start);
    await expectTouchable(page.getByTestId('push-device-area').first());
  });

  test('the upgrade dialog\'s buttons are at least 48 × 48', async ({ page }) => {
    const server = await startTestServer({ announceVersion: true });
    try {
      await page.goto(`${server.url}/`);
      await expectTouchable(page.getByRole('button', { name: '立即体验' }));
      await expectTouchable(page.getByRole('button', { name: '以后再说' }));
    } finally {
      await server.close();
    }
  });
});

test.describe('touch targets at a first start', () => {
  test.use({ privacyConsent: false });

  test("the consent dialog's buttons are at least 48 × 48", async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await expectTouchable(dialog.getByRole('button', { name: '同意', exact: true }));
    await expectTouchable(dialog.getByRole('button', { name: '不同意', exact: true }));
  });
});

import type { Page, Request } from '@playwright/test';

import { ANNOUNCED_VERSION } from '../server/routes/common';
import { demoAccount } from '../server/index';
import { expect, startTestServer, test } from './fixtures';
import { flushRequests, HomeShell, LoginScreen, messages } from './support/app';
import { watchShownTexts } from './support/faults';
import { openSettings, settingsMessages } from './support/settings';

const PRIVACY_URL = 'https://www.example.com/privacy/index.html';

test.describe('settings', () => {
  test('shows the signed-in user and the version; the about and privacy pages open and close', async ({
    page,
    screenshots,
  }) => {
    // The operator's site is not reachable from here; a stand-in answers for it.
    await page.route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1><p>我们如何处理您的信息。</p>' }),
    );
    const settings = await openSettings(page, demoAccount.username, demoAccount.password);
    await expect(settings.userName).toHaveText('演示管理员');
    await expect(settings.version).toHaveText('1.0.0');
    await screenshots.take('settings tab');

    await settings.entry('关于我们').click();
    await expect(settings.title('关于我们')).toBeVisible();
    await expect(page.getByText('扫码了解更多产品服务信息')).toBeVisible();
    await expect(page.getByText(/设备卫士由本平台运营团队/)).toBeVisible();
    await screenshots.take('about page');
    await settings.back();

    await settings.entry('隐私政策').click();
    await expect(settings.title('隐私政策')).toBeVisible();
    const frame = page.frameLocator('iframe[title="隐私政策"]');
    await expect(frame.getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    await expect(page.locator('iframe[title="隐私政策"]')).toHaveAttribute('src', PRIVACY_URL);
    await screenshots.take('privacy page');
    await settings.back();
    // The web view goes with its page.
    await expect(page.locator('iframe[title="隐私政策"]')).toHaveCount(0);
    await expect(settings.userName).toHaveText('演示管理员');
  });

  test('sends feedback and thanks the user; a bad address is refused before sending', async ({
    page,
    screenshots,
  }) => {
    const settings = await openSettings(page, demoAccount.username, demoAccount.password);
    await settings.entry('意见反馈').click();
    await expect(settings.title('意见反馈')).toBeVisible();

    const sent: Request[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/common/feedback') sent.push(request);
    });
    const opinion = page.getByPlaceholder('请填写您的意见，感谢您提出的宝贵意见');
    const email = page.getByPlaceholder('请填写您的邮箱，以便与您取得联系');
    await opinion.fill('设备列表很好用，希望增加地图视图。');
    await email.fill('user@@example.com');
    await page.getByRole('button', { name: '提交' }).click();
    await expect(page.getByText('请填写真实有效的邮箱地址')).toBeVisible();
    expect(sent).toHaveLength(0);

    // The field refuses what is typed beyond its limit.
    await email.fill('');
    await email.pressSequentially(`${'a'.repeat(20)}@example.com`);
    await expect(email).toHaveValue(`${'a'.repeat(20)}@example.c`);
    await email.fill('user@example.com');
    await expect(page.getByText('16/30')).toBeVisible();
    await screenshots.take('feedback filled');

    const answer = page.waitForResponse((response) => response.url().endsWith('/api/common/feedback'));
    await page.getByRole('button', { name: '提交' }).click();
    expect((await answer).status()).toBe(200);
    await expect(page.getByText(settingsMessages.feedbackThanks)).toBeVisible();
    expect(sent[0]?.postDataJSON()).toMatchObject({ email: 'user@example.com', content: '设备列表很好用，希望增加地图视图。' });
    await expect(opinion).toHaveValue('');
    await expect(email).toHaveValue('');
    await screenshots.take('feedback sent');
  });

  test('changes the password, signs out and signs in with the new one', async ({ page, screenshots }) => {
    // Its own backend: the worker's shared one keeps the demo password for the other tests.
    const server = await startTestServer();
    try {
      const newPassword = 'Changed#2027';
      const settings = await openSettings(page, demoAccount.username, demoAccount.password, server.url);
      await settings.entry('修改密码').click();
      await expect(settings.title('修改密码')).toBeVisible();

      const current = page.getByTestId('password-current');
      const next = page.getByTestId('password-next');
      await current.fill(demoAccount.password);
      await next.fill(demoAccount.password);
      await expect(page.getByText('新密码不能与原密码相同')).toBeVisible();
      await screenshots.take('same password refused');
      await next.fill(newPassword);
      await expect(page.getByText('新密码不能与原密码相同')).toHaveCount(0);

      await page.getByRole('button', { name: '确认', exact: true }).click();
      await expect(page.getByText(settingsMessages.passwordChanged)).toBeVisible();
      await expect(current).toHaveValue('');
      await expect(next).toHaveValue('');
      await screenshots.take('password changed');

      await settings.back();
      await settings.logout.click();
      const login = new LoginScreen(page);
      await login.waitUntilShown();
      await expect(new HomeShell(page).tabBar).toHaveCount(0);

      await login.signIn(demoAccount.username, demoAccount.password);
      await expect(page.getByText(messages.busy)).toBeVisible();
      const answer = await login.signIn(demoAccount.username, newPassword);
      expect(answer.status()).toBe(200);
      await new HomeShell(page).expectShown();
    } finally {
      await server.close();
    }
  });
});

/** Holds every password change back until `release`; `sent` lists them. */
async function holdPasswordChanges(page: Page): Promise<{ sent: Request[]; release: () => void }> {
  const sent: Request[] = [];
  let release: () => void = () => undefined;
  const held = new Promise<void>((resolve) => {
    release = resolve;
  });
  await page.route('**/api/user/password', async (route) => {
    sent.push(route.request());
    await held;
    await route.continue();
  });
  return { sent, release };
}

test.describe('change password, pressed twice', () => {
  test('sends one change; the button shows it is busy until the answer', async ({ page, screenshots }) => {
    // Its own backend: the password changes.
    const server = await startTestServer();
    try {
      const settings = await openSettings(page, demoAccount.username, demoAccount.password, server.url);
      await settings.entry('修改密码').click();
      await page.getByTestId('password-current').fill(demoAccount.password);
      await page.getByTestId('password-next').fill('Changed#2027');

      // The first change is held back until both presses have been made.
      const { sent, release } = await holdPasswordChanges(page);
      // While busy the button's name says so.
      const button = page.getByRole('button', { name: /^确认(，处理中)?$/ });
      await button.click();
      await expect(button.getByRole('progressbar')).toBeVisible();
      await expect(button).toHaveAccessibleName('确认，处理中');
      await button.click();
      await screenshots.take('busy button');
      const answer = page.waitForResponse((response) => response.url().endsWith('/api/user/password'));
      release();
      expect((await answer).status()).toBe(200);
      await expect(page.getByText(settingsMessages.passwordChanged)).toBeVisible();
      await expect(button.getByRole('progressbar')).toHaveCount(0);
      await expect(button).toHaveAccessibleName('确认');
      await flushRequests(page);
      expect(sent).toHaveLength(1);
    } finally {
      await server.close();
    }
  });
});

test.describe('change password, left and opened again', () => {
  test('while the first change runs the page opened again shows it busy and sends nothing; its answer is the one toast', async ({
    page,
  }) => {
    // Its own backend: the password changes.
    const server = await startTestServer();
    try {
      const shown = await watchShownTexts(page, [messages.busy, settingsMessages.passwordChanged]);
      const settings = await openSettings(page, demoAccount.username, demoAccount.password, server.url);
      const { sent, release } = await holdPasswordChanges(page);
      const fill = async () => {
        await page.getByTestId('password-current').fill(demoAccount.password);
        await page.getByTestId('password-next').fill('Changed#2027');
      };
      const button = page.getByRole('button', { name: /^确认(，处理中)?$/ });

      await settings.entry('修改密码').click();
      await fill();
      await button.click();
      await expect(button).toHaveAccessibleName('确认，处理中');
      await settings.back();
      await settings.entry('修改密码').click();
      await expect(button).toHaveAccessibleName('确认，处理中');
      await fill();
      await button.click();

      const answer = page.waitForResponse((response) => response.url().endsWith('/api/user/password'));
      release();
      expect((await answer).status()).toBe(200);
      await expect(page.getByText(settingsMessages.passwordChanged)).toBeVisible();
      await expect(button).toHaveAccessibleName('确认');
      await flushRequests(page);
      expect(sent).toHaveLength(1);
      expect(await shown()).toEqual([settingsMessages.passwordChanged]);
    } finally {
      await server.close();
    }
  });
});

test.describe('upgrade dialog', () => {
  test('a backend that announces a version gets its dialog on start; "以后再说" closes it', async ({
    page,
    screenshots,
  }) => {
    const server = await startTestServer({ announceVersion: true });
    try {
      await page.goto(`${server.url}/`);
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toBeVisible();
      for (const line of (ANNOUNCED_VERSION.content ?? '').split('#')) {
        await expect(page.getByText(line, { exact: true })).toBeVisible();
      }
      await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
      await screenshots.take('upgrade dialog over the login page');

      // Nothing can be installed in a browser: the button opens the package address and
      // the dialog stays.
      await page.context().route(`${ANNOUNCED_VERSION.apkDownloadUrl}*`, (route) =>
        // Plain text, so the new tab shows it instead of saving a download.
        route.fulfill({ contentType: 'text/plain', body: 'apk' }),
      );
      const opened = page.waitForEvent('popup');
      await page.getByRole('button', { name: '立即体验' }).click();
      const tab = await opened;
      await tab.waitForURL(ANNOUNCED_VERSION.apkDownloadUrl ?? '');
      await tab.close();
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toBeVisible();

      await page.getByRole('button', { name: '以后再说' }).click();
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toHaveCount(0);
      await new LoginScreen(page).waitUntilShown();
    } finally {
      await server.close();
    }
  });
});

test.describe('upgrade dialog content', () => {
  test('an empty piece between two "#" is a blank line of its own', async ({ page }) => {
    await page.route('**/api/common/version?*', (route) =>
      route.fulfill({
        contentType: 'application/json',
        body: JSON.stringify({ code: 200, message: 'ok', data: { title: '新版本', content: '第一行##第三行', force: true } }),
      }),
    );
    await page.goto('/');
    const lines = page.getByTestId('upgrade-line');
    await expect(lines).toHaveCount(3);
    await expect(page.getByRole('button', { name: '以后再说' })).toHaveCount(0);
    const [first, blank, third] = await Promise.all([0, 1, 2].map((index) => lines.nth(index).boundingBox()));
    if (!first || !blank || !third) throw new Error('a content line has no box');
    expect(blank.height).toBeGreaterThanOrEqual(first.height * 0.9);
    expect(third.y - first.y).toBeGreaterThanOrEqual(first.height * 1.9);
  });
});

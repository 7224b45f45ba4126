import type { Page } from '@playwright/test';

import { demoAccount } from '../server/index';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen, messages } from './support/app';
import { DeviceScreen, openFirstDevice } from './support/device';
import { SettingsScreen } from './support/settings';

// The app build's default privacy page; the operator's site is not reachable from here.
const PRIVACY_URL = 'https://www.example.com/privacy/index.html';

/** Every content security policy violation the page reports, from its first script on. */
async function collectViolations(page: Page): Promise<string[]> {
  const violations: string[] = [];
  await page.exposeFunction('reportPolicyViolation', (text: string) => violations.push(text));
  await page.addInitScript(() => {
    const report = (window as unknown as { reportPolicyViolation(text: string): void }).reportPolicyViolation;
    document.addEventListener(
      'securitypolicyviolation',
      (event) => report(`${event.effectiveDirective} refused ${event.blockedURI || 'inline'} (${event.sourceFile}:${event.lineNumber})`),
      true,
    );
  });
  page.on('console', (message) => {
    if (/Content Security Policy/i.test(message.text())) violations.push(message.text());
  });
  return violations;
}

test.describe('security headers', () => {
  test('every page of the app works under the content security policy without a violation', async ({
    page,
    screenshots,
  }) => {
    const violations = await collectViolations(page);
    await page.route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1>' }),
    );

    const document = await page.goto('/');
    const policy = document?.headers()['content-security-policy'] ?? '';
    // The policy is in force: scripts from the app's own files only, no framing by others.
    expect(policy).toMatch(/script-src 'self'(;|$)/);
    expect(policy).toContain("frame-ancestors 'none'");
    expect(policy).toContain(`frame-src ${new URL(PRIVACY_URL).origin}`);

    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await login.signIn(demoAccount.username, demoAccount.password);
    const home = new HomeShell(page);
    await home.expectShown();
    await expect(page.getByText(messages.signedIn)).toBeHidden();
    await screenshots.take('dashboard under the policy');

    await openFirstDevice(page);
    const device = new DeviceScreen(page);
    await device.history.click();
    await expect(page.getByTestId('event-flow').first()).toBeVisible();
    await device.back.click();
    await expect(device.rows).toBeVisible();
    await device.back.click();

    await home.tab('消息').click();
    await home.expectSelected('消息');
    await home.tab('设置').click();
    await home.expectSelected('设置');
    const settings = new SettingsScreen(page);
    await expect(settings.userName).toHaveText('演示管理员');
    for (const entry of ['关于我们', '意见反馈', '修改密码'] as const) {
      await settings.entry(entry).click();
      await expect(settings.title(entry)).toBeVisible();
      await settings.back();
    }
    await settings.entry('隐私政策').click();
    await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    await screenshots.take('privacy page under the policy');
    await settings.back();

    expect(violations).toEqual([]);
  });
});

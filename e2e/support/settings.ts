import { expect, type Locator, type Page } from '@playwright/test';

import { HomeShell, LoginScreen } from './app';

/** The name the demo user is shown with. */
export const demoUserName = '演示管理员';

export const settingsMessages = {
  passwordChanged: '密码修改成功，请使用新密码重新登录！',
  feedbackThanks: '感谢您的反馈，如有需要我们会及时联系您！',
} as const;

/** Signs in and opens the settings tab. */
export async function openSettings(page: Page, userName: string, password: string, baseUrl = ''): Promise<SettingsScreen> {
  const login = new LoginScreen(page);
  await page.goto(`${baseUrl}/`);
  await login.waitUntilShown();
  await login.signIn(userName, password);
  const home = new HomeShell(page);
  await expect(home.tabBar).toBeVisible();
  await home.tab('设置').click();
  await home.expectSelected('设置');
  return new SettingsScreen(page);
}

export class SettingsScreen {
  readonly place: Locator;
  readonly userName: Locator;
  /** What the header shows in place of the name when the user did not load. */
  readonly userFailed: Locator;
  readonly version: Locator;
  /** The alarm-push row's count of devices switched on. */
  readonly pushCount: Locator;
  readonly logout: Locator;

  constructor(readonly page: Page) {
    this.place = page.getByTestId('home-place-3');
    this.userName = this.place.getByTestId('setting-user-name');
    this.userFailed = this.place.getByTestId('setting-user-failed');
    this.version = this.place.getByTestId('setting-version');
    this.pushCount = this.place.getByTestId('setting-push-count');
    this.logout = this.place.getByRole('button', { name: '退出登录' });
  }

  /** An entry row; the about row's name goes on with the version, the alarm-push row's with its count. */
  entry(text: '告警提醒' | '修改密码' | '意见反馈' | '隐私政策' | '关于我们'): Locator {
    return this.place.getByRole('button', { name: new RegExp(`^${text}`) });
  }

  /** The title bar of the page opened above the shell. */
  title(text: string): Locator {
    return this.page.getByRole('heading', { name: text, exact: true });
  }

  /** Leaves the page above the shell through its title bar's back control. */
  async back(): Promise<void> {
    await this.page.getByRole('button', { name: /back|返回/i }).last().click();
    await expect(this.place).toBeVisible();
  }
}

import { expect, type Locator, type Page, type Request, type Response } from '@playwright/test';

export const LOGIN_PATH = '/api/user/login';

export const messages = {
  signedIn: '登录成功！',
  busy: '服务器繁忙，请您稍后再试！',
  badUserName: '请输入正确的用户名或手机号',
  badPassword: '请输入正确的登录密码',
} as const;

export const tabLabels = ['首页', '设备', '消息', '设置'] as const;

export function isLoginRequest(request: Request): boolean {
  return request.method() === 'POST' && new URL(request.url()).pathname === LOGIN_PATH;
}

export class LoginScreen {
  readonly title: Locator;
  readonly userName: Locator;
  readonly password: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: '登录', exact: true });
    // The field label is drawn as separate text beside the input; the hints are the handle a
    // user would recognise.
    this.userName = page.getByPlaceholder('请输入用户名或手机号');
    this.password = page.getByPlaceholder('请输入登录密码');
    this.submit = page.getByRole('button', { name: '确认登录' });
  }

  async open(): Promise<void> {
    await this.page.goto('/');
    await this.waitUntilShown();
  }

  async waitUntilShown(): Promise<void> {
    await expect(this.title).toBeVisible();
    await expect(this.page.getByText('登录名', { exact: true }).first()).toBeVisible();
    await expect(this.page.getByText('登录密码', { exact: true }).first()).toBeVisible();
    await expect(this.submit).toBeVisible();
  }

  async fill(userName: string, password: string): Promise<void> {
    await this.userName.fill(userName);
    await this.password.fill(password);
  }

  /** Fills the form, presses the button and waits for the backend's answer to the login. */
  async signIn(userName: string, password: string): Promise<Response> {
    await this.fill(userName, password);
    const answer = this.page.waitForResponse((response) => isLoginRequest(response.request()));
    await this.submit.click();
    return answer;
  }

  /** The messages shown under the fields after the last validation. */
  fieldMessage(text: string): Locator {
    return this.page.getByText(text, { exact: true });
  }
}

export class HomeShell {
  readonly tabBar: Locator;
  readonly tabs: Locator;

  constructor(readonly page: Page) {
    this.tabBar = page.getByRole('tablist');
    this.tabs = this.tabBar.getByRole('tab');
  }

  tab(label: (typeof tabLabels)[number]): Locator {
    return this.tabBar.getByRole('tab', { name: label });
  }

  /** The shell is up: all four tabs in bar order, the first one selected. */
  async expectShown(): Promise<void> {
    await expect(this.tabBar).toBeVisible();
    // Icons render as glyph text beside each label, hence the partial matches.
    await expect(this.tabs).toHaveText(tabLabels.map((label) => new RegExp(label)));
    await this.expectSelected('首页');
  }

  /** Only the selected tab's page is shown, and the bar marks that tab as selected. */
  async expectSelected(label: (typeof tabLabels)[number]): Promise<void> {
    await expect(this.tab(label)).toHaveAttribute('aria-selected', 'true');
    const selected = tabLabels.indexOf(label);
    for (let index = 0; index < tabLabels.length; index += 1) {
      const place = this.page.getByTestId(`home-place-${index}`);
      if (index === selected) await expect(place).toBeVisible();
      else await expect(place).toBeHidden();
    }
  }
}

/**
 * Makes sure the page has reported every request it issued so far: a marker request
 * sent now is seen only after all earlier ones.
 */
export async function flushRequests(page: Page): Promise<void> {
  const marker = `/e2e-marker-${Date.now()}`;
  const seen = page.waitForRequest((request) => request.url().endsWith(marker));
  await page.evaluate(async (url) => {
    await fetch(url).catch(() => undefined);
  }, marker);
  await seen;
}

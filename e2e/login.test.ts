import type { Request } from '@playwright/test';

import { demoAccount } from '../server/index';
import { expect, test } from './fixtures';
import { flushRequests, HomeShell, isLoginRequest, LoginScreen, messages, tabLabels } from './support/app';

test.describe('login page', () => {
  test('signs the demo user in and opens the home shell with its four tabs', async ({ page, screenshots }) => {
    const login = new LoginScreen(page);
    await login.open();
    await screenshots.take('login page');

    const answer = await login.signIn(demoAccount.username, demoAccount.password);
    expect(answer.status()).toBe(200);
    await expect(page.getByText(messages.signedIn)).toBeVisible();

    const home = new HomeShell(page);
    await home.expectShown();
    await expect(login.title).toBeHidden();
    await expect(login.submit).toBeHidden();
    await screenshots.take('home shell');

    // The bar switches the page shown; the shell stays up.
    for (const label of [...tabLabels].reverse()) {
      await home.tab(label).click();
      await home.expectSelected(label);
    }
    await home.tab('设置').click();
    await home.expectSelected('设置');
    await screenshots.take('settings tab selected');
  });

  test('a wrong password shows the busy toast and keeps the login page and its input', async ({
    page,
    screenshots,
  }) => {
    const login = new LoginScreen(page);
    await login.open();

    // Valid in form, so the request goes out and the backend refuses it.
    const wrongPassword = `${demoAccount.password}x`;
    await login.signIn(demoAccount.username, wrongPassword);

    await expect(page.getByText(messages.busy)).toBeVisible();
    await screenshots.take('busy toast');
    await expect(login.title).toBeVisible();
    await expect(login.userName).toHaveValue(demoAccount.username);
    await expect(login.password).toHaveValue(wrongPassword);
    await expect(page.getByText(messages.signedIn)).toHaveCount(0);
    await expect(new HomeShell(page).tabBar).toHaveCount(0);
  });

  test.describe('validation before sending', () => {
    const validPassword = 'Abcdef1!';
    const cases: {
      name: string;
      userName: string;
      password: string;
      badUserName: boolean;
      badPassword: boolean;
    }[] = [
      { name: 'a 4-character user name', userName: 'adm1', password: validPassword, badUserName: true, badPassword: false },
      { name: 'an empty form', userName: '', password: '', badUserName: true, badPassword: true },
      { name: 'a password of letters and digits only', userName: 'admin', password: 'Demo20261', badUserName: false, badPassword: true },
      { name: 'a 7-character password', userName: 'admin', password: 'Ab1!xyz', badUserName: false, badPassword: true },
      { name: 'a 31-character password', userName: 'admin', password: `Ab1!${'x'.repeat(27)}`, badUserName: false, badPassword: true },
      { name: 'a password without a digit', userName: 'admin', password: 'Abcdefg!', badUserName: false, badPassword: true },
      { name: 'both fields wrong', userName: 'a b', password: 'password', badUserName: true, badPassword: true },
      // The accepting edges: these pass and reach the backend, which refuses them.
      { name: 'a 5-character user name with a space and a 30-character password', userName: 'ad mi', password: `Ab1 ${'x'.repeat(26)}`, badUserName: false, badPassword: false },
      { name: 'a Chinese character as the symbol', userName: '13800138000', password: 'Abcdef1中', badUserName: false, badPassword: false },
    ];

    for (const c of cases) {
      const rejected = c.badUserName || c.badPassword;
      test(`${c.name} ${rejected ? 'shows field messages and sends nothing' : 'is sent'}`, async ({
        page,
        screenshots,
      }) => {
        const login = new LoginScreen(page);
        await login.open();
        const sent: Request[] = [];
        page.on('request', (request) => {
          if (isLoginRequest(request)) sent.push(request);
        });

        await login.fill(c.userName, c.password);
        await login.submit.click();

        if (rejected) {
          const expectMessage = async (text: string, shown: boolean): Promise<void> => {
            if (shown) await expect(login.fieldMessage(text)).toBeVisible();
            else await expect(login.fieldMessage(text)).toHaveCount(0);
          };
          await expectMessage(messages.badUserName, c.badUserName);
          await expectMessage(messages.badPassword, c.badPassword);
          await screenshots.take('field messages');
          await flushRequests(page);
          expect(sent).toHaveLength(0);
          await expect(login.title).toBeVisible();
        } else {
          await expect(page.getByText(messages.busy)).toBeVisible();
          expect(sent).toHaveLength(1);
          expect(sent[0]?.postDataJSON()).toEqual({ username: c.userName, password: c.password });
          await expect(login.fieldMessage(messages.badUserName)).toHaveCount(0);
          await expect(login.fieldMessage(messages.badPassword)).toHaveCount(0);
        }
      });
    }
  });
});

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

// The login page is drawn without the app's chunk (the navigator, Paper, the query layer and the
// pages after the login): the chunk is fetched once the page is on the screen, and its modules
// run once the sign-in's request is out.
test.describe('the first screen', () => {
  const APP_CHUNK = /\/app_chunk-[0-9a-f]+\.js$/;

  test("asks for the app's chunk only after the login page's first paint, and runs it only after the login request left", async ({
    page,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    const chunkEntry = () =>
      page.evaluate((source) => {
        const entry = performance.getEntriesByType('resource').find((found) => new RegExp(source).test(new URL(found.name).pathname));
        const paint = performance.getEntriesByName('first-contentful-paint')[0];
        return entry === undefined || !(entry instanceof PerformanceResourceTiming) || paint === undefined
          ? undefined
          : { asked: entry.startTime, arrived: entry.responseEnd, painted: paint.startTime };
      }, APP_CHUNK.source);
    // Fetched without being asked for by a tap, and not evaluated.
    await expect.poll(async () => (await chunkEntry())?.arrived ?? 0).toBeGreaterThan(0);
    const fetched = await chunkEntry();
    expect(fetched?.asked).toBeGreaterThanOrEqual(fetched?.painted ?? Infinity);
    expect(await page.evaluate(() => performance.getEntriesByName('app-chunk-evaluated').length)).toBe(0);

    await login.signIn(demoAccount.username, demoAccount.password);
    await new HomeShell(page).expectShown();
    const order = await page.evaluate(() => ({
      login: performance.getEntriesByType('resource').find((entry) => new URL(entry.name).pathname === '/api/user/login')?.startTime,
      evaluated: performance.getEntriesByName('app-chunk-evaluated')[0]?.startTime,
    }));
    expect(order.login).toEqual(expect.any(Number));
    expect(order.evaluated).toEqual(expect.any(Number));
    expect(order.login).toBeLessThan(order.evaluated ?? 0);
  });

  test('the privacy policy, a path of no page and the login page itself, from a signed-out start', async ({ page }) => {
    const login = new LoginScreen(page);
    // The privacy page loads the navigator, with the login page below it.
    await page.goto('/privacy');
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await login.waitUntilShown();
    await expect(page).toHaveURL('/login');

    await page.goto('/no/such/page');
    await expect(page.getByTestId('empty-page')).toBeVisible();
    await page.getByRole('button', { name: '返回' }).last().click();
    await login.waitUntilShown();

    // From the login page drawn without the navigator: the link loads it, and back returns.
    await login.open();
    await expect(page).toHaveURL('/login');
    await login.userName.fill(demoAccount.username);
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策' })).toBeVisible();
    await expect(page).toHaveURL('/privacy');
    await page.goBack();
    await login.waitUntilShown();
    await expect(page).toHaveURL('/login');
    // The navigator's login page keeps what was typed on the first screen's.
    await expect(login.userName).toHaveValue(demoAccount.username);
    await login.signIn(demoAccount.username, demoAccount.password);
    await new HomeShell(page).expectShown();
    await expect(page).toHaveURL('/');
  });
});

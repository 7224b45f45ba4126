import { demoAccount } from '../server/index';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen } from './support/app';

test.describe('session', () => {
  test('a reload keeps the user signed in, without the token stored in the clear', async ({ page, screenshots }) => {
    const login = new LoginScreen(page);
    await login.open();
    const answer = await login.signIn(demoAccount.username, demoAccount.password);
    const body = (await answer.json()) as { data?: { accessToken?: unknown } };
    const accessToken = body.data?.accessToken;
    expect(typeof accessToken).toBe('string');

    const home = new HomeShell(page);
    await home.expectShown();
    // The token is written in the background after the shell opens; reload only once it is down.
    await expect
      .poll(() => page.evaluate(() => Object.keys(localStorage).some((key) => key.includes('accessToken'))))
      .toBe(true);
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(String(accessToken));

    await page.reload();
    await home.expectShown();
    await expect(login.title).toHaveCount(0);
    await screenshots.take('home shell after reload');
  });

  // Sign-out belongs here once the settings page has its button: sign in, open 设置,
  // sign out, expect the login page, then reload and expect it again.
});

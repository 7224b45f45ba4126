import { demoAccount } from '../server/index';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen } from './support/app';
import { hasStoredToken } from './support/session';
import { openSettings } from './support/settings';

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
    await expect.poll(() => hasStoredToken(page)).toBe(true);
    const stored = await page.evaluate(() => Object.values(localStorage).join('\n'));
    expect(stored).not.toContain(String(accessToken));

    await page.reload();
    await home.expectShown();
    await expect(login.title).toHaveCount(0);
    await screenshots.take('home shell after reload');
  });

  test('a start with a stored sign-in asks for the home shell and its first answers before the interface modules have run', async ({ page }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(demoAccount.username, demoAccount.password);
    const home = new HomeShell(page);
    await home.expectShown();
    await expect.poll(() => hasStoredToken(page)).toBe(true);

    await page.reload();
    await home.expectShown();
    // `main-evaluated` is marked once the interface's modules have run: the chunk with the home
    // shell and the first requests must be on their way by then, not asked for only once main
    // opens the shell.
    const started = await page.evaluate(() => {
      const startOf = (path: RegExp) =>
        performance.getEntriesByType('resource').find((entry) => path.test(new URL(entry.name).pathname))?.startTime;
      return {
        chunk: startOf(/\/app_chunk-[0-9a-f]+\.js$/),
        counts: startOf(/\/api\/device\/state$/),
        main: performance.getEntriesByName('main-evaluated')[0]?.startTime,
      };
    });
    expect(started.chunk).toEqual(expect.any(Number));
    expect(started.counts).toEqual(expect.any(Number));
    expect(started.main).toEqual(expect.any(Number));
    expect(started.chunk).toBeLessThan(started.main ?? 0);
    expect(started.counts).toBeLessThan(started.main ?? 0);
  });

  test('sign-out at once after sign-in opens the login page, and a reload keeps it there', async ({ page, screenshots }) => {
    const settings = await openSettings(page, demoAccount.username, demoAccount.password);
    await settings.logout.click();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await expect(new HomeShell(page).tabBar).toHaveCount(0);
    await expect.poll(() => hasStoredToken(page)).toBe(false);

    await page.reload();
    await login.waitUntilShown();
    await expect(new HomeShell(page).tabBar).toHaveCount(0);
    await screenshots.take('login page after sign-out and reload');
  });
});

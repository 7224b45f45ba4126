import type { APIRequestContext } from '@playwright/test';

import { type DemoServer, demoAccount } from '../server/index';
import { expect, startTestServer, test as base } from './fixtures';
import { flushRequests, HomeShell, LoginScreen } from './support/app';
import { signInToHome } from './support/devices';
import { hasStoredToken } from './support/session';

const EXPIRED = '登录已过期，请重新登录';
// Long enough for the sign-in and the home shell's first loads on a busy machine (over 5 s
// in a loaded run), short enough to wait out.
const TOKEN_TTL_SECONDS = 15;

// A backend of its own whose tokens expire after a few seconds; the setting is read from
// the environment when the server starts.
const test = base.extend<{ expiringServer: DemoServer }>({
  // eslint-disable-next-line no-empty-pattern
  expiringServer: async ({}, provide) => {
    const before = process.env.TOKEN_TTL_SECONDS;
    process.env.TOKEN_TTL_SECONDS = String(TOKEN_TTL_SECONDS);
    let server: DemoServer;
    try {
      server = await startTestServer();
    } finally {
      if (before === undefined) delete process.env.TOKEN_TTL_SECONDS;
      else process.env.TOKEN_TTL_SECONDS = before;
    }
    await provide(server);
    await server.close();
  },
  baseURL: async ({ expiringServer }, provide) => {
    await provide(expiringServer.url);
  },
});

/** Waits until the backend refuses the token. */
async function waitForExpiry(request: APIRequestContext, authorization: string): Promise<void> {
  await expect
    .poll(async () => (await request.get('/api/user/info', { headers: { authorization } })).status(), {
      timeout: (TOKEN_TTL_SECONDS + 10) * 1000,
      intervals: [500],
    })
    .toBe(401);
}

test.describe('an expired session', () => {
  test('a request refused while the app is in use signs out to the login page; a new sign-in holds', async ({
    page,
    request,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    const home = new HomeShell(page);
    await home.tab('设备').click();
    const card = page.getByTestId('home-place-1').getByTestId('device-item').first();
    await expect(card).toBeVisible();
    await expect.poll(() => hasStoredToken(page)).toBe(true);
    await waitForExpiry(request, authorization);

    // The detail page asks for the device and its push state: two refusals, one sign-out.
    const refused = page.waitForResponse((response) => response.status() === 401);
    await card.click();
    await refused;
    await expect(page.getByText(EXPIRED)).toBeVisible();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await expect(home.tabBar).toHaveCount(0);
    await expect(page.getByTestId('device-info-rows')).toHaveCount(0);
    await screenshots.take('login page after the session expired');
    await expect.poll(() => hasStoredToken(page)).toBe(false);

    const answer = await login.signIn(demoAccount.username, demoAccount.password);
    expect(answer.status()).toBe(200);
    await home.expectShown();
    await flushRequests(page);
    await expect(login.title).toHaveCount(0);
    await expect(home.tabBar).toBeVisible();
  });

  test('a stored token that has expired meanwhile opens the login page once, and the next start there too', async ({
    page,
    request,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    await expect.poll(() => hasStoredToken(page)).toBe(true);
    await waitForExpiry(request, authorization);

    // The restored session's first loads are all refused together.
    const refusals: string[] = [];
    page.on('response', (response) => {
      if (response.status() === 401) refusals.push(new URL(response.url()).pathname);
    });
    await page.reload();
    await expect(page.getByText(EXPIRED)).toBeVisible();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await expect(new HomeShell(page).tabBar).toHaveCount(0);
    await expect.poll(() => refusals.length).toBeGreaterThan(1);
    await screenshots.take('login page after a restored session was refused');
    await expect.poll(() => hasStoredToken(page)).toBe(false);

    refusals.length = 0;
    await page.reload();
    await login.waitUntilShown();
    await flushRequests(page);
    expect(refusals).toEqual([]);
    await expect(page.getByText(EXPIRED)).toHaveCount(0);
  });
});

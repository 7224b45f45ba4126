import type { Locator, Page } from '@playwright/test';

import { demoAccount } from '../server/index';
import { expect, startTestServer, test } from './fixtures';
import { HomeShell, LoginScreen, messages } from './support/app';
import { openSettings, SettingsScreen, settingsMessages } from './support/settings';

// The page clock stands still from just before the action that raises a toast, so the
// toast is certain to lie over the control when the tap comes however slow the machine:
// page time moves on only by the steps the test takes, far less than a toast's life.
async function holdTime(page: Page): Promise<void> {
  // The page's clock runs on while these calls travel, so aim a little ahead; on a busy
  // machine that can still be past by the time the pause lands, then aim again.
  for (let attempt = 1; ; attempt += 1) {
    const now = await page.evaluate(() => Date.now());
    try {
      await page.clock.pauseAt(now + 250);
      return;
    } catch (error) {
      if (attempt >= 5 || !String(error).includes('to the past')) throw error;
    }
  }
}

const STEP_MS = 50;
// A toast stays 1.4 s (fade in, show, fade out); the steps end well before it leaves.
const STEPS_BUDGET_MS = 1200;
// Real time to wait between steps: answers and renders need no page time, only animations do.
const REAL_WAIT_MS = 500;

// Requests on their way, per page: real time they need, which page time does not shorten.
const openRequests = new WeakMap<Page, () => number>();

function trackRequests(page: Page): void {
  let open = 0;
  const done = () => (open -= 1);
  page.on('request', () => (open += 1));
  page.on('requestfinished', done);
  page.on('requestfailed', done);
  openRequests.set(page, () => open);
}

// A page that answers slower than this was busy (evaluating a chunk, drawing a screen).
const BUSY_MS = 200;
const REQUESTS_WAIT_MS = 15_000;
const BUSY_RETRIES = 20;

/** Whether the page still had real work: a request on its way (waited out) or a busy main thread. */
async function pageWasBusy(page: Page): Promise<boolean> {
  const open = openRequests.get(page) ?? (() => 0);
  if (open() > 0) {
    const end = Date.now() + REQUESTS_WAIT_MS;
    while (open() > 0 && Date.now() < end) await new Promise((resolve) => setTimeout(resolve, 50));
    return true;
  }
  const asked = Date.now();
  await page.evaluate(() => undefined);
  return Date.now() - asked > BUSY_MS;
}

/**
 * Tries `attempt` (which waits up to REAL_WAIT_MS of real time) until it succeeds, moving page
 * time on by a small step after each try that timed out, within what a toast outlives. A try
 * that timed out while the page still had real work is tried again first: on a slow machine
 * page time would otherwise run out on work that needs none.
 */
async function stepUntil(page: Page, spent: { ms: number }, attempt: () => Promise<unknown>): Promise<void> {
  for (let busyRetries = 0; ; ) {
    try {
      await attempt();
      return;
    } catch (error) {
      if (!(error instanceof Error && error.name === 'TimeoutError')) throw error;
      if (busyRetries < BUSY_RETRIES && (await pageWasBusy(page))) {
        busyRetries += 1;
        continue;
      }
      expect(spent.ms, "page time stays within the toast's life").toBeLessThan(STEPS_BUDGET_MS);
      await page.clock.runFor(STEP_MS);
      spent.ms += STEP_MS;
    }
  }
}

/** Moves page time on in small steps until `target` shows. */
function runUntilVisible(page: Page, target: Locator, spent: { ms: number }): Promise<void> {
  return stepUntil(page, spent, () => target.waitFor({ state: 'visible', timeout: REAL_WAIT_MS }));
}

/**
 * Taps `target` once the page lets it take the tap: with the clock still, a screen that is
 * still settling in may leave another element over it until page time moves on a little.
 */
function tapWhenReady(page: Page, target: Locator, spent: { ms: number }): Promise<void> {
  return stepUntil(page, spent, () => target.tap({ timeout: REAL_WAIT_MS }));
}

const TRANSITION_MS = 400;

/**
 * Taps the part of `target` that the showing toast covers, as a finger would: the tap
 * goes to whatever lies at that point, without waiting for the toast to leave.
 */
async function tapUnderToast(page: Page, toast: Locator, target: Locator): Promise<void> {
  const [over, under] = await Promise.all([toast.boundingBox(), target.boundingBox()]);
  if (!over || !under) throw new Error('toast or target not laid out');
  const left = Math.max(over.x, under.x);
  const right = Math.min(over.x + over.width, under.x + under.width);
  const top = Math.max(over.y, under.y);
  const bottom = Math.min(over.y + over.height, under.y + under.height);
  expect(right - left, 'the toast covers part of the control').toBeGreaterThan(0);
  expect(bottom - top, 'the toast covers part of the control').toBeGreaterThan(0);
  await page.touchscreen.tap((left + right) / 2, (top + bottom) / 2);
}

test.describe('toasts take no touch', () => {
  test.beforeEach(async ({ page }) => {
    trackRequests(page);
    await page.clock.install();
  });

  test('关于我们 opens at once after signing in, under "登录成功！"', async ({ page, screenshots }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.fill(demoAccount.username, demoAccount.password);
    await holdTime(page);
    const spent = { ms: 0 };
    await login.submit.click();
    const toast = page.getByText(messages.signedIn, { exact: true });
    await runUntilVisible(page, toast, spent);
    const home = new HomeShell(page);
    await runUntilVisible(page, home.tab('设置'), spent);
    await tapWhenReady(page, home.tab('设置'), spent);
    const settings = new SettingsScreen(page);
    await runUntilVisible(page, settings.entry('关于我们'), spent);

    await tapUnderToast(page, toast, settings.entry('关于我们'));
    await page.clock.runFor(TRANSITION_MS);

    await expect(settings.title('关于我们')).toBeVisible();
    await page.clock.resume();
    await screenshots.take('about page opened through the toast');
  });

  test('提交 on the feedback page sends while the password toast still shows', async ({ page }) => {
    // Its own backend: the worker's shared one keeps the demo password for the other tests.
    const server = await startTestServer();
    try {
      const settings = await openSettings(page, demoAccount.username, demoAccount.password, server.url);
      await settings.entry('修改密码').click();
      await page.getByTestId('password-current').fill(demoAccount.password);
      await page.getByTestId('password-next').fill('Changed#2027');
      await holdTime(page);
      const spent = { ms: 0 };
      await page.getByRole('button', { name: '确认', exact: true }).click();
      const toast = page.getByText(settingsMessages.passwordChanged, { exact: true });
      await runUntilVisible(page, toast, spent);

      await tapWhenReady(page, page.getByRole('button', { name: /back|返回/i }).last(), spent);
      await runUntilVisible(page, settings.place, spent);
      await tapWhenReady(page, settings.entry('意见反馈'), spent);
      await runUntilVisible(page, settings.title('意见反馈'), spent);
      await page.getByPlaceholder('请填写您的意见，感谢您提出的宝贵意见').fill('提示框不该挡住按钮。');
      await page.getByPlaceholder('请填写您的邮箱，以便与您取得联系').fill('user@example.com');

      const sent = page.waitForResponse((response) => response.url().endsWith('/api/common/feedback'));
      await tapUnderToast(page, toast, page.getByRole('button', { name: '提交', exact: true }));
      expect((await sent).status()).toBe(200);
      await page.clock.resume();
      await expect(page.getByText(settingsMessages.feedbackThanks)).toBeVisible();
    } finally {
      await server.close();
    }
  });
});

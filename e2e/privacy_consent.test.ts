import { expect, test } from './fixtures';
import { LoginScreen } from './support/app';
import { STAND_IN_ID_KEY } from './support/device';

const PRIVACY_URL = 'https://www.example.com/privacy/index.html';

// A fresh install: nothing stored yet.
test.use({ privacyConsent: false });

test.describe('privacy consent at the first start', () => {
  test.beforeEach(async ({ page }) => {
    // The operator's site is not reachable from here; a stand-in answers for it.
    await page.route(`${PRIVACY_URL}*`, (route) =>
      route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1>' }),
    );
  });

  test('asks before the push service starts; 不同意 explains and stays, 同意 starts it and is kept', async ({ page, screenshots }) => {
    const pushId = () => page.evaluate((key) => localStorage.getItem(key), STAND_IN_ID_KEY);
    await page.goto('/');
    const dialog = page.getByRole('dialog');
    const agree = dialog.getByRole('button', { name: '同意', exact: true });
    const decline = dialog.getByRole('button', { name: '不同意', exact: true });
    await expect(agree).toBeVisible();
    await expect(decline).toBeVisible();
    await expect(dialog.getByRole('link', { name: '《隐私政策》' })).toBeVisible();
    await screenshots.take('consent dialog');
    expect(await pushId()).toBeNull();

    await decline.click();
    await expect(dialog.getByText(/您需要同意/)).toBeVisible();
    // A browser never closes itself: the dialog stays, and still nothing has started.
    await decline.click();
    await expect(agree).toBeVisible();
    expect(await pushId()).toBeNull();

    // The policy opens above the dialog's page; coming back brings the dialog back.
    await dialog.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    await expect(agree).toBeHidden();
    await page.getByRole('button', { name: /back|返回/i }).last().click();
    await expect(agree).toBeVisible();

    await agree.click();
    await expect(page.getByRole('dialog')).toHaveCount(0);
    await expect.poll(pushId).not.toBeNull();
    await new LoginScreen(page).waitUntilShown();

    // The next start remembers the answer.
    await page.reload();
    await new LoginScreen(page).waitUntilShown();
    await expect(page.getByRole('button', { name: '同意', exact: true })).toHaveCount(0);
  });

  test('the login page links the privacy policy', async ({ page }) => {
    await page.goto('/');
    await page.getByRole('button', { name: '同意', exact: true }).click();
    const login = new LoginScreen(page);
    await login.waitUntilShown();
    await page.getByRole('link', { name: '《隐私政策》' }).click();
    await expect(page.getByRole('heading', { name: '隐私政策', exact: true })).toBeVisible();
    await page.getByRole('button', { name: /back|返回/i }).last().click();
    await login.waitUntilShown();
  });

  test('keeps the keyboard inside while it asks; Escape and a tap beside it answer nothing', async ({ page }) => {
    await page.goto('/');
    const dialog = page.getByRole('dialog', { name: '隐私政策' });
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    const focusInDialog = () => dialog.evaluate((element) => element.contains(document.activeElement));

    // Round the dialog and past its ends, both ways: the page below never gets the focus.
    const seen = new Set<string>();
    for (const key of [...Array<string>(6).fill('Tab'), ...Array<string>(6).fill('Shift+Tab')]) {
      await page.keyboard.press(key);
      expect(await focusInDialog()).toBe(true);
      seen.add(await page.evaluate(() => document.activeElement?.textContent ?? ''));
    }
    expect([...seen]).toEqual(expect.arrayContaining(['《隐私政策》', '不同意', '同意']));

    await page.keyboard.press('Escape');
    await page.mouse.click(10, 830);
    await expect(dialog.getByRole('button', { name: '同意', exact: true })).toBeVisible();
    await expect(dialog.getByText(/您需要同意/)).toHaveCount(0);
  });
});

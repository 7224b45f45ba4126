import type { Locator, Page, Route } from '@playwright/test';

import type { FaultKind } from '../server/index';
import { expect, test } from './fixtures';
import { HomeShell } from './support/app';
import { DeviceScreen } from './support/device';
import {
  apiRequestsDuring,
  backendDevices,
  clearFaults,
  LOAD_ERROR_TEXT,
  signInToHome,
} from './support/devices';
import { ConsoleWatch, isOperation } from './support/faults';

const GONE_TEXT = '设备不存在或已移除';
const LOOKUP = 'GET /device/info/:id';

/** The finder under the device list's title bar. */
class Finder {
  readonly button: Locator;
  readonly panel: Locator;
  readonly field: Locator;
  readonly submit: Locator;

  constructor(readonly page: Page) {
    const tab = page.getByTestId('home-place-1');
    this.button = tab.getByRole('button', { name: '查找设备' });
    this.panel = tab.getByTestId('device-finder');
    this.field = this.panel.getByRole('textbox', { name: '设备编号' });
    this.submit = this.panel.getByRole('button', { name: /^查找/ });
  }

  async open(): Promise<void> {
    await new HomeShell(this.page).tab('设备').click();
    await expect(this.page.getByTestId('device-item').first()).toBeVisible();
    await this.button.click();
    await expect(this.button).toHaveAttribute('aria-expanded', 'true');
    // Opened to be typed into.
    await expect(this.field).toBeFocused();
  }
}

/** Paths of the device lookups the page sends meanwhile. */
function lookupsSent(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    if (isOperation(LOOKUP)(request)) sent.push(new URL(request.url()).pathname);
  });
  return sent;
}

test.describe('finding a device by its number', () => {
  test.afterEach(clearFaults);

  test('a known number opens its device page, asking the list for nothing', async ({ page, request, screenshots }) => {
    const authorization = await signInToHome(page);
    // The last device: far below the first page of the list.
    const wanted = (await backendDevices(request, authorization)).at(-1);
    if (!wanted) throw new Error('the demo user has no device');
    const finder = new Finder(page);
    await finder.open();
    await finder.field.fill(` ${wanted.id} `);
    await screenshots.take('number typed');

    const sent = await apiRequestsDuring(page, async () => {
      await finder.field.press('Enter');
      await expect(new DeviceScreen(page).idValue).toHaveText(wanted.id);
    });
    expect(sent.filter((path) => path.startsWith('/api/device/list'))).toEqual([]);
    expect(sent).toContain(`/api/device/info/${wanted.id}`);
    expect(new URL(page.url()).searchParams.get('deviceId')).toBe(wanted.id);
    await screenshots.take('device page');

    // Back on the list, the finder has closed and is empty when opened again.
    await new DeviceScreen(page).back.click();
    await expect(finder.panel).toHaveCount(0);
    await finder.button.click();
    await expect(finder.field).toHaveValue('');
  });

  test('an unknown number says so and stays to be corrected; an empty entry and a second tap send nothing more', async ({
    page,
    request,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    const [first] = await backendDevices(request, authorization);
    if (!first) throw new Error('the demo user has no device');
    const finder = new Finder(page);
    await finder.open();
    const sent = lookupsSent(page);

    await finder.submit.click();
    await expect(finder.panel.getByText('请输入设备编号')).toBeVisible();
    expect(sent).toEqual([]);

    // A tap, and another while the answer is held back: one request.
    const unknown = '860123459999999';
    let release: () => void = () => undefined;
    const held = new Promise<void>((resolve) => {
      release = resolve;
    });
    const hold = async (route: Route) => {
      await held;
      await route.continue();
    };
    await page.route('**/api/device/info/*', hold);
    await finder.field.fill(unknown);
    await finder.submit.click();
    await finder.submit.click({ force: true });
    await expect.poll(() => sent.length).toBe(1);
    release();
    await expect(finder.panel.getByText(GONE_TEXT)).toBeVisible();
    await page.unroute('**/api/device/info/*', hold);
    expect(sent).toEqual([`/api/device/info/${unknown}`]);
    await expect(finder.field).toHaveValue(unknown);
    await expect(page.getByTestId('home-place-1')).toBeVisible();
    await screenshots.take('unknown number');

    // Corrected, it opens the device.
    await finder.field.fill(first.id);
    await expect(finder.panel.getByText(GONE_TEXT)).toHaveCount(0);
    await finder.submit.click();
    await expect(new DeviceScreen(page).idValue).toHaveText(first.id);
  });

  for (const kind of ['500', 'reset'] as const satisfies readonly FaultKind[]) {
    test(`a lookup that fails (${kind}) says that loading failed, and the number can be sent again`, async ({
      page,
      request,
      demoServer,
      screenshots,
    }) => {
      const console = new ConsoleWatch(page);
      const authorization = await signInToHome(page);
      const [first] = await backendDevices(request, authorization);
      if (!first) throw new Error('the demo user has no device');
      const finder = new Finder(page);
      await finder.open();

      demoServer.setFaults({ [LOOKUP]: kind });
      await finder.field.fill(first.id);
      await finder.submit.click();
      await expect(finder.panel.getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(finder.panel.getByText(GONE_TEXT)).toHaveCount(0);
      await expect(finder.field).toHaveValue(first.id);
      await screenshots.take('lookup failed');

      demoServer.setFaults({});
      await finder.submit.click();
      await expect(new DeviceScreen(page).idValue).toHaveText(first.id);
      expect(console.unexplained(LOOKUP, { sessionEnded: false })).toEqual([]);
    });
  }
});

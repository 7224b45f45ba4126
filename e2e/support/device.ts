import { expect, type Locator, type Page } from '@playwright/test';

export const STAND_IN_ID_KEY = 'pushStandInRegistrationId';

export function isApi(path: string, method: 'GET' | 'POST' = 'GET') {
  return (response: { url(): string; request(): { method(): string } }) =>
    response.request().method() === method && new URL(response.url()).pathname.startsWith(`/api${path}`);
}

/** The device detail page. */
export class DeviceScreen {
  readonly rows: Locator;
  readonly idValue: Locator;
  readonly pushSwitch: Locator;
  /** Shown while the switch waits for the backend. */
  readonly pushBusy: Locator;
  readonly history: Locator;
  readonly back: Locator;

  constructor(readonly page: Page) {
    this.rows = page.getByTestId('device-info-rows');
    this.idValue = page.getByTestId('device-info-id-value');
    this.pushSwitch = page.getByTestId('device-push-switch').locator('input');
    this.pushBusy = page.getByTestId('device-push-busy');
    this.history = page.getByTestId('device-info-events');
    this.back = page.getByRole('button', { name: '返回' }).last();
  }
}

/** Requests for the state of a device's push switch (not the set, which is a POST). */
export const PUSH_STATE_ROUTE = '**/api/device/push/*';

/** Opens the first card of the device tab and yields its device number. */
export async function openFirstDevice(page: Page): Promise<string> {
  await page.getByRole('tablist').getByRole('tab', { name: /设备/ }).click();
  const card = page.getByTestId('home-place-1').getByTestId('device-item').first();
  await expect(card).toBeVisible();
  const opened = page.waitForResponse(isApi('/device/info/'));
  await card.click();
  const body = (await (await opened).json()) as { data: { id: string } };
  await expect(new DeviceScreen(page).rows).toBeVisible();
  return body.data.id;
}

/** The alarm history page. */
export class HistoryScreen {
  readonly list: Locator;
  readonly entries: Locator;
  /** The line under the last event once the backend has no more. */
  readonly endLine: Locator;
  readonly loadMoreRetry: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId('event-list');
    this.entries = page.getByTestId('event-flow');
    this.endLine = page.getByTestId('event-list-end');
    this.loadMoreRetry = page.getByRole('button', { name: '加载失败，点击重试' });
  }

  /** Scrolls down with the mouse wheel over the timeline. */
  async wheelDown(pixels = 2000): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the timeline is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, pixels);
  }
}

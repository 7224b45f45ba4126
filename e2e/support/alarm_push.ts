import { type APIRequestContext, expect, type Locator, type Page } from '@playwright/test';

import { handsetRegistrationId } from './messages';
import { SettingsScreen } from './settings';

/** "已开启 N / M 台设备". */
export function pushCountText(on: number, total: number): string {
  return `已开启 ${on} / ${total} 台设备`;
}

/** The alarm-push page opened from the settings row. */
export class AlarmPushScreen {
  readonly title: Locator;
  readonly count: Locator;
  readonly rows: Locator;
  readonly switches: Locator;
  readonly start: Locator;
  readonly stop: Locator;
  readonly progress: Locator;
  readonly status: Locator;
  readonly failedRows: Locator;
  readonly retry: Locator;

  constructor(readonly page: Page) {
    this.title = page.getByRole('heading', { name: '告警提醒', exact: true });
    this.count = page.getByTestId('push-all-count');
    this.rows = page.getByTestId('push-device-row');
    this.switches = page.getByRole('switch', { name: /^告警提醒 / });
    this.start = page.getByRole('button', { name: '全部开启', exact: true });
    this.stop = page.getByRole('button', { name: '停止', exact: true });
    this.progress = page.getByRole('progressbar', { name: '开启进度' });
    this.status = page.getByTestId('push-all-status');
    this.failedRows = page.getByTestId('push-all-failed-row');
    this.retry = page.getByRole('button', { name: '重试', exact: true });
  }

  /** The switch of one device. */
  switchOf(deviceId: string): Locator {
    return this.page.getByRole('switch', { name: `告警提醒 ${deviceId}`, exact: true });
  }

  /** From the settings tab, through its alarm-push row. */
  static async open(page: Page): Promise<AlarmPushScreen> {
    await new SettingsScreen(page).entry('告警提醒').click();
    const screen = new AlarmPushScreen(page);
    await expect(screen.title).toBeVisible();
    await expect(screen.rows.first()).toBeVisible();
    return screen;
  }
}

/** Each device's switch for this browser's handset, as the backend holds it. */
export async function backendPushStates(
  page: Page,
  request: APIRequestContext,
  authorization: string,
  deviceIds: readonly string[],
): Promise<boolean[]> {
  const registrationId = await handsetRegistrationId(page);
  const query = new URLSearchParams({ registrationId, platform: 'Android' });
  return Promise.all(
    deviceIds.map(async (id) => {
      const answer = await request.get(`/api/device/push/${encodeURIComponent(id)}?${query.toString()}`, {
        headers: { authorization },
      });
      expect(answer.status()).toBe(200);
      return ((await answer.json()) as { data: boolean }).data;
    }),
  );
}

import { expect, type APIRequestContext, type Locator, type Page } from '@playwright/test';

import type { DemoServer } from '../../server/index';
import { STAND_IN_ID_KEY } from './device';
import { pullDown } from './devices';

/** The registration id the browser's push stand-in gave this handset. */
export async function handsetRegistrationId(page: Page): Promise<string> {
  let id: string | null = null;
  await expect
    .poll(async () => {
      id = await page.evaluate((key) => localStorage.getItem(key), STAND_IN_ID_KEY);
      return id;
    })
    .toMatch(/^web[0-9a-f]{20}$/);
  return id ?? '';
}

/** Switches the alarm pushes of `deviceId` on for this handset, then raises `count` alarms on it. */
export async function sendMessages(
  page: Page,
  request: APIRequestContext,
  demoServer: DemoServer,
  { authorization, deviceId, count }: { authorization: string; deviceId: string; count: number },
): Promise<void> {
  const registrationId = await handsetRegistrationId(page);
  const answer = await request.post('/api/device/push', {
    headers: { authorization },
    data: { deviceId, registrationId },
  });
  expect(((await answer.json()) as { data: unknown }).data).toBe(true);
  for (let i = 0; i < count; i += 1) {
    expect(demoServer.raiseAlarm(deviceId)?.registrationIds).toContain(registrationId);
  }
}

export class MessageListScreen {
  readonly list: Locator;
  readonly cards: Locator;

  constructor(readonly page: Page) {
    const place = page.getByTestId('home-place-2');
    this.list = place.getByTestId('message-list');
    this.cards = this.list.getByTestId('message-item');
  }

  async wheelDown(pixels = 3000): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the message list is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, pixels);
  }

  async pullDown(): Promise<void> {
    await pullDown(this.page, this.list);
  }
}

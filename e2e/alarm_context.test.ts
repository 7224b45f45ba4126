import type { Page } from '@playwright/test';

import { DEMO_REGISTRATION_ID, seedDeviceId } from '../server/seed';
import { expect, test } from './fixtures';
import { HomeShell } from './support/app';
import { isApi, STAND_IN_ID_KEY } from './support/device';
import {
  alarmContextOf,
  type BackendEvent,
  clearFaults,
  failOperation,
  isApiAnswer,
  LOAD_ERROR_TEXT,
  shortTime,
  signInToHome,
} from './support/devices';

/**
 * The addresses the page hands to the phone's dialler. A browser opens a "tel:" address as a
 * navigation that the system takes over; the page itself stays where it is.
 */
async function dialledAddresses(page: Page): Promise<string[]> {
  const dialled: string[] = [];
  const session = await page.context().newCDPSession(page);
  await session.send('Page.enable');
  session.on('Page.frameRequestedNavigation', ({ url }) => {
    if (url.startsWith('tel:')) dialled.push(url);
  });
  return dialled;
}

/** The alarm the device page's address carries, if any. */
function alarmOfAddress(page: Page) {
  const query = new URL(page.url()).searchParams;
  return { deviceId: query.get('deviceId'), alarm: query.get('alarm'), alarmTime: query.get('alarmTime') };
}

function digitsOf(mobile: string | null | undefined): string {
  return (mobile ?? '').replace(/[^0-9]/g, '');
}

test.describe('from an alarm to action', () => {
  test.afterEach(clearFaults);

  test('a dashboard alarm says where its device is and who handled it; a tap opens the device with the alarm and a call', async ({
    page,
    screenshots,
  }) => {
    const latest = page.waitForResponse(isApiAnswer('/device/events'));
    await signInToHome(page);
    const events = ((await (await latest).json()) as { data: BackendEvent[] }).data;
    const rows = page.getByTestId('index-alarm-card').getByTestId('index-alarm');
    await expect(rows).toHaveCount(events.length);

    // The seed holds handled and open alarms among the latest: each row says which it is.
    const handledAt = events.findIndex((event) => event.operator !== null);
    const openAt = events.findIndex((event) => event.operator === null);
    expect(handledAt).toBeGreaterThanOrEqual(0);
    expect(openAt).toBeGreaterThanOrEqual(0);
    for (const [index, event] of events.entries()) {
      const { place, handler } = alarmContextOf(event);
      const row = rows.nth(index);
      await expect(row.getByTestId('index-alarm-place')).toHaveText(place);
      if (handler === undefined) await expect(row.getByTestId('index-alarm-handler')).toHaveCount(0);
      else await expect(row.getByTestId('index-alarm-handler')).toHaveText(handler);
    }
    await screenshots.take('latest alarms with place and handler');

    const alarm = events[handledAt];
    if (!alarm?.message || !alarm.device) throw new Error('no handled alarm with a device');
    const dialled = await dialledAddresses(page);
    await rows.nth(handledAt).click();
    const banner = page.getByTestId('device-alarm');
    await expect(banner.getByTestId('device-alarm-text')).toHaveText(alarm.message);
    await expect(banner.getByTestId('device-alarm-time')).toHaveText(shortTime(alarm.createTime));
    await expect(page.getByTestId('device-info-id-value')).toHaveText(alarm.deviceId);
    expect(alarmOfAddress(page)).toEqual({ deviceId: alarm.deviceId, alarm: alarm.message, alarmTime: alarm.createTime });

    // One tap from the alarm to the contact's phone: the number's digits only.
    const call = banner.getByRole('button', { name: `呼叫 ${alarm.device.contact} ${alarm.device.mobile}` });
    await expect(call).toBeVisible();
    const box = await call.boundingBox();
    expect(Math.round(box?.height ?? 0)).toBeGreaterThanOrEqual(48);
    await screenshots.take('device opened from the alarm');
    const address = page.url();
    await call.click();
    await expect.poll(() => dialled).toEqual([`tel:${digitsOf(alarm.device.mobile)}`]);
    expect(page.url()).toBe(address);

    // The address carries the alarm: a reload shows it again.
    await page.reload();
    await expect(page.getByTestId('device-alarm-text')).toHaveText(alarm.message);
    await expect(page.getByTestId('device-alarm-call')).toBeVisible();

    // The same device opened by its plain address shows no alarm.
    await page.goto(`/device?deviceId=${encodeURIComponent(alarm.deviceId)}`);
    await expect(page.getByTestId('device-info-id-value')).toHaveText(alarm.deviceId);
    await expect(page.getByTestId('device-alarm')).toHaveCount(0);
  });

  test('a message card says where and who, and a tap opens its device with the alarm at the top', async ({
    page,
    screenshots,
  }) => {
    // This browser's push stand-in takes the id the seeded messages went to.
    await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [STAND_IN_ID_KEY, DEMO_REGISTRATION_ID] as const);
    const answer = page.waitForResponse(isApiAnswer('/device/messages'));
    await signInToHome(page);
    const messages = ((await (await answer).json()) as { data: { deviceEvent: BackendEvent | null }[] }).data;
    const home = new HomeShell(page);
    await home.tab('消息').click();
    const cards = page.getByTestId('home-place-2').getByTestId('message-item');
    await expect(cards.first()).toBeVisible();

    const handledAt = messages.findIndex((message) => message.deviceEvent?.operator);
    const openAt = messages.findIndex((message) => message.deviceEvent && !message.deviceEvent.operator);
    expect(handledAt).toBeGreaterThanOrEqual(0);
    expect(openAt).toBeGreaterThanOrEqual(0);
    for (const index of [handledAt, openAt]) {
      const event = messages[index]?.deviceEvent;
      if (!event) throw new Error('no event');
      const { place, handler } = alarmContextOf(event);
      const card = cards.nth(index);
      await card.scrollIntoViewIfNeeded();
      await expect(card.getByTestId('message-item-place')).toHaveText(place);
      if (handler === undefined) await expect(card.getByTestId('message-item-handler')).toHaveCount(0);
      else await expect(card.getByTestId('message-item-handler')).toHaveText(handler);
    }
    await cards.nth(handledAt).scrollIntoViewIfNeeded();
    await screenshots.take('message cards with place and handler');

    const event = messages[openAt]?.deviceEvent;
    if (!event?.message) throw new Error('no open alarm among the messages');
    const opened = page.waitForResponse(isApi('/device/info/'));
    await cards.nth(openAt).scrollIntoViewIfNeeded();
    await cards.nth(openAt).getByRole('button').click();
    expect((await opened).url()).toContain(`/device/info/${encodeURIComponent(event.deviceId)}`);
    await expect(page.getByTestId('device-alarm-text')).toHaveText(event.message);
    await expect(page.getByTestId('device-alarm-time')).toHaveText(shortTime(event.createTime));
    await expect(page.getByTestId('device-info-id-value')).toHaveText(event.deviceId);
    expect(alarmOfAddress(page)).toEqual({ deviceId: event.deviceId, alarm: event.message, alarmTime: event.createTime });
    await screenshots.take('device opened from a message');

    // Back on the message list, where the user came from.
    await page.getByRole('button', { name: '返回' }).last().click();
    await home.expectSelected('消息');
  });

  test('the alarm history names who handled an alarm, and only there', async ({ page, screenshots }) => {
    const deviceId = seedDeviceId(1);
    await signInToHome(page);
    const answer = page.waitForResponse(isApiAnswer(`/device/event/${deviceId}`));
    await page.goto(`/events?deviceId=${deviceId}`);
    const events = ((await (await answer).json()) as { data: BackendEvent[] }).data;
    const entries = page.getByTestId('event-flow');
    await expect(entries).toHaveCount(events.length);
    expect(events.some((event) => event.operator === null)).toBe(true);
    expect(events.some((event) => event.operator !== null)).toBe(true);
    for (const [index, event] of events.entries()) {
      const handler = page.getByTestId('event-flow').nth(index).getByTestId('event-flow-handler');
      const { handler: expected } = alarmContextOf(event);
      if (expected === undefined) await expect(handler).toHaveCount(0);
      else await expect(handler).toHaveText(expected);
    }
    await screenshots.take('alarm history with handlers');
  });

  test('on a bad day, with the device record failing, the alarm still shows, without a call', async ({
    page,
    demoServer,
  }) => {
    const latest = page.waitForResponse(isApiAnswer('/device/events'));
    await signInToHome(page);
    const [alarm] = ((await (await latest).json()) as { data: BackendEvent[] }).data;
    if (!alarm?.message) throw new Error('no alarm');
    failOperation(demoServer, 'GET /device/info/:id');
    await page.getByTestId('index-alarm').first().click();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
    await expect(page.getByTestId('device-alarm-text')).toHaveText(alarm.message);
    await expect(page.getByTestId('device-alarm-call')).toHaveCount(0);
  });
});

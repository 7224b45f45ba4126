import type { Page, Route } from '@playwright/test';

import { demoAccount } from '../server/index';
import { seedDeviceId } from '../server/seed';
import { expect, test } from './fixtures';
import { flushRequests, HomeShell, LoginScreen } from './support/app';
import { DeviceScreen, HistoryScreen, isApi, openFirstDevice, PUSH_STATE_ROUTE, STAND_IN_ID_KEY } from './support/device';
import {
  type BackendEvent,
  clearFaults,
  failOperation,
  isApiAnswer,
  pullDown,
  signInToHome,
  untilQuiet,
  whileScrolling,
} from './support/devices';

test.describe('device detail, alarm history and messages', () => {
  test('a device switched on gets its alarm into the message list and the alarm history', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(demoAccount.username, demoAccount.password);
    const home = new HomeShell(page);
    await home.expectShown();

    const deviceId = await openFirstDevice(page);
    const device = new DeviceScreen(page);
    await expect(device.idValue).toHaveText(deviceId);
    for (const label of ['设备编号', '设备名称', '设备状态', '告警提醒', '告警历史', '安装位置', '楼宇建筑', '门牌编号']) {
      await expect(device.rows.getByText(label, { exact: true })).toBeVisible();
    }
    await expect(device.pushSwitch).not.toBeChecked();
    await screenshots.take('device detail');

    // The switch moves once the backend has accepted the change.
    const set = page.waitForResponse(isApi('/device/push', 'POST'));
    await device.pushSwitch.click();
    expect((await set).status()).toBe(200);
    await expect(device.pushSwitch).toBeChecked();
    await expect(device.pushSwitch).toBeEnabled();
    await screenshots.take('alarm push switched on');

    // The browser's stand-in registration id is the one the backend now pushes to.
    const registrationId = await page.evaluate((key) => localStorage.getItem(key), STAND_IN_ID_KEY);
    expect(registrationId).toMatch(/^web[0-9a-f]{20}$/);
    const tick = demoServer.raiseAlarm(deviceId);
    expect(tick?.registrationIds).toContain(registrationId);
    const alarm = tick?.event;
    if (!alarm?.message || !alarm.createTime) throw new Error('the simulator raised no alarm');

    await device.back.click();
    await home.tab('消息').click();
    await home.expectSelected('消息');
    const messages = page.getByTestId('home-place-2');
    await expect(messages.getByTestId('message-item')).toHaveCount(0);
    const answer = page.waitForResponse(isApi('/device/messages'));
    await pullDown(page, messages.getByTestId('message-list'));
    expect(new URL((await answer).url()).searchParams.get('registrationId')).toBe(registrationId);
    const card = messages.getByTestId('message-item').first();
    await expect(card).toContainText(alarm.message);
    await expect(card).toContainText(`设备编号：${deviceId}`);
    await screenshots.take('message list with the new alarm');

    await openFirstDevice(page);
    await expect(device.pushSwitch).toBeChecked();
    await device.history.click();
    const first = page.getByTestId('event-flow').first();
    await expect(first).toContainText(alarm.message);
    // The digits written in createTime, date over time.
    const [date, time] = alarm.createTime.split('T');
    await expect(first.getByTestId('event-flow-date')).toHaveText(date ?? '');
    await expect(first.getByTestId('event-flow-time')).toHaveText(time ?? '');

    // Every dot, large or small, sits centred on the line.
    const line = await page.getByTestId('event-timeline-line').boundingBox();
    const dots = page.getByTestId('event-flow-dot');
    expect(await dots.count()).toBeGreaterThan(0);
    for (const dot of await dots.all()) {
      const box = await dot.boundingBox();
      if (!line || !box) throw new Error('line or dot not laid out');
      expect(Math.abs(box.x + box.width / 2 - (line.x + line.width / 2))).toBeLessThan(0.75);
    }
    await screenshots.take('alarm history with the new alarm first');

    // A later start of the app in this browser registers with the same id and finds the message.
    await page.goto('/');
    await home.expectShown();
    expect(await page.evaluate((key) => localStorage.getItem(key), STAND_IN_ID_KEY)).toBe(registrationId);
    await home.tab('消息').click();
    await expect(page.getByTestId('home-place-2').getByTestId('message-item').first()).toContainText(
      `设备编号：${deviceId}`,
    );
  });

  test('the device number is copied on a long press', async ({ page, context, screenshots }) => {
    await context.grantPermissions(['clipboard-read', 'clipboard-write']);
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(demoAccount.username, demoAccount.password);
    await new HomeShell(page).expectShown();
    const deviceId = await openFirstDevice(page);
    const device = new DeviceScreen(page);

    const box = await device.idValue.boundingBox();
    if (!box) throw new Error('device number not laid out');
    await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await page.mouse.down();
    await page.waitForTimeout(800);
    await page.mouse.up();
    await expect(page.getByText('设备编号已复制至粘贴板')).toBeVisible();
    expect(await page.evaluate(() => navigator.clipboard.readText())).toBe(deviceId);
    await screenshots.take('device number copied');
  });

  test('the push switch takes no move until the backend has told its state; after a failed read a tap reads again', async ({
    page,
    screenshots,
  }) => {
    const login = new LoginScreen(page);
    await login.open();
    await login.signIn(demoAccount.username, demoAccount.password);
    await new HomeShell(page).expectShown();
    await openFirstDevice(page);
    const device = new DeviceScreen(page);
    const set = page.waitForResponse(isApi('/device/push', 'POST'));
    await device.pushSwitch.click();
    expect((await set).status()).toBe(200);
    await expect(device.pushSwitch).toBeChecked();
    await device.back.click();

    const sets: string[] = [];
    page.on('request', (request) => {
      if (request.method() === 'POST' && new URL(request.url()).pathname === '/api/device/push') sets.push(request.url());
    });

    // The state answer is held back: the switch shows it is loading and takes no tap.
    const held: Route[] = [];
    await page.route(PUSH_STATE_ROUTE, (route) => {
      held.push(route);
    });
    await openFirstDevice(page);
    await expect.poll(() => held.length).toBe(1);
    await expect(device.pushBusy).toBeVisible();
    await expect(device.pushSwitch).toBeDisabled();
    await screenshots.take('push switch waiting for the state');
    await device.pushSwitch.click({ force: true });
    await flushRequests(page);
    expect(sets).toHaveLength(0);
    await held[0]?.continue();
    await expect(device.pushSwitch).toBeChecked();
    await expect(device.pushSwitch).toBeEnabled();
    await expect(device.pushBusy).toHaveCount(0);
    await device.back.click();

    // The state read fails: the switch stays off, and a tap asks the backend again.
    await page.unroute(PUSH_STATE_ROUTE);
    await page.route(PUSH_STATE_ROUTE, (route) => route.fulfill({ status: 500, body: '' }), { times: 1 });
    await openFirstDevice(page);
    await expect(device.pushSwitch).toBeEnabled();
    await expect(device.pushSwitch).not.toBeChecked();
    const reread = page.waitForResponse(isApi('/device/push/'));
    await device.pushSwitch.click();
    expect((await reread).status()).toBe(200);
    await expect(device.pushSwitch).toBeChecked();
    await flushRequests(page);
    expect(sets).toHaveLength(0);
  });
});

test.describe('alarm history paging', () => {
  test.afterEach(clearFaults);

  const deviceId = seedDeviceId(1);
  const historyPath = `/device/event/${deviceId}`;

  /** Every event the backend holds for the device, newest first. */
  async function backendHistory(page: Page, authorization: string): Promise<BackendEvent[]> {
    const answer = await page.request.get(`/api${historyPath}?page=1&size=100`, { headers: { authorization } });
    return ((await answer.json()) as { data: BackendEvent[] }).data;
  }

  /** The pages of the history the app asks for, as they are sent. */
  function pagesAsked(page: Page): string[] {
    const pages: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === `/api${historyPath}`) pages.push(url.search);
    });
    return pages;
  }

  test('shows the first twenty, loads the rest on scrolling, then ends with its end line and asks no more', async ({
    page,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    const all = await backendHistory(page, authorization);
    expect(all.length).toBeGreaterThan(20);
    expect(all.length).toBeLessThan(40);
    const asked = pagesAsked(page);

    await page.goto(`/events?deviceId=${deviceId}`);
    const history = new HistoryScreen(page);
    await expect(history.entries).toHaveCount(20);
    await expect(history.endLine).toHaveCount(0);
    await screenshots.take('first twenty');

    await whileScrolling(history, () => history.entries.count()).toBe(all.length);
    await expect(history.endLine).toHaveText(`已显示全部 ${all.length} 条告警`);
    // The count may be reached before the scroll has come to the list's end.
    await whileScrolling(history, async () => (await history.endLine.isVisible()) && (await history.endLine.evaluate((line) => line.getBoundingClientRect().bottom <= window.innerHeight))).toBe(true);
    // The last entry is the backend's oldest event, once.
    const last = all.at(-1);
    await expect(history.entries.last()).toContainText(last?.message ?? '');
    await history.wheelDown();
    await untilQuiet(page);
    expect(asked).toEqual(['?page=1&size=20', '?page=2&size=20']);
    await screenshots.take('end of the history');
  });

  test('a failed load-more keeps the entries and offers the retry, which asks for the same page', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    const all = await backendHistory(page, authorization);
    const asked = pagesAsked(page);
    const firstPage = page.waitForResponse(isApiAnswer(historyPath));
    await page.goto(`/events?deviceId=${deviceId}`);
    await firstPage;
    const history = new HistoryScreen(page);
    await expect(history.entries).toHaveCount(20);

    const fault = failOperation(demoServer, 'GET /device/event/:id');
    await whileScrolling(history, () => history.loadMoreRetry.isVisible()).toBe(true);
    await expect(history.entries).toHaveCount(20);
    await expect(history.endLine).toHaveCount(0);
    await screenshots.take('load-more failed');

    fault.clear();
    const retried = page.waitForResponse(isApiAnswer(historyPath));
    await history.loadMoreRetry.click();
    expect((await retried).status()).toBe(200);
    await expect(history.entries).toHaveCount(all.length);
    await expect(history.endLine).toBeVisible();
    await expect(history.loadMoreRetry).toHaveCount(0);
    // Page 2 alone, however often it failed before.
    expect(new Set(asked.slice(1))).toEqual(new Set(['?page=2&size=20']));
  });
});

import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { flushRequests, HomeShell } from './support/app';
import {
  alarmContextOf,
  backendDevices,
  type BackendEvent,
  clearFaults,
  failOperation,
  isApiAnswer,
  LOAD_ERROR_TEXT,
  DeviceListScreen,
  pullDown,
  shortTime,
  signInToHome,
  whileScrolling,
} from './support/devices';

const labels: Record<string, string> = { warn: '告警', online: '在线', offline: '离线' };
// The light scheme's state colours; any other word (actived) is blue. rgb() as the browser
// reports the colours of the state words.
const colours: Record<string, string> = {
  warn: 'rgb(211, 47, 47)',
  online: 'rgb(46, 125, 50)',
  offline: 'rgb(97, 97, 97)',
};
const OTHER_COLOUR = 'rgb(21, 101, 192)';
const fills: Record<string, string> = { warn: '#D32F2F', online: '#2E7D32', offline: '#616161' };
const OTHER_FILL = '#1565C0';

test.describe('dashboard', () => {
  test.afterEach(clearFaults);

  test('counts the devices of the demo user by state and draws the pie', async ({ page, request, screenshots }) => {
    const stateAnswer = page.waitForResponse(isApiAnswer('/device/state'));
    const authorization = await signInToHome(page);
    await stateAnswer;

    // What the backend holds: the user's devices counted by state.
    const counts = new Map<string, number>();
    for (const device of await backendDevices(request, authorization)) {
      const state = device.state ?? '';
      counts.set(state, (counts.get(state) ?? 0) + 1);
    }
    expect(counts.size).toBeGreaterThan(1);

    const card = page.getByTestId('index-state-card');
    await expect(card.getByText('设备状态统计')).toBeVisible();
    for (const [state, count] of counts) {
      const column = card.getByTestId(`index-count-${state}`);
      const label = labels[state] ?? '激活';
      await expect(column).toHaveText(`${count}${label}`);
      await expect(column.getByText(label)).toHaveCSS('color', colours[state] ?? OTHER_COLOUR);
    }

    // One slice per state with devices, in the state colours, once swept in.
    const pie = card.getByTestId('index-pie');
    await expect(pie).toBeVisible();
    const sliceFills = [...counts.entries()]
      .filter(([, count]) => count > 0)
      .map(([state]) => fills[state] ?? OTHER_FILL);
    await expect
      .poll(async () => (await pie.locator('path').evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')))).sort())
      .toEqual(sliceFills.sort());
    await screenshots.take('dashboard');
  });

  test('a count opens the device list filtered to its state; its chip or 重置 brings every device back', async ({
    page,
    request,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    const all = await backendDevices(request, authorization);
    const warn = await backendDevices(request, authorization, { state: 'warn' });
    const offline = await backendDevices(request, authorization, { state: 'offline' });
    expect(warn.length).toBeGreaterThan(0);
    expect(offline.length).toBeGreaterThan(0);
    const home = new HomeShell(page);
    const card = page.getByTestId('index-state-card');
    const devices = new DeviceListScreen(page);
    const ids = (list: { id: string }[]) => list.map((device) => device.id);
    const listAsked = (state: string) =>
      page.waitForRequest((sent) => {
        const url = new URL(sent.url());
        return url.pathname === '/api/device/list' && url.searchParams.get('page') === '1' && url.search.endsWith(`&state${state}`);
      });

    let asked = listAsked('=warn');
    await card.getByRole('button', { name: `${warn.length}告警，查看设备` }).click();
    await home.expectSelected('设备');
    expect(new URL((await asked).url()).search).toBe('?page=1&size=5&placeId&state=warn');
    await whileScrolling(devices, () => devices.cardIds()).toEqual(ids(warn));
    const chip = page.getByRole('button', { name: '移除筛选：告警' });
    await expect(chip).toBeVisible();
    await screenshots.take('alarmed devices from the count');
    await devices.searchButton.click();
    await expect(devices.choice('告警')).toBeChecked();
    await expect(devices.panel.getByRole('radio', { checked: true })).toHaveCount(1);
    await screenshots.take('the panel shows the choice');
    await devices.searchButton.click();

    // One tap on the chip: every device again.
    asked = listAsked('');
    await chip.click();
    expect(new URL((await asked).url()).search).toBe('?page=1&size=5&placeId&state');
    await expect(chip).toHaveCount(0);
    await whileScrolling(devices, () => devices.cardIds()).toEqual(ids(all));
    await devices.searchButton.click();
    await expect(devices.panel.getByRole('radio', { checked: true })).toHaveCount(0);
    await devices.searchButton.click();

    // 重置 clears the choice a count made; 确定 shows every device.
    await home.tab('首页').click();
    asked = listAsked('=offline');
    await card.getByRole('button', { name: `${offline.length}离线，查看设备` }).click();
    await home.expectSelected('设备');
    await asked;
    await whileScrolling(devices, () => devices.cardIds()).toEqual(ids(offline));
    await devices.searchButton.click();
    await expect(devices.choice('离线')).toBeChecked();
    await devices.panel.getByRole('button', { name: '重置' }).click();
    await expect(devices.choice('离线')).not.toBeChecked();
    asked = listAsked('');
    await devices.panel.getByRole('button', { name: '确定' }).click();
    await asked;
    await expect(page.getByTestId('filter-chips')).toHaveCount(0);
    await whileScrolling(devices, () => devices.cardIds()).toEqual(ids(all));
  });

  test('lists the five latest alarms; a tap opens the device of the alarm', async ({ page, screenshots }) => {
    const eventsAnswer = page.waitForResponse(isApiAnswer('/device/events'));
    await signInToHome(page);
    const answer = await eventsAnswer;
    expect(new URL(answer.url()).search).toBe('?page=1&size=5');
    const events = ((await answer.json()) as { data: BackendEvent[] }).data;
    expect(events).toHaveLength(5);

    const card = page.getByTestId('index-alarm-card');
    await expect(card.getByText('最新警情')).toBeVisible();
    const rows = card.getByTestId('index-alarm');
    // Each row: the alarm's text and time, then where its device is and who handled it.
    await expect(rows).toHaveText(
      events.map((event) => {
        const { place, handler } = alarmContextOf(event);
        return `${event.message ?? '设备异常'} ${shortTime(event.createTime)}${place}${handler ?? ''}`;
      }),
    );

    const [first] = events;
    if (first === undefined) throw new Error('no alarm');
    const info = page.waitForResponse(isApiAnswer(`/device/info/${encodeURIComponent(first.deviceId)}`));
    await rows.first().click();
    expect((await info).status()).toBe(200);
    await expect(page.getByText(first.deviceId, { exact: true }).last()).toBeVisible();
    await screenshots.take('device of the first alarm');
  });

  test('a pull reloads the statistics and the alarms; a failed reload keeps the counts', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    await signInToHome(page);
    const card = page.getByTestId('index-state-card');
    await expect(card.getByText('设备状态统计')).toBeVisible();
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await flushRequests(page);
    const counts = await card.getByTestId(/^index-count-/).allTextContents();

    const paths: string[] = [];
    page.on('request', (sent) => paths.push(new URL(sent.url()).pathname));
    const statistics = page.waitForResponse(isApiAnswer('/device/state'));
    const alarms = page.waitForResponse(isApiAnswer('/device/events'));
    const list = page.getByTestId('index-list');
    await pullDown(page, list);
    expect(new URL((await alarms).url()).search).toBe('?page=1&size=5');
    expect((await statistics).status()).toBe(200);
    await flushRequests(page);
    expect(paths.filter((path) => path.startsWith('/api/')).sort()).toEqual(['/api/device/events', '/api/device/state']);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);

    failOperation(demoServer, 'GET /device/state');
    const failed = page.waitForResponse(isApiAnswer('/device/state'));
    await pullDown(page, list);
    expect((await failed).status()).toBe(500);
    await expect(list.getByTestId('refresh-list-refreshing')).toHaveCount(0);
    await expect(card.getByTestId(/^index-count-/)).toHaveText(counts);
    await expect(card.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    await screenshots.take('counts kept after a failed reload');
  });

  for (const { path, cardId, allClear } of [
    { path: '/device/state', cardId: 'index-state-card', allClear: '全部设备运行正常' },
    { path: '/device/events', cardId: 'index-alarm-card', allClear: '所有设备运行正常' },
  ]) {
    test(`a failed first ${path} load shows the load-failure text, not the all-clear; a pull loads it`, async ({
      page,
      demoServer,
      screenshots,
    }) => {
      const fault = failOperation(demoServer, `GET ${path}`);
      await signInToHome(page);
      const card = page.getByTestId(cardId);
      await expect(card.getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(page.getByText(allClear)).toHaveCount(0);
      await screenshots.take('load failed');

      fault.clear();
      const reloaded = page.waitForResponse(isApiAnswer(path));
      await pullDown(page, page.getByTestId('index-list'));
      expect((await reloaded).status()).toBe(200);
      await expect(card.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
      await expect(card.getByText(path === '/device/state' ? '设备状态统计' : '最新警情')).toBeVisible();
    });
  }

  // A proxy in front of the backend that leaves `data` out of some answers, or empties it.
  async function rewriteAnswers(page: Page, paths: Record<string, null | []>): Promise<void> {
    await page.route(
      (url) => url.pathname.startsWith('/api/') && url.pathname.slice('/api'.length) in paths,
      async (route) => {
        const answer = await route.fetch();
        const body = (await answer.json()) as Record<string, unknown>;
        const path = new URL(route.request().url()).pathname.slice('/api'.length);
        await route.fulfill({ response: answer, json: { ...body, data: paths[path] } });
      },
    );
  }

  test('answers without data at sign-in read as failed loads, never as an all-clear or an empty list', async ({
    page,
    screenshots,
  }) => {
    await rewriteAnswers(page, { '/device/state': null, '/device/events': null, '/device/list': null });
    await signInToHome(page);
    for (const card of ['index-state-card', 'index-alarm-card']) {
      await expect(page.getByTestId(card).getByText(LOAD_ERROR_TEXT)).toBeVisible();
    }
    await expect(page.getByText('全部设备运行正常')).toHaveCount(0);
    await expect(page.getByText('所有设备运行正常')).toHaveCount(0);
    await screenshots.take('dashboard without data');

    await new HomeShell(page).tab('设备').click();
    await expect(new DeviceListScreen(page).errorText).toBeVisible();
    await expect(page.getByText('暂无设备')).toHaveCount(0);
  });

  test('no counts beside the latest alarms is no all-clear', async ({ page }) => {
    await rewriteAnswers(page, { '/device/state': [] });
    await signInToHome(page);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await expect(page.getByTestId('index-state-card').getByText(LOAD_ERROR_TEXT)).toBeVisible();
    await expect(page.getByText('全部设备运行正常')).toHaveCount(0);
  });
});

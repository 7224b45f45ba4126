import type { DemoServer } from '../server/index';
import { expect, startTestServer, test } from './fixtures';
import { HomeShell } from './support/app';
import {
  apiRequestsDuring,
  backendDevices,
  DeviceListScreen,
  clearFaults,
  failOperation,
  isApiAnswer,
  signInToHome,
  untilQuiet,
  visitTabs,
  whileScrolling,
} from './support/devices';

const PAGE_SIZE = 5;

test.describe('device list', () => {
  test.afterEach(clearFaults);

  test('pages through every device of the demo user by scrolling, then stops asking', async ({
    page,
    request,
    screenshots,
  }) => {
    const authorization = await signInToHome(page);
    const all = await backendDevices(request, authorization);
    expect(all.length).toBeGreaterThan(2 * PAGE_SIZE);

    const listRequests: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === '/api/device/list') listRequests.push(url.search);
    });

    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();
    await screenshots.take('first page');

    // Alternate the mouse wheel and the keyboard until every device is there.
    for (let round = 0; (await devices.cards.count()) < all.length && round < 20; round += 1) {
      const before = await devices.cards.count();
      if (round % 2 === 0) await devices.wheelDown();
      else await devices.keyToEnd();
      await expect.poll(() => devices.cards.count()).toBeGreaterThanOrEqual(Math.min(before + 1, all.length));
    }
    expect(await devices.cardIds()).toEqual(all.map((device) => device.id));

    // The last page brought fewer than five: load-more is off, more scrolling sends nothing.
    const sentAtEnd = listRequests.length;
    await devices.wheelDown();
    await devices.keyToEnd();
    await page.waitForTimeout(500);
    expect(listRequests).toHaveLength(sentAtEnd);
    const lastPage = Math.ceil((all.length + 1) / PAGE_SIZE);
    expect(listRequests.at(-1)).toBe(`?page=${lastPage}&size=5&placeId&state`);
    await screenshots.take('end of the list');
  });

  test('a pull at the top reloads the list from its first page', async ({ page, request, screenshots }) => {
    const authorization = await signInToHome(page);
    const all = await backendDevices(request, authorization);
    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();
    await devices.wheelDown();
    await expect.poll(() => devices.cards.count()).toBeGreaterThan(2 * PAGE_SIZE);
    await devices.wheelDown(-10_000);

    const reloaded = page.waitForResponse(isApiAnswer('/device/list'));
    await devices.pullDown();
    expect(new URL((await reloaded).url()).search).toBe('?page=1&size=5&placeId&state');
    // Only the first page again (and what the list asks for to fill the screen).
    await expect.poll(() => devices.cards.count()).toBeLessThanOrEqual(2 * PAGE_SIZE);
    const shown = await devices.cardIds();
    expect(shown).toEqual(all.slice(0, shown.length).map((device) => device.id));
    await screenshots.take('reloaded list');
  });

  test('after a pull, scrolling on draws every device, past the first ten', async ({ page, request, screenshots }) => {
    const authorization = await signInToHome(page);
    const all = await backendDevices(request, authorization);
    expect(all.length).toBeGreaterThan(2 * PAGE_SIZE);
    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();

    const reloaded = page.waitForResponse(isApiAnswer('/device/list'));
    await devices.pullDown();
    expect(new URL((await reloaded).url()).search).toBe('?page=1&size=5&placeId&state');
    await expect(devices.cards.first()).toBeVisible();
    await whileScrolling(devices, () => devices.cardIds()).toEqual(all.map((device) => device.id));
    // The last page lengthened the list after the last scroll.
    await devices.wheelDown();
    await expect(devices.cards.last()).toBeInViewport();
    await screenshots.take('every device after a pull');
  });

  test('the state filter narrows the list to that state', async ({ page, request, screenshots }) => {
    const authorization = await signInToHome(page);
    const online = await backendDevices(request, authorization, { state: 'online' });
    expect(online.length).toBeGreaterThan(PAGE_SIZE);

    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();

    await devices.searchButton.click();
    await expect(devices.panel).toBeVisible();
    await expect(devices.panel.getByText('设备状态')).toBeVisible();
    await expect(devices.panel.getByText('安装场所')).toBeVisible();
    await devices.choice('在线').click();
    await screenshots.take('filter panel with a choice');

    const filtered = page.waitForResponse(isApiAnswer('/device/list'));
    await devices.panel.getByRole('button', { name: '确定' }).click();
    const answer = await filtered;
    expect(new URL(answer.url()).search).toBe('?page=1&size=5&placeId&state=online');
    await expect(devices.panel).toBeHidden();
    // The first page, and more where five cards do not reach past the end of the list.
    await expect.poll(() => devices.cards.count()).toBeGreaterThanOrEqual(PAGE_SIZE);
    const shown = await devices.cardIds();
    expect(shown).toEqual(online.slice(0, shown.length).map((device) => device.id));

    for (let round = 0; (await devices.cards.count()) < online.length && round < 10; round += 1) {
      await devices.wheelDown();
      await page.waitForTimeout(200);
    }
    await expect.poll(() => devices.cardIds()).toEqual(online.map((device) => device.id));
    await screenshots.take('online devices');
  });

  test('a filtered first page of fewer than five is the whole list: no second page is asked for', async ({ page, request }) => {
    const authorization = await signInToHome(page);
    // A state and a place that fewer than five devices share.
    const answer = await request.get('/api/device/places?page=1&size=100', { headers: { authorization } });
    const places = ((await answer.json()) as { data: { id: number; name: string }[] }).data;
    const states = [
      ['在线', 'online'],
      ['离线', 'offline'],
      ['告警', 'warn'],
    ] as const;
    let chosen: { state: string; place: string; ids: string[] } | undefined;
    for (const place of places) {
      for (const [label, state] of states) {
        const found = await backendDevices(request, authorization, { state, placeId: place.id });
        if (found.length > 0 && found.length < PAGE_SIZE) chosen ??= { state: label, place: place.name, ids: found.map((device) => device.id) };
      }
    }
    if (chosen === undefined) throw new Error('no state and place with fewer than five devices');

    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();
    await untilQuiet(page);
    await devices.searchButton.click();
    await devices.choice(chosen.state).click();
    await devices.choice(chosen.place).click();
    const pages: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === '/api/device/list') pages.push(url.searchParams.get('page') ?? '');
    });
    await devices.panel.getByRole('button', { name: '确定' }).click();
    await expect.poll(() => devices.cardIds()).toEqual(chosen.ids);
    await devices.wheelDown();
    await untilQuiet(page);
    expect(pages).toEqual(['1']);
    await expect(devices.list.getByTestId('refresh-list-loading-more')).toHaveCount(0);
    await expect(devices.list.getByText('加载失败，点击重试')).toHaveCount(0);
  });

  test('switching tabs sends nothing: a hidden list never asks for more', async ({ page }) => {
    await signInToHome(page);
    await untilQuiet(page);
    // Not yet shown: the list stays at its first page however often the tabs change.
    expect(await apiRequestsDuring(page, () => visitTabs(page, ['消息', '设置', '首页', '消息', '首页']))).toEqual([]);

    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();
    await untilQuiet(page);
    const shown = await devices.cardIds();
    const tabs = ['首页', '设备', '消息', '设备', '设置', '设备', '首页', '设备'] as const;
    expect(await apiRequestsDuring(page, () => visitTabs(page, tabs))).toEqual([]);
    expect(await devices.cardIds()).toEqual(shown);
  });

  test('after a failed first load, a pull over the error placeholder loads the list', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    const fault = failOperation(demoServer, 'GET /device/list');
    await signInToHome(page);
    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.errorText).toBeVisible();
    await screenshots.take('failed first load');

    fault.clear();
    const reloaded = page.waitForResponse(isApiAnswer('/device/list'));
    await devices.pullDown();
    expect(new URL((await reloaded).url()).search).toBe('?page=1&size=5&placeId&state');
    await expect(devices.cards.first()).toBeVisible();
    await expect(devices.errorText).toBeHidden();
  });

  test('a card opens the device path of its device', async ({ page, screenshots }) => {
    await signInToHome(page);
    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.nth(1)).toBeVisible();
    const [id] = (await devices.cardIds()).slice(1, 2);
    if (id === undefined) throw new Error('no second card');

    const info = page.waitForResponse(isApiAnswer(`/device/info/${encodeURIComponent(id)}`));
    await devices.cards.nth(1).click();
    expect((await info).status()).toBe(200);
    await expect(page.getByText(id, { exact: true }).last()).toBeVisible();
    await screenshots.take('device page');
  });
});

const EXTRA = 300;

// A backend of its own whose demo department holds hundreds of devices more.
const withHundreds = test.extend<object, { demoServer: DemoServer }>({
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startTestServer({ extraDevices: EXTRA });
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
});

withHundreds('a list of hundreds of devices pages through to the last one', async ({ page, request, screenshots }) => {
  withHundreds.setTimeout(120_000);
  const authorization = await signInToHome(page);
  const all = await backendDevices(request, authorization);
  expect(all.length).toBeGreaterThan(EXTRA);

  await new HomeShell(page).tab('设备').click();
  const devices = new DeviceListScreen(page);
  await expect(devices.cards.first()).toBeVisible();
  const last = all[all.length - 1];
  if (last === undefined) throw new Error('no devices');
  const lastCard = devices.cards.filter({ hasText: `设备编号：${last.id}` });
  for (let round = 0; (await lastCard.count()) === 0 && round < 200; round += 1) {
    await devices.wheelDown(3000);
    await page.waitForTimeout(50);
  }
  await lastCard.scrollIntoViewIfNeeded();
  await expect(lastCard).toBeInViewport();
  await screenshots.take('last of hundreds');
});

// The app as an operator on duty uses it: current without asking, readable offline, and a
// list that stays right while the backend raises alarms.
import type { Page } from '@playwright/test';

import { expect, test } from './fixtures';
import { flushRequests, HomeShell, isLoginRequest } from './support/app';
import { DeviceScreen, isApi, openFirstDevice } from './support/device';
import {
  backendDevices,
  clearFaults,
  DeviceListScreen,
  LOAD_ERROR_TEXT,
  pullDown,
  signInToHome,
  untilQuiet,
  whileScrolling,
} from './support/devices';
import { MessageListScreen, sendMessages } from './support/messages';
import { keptAnswers } from './support/session';
import { demoUserName, SettingsScreen } from './support/settings';

const KEPT_LINE = /^数据更新于 (\d\d-\d\d )?\d\d:\d\d$/;

const keptLine = (page: Page) => page.getByTestId('kept-line').filter({ visible: true });
const OUTAGE_TEXT = '网络连接失败，正在重试';
const outageLine = (page: Page) => page.getByTestId('outage-line').filter({ visible: true });

// The API requests the page sends from now on, by path.
function apiRequests(page: Page): string[] {
  const sent: string[] = [];
  page.on('request', (request) => {
    const path = new URL(request.url()).pathname;
    if (path.startsWith('/api/')) sent.push(path);
  });
  return sent;
}
const DASHBOARD_PATHS = ['/api/device/events', '/api/device/state'];

// The page leaves the screen and comes back, as a browser tab or a phone's app switcher does.
async function setVisibility(page: Page, state: 'hidden' | 'visible'): Promise<void> {
  await page.evaluate((visibility) => {
    Object.defineProperty(document, 'visibilityState', { value: visibility, configurable: true });
    Object.defineProperty(document, 'hidden', { value: visibility === 'hidden', configurable: true });
    document.dispatchEvent(new Event('visibilitychange'));
  }, state);
}

test.describe('on duty', () => {
  test.afterEach(clearFaults);

  test('back in view after more than 30 seconds, the dashboard shows the alarm raised meanwhile without a pull', async ({
    page,
    request,
    demoServer,
    screenshots,
  }) => {
    await page.clock.install();
    const authorization = await signInToHome(page);
    const alarms = page.getByTestId('index-alarm-card').getByTestId('index-alarm');
    await expect(alarms).toHaveCount(5);
    const [device] = await backendDevices(request, authorization);
    if (device === undefined) throw new Error('the demo user has no device');

    await setVisibility(page, 'hidden');
    const alarm = demoServer.raiseAlarm(device.id)?.event;
    if (!alarm?.message) throw new Error('the simulator raised no alarm');
    await page.clock.fastForward('00:31');
    const reload = page.waitForResponse(isApi('/device/events'));
    await setVisibility(page, 'visible');
    expect((await reload).status()).toBe(200);
    await expect(alarms.first()).toContainText(alarm.message);
    await expect(alarms).toHaveCount(5);
    await expect(page.getByTestId('index-alarm-card').getByTestId('loading-widget')).toHaveCount(0);
    await screenshots.take('dashboard reloaded on return');
  });

  test('left open, the dashboard asks again every minute and shows what came in meanwhile; not from behind another tab or out of view', async ({
    page,
    request,
    demoServer,
    screenshots,
  }) => {
    await page.clock.install();
    const authorization = await signInToHome(page);
    const alarms = page.getByTestId('index-alarm-card').getByTestId('index-alarm');
    await expect(alarms).toHaveCount(5);
    await untilQuiet(page);
    const [device] = await backendDevices(request, authorization);
    if (device === undefined) throw new Error('the demo user has no device');
    // No push reaches a browser: only the page's own asking shows the alarm.
    const alarm = demoServer.raiseAlarm(device.id)?.event;
    if (!alarm?.message) throw new Error('the simulator raised no alarm');
    const sent = apiRequests(page);

    const reload = page.waitForResponse(isApi('/device/events'));
    await page.clock.fastForward('01:00');
    expect((await reload).status()).toBe(200);
    await expect(alarms.first()).toContainText(alarm.message);
    await expect(alarms).toHaveCount(5);
    await expect(page.getByTestId('index-list').getByTestId('loading-widget')).toHaveCount(0);
    await untilQuiet(page);
    await flushRequests(page);
    expect(sent.sort()).toEqual(DASHBOARD_PATHS);
    await screenshots.take('dashboard a minute later');

    const home = new HomeShell(page);
    await home.tab('设备').click();
    await home.expectSelected('设备');
    sent.length = 0;
    await page.clock.fastForward('02:00');
    await untilQuiet(page);
    await flushRequests(page);
    expect(sent.filter((path) => DASHBOARD_PATHS.includes(path))).toEqual([]);

    await home.tab('首页').click();
    await home.expectSelected('首页');
    await setVisibility(page, 'hidden');
    sent.length = 0;
    await page.clock.fastForward('02:00');
    await untilQuiet(page);
    await flushRequests(page);
    expect(sent).toEqual([]);
  });

  test('while the backend fails with 500 the dashboard says that the network failed and keeps trying; the line goes once it answers', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    await page.clock.install();
    demoServer.setFaults({ 'GET /device/state': '500', 'GET /device/events': '500' });
    await signInToHome(page);
    const line = outageLine(page);
    await expect(line).toHaveText(OUTAGE_TEXT);
    // In a live region, where a reader hears it come.
    await expect(page.locator('[aria-live="polite"]').filter({ has: line })).toHaveCount(1);
    await expect(page.getByTestId('index-state-card').getByText(LOAD_ERROR_TEXT)).toBeVisible();
    await expect(keptLine(page)).toHaveCount(0);
    await screenshots.take('dashboard while the backend fails');

    // Still failing a minute later: the line stays, over the failure, with no loading view.
    const retried = page.waitForResponse(isApi('/device/state'));
    await page.clock.fastForward('01:00');
    expect((await retried).status()).toBe(500);
    await untilQuiet(page);
    await expect(line).toHaveText(OUTAGE_TEXT);
    await expect(page.getByTestId('index-list').getByTestId('loading-widget')).toHaveCount(0);

    demoServer.setFaults({});
    const answered = page.waitForResponse(isApi('/device/state'));
    await page.clock.fastForward('01:00');
    expect((await answered).status()).toBe(200);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await expect(line).toHaveCount(0);
    await expect(page.getByText(LOAD_ERROR_TEXT).filter({ visible: true })).toHaveCount(0);
  });

  test('back in view within 30 seconds, nothing is asked again', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await untilQuiet(page);
    const sent: string[] = [];
    page.on('request', (request) => {
      if (new URL(request.url()).pathname.startsWith('/api/')) sent.push(request.url());
    });
    await setVisibility(page, 'hidden');
    await page.clock.fastForward('00:10');
    await setVisibility(page, 'visible');
    await untilQuiet(page);
    expect(sent).toEqual([]);
  });

  test('a restart with the backend failing shows the kept dashboard and device list with their time; a pull brings them back', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    await signInToHome(page);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    const home = new HomeShell(page);
    await home.tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();
    const shownIds = (await devices.cardIds()).slice(0, 5);
    // Kept once written to the handset.
    await expect.poll(async () => (await keptAnswers(page))?.includes('deviceList') ?? false).toBe(true);

    demoServer.setFaults({
      'GET /device/state': '500',
      'GET /device/events': '500',
      'GET /device/list': '500',
      'GET /device/places': '500',
      'GET /device/messages': '500',
      'GET /user/info': '500',
    });
    // A restart at the shell's own address (a reload would stay on the tab's).
    await page.goto('/');
    await home.expectShown();
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await expect(page.getByTestId('index-state-card').getByText('设备状态统计')).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expect(outageLine(page)).toHaveCount(0);
    await expect(page.getByText(LOAD_ERROR_TEXT).filter({ visible: true })).toHaveCount(0);
    await screenshots.take('kept dashboard');

    await home.tab('设备').click();
    await expect(devices.cards.first()).toBeVisible();
    expect((await devices.cardIds()).slice(0, 5)).toEqual(shownIds);
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expect(outageLine(page)).toHaveCount(0);
    await screenshots.take('kept device list');

    // A pull tries again, and the line goes once the answer is in.
    demoServer.setFaults({});
    await devices.pullDown();
    await expect(keptLine(page)).toHaveCount(0);
    await expect(devices.cards.first()).toBeVisible();
  });

  test('the kept answers go at sign-out, and a save still waiting then writes nothing back', async ({ page }) => {
    await page.clock.install();
    await signInToHome(page);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await expect.poll(async () => (await keptAnswers(page)) !== null).toBe(true);
    await new HomeShell(page).tab('设置').click();
    await new SettingsScreen(page).logout.click();
    await expect(page.getByRole('heading', { name: '登录', exact: true })).toBeVisible();
    await expect.poll(async () => (await keptAnswers(page))?.includes('latestAlarms') ?? false).toBe(false);
    // Past the persister's second between saves: what it had waiting is not written.
    await page.clock.fastForward(3000);
    expect(await keptAnswers(page)).toBeNull();
  });

  test('settings: a user that failed to load at sign-in loads when the tab is shown again', async ({ page, demoServer }) => {
    demoServer.setFaults({ 'GET /user/info': '500' });
    await signInToHome(page);
    const home = new HomeShell(page);
    await home.tab('设置').click();
    const settings = new SettingsScreen(page);
    await expect(settings.userFailed).toHaveText(LOAD_ERROR_TEXT);
    await expect(settings.place.getByText('未登录')).toHaveCount(0);
    demoServer.setFaults({});
    await home.tab('首页').click();
    await home.tab('设置').click();
    await expect(settings.userName).toHaveText(demoUserName);
    await expect(settings.userFailed).toHaveCount(0);
  });

  test('messages scrolled over a page boundary while the backend raises alarms show each message once', async ({
    page,
    request,
    demoServer,
  }) => {
    const authorization = await signInToHome(page);
    const [device] = await backendDevices(request, authorization);
    if (device === undefined) throw new Error('the demo user has no device');
    await sendMessages(page, request, demoServer, { authorization, deviceId: device.id, count: 25 });
    const home = new HomeShell(page);
    await home.tab('消息').click();
    const messages = new MessageListScreen(page);
    await messages.pullDown();
    await expect(messages.cards).toHaveCount(10);
    // Three alarms come in: the next page starts with three rows shown already.
    for (let i = 0; i < 3; i += 1) demoServer.raiseAlarm(device.id);
    const second = page.waitForResponse((answer) => isApi('/device/messages')(answer) && new URL(answer.url()).searchParams.get('page') === '2');
    await messages.wheelDown();
    expect((await second).status()).toBe(200);
    // Ten and the seven of page 2 not shown yet: the three repeated ones are not added again.
    await expect(messages.cards).toHaveCount(17);
    await untilQuiet(page);
    await expect(messages.cards).toHaveCount(17);
  });

  test('a filter chosen but not confirmed leaves load-more on the list as loaded; the next pull applies it', async ({
    page,
  }) => {
    await signInToHome(page);
    await new HomeShell(page).tab('设备').click();
    const devices = new DeviceListScreen(page);
    await expect(devices.cards.first()).toBeVisible();
    await untilQuiet(page);
    await devices.searchButton.click();
    await devices.choice('离线').click();
    // Closed with the search button instead of 确定.
    await devices.searchButton.click();
    await expect(devices.panel).toBeHidden();

    const pages: URLSearchParams[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === '/api/device/list') pages.push(url.searchParams);
    });
    await whileScrolling(devices, async () => pages.length).toBeGreaterThanOrEqual(2);
    // Sent bare, as the list was loaded.
    expect(pages.map((params) => params.get('state'))).toEqual(pages.map(() => ''));

    pages.length = 0;
    // Back to the top, where a pull starts.
    await devices.wheelDown(-100_000);
    await untilQuiet(page);
    pages.length = 0;
    await devices.pullDown();
    await expect.poll(() => pages.length).toBeGreaterThan(0);
    expect(pages[0]?.get('state')).toBe('offline');
    expect(pages[0]?.get('page')).toBe('1');
  });

  test('the device page and the alarm history load again on a pull after a failed load', async ({ page, demoServer }) => {
    await signInToHome(page);
    await new HomeShell(page).tab('设备').click();
    const device = new DeviceScreen(page);
    demoServer.setFaults({ 'GET /device/info/:id': '500' });
    await page.getByTestId('home-place-1').getByTestId('device-item').first().click();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
    demoServer.setFaults({});
    await pullDown(page, page.getByTestId('device-info-list'));
    await expect(device.rows).toBeVisible();

    demoServer.setFaults({ 'GET /device/event/:id': '500' });
    await device.history.click();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
    demoServer.setFaults({});
    await pullDown(page, page.getByTestId('event-list-pull'));
    await expect(page.getByTestId('event-flow').first().or(page.getByTestId('event-list-empty'))).toBeVisible();
    await expect(page.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
  });
});

// The network goes and comes back, the backend fails a reload: each page says what failed,
// and says it no longer once it holds again.
test.describe('on a bad network', () => {
  test.afterEach(clearFaults);
  test.afterEach(({ context }) => context.setOffline(false));

  const REFRESH_FAILED = '刷新失败，点击重试';

  // The network goes and comes back as the page sees it: its requests fail as offline ones
  // do, and the window says so. (An emulated offline browser says "online" before its
  // requests go through again.)
  const API = '**/api/**';
  async function networkGone(page: Page): Promise<void> {
    await page.route(API, (route) => route.abort('internetdisconnected'));
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
  }
  async function networkBack(page: Page): Promise<void> {
    await page.unroute(API);
    await page.evaluate(() => window.dispatchEvent(new Event('online')));
  }
  const busyToast = '服务器繁忙，请您稍后再试！';

  for (const tab of ['设备', '消息'] as const) {
    test(`a pull on ${tab} while offline fails; once the network is back the list reloads by itself and the failure line goes for good`, async ({
      page,
    }) => {
      await signInToHome(page);
      await new HomeShell(page).tab(tab).click();
      const list = tab === '设备' ? new DeviceListScreen(page) : new MessageListScreen(page);
      await expect(list.list).toBeVisible();
      await untilQuiet(page);
      await networkGone(page);
      await list.pullDown();
      const line = list.list.getByText(REFRESH_FAILED);
      await expect(line).toBeVisible();

      const reload = page.waitForResponse(isApi(tab === '设备' ? '/device/list' : '/device/messages'));
      await networkBack(page);
      expect((await reload).status()).toBe(200);
      await expect(line).toHaveCount(0);
      await untilQuiet(page);
      await expect(line).toHaveCount(0);
    });
  }

  test('with the network cut from the sign-in, each page says so instead of showing nothing; once it is back they load and the line goes', async ({
    page,
  }) => {
    // The sign-in's answer is the last one to come through.
    await page.route(API, (route) => (isLoginRequest(route.request()) ? route.continue() : route.abort('internetdisconnected')));
    await signInToHome(page);
    await page.evaluate(() => window.dispatchEvent(new Event('offline')));
    const home = new HomeShell(page);
    for (const tab of ['首页', '设备', '消息', '设置'] as const) {
      await home.tab(tab).click();
      await home.expectSelected(tab);
      await expect(outageLine(page)).toHaveText(OUTAGE_TEXT);
    }

    const reload = page.waitForResponse(isApi('/user/info'));
    await networkBack(page);
    expect((await reload).status()).toBe(200);
    await expect(new SettingsScreen(page).userName).toHaveText(demoUserName);
    await expect(outageLine(page)).toHaveCount(0);
    await home.tab('首页').click();
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await expect(outageLine(page)).toHaveCount(0);
  });

  // What a sign-in asks for first: the dashboard, the device list and its places, the
  // messages and the user.
  const FIRST_PATHS = ['/api/device/events', '/api/device/list', '/api/device/messages', '/api/device/places', '/api/device/state', '/api/user/info'];
  for (const down of ['answering 500', 'out of reach'] as const) {
    test(`a reload with the backend ${down} sends each first request once`, async ({ page, demoServer }) => {
      await signInToHome(page);
      await expect(page.getByTestId('index-alarm')).toHaveCount(5);
      await untilQuiet(page);
      if (down === 'out of reach') await page.route(API, (route) => route.abort('internetdisconnected'));
      else {
        demoServer.setFaults({
          'GET /device/state': '500',
          'GET /device/events': '500',
          'GET /device/list': '500',
          'GET /device/places': '500',
          'GET /device/messages': '500',
          'GET /user/info': '500',
        });
      }
      const sent = apiRequests(page);
      await page.reload();
      const home = new HomeShell(page);
      await home.expectShown();
      await expect(keptLine(page)).toHaveText(KEPT_LINE);
      // Every tab built behind the dashboard, each with what it first asked for.
      await expect(page.getByTestId('home-place-3').getByTestId('setting-user-name')).toHaveText(demoUserName);
      await untilQuiet(page);
      await page.unroute(API);
      await flushRequests(page);
      expect(sent.filter((path) => FIRST_PATHS.includes(path)).sort()).toEqual(FIRST_PATHS);
    });
  }

  test('a failed pull on the device page keeps the device under the line of its time and says so', async ({ page, demoServer }) => {
    await signInToHome(page);
    await openFirstDevice(page);
    const device = new DeviceScreen(page);
    demoServer.setFaults({ 'GET /device/info/:id': '500' });
    await pullDown(page, page.getByTestId('device-info-list'));
    const line = page.getByTestId('device-info-list').getByText(REFRESH_FAILED);
    await expect(line).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expect(device.rows).toBeVisible();

    demoServer.setFaults({});
    await line.click();
    await expect(line).toHaveCount(0);
    await expect(keptLine(page)).toHaveCount(0);
    await expect(device.rows).toBeVisible();
  });

  test('a failed pull on the alarm history of a device without alarms says so', async ({ page }) => {
    await signInToHome(page);
    const deviceId = await openFirstDevice(page);
    // The device has no alarms; its next answer fails.
    let answers = 0;
    await page.route('**/api/device/event/*', (route) => {
      answers += 1;
      return answers === 1
        ? route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'success', data: [] }) })
        : route.fulfill({ status: 500, contentType: 'application/json', body: JSON.stringify({ code: 500, message: 'x', data: null }) });
    });
    await new DeviceScreen(page).history.click();
    await expect(page).toHaveURL(`/events?deviceId=${encodeURIComponent(deviceId)}`);
    await expect(page.getByTestId('event-list-empty')).toBeVisible();
    await pullDown(page, page.getByTestId('event-list-pull'));
    await expect(page.getByTestId('event-list-pull').getByText(REFRESH_FAILED)).toBeVisible();
    await expect(keptLine(page)).toHaveText(KEPT_LINE);
    await expect(page.getByTestId('event-list-empty')).toBeVisible();
    expect(answers).toBe(2);
  });

  test('an offline tap on the push switch says that it failed, and leaves the switch where it was', async ({ page, context }) => {
    await signInToHome(page);
    await openFirstDevice(page);
    const device = new DeviceScreen(page);
    await expect(device.pushSwitch).toBeEnabled();
    await expect(device.pushSwitch).not.toBeChecked();
    await context.setOffline(true);
    await device.pushSwitch.click();
    await expect(page.getByText(busyToast)).toBeVisible();
    await expect(device.pushSwitch).not.toBeChecked();
    await expect(device.pushSwitch).toBeEnabled();
  });

  test('settings: an answer without the user is a failed load, not a signed-out user', async ({ page }) => {
    await page.route('**/api/user/info', (route) =>
      route.fulfill({ contentType: 'application/json', body: JSON.stringify({ code: 0, message: 'success', data: null }) }),
    );
    await signInToHome(page);
    await new HomeShell(page).tab('设置').click();
    const settings = new SettingsScreen(page);
    await expect(settings.userFailed).toHaveText(LOAD_ERROR_TEXT);
    await expect(settings.place.getByText('未登录')).toHaveCount(0);
  });
});

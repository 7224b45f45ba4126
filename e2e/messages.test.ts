import { expect, test } from './fixtures';
import { HomeShell } from './support/app';
import { isApi } from './support/device';
import {
  apiRequestsDuring,
  backendDevices,
  clearFaults,
  failOperation,
  LOAD_ERROR_TEXT,
  signInToHome,
  untilQuiet,
  visitTabs,
  whileScrolling,
} from './support/devices';
import { MessageListScreen, sendMessages } from './support/messages';

const PAGE_SIZE = 10;
const SENT = 25;

test.describe('message list', () => {
  test.afterEach(clearFaults);

  // Each test's browser is a handset of its own, with its own registration id and messages.
  test.beforeEach(async ({ page, request, demoServer }) => {
    const authorization = await signInToHome(page);
    const [device] = await backendDevices(request, authorization);
    if (device === undefined) throw new Error('the demo user has no device');
    await sendMessages(page, request, demoServer, { authorization, deviceId: device.id, count: SENT });
    // A new start of the app finds them with its first load.
    const firstPage = page.waitForResponse(isApi('/device/messages'));
    await page.reload();
    const home = new HomeShell(page);
    await home.expectShown();
    expect(new URL((await firstPage).url()).searchParams.get('page')).toBe('1');
    await home.tab('消息').click();
    await expect(new MessageListScreen(page).cards).toHaveCount(PAGE_SIZE);
  });

  test('pages through the messages by scrolling; switching tabs sends nothing', async ({ page, screenshots }) => {
    const messages = new MessageListScreen(page);
    const pages: string[] = [];
    page.on('request', (sent) => {
      const url = new URL(sent.url());
      if (url.pathname === '/api/device/messages') pages.push(url.searchParams.get('page') ?? '');
    });
    for (let round = 0; (await messages.cards.count()) < SENT && round < 10; round += 1) {
      await messages.wheelDown();
      await page.waitForTimeout(200);
    }
    await expect(messages.cards).toHaveCount(SENT);
    // The third page brought five, fewer than ten: that was the end.
    await messages.wheelDown();
    await untilQuiet(page);
    expect(pages).toEqual(['2', '3']);
    await screenshots.take('all messages');

    // Shown for the first time, the device list asks for its second page when the end of
    // its first is within reach; from then on it is settled like this one.
    await visitTabs(page, ['设备', '消息']);
    await untilQuiet(page);
    const tabs = ['首页', '消息', '设备', '消息', '设置', '消息', '首页', '消息'] as const;
    expect(await apiRequestsDuring(page, () => visitTabs(page, tabs))).toEqual([]);
    await expect(messages.cards).toHaveCount(SENT);
  });

  test('after a pull, scrolling on draws the cards past the first page', async ({ page, screenshots }) => {
    const messages = new MessageListScreen(page);
    const reloaded = page.waitForResponse(isApi('/device/messages'));
    await messages.pullDown();
    expect(new URL((await reloaded).url()).searchParams.get('page')).toBe('1');
    await expect(messages.cards).toHaveCount(PAGE_SIZE);
    await whileScrolling(messages, () => messages.cards.count()).toBe(SENT);
    // The last page lengthened the list after the last scroll.
    await messages.wheelDown();
    await expect(messages.cards.last()).toBeInViewport();
    await screenshots.take('all messages after a pull');
  });

  test('a failed load-more keeps the messages; its retry asks for the page that failed', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    const messages = new MessageListScreen(page);
    const fault = failOperation(demoServer, 'GET /device/messages');
    const failed = page.waitForResponse(isApi('/device/messages'));
    await messages.wheelDown();
    expect(new URL((await failed).url()).searchParams.get('page')).toBe('2');
    const retry = messages.list.getByText('加载失败，点击重试');
    await expect(retry).toBeVisible();
    await expect(messages.cards).toHaveCount(PAGE_SIZE);
    await screenshots.take('load-more failed');

    fault.clear();
    const retried = page.waitForResponse(isApi('/device/messages'));
    await retry.click();
    expect(new URL((await retried).url()).searchParams.get('page')).toBe('2');
    await expect(messages.cards).toHaveCount(2 * PAGE_SIZE);
  });

  test('a failed refresh keeps the messages under the line of their time; a pull loads again', async ({
    page,
    demoServer,
    screenshots,
  }) => {
    const messages = new MessageListScreen(page);
    const fault = failOperation(demoServer, 'GET /device/messages');
    await messages.pullDown();
    const kept = page.getByTestId('kept-line').filter({ visible: true });
    await expect(kept).toHaveText(/^数据更新于 \d\d:\d\d$/);
    await expect(messages.cards).toHaveCount(PAGE_SIZE);
    await expect(messages.list.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    await screenshots.take('refresh failed');

    fault.clear();
    await messages.pullDown();
    await expect(kept).toHaveCount(0);
    await expect(messages.cards).toHaveCount(PAGE_SIZE);
  });
});

// Every page that talks to the backend, through every way an answer can go wrong: the page
// ends as it should, nothing uncaught reaches the console, and the app is still usable.
import type { APIRequestContext, Page, Request } from '@playwright/test';

import { type DemoServer, type DemoServerOptions, demoAccount, FAULT_KINDS, type FaultKind } from '../server/index';
import { ANNOUNCED_VERSION } from '../server/routes/common';
import { expect, startTestServer, test as base } from './fixtures';
import { HomeShell, LoginScreen, messages, type tabLabels } from './support/app';
import { DeviceScreen, isApi, openFirstDevice } from './support/device';
import { DeviceListScreen, LOAD_ERROR_TEXT, pullDown, signInToHome, untilQuiet } from './support/devices';
import { backendPushStates } from './support/alarm_push';
import { ConsoleWatch, failsBeforeRunning, isOperation, watchShownTexts } from './support/faults';
import { MessageListScreen } from './support/messages';
import { hasStoredToken } from './support/session';
import { demoUserName, SettingsScreen, settingsMessages } from './support/settings';

const SESSION_EXPIRED = '登录已过期，请重新登录';
const NEW_PASSWORD = 'Changed#2027';
const FEEDBACK = { content: '网络不好时页面也要可用。', email: 'duty@example.com' };

interface FaultFixtures {
  /** A backend of the case's own, for cases that change what others rely on. */
  ownServer: DemoServerOptions | undefined;
  server: DemoServer;
}

const test = base.extend<FaultFixtures>({
  // The worker's shared backend takes many feedback posts a minute: the feedback cases
  // whose fault comes after the operation do store theirs.
  demoServer: [
    // eslint-disable-next-line no-empty-pattern
    async ({}, provide) => {
      const server = await startTestServer({ rateLimits: { feedback: 1000 } });
      await provide(server);
      await server.close();
    },
    { scope: 'worker', timeout: 60_000 },
  ],
  ownServer: [undefined, { option: true }],
  server: async ({ demoServer, ownServer }, provide) => {
    if (ownServer === undefined) {
      await provide(demoServer);
      demoServer.setFaults({});
      return;
    }
    const server = await startTestServer(ownServer);
    await provide(server);
    await server.close();
  },
  baseURL: async ({ server }, provide) => {
    await provide(server.url);
  },
});

/** One case: a scene under one fault kind. */
class Run {
  readonly home: HomeShell;
  readonly login: LoginScreen;
  /** The authorization value of a session signed in through the shell. */
  authorization = '';
  /** Every access token the case was given. */
  readonly tokens: string[] = [];
  /** What the page showed before the fault, where a scene compares with it. */
  shownBefore = 0;
  private sent: Promise<Request> | undefined;

  constructor(
    readonly page: Page,
    readonly server: DemoServer,
    readonly request: APIRequestContext,
    readonly operation: string,
    readonly kind: FaultKind,
  ) {
    this.home = new HomeShell(page);
    this.login = new LoginScreen(page);
  }

  /** From now on the backend answers the operation badly. */
  fail(): void {
    this.sent = this.page.waitForRequest(isOperation(this.operation));
    this.server.setFaults({ [this.operation]: this.kind });
  }

  /** The faulted request has gone out. */
  async faultSent(): Promise<void> {
    if (this.sent === undefined) throw new Error('the scene set no fault');
    await this.sent;
  }

  /** Signs in without waiting for the home shell, whose first loads are then under way. */
  async signIn(): Promise<void> {
    await this.login.open();
    await this.signInHere(false);
  }

  async signInToShell(): Promise<void> {
    this.authorization = await signInToHome(this.page);
    this.tokens.push(this.authorization.split(' ')[1] ?? '');
  }

  /** Signs in on the login page shown, as a user put there does. */
  async signInHere(untilShell = true): Promise<void> {
    const answer = await this.login.signIn(demoAccount.username, demoAccount.password);
    const token = ((await answer.json()) as { data?: { accessToken?: string; tokenType?: string } }).data;
    this.tokens.push(token?.accessToken ?? '');
    if (!untilShell) return;
    await this.home.expectShown();
    await expect(this.page.getByText(messages.signedIn)).toBeHidden();
  }

  async openTab(label: (typeof tabLabels)[number]): Promise<void> {
    await this.home.tab(label).click();
    await this.home.expectSelected(label);
  }

  /** The settings tab's entry, opened above the shell. */
  async openFromSettings(entry: '修改密码' | '意见反馈'): Promise<SettingsScreen> {
    await this.openTab('设置');
    const settings = new SettingsScreen(this.page);
    await settings.entry(entry).click();
    await expect(settings.title(entry)).toBeVisible();
    return settings;
  }

  /** Whether the backend sends this handset the alarms of `deviceId`. */
  async backendPush(deviceId: string): Promise<boolean> {
    const [on] = await backendPushStates(this.page, this.request, this.authorization, [deviceId]);
    return on === true;
  }
}

interface Scene {
  /** What the user does when the operation is sent. */
  name: string;
  operation: string;
  server?: DemoServerOptions;
  /** A 401 to it means a wrong password, not an ended session. */
  checksPassword?: boolean;
  /** The client's log line for the failure once handled, where it writes one. */
  logs?: string;
  /** Pages above the home shell once the operation has been sent. */
  depth: number;
  /** Gets to the moment the operation is sent, with `run.fail()` just before it. */
  arrive(run: Run): Promise<void>;
  /** The end state after a failed answer (or a 401 that is no sign-out). */
  fails(run: Run): Promise<void>;
  /** What shows while no answer comes. */
  waits(run: Run): Promise<void>;
  /** With the faults over, after a failure: the page's own means load again. */
  recovers?(run: Run): Promise<void>;
  /** While no answer comes, where leaving is more than going back. */
  leaves?(run: Run): Promise<void>;
}

const deviceTab = (page: Page) => page.getByTestId('home-place-1');
const shownLoading = (page: Page) => page.getByTestId('loading-widget').filter({ visible: true });
// A form's button while its request runs: its name says so, and it shows Paper's spinner.
const busyButton = (page: Page, name: string) =>
  page.getByRole('button', { name: `${name}，处理中`, exact: true }).filter({ has: page.getByRole('progressbar') });

async function openDeviceTab(run: Run): Promise<DeviceListScreen> {
  await run.openTab('设备');
  return new DeviceListScreen(run.page);
}

/** Signs in and opens the device tab with its first page shown. */
async function openLoadedDeviceList(run: Run): Promise<DeviceListScreen> {
  await run.signInToShell();
  const devices = await openDeviceTab(run);
  await expect(devices.cards.first()).toBeVisible();
  return devices;
}

const scenes: Scene[] = [
  {
    name: 'dashboard statistics at sign-in',
    operation: 'GET /device/state',
    logs: 'query deviceState',
    depth: 0,
    async arrive(run) {
      run.fail();
      await run.signIn();
    },
    async fails({ page }) {
      await expect(page.getByTestId('index-state-card').getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(page.getByText('全部设备运行正常')).toHaveCount(0);
      await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    },
    async waits({ page }) {
      await expect(page.getByTestId('index-state-card').getByTestId('loading-widget')).toBeVisible();
      await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    },
    async recovers({ page }) {
      await pullDown(page, page.getByTestId('index-list'));
      await expect(page.getByTestId('index-state-card').getByText('设备状态统计')).toBeVisible();
      await expect(page.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    },
  },
  {
    name: 'dashboard alarms at sign-in',
    operation: 'GET /device/events',
    logs: 'query latestAlarms',
    depth: 0,
    async arrive(run) {
      run.fail();
      await run.signIn();
    },
    async fails({ page }) {
      await expect(page.getByTestId('index-alarm-card').getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(page.getByText('所有设备运行正常')).toHaveCount(0);
      await expect(page.getByTestId('index-state-card').getByText('设备状态统计')).toBeVisible();
    },
    async waits({ page }) {
      // Nothing known yet is no all-clear.
      await expect(page.getByTestId('index-alarm-card').getByTestId('loading-widget')).toBeVisible();
      await expect(page.getByText('所有设备运行正常')).toHaveCount(0);
      await expect(page.getByTestId('index-state-card').getByText('设备状态统计')).toBeVisible();
    },
    async recovers({ page }) {
      await pullDown(page, page.getByTestId('index-list'));
      await expect(page.getByTestId('index-alarm')).toHaveCount(5);
      await expect(page.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    },
  },
  {
    name: 'device list at sign-in',
    operation: 'GET /device/list',
    logs: 'query deviceList',
    depth: 0,
    async arrive(run) {
      run.fail();
      await run.signIn();
    },
    async fails(run) {
      const devices = await openDeviceTab(run);
      await expect(devices.errorText).toBeVisible();
      await expect(devices.cards).toHaveCount(0);
    },
    async waits(run) {
      await openDeviceTab(run);
      await expect(deviceTab(run.page).getByTestId('loading-widget')).toBeVisible();
    },
    async recovers({ page }) {
      const devices = new DeviceListScreen(page);
      await devices.pullDown();
      await expect(devices.cards.first()).toBeVisible();
      await expect(devices.errorText).toHaveCount(0);
    },
  },
  {
    name: 'device list filtered by state',
    operation: 'GET /device/list',
    logs: 'query deviceList',
    depth: 0,
    async arrive(run) {
      const devices = await openLoadedDeviceList(run);
      await untilQuiet(run.page);
      await devices.searchButton.click();
      await devices.choice('在线').click();
      run.fail();
      await devices.panel.getByRole('button', { name: '确定' }).click();
    },
    async fails({ page }) {
      const devices = new DeviceListScreen(page);
      await expect(devices.panel).toBeHidden();
      await expect(devices.errorText).toBeVisible();
      await expect(devices.cards).toHaveCount(0);
    },
    async waits({ page }) {
      await expect(new DeviceListScreen(page).panel).toBeHidden();
      await expect(deviceTab(page).getByTestId('loading-widget')).toBeVisible();
    },
    async recovers({ page }) {
      // A pull over the placeholder loads again, with the filter chosen.
      const devices = new DeviceListScreen(page);
      const reload = page.waitForRequest(isOperation('GET /device/list'));
      await devices.pullDown();
      expect(new URL((await reload).url()).searchParams.get('state')).toBe('online');
      await expect(devices.cards.first()).toBeVisible();
      await expect(devices.errorText).toHaveCount(0);
    },
  },
  {
    name: 'device list scrolled to its end',
    operation: 'GET /device/list',
    logs: 'query deviceList',
    depth: 0,
    async arrive(run) {
      const devices = await openLoadedDeviceList(run);
      await untilQuiet(run.page);
      run.shownBefore = await devices.cards.count();
      run.fail();
      await devices.wheelDown();
    },
    async fails({ page, shownBefore }) {
      const devices = new DeviceListScreen(page);
      await expect(devices.list.getByText('加载失败，点击重试')).toBeVisible();
      await expect(devices.cards).toHaveCount(shownBefore);
    },
    async waits({ page, shownBefore }) {
      const devices = new DeviceListScreen(page);
      await expect(devices.list.getByTestId('refresh-list-loading-more')).toBeVisible();
      await expect(devices.cards).toHaveCount(shownBefore);
    },
    async recovers({ page, shownBefore }) {
      // The retry asks for the page that failed, and that page alone.
      const devices = new DeviceListScreen(page);
      const pages: string[] = [];
      page.on('request', (request) => {
        if (isOperation('GET /device/list')(request)) pages.push(new URL(request.url()).searchParams.get('page') ?? '');
      });
      await devices.list.getByText('加载失败，点击重试').click();
      await expect(devices.cards).toHaveCount(shownBefore + 5);
      await untilQuiet(page);
      expect(pages).toEqual([String(shownBefore / 5 + 1)]);
      await expect(devices.cards).toHaveCount(shownBefore + 5);
    },
  },
  {
    name: 'device list pulled down',
    operation: 'GET /device/list',
    logs: 'query deviceList',
    depth: 0,
    async arrive(run) {
      const devices = await openLoadedDeviceList(run);
      await untilQuiet(run.page);
      run.fail();
      await devices.pullDown();
    },
    // The list keeps what it showed, under the line of its time; the indicator has stopped.
    async fails({ page }) {
      const devices = new DeviceListScreen(page);
      await expect(page.getByTestId('kept-line').filter({ visible: true })).toHaveText(/^数据更新于 /);
      await expect(devices.list.getByText('刷新失败，点击重试')).toBeVisible();
      await expect(devices.cards.first()).toBeVisible();
      await expect(devices.errorText).toHaveCount(0);
      await expect(devices.list.getByTestId('refresh-list-refreshing')).toHaveCount(0);
    },
    async waits({ page }) {
      await expect(new DeviceListScreen(page).list.getByTestId('refresh-list-refreshing')).toBeVisible();
    },
    async recovers({ page }) {
      const devices = new DeviceListScreen(page);
      await devices.list.getByText('刷新失败，点击重试').click();
      await expect(devices.cards.first()).toBeVisible();
      await expect(page.getByTestId('kept-line').filter({ visible: true })).toHaveCount(0);
      await expect(devices.errorText).toHaveCount(0);
    },
  },
  {
    name: 'filter places at sign-in',
    operation: 'GET /device/places',
    logs: 'query devicePlaces',
    depth: 0,
    async arrive(run) {
      run.fail();
      await run.signIn();
    },
    // Without the places the panel offers the state group alone; the list itself loads.
    async fails(run) {
      const devices = await openDeviceTab(run);
      await expect(devices.cards.first()).toBeVisible();
      await devices.searchButton.click();
      await expect(devices.panel.getByRole('button', { name: '确定' })).toBeVisible();
      await expect(devices.panel.getByText('设备状态')).toBeVisible();
      await expect(devices.panel.getByText('安装场所')).toHaveCount(0);
    },
    async waits(run) {
      const devices = await openDeviceTab(run);
      await expect(devices.cards.first()).toBeVisible();
      await devices.searchButton.click();
      await expect(devices.panel.getByText('设备状态')).toBeVisible();
    },
    // Opened again once the backend answers, the panel asks for the places and shows them.
    async recovers({ page }) {
      const devices = new DeviceListScreen(page);
      await devices.searchButton.click();
      await expect(devices.panel).toBeHidden();
      await devices.searchButton.click();
      await expect(devices.panel.getByText('安装场所')).toBeVisible();
      await devices.panel.getByRole('button', { name: '确定' }).click();
      await expect(devices.panel).toBeHidden();
      await expect(devices.cards.first()).toBeVisible();
    },
  },
  {
    name: 'device detail opened from the list',
    operation: 'GET /device/info/:id',
    depth: 1,
    async arrive(run) {
      const devices = await openLoadedDeviceList(run);
      run.fail();
      await devices.cards.first().click();
    },
    async fails({ page }) {
      await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible();
      await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(new DeviceScreen(page).rows).toHaveCount(0);
    },
    async waits({ page }) {
      await expect(page.getByRole('heading', { name: '设备详情' })).toBeVisible();
      await expect(shownLoading(page)).toBeVisible();
    },
    async recovers({ page }) {
      // A pull over the placeholder loads it again.
      const device = new DeviceScreen(page);
      await pullDown(page, page.getByTestId('device-info-list'));
      await expect(device.rows).toBeVisible();
      await expect(page.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    },
  },
  {
    name: 'push switch state of the device opened',
    operation: 'GET /device/push/:id',
    logs: 'query devicePush',
    depth: 1,
    async arrive(run) {
      const devices = await openLoadedDeviceList(run);
      run.fail();
      await devices.cards.first().click();
    },
    async fails({ page }) {
      const device = new DeviceScreen(page);
      await expect(device.rows).toBeVisible();
      await expect(device.pushSwitch).not.toBeChecked();
      await expect(device.pushSwitch).toBeEnabled();
      await expect(device.pushBusy).toHaveCount(0);
    },
    async waits({ page }) {
      const device = new DeviceScreen(page);
      await expect(device.rows).toBeVisible();
      await expect(device.pushBusy).toBeVisible();
      await expect(device.pushSwitch).toBeDisabled();
    },
    async recovers({ page }) {
      // A tap on a switch whose state is unknown reads it; only the next one sets it.
      const device = new DeviceScreen(page);
      const sets: string[] = [];
      page.on('request', (request) => {
        if (isOperation('POST /device/push')(request)) sets.push(request.url());
      });
      const reread = page.waitForResponse(isApi('/device/push/'));
      await device.pushSwitch.click();
      expect((await reread).status()).toBe(200);
      await expect(device.pushSwitch).toBeEnabled();
      await expect(device.pushSwitch).not.toBeChecked();
      expect(sets).toEqual([]);
      const set = page.waitForResponse(isApi('/device/push', 'POST'));
      await device.pushSwitch.click();
      expect((await set).status()).toBe(200);
      await expect(device.pushSwitch).toBeChecked();
    },
  },
  {
    name: 'push switch moved',
    operation: 'POST /device/push',
    logs: 'devicePush set',
    depth: 1,
    async arrive(run) {
      await run.signInToShell();
      const device = new DeviceScreen(run.page);
      await openFirstDevice(run.page);
      await expect(device.pushSwitch).toBeEnabled();
      await expect(device.pushSwitch).not.toBeChecked();
      run.fail();
      await device.pushSwitch.click();
    },
    // The switch shows what the backend holds: unchanged when the fault came before the
    // set, switched on when only its answer was lost.
    async fails(run) {
      const device = new DeviceScreen(run.page);
      const deviceId = (await device.idValue.textContent()) ?? '';
      const on = await run.backendPush(deviceId);
      expect(on).toBe(!failsBeforeRunning(run.kind));
      await expect(device.pushSwitch).toBeEnabled();
      await expect(device.pushSwitch).toBeChecked({ checked: on });
    },
    async waits({ page }) {
      const device = new DeviceScreen(page);
      await expect(device.pushBusy).toBeVisible();
      await expect(device.pushSwitch).toBeDisabled();
      await expect(device.pushSwitch).not.toBeChecked();
    },
    async recovers(run) {
      const device = new DeviceScreen(run.page);
      const deviceId = (await device.idValue.textContent()) ?? '';
      const before = await run.backendPush(deviceId);
      const set = run.page.waitForResponse(isApi('/device/push', 'POST'));
      await device.pushSwitch.click();
      expect((await set).status()).toBe(200);
      expect(await run.backendPush(deviceId)).toBe(!before);
      await expect(device.pushSwitch).toBeChecked({ checked: !before });
    },
  },
  {
    name: 'alarm history opened from the device',
    operation: 'GET /device/event/:id',
    depth: 2,
    async arrive(run) {
      await run.signInToShell();
      await openFirstDevice(run.page);
      run.fail();
      await new DeviceScreen(run.page).history.click();
    },
    async fails({ page }) {
      await expect(page.getByRole('heading', { name: '告警历史' })).toBeVisible();
      await expect(page.getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(page.getByTestId('event-flow')).toHaveCount(0);
    },
    async waits({ page }) {
      await expect(page.getByRole('heading', { name: '告警历史' })).toBeVisible();
      await expect(shownLoading(page)).toBeVisible();
    },
    async recovers({ page }) {
      // A pull over the placeholder loads it again.
      await pullDown(page, page.getByTestId('event-list-pull'));
      await expect(page.getByTestId('event-flow').first().or(page.getByTestId('event-list-empty'))).toBeVisible();
      await expect(page.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    },
  },
  {
    name: 'messages at sign-in',
    operation: 'GET /device/messages',
    logs: 'query messages',
    depth: 0,
    async arrive(run) {
      run.fail();
      await run.signIn();
    },
    async fails(run) {
      await run.openTab('消息');
      const list = new MessageListScreen(run.page);
      await expect(list.list.getByText(LOAD_ERROR_TEXT)).toBeVisible();
      await expect(list.cards).toHaveCount(0);
    },
    // The loading view in the list, which can be pulled meanwhile.
    async waits(run) {
      await run.openTab('消息');
      const list = new MessageListScreen(run.page);
      await expect(list.list).toBeVisible();
      await expect(list.list.getByTestId('loading-widget')).toBeVisible();
      await expect(list.list.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
      await expect(list.cards).toHaveCount(0);
    },
    async recovers({ page }) {
      const list = new MessageListScreen(page);
      const reload = page.waitForResponse(isApi('/device/messages'));
      await list.pullDown();
      expect((await reload).status()).toBe(200);
      await expect(list.list.getByText(LOAD_ERROR_TEXT)).toHaveCount(0);
    },
  },
  {
    name: 'signed-in user at sign-in',
    operation: 'GET /user/info',
    logs: 'query user',
    depth: 0,
    async arrive(run) {
      run.fail();
      await run.signIn();
    },
    // A signed-in user whose name did not come is not shown as signed out.
    async fails(run) {
      await run.openTab('设置');
      const settings = new SettingsScreen(run.page);
      await expect(settings.userFailed).toHaveText(LOAD_ERROR_TEXT);
      await expect(settings.place.getByText('未登录')).toHaveCount(0);
      await expect(settings.logout).toBeVisible();
    },
    async waits(run) {
      await run.openTab('设置');
      const settings = new SettingsScreen(run.page);
      await expect(settings.place.getByTestId('loading-widget')).toBeVisible();
      await expect(settings.place.getByText('未登录')).toHaveCount(0);
      await expect(settings.logout).toBeVisible();
    },
    // Shown again once the backend answers, the tab loads the user.
    async recovers(run) {
      await run.openTab('首页');
      await run.openTab('设置');
      await expect(new SettingsScreen(run.page).userName).toHaveText(demoUserName);
    },
  },
  {
    name: 'change password sent',
    operation: 'POST /user/password',
    // Its own backend: where only the answer fails, the password has changed. A wrong old
    // password is refused with 400: a 401 is the session's end, as for any request.
    server: {},
    logs: 'Api.changePassword',
    depth: 1,
    async arrive(run) {
      await run.signInToShell();
      await run.openFromSettings('修改密码');
      await run.page.getByTestId('password-current').fill(demoAccount.password);
      await run.page.getByTestId('password-next').fill(NEW_PASSWORD);
      run.fail();
      await run.page.getByRole('button', { name: '确认', exact: true }).click();
    },
    async fails({ page }) {
      await expect(page.getByText(messages.busy)).toBeVisible();
      await expect(page.getByTestId('password-current')).toHaveValue(demoAccount.password);
      await expect(page.getByTestId('password-next')).toHaveValue(NEW_PASSWORD);
      await expect(page.getByRole('button', { name: '确认', exact: true })).toBeEnabled();
      await expect(busyButton(page, '确认')).toHaveCount(0);
      // A refused password leaves the session as it was.
      expect(await hasStoredToken(page)).toBe(true);
    },
    async waits({ page }) {
      await expect(busyButton(page, '确认')).toBeVisible();
    },
    async recovers({ page, kind }) {
      // Where the change went through unseen, sending it again fails against the new password.
      if (!failsBeforeRunning(kind)) return;
      await page.getByRole('button', { name: '确认', exact: true }).click();
      await expect(page.getByText(settingsMessages.passwordChanged)).toBeVisible();
      await expect(page.getByTestId('password-current')).toHaveValue('');
    },
  },
  {
    name: 'feedback sent',
    operation: 'POST /common/feedback',
    logs: 'Api.postFeedback',
    depth: 1,
    async arrive(run) {
      await run.signInToShell();
      await run.openFromSettings('意见反馈');
      await run.page.getByPlaceholder('请填写您的意见，感谢您提出的宝贵意见').fill(FEEDBACK.content);
      await run.page.getByPlaceholder('请填写您的邮箱，以便与您取得联系').fill(FEEDBACK.email);
      run.fail();
      await run.page.getByRole('button', { name: '提交' }).click();
    },
    async fails({ page }) {
      await expect(page.getByText(messages.busy)).toBeVisible();
      await expect(page.getByPlaceholder('请填写您的意见，感谢您提出的宝贵意见')).toHaveValue(FEEDBACK.content);
      await expect(page.getByPlaceholder('请填写您的邮箱，以便与您取得联系')).toHaveValue(FEEDBACK.email);
      await expect(page.getByRole('button', { name: '提交', exact: true })).toBeEnabled();
      await expect(busyButton(page, '提交')).toHaveCount(0);
    },
    async waits({ page }) {
      await expect(busyButton(page, '提交')).toBeVisible();
    },
    async recovers({ page }) {
      await page.getByRole('button', { name: '提交' }).click();
      await expect(page.getByText(settingsMessages.feedbackThanks)).toBeVisible();
      await expect(page.getByPlaceholder('请填写您的意见，感谢您提出的宝贵意见')).toHaveValue('');
    },
  },
  {
    name: 'version check at a start with a stored sign-in',
    operation: 'GET /common/version',
    // A backend that announces a version: without the fault its dialog would open.
    server: { announceVersion: true },
    logs: 'version check',
    depth: 0,
    async arrive(run) {
      const { page, login, home } = run;
      await page.goto('/');
      await page.getByRole('button', { name: '以后再说' }).click();
      await login.waitUntilShown();
      await login.signIn(demoAccount.username, demoAccount.password);
      await home.expectShown();
      run.fail();
      await page.reload();
    },
    async fails({ page, home }) {
      await home.expectShown();
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toHaveCount(0);
    },
    async waits({ page, home }) {
      await home.expectShown();
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toHaveCount(0);
    },
    async recovers({ page, home }) {
      // The next start asks again.
      await page.reload();
      await expect(page.getByText(ANNOUNCED_VERSION.title ?? '')).toBeVisible();
      await page.getByRole('button', { name: '以后再说' }).click();
      await home.expectShown();
    },
  },
  {
    name: 'sign-in sent',
    operation: 'POST /user/login',
    checksPassword: true,
    logs: 'Api.login',
    depth: 0,
    async arrive(run) {
      await run.login.open();
      await run.login.fill(demoAccount.username, demoAccount.password);
      run.fail();
      await run.login.submit.click();
    },
    async fails({ page, login, home }) {
      await expect(page.getByText(messages.busy)).toBeVisible();
      await expect(login.userName).toHaveValue(demoAccount.username);
      await expect(page.getByRole('button', { name: '确认登录', exact: true })).toBeEnabled();
      await expect(busyButton(page, '确认登录')).toHaveCount(0);
      await expect(home.tabBar).toHaveCount(0);
    },
    async waits({ page }) {
      await expect(busyButton(page, '确认登录')).toBeVisible();
    },
    // The login page has nowhere to go back to: the user starts the app again.
    async leaves({ page, login }) {
      await page.reload();
      await login.waitUntilShown();
    },
  },
];

type Outcome = 'fails' | 'signs out' | 'waits';

function outcomeOf(scene: Scene, kind: FaultKind): Outcome {
  if (kind === 'hang') return 'waits';
  if (kind === '401' && scene.checksPassword !== true) return 'signs out';
  return 'fails';
}

async function expectSignedOut({ page, login, home }: Run): Promise<void> {
  await expect(page.getByText(SESSION_EXPIRED)).toBeVisible();
  await login.waitUntilShown();
  await expect(home.tabBar).toHaveCount(0);
  await expect.poll(() => hasStoredToken(page)).toBe(false);
}

/** Back to the shell and through it: another tab, a page above it, and back. */
async function moveOn(run: Run, depth: number): Promise<void> {
  const { page, home, login } = run;
  if (await login.title.isVisible()) {
    await run.signInHere();
  } else {
    const backs = page.getByRole('button', { name: /back|返回/i });
    for (let left = depth; left > 0; left -= 1) {
      await backs.last().click();
      await expect(backs).toHaveCount(left - 1);
    }
  }
  await expect(home.tabBar).toBeVisible();
  await run.openTab('设置');
  const settings = new SettingsScreen(page);
  await settings.entry('关于我们').click();
  await expect(settings.title('关于我们')).toBeVisible();
  await settings.back();
  await run.openTab('首页');
}

for (const scene of scenes) {
  test.describe(`${scene.name} (${scene.operation})`, () => {
    if (scene.server !== undefined) test.use({ ownServer: scene.server });

    for (const kind of FAULT_KINDS) {
      const outcome = outcomeOf(scene, kind);
      test(`${kind}: ${outcome}`, async ({ page, server, request, screenshots }) => {
        const watch = new ConsoleWatch(page);
        const shown = await watchShownTexts(page, [messages.busy]);
        const run = new Run(page, server, request, scene.operation, kind);

        await scene.arrive(run);
        await run.faultSent();
        if (outcome === 'fails') {
          if (scene.logs !== undefined) await watch.logged(scene.logs);
          await scene.fails(run);
        } else if (outcome === 'waits') {
          await scene.waits(run);
        } else {
          await expectSignedOut(run);
          // The end of the session is the only word on it: no page calls it a busy server.
          expect(await shown()).toEqual([]);
        }
        await screenshots.take(`${kind} ${outcome}`);

        server.setFaults({});
        if (outcome === 'fails') await scene.recovers?.(run);
        if (outcome === 'waits') await scene.leaves?.(run);
        await moveOn(run, outcome === 'signs out' ? 0 : scene.depth);

        expect(watch.unexplained(scene.operation, { sessionEnded: outcome === 'signs out' })).toEqual([]);
        expect(watch.holding([demoAccount.password, NEW_PASSWORD, ...run.tokens])).toEqual([]);
      });
    }
  });
}

import { expect, type APIRequestContext, type Locator, type Page, type Request, type Response } from '@playwright/test';

import { type DemoServer, demoAccount } from '../../server/index';
import { flushRequests, HomeShell, LoginScreen, messages, type tabLabels } from './app';

export interface BackendDevice {
  id: string;
  name: string | null;
  state: string | null;
  placeId: number | null;
}

export interface BackendEvent {
  id: number;
  deviceId: string;
  type: number | null;
  message: string | null;
  createTime: string;
  operator: string | null;
  updateTime: string | null;
  device:
    | (BackendDevice & { building: string | null; doorplate: string | null; contact: string | null; mobile: string | null })
    | null;
}

/** "MM-dd HH:mm" of a backend time ("2026-03-05T09:07:03"), as the app shows it. */
export function shortTime(time: string): string {
  return `${time.slice(5, 10)} ${time.slice(11, 16)}`;
}

/** What an alarm's row or card says under its text, from the event the backend sent. */
export function alarmContextOf(event: BackendEvent): { place: string; handler: string | undefined } {
  const device = event.device;
  if (!device?.name || !device.building || !device.doorplate) throw new Error(`event ${event.id} has no seeded device`);
  return {
    place: `${device.name} · ${device.building} ${device.doorplate}`,
    handler: event.operator ? `处理人 ${event.operator} ${shortTime(event.updateTime ?? '')}` : undefined,
  };
}

export const LOAD_ERROR_TEXT = '数据加载失败,请检查网络连接';

/**
 * Makes the backend answer `operation` (as "GET /device/list") with status 500 until `clear`
 * is called. The backend serves a whole worker: a test that sets a fault clears it after
 * itself (`clearFaults`).
 */
export function failOperation(demoServer: DemoServer, operation: string): { clear(): void } {
  demoServer.setFaults({ [operation]: '500' });
  return { clear: () => demoServer.setFaults({}) };
}

export function clearFaults({ demoServer }: { demoServer: DemoServer }): void {
  demoServer.setFaults({});
}

export function isApiAnswer(path: string): (response: Response) => boolean {
  return (response) => new URL(response.url()).pathname === `/api${path}`;
}

/** Signs the demo user in and waits for the home shell; yields the authorization value. */
export async function signInToHome(page: Page): Promise<string> {
  const login = new LoginScreen(page);
  await login.open();
  const answer = await login.signIn(demoAccount.username, demoAccount.password);
  const body = (await answer.json()) as { data?: { accessToken?: string; tokenType?: string } };
  const token = body.data;
  if (!token?.accessToken || !token.tokenType) throw new Error('the demo sign-in gave no token');
  await new HomeShell(page).expectShown();
  // The sign-in toast would cover the pages in screenshots.
  await expect(page.getByText(messages.signedIn)).toBeHidden();
  return `${token.tokenType} ${token.accessToken}`;
}

async function backendData<T>(request: APIRequestContext, authorization: string, path: string): Promise<T> {
  const answer = await request.get(`/api${path}`, { headers: { authorization } });
  expect(answer.ok()).toBe(true);
  return ((await answer.json()) as { data: T }).data;
}

/** Every device of the signed-in user that matches `filter`, in the backend's order. */
export async function backendDevices(
  request: APIRequestContext,
  authorization: string,
  filter: { state?: string; placeId?: number } = {},
): Promise<BackendDevice[]> {
  const devices: BackendDevice[] = [];
  for (let page = 1; ; page += 1) {
    const query = new URLSearchParams({ page: String(page), size: '100' });
    if (filter.state !== undefined) query.set('state', filter.state);
    if (filter.placeId !== undefined) query.set('placeId', String(filter.placeId));
    const batch = await backendData<BackendDevice[]>(request, authorization, `/device/list?${query.toString()}`);
    devices.push(...batch);
    if (batch.length < 100) return devices;
  }
}

/** Drags a finger down from near the top of `list` and lets go, as a pull to refresh. */
export async function pullDown(page: Page, list: Locator, pixels = 300): Promise<void> {
  const box = await list.boundingBox();
  if (!box) throw new Error('the list is not on screen');
  const x = box.x + box.width / 2;
  const top = box.y + 40;
  const cdp = await page.context().newCDPSession(page);
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchStart', touchPoints: [{ x, y: top }] });
  for (let step = 1; step <= 10; step += 1) {
    await cdp.send('Input.dispatchTouchEvent', { type: 'touchMove', touchPoints: [{ x, y: top + (pixels * step) / 10 }] });
  }
  await cdp.send('Input.dispatchTouchEvent', { type: 'touchEnd', touchPoints: [] });
  await cdp.detach();
}

export class DeviceListScreen {
  readonly list: Locator;
  readonly cards: Locator;
  readonly searchButton: Locator;
  readonly panel: Locator;
  readonly errorText: Locator;

  constructor(readonly page: Page) {
    this.list = page.getByTestId('device-list');
    this.errorText = page.getByTestId('home-place-1').getByText(LOAD_ERROR_TEXT);
    this.cards = this.list.getByTestId('device-item');
    this.searchButton = page.getByRole('button', { name: '筛选', exact: true });
    this.panel = page.getByTestId('search-filter');
  }

  /** The device numbers of the cards shown, in order. */
  async cardIds(): Promise<string[]> {
    const numbers = await this.cards.getByText(/^设备编号：/).allTextContents();
    return numbers.map((text) => text.replace('设备编号：', ''));
  }

  /** Scrolls down with the mouse wheel over the list. */
  async wheelDown(pixels = 2000): Promise<void> {
    const box = await this.list.boundingBox();
    if (!box) throw new Error('the device list is not on screen');
    await this.page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
    await this.page.mouse.wheel(0, pixels);
  }

  async pullDown(): Promise<void> {
    await pullDown(this.page, this.list);
  }

  /** Moves the keyboard focus into the list and presses End. */
  async keyToEnd(): Promise<void> {
    await this.list.focus();
    await this.page.keyboard.press('End');
  }

  /** The choice button of a filter group. */
  choice(name: string): Locator {
    return this.panel.getByRole('radio', { name, exact: true });
  }
}

/**
 * Polls `look` while scrolling on before every look, as a user who wants more rows keeps
 * scrolling: what it checks has to come while the list is in use, not once it rests (a
 * browser keeps work back while input goes on).
 */
export function whileScrolling<T>(screen: { wheelDown(): Promise<void> }, look: () => Promise<T>) {
  return expect.poll(
    async () => {
      await screen.wheelDown();
      return look();
    },
    { intervals: [200] },
  );
}

/** Waits until the page has sent no API request for `quietMs`, so loads under way are done. */
export async function untilQuiet(page: Page, quietMs = 600): Promise<void> {
  let last = Date.now();
  const onRequest = (sent: Request) => {
    if (new URL(sent.url()).pathname.startsWith('/api/')) last = Date.now();
  };
  page.on('request', onRequest);
  page.on('requestfinished', onRequest);
  try {
    while (Date.now() - last < quietMs) await page.waitForTimeout(100);
  } finally {
    page.off('request', onRequest);
    page.off('requestfinished', onRequest);
  }
}

/** The API requests (path and query) the page sends while `action` runs and just after. */
export async function apiRequestsDuring(page: Page, action: () => Promise<void>): Promise<string[]> {
  const sent: string[] = [];
  const onRequest = (request: Request) => {
    const url = new URL(request.url());
    if (url.pathname.startsWith('/api/')) sent.push(`${url.pathname}${url.search}`);
  };
  page.on('request', onRequest);
  try {
    await action();
    // A list reacts to being shown or hidden once it has been laid out again.
    await untilQuiet(page);
    await flushRequests(page);
  } finally {
    page.off('request', onRequest);
  }
  return sent;
}

/** Selects each tab in turn, as a user looking around does. */
export async function visitTabs(page: Page, labels: readonly (typeof tabLabels)[number][]): Promise<void> {
  const home = new HomeShell(page);
  for (const label of labels) {
    await home.tab(label).click();
    await home.expectSelected(label);
  }
}

import { expect, test } from './fixtures';
import { flushRequests } from './support/app';
import { backendDevices, type BackendEvent, isApiAnswer, pullDown, signInToHome } from './support/devices';

const labels: Record<string, string> = { warn: '告警', online: '在线', offline: '离线' };
// rgb() as the browser reports the colours of the state words.
const colours: Record<string, string> = {
  warn: 'rgb(244, 67, 54)',
  online: 'rgb(76, 175, 80)',
  offline: 'rgb(158, 158, 158)',
};
const fills: Record<string, string> = { warn: '#F44336', online: '#4CAF50', offline: '#9E9E9E' };

test.describe('dashboard', () => {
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
      await expect(column.getByText(label)).toHaveCSS('color', colours[state] ?? 'rgb(0, 0, 0)');
    }

    // One slice per state with devices, in the state colours, once swept in.
    const pie = card.getByTestId('index-pie');
    await expect(pie).toBeVisible();
    const sliceFills = [...counts.entries()]
      .filter(([, count]) => count > 0)
      .map(([state]) => fills[state] ?? '#000000');
    await expect
      .poll(async () => (await pie.locator('path').evaluateAll((paths) => paths.map((path) => path.getAttribute('fill')))).sort())
      .toEqual(sliceFills.sort());
    await screenshots.take('dashboard');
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
    await expect(rows).toHaveText(events.map((event) => event.message ?? '设备异常'));

    const [first] = events;
    if (first === undefined) throw new Error('no alarm');
    const info = page.waitForResponse(isApiAnswer(`/device/info/${encodeURIComponent(first.deviceId)}`));
    await rows.first().click();
    expect((await info).status()).toBe(200);
    await expect(page.getByText(first.deviceId, { exact: true }).last()).toBeVisible();
    await screenshots.take('device of the first alarm');
  });

  test('a pull reloads the alarms and not the statistics', async ({ page }) => {
    await signInToHome(page);
    await expect(page.getByTestId('index-state-card').getByText('设备状态统计')).toBeVisible();
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
    await flushRequests(page);

    const paths: string[] = [];
    page.on('request', (sent) => paths.push(new URL(sent.url()).pathname));
    const reloaded = page.waitForResponse(isApiAnswer('/device/events'));
    await pullDown(page, page.getByTestId('index-list'));
    expect(new URL((await reloaded).url()).search).toBe('?page=1&size=5');
    await flushRequests(page);
    expect(paths.filter((path) => path.startsWith('/api/'))).toEqual(['/api/device/events']);
    await expect(page.getByTestId('index-alarm')).toHaveCount(5);
  });
});

// Alarm pushes for every device: the settings row's count, the page with a switch per device,
// and 全部开启 on a good day and on a bad one.
import type { Page, Request, Route } from '@playwright/test';

import { expect, test } from './fixtures';
import { flushRequests, HomeShell } from './support/app';
import { AlarmPushScreen, backendPushStates, pushCountText } from './support/alarm_push';
import { isOperation } from './support/faults';
import { backendDevices, clearFaults, signInToHome, untilQuiet } from './support/devices';
import { SettingsScreen } from './support/settings';

const isSet = isOperation('POST /device/push');

/** Signs in, opens the settings tab once the count is in; yields the devices and the session. */
async function openSettingsCounted(page: Page, request: Parameters<typeof backendDevices>[0]) {
  const authorization = await signInToHome(page);
  const ids = (await backendDevices(request, authorization)).map((device) => device.id);
  await new HomeShell(page).tab('设置').click();
  const settings = new SettingsScreen(page);
  // A browser met for the first time: no device pushes to it yet.
  await expect(settings.pushCount).toHaveText(pushCountText(0, ids.length));
  return { authorization, ids, settings };
}

/** The set requests the page sends from now on, by device. */
function watchSets(page: Page): string[] {
  const sets: string[] = [];
  page.on('request', (request: Request) => {
    if (isSet(request)) sets.push((request.postDataJSON() as { deviceId: string }).deviceId);
  });
  return sets;
}

test.describe('alarm pushes for every device', () => {
  test.afterEach(clearFaults);

  test('the settings row counts the devices switched on; 全部开启 turns on the rest, one after the other, with its progress', async ({
    page,
    request,
    screenshots,
  }) => {
    const { authorization, ids, settings } = await openSettingsCounted(page, request);
    await screenshots.take('settings with the alarm-push count');

    const pushes = await AlarmPushScreen.open(page);
    await expect(pushes.count).toHaveText(pushCountText(0, ids.length));
    // The device list's pages of five, as far as the screen reaches, each device with its switch off.
    await untilQuiet(page);
    const shown = await pushes.rows.count();
    expect(shown % 5 === 0 || shown === ids.length).toBe(true);
    await expect(pushes.switches).toHaveCount(shown);
    for (const one of await pushes.switches.all()) await expect(one).not.toBeChecked();
    await screenshots.take('alarm-push page');

    // One switch moved by hand counts at once.
    const first = ids[0] ?? '';
    const moved = page.waitForResponse((response) => isSet(response.request()));
    await pushes.switchOf(first).click();
    expect((await moved).status()).toBe(200);
    await expect(pushes.switchOf(first)).toBeChecked();
    await expect(pushes.count).toHaveText(pushCountText(1, ids.length));
    await untilQuiet(page);

    // The third set is held back, so that the run can be seen under way.
    const sets = watchSets(page);
    const held: Route[] = [];
    let routed = 0;
    await page.route('**/api/device/push', async (route) => {
      routed += 1;
      if (routed === 3) held.push(route);
      else await route.continue();
    });
    await pushes.start.click();
    await expect.poll(() => held.length).toBe(1);
    await expect(pushes.stop).toBeVisible();
    await expect(pushes.start).toHaveCount(0);
    await expect(pushes.progress).toBeVisible();
    await expect(pushes.status).toHaveText(`正在开启，已处理 3 / ${ids.length} 台设备`);
    await expect(pushes.switchOf(ids[1] ?? '')).toBeDisabled();
    await screenshots.take('全部开启 under way');
    await held[0]?.continue();

    await expect(pushes.status).toHaveText(`已全部开启，共 ${ids.length} 台设备`);
    await expect(pushes.progress).toHaveAttribute('aria-valuenow', '100');
    await expect(pushes.count).toHaveText(pushCountText(ids.length, ids.length));
    for (const one of await pushes.switches.all()) await expect(one).toBeChecked();
    await expect(pushes.failedRows).toHaveCount(0);
    await screenshots.take('全部开启 done');
    // One set for each device that was off, none for the one already on.
    await flushRequests(page);
    expect([...sets].sort()).toEqual(ids.slice(1).sort());
    expect(await backendPushStates(page, request, authorization, ids)).toEqual(ids.map(() => true));

    await settings.back();
    await expect(settings.pushCount).toHaveText(pushCountText(ids.length, ids.length));
  });

  test('a set whose answer is lost is read again: the switch it turned on stays on, nothing is sent twice', async ({
    page,
    request,
    demoServer,
  }) => {
    const { authorization, ids } = await openSettingsCounted(page, request);
    const pushes = await AlarmPushScreen.open(page);
    await untilQuiet(page);
    // The backend switches, but its answer cannot be read.
    demoServer.setFaults({ 'POST /device/push': 'text' });
    const sets = watchSets(page);
    await pushes.start.click();
    await expect(pushes.status).toHaveText(`已全部开启，共 ${ids.length} 台设备`);
    await expect(pushes.count).toHaveText(pushCountText(ids.length, ids.length));
    await flushRequests(page);
    expect([...sets].sort()).toEqual([...ids].sort());
    expect(await backendPushStates(page, request, authorization, ids)).toEqual(ids.map(() => true));
  });

  test('sets that fail are listed, not sent again, and 重试 turns them on once the backend answers', async ({
    page,
    request,
    demoServer,
    screenshots,
  }) => {
    const { authorization, ids } = await openSettingsCounted(page, request);
    const pushes = await AlarmPushScreen.open(page);
    await untilQuiet(page);
    demoServer.setFaults({ 'POST /device/push': 'reset' });
    const sets = watchSets(page);
    await pushes.start.click();
    await expect(pushes.status).toHaveText(`${ids.length} 台设备未能开启`);
    await expect(pushes.failedRows).toHaveCount(ids.length);
    await expect(pushes.failedRows.first()).toContainText(ids[0] ?? '');
    await expect(pushes.failedRows.first()).toContainText('未能开启');
    await expect(pushes.count).toHaveText(pushCountText(0, ids.length));
    await screenshots.take('全部开启 with failures');
    await flushRequests(page);
    expect([...sets].sort()).toEqual([...ids].sort());
    expect(await backendPushStates(page, request, authorization, ids)).toEqual(ids.map(() => false));

    demoServer.setFaults({});
    sets.length = 0;
    await pushes.retry.click();
    await expect(pushes.status).toHaveText(`已全部开启，共 ${ids.length} 台设备`);
    await expect(pushes.failedRows).toHaveCount(0);
    await expect(pushes.count).toHaveText(pushCountText(ids.length, ids.length));
    await flushRequests(page);
    expect([...sets].sort()).toEqual([...ids].sort());
    expect(await backendPushStates(page, request, authorization, ids)).toEqual(ids.map(() => true));
  });
});

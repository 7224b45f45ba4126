import type { Locator, Page } from '@playwright/test';

import { DEMO_REGISTRATION_ID } from '../server/seed';
import { expect, test } from './fixtures';
import { HomeShell } from './support/app';
import { DeviceScreen, openFirstDevice, STAND_IN_ID_KEY } from './support/device';
import { signInToHome } from './support/devices';

/**
 * A phone's largest text setting, 200 %: every text twice as large, the layout's dp as they
 * were. react-native-web reports a `fontScale` of 1, ignores `allowFontScaling` and sizes its
 * texts in px, so neither the browser's font size nor a larger root font reaches them, and
 * page zoom would scale the whole layout (the viewport shrinks to half its width), not the
 * text alone. So every text is drawn at CSS zoom 2 (react-native-web marks each outermost
 * text and each text field with dir="auto"): its letters and lines double, the views around
 * it keep their size. A text's own padding doubles too, a little harsher than on a phone,
 * which scales only the letters and their lines.
 */
const TWICE_AS_LARGE = '[dir="auto"] { zoom: 2; }';

async function enlargeText(page: Page): Promise<void> {
  await page.addInitScript((css) => {
    const style = document.createElement('style');
    style.textContent = css;
    const add = () => document.head.append(style);
    if (document.head) add();
    else document.addEventListener('DOMContentLoaded', add);
  }, TWICE_AS_LARGE);
}

interface Box {
  x: number;
  y: number;
  width: number;
  height: number;
}

async function boxOf(locator: Locator): Promise<Box> {
  const box = await locator.boundingBox();
  if (!box) throw new Error('not laid out');
  return box;
}

const overlaps = (a: Box, b: Box) =>
  a.x < b.x + b.width - 0.5 && b.x < a.x + a.width - 0.5 && a.y < b.y + b.height - 0.5 && b.y < a.y + a.height - 0.5;

const inside = (inner: Box, outer: Box) =>
  inner.x >= outer.x - 0.5 &&
  inner.y >= outer.y - 0.5 &&
  inner.x + inner.width <= outer.x + outer.width + 0.5 &&
  inner.y + inner.height <= outer.y + outer.height + 0.5;

/**
 * The text is there in full and nothing of it is cut: no ellipsis or clipped overflow (its
 * content fits its box), and its box lies within `within`. Yields how many lines it takes.
 */
async function expectWhole(text: Locator, full: string, within: Locator): Promise<number> {
  await expect(text).toHaveText(full);
  const { fits, lines } = await text.evaluate((element) => {
    const range = document.createRange();
    range.selectNodeContents(element);
    const tops = new Set([...range.getClientRects()].map((rect) => Math.round(rect.top)));
    return {
      fits: element.scrollWidth <= element.clientWidth && element.scrollHeight <= element.clientHeight,
      lines: tops.size,
    };
  });
  expect(fits, `${full} fits its box`).toBe(true);
  expect(inside(await boxOf(text), await boxOf(within)), `${full} lies within its row`).toBe(true);
  return lines;
}

test.describe('at the largest text size', () => {
  test.beforeEach(async ({ page }) => enlargeText(page));

  test('the dashboard draws the pie below the counts, over none of them', async ({ page }) => {
    await signInToHome(page);
    const card = page.getByTestId('index-state-card');
    const pie = card.getByTestId('index-pie');
    await expect(pie).toBeVisible();
    const counts = await card.getByTestId(/^index-count-/).all();
    expect(counts.length).toBeGreaterThan(1);
    const pieBox = await boxOf(pie);
    expect(inside(pieBox, await boxOf(card))).toBe(true);
    for (const count of counts) {
      const countBox = await boxOf(count);
      expect(overlaps(countBox, pieBox)).toBe(false);
      expect(inside(countBox, await boxOf(card))).toBe(true);
      expect(pieBox.y).toBeGreaterThanOrEqual(countBox.y + countBox.height);
    }
  });

  test('a device card shows its whole number and address, wrapped', async ({ page }) => {
    await signInToHome(page);
    await new HomeShell(page).tab('设备').click();
    const card = page.getByTestId('home-place-1').getByTestId('device-item').first();
    await expect(card).toBeVisible();
    const number = card.getByText(/^设备编号：/);
    const address = card.getByText(/^安装地址：/);
    const id = (await number.textContent())?.replace('设备编号：', '') ?? '';
    expect(id).toMatch(/^\d{15}$/);
    expect(await expectWhole(number, `设备编号：${id}`, card)).toBeGreaterThan(1);
    const where = (await address.textContent()) ?? '';
    expect(await expectWhole(address, where, card)).toBeGreaterThan(1);
  });

  test('the device page shows its whole number and address beside their labels', async ({ page }) => {
    await signInToHome(page);
    const deviceId = await openFirstDevice(page);
    const device = new DeviceScreen(page);
    for (const [row, label] of [
      ['device-info-id', '设备编号'],
      ['device-info-address', '安装位置'],
    ] as const) {
      const line = page.getByTestId(row);
      const value = page.getByTestId(`${row}-value`);
      const full = row === 'device-info-id' ? deviceId : ((await value.textContent()) ?? '');
      expect(full.length).toBeGreaterThan(10);
      expect(await expectWhole(value, full, line)).toBeGreaterThan(1);
      expect(overlaps(await boxOf(value), await boxOf(line.getByText(label, { exact: true })))).toBe(false);
    }
    await expect(device.idValue).toHaveText(deviceId);
  });

  test('a message card shows its whole device number and alarm address', async ({ page }) => {
    // This browser's push stand-in takes the id the seeded messages went to.
    await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [STAND_IN_ID_KEY, DEMO_REGISTRATION_ID] as const);
    await signInToHome(page);
    await new HomeShell(page).tab('消息').click();
    const card = page.getByTestId('message-item').first();
    await expect(card).toBeVisible();
    for (const start of ['设备编号：', '报警地址：']) {
      const line = card.getByText(new RegExp(`^${start}`));
      const full = (await line.textContent()) ?? '';
      expect(full.length).toBeGreaterThan(start.length + 10);
      expect(await expectWhole(line, full, card)).toBeGreaterThan(1);
    }
  });
});

test('at the usual text size the pie stands beside the counts', async ({ page }) => {
  await signInToHome(page);
  const card = page.getByTestId('index-state-card');
  const pieBox = await boxOf(card.getByTestId('index-pie'));
  for (const count of await card.getByTestId(/^index-count-/).all()) {
    const countBox = await boxOf(count);
    expect(pieBox.x).toBeGreaterThanOrEqual(countBox.x + countBox.width);
    expect(pieBox.y).toBeLessThan(countBox.y + countBox.height);
  }
});

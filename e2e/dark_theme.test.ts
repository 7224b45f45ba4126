import type { Page } from '@playwright/test';

import { DEMO_REGISTRATION_ID } from '../server/seed';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen, type tabLabels } from './support/app';
import { DeviceScreen, openFirstDevice, STAND_IN_ID_KEY } from './support/device';
import { signInToHome } from './support/devices';

type Scheme = 'light' | 'dark';

interface Surface {
  where: string;
  color: string;
  luminance: number;
}

/**
 * The faces of what the page shows: the body and every visible element with a background
 * of its own that spans most of the width and is taller than a button (pages, bars, cards,
 * panels, dialogs). Buttons are left out: in the dark scheme a filled button's face is a
 * light blue, as in Material's.
 */
function surfaces(page: Page): Promise<Surface[]> {
  return page.evaluate(() => {
    const channel = (value: number) => {
      const c = value / 255;
      return c <= 0.03928 ? c / 12.92 : ((c + 0.055) / 1.055) ** 2.4;
    };
    const found: Surface[] = [];
    for (const element of [document.body, ...document.querySelectorAll('#root *')]) {
      if (!element.checkVisibility({ opacityProperty: true, visibilityProperty: true })) continue;
      const box = element.getBoundingClientRect();
      const onScreen = box.bottom > 0 && box.top < innerHeight;
      if (!onScreen || box.width < innerWidth * 0.6 || box.height < 60) continue;
      const color = getComputedStyle(element).backgroundColor;
      const parts = /rgba?\((\d+), (\d+), (\d+)(?:, ([\d.]+))?\)/.exec(color);
      // Translucent shades (a pressed row, the dim behind a dialog) only tint what is below.
      if (!parts || Number(parts[4] ?? 1) < 0.5) continue;
      const [r, g, b] = [parts[1], parts[2], parts[3]].map((part) => channel(Number(part)));
      const testId = element.getAttribute('data-testid');
      found.push({
        where: `${element.tagName.toLowerCase()}${testId ? `[${testId}]` : ''} ${Math.round(box.width)}×${Math.round(box.height)}`,
        color,
        luminance: 0.2126 * (r ?? 0) + 0.7152 * (g ?? 0) + 0.0722 * (b ?? 0),
      });
    }
    return found;
  });
}

// Material's dark surfaces stay below a tenth of white's luminance; the light scheme's are
// white or nearly so.
const DARK_ENOUGH = 0.1;
const LIGHT = 0.8;

async function expectDrawnIn(page: Page, scheme: Scheme): Promise<void> {
  await expect
    .poll(async () => {
      const found = await surfaces(page);
      if (found.length < 3) return `only ${found.length} surfaces found`;
      return scheme === 'dark'
        ? found.filter((surface) => surface.luminance > DARK_ENOUGH)
        : found.some((surface) => surface.luminance > LIGHT);
    })
    .toEqual(scheme === 'dark' ? [] : true);
}

/** Signs in, opens a tab and waits for what `shown` names in it. */
async function openTab(page: Page, label: (typeof tabLabels)[number], shown: string): Promise<void> {
  await signInToHome(page);
  const home = new HomeShell(page);
  await home.tab(label).click();
  await home.expectSelected(label);
  await expect(page.getByTestId(shown).first()).toBeVisible();
}

const pages: { name: string; consented?: false; open: (page: Page) => Promise<void> }[] = [
  { name: 'login', open: (page) => new LoginScreen(page).open() },
  {
    name: 'consent dialog',
    consented: false,
    open: async (page) => {
      await page.goto('/');
      await expect(page.getByRole('dialog', { name: '隐私政策' })).toBeVisible();
    },
  },
  { name: 'dashboard', open: (page) => openTab(page, '首页', 'index-pie') },
  { name: 'device list', open: (page) => openTab(page, '设备', 'device-item') },
  {
    name: 'filter panel',
    open: async (page) => {
      await openTab(page, '设备', 'device-item');
      await page.getByRole('button', { name: '筛选' }).click();
      await expect(page.getByTestId('search-filter')).toBeVisible();
    },
  },
  {
    name: 'device page opened from an alarm',
    open: async (page) => {
      await openTab(page, '首页', 'index-alarm');
      await page.getByTestId('index-alarm').first().click();
      await expect(new DeviceScreen(page).rows).toBeVisible();
    },
  },
  {
    name: 'alarm history',
    open: async (page) => {
      await signInToHome(page);
      await openFirstDevice(page);
      await new DeviceScreen(page).history.click();
      await expect(page.getByTestId('event-flow').first()).toBeVisible();
    },
  },
  {
    name: 'messages',
    open: async (page) => {
      // This browser's push stand-in takes the id the seeded messages went to.
      await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [STAND_IN_ID_KEY, DEMO_REGISTRATION_ID] as const);
      await openTab(page, '消息', 'message-item');
    },
  },
  { name: 'settings', open: (page) => openTab(page, '设置', 'setting-user-name') },
];

// The browser's colour setting stands for the phone's.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`drawn in the ${scheme} scheme`, () => {
    test.use({ colorScheme: scheme });
    for (const { name, consented, open } of pages) {
      test.describe(() => {
        if (consented === false) test.use({ privacyConsent: false });
        test(`${name}: no ${scheme === 'dark' ? 'light' : 'dark'} page left`, async ({ page }) => {
          await open(page);
          await expectDrawnIn(page, scheme);
        });
      });
    }
  });
}

async function nextFrames(page: Page): Promise<void> {
  await page.evaluate(() => new Promise<void>((resolve) => requestAnimationFrame(() => requestAnimationFrame(() => resolve()))));
}

// Stands in for the page being hidden (another tab, a minimised window) and shown again.
async function setHidden(page: Page, hidden: boolean): Promise<void> {
  await page.evaluate((hide) => {
    if (hide) Object.defineProperty(document, 'visibilityState', { configurable: true, get: () => 'hidden' });
    else Reflect.deleteProperty(document, 'visibilityState');
    document.dispatchEvent(new Event('visibilitychange'));
  }, hidden);
}

test.describe('a change of the colour setting while the app runs', () => {
  test.use({ colorScheme: 'light' });

  test('the page declares both schemes, so that the browser draws it dark before the app does', async ({ page }) => {
    await page.goto('/');
    await expect(page.locator('meta[name="color-scheme"]')).toHaveAttribute('content', 'light dark');
  });

  test('draws the open page again in the new scheme, on the same page', async ({ page }) => {
    await signInToHome(page);
    const deviceId = await openFirstDevice(page);
    const address = page.url();
    await expectDrawnIn(page, 'light');

    const loaded = page.waitForEvent('load');
    await page.emulateMedia({ colorScheme: 'dark' });
    await loaded;
    await expect(new DeviceScreen(page).idValue).toHaveText(deviceId);
    expect(page.url()).toBe(address);
    await expectDrawnIn(page, 'dark');
  });

  test('waits while the page is hidden, and follows once it is shown again', async ({ page }) => {
    await signInToHome(page);
    await page.evaluate(() => Object.assign(window, { keptSinceLoad: true }));
    await setHidden(page, true);
    await page.emulateMedia({ colorScheme: 'dark' });
    // By its next frames the page has been told of the change, and is still the same page.
    await nextFrames(page);
    expect(
      await page.evaluate(() => [matchMedia('(prefers-color-scheme: dark)').matches, 'keptSinceLoad' in window]),
    ).toEqual([true, true]);
    await expectDrawnIn(page, 'light');

    const loaded = page.waitForEvent('load');
    await setHidden(page, false);
    await loaded;
    await new HomeShell(page).expectShown();
    await expectDrawnIn(page, 'dark');
  });
});

import type { Page } from '@playwright/test';

import { DEMO_REGISTRATION_ID } from '../server/seed';
import { expect, startTestServer, test } from './fixtures';
import { HomeShell, LoginScreen, type tabLabels } from './support/app';
import { openFirstDevice, STAND_IN_ID_KEY } from './support/device';
import { signInToHome } from './support/devices';
import { phoneContext } from './support/chromium';
import { SettingsScreen } from './support/settings';

// Android 16 ignores the portrait lock where the screen's smallest width is 600 dp or more: a
// tablet shows the app held either way. One CSS pixel is one dp here. The phone, as every other
// browser test sees it, is held to the same checks; there the content takes the whole width.
const viewports = [
  { name: 'tablet landscape', width: 1024, height: 768 },
  { name: 'tablet portrait', width: 768, height: 1024 },
  { name: 'phone', ...phoneContext.viewport },
] as const;

// The widest a page's lists and forms grow, and a dialog.
const READABLE_WIDTH = 640;
const DIALOG_MAX_WIDTH = 560;

const PRIVACY_URL = 'https://www.example.com/privacy/index.html';

// Lines cut with an ellipsis on purpose, by the testID of the row they belong to: one line of
// data each, however long the data (the demo's fit even on the phone; a longer address or a
// 320 dp screen is cut there). Every other text that overflows its box is cut content: a
// title, a label, a count.
const intendedEllipsis: { row: RegExp; why: string }[] = [
  { row: /^message-item-open$/, why: "a message's text, address and device lines" },
  { row: /^device-item(-name)?$/, why: "a device card's name and its number, address and place rows" },
  { row: /^index-alarm$/, why: "a dashboard alarm's text, beside its time" },
  { row: /^device-info-[a-z]+-value$/, why: "a device detail value, beside its label" },
];

interface Box {
  left: number;
  right: number;
  top: number;
  bottom: number;
}

/** What the page shows, as measured in the browser. */
interface Layout {
  viewportWidth: number;
  /** Shown main landmarks. */
  mains: number;
  titleBar: Box | null;
  tabBar: Box | null;
  /** Everything shown inside the page, its title bar's own strip aside. */
  content: Box | null;
  /** Texts wider than their box, or taller where a few lines at most are shown. */
  cut: { text: string; row: string; ellipsis: boolean }[];
  /** Siblings laid out in the flow whose boxes cross. */
  overlaps: string[];
}

// Runs in the page. Boxes are clipped by the scroll areas and clipping views around them,
// so that rows scrolled out of sight count as not shown.
function measure(): Layout {
  const shown = (element: Element) => element.checkVisibility({ checkOpacity: true, visibilityProperty: true });
  const rowOf = (element: Element) => element.closest('[data-testid]')?.getAttribute('data-testid') ?? '';
  const nameOf = (element: Element) => `${rowOf(element) || element.tagName} "${(element.textContent ?? '').slice(0, 30)}"`;
  const boxOf = (element: Element): Box => {
    const { left, right, top, bottom } = element.getBoundingClientRect();
    return { left, right, top, bottom };
  };
  const area = (box: Box) => Math.max(0, box.right - box.left) * Math.max(0, box.bottom - box.top);
  const cross = (a: Box, b: Box): Box => ({
    left: Math.max(a.left, b.left),
    right: Math.min(a.right, b.right),
    top: Math.max(a.top, b.top),
    bottom: Math.min(a.bottom, b.bottom),
  });
  const clipped = (element: Element): Box | null => {
    let box = boxOf(element);
    for (let parent = element.parentElement; parent && parent !== document.body; parent = parent.parentElement) {
      const style = getComputedStyle(parent);
      if (style.overflowX !== 'visible' || style.overflowY !== 'visible') box = cross(box, boxOf(parent));
    }
    return area(box) > 0 ? box : null;
  };
  const inFlow = (element: Element) => !['absolute', 'fixed'].includes(getComputedStyle(element).position);

  const mains = [...document.querySelectorAll('[role="main"]')].filter(shown);
  const main = mains.at(-1);
  const titleBarElement = main?.querySelector('[data-testid="title-bar"]');
  const titleBar = titleBarElement && shown(titleBarElement) ? boxOf(titleBarElement) : null;
  const tabBarElement = document.querySelector('[role="navigation"]');
  const tabBar = tabBarElement && shown(tabBarElement) ? boxOf(tabBarElement) : null;

  let content: Box | null = null;
  for (const element of main ? main.querySelectorAll('*') : []) {
    if (element === titleBarElement || !shown(element)) continue;
    const box = clipped(element);
    if (!box) continue;
    content = content
      ? {
          left: Math.min(content.left, box.left),
          right: Math.max(content.right, box.right),
          top: Math.min(content.top, box.top),
          bottom: Math.max(content.bottom, box.bottom),
        }
      : box;
  }

  const cut: Layout['cut'] = [];
  const overlaps: string[] = [];
  for (const element of document.body.querySelectorAll('*')) {
    if (!shown(element)) continue;
    const ownText = [...element.childNodes].some((node) => node.nodeType === Node.TEXT_NODE && node.textContent?.trim());
    // A field's own value scrolls inside it.
    const field = element instanceof HTMLInputElement || element instanceof HTMLTextAreaElement;
    if (ownText && !field && element.clientWidth > 0) {
      const style = getComputedStyle(element);
      const clamped = style.webkitLineClamp !== 'none';
      if (element.scrollWidth > element.clientWidth + 1 || (clamped && element.scrollHeight > element.clientHeight + 1)) {
        cut.push({ text: (element.textContent ?? '').slice(0, 40), row: rowOf(element), ellipsis: style.textOverflow === 'ellipsis' });
      }
    }
    // A drawing's shapes lie over one another by design (the pie's slices).
    if (!(element instanceof HTMLElement)) continue;
    const children = [...element.children].filter((child) => shown(child) && inFlow(child) && clipped(child));
    children.forEach((one, index) => {
      for (const other of children.slice(index + 1)) {
        // A pixel's rounding is no overlap.
        if (area(cross(boxOf(one), boxOf(other))) > 1) overlaps.push(`${nameOf(one)} × ${nameOf(other)}`);
      }
    });
  }
  return {
    viewportWidth: document.documentElement.clientWidth,
    mains: mains.length,
    titleBar,
    tabBar,
    content,
    cut,
    overlaps,
  };
}

function expectSpansScreen(box: Box | null, width: number, what: string): void {
  expect(box, `${what} shown`).not.toBeNull();
  expect(box?.left, `${what} starts at the screen's edge`).toBeCloseTo(0, 0);
  expect(box?.right, `${what} ends at the screen's edge`).toBeCloseTo(width, 0);
}

/** The page's content keeps the readable width in the middle; nothing is cut or overlaps. */
async function expectLaidOut(page: Page, { tabBar, titleBar = true }: { tabBar: boolean; titleBar?: boolean }): Promise<void> {
  // Settled: screen transitions and field labels move for a moment.
  let layout = await page.evaluate(measure);
  await expect(async () => {
    const previous = layout;
    layout = await page.evaluate(measure);
    expect(layout).toEqual(previous);
  }).toPass({ timeout: 5000 });

  const width = layout.viewportWidth;
  expect(layout.mains, 'one page shown').toBe(1);
  const content = layout.content;
  expect(content, 'the page shows something').not.toBeNull();
  if (!content) return;
  const leftGap = content.left;
  const rightGap = width - content.right;
  expect(content.right - content.left, 'content at the readable width').toBeCloseTo(Math.min(width, READABLE_WIDTH), 0);
  expect(Math.abs(leftGap - rightGap), `content centred (gaps ${leftGap} and ${rightGap})`).toBeLessThanOrEqual(1);

  if (titleBar) expectSpansScreen(layout.titleBar, width, 'the title bar');
  if (tabBar) expectSpansScreen(layout.tabBar, width, 'the tab bar');
  else expect(layout.tabBar, 'no tab bar over a page above the shell').toBeNull();

  const unintended = layout.cut.filter(
    ({ row, ellipsis }) => !(ellipsis && intendedEllipsis.some((intended) => intended.row.test(row))),
  );
  expect(unintended, 'texts cut').toEqual([]);
  expect(layout.overlaps, 'siblings overlapping').toEqual([]);
}

/** A dialog stays at a dialog's width in the middle of the screen. */
async function expectDialogWidth(page: Page, testID: string): Promise<void> {
  const box = await page.getByTestId(testID).boundingBox();
  const width = page.viewportSize()?.width ?? 0;
  if (!box) throw new Error(`${testID} not shown`);
  expect(box.width).toBeLessThanOrEqual(DIALOG_MAX_WIDTH);
  expect(box.width).toBeGreaterThan(DIALOG_MAX_WIDTH / 2);
  expect(Math.abs(box.x - (width - box.x - box.width))).toBeLessThanOrEqual(1);
}

async function openTab(page: Page, label: (typeof tabLabels)[number]): Promise<void> {
  const home = new HomeShell(page);
  await home.tab(label).click();
  await home.expectSelected(label);
}

async function openSettingsEntry(page: Page, entry: '修改密码' | '意见反馈' | '关于我们'): Promise<void> {
  await signInToHome(page);
  await openTab(page, '设置');
  const settings = new SettingsScreen(page);
  await settings.entry(entry).click();
  await expect(settings.title(entry)).toBeVisible();
}

interface PageCase {
  name: string;
  /** Brings the app to the page, in the state worth measuring. */
  open: (page: Page) => Promise<void>;
  /** A home tab, below which the tab bar spans the screen. */
  tab?: boolean;
  /** The page has no title bar. */
  bare?: boolean;
  /** Screenshots to look at (a few pages are enough). */
  shot?: boolean;
}

const pages: PageCase[] = [
  {
    name: 'login, with both field messages',
    shot: true,
    open: async (page) => {
      const login = new LoginScreen(page);
      await login.open();
      await login.submit.click();
      await expect(login.fieldMessage('请输入正确的登录密码')).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    tab: true,
    shot: true,
    open: async (page) => {
      await signInToHome(page);
      await expect(page.getByTestId('index-pie')).toBeVisible();
      await expect(page.getByTestId('index-alarm').first()).toBeVisible();
    },
  },
  {
    name: 'device list',
    tab: true,
    shot: true,
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设备');
      await expect(page.getByTestId('device-item').first()).toBeVisible();
    },
  },
  {
    name: 'device list, filter panel open',
    tab: true,
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设备');
      await expect(page.getByTestId('device-item').first()).toBeVisible();
      await page.getByRole('button', { name: '筛选' }).click();
      await expect(page.getByTestId('search-filter')).toBeVisible();
    },
  },
  {
    name: 'device list, finder open',
    tab: true,
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设备');
      await page.getByRole('button', { name: '查找设备' }).click();
      await page.getByRole('textbox', { name: '设备编号' }).fill('860123459999999');
      await page.getByRole('button', { name: '查找', exact: true }).click();
      await expect(page.getByText('设备不存在或已移除')).toBeVisible();
    },
  },
  {
    name: 'messages',
    tab: true,
    open: async (page) => {
      // This browser's push stand-in takes the id the seeded messages went to.
      await page.addInitScript(([key, id]) => window.localStorage.setItem(key, id), [STAND_IN_ID_KEY, DEMO_REGISTRATION_ID] as const);
      await signInToHome(page);
      await openTab(page, '消息');
      await expect(page.getByTestId('message-item').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    tab: true,
    shot: true,
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设置');
      await expect(new SettingsScreen(page).userName).not.toHaveText('未登录');
    },
  },
  {
    name: 'device detail',
    shot: true,
    open: async (page) => {
      await signInToHome(page);
      await openFirstDevice(page);
      await expect(page.getByRole('switch', { name: '告警提醒' })).toBeVisible();
    },
  },
  {
    name: 'device detail, opened from an alarm',
    open: async (page) => {
      await signInToHome(page);
      await page.getByTestId('index-alarm').first().click();
      await expect(page.getByTestId('device-alarm-call')).toBeVisible();
      await expect(page.getByRole('switch', { name: '告警提醒' })).toBeVisible();
    },
  },
  {
    name: 'alarm history',
    open: async (page) => {
      await signInToHome(page);
      await openFirstDevice(page);
      await page.getByRole('button', { name: '告警历史' }).click();
      await expect(page.getByTestId('event-flow').first()).toBeVisible();
    },
  },
  {
    name: 'change password, with a field message',
    open: async (page) => {
      await openSettingsEntry(page, '修改密码');
      await page.getByPlaceholder('8至30个字母、数字、特殊字符组合').first().fill('short');
      await expect(page.getByText('密码须包含字母、数字、特殊字符，长度8至30字符')).toBeVisible();
    },
  },
  {
    name: 'feedback, with both field messages',
    shot: true,
    open: async (page) => {
      await openSettingsEntry(page, '意见反馈');
      await page.getByRole('button', { name: '提交' }).click();
      await expect(page.getByText('请填写真实有效的邮箱地址')).toBeVisible();
    },
  },
  {
    name: 'about',
    open: async (page) => {
      await openSettingsEntry(page, '关于我们');
      await expect(page.getByRole('img', { name: '产品服务信息二维码' })).toBeVisible();
    },
  },
  {
    name: 'privacy policy',
    open: async (page) => {
      // The operator's site is not reachable from here; a stand-in answers for it.
      await page.route(`${PRIVACY_URL}*`, (route) =>
        route.fulfill({ contentType: 'text/html; charset=utf-8', body: '<h1>隐私政策正文</h1>' }),
      );
      const login = new LoginScreen(page);
      await login.open();
      await page.getByRole('link', { name: '《隐私政策》' }).click();
      await expect(page.frameLocator('iframe[title="隐私政策"]').getByRole('heading', { name: '隐私政策正文' })).toBeVisible();
    },
  },
  {
    name: 'map',
    open: async (page) => {
      await signInToHome(page);
      await page.goto('/map');
      await expect(page.getByTestId('map-page')).toBeVisible();
    },
    bare: true,
  },
  {
    name: 'a path without a page',
    open: async (page) => {
      await signInToHome(page);
      await page.goto('/no-such-page');
      await expect(page.getByTestId('empty-page')).toBeVisible();
    },
    bare: true,
  },
];

for (const viewport of viewports) {
  test.describe(`${viewport.name} ${viewport.width}×${viewport.height}`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height } });

    for (const { name, open, tab = false, bare = false, shot = false } of pages) {
      test(name, async ({ page, screenshots }) => {
        await open(page);
        await expectLaidOut(page, { tabBar: tab, titleBar: !bare });
        if (shot) await screenshots.take(name);
      });
    }

    test('dashboard: the pie and the counts stand apart, the pie round', async ({ page }) => {
      await signInToHome(page);
      const pie = await page.getByTestId('index-pie').boundingBox();
      const counts = page.locator('[data-testid^="index-count-"]');
      await expect(counts).not.toHaveCount(0);
      if (!pie) throw new Error('no pie');
      expect(pie.width).toBeCloseTo(pie.height, 0);
      for (const count of await counts.all()) {
        const box = await count.boundingBox();
        if (!box) throw new Error('a count not laid out');
        const apart =
          box.x + box.width <= pie.x || pie.x + pie.width <= box.x || box.y + box.height <= pie.y || pie.y + pie.height <= box.y;
        expect(apart, `count ${await count.textContent()} clear of the pie`).toBe(true);
      }
    });

    test('the upgrade dialog keeps a dialog width', async ({ page, screenshots }) => {
      const server = await startTestServer({ announceVersion: true });
      try {
        await page.goto(`${server.url}/`);
        await expect(page.getByRole('button', { name: '立即体验' })).toBeVisible();
        await expectDialogWidth(page, 'upgrade-dialog-surface');
        await screenshots.take('upgrade dialog');
      } finally {
        await server.close();
      }
    });
  });

  test.describe(`${viewport.name} ${viewport.width}×${viewport.height} at a first start`, () => {
    test.use({ viewport: { width: viewport.width, height: viewport.height }, privacyConsent: false });

    test('the consent dialog keeps a dialog width above the login page', async ({ page, screenshots }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await expectDialogWidth(page, 'privacy-consent');
      await screenshots.take('consent dialog');
    });
  });
}

import { AxeBuilder } from '@axe-core/playwright';
import type { Page } from '@playwright/test';

import { DEMO_REGISTRATION_ID, seedDeviceId } from '../server/seed';
import { expect, test } from './fixtures';
import { HomeShell, LoginScreen, type tabLabels } from './support/app';
import { HistoryScreen, openFirstDevice, STAND_IN_ID_KEY } from './support/device';
import { signInToHome, whileScrolling } from './support/devices';
import { AlarmPushScreen } from './support/alarm_push';
import { SettingsScreen } from './support/settings';

type Scheme = 'light' | 'dark';

/**
 * Text colours that the pages prescribe and that fall short of 4.5:1 where they are drawn,
 * by colour scheme. They stay as given; the scan lets them pass, and only with the ratio
 * listed here. The dark scheme has none.
 */
const contrastExceptions: Record<Scheme, readonly { color: string; background: string; ratio: number; what: string }[]> = {
  light: [
    { color: '#9E9E9E', background: '#FFFFFF', ratio: 2.67, what: 'the placeholder grey on white (a card that failed to load)' },
    { color: '#9E9E9E', background: '#F5F5F5', ratio: 2.45, what: 'the placeholder grey on the list background (load error, "设备运行正常")' },
    { color: '#F12E49', background: '#FFFFFF', ratio: 4.01, what: 'a chosen filter choice' },
  ],
  dark: [],
};

// Besides every critical and serious finding: content outside the landmarks.
const FAILING_IMPACTS = new Set(['critical', 'serious']);
const FAILING_RULES = new Set(['region']);

interface ContrastData {
  fgColor?: string;
  bgColor?: string;
  contrastRatio?: number;
}

function isListedException(scheme: Scheme, data: ContrastData | undefined): boolean {
  const listed = contrastExceptions[scheme].find(
    (entry) =>
      entry.color.toLowerCase() === data?.fgColor?.toLowerCase() &&
      entry.background.toLowerCase() === data?.bgColor?.toLowerCase(),
  );
  // The ratio must be the listed one: a colour drawn on another background is a new finding.
  return listed !== undefined && data?.contrastRatio === listed.ratio;
}

async function findings(page: Page, scheme: Scheme): Promise<string[]> {
  const results = await new AxeBuilder({ page }).analyze();
  const found: string[] = [];
  for (const violation of results.violations) {
    if (!FAILING_IMPACTS.has(violation.impact ?? '') && !FAILING_RULES.has(violation.id)) continue;
    for (const node of violation.nodes) {
      const data = node.any.find((check) => check.id === 'color-contrast')?.data as ContrastData | undefined;
      if (violation.id === 'color-contrast' && isListedException(scheme, data)) continue;
      const detail = data ? ` (${data.fgColor} on ${data.bgColor}: ${data.contrastRatio})` : '';
      found.push(`${violation.id}: ${node.target.join(' ')}${detail}\n  ${node.html.slice(0, 160)}`);
    }
  }
  return found;
}

/**
 * Fails on any finding that is not a listed exception. Ripples, field labels and toasts
 * animate their colours for a moment after a tap, so the page is scanned again until it
 * passes or the time is up; what still fails then is a finding of the page at rest.
 */
async function scan(page: Page, scheme: Scheme): Promise<void> {
  // The page is drawn in the scheme it is scanned for.
  expect(await page.evaluate(() => matchMedia('(prefers-color-scheme: dark)').matches)).toBe(scheme === 'dark');
  // Away from any button, which would otherwise keep its hover shade.
  await page.mouse.move(0, 0);
  await expect(async () => expect(await findings(page, scheme), 'accessibility findings').toEqual([])).toPass({
    timeout: 10_000,
  });
  // The page's content is the one main landmark.
  await expect(page.getByRole('main')).toHaveCount(1);
}

async function openTab(page: Page, label: (typeof tabLabels)[number]): Promise<void> {
  const home = new HomeShell(page);
  await home.tab(label).click();
  await home.expectSelected(label);
  await expect(page.getByRole('navigation').getByRole('tablist')).toBeVisible();
}

async function openSettingsEntry(page: Page, entry: '修改密码' | '意见反馈' | '关于我们'): Promise<SettingsScreen> {
  await signInToHome(page);
  await openTab(page, '设置');
  const settings = new SettingsScreen(page);
  await settings.entry(entry).click();
  await expect(settings.title(entry)).toBeVisible();
  return settings;
}

interface PageCase {
  name: string;
  /** Brings the app to the page, in the state worth scanning. */
  open: (page: Page) => Promise<void>;
}

const pages: PageCase[] = [
  {
    name: 'login, with both field messages',
    open: async (page) => {
      const login = new LoginScreen(page);
      await login.open();
      await login.submit.click();
      await expect(login.fieldMessage('请输入正确的登录密码')).toBeVisible();
    },
  },
  {
    name: 'dashboard',
    open: async (page) => {
      await signInToHome(page);
      await expect(page.getByTestId('index-pie')).toBeVisible();
      await expect(page.getByTestId('index-alarm').first()).toBeVisible();
    },
  },
  {
    name: 'device list',
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设备');
      await expect(page.getByTestId('device-item').first()).toBeVisible();
    },
  },
  {
    name: 'filter panel, a choice chosen',
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设备');
      const search = page.getByRole('button', { name: '筛选' });
      await search.click();
      await expect(search).toHaveAttribute('aria-expanded', 'true');
      const online = page.getByRole('radio', { name: '在线', exact: true });
      await online.click();
      await expect(online).toBeChecked();
    },
  },
  {
    name: 'device finder, an unknown number',
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设备');
      const find = page.getByRole('button', { name: '查找设备' });
      await find.click();
      await expect(find).toHaveAttribute('aria-expanded', 'true');
      await page.getByRole('textbox', { name: '设备编号' }).fill('860123459999999');
      await page.getByRole('button', { name: '查找', exact: true }).click();
      await expect(page.getByText('设备不存在或已移除')).toBeVisible();
      },
    },
    {
    name: 'device list, filtered from a dashboard count, with its chip',
    open: async (page) => {
      await signInToHome(page);
      await page.getByRole('button', { name: /^\d+告警，查看设备$/ }).click();
      await expect(page.getByRole('button', { name: '移除筛选：告警' })).toBeVisible();
      await expect(page.getByTestId('device-item').first()).toBeVisible();
    },
  },
  {
    name: 'device list, load failed, with the outage line',
    open: async (page) => {
      await page.route('**/api/device/list*', (route) => route.fulfill({ status: 500, body: '' }));
      await signInToHome(page);
      await openTab(page, '设备');
      await expect(page.getByText('数据加载失败,请检查网络连接')).toBeVisible();
      await expect(page.getByTestId('outage-line').filter({ visible: true })).toHaveText('网络连接失败，正在重试');
    },
  },
  {
    name: 'device detail',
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
    name: 'alarm history, at its end',
    open: async (page) => {
      await signInToHome(page);
      await page.goto(`/events?deviceId=${seedDeviceId(1)}`);
      const history = new HistoryScreen(page);
      await expect(history.entries.first()).toBeVisible();
      await whileScrolling(history, () => history.endLine.isVisible()).toBe(true);
    },
  },
  {
    name: 'messages',
    open: async (page) => {
      // This browser's push stand-in takes the id the seeded messages went to.
      await page.addInitScript(
        ([key, id]) => window.localStorage.setItem(key, id),
        [STAND_IN_ID_KEY, DEMO_REGISTRATION_ID] as const,
      );
      await signInToHome(page);
      await openTab(page, '消息');
      await expect(page.getByTestId('message-item').first()).toBeVisible();
    },
  },
  {
    name: 'settings',
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设置');
      await expect(new SettingsScreen(page).userName).not.toHaveText('未登录');
    },
  },
  {
    name: 'alarm pushes, after 全部开启 with a device that failed',
    open: async (page) => {
      await signInToHome(page);
      await openTab(page, '设置');
      const pushes = await AlarmPushScreen.open(page);
      // The first set is refused; the rest go through.
      let sets = 0;
      await page.route('**/api/device/push', async (route) => {
        sets += 1;
        if (sets === 1) await route.fulfill({ status: 500, body: '' });
        else await route.continue();
      });
      await pushes.start.click();
      await expect(pushes.failedRows).toHaveCount(1);
      await expect(pushes.progress).toBeVisible();
      await expect(pushes.retry).toBeVisible();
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
];

// Each page in both colour schemes, as the browser's setting asks for them.
for (const scheme of ['light', 'dark'] as const) {
  test.describe(`accessibility, ${scheme}`, () => {
    test.use({ colorScheme: scheme });
    for (const { name, open } of pages) {
      test(name, async ({ page }) => {
        await open(page);
        await scan(page, scheme);
      });
    }
  });

  test.describe(`accessibility at a first start, ${scheme}`, () => {
    test.use({ privacyConsent: false, colorScheme: scheme });

    test('privacy consent dialog', async ({ page }) => {
      await page.goto('/');
      await expect(page.getByRole('button', { name: '同意', exact: true })).toBeVisible();
      await scan(page, scheme);
    });
  });
}

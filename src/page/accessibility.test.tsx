// What a phone's screen reader gets from the pages: names, roles, states and landmarks,
// which the browser scan cannot see on a phone.
import { act, fireEvent, screen, within } from '@testing-library/react-native';

import { envelope, json, scriptAppBackend } from '../../test/app_backend';
import { layOutTabBar, renderApp, renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import { ChangePasswordPage } from './change_password_page';
import { DeviceInfoPage } from './device_info_page';
import { HomePage } from './home_page';
import { IndexPage } from './index_page';

jest.mock('./home_tabs', () => {
  const { Text: RNText } = jest.requireActual('react-native');
  return {
    homeTabs: ['首页', '设备', '消息', '设置'].map((label, index) => ({
      name: ['index', 'devices', 'messages', 'settings'][index],
      label,
      icon: 'home',
      page: () => <RNText>{`page ${index}`}</RNText>,
    })),
  };
});

const backend = scriptAppBackend();

afterEach(() => jest.restoreAllMocks());

// The nearest host view above `node` that carries `role`, if any.
interface TestNode {
  type: unknown;
  props: Record<string, unknown>;
  parent: TestNode | null;
}
function landmarkAround(node: TestNode, role: string): TestNode | undefined {
  for (let at: TestNode | null = node; at; at = at.parent) {
    if (typeof at.type === 'string' && at.props.role === role) return at;
  }
  return undefined;
}

describe('home shell', () => {
  async function renderShell() {
    renderPage(() => <HomePage />);
    await screen.findByText('page 0');
    layOutTabBar();
  }

  // Paper gives the items the role of buttons on iOS (the test platform) and of tabs elsewhere.
  const tab = (name: string, selected: boolean) => screen.getByRole('button', { name, selected });

  it('says which tab is selected, also after a switch', async () => {
    await renderShell();
    expect(tab('首页', true)).toBeOnTheScreen();
    expect(tab('设备', false)).toBeOnTheScreen();

    await act(async () => {
      fireEvent.press(tab('设备', false));
    });
    expect(tab('设备', true)).toBeOnTheScreen();
    expect(tab('首页', false)).toBeOnTheScreen();
  });

  it('puts the bar in the navigation landmark and the shown tab page in the main one', async () => {
    await renderShell();
    expect(landmarkAround(tab('首页', true), 'navigation')).toBeDefined();
    expect(landmarkAround(tab('首页', true), 'main')).toBeUndefined();
    expect(landmarkAround(screen.getByText('page 0'), 'main')).toBeDefined();
  });

  it('lets the tab labels grow with the system text size', async () => {
    await renderShell();
    for (const label of screen.getAllByText('设置')) {
      expect(label.props.maxFontSizeMultiplier).toBeGreaterThanOrEqual(2);
    }
  });
});

describe('sign-in and password fields', () => {
  beforeEach(() => {
    Application.isLogin = false;
  });

  it('the login page is the main landmark, with autofill hints and a named eye button', async () => {
    renderApp();
    await screen.findByText('确认登录');
    expect(landmarkAround(screen.getByTestId('login-username'), 'main')).toBeDefined();
    expect(screen.getByTestId('login-username')).toHaveProp('autoComplete', 'username');
    expect(screen.getByTestId('login-password')).toHaveProp('autoComplete', 'current-password');

    fireEvent.press(screen.getByRole('button', { name: '显示密码' }));
    expect(screen.getByRole('button', { name: '隐藏密码' })).toBeOnTheScreen();
  });

  it('the change-password page hints the current and the new password', async () => {
    renderPage(() => <ChangePasswordPage />);
    await screen.findByText('修改密码');
    expect(screen.getByTestId('password-current')).toHaveProp('autoComplete', 'current-password');
    expect(screen.getByTestId('password-next')).toHaveProp('autoComplete', 'new-password');
    expect(screen.getAllByRole('button', { name: '显示密码' })).toHaveLength(2);
  });
});

describe('device detail', () => {
  beforeEach(() => {
    backend.answer('GET /device/info/D-1', json(envelope({ id: 'D-1', state: 'online' })));
    jest.spyOn(Application, 'getRegistrationId').mockReturnValue('reg-1');
  });

  it.each([true, false])('the push switch says what it switches and that it is %s', async (on) => {
    backend.answer('GET /device/push/D-1', json(envelope(on)));
    renderPage(() => <DeviceInfoPage deviceId="D-1" />);
    const pushSwitch = await screen.findByRole('switch', { name: '告警提醒' });
    await backend.settled();
    if (on) expect(pushSwitch).toBeChecked();
    else expect(pushSwitch).not.toBeChecked();
  });

  it('the alarm history row is a button named by what it opens', async () => {
    backend.answer('GET /device/push/D-1', json(envelope(false)));
    const navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => undefined);
    renderPage(() => <DeviceInfoPage deviceId="D-1" />);
    fireEvent.press(await screen.findByRole('button', { name: '告警历史' }));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), '/events?deviceId=D-1');
  });
});

describe('dashboard', () => {
  beforeEach(() => {
    jest.useFakeTimers();
    backend.answer(
      'GET /device/state',
      json(
        envelope([
          { state: 'online', value: 8 },
          { state: 'warn', value: 1 },
        ]),
      ),
    );
    backend.answer(
      'GET /device/events',
      json(
        envelope([
          { id: 1, deviceId: 'A1', type: 2, message: '烟雾报警' },
          { id: 2, type: 1 },
        ]),
      ),
    );
  });
  afterEach(() => jest.useRealTimers());

  async function showDashboard() {
    renderPage(() => <IndexPage />);
    await screen.findByText('烟雾报警');
    act(() => {
      jest.advanceTimersByTime(1000);
    });
  }

  it('reads each count with its label as one text, and hides the chart', async () => {
    await showDashboard();
    const online = screen.getByTestId('index-count-online');
    expect(online).toHaveProp('accessible', true);
    expect(within(online).getByText('8')).toBeOnTheScreen();
    expect(within(online).getByText('在线')).toBeOnTheScreen();
    expect(screen.queryByTestId('index-pie')).toBeNull();
  });

  it('names each alarm row by the alarm and the device it opens', async () => {
    await showDashboard();
    const rows = screen.getAllByTestId('index-alarm');
    expect(rows[0]).toHaveProp('accessibilityLabel', '烟雾报警，设备编号：A1');
    // Without a device number the alarm alone names the row.
    expect(rows[1]).toHaveProp('accessibilityLabel', '设备异常');
  });
});

import { createBottomTabNavigator } from '@react-navigation/bottom-tabs';
import type { NavigationContainerRef, NavigatorScreenParams } from '@react-navigation/native';
import { act, fireEvent, screen } from '@testing-library/react-native';
import { Text } from 'react-native';

import { EMPTY_ENVELOPE, envelope, hangUp, json, later, scriptAppBackend } from '../../test/app_backend';
import { deferred } from '../../test/deferred';
import type { Step } from '../../test/http_script';
import { LOGIN_STAND_IN, renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import type { User } from '../models/user';
import { getVersionName } from '../platform/app_info';
import { rootNavigation } from '../route/root_navigation';
import { beginAccount, currentAccount } from '../state/server_state';
import { SettingPage } from './setting_page';

jest.mock('../platform/app_info', () => ({ getVersionName: jest.fn() }));
// Counts how often each row draws its leading icon.
const mockIconDraws = new Map<string, number>();
jest.mock('../widget/icon', () => ({
  Icon: ({ name }: { name: string }) => {
    mockIconDraws.set(name, (mockIconDraws.get(name) ?? 0) + 1);
    return null;
  },
}));

const backend = scriptAppBackend();
const USER = 'GET /user/info';
const DEVICES = 'GET /device/list';
const PUSH_READS = 'GET /device/push/*';
const settle = backend.settled;
// The signed-in user as the backend answers it.
const userAnswer = (user: User) => json(envelope(user));

let navigateTo: jest.SpyInstance;
let removeAccessToken: jest.SpyInstance;
let log: jest.SpyInstance;

beforeEach(() => {
  backend.answer(USER, json(envelope({ userName: '演示用户' })));
  backend.answer(DEVICES, json(envelope([])));
  backend.answer(PUSH_READS, json(envelope(false)));
  navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => undefined);
  removeAccessToken = jest.spyOn(Application, 'removeAccessToken').mockResolvedValue();
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.mocked(getVersionName).mockResolvedValue('1.0.0');
});
afterEach(() => jest.restoreAllMocks());

function open() {
  renderPage(() => <SettingPage />, { withLogin: true });
}


const userName = () => screen.getByTestId('setting-user-name');
const version = () => screen.getByTestId('setting-version');

describe('SettingPage', () => {
  it('shows the loading view in place of the name and "000" until the loads end, then each as it arrives', async () => {
    const user = deferred<Step>();
    const name = deferred<string>();
    backend.answer(USER, later(user.promise));
    jest.mocked(getVersionName).mockReturnValue(name.promise);
    open();
    expect(screen.getByTestId('loading-widget')).toBeOnTheScreen();
    expect(screen.queryByTestId('setting-user-name')).toBeNull();
    expect(screen.queryByText('未登录')).toBeNull();
    expect(version()).toHaveTextContent('000');

    await act(async () => user.resolve(userAnswer({ userName: '张三' })));
    await settle();
    expect(userName()).toHaveTextContent('张三');
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    expect(version()).toHaveTextContent('000');

    await act(async () => name.resolve('2.3.4'));
    expect(version()).toHaveTextContent('2.3.4');
    await settle();
    expect(backend.requests(USER)).toHaveLength(1);
  });

  it('redraws only the about row when the user and the version arrive', async () => {
    const user = deferred<Step>();
    const name = deferred<string>();
    backend.answer(USER, later(user.promise));
    jest.mocked(getVersionName).mockReturnValue(name.promise);
    open();
    const drawn = () => ['lock', 'forum', 'fingerprint', 'account-group'].map((icon) => mockIconDraws.get(icon));
    const before = drawn();
    await act(async () => user.resolve(userAnswer({ userName: '张三' })));
    await settle();
    expect(userName()).toHaveTextContent('张三');
    expect(drawn()).toEqual(before);
    await act(async () => name.resolve('2.3.4'));
    expect(drawn()).toEqual([...before.slice(0, 3), (before[3] ?? 0) + 1]);
  });

  it.each([
    ['a user without a name', '未登录', userAnswer({ userId: 1 })],
    ['an empty name', '', userAnswer({ userName: '' })],
  ])('after %s the header shows %j', async (_case, shown, answer) => {
    backend.answer(USER, answer);
    open();
    await settle();
    expect(userName().props.children).toBe(shown);
  });

  it("shows the next account nothing of the last one's: its page starts afresh", async () => {
    open();
    await settle();
    expect(userName()).toHaveTextContent('演示用户');
    const next = deferred<Step>();
    backend.answer(USER, later(next.promise));
    await act(() => beginAccount('setting-next-account', false));
    expect(screen.queryByText('演示用户')).toBeNull();
    await act(async () => next.resolve(userAnswer({ userName: '张三' })));
    await settle();
    expect(userName()).toHaveTextContent('张三');
    // Asked for through the new account's client, not the ended one's.
    expect(currentAccount()?.client.getQueryData(['user'])).toEqual({ userName: '张三' });
  });

  // A signed-in user is never shown as signed out.
  it.each([
    ['a failed load', hangUp()],
    ['an answer without a user', json(EMPTY_ENVELOPE)],
  ])('after %s the header says the load failed, not "未登录"', async (_case, answer) => {
    backend.answer(USER, answer);
    open();
    await settle();
    expect(screen.getByTestId('setting-user-failed')).toHaveTextContent('数据加载失败,请检查网络连接');
    expect(screen.queryByTestId('setting-user-name')).toBeNull();
    expect(screen.queryByText('未登录')).toBeNull();
  });

  it.each([
    ['no version name', () => jest.mocked(getVersionName).mockResolvedValue('')],
    ['a platform error', () => jest.mocked(getVersionName).mockRejectedValue(new Error('no info'))],
  ])('keeps "000" with %s', async (_case, arrange) => {
    arrange();
    open();
    await settle();
    expect(version()).toHaveTextContent('000');
  });

  it.each([
    ['修改密码', '/password'],
    ['意见反馈', '/feedback'],
    ['隐私政策', '/privacy'],
    ['关于我们', '/about'],
    ['告警提醒', '/alerts'],
  ])('the entry %s opens %s', async (text, path) => {
    open();
    await settle();
    fireEvent.press(screen.getByRole('button', { name: new RegExp(`^${text}`) }));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), path);
  });

  it('signing out removes the token first, then puts the login page in place of everything', async () => {
    const removal = deferred<void>();
    removeAccessToken.mockReturnValue(removal.promise);
    open();
    await settle();
    fireEvent.press(screen.getByText('退出登录'));
    // The sign-out runs as a mutation of the query client, which starts it a turn later.
    await settle();
    expect(removeAccessToken).toHaveBeenCalledTimes(1);
    expect(screen.queryByText(LOGIN_STAND_IN)).toBeNull();

    await act(async () => removal.resolve());
    expect(screen.getByText(LOGIN_STAND_IN)).toBeOnTheScreen();
    expect(screen.queryByText('退出登录')).toBeNull();
  });

  it('a failed removal leaves the page as it is', async () => {
    removeAccessToken.mockRejectedValue(new Error('store closed'));
    open();
    await settle();
    await act(async () => {
      fireEvent.press(screen.getByText('退出登录'));
    });
    expect(screen.getByText('退出登录')).toBeOnTheScreen();
    expect(screen.queryByText(LOGIN_STAND_IN)).toBeNull();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('store closed'));
  });
});

describe('the user after a failed load', () => {
  // The settings page as a tab beside another one, shown or hidden by the test.
  const Tabs = createBottomTabNavigator();
  function Tab() {
    return (
      <Tabs.Navigator screenOptions={{ headerShown: false, lazy: false }}>
        <Tabs.Screen name="settings" component={SettingPage} />
        <Tabs.Screen name="other">{() => <Text>另一页</Text>}</Tabs.Screen>
      </Tabs.Navigator>
    );
  }
  // The test's own stack names its one screen "page".
  const tabs = rootNavigation as unknown as NavigationContainerRef<{ page: NavigatorScreenParams<{ settings: undefined; other: undefined }> }>;
  const showTab = (shown: boolean) => tabs.navigate('page', { screen: shown ? 'settings' : 'other' });

  it('loads again when the tab is shown again, not while it stays hidden', async () => {
    backend.answer(USER, hangUp(), userAnswer({ userName: '演示用户' }));
    renderPage(() => <Tab />);
    await settle();
    expect(screen.getByTestId('setting-user-failed')).toBeOnTheScreen();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('HttpError: connection'));

    await act(async () => showTab(false));
    await settle();
    expect(backend.requests(USER)).toHaveLength(1);
    await act(async () => showTab(true));
    await settle();
    expect(backend.requests(USER)).toHaveLength(2);
    expect(screen.getByTestId('setting-user-name')).toHaveTextContent('演示用户');
  });

  it('a tab shown again with a current user sends nothing', async () => {
    renderPage(() => <Tab />);
    await settle();
    await act(async () => showTab(false));
    await act(async () => showTab(true));
    await settle();
    expect(backend.requests(USER)).toHaveLength(1);
  });
});

describe('the alarm-push row', () => {
  const count = () => screen.queryByTestId('setting-push-count');

  it('reads every switch once the first answers are in, at most three at a time, and says how many are on', async () => {
    const user = deferred<Step>();
    backend.answer(USER, later(user.promise));
    backend.answer(DEVICES, json(envelope(['A', 'B', 'C', 'D', 'E'].map((id) => ({ id })))));
    // One answer of each switch, given by the test.
    const answers = new Map(['A', 'B', 'C', 'D', 'E'].map((id) => [id, deferred<Step>()] as const));
    for (const [id, answer] of answers) backend.answer(`GET /device/push/${id}`, later(answer.promise));
    const give = (id: string, on: boolean) => answers.get(id)?.resolve(json(envelope(on)));
    // The switches read, in the order they were sent.
    const reads = () => backend.sent().filter((route) => route.startsWith('GET /device/push/')).map((route) => route.slice(-1));
    open();
    await settle();
    expect(backend.requests(DEVICES)).toEqual([]);
    expect(count()).toBeNull();

    await act(async () => user.resolve(userAnswer({ userName: '张三' })));
    await settle();
    expect(reads()).toEqual(['A', 'B', 'C']);
    await act(async () => give('A', true));
    await settle();
    expect(reads()).toEqual(['A', 'B', 'C', 'D']);
    await act(async () => {
      for (const id of ['B', 'C', 'D']) give(id, id === 'C');
    });
    await settle();
    await act(async () => give('E', false));
    await settle();
    expect(count()).toHaveTextContent('已开启 2 / 5 台设备');
    expect(screen.getByRole('button', { name: '告警提醒 已开启 2 / 5 台设备' })).toBeOnTheScreen();
  });

  it('asks for no further switch while a request of another page is under way', async () => {
    backend.answer(DEVICES, json(envelope(['A', 'B', 'C', 'D'].map((id) => ({ id })))));
    const answers = new Map(['A', 'B', 'C', 'D'].map((id) => [id, deferred<Step>()] as const));
    for (const [id, answer] of answers) backend.answer(`GET /device/push/${id}`, later(answer.promise));
    const reads = () => backend.sent().filter((route) => route.startsWith('GET /device/push/')).map((route) => route.slice(-1));
    open();
    await settle();
    expect(reads()).toEqual(['A', 'B', 'C']);
    const other = deferred<string>();
    await act(async () => {
      void currentAccount()?.client.prefetchQuery({ queryKey: ['otherPage'], queryFn: () => other.promise });
    });
    await act(async () => answers.get('A')?.resolve(json(envelope(true))));
    await settle();
    expect(reads()).toEqual(['A', 'B', 'C']);
    await act(async () => other.resolve('in'));
    await settle();
    expect(reads()).toEqual(['A', 'B', 'C', 'D']);
  });

  it('counts a switch moved since at once, without reading again', async () => {
    backend.answer(DEVICES, json(envelope([{ id: 'A' }, { id: 'B' }])));
    open();
    await settle();
    expect(count()).toHaveTextContent('已开启 0 / 2 台设备');
    await act(async () => {
      currentAccount()?.client.setQueryData(['devicePush', 'B'], true);
    });
    expect(count()).toHaveTextContent('已开启 1 / 2 台设备');
    await settle();
    expect(backend.requests(PUSH_READS)).toHaveLength(2);
  });

  it('shows no count while the device list cannot be loaded', async () => {
    backend.answer(DEVICES, hangUp());
    open();
    await settle();
    expect(count()).toBeNull();
    expect(screen.getByRole('button', { name: '告警提醒' })).toBeOnTheScreen();
  });
});

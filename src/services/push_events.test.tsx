// What push events do in the running app, given through the push client's interface: a
// push reloads what shows alarms, a tap opens its device or the message tab.
import { act, screen } from '@testing-library/react-native';

import { envelope, json, scriptAppBackend } from '../../test/app_backend';
import { renderApp, renderPage } from '../../test/render_page';
import { Application } from '../config/application';
import { HomePage } from '../page/home_page';
import type { PushClient, PushEvent, PushHandlers } from '../platform/push_client';
import { rootNavigation } from '../route/root_navigation';
import type { NavigationContext } from '../route/stack';
import { deviceListQuery, NO_FILTER, queryKeys } from '../state/queries';
import { currentAccount } from '../state/server_state';
import { openNotificationsWith } from './notification_open';
import { initPushState } from './push_state';
import { signOut } from './session';

// A push client whose events the test sends; `launched` is what iOS keeps of a launching tap.
function pushService(launched?: PushEvent) {
  let handlers: PushHandlers | undefined;
  const client: PushClient = {
    setConsent: () => undefined,
    init: () => undefined,
    requestPermission: async () => undefined,
    getRegistrationId: async () => 'reg-1',
    onConnected: () => undefined,
    addEventHandlers: (installed) => {
      handlers = installed;
    },
    replayLaunchNotification: () => {
      if (launched) handlers?.onOpenNotification(launched);
    },
    stop: () => undefined,
    resume: () => undefined,
    clearBadge: () => undefined,
  };
  return {
    start: () => initPushState(client),
    push: (event: PushEvent) => handlers?.onReceiveNotification(event),
    message: (event: PushEvent) => handlers?.onReceiveMessage(event),
    tap: (event: PushEvent) => handlers?.onOpenNotification(event),
  };
}

const backend = scriptAppBackend();
let navigateTo: jest.SpyInstance;

// The home shell's loads, each answered with an empty list (the user with an empty record).
function answerHomeLoads() {
  for (const route of ['GET /device/state', 'GET /device/events', 'GET /device/list', 'GET /device/places', 'GET /device/messages'] as const) {
    backend.answer(route, json(envelope([])));
  }
  backend.answer('GET /user/info', json(envelope({})));
}

// The signed-in account's client, which pushes reload through.
function queryClient() {
  const account = currentAccount();
  if (account === undefined) throw new Error('nobody is signed in');
  return account.client;
}

beforeEach(async () => {
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  jest.spyOn(Application, 'setRegistrationId').mockResolvedValue();
  navigateTo = jest.spyOn(Application, 'navigateTo').mockImplementation(() => undefined);
  Application.isLogin = true;
});
afterEach(() => {
  Application.isLogin = false;
  jest.restoreAllMocks();
});

describe('a push that arrives while the app runs', () => {
  const reloaded = [queryKeys.deviceState, queryKeys.latestAlarms, queryKeys.messages];
  const untouched = [queryKeys.devicePlaces, queryKeys.user, deviceListQuery(NO_FILTER).queryKey];

  it.each(['push', 'message'] as const)('(%s) marks the dashboard figures and the messages for reload, and nothing else', async (kind) => {
    for (const queryKey of [...reloaded, ...untouched]) queryClient().setQueryData(queryKey, []);
    const service = pushService();
    await service.start();
    service[kind]({ messageID: '1', extras: {} });
    expect(reloaded.map((queryKey) => queryClient().getQueryState(queryKey)?.isInvalidated)).toEqual([true, true, true]);
    expect(untouched.map((queryKey) => queryClient().getQueryState(queryKey)?.isInvalidated)).toEqual([false, false, false]);
  });

  it('reloads the latest alarms the dashboard shows, without a loading view', async () => {
    answerHomeLoads();
    backend.answer('GET /device/state', json(envelope([{ state: 'warn', value: 1 }])));
    backend.answer(
      'GET /device/events',
      json(envelope([{ id: 1, deviceId: 'A1', message: '旧警情' }])),
      json(envelope([{ id: 2, deviceId: 'A2', message: '新警情' }])),
    );
    const service = pushService();
    await service.start();
    renderPage(() => <HomePage />);
    expect(await screen.findByText('旧警情')).toBeOnTheScreen();
    await act(async () => service.push({ messageID: '2' }));
    expect(screen.queryByTestId('loading-widget')).toBeNull();
    await backend.settled();
    expect(screen.getByText('新警情')).toBeOnTheScreen();
    expect(backend.requests('GET /device/events')).toHaveLength(2);
  });
});

describe('a tapped notification', () => {
  it.each<[string, string, PushEvent]>([
    ['extras with the device id', 'device A1', { extras: { deviceId: 'A1' } }],
    ['extras as JSON text', 'device B 2', { extras: '{"deviceId":"B 2"}' }],
    ['a numeric device id', 'device 17', { extras: { deviceId: 17 } }],
    ['no device id', 'messages', { extras: { other: 'x' } }],
    ['an empty device id', 'messages', { extras: { deviceId: '' } }],
    ['an empty device id in JSON text', 'messages', { extras: '{"deviceId":""}' }],
    ['no extras', 'messages', { messageID: '9' }],
    ['extras that are not JSON', 'messages', { extras: '{deviceId' }],
  ])('with %s opens %s', async (_case, opened, event) => {
    const seen: string[] = [];
    const stop = openNotificationsWith((target) => seen.push(target.kind === 'device' ? `device ${target.deviceId}` : 'messages'));
    const service = pushService();
    await service.start();
    service.tap(event);
    stop();
    expect(seen).toEqual([opened]);
  });

  it('that launched the app is opened once the home shell is there, as the library kept it', async () => {
    const seen: string[] = [];
    const service = pushService({ extras: { deviceId: 'C3' } });
    await service.start();
    expect(seen).toEqual([]);
    const stop = openNotificationsWith((target) => seen.push(target.kind));
    const again = openNotificationsWith((target) => seen.push(`again ${target.kind}`));
    stop();
    again();
    expect(seen).toEqual(['device']);
  });

  it('that waited for the home shell is dropped at sign-out: the next user\'s shell opens nothing', async () => {
    jest.spyOn(Application, 'removeAccessToken').mockImplementation(async () => {
      Application.isLogin = false;
    });
    const service = pushService();
    await service.start();
    service.tap({ extras: { deviceId: 'A1' } });
    await signOut(false);
    Application.isLogin = true;
    const seen: string[] = [];
    const stop = openNotificationsWith((target) => seen.push(target.kind));
    stop();
    expect(seen).toEqual([]);
  });

  it('while signed out opens nothing, not even at the next sign-in', async () => {
    Application.isLogin = false;
    const seen: string[] = [];
    const service = pushService();
    await service.start();
    service.tap({ extras: { deviceId: 'A1' } });
    Application.isLogin = true;
    const stop = openNotificationsWith((target) => seen.push(target.kind));
    stop();
    expect(seen).toEqual([]);
  });

  it('in the home shell opens the device page by its path, or the message tab', async () => {
    answerHomeLoads();
    const service = pushService();
    await service.start();
    renderPage(() => <HomePage />);
    await backend.settled();
    await act(async () => service.tap({ extras: { deviceId: 'A+1' } }));
    expect(navigateTo).toHaveBeenCalledWith(expect.anything(), '/device?deviceId=A%2B1');
    await act(async () => service.tap({ extras: {} }));
    expect(screen.getByTestId('home-place-2')).not.toHaveStyle({ display: 'none' });
    expect(screen.getByTestId('home-place-0', { includeHiddenElements: true })).toHaveStyle({ display: 'none' });
  });

  it('without a device closes the pages above the shell and shows the message tab', async () => {
    navigateTo.mockRestore();
    answerHomeLoads();
    backend.answer('GET /device/info/A1', json(envelope({ id: 'A1' })));
    backend.answer('GET /device/push/A1', json(envelope(false)));
    const service = pushService();
    await service.start();
    renderApp();
    await screen.findAllByText('设置');
    await act(async () => Application.navigateTo(rootNavigation as unknown as NavigationContext, '/device?deviceId=A1'));
    await screen.findByText('设备详情');
    await act(async () => service.tap({ extras: { deviceId: '' } }));
    expect(rootNavigation.getRootState()?.routes.map((route) => route.name)).toEqual(['home']);
    expect(screen.getByTestId('home-place-2')).not.toHaveStyle({ display: 'none' });
    expect(screen.queryByText('设备详情')).toBeNull();
  });
});

import JPush from 'jpush-react-native';
import { NativeModules, PermissionsAndroid, Platform } from 'react-native';

import { createPushClient } from './push';
import type { PushHandlers } from './push_client';

// Replaced by the stand-in for every other test.
jest.unmock('./push');

jest.mock('jpush-react-native', () => ({
  __esModule: true,
  default: {
    setLoggerEnable: jest.fn(),
    init: jest.fn(),
    getRegistrationID: jest.fn(),
    addNotificationListener: jest.fn(),
    addCustomMessageListener: jest.fn(),
    isNotificationEnabled: jest.fn(),
    addConnectEventListener: jest.fn(),
  },
}));

type JPushMock = Record<
  | 'setLoggerEnable'
  | 'init'
  | 'getRegistrationID'
  | 'addNotificationListener'
  | 'addCustomMessageListener'
  | 'isNotificationEnabled'
  | 'addConnectEventListener',
  jest.Mock
>;
const jpush = JPush as unknown as JPushMock;

function handlers(): jest.Mocked<PushHandlers> {
  return {
    onReceiveNotification: jest.fn(),
    onOpenNotification: jest.fn(),
    onReceiveMessage: jest.fn(),
    onReceiveNotificationAuthorization: jest.fn(),
  };
}

// The callback the client handed to a JPush call.
function callbackOf(name: keyof JPushMock): (value: unknown) => void {
  const callback = jpush[name].mock.calls[0]?.[0] as ((value: unknown) => void) | undefined;
  if (!callback) throw new Error(`${name} got no callback`);
  return callback;
}

beforeEach(() => {
  jest.clearAllMocks();
  NativeModules.JPushModule = {};
});
afterEach(() => {
  delete NativeModules.JPushModule;
  jest.restoreAllMocks();
});

describe('JPush client', () => {
  it('sets the debug flag before initialising with key, channel and production', () => {
    createPushClient().init({ appKey: 'k', channel: 'c', production: false, debug: true });
    expect(jpush.setLoggerEnable).toHaveBeenCalledWith(true);
    expect(jpush.init).toHaveBeenCalledWith({ appKey: 'k', channel: 'c', production: false });
    expect(jpush.setLoggerEnable.mock.invocationCallOrder[0]).toBeLessThan(jpush.init.mock.invocationCallOrder[0] ?? 0);
  });

  it('yields the registration id as JPush reports it', async () => {
    const id = createPushClient().getRegistrationId();
    callbackOf('getRegistrationID')({ registerID: '' });
    await expect(id).resolves.toBe('');
  });

  it('routes the JPush events to the four handlers', () => {
    const installed = handlers();
    createPushClient().addEventHandlers(installed);
    const arrived = { messageID: '1', notificationEventType: 'notificationArrived' };
    const opened = { messageID: '2', notificationEventType: 'notificationOpened' };
    callbackOf('addNotificationListener')(arrived);
    callbackOf('addNotificationListener')(opened);
    callbackOf('addCustomMessageListener')({ messageID: '3', content: 'x' });
    callbackOf('isNotificationEnabled')(true);
    expect(installed.onReceiveNotification.mock.calls).toEqual([[arrived]]);
    expect(installed.onOpenNotification.mock.calls).toEqual([[opened]]);
    expect(installed.onReceiveMessage).toHaveBeenCalledWith({ messageID: '3', content: 'x' });
    expect(installed.onReceiveNotificationAuthorization).toHaveBeenCalledWith({ enabled: true });
  });

  it('calls the connect listener when the service reports it is connected, not when it drops', () => {
    const listener = jest.fn();
    createPushClient().onConnected(listener);
    callbackOf('addConnectEventListener')({ connectEnable: false });
    expect(listener).not.toHaveBeenCalled();
    callbackOf('addConnectEventListener')({ connectEnable: true });
    expect(listener).toHaveBeenCalledTimes(1);
  });

  it.each([
    { os: 'android', version: 33, asks: true },
    { os: 'android', version: 34, asks: true },
    { os: 'android', version: 32, asks: false },
    { os: 'ios', version: '17.0', asks: false },
  ] as const)('on $os $version asks for the notification permission: $asks', async ({ os, version, asks }) => {
    jest.replaceProperty(Platform, 'OS', os);
    jest.spyOn(Platform, 'Version', 'get').mockReturnValue(version);
    const request = jest.spyOn(PermissionsAndroid, 'request').mockResolvedValue(PermissionsAndroid.RESULTS.DENIED);
    // A refusal is an answer like any other: the request completes.
    await expect(createPushClient().requestPermission({ sound: true, alert: true, badge: true })).resolves.toBeUndefined();
    expect(request.mock.calls).toEqual(asks ? [[PermissionsAndroid.PERMISSIONS.POST_NOTIFICATIONS]] : []);
  });

  it('refuses to start where the native module is missing', () => {
    delete NativeModules.JPushModule;
    expect(() => createPushClient()).toThrow(/JPush native module/);
  });
});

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

  describe('the tap that launched the app', () => {
    const launching = { messageID: '41', notificationEventType: 'notificationOpened', extras: { deviceId: '9' } };
    const setup = { appKey: 'k', channel: 'c', production: true, debug: false };

    beforeEach(() => {
      NativeModules.JPushModule = { loadJS: jest.fn() };
    });

    it.each(['ios', 'android'] as const)(
      'on %s reaches the handlers once they are installed, though the service reported it during init',
      (os) => {
        jest.replaceProperty(Platform, 'OS', os);
        const client = createPushClient();
        client.init(setup);
        // The module sends what it holds while init runs.
        callbackOf('addNotificationListener')(launching);
        const installed = handlers();
        client.addEventHandlers(installed);
        expect(installed.onOpenNotification).not.toHaveBeenCalled();
        client.replayLaunchNotification();
        expect(installed.onOpenNotification.mock.calls).toEqual([[launching]]);
        // Asked again only where the module keeps a queue of its own.
        const loadJS = (NativeModules.JPushModule as { loadJS: jest.Mock }).loadJS;
        expect(loadJS).toHaveBeenCalledTimes(os === 'ios' ? 1 : 0);
        // Nothing is handed over twice.
        client.replayLaunchNotification();
        expect(installed.onOpenNotification).toHaveBeenCalledTimes(1);
      },
    );

    it('opens once when iOS reports it a second time, and later taps as they come', () => {
      jest.replaceProperty(Platform, 'OS', 'ios');
      const client = createPushClient();
      client.init(setup);
      const report = callbackOf('addNotificationListener');
      report(launching);
      const installed = handlers();
      client.addEventHandlers(installed);
      client.replayLaunchNotification();
      // Again from JPush's notification-centre delegate, once it is set.
      report({ ...launching });
      const later = { ...launching, messageID: '42' };
      report(later);
      const arrived = { messageID: '43', notificationEventType: 'notificationArrived' };
      report(arrived);
      expect(installed.onOpenNotification.mock.calls).toEqual([[launching], [later]]);
      expect(installed.onReceiveNotification.mock.calls).toEqual([[arrived]]);
      // One listener for all of it.
      expect(jpush.addNotificationListener).toHaveBeenCalledTimes(1);
    });

    it('without a launching tap hands the handlers nothing', () => {
      const client = createPushClient();
      client.init(setup);
      const installed = handlers();
      client.addEventHandlers(installed);
      client.replayLaunchNotification();
      expect(installed.onOpenNotification).not.toHaveBeenCalled();
    });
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

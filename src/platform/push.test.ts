import JPush from 'jpush-react-native';
import { NativeModules } from 'react-native';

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
  },
}));

type JPushMock = Record<
  'setLoggerEnable' | 'init' | 'getRegistrationID' | 'addNotificationListener' | 'addCustomMessageListener' | 'isNotificationEnabled',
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

  it('refuses to start where the native module is missing', () => {
    delete NativeModules.JPushModule;
    expect(() => createPushClient()).toThrow(/JPush native module/);
  });
});

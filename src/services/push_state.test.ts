import AsyncStorage from '@react-native-async-storage/async-storage';

import { type Deferred, deferred } from '../../test/deferred';
import { Preferences } from '../platform/preferences';
import type { PushClient, PushHandlers } from '../platform/push_client';
import { settings } from '../settings/settings';
import { flush } from '../../test/settle';

interface FakeClient extends PushClient {
  calls: string[];
  /** Answers an open id request: the oldest one unless `which` says otherwise. */
  answer: (id: string, which?: number) => void;
  fail: (error: unknown) => void;
  /** The service reports that it has connected. */
  connect: () => void;
  handlers?: PushHandlers;
}

function fakeClient(options: { installThrows?: unknown; permission?: Promise<void> } = {}): FakeClient {
  const open: Deferred<string>[] = [];
  let connected: () => void = () => undefined;
  const client: FakeClient = {
    calls: [],
    answer: (id, which = 0) => open.splice(which, 1)[0]?.resolve(id),
    fail: (error) => open.shift()?.reject(error),
    connect: () => connected(),
    setConsent: jest.fn((granted: boolean) => void client.calls.push(`setConsent(${granted})`)),
    init: jest.fn(() => void client.calls.push('init')),
    requestPermission: jest.fn(() => {
      client.calls.push('requestPermission');
      return options.permission ?? Promise.resolve();
    }),
    getRegistrationId: jest.fn(() => {
      client.calls.push('getRegistrationId');
      const answer = deferred<string>();
      open.push(answer);
      return answer.promise;
    }),
    onConnected: jest.fn((listener: () => void) => {
      client.calls.push('onConnected');
      connected = listener;
    }),
    addEventHandlers: jest.fn((handlers: PushHandlers) => {
      client.calls.push('addEventHandlers');
      if (options.installThrows !== undefined) throw options.installThrows;
      client.handlers = handlers;
    }),
    stop: jest.fn(() => void client.calls.push('stop')),
    resume: jest.fn(() => void client.calls.push('resume')),
    clearBadge: jest.fn(() => void client.calls.push('clearBadge')),
    replayLaunchNotification: jest.fn(() => void client.calls.push('replayLaunchNotification')),
  };
  return client;
}


let log: jest.SpyInstance;
let setItem: jest.SpyInstance;
let Application: typeof import('../config/application').Application;
let initPushState: typeof import('./push_state').initPushState;
let pushHandlers: typeof import('./push_state').pushHandlers;

beforeEach(async () => {
  // Each case is a start of its own: Application keeps the registration id class-wide.
  jest.isolateModules(() => {
    /* eslint-disable @typescript-eslint/no-require-imports -- isolated module graphs need require */
    ({ Application } = require('../config/application') as typeof import('../config/application'));
    ({ initPushState, pushHandlers } = require('./push_state') as typeof import('./push_state'));
    /* eslint-enable @typescript-eslint/no-require-imports */
  });
  await AsyncStorage.clear();
  await AsyncStorage.setItem('registrationId', 'same-id');
  Application.sharedPreferences = await Preferences.obtain();
  // The store's mock is a jest.fn already: spying returns it, so forget the seeding call.
  setItem = jest.spyOn(AsyncStorage, 'setItem');
  setItem.mockClear();
  log = jest.spyOn(console, 'log').mockImplementation(() => {});
});
afterEach(() => jest.restoreAllMocks());

describe('initPushState', () => {
  it('initialises, asks for permission, asks for the id and installs the handlers, without waiting for the id', async () => {
    const client = fakeClient();
    await initPushState(client);
    expect(client.calls).toEqual([
      'init',
      'requestPermission',
      'getRegistrationId',
      'onConnected',
      'addEventHandlers',
      // A tap that launched the app reaches the handlers only now that they are there.
      'replayLaunchNotification',
    ]);
    expect(client.init).toHaveBeenCalledWith({
      appKey: settings.pushAppKey,
      channel: settings.pushChannel,
      production: true,
      debug: false,
    });
    expect(client.requestPermission).toHaveBeenCalledWith({ sound: true, alert: true, badge: true });
    expect(client.handlers).toBe(pushHandlers);
    expect(setItem).not.toHaveBeenCalled();
  });

  it('uses the key, channel and flags of the build settings, whose defaults are the operator values', () => {
    expect(settings).toMatchObject({
      pushAppKey: '3b7d1e90a4c5f8627e0b9d13',
      pushChannel: 'theChannel',
      pushProduction: true,
      pushDebug: false,
    });
  });

  it.each([
    ['a new id', 'new-id'],
    ['the id stored already', 'same-id'],
    ['an empty id', ''],
  ])('stores %s at every start', async (_name, id) => {
    for (let start = 1; start <= 2; start += 1) {
      const client = fakeClient();
      await initPushState(client);
      client.answer(id);
      await flush();
      expect(setItem).toHaveBeenCalledTimes(start);
      expect(setItem).toHaveBeenLastCalledWith('registrationId', id);
      expect(Application.getRegistrationId()).toBe(id);
    }
  });

  it('keeps the stored id when none arrives, and prints why', async () => {
    const client = fakeClient();
    await initPushState(client);
    client.fail(new Error('not registered'));
    await flush();
    expect(setItem).not.toHaveBeenCalled();
    expect(Application.getRegistrationId()).toBe('same-id');
    expect(log).toHaveBeenCalledWith(expect.stringContaining('not registered'));
  });

  it.each([
    { outcome: 'never answers', permission: () => new Promise<void>(() => undefined), printed: [] },
    {
      outcome: 'fails',
      permission: () => Promise.reject(new Error('permission request failed')),
      printed: [[expect.stringContaining('permission request failed')]],
    },
  ])('goes on when the notification permission request $outcome', async ({ permission, printed }) => {
    const client = fakeClient({ permission: permission() });
    await expect(initPushState(client)).resolves.toBeUndefined();
    await flush();
    expect(client.handlers).toBe(pushHandlers);
    expect(client.getRegistrationId).toHaveBeenCalledTimes(1);
    expect(log.mock.calls).toEqual(printed);
  });

  it('takes an empty id again each time the service connects, until one arrives', async () => {
    const client = fakeClient();
    await initPushState(client);
    client.answer('');
    await flush();
    expect(setItem).toHaveBeenLastCalledWith('registrationId', '');

    client.connect();
    client.answer('');
    await flush();
    // An empty answer on connecting stores nothing more.
    expect(setItem).toHaveBeenCalledTimes(1);
    client.connect();
    client.answer('1a0018970a8c4bd1');
    await flush();
    expect(setItem).toHaveBeenLastCalledWith('registrationId', '1a0018970a8c4bd1');
    expect(Application.getRegistrationId()).toBe('1a0018970a8c4bd1');

    // Known now: later connections ask nothing.
    client.connect();
    expect(client.getRegistrationId).toHaveBeenCalledTimes(3);
    expect(setItem).toHaveBeenCalledTimes(2);
  });

  it.each([
    { before: 'a known id', answers: ['known-id'], asks: 1 },
    { before: 'no answer yet', answers: [], asks: 2 },
  ])('connecting with $before asks $asks time(s) in all', async ({ answers, asks }) => {
    const client = fakeClient();
    await initPushState(client);
    for (const id of answers) client.answer(id);
    await flush();
    client.connect();
    expect(client.getRegistrationId).toHaveBeenCalledTimes(asks);
  });

  it('keeps the id of the connection when the first, empty answer comes after it', async () => {
    const client = fakeClient();
    await initPushState(client);
    client.connect();
    client.answer('1a0018970a8c4bd1', 1);
    await flush();
    client.answer('');
    await flush();
    expect(setItem.mock.calls).toEqual([['registrationId', '1a0018970a8c4bd1']]);
    expect(Application.getRegistrationId()).toBe('1a0018970a8c4bd1');
  });

  it('prints a failure to install the handlers and goes on', async () => {
    const client = fakeClient({ installThrows: new Error('no emitter') });
    await expect(initPushState(client)).resolves.toBeUndefined();
    expect(log).toHaveBeenCalledTimes(1);
    expect(log).toHaveBeenCalledWith(expect.stringContaining('no emitter'));
    client.answer('after-failure');
    await flush();
    expect(setItem).toHaveBeenCalledWith('registrationId', 'after-failure');
  });
});

describe('push handlers', () => {
  const names = ['onReceiveNotification', 'onOpenNotification', 'onReceiveMessage', 'onReceiveNotificationAuthorization'] as const;
  const event = { messageID: '7', content: '防区 3 报警', extras: { deviceId: '860012345678901', address: '幸福路 8 号' } };
  // React Native's global, which the bundler sets false in release builds.
  const globals = globalThis as unknown as { __DEV__: boolean };
  const development = globals.__DEV__;
  afterEach(() => {
    globals.__DEV__ = development;
  });

  it.each(names.flatMap((name) => [[name, true] as const, [name, false] as const]))(
    '%s prints one line, with the event only in a development build (%s)',
    (name, dev) => {
      globals.__DEV__ = dev;
      pushHandlers[name](event);
      expect(log).toHaveBeenCalledTimes(1);
      expect(log).toHaveBeenCalledWith(dev ? `JPush ${name}: ${JSON.stringify(event)}` : `JPush ${name}`);
      expect(setItem).not.toHaveBeenCalled();
    },
  );
});

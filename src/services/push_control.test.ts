import type { PushClient } from '../platform/push_client';

type PushControl = typeof import('./push_control');
type ApplicationModule = typeof import('../config/application');

jest.mock('./push_state', () => ({
  initPushState: jest.fn(async () => undefined),
  sharedPushClient: jest.fn(() => {
    throw new Error('the JPush native module is not in this build');
  }),
}));

// Every call the app makes to the push SDK, in order.
function recordingClient(calls: string[]): PushClient {
  const record = (name: string) => jest.fn((...args: unknown[]) => void calls.push(args.length ? `${name}(${String(args[0])})` : name));
  return {
    setConsent: record('setConsent'),
    init: record('init'),
    requestPermission: jest.fn(async () => undefined),
    getRegistrationId: jest.fn(async () => 'id'),
    onConnected: record('onConnected'),
    addEventHandlers: record('addEventHandlers'),
    stop: record('stop'),
    resume: record('resume'),
    clearBadge: record('clearBadge'),
    replayLaunchNotification: record('replayLaunchNotification'),
  };
}

// A fresh run: the module keeps the started client for the life of the process.
function freshRun(signedIn: boolean): { control: PushControl; initPushState: jest.Mock } {
  let control: PushControl | undefined;
  let initPushState: jest.Mock | undefined;
  jest.isolateModules(() => {
    (jest.requireActual('../config/application') as ApplicationModule).Application.isLogin = signedIn;
    control = jest.requireActual<PushControl>('./push_control');
    initPushState = (jest.requireMock('./push_state') as { initPushState: jest.Mock }).initPushState;
  });
  return { control: control!, initPushState: initPushState! };
}

let log: jest.SpyInstance;
beforeEach(() => {
  log = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

describe('the push service over a run', () => {
  it('touches the SDK not at all before the start: sign-in, sign-out and the badge do nothing', () => {
    const { control } = freshRun(false);
    expect(() => {
      control.resumePushes();
      control.stopPushes();
      control.clearBadge();
    }).not.toThrow();
    expect(log).not.toHaveBeenCalled();
  });

  it.each([
    ['signed in', true, 'resume'],
    ['signed out', false, 'stop'],
  ])('starts %s with the consent switch on first, then registers, and %s', (_name, signedIn, receiving) => {
    const { control, initPushState } = freshRun(signedIn);
    const calls: string[] = [];
    const client = recordingClient(calls);
    control.startPush(client);
    expect(calls).toEqual(['setConsent(true)', receiving]);
    expect(initPushState).toHaveBeenCalledWith(client);
    expect(jest.mocked(client.setConsent).mock.invocationCallOrder[0]).toBeLessThan(initPushState.mock.invocationCallOrder[0] ?? 0);

    // Once per run.
    control.startPush(client);
    expect(initPushState).toHaveBeenCalledTimes(1);
  });

  it('stops at sign-out, resumes at sign-in and clears the badge once started', () => {
    const { control } = freshRun(true);
    const calls: string[] = [];
    control.startPush(recordingClient(calls));
    calls.length = 0;
    control.stopPushes();
    control.resumePushes();
    control.clearBadge();
    expect(calls).toEqual(['stop', 'resume', 'clearBadge']);
  });

  it('a build without the push module logs it and goes on; later calls do nothing', () => {
    const { control, initPushState } = freshRun(true);
    expect(() => control.startPush()).not.toThrow();
    expect(initPushState).not.toHaveBeenCalled();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('JPush native module'));
    expect(() => control.clearBadge()).not.toThrow();
  });

  it('a failing SDK call is logged, not thrown at the page that asked', () => {
    const { control } = freshRun(true);
    const client = recordingClient([]);
    jest.mocked(client.clearBadge).mockImplementation(() => {
      throw new Error('badge refused');
    });
    control.startPush(client);
    expect(() => control.clearBadge()).not.toThrow();
    expect(log).toHaveBeenCalledWith(expect.stringContaining('badge refused'));
  });
});

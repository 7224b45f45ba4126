// When answers reload without being asked: the app coming back to the foreground reloads
// what is older than 30 seconds; the network coming back reloads what failed.
import { QueryObserver } from '@tanstack/react-query';

import { queryClient, STALE_MS } from './query_client';

// The platform layers' listeners, as the client installs them when it is made.
jest.mock('../platform/app_focus', () => {
  const installed: { focus?: (focused: boolean) => void } = {};
  return {
    installed,
    watchAppFocus: (listener: (focused: boolean) => void) => {
      installed.focus = listener;
      return () => undefined;
    },
  };
});
jest.mock('../platform/network_state', () => {
  const installed: { network?: (online: boolean) => void } = {};
  return {
    installed,
    watchNetwork: (listener: (online: boolean) => void) => {
      installed.network = listener;
      return () => undefined;
    },
  };
});

/* eslint-disable @typescript-eslint/no-require-imports -- the mocks' own records */
const mockPlatform = {
  get focus() {
    return (require('../platform/app_focus') as { installed: { focus?: (focused: boolean) => void } }).installed.focus;
  },
  get network() {
    return (require('../platform/network_state') as { installed: { network?: (online: boolean) => void } }).installed
      .network;
  },
};
/* eslint-enable @typescript-eslint/no-require-imports */

let answers: jest.Mock<Promise<string>, []>;
let stop: () => void = () => undefined;

// A page that shows one answer, as the pages' hooks observe it.
async function shown() {
  const observer = new QueryObserver(queryClient, { queryKey: ['shown'], queryFn: answers });
  stop = observer.subscribe(() => undefined);
  await jest.advanceTimersByTimeAsync(0);
  return observer;
}

beforeEach(() => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  answers = jest.fn(async () => 'answer');
});
afterEach(() => {
  stop();
  queryClient.clear();
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('the query client', () => {
  it.each<[string, number, number]>([
    ['fresh answers stay', STALE_MS - 1000, 1],
    ['answers older than 30 seconds reload', STALE_MS + 1000, 2],
  ])('back in the foreground: %s', async (_case, away, requests) => {
    await shown();
    mockPlatform.focus?.(false);
    jest.setSystemTime(Date.now() + away);
    mockPlatform.focus?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toHaveBeenCalledTimes(requests);
  });

  it('a reload keeps the answer shown until the new one is in', async () => {
    const observer = await shown();
    let answer: (text: string) => void = () => undefined;
    answers.mockImplementationOnce(() => new Promise((resolve) => (answer = resolve)));
    jest.setSystemTime(Date.now() + STALE_MS + 1000);
    mockPlatform.focus?.(false);
    mockPlatform.focus?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult()).toMatchObject({ data: 'answer', isFetching: true, isPending: false });
    answer('newer');
    await jest.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().data).toBe('newer');
  });

  it('the network coming back reloads what failed, also a fresh failure; a current answer stays', async () => {
    answers.mockRejectedValueOnce(new Error('offline'));
    const failed = await shown();
    expect(failed.getCurrentResult().status).toBe('error');
    const current = new QueryObserver(queryClient, { queryKey: ['current'], queryFn: async () => 'current' });
    const stopCurrent = current.subscribe(() => undefined);
    await jest.advanceTimersByTimeAsync(0);
    const currentRequests = jest.spyOn(current.getCurrentQuery(), 'fetch');
    mockPlatform.network?.(false);
    mockPlatform.network?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toHaveBeenCalledTimes(2);
    expect(failed.getCurrentResult().data).toBe('answer');
    expect(currentRequests).not.toHaveBeenCalled();
    stopCurrent();
  });

  it('a failed request is not tried again by itself: the failure shows at once', async () => {
    answers.mockRejectedValue(new Error('offline'));
    const observer = await shown();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveBeenCalledTimes(1);
    expect(observer.getCurrentResult().status).toBe('error');
  });
});

// An account's query client: when answers reload without being asked (the app back in the
// foreground after more than 30 seconds, the network coming back after a failure), and which
// answers it keeps on the handset, for which account and until when.
import { QueryObserver } from '@tanstack/react-query';

import { Application } from '../config/application';
import { settings } from '../settings/settings';
import { Preferences } from '../platform/preferences';
import {
  deviceEventsQuery,
  deviceListQuery,
  devicePlacesQuery,
  deviceQuery,
  deviceStateQuery,
  keptAnswersKey,
  latestAlarmsQuery,
  messageListQuery,
  NO_FILTER,
  userQuery,
} from './queries';
import { type AccountClient, openAccountClient } from './query_client';

// README: "an answer counts as current for 30 seconds".
const CURRENT_FOR_MS = 30 * 1000;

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
const opened: AccountClient[] = [];
const stops: (() => void)[] = [];

// A client as the account's provider holds it: mounted, so that it hears the foreground and
// the network.
function openAccount(account = 'a1'): AccountClient {
  const opening = openAccountClient(account);
  opening.client.mount();
  stops.push(() => opening.client.unmount());
  opened.push(opening);
  return opening;
}

// A page that shows one answer, as the pages' hooks observe it.
async function shown(client = openAccount().client, queryKey: string[] = ['shown']) {
  const observer = new QueryObserver(client, { queryKey, queryFn: answers });
  stops.push(observer.subscribe(() => undefined));
  await jest.advanceTimersByTimeAsync(0);
  return observer;
}

beforeEach(async () => {
  jest.useFakeTimers();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
  answers = jest.fn(async () => 'answer');
  Application.sharedPreferences = await Preferences.obtain();
});
afterEach(async () => {
  for (const stop of stops.splice(0)) stop();
  for (const account of opened.splice(0)) account.end();
  await jest.advanceTimersByTimeAsync(0);
  for (const key of Application.sharedPreferences?.keys() ?? []) await Application.sharedPreferences?.remove(key);
  Application.sharedPreferences = undefined;
  jest.useRealTimers();
  jest.restoreAllMocks();
});

describe('an account client', () => {
  it.each<[string, number, number]>([
    ['fresh answers stay', CURRENT_FOR_MS - 1000, 1],
    ['answers older than 30 seconds reload', CURRENT_FOR_MS + 1000, 2],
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
    jest.setSystemTime(Date.now() + CURRENT_FOR_MS + 1000);
    mockPlatform.focus?.(false);
    mockPlatform.focus?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult()).toMatchObject({ data: 'answer', isFetching: true, isPending: false });
    answer('newer');
    await jest.advanceTimersByTimeAsync(0);
    expect(observer.getCurrentResult().data).toBe('newer');
  });

  it('the network coming back reloads what failed, also a fresh failure; a current answer stays', async () => {
    const { client } = openAccount();
    answers.mockRejectedValueOnce(new Error('offline'));
    const failed = await shown(client);
    expect(failed.getCurrentResult().status).toBe('error');
    const current = new QueryObserver(client, { queryKey: ['current'], queryFn: async () => 'current' });
    stops.push(current.subscribe(() => undefined));
    await jest.advanceTimersByTimeAsync(0);
    const currentRequests = jest.spyOn(current.getCurrentQuery(), 'fetch');
    mockPlatform.network?.(false);
    mockPlatform.network?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toHaveBeenCalledTimes(2);
    expect(failed.getCurrentResult().data).toBe('answer');
    expect(currentRequests).not.toHaveBeenCalled();
  });

  it('a failed request is not tried again by itself: the failure shows at once', async () => {
    answers.mockRejectedValue(new Error('offline'));
    const observer = await shown();
    await jest.advanceTimersByTimeAsync(60_000);
    expect(answers).toHaveBeenCalledTimes(1);
    expect(observer.getCurrentResult().status).toBe('error');
  });

  it("keeps nothing of another account's: answers and requests are its own", async () => {
    const first = openAccount('a1');
    const second = openAccount('a2');
    await shown(first.client);
    expect(second.client.getQueryCache().getAll()).toEqual([]);
  });
});

describe('a page that comes up after its request failed', () => {
  // As a sign-in's first requests go out before their pages are drawn.
  async function firstRequestFailed(client: AccountClient['client'], staleTime?: number) {
    answers.mockRejectedValueOnce(new Error('offline'));
    await client.prefetchQuery({ queryKey: ['shown'], queryFn: answers, staleTime });
  }
  function pageComesUp(client: AccountClient['client'], staleTime?: number) {
    const observer = new QueryObserver(client, { queryKey: ['shown'], queryFn: answers, staleTime });
    stops.push(observer.subscribe(() => undefined));
    return observer;
  }

  it.each<[string, { kept: boolean; staleTime?: number; later: number }, number]>([
    ['at once: it shows the failure without asking again', { kept: false, later: 0 }, 1],
    ['at once, over a kept answer: it shows the kept answer without asking again', { kept: true, later: 0 }, 1],
    ['more than 30 seconds later: it asks again', { kept: false, later: CURRENT_FOR_MS + 1000 }, 2],
    ['for an answer that is never current (a device page opened anew): it asks again', { kept: false, staleTime: 0, later: 0 }, 2],
  ])('%s', async (_case, { kept, staleTime, later }, requests) => {
    const { client } = openAccount();
    if (kept) client.setQueryData(['shown'], 'kept', { updatedAt: Date.now() - 60 * 60 * 1000 });
    await firstRequestFailed(client, staleTime);
    jest.setSystemTime(Date.now() + later);
    const observer = pageComesUp(client, staleTime);
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toHaveBeenCalledTimes(requests);
    expect(observer.getCurrentResult().data).toBe(requests === 2 ? 'answer' : kept ? 'kept' : undefined);
  });

  it('the network coming back still tries again', async () => {
    const { client } = openAccount();
    await firstRequestFailed(client);
    const observer = pageComesUp(client);
    mockPlatform.network?.(false);
    mockPlatform.network?.(true);
    await jest.advanceTimersByTimeAsync(0);
    expect(answers).toHaveBeenCalledTimes(2);
    expect(observer.getCurrentResult().data).toBe('answer');
  });
});

describe('answers kept on the handset', () => {
  const stored = (account = 'a1') => Application.sharedPreferences?.getString(keptAnswersKey(account));
  const keptKeys = (account = 'a1') => {
    const text = stored(account);
    if (text === undefined) return undefined;
    const kept = JSON.parse(text) as { clientState: { queries: { queryKey: unknown[] }[] } };
    return kept.clientState.queries.map((query) => JSON.stringify(query.queryKey)).sort();
  };
  const offline = () => Promise.reject(new Error('offline'));

  // Every query the app declares, answered once (the latest alarms failing), as after a
  // sign-in and a look at every page.
  async function loadEverything(client: AccountClient['client']) {
    const loads: Promise<unknown>[] = [
      client.fetchQuery({ ...deviceStateQuery, queryFn: async () => [{ state: 'online', value: 1 }] }),
      client.fetchQuery({ ...latestAlarmsQuery, queryFn: offline }),
      client.fetchQuery({ ...userQuery, queryFn: async () => ({ userName: 'admin' }) }),
      client.fetchQuery({ ...devicePlacesQuery, queryFn: async () => [{ id: 1 }] }),
      client.fetchQuery({ ...deviceQuery('A1'), queryFn: async () => ({ id: 'A1' }) }),
    ];
    const { pageSize: _events, ...events } = deviceEventsQuery('A1');
    loads.push(client.fetchInfiniteQuery({ ...events, queryFn: async () => [{ id: 2 }] }));
    for (const filter of [NO_FILTER, { placeId: undefined, state: 'offline' }, { placeId: '7', state: undefined }]) {
      const { pageSize: _size, ...list } = deviceListQuery(filter);
      loads.push(client.fetchInfiniteQuery({ ...list, queryFn: async () => [{ id: 'A1' }] }));
    }
    const { pageSize: _size, ...messages } = messageListQuery;
    loads.push(
      client.fetchInfiniteQuery({ ...messages, queryFn: async ({ pageParam }) => [{ id: pageParam }], pages: 2 }),
    );
    await Promise.allSettled(loads);
    // The persister writes at most once a second.
    await jest.advanceTimersByTimeAsync(2000);
  }

  it('are the dashboard, the first page of the unfiltered device list and of the messages, and the user; nothing failed or filtered', async () => {
    await loadEverything(openAccount('a1').client);
    expect(keptKeys()).toEqual(
      [
        deviceStateQuery.queryKey,
        userQuery.queryKey,
        deviceListQuery(NO_FILTER).queryKey,
        messageListQuery.queryKey,
      ]
        .map((key) => JSON.stringify(key))
        .sort(),
    );
    const kept = JSON.parse(stored() ?? '{}') as { clientState: { queries: { queryKey: unknown[]; state: { data: unknown } }[] } };
    const messages = kept.clientState.queries.find((query) => query.queryKey[0] === 'messages');
    expect(messages?.state.data).toEqual({ pages: [[{ id: 1 }]], pageParams: [1] });
  });

  it('come back into the next client of the same account, not into another account or another version', async () => {
    await loadEverything(openAccount('a1').client);
    const again = openAccount('a1');
    await again.restored;
    expect(again.client.getQueryData(userQuery.queryKey)).toEqual({ userName: 'admin' });

    const other = openAccount('a2');
    await other.restored;
    expect(other.client.getQueryData(userQuery.queryKey)).toBeUndefined();

    const version = settings.appVersion;
    settings.appVersion = `${version}.1`;
    try {
      const updated = openAccount('a1');
      await updated.restored;
      expect(updated.client.getQueryData(userQuery.queryKey)).toBeUndefined();
    } finally {
      settings.appVersion = version;
    }
  });

  it('are removed when the account ends, and a save still waiting then writes nothing back', async () => {
    const account = openAccount('a1');
    await loadEverything(account.client);
    expect(stored()).toBeDefined();
    // A new answer right after a save: its own save waits out the second.
    await account.client.fetchQuery({ ...userQuery, queryFn: async () => ({ userName: 'other' }), staleTime: 0 });
    account.end();
    await jest.advanceTimersByTimeAsync(5000);
    expect(stored()).toBeUndefined();
    expect(account.client.getQueryCache().getAll()).toEqual([]);
  });
});

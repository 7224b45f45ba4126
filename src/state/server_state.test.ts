// A session that ends before the app's chunk (and with it the query client) is there: nothing
// it would have asked for is sent, and a sign-in that follows sends its own, with its token.
import { waitFor } from '@testing-library/react-native';

import { envelope, json, reply, scriptAppBackend } from '../../test/app_backend';
import { lateHead } from '../../test/http_script';
import { firstQueries } from './queries';

const backend = scriptAppBackend();

beforeEach(() => {
  backend.answer('GET /*', json(envelope([])));
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// A start of its own: the chunk has not been loaded in it yet.
function freshStart(run: (modules: { api: typeof import('../common/api'); state: typeof import('./server_state') }) => Promise<void>) {
  return jest.isolateModulesAsync(async () => {
    const api = await import('../common/api');
    const state = await import('./server_state');
    state.provideAppChunk(() => import('../navigator/app_chunk'));
    backend.connect(api.Api);
    try {
      await run({ api, state });
    } finally {
      state.endAccount();
      api.Api.reset();
    }
  });
}

describe('a sign-out before the app chunk is in', () => {
  it('sends none of the ended session\'s first requests and makes no client for it', async () => {
    await freshStart(async ({ api, state }) => {
      api.Api.setAuthorization('Bearer old');
      const begun = state.beginAccount('old');
      state.endAccount();
      await begun;
      // Whatever the chunk's arrival starts has started and been answered.
      await backend.settled();
      expect(state.currentAccount()).toBeUndefined();
      expect(backend.requests()).toEqual([]);
    });
  });

  it('then a sign-in: only its own first requests go out, with its token', async () => {
    await freshStart(async ({ api, state }) => {
      api.Api.setAuthorization('Bearer old');
      const first = state.beginAccount('old');
      state.endAccount();
      api.Api.setAuthorization('Bearer new');
      await Promise.all([first, state.beginAccount('new')]);
      expect(state.currentAccount()?.account).toBe('new');
      await waitFor(() => expect(state.currentAccount()?.client.isFetching()).toBe(0));
      expect(backend.requests().map((request) => request.headers.authorization)).toEqual(
        firstQueries.map(() => 'Bearer new'),
      );
    });
  });
});

describe('the first answers', () => {
  it("go into the cache the dashboard's first, both together, when one of them comes late", async () => {
    await freshStart(async ({ api, state }) => {
      const answer = json(envelope([]));
      backend.answer('GET /*', reply((request) => (request.path.includes('/device/events') ? lateHead(150, answer) : answer)));
      api.Api.setAuthorization('Bearer a');
      await state.beginAccount('a');
      const client = state.currentAccount()?.client;
      const landed: string[] = [];
      const stop = client?.getQueryCache().subscribe((event) => {
        const { type } = event.type === 'updated' ? event.action : { type: undefined };
        if (type === 'success' || type === 'error') landed.push(event.query.queryKey.join('/'));
      });
      await waitFor(() => expect(landed).toHaveLength(firstQueries.length));
      stop?.();
      expect(landed.slice(0, 2).sort()).toEqual(['dashboard/deviceState', 'dashboard/latestAlarms']);
    });
  });
});

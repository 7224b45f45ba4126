// A session that ends before the app's chunk (and with it the query client) is there: nothing
// it would have asked for is sent, and a sign-in that follows sends its own, with its token.
import { waitFor } from '@testing-library/react-native';

import { json, lateHead, type ScriptServer, type Step, startScriptServer } from '../../test/http_script';
import { firstQueries } from './queries';

let server: ScriptServer;

beforeAll(async () => {
  server = await startScriptServer({ otherwise: json({ code: 0, message: 'ok', data: [] }) });
});
afterAll(() => server.close());
beforeEach(() => {
  server.reset();
  jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => jest.restoreAllMocks());

// A start of its own: the chunk has not been loaded in it yet.
function freshStart(run: (modules: { api: typeof import('../common/api'); state: typeof import('./server_state') }) => Promise<void>) {
  return jest.isolateModulesAsync(async () => {
    const api = await import('../common/api');
    const state = await import('./server_state');
    state.provideAppChunk(() => import('../navigator/app_chunk'));
    api.Api.configure({ baseUrl: server.origin, fetch: nodeFetch, AbortController: NodeAbortController });
    try {
      await run({ api, state });
    } finally {
      state.endAccount();
      api.Api.reset();
    }
  });
}

// One macrotask: whatever the chunk's arrival starts has started.
const aTurnLater = () => new Promise((resolve) => setTimeout(resolve, 0));

describe('a sign-out before the app chunk is in', () => {
  it('sends none of the ended session\'s first requests and makes no client for it', async () => {
    await freshStart(async ({ api, state }) => {
      api.Api.setAuthorization('Bearer old');
      const begun = state.beginAccount('old');
      state.endAccount();
      await begun;
      await aTurnLater();
      expect(state.currentAccount()).toBeUndefined();
      expect(server.requests).toEqual([]);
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
      expect(server.requests.map((request) => request.headers.authorization)).toEqual(
        firstQueries.map(() => 'Bearer new'),
      );
    });
  });
});

describe('the first answers', () => {
  it("go into the cache the dashboard's first, both together, when one of them comes late", async () => {
    await freshStart(async ({ api, state }) => {
      const answer = json({ code: 0, message: 'ok', data: [] });
      const alarmsLate: Step = (req, res, tools) =>
        (req.url ?? '').includes('/device/events') ? lateHead(150, answer)(req, res, tools) : answer(req, res, tools);
      server.script(...firstQueries.map(() => alarmsLate));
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

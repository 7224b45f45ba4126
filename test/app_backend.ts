// The backend of the unit tests that need one: a real HTTP server on 127.0.0.1 (over
// test/http_script.ts) that the app's own `Api` and `HttpClient` talk to, so that 401
// handling, envelopes and path encoding are those of the app. Answers are chosen by method
// and path; a request whose route has none gets an empty envelope, so that no test talks to
// the network. Every request can be read back.
//
//   const backend = scriptAppBackend();
//   backend.answer('GET /user/info', json(envelope(user)));
//   backend.answer('GET /device/state', status(500), json(envelope([])));  // fails once
//   ... press ...
//   await backend.settled();
//   expect(backend.requests('GET /device/list').map((request) => request.query)).toEqual(['page=1&size=5']);
import type { ServerResponse } from 'node:http';

import { act } from '@testing-library/react-native';

import { Api } from '../src/common/api';
import type { FetchFunction, FetchResponse } from '../src/platform/fetch_function';
import { envelope, json, type RecordedRequest, type ScriptServer, type Step, startScriptServer } from './http_script';

// Kept before any test fakes the timers: the answers come over real sockets, whatever the
// page's timers are.
const realSetTimeout = setTimeout;
const realNow = Date.now;
const FAKE_STEP_MS = 20;
// Past this, a request that is still out is one that will not be answered: the test says so.
const SETTLE_LIMIT_MS = 10_000;

// One turn of the event loop inside act. Under fake timers the page's zero-delay timers
// (the query client's notifications) are let run as well, a few milliseconds of them.
async function turn(): Promise<void> {
  await act(async () => {
    if (setTimeout !== realSetTimeout) jest.advanceTimersByTime(FAKE_STEP_MS);
    await new Promise<void>((resolve) => realSetTimeout(resolve, 0));
  });
}

export { envelope, hangUp, json, status } from './http_script';

export const EMPTY_ENVELOPE = envelope(null);

/**
 * A method and a path as the server receives it (device ids percent-encoded), e.g.
 * "GET /device/info/A%2B1"; one ending in "*" stands for every path that begins so.
 */
export type Route = `${'GET' | 'POST'} /${string}`;

// The answers that wait (`until`, `later`, `never`): not waited for by `settled`, cut after each test.
const waiting = new Set<ServerResponse>();

function waitingFor(promise: Promise<unknown>, step: Step | undefined): Step {
  return async (req, res, tools) => {
    waiting.add(res);
    const gone = new Promise<void>((resolve) => res.once('close', resolve));
    const released = promise.then(
      () => undefined,
      () => undefined,
    );
    await Promise.race([released, gone]);
    waiting.delete(res);
    if (step && tools.alive()) await step(req, res, tools);
  };
}

/** Answers with `step` once `promise` has settled (a `deferred()` the test resolves). */
export function until(promise: Promise<unknown>, step: Step): Step {
  return waitingFor(promise, step);
}

/** Answers with the step `answer` brings, once it has: the test decides what and when. */
export function later(answer: Promise<Step>): Step {
  let chosen: Step | undefined;
  const given = answer.then((step) => {
    chosen = step;
  });
  return waitingFor(given, (req, res, tools) => chosen?.(req, res, tools));
}

/** Never answers; the connection is cut after the test. */
export function never(): Step {
  return waitingFor(new Promise(() => undefined), undefined);
}

/** Answers with the step `choose` picks for the request, e.g. from the state of a fake device. */
export function reply(choose: (request: RecordedRequest) => Step): Step {
  return (req, res, tools) => choose(tools.request)(req, res, tools);
}

/** The JSON body of a POST as the server received it. */
export function bodyOf(request: RecordedRequest): unknown {
  return JSON.parse(request.body);
}

export interface AppBackend {
  readonly server: ScriptServer;
  /**
   * Requests to `route` take these steps in turn from now on; the last one answers every
   * later request. Cleared before each test.
   */
  answer(route: Route, ...steps: Step[]): void;
  /** Points the `Api` of another module graph (`jest.isolateModules`) at this backend too. */
  connect(api: typeof Api): void;
  /** The routes of the requests the app has sent so far, in order, also those not yet received. */
  sent(): Route[];
  /** The requests received for `route` in order; every request without one. */
  requests(route?: Route): RecordedRequest[];
  /**
   * Resolves once every request the app has sent is answered (except those waiting with
   * `until`, `later` or `never`), no new one has gone out, and what the answers changed is
   * drawn. Under fake timers it lets them run too, 20 ms a turn.
   */
  settled(): Promise<void>;
}

const routeOf = (request: { method: string; path: string }) => `${request.method} ${request.path}`;

function matches(route: string, request: { method: string; path: string }): boolean {
  const key = routeOf(request);
  return route.endsWith('*') ? key.startsWith(route.slice(0, -1)) : key === route;
}

export function scriptAppBackend(): AppBackend {
  const handle: { server: ScriptServer | undefined } = { server: undefined };
  const routes = new Map<string, Step[]>();
  // Every exchange the app has started and not yet ended: from the call of fetch until the
  // answer's body is read or cancelled, or the fetch fails.
  const inFlight = new Map<Promise<void>, string>();
  const sent: Route[] = [];

  const trackedFetch: FetchFunction = (url, init) => {
    let end: () => void = () => undefined;
    const entry = new Promise<void>((resolve) => {
      end = () => {
        inFlight.delete(entry);
        resolve();
      };
    });
    const route = routeOf({ method: init.method, path: new URL(url).pathname }) as Route;
    inFlight.set(entry, route);
    sent.push(route);
    return nodeFetch(url, init).then(
      (response): FetchResponse => {
        const body = response.body;
        if (!body) end();
        return {
          status: response.status,
          headers: response.headers,
          body: body && { cancel: (reason) => body.cancel(reason).finally(end) },
          text: () => response.text().finally(end),
        };
      },
      (error: unknown) => {
        end();
        throw error;
      },
    );
  };

  const byRoute: Step = (req, res, tools) => {
    const key = routeOf(tools.request);
    // The route itself, else the longest of the routes ending in "*" that match.
    const route = routes.has(key)
      ? key
      : [...routes.keys()]
          .filter((pattern) => pattern.endsWith('*') && matches(pattern, tools.request))
          .sort((a, b) => b.length - a.length)[0];
    const steps = route === undefined ? undefined : routes.get(route);
    const step = (steps && steps.length > 1 ? steps.shift() : steps?.[0]) ?? json(EMPTY_ENVELOPE);
    return step(req, res, tools);
  };

  beforeAll(async () => {
    handle.server = await startScriptServer({ otherwise: byRoute });
  });
  const connect = (api: typeof Api) => {
    api.configure({ baseUrl: handle.server?.origin, fetch: trackedFetch, AbortController: NodeAbortController });
  };
  beforeEach(() => {
    handle.server?.reset();
    routes.clear();
    sent.length = 0;
    connect(Api);
  });
  // The home shell's four tabs load as soon as it opens: what their answers change is drawn
  // before the test ends, not after it.
  afterEach(async () => {
    for (const res of waiting) res.destroy();
    waiting.clear();
    await act(async () => {
      await Promise.all(handle.server?.exchanges.map((exchange) => exchange.closed) ?? []);
    });
    await turn();
  });
  afterAll(async () => {
    await handle.server?.close();
    Api.reset();
  });

  const backend: AppBackend = {
    get server(): ScriptServer {
      if (!handle.server) throw new Error('the app backend starts in beforeAll');
      return handle.server;
    },
    answer: (route, ...steps) => {
      routes.set(route, steps);
    },
    connect,
    sent: () => [...sent],
    requests: (route) => backend.server.requests.filter((request) => route === undefined || matches(route, request)),
    settled: async () => {
      // Polled: a request on its way is not yet known to the server.
      const startedAt = realNow();
      for (let quiet = 0; quiet < 2; ) {
        await turn();
        quiet = inFlight.size > waiting.size ? 0 : quiet + 1;
        if (quiet === 0 && realNow() - startedAt > SETTLE_LIMIT_MS) {
          throw new Error(`still unanswered after ${SETTLE_LIMIT_MS} ms: ${[...inFlight.values()].join(', ')}`);
        }
      }
    },
  };
  return backend;
}

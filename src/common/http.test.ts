// The HTTP client, against a real local server (test/http_script.ts) on Node's
// own fetch.
import {
  DEFAULT_CONNECT_TIMEOUT_MS,
  DEFAULT_RECEIVE_TIMEOUT_MS,
  type FetchFunction,
  type FetchInit,
  HttpClient,
  type HttpClientOptions,
  HttpError,
  type HttpErrorKind,
  JSON_CONTENT_TYPE,
  buildUrl,
  encodeBody,
  encodeQuery,
  encodeQueryComponent,
  isAcceptedStatus,
  isJsonContentType,
  isUnreachable,
  joinUrl,
} from './http';
import {
  type ScriptServer,
  closedPortOrigin,
  hangUp,
  json,
  lateHead,
  slowBody,
  startScriptServer,
  status,
  text,
} from '../../test/http_script';

// Short bounds only for the cases that run past one; every other request gets roomy
// bounds, so that a busy machine cannot turn an ordinary answer into a timeout.
const CONNECT_MS = 200;
const RECEIVE_MS = 100;

let server: ScriptServer;

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(async () => {
  await server.close();
});
beforeEach(() => {
  server.reset();
});

function client(options: Partial<HttpClientOptions> = {}): HttpClient {
  return new HttpClient({
    baseUrl: `${server.origin}api/`,
    fetch: nodeFetch,
    AbortController: NodeAbortController,
    connectTimeoutMs: 5000,
    receiveTimeoutMs: 5000,
    ...options,
  });
}

async function failure(work: Promise<unknown>): Promise<HttpError> {
  try {
    await work;
  } catch (error) {
    if (error instanceof HttpError) return error;
    throw error;
  }
  throw new Error('the request succeeded');
}

async function expectKind(work: Promise<unknown>, kind: HttpErrorKind): Promise<HttpError> {
  const error = await failure(work);
  expect(error.kind).toBe(kind);
  return error;
}

describe('building requests (pure)', () => {
  it.each([
    ['a b', 'a+b'],
    ['a+b', 'a%2Bb'],
    ['a&b=c', 'a%26b%3Dc'],
    ['/?#', '%2F%3F%23'],
    ['%', '%25'],
    ['中文', '%E4%B8%AD%E6%96%87'],
    ["!*'()", '%21%2A%27%28%29'],
    ['AZaz09-._~', 'AZaz09-._~'],
    ['', ''],
  ])('encodes the query component %p as %p', (input, expected) => {
    expect(encodeQueryComponent(input)).toBe(expected);
  });

  it('writes entries in insertion order, numbers in decimal, absent values as bare names', () => {
    expect(encodeQuery({ page: 1, size: 5, placeId: undefined, state: null })).toBe('page=1&size=5&placeId&state');
    expect(encodeQuery(new Map<string, string | number | undefined>([['size', 100], ['page', 1], ['q', 'a b']]))).toBe(
      'size=100&page=1&q=a+b',
    );
    expect(encodeQuery({ registrationId: undefined, platform: 'iOS' })).toBe('registrationId&platform=iOS');
    expect(encodeQuery({ flag: true, zero: 0, empty: '' })).toBe('flag=true&zero=0&empty=');
    expect(encodeQuery({})).toBe('');
  });

  it.each([
    ['https://iot.example.com/api/', '/user/login', 'https://iot.example.com/api/user/login'],
    ['https://iot.example.com/api', '/user/login', 'https://iot.example.com/api/user/login'],
    ['https://iot.example.com/api/', 'user/login', 'https://iot.example.com/api/user/login'],
    ['https://iot.example.com//api//', '//user//login', 'https://iot.example.com/api/user/login'],
    ['http://127.0.0.1:8080/', '/device/info/x', 'http://127.0.0.1:8080/device/info/x'],
    ['/api/', '/user/login', '/api/user/login'],
    ['/', '/common/version', '/common/version'],
    ['//cdn.example.com/api/', '/x', '//cdn.example.com/api/x'],
    ['https://h/api/', '/x?next=http://a//b', 'https://h/api/x?next=http://a//b'],
  ])('joins %p and %p into %p', (base, path, expected) => {
    expect(joinUrl(base, path)).toBe(expected);
  });

  it('appends the query after "?", or after "&" when the URL already holds one', () => {
    expect(buildUrl('https://h/api/', '/device/list', { page: 1 })).toBe('https://h/api/device/list?page=1');
    expect(buildUrl('https://h/api/', '/x?a=1', { b: 2 })).toBe('https://h/api/x?a=1&b=2');
    expect(buildUrl('https://h/api/', '/x', {})).toBe('https://h/api/x');
    expect(buildUrl('https://h/api/', '/x')).toBe('https://h/api/x');
  });

  it('encodes a body in the given key order with absent values as null', () => {
    expect(encodeBody({ deviceId: 'd', registrationId: undefined, platform: 'iOS' })).toBe(
      '{"deviceId":"d","registrationId":null,"platform":"iOS"}',
    );
    expect(encodeBody({ b: '2', a: null })).toBe('{"b":"2","a":null}');
  });

  it.each([
    [199, false],
    [200, true],
    [201, true],
    [204, true],
    [299, true],
    [300, false],
    [301, false],
    [304, true],
    [401, false],
    [404, false],
    [500, false],
  ])('status %p accepted: %p', (code, accepted) => {
    expect(isAcceptedStatus(code)).toBe(accepted);
  });

  it.each([
    ['application/json', true],
    ['application/json; charset=utf-8', true],
    ['Application/JSON;charset=UTF-8', true],
    [' application/json ', true],
    ['text/plain', false],
    ['text/json', false],
    ['application/problem+json', false],
    ['application/jsonx', false],
    ['', false],
    [null, false],
  ])('content type %p is JSON: %p', (contentType, expected) => {
    expect(isJsonContentType(contentType)).toBe(expected);
  });

  it('has the 30000 ms / 3000 ms bounds by default', () => {
    const plain = new HttpClient({ baseUrl: 'https://h/', fetch: nodeFetch });
    expect(plain.connectTimeoutMs).toBe(DEFAULT_CONNECT_TIMEOUT_MS);
    expect(plain.receiveTimeoutMs).toBe(DEFAULT_RECEIVE_TIMEOUT_MS);
    expect(DEFAULT_CONNECT_TIMEOUT_MS).toBe(30000);
    expect(DEFAULT_RECEIVE_TIMEOUT_MS).toBe(3000);
    expect(plain.headers).toEqual({});
  });
});

describe('a same-origin base URL (web)', () => {
  it('sends to the relative URL as built', async () => {
    const calls: [string, FetchInit][] = [];
    const fakeFetch: FetchFunction = async (url, init) => {
      calls.push([url, init]);
      return { status: 200, headers: { get: () => 'application/json' }, body: null, text: async () => '{"code":0}' };
    };
    const web = new HttpClient({ baseUrl: '/api/', fetch: fakeFetch, AbortController: NodeAbortController });
    await expect(web.send({ method: 'GET', path: '/device/list', query: { page: 1, state: undefined } })).resolves.toEqual({
      code: 0,
    });
    expect(calls[0]?.[0]).toBe('/api/device/list?page=1&state');
    expect(calls[0]?.[1].headers).toEqual({});
    expect(calls[0]?.[1].body).toBeUndefined();
  });
});

describe('requests as the server receives them', () => {
  it('sends a GET with its query in order and without content-type or authorization', async () => {
    server.script(json({ code: 0 }));
    await client().send({ method: 'GET', path: '/device/list', query: { page: 1, size: 5, placeId: undefined, state: undefined } });
    const [request] = server.requests;
    expect(request?.method).toBe('GET');
    expect(request?.url).toBe('/api/device/list?page=1&size=5&placeId&state');
    expect(request?.headers).not.toHaveProperty('content-type');
    expect(request?.headers).not.toHaveProperty('authorization');
    expect(request?.body).toBe('');
  });

  it('sends a POST with the JSON body in key order and the JSON content type', async () => {
    server.script(json({ code: 0 }));
    await client().send({ method: 'POST', path: '/device/push', body: { deviceId: 'd 1', registrationId: undefined, platform: 'iOS' } });
    const [request] = server.requests;
    expect(request?.method).toBe('POST');
    expect(request?.url).toBe('/api/device/push');
    expect(request?.headers['content-type']).toBe(JSON_CONTENT_TYPE);
    expect(JSON_CONTENT_TYPE).toBe('application/json; charset=utf-8');
    expect(request?.body).toBe('{"deviceId":"d 1","registrationId":null,"platform":"iOS"}');
  });

  it('sends the authorization header once set, also when it is empty', async () => {
    const http = client();
    server.script(json({}), json({}), json({}));
    await http.send({ method: 'GET', path: '/a' });
    http.setHeader('authorization', 'Bearer abc');
    await http.send({ method: 'POST', path: '/b', body: {} });
    http.setHeader('authorization', '');
    await http.send({ method: 'GET', path: '/c' });
    expect(server.requests.map((request) => request.headers.authorization)).toEqual([undefined, 'Bearer abc', '']);
    expect(server.requests[2]?.headers).toHaveProperty('authorization', '');
  });

  it('leaves requests already sent as they were when the header changes', async () => {
    const http = client();
    http.setHeader('authorization', 'old');
    server.script(lateHead(50, json({ n: 1 })), json({ n: 2 }));
    const first = http.send({ method: 'GET', path: '/first' });
    http.setHeader('authorization', 'new');
    const second = http.send({ method: 'GET', path: '/second' });
    await Promise.all([first, second]);
    const byPath = Object.fromEntries(server.requests.map((request) => [request.path, request.headers.authorization]));
    expect(byPath).toEqual({ '/api/first': 'old', '/api/second': 'new' });
  });

  it('runs several requests at once', async () => {
    server.script(lateHead(60, json({ n: 1 })), json({ n: 2 }), lateHead(30, json({ n: 3 })));
    const http = client();
    const answers = await Promise.all([1, 2, 3].map((n) => http.send({ method: 'GET', path: `/n${n}` })));
    expect(answers.map((answer) => answer.n).sort()).toEqual([1, 2, 3]);
  });

  it('follows a redirect', async () => {
    server.script(status(302, { headers: { location: '/api/elsewhere' } }), json({ code: 0, where: 'elsewhere' }));
    await expect(client().send({ method: 'GET', path: '/here' })).resolves.toEqual({ code: 0, where: 'elsewhere' });
    expect(server.requests.map((request) => request.path)).toEqual(['/api/here', '/api/elsewhere']);
  });
});

describe('answers that are accepted', () => {
  it.each([200, 201, 299])('returns the JSON object of a %p answer', async (code) => {
    server.script(json({ code: 0, message: 'ok', data: { a: [1, null] } }, { status: code }));
    await expect(client().send({ method: 'GET', path: '/x' })).resolves.toEqual({ code: 0, message: 'ok', data: { a: [1, null] } });
  });

  it.each(['application/json', 'application/json;charset=UTF-8', 'APPLICATION/JSON'])(
    'decodes JSON under the content type %p',
    async (contentType) => {
      server.script(json({ ok: true }, { contentType }));
      await expect(client().send({ method: 'GET', path: '/x' })).resolves.toEqual({ ok: true });
    },
  );

  it('takes a head within its bound and then a body within its own bound', async () => {
    // 1 s to the head and 1 s more for the body, each well within its 1.5 s bound: 2 s in
    // all, more than either bound. The margins leave room for a busy machine.
    server.script(lateHead(1000, slowBody('{"code":', '0}', 1000)));
    const roomy = client({ connectTimeoutMs: 1500, receiveTimeoutMs: 1500 });
    await expect(roomy.send({ method: 'GET', path: '/x' })).resolves.toEqual({ code: 0 });
  });
});

describe('failures', () => {
  it('fails with kind connection when the connection is refused', async () => {
    const refused = client({ baseUrl: await closedPortOrigin() });
    const error = await expectKind(refused.send({ method: 'GET', path: '/user/info' }), 'connection');
    expect(error.message).toBe('connection: no connection (GET /user/info)');
  });

  it('fails with kind connection when the server hangs up', async () => {
    server.script(hangUp());
    await expectKind(client().send({ method: 'GET', path: '/x' }), 'connection');
  });

  it('fails with kind connectTimeout when the head arrives later than the bound', async () => {
    server.script(lateHead(CONNECT_MS * 3, json({ code: 0 })));
    const started = Date.now();
    await expectKind(client({ connectTimeoutMs: CONNECT_MS }).send({ method: 'GET', path: '/x' }), 'connectTimeout');
    // Not before its bound (a busy machine only makes this later).
    expect(Date.now() - started).toBeGreaterThanOrEqual(CONNECT_MS - 20);
    // The client gave up the exchange before the head came.
    await server.exchanges[0]?.closed;
    expect(server.exchanges[0]?.finished).toBe(false);
  });

  it('fails with kind receiveTimeout when the body is slower than its bound', async () => {
    server.script(slowBody('{"code":', '0}', RECEIVE_MS * 4));
    await expectKind(client({ receiveTimeoutMs: RECEIVE_MS }).send({ method: 'GET', path: '/x' }), 'receiveTimeout');
    // Given up before the body was complete.
    await server.exchanges[0]?.closed;
    expect(server.exchanges[0]?.abandoned).toBe(true);
  });

  it('fails a 500 answer with kind status without reading its body', async () => {
    // The body would take 2 s to complete; the client fails at once and hangs up.
    server.script(slowBody('{"code":500,', '"message":"boom"}', 2000, { status: 500 }));
    const error = await expectKind(client({ receiveTimeoutMs: 5000 }).send({ method: 'POST', path: '/user/login', body: {} }), 'status');
    expect(error.status).toBe(500);
    expect(error.message).toBe('status: status 500 (POST /user/login)');
    await server.exchanges[0]?.closed;
    expect(server.exchanges[0]?.abandoned).toBe(true);
  });

  it.each([301, 400, 401, 404, 500, 503])('fails a %p answer with kind status', async (code) => {
    server.script(json({ code: 0, data: true }, { status: code }));
    const error = await expectKind(client().send({ method: 'GET', path: '/x' }), 'status');
    expect(error.status).toBe(code);
  });

  it('fails a 304 answer: it has no body, so no JSON object', async () => {
    server.script(status(304));
    const error = await expectKind(client().send({ method: 'GET', path: '/x' }), 'notJsonObject');
    expect(error.status).toBe(304);
  });

  it('fails a 204 answer without body', async () => {
    server.script(status(204, { contentType: 'application/json' }));
    await expectKind(client().send({ method: 'GET', path: '/x' }), 'notJsonObject');
  });

  it.each<[string, string, string | null]>([
    ['JSON under text/plain', '{"code":0}', 'text/plain; charset=utf-8'],
    ['JSON under text/html', '{"code":0}', 'text/html'],
    ['JSON under application/problem+json', '{"code":0}', 'application/problem+json'],
    ['JSON without a content type', '{"code":0}', null],
    ['a JSON array', '[{"code":0}]', 'application/json'],
    ['a JSON number', '42', 'application/json'],
    ['a JSON string', '"ok"', 'application/json'],
    ['JSON null', 'null', 'application/json'],
    ['JSON true', 'true', 'application/json'],
    ['malformed JSON', '{"code":', 'application/json'],
    ['an empty JSON body', '', 'application/json'],
  ])('fails %s with kind notJsonObject', async (_, body, contentType) => {
    server.script(text(body, { contentType }));
    await expectKind(client().send({ method: 'GET', path: '/x' }), 'notJsonObject');
  });

  it('names no query value, body or header in its message', async () => {
    const http = client();
    http.setHeader('authorization', 'Bearer header-secret');
    server.script(status(500), text('{"a":1}'));
    const first = await failure(http.send({ method: 'GET', path: '/x', query: { registrationId: 'query-secret' } }));
    const second = await failure(http.send({ method: 'POST', path: '/y', body: { password: 'body-secret' } }));
    for (const error of [first, second]) {
      expect(error).toBeInstanceOf(Error);
      expect(error.name).toBe('HttpError');
      expect(`${error.message} ${String(error)}`).not.toMatch(/secret/);
    }
  });
});

describe('isUnreachable: a failure that trying again later may mend', () => {
  const bounded = { connectTimeoutMs: CONNECT_MS, receiveTimeoutMs: RECEIVE_MS };
  it.each<[string, boolean, () => Promise<HttpClient>]>([
    ['a refused connection', true, async () => client({ baseUrl: await closedPortOrigin() })],
    ['a connection the server hangs up', true, async () => (server.script(hangUp()), client())],
    ['a head later than its bound', true, async () => (server.script(lateHead(CONNECT_MS * 3, json({ code: 0 }))), client(bounded))],
    ['a body slower than its bound', true, async () => (server.script(slowBody('{"code":', '0}', RECEIVE_MS * 4)), client(bounded))],
    ['a 500', true, async () => (server.script(status(500)), client())],
    ['a 502', true, async () => (server.script(status(502)), client())],
    ['a 503', true, async () => (server.script(json({ code: 503 }, { status: 503 })), client())],
    ['a 400', false, async () => (server.script(status(400)), client())],
    ['a 401', false, async () => (server.script(status(401)), client())],
    ['a 404', false, async () => (server.script(json({ code: 404 }, { status: 404 })), client())],
    ['a 429', false, async () => (server.script(status(429)), client())],
    ['a page that is not JSON', false, async () => (server.script(text('<html>busy</html>', { contentType: 'text/html' })), client())],
  ])('%s: %p', async (_case, unreachable, prepare) => {
    const http = await prepare();
    expect(isUnreachable(await failure(http.send({ method: 'GET', path: '/x' })))).toBe(unreachable);
  });

  it('nothing but the client\'s own failures: an error of another kind is no outage', () => {
    expect(isUnreachable(new Error('connection'))).toBe(false);
    expect(isUnreachable(undefined)).toBe(false);
  });
});

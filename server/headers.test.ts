import fs from 'node:fs';
import net from 'node:net';
import os from 'node:os';
import path from 'node:path';

import { demoAccount, startDemoServer, type DemoServer } from './index';
import { createHarness, type Harness } from './testing/harness';

interface RawAnswer {
  status: number;
  head: string;
  body: string;
}

/** The headers every answer carries, whoever writes it. */
const EVERY_ANSWER = {
  'cache-control': 'no-store',
  'x-content-type-options': 'nosniff',
  'x-frame-options': 'DENY',
  'referrer-policy': 'no-referrer',
};

/** Header names in lower case to their values. */
function headersOf(head: string): Record<string, string> {
  return Object.fromEntries(
    head
      .split('\r\n')
      .slice(1)
      .map((line) => [line.slice(0, line.indexOf(':')).toLowerCase(), line.slice(line.indexOf(':') + 1).trim()]),
  );
}

/** Sends `text` as it is over a new connection and reads until the server closes it. */
function rawRequest(port: number, text: string): Promise<RawAnswer> {
  return new Promise((resolve, reject) => {
    const chunks: Buffer[] = [];
    const socket = net.connect(port, '127.0.0.1', () => socket.end(text));
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    // The server may close before it has read all of an oversized request.
    socket.on('error', (error: NodeJS.ErrnoException) => (error.code === 'ECONNRESET' || error.code === 'EPIPE' ? undefined : reject(error)));
    socket.on('close', () => {
      const answer = Buffer.concat(chunks).toString('utf8');
      const [head = '', body = ''] = answer.split('\r\n\r\n');
      resolve({ status: Number(/^HTTP\/1\.1 (\d{3})/.exec(head)?.[1]), head, body });
    });
  });
}

describe('requests Node or the headers make ambiguous', () => {
  let server: DemoServer;
  let token: string;
  beforeAll(async () => {
    server = await startDemoServer({ dbFile: ':memory:', port: 0 });
    const login = await fetch(`${server.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': 'application/json' },
      body: JSON.stringify(demoAccount),
    });
    token = ((await login.json()) as { data: { accessToken: string } }).data.accessToken;
  });
  afterAll(() => server.close());

  const post = (headers: string, body: string) =>
    `POST /api/common/feedback HTTP/1.1\r\nHost: demo\r\ncontent-type: application/json\r\n${headers}\r\n${body}`;
  const feedback = JSON.stringify({ email: 'a@b.cn', content: 'hi', platform: null });

  const cases: { label: string; request: () => string; status: number }[] = [
    {
      label: 'a 100 KB query',
      request: () => `GET /api/common/version?platform=${'a'.repeat(100_000)} HTTP/1.1\r\nHost: demo\r\n\r\n`,
      status: 431,
    },
    {
      label: 'a 64 KB token',
      request: () => `GET /api/user/info HTTP/1.1\r\nHost: demo\r\nauthorization: Bearer ${'t'.repeat(64 * 1024)}\r\n\r\n`,
      status: 431,
    },
    {
      label: 'both Content-Length and Transfer-Encoding',
      request: () =>
        post(`content-length: ${feedback.length}\r\ntransfer-encoding: chunked\r\n`, `${feedback.length.toString(16)}\r\n${feedback}\r\n0\r\n\r\n`),
      status: 400,
    },
    {
      label: 'a repeated Content-Length',
      request: () => post(`content-length: ${feedback.length}\r\ncontent-length: ${feedback.length}\r\n`, feedback),
      status: 400,
    },
    { label: 'no Host', request: () => 'GET /api/common/version HTTP/1.1\r\n\r\n', status: 400 },
    { label: 'a path that is not valid percent-encoding', request: () => 'GET /api/device/info/%ZZ HTTP/1.1\r\nHost: demo\r\n\r\n', status: 400 },
    { label: 'a device id past the longest path part', request: () => `GET /api/device/info/${'a'.repeat(1001)} HTTP/1.1\r\nHost: demo\r\n\r\n`, status: 414 },
    { label: 'an unknown operation', request: () => 'GET /api/nothing HTTP/1.1\r\nHost: demo\r\n\r\n', status: 404 },
    { label: 'a request line that is not HTTP', request: () => 'GET /api/common/version HTTP/1.1 extra\r\nHost: demo\r\n\r\n', status: 400 },
    { label: 'two Host headers', request: () => 'GET /api/common/version HTTP/1.1\r\nHost: demo\r\nHost: elsewhere\r\n\r\n', status: 400 },
    {
      label: 'two authorization headers',
      request: () =>
        `GET /api/user/info HTTP/1.1\r\nHost: demo\r\nauthorization: Bearer ${token}\r\nauthorization: Bearer other\r\n\r\n`,
      status: 400,
    },
  ];

  it.each(cases)('answers $label with $status in the envelope, with every header of an answer', async ({ request, status }) => {
    const answer = await rawRequest(server.port, request());
    expect(answer.status).toBe(status);
    const headers = headersOf(answer.head);
    expect(headers['content-type']).toBe('application/json; charset=utf-8');
    expect(headers).toMatchObject(EVERY_ANSWER);
    expect(headers['content-security-policy']).toMatch(/^default-src 'self';script-src 'self';.*frame-ancestors 'none'$/);
    expect(JSON.parse(answer.body)).toEqual({ code: status, message: expect.any(String), data: null });
    // An answer that repeated a long path would put the sender's text in front of a user.
    expect(answer.body).not.toContain('aaaaaaaaaa');
  });

  it.each([
    { label: 'a path spelled with escapes', target: '/%61pi/user/%69nfo', status: 200 },
    { label: 'an absolute-form target', target: 'http://demo/api/user/info', status: 200 },
    { label: 'an absolute-form target spelled with escapes', target: 'http://demo/%61pi/user/info', status: 200 },
    { label: '/api itself', target: '/api', status: 404 },
    { label: '/api with a query', target: '/api?page=1', status: 404 },
    { label: 'a path of the API under a query', target: '/api?/user/info', status: 404 },
  ])('forbids any copy of $label, decided on the route it reaches', async ({ target, status }) => {
    const answer = await rawRequest(
      server.port,
      `GET ${target} HTTP/1.1\r\nHost: demo\r\nauthorization: Bearer ${token}\r\nconnection: close\r\n\r\n`,
    );
    expect(answer.status).toBe(status);
    expect(headersOf(answer.head)).toMatchObject(EVERY_ANSWER);
    if (status === 200) expect(JSON.parse(answer.body)).toMatchObject({ data: { loginName: demoAccount.username } });
  });

  it('still answers one authorization header', async () => {
    const answer = await rawRequest(server.port, `GET /api/user/info HTTP/1.1\r\nHost: demo\r\nauthorization: Bearer ${token}\r\nconnection: close\r\n\r\n`);
    expect(answer.status).toBe(200);
  });
});

describe('security headers', () => {
  let h: Harness;
  let root: string;
  beforeAll(async () => {
    root = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-headers-'));
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    h = await createHarness({
      webRoot: root,
      connectOrigins: ['https://iot.example.cn'],
      frameOrigins: ['https://www.example.cn'],
    });
  });
  afterAll(async () => {
    await h.close();
    fs.rmSync(root, { recursive: true, force: true });
  });

  const directives = (policy: unknown): Map<string, string> =>
    new Map(
      String(policy)
        .split(';')
        .map((part) => part.trim().split(/\s+/))
        .map(([name = '', ...values]) => [name, values.join(' ')]),
    );

  it.each([
    { label: 'the app', url: '/' },
    { label: 'a deep link of the app', url: '/device?deviceId=1' },
    { label: 'an API answer', url: '/api/common/version' },
    { label: 'a refusal', url: '/api/nothing' },
  ])('go with $label', async ({ url }) => {
    const reply = await h.app.inject({ method: 'GET', url });
    const policy = directives(reply.headers['content-security-policy']);
    expect(policy.get('default-src')).toBe("'self'");
    expect(policy.get('script-src')).toBe("'self'");
    expect(policy.get('connect-src')).toBe("'self' https://iot.example.cn https://www.example.cn");
    expect(policy.get('frame-src')).toBe('https://www.example.cn');
    expect(policy.get('frame-ancestors')).toBe("'none'");
    expect(policy.get('object-src')).toBe("'none'");
    expect(reply.headers['x-content-type-options']).toBe('nosniff');
    expect(reply.headers['x-frame-options']).toBe('DENY');
    expect(reply.headers['referrer-policy']).toBe('no-referrer');
  });

  it.each([
    { label: 'an answer', method: 'GET' as const, url: '/api/common/version', status: 200 },
    { label: 'a refused token', method: 'GET' as const, url: '/api/user/info', status: 401 },
    { label: 'an unknown operation', method: 'GET' as const, url: '/api/nothing', status: 404 },
    { label: 'a body that is no JSON object', method: 'POST' as const, url: '/api/user/login', status: 400 },
  ])('forbid any copy of $label of the API (Cache-Control: no-store)', async ({ method, url, status }) => {
    const reply = await h.app.inject({ method, url, headers: { 'content-type': 'application/json' }, payload: method === 'POST' ? '[]' : undefined });
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['cache-control']).toBe('no-store');
  });

  it('leave the caching of the app itself to its files', async () => {
    const reply = await h.app.inject({ method: 'GET', url: '/device' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['cache-control']).not.toBe('no-store');
  });

  it('frames nothing when no privacy page origin is set', async () => {
    const bare = await createHarness();
    try {
      const reply = await bare.app.inject({ method: 'GET', url: '/api/common/version' });
      expect(directives(reply.headers['content-security-policy']).get('frame-src')).toBe("'none'");
    } finally {
      await bare.close();
    }
  });
});

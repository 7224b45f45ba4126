import http from 'node:http';
import net from 'node:net';

import { buildApp } from './app';
import { demoAccount, startDemoServer, type DemoServer } from './index';
import { spyOnScrypt } from './testing/scrypt_spy';

// As server/README.md states them.
const PER_ADDRESS = 512;
const HEAD_MS = 10_000;
const WHOLE_MS = 20_000;

interface Held {
  socket: net.Socket;
  /** What the server wrote before it closed the connection. */
  closed: Promise<string>;
  isClosed(): boolean;
}

/**
 * A connection from `from` (any loopback address) that sends `text` and nothing more; the
 * feedback post below promises 60,000 bytes of body and sends one.
 */
function hold(port: number, from: string, text: string): Promise<Held> {
  return new Promise((resolve, reject) => {
    const socket = net.connect({ port, host: '127.0.0.1', localAddress: from });
    const chunks: Buffer[] = [];
    let ended = false;
    const closed = new Promise<string>((done) =>
      socket.on('close', () => {
        ended = true;
        done(Buffer.concat(chunks).toString('utf8'));
      }),
    );
    socket.on('data', (chunk: Buffer) => chunks.push(chunk));
    socket.on('error', () => undefined);
    socket.once('connect', () => {
      socket.write(text);
      resolve({ socket, closed, isClosed: () => ended });
    });
    socket.once('error', reject);
  });
}

const SLOW_BODY =
  'POST /api/common/feedback HTTP/1.1\r\nHost: demo\r\ncontent-type: application/json\r\ncontent-length: 60000\r\n\r\n{';
const SLOW_HEAD = 'GET /api/common/version HTTP/1.1\r\nHost: de';

/** One ordinary request from `from` on a connection of its own: its status. */
function ordinary(port: number, from: string, path = '/api/common/version'): Promise<number> {
  return new Promise((resolve, reject) => {
    const request = http.get({ host: '127.0.0.1', port, path, localAddress: from, agent: false }, (answer) => {
      answer.resume();
      answer.on('end', () => resolve(answer.statusCode ?? 0));
    });
    request.on('error', reject);
  });
}

/** Resolves once `count` of the connections have been closed by the server; answers which. */
async function closedOnes(held: Held[], count: number): Promise<Held[]> {
  const closed: Held[] = [];
  await new Promise<void>((resolve) => {
    if (count === 0) resolve();
    for (const item of held) {
      void item.closed.then(() => {
        closed.push(item);
        if (closed.length === count) resolve();
      });
    }
  });
  return closed;
}

function openAll(port: number, from: string, count: number, text = SLOW_BODY): Promise<Held[]> {
  return Promise.all(Array.from({ length: count }, () => hold(port, from, text)));
}

const login = (username: string, password: string): string => {
  const body = JSON.stringify({ username, password });
  return `POST /api/user/login HTTP/1.1\r\nHost: demo\r\ncontent-type: application/json\r\ncontent-length: ${body.length}\r\nconnection: close\r\n\r\n${body}`;
};

describe('slow senders', () => {
  let server: DemoServer | undefined;
  const held: Held[] = [];
  afterEach(async () => {
    jest.restoreAllMocks();
    for (const item of held.splice(0)) item.socket.destroy();
    await server?.close();
    server = undefined;
  });

  it('holding more slow bodies than one address may have open leave ordinary requests served, from that address too', async () => {
    server = await startDemoServer({ dbFile: ':memory:', port: 0 });
    held.push(...(await openAll(server.port, '127.0.0.2', PER_ADDRESS + 100)));
    // The first ones are closed to make room for the last.
    await closedOnes(held, 100);

    expect(await ordinary(server.port, '127.0.0.3')).toBe(200);
    expect(await ordinary(server.port, '127.0.0.2')).toBe(200);
    // That one took the place of a slow body, and only of one.
    await closedOnes(held, 101);
    expect(await ordinary(server.port, '127.0.0.3')).toBe(200);
    expect(held.filter((item) => item.isClosed())).toHaveLength(101);
  });

  it('past the cap in all, close the slowest of any address, and refuse with 503 only when every connection is answering', async () => {
    server = await startDemoServer({ dbFile: ':memory:', port: 0, connectionLimits: { perAddress: 6, total: 10 } });
    const slow = [...(await openAll(server.port, '127.0.0.2', 6)), ...(await openAll(server.port, '127.0.0.3', 6, SLOW_HEAD))];
    held.push(...slow);
    await closedOnes(slow, 2);
    expect(await ordinary(server.port, '127.0.0.4')).toBe(200);

    // Sign-ins that have arrived whole and wait for their password checks keep their places.
    const scrypt = spyOnScrypt();
    const checks = scrypt.holdAll();
    const answering = (
      await Promise.all([5, 6, 7, 8, 9].map((n) => openAll(server!.port, `127.0.0.${n}`, 2, login(demoAccount.username, demoAccount.password))))
    ).flat();
    held.push(...answering);
    await closedOnes(slow, slow.length);
    while (scrypt.calls.length < answering.length) await new Promise((resolve) => setImmediate(resolve));

    const refused = await hold(server.port, '127.0.0.10', 'GET /api/common/version HTTP/1.1\r\nHost: demo\r\n\r\n');
    held.push(refused);
    const answer = await refused.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 503 /);
    expect(answer).toMatch(/\r\nretry-after: 1\r\n/);
    expect(answer).toMatch(/\r\nx-frame-options: DENY\r\n/);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ code: 503, message: expect.any(String), data: null });

    checks.release();
    const answers = await Promise.all(answering.map((item) => item.closed));
    expect(answers.filter((text) => text.startsWith('HTTP/1.1 200 '))).toHaveLength(answering.length);
  });

  it.each([
    { label: 'a body', text: SLOW_BODY },
    { label: 'a head', text: SLOW_HEAD },
  ])('that send $label too slowly are answered 408 and closed', async ({ text }) => {
    server = await startDemoServer({ dbFile: ':memory:', port: 0, requestTimeouts: { headMs: 1000, wholeMs: 1500 } });
    const slow = await hold(server.port, '127.0.0.2', text);
    held.push(slow);
    const answer = await slow.closed;
    expect(answer).toMatch(/^HTTP\/1\.1 408 /);
    expect(answer).toMatch(/\r\ncache-control: no-store\r\n/);
    expect(answer).toMatch(/\r\ncontent-security-policy: default-src 'self';/);
    expect(JSON.parse(answer.split('\r\n\r\n')[1] ?? '')).toEqual({ code: 408, message: expect.any(String), data: null });
  });

  it('get the times README promises: 10 s for a head, 20 s for the whole request', async () => {
    const app = await buildApp({ dbFile: ':memory:', account: demoAccount });
    try {
      expect(app.server.headersTimeout).toBe(HEAD_MS);
      expect(app.server.requestTimeout).toBe(WHOLE_MS);
    } finally {
      await app.close();
    }
  });
});

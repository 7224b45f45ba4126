import type { LightMyRequestResponse } from 'fastify';

import { ResultCode } from './envelope';
import { RATE_WINDOW_MS } from './limits';
import { account, createHarness, JSON_TYPE, type Harness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

const LIMIT = 10;
const WRONG = 'Wrong@2026';

/** A POST from a client address of its own (loopback, the inject never leaves the process). */
function postFrom(address: string, url: string, body: unknown, auth?: string): Promise<LightMyRequestResponse> {
  return h.app.inject({
    method: 'POST',
    url,
    remoteAddress: address,
    headers: { 'content-type': JSON_TYPE, ...(auth ? { authorization: auth } : {}) },
    payload: JSON.stringify(body),
  });
}

const signIn = (address: string, username: string, password: string) =>
  postFrom(address, '/api/user/login', { username, password });
const feedback = (address: string) =>
  postFrom(address, '/api/common/feedback', { email: 'a@b.cn', content: 'hi', platform: 'iOS' });

function expectTooMany(reply: LightMyRequestResponse): void {
  expect(reply.statusCode).toBe(429);
  expect(reply.json()).toEqual({ code: ResultCode.TOO_MANY_REQUESTS, message: expect.any(String), data: null });
  const retryAfter = Number(reply.headers['retry-after']);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(RATE_WINDOW_MS / 1000);
}

/** Moves the limiter's clock past the window. */
function afterTheWindow(): void {
  const later = Date.now() + RATE_WINDOW_MS + 1;
  jest.spyOn(Date, 'now').mockReturnValue(later);
}

// Each row: one attempt (numbered from 0) that the limit counts, and a good request that
// the limit also holds back until the window is over.
const limited: {
  label: string;
  attempt: (n: number, auth: string[]) => Promise<LightMyRequestResponse>;
  good: (auth: string[]) => Promise<LightMyRequestResponse>;
}[] = [
  {
    label: 'wrong passwords for one user name, from many addresses',
    attempt: (n) => signIn(`127.0.0.${n + 2}`, account.username, WRONG),
    good: () => signIn('127.0.1.1', account.username, account.password),
  },
  {
    label: 'failed sign-ins from one address, under many names',
    attempt: (n) => signIn('127.0.0.9', `nobody${n}`, WRONG),
    good: () => signIn('127.0.0.9', account.username, account.password),
  },
  {
    label: "wrong old passwords of one user, over two of the user's tokens",
    attempt: (n, auth) => postFrom('127.0.0.1', '/api/user/password', { oldpass: WRONG, newpass: 'Next@2026' }, auth[n % 2]),
    good: (auth) => postFrom('127.0.0.1', '/api/user/password', { oldpass: account.password, newpass: 'Next@2026' }, auth[0]),
  },
  {
    label: 'feedback posts from one address',
    attempt: () => feedback('127.0.0.7'),
    good: () => feedback('127.0.0.7'),
  },
];

describe('rate limits', () => {
  it.each(limited)('$label: the eleventh in a minute answers 429, and it goes through after the window', async ({ attempt, good }) => {
    const auth = [await h.login(), await h.login()];
    for (let n = 0; n < LIMIT; n += 1) expect((await attempt(n, auth)).statusCode).not.toBe(429);
    expectTooMany(await attempt(LIMIT, auth));
    expectTooMany(await good(auth));

    afterTheWindow();
    expect((await good(auth)).statusCode).toBe(200);
  });

  it('counts only failed sign-ins: the demo user signs in as often as a test run needs', async () => {
    for (let n = 0; n < 3 * LIMIT; n += 1) {
      expect((await signIn('127.0.0.1', account.username, account.password)).statusCode).toBe(200);
    }
    expect((await signIn('127.0.0.1', account.username, WRONG)).statusCode).toBe(401);
  });

  it('keeps the counters of one address apart from another', async () => {
    for (let n = 0; n <= LIMIT; n += 1) await feedback('127.0.0.7');
    expectTooMany(await feedback('127.0.0.7'));
    expect((await feedback('127.0.0.8')).statusCode).toBe(200);
  });

  it('takes its limits from the options', async () => {
    const strict = await createHarness({ rateLimits: { login: 2 } });
    try {
      const attempt = () => strict.post('/api/user/login', { username: account.username, password: WRONG });
      expect((await attempt()).status).toBe(401);
      expect((await attempt()).status).toBe(401);
      expect((await attempt()).status).toBe(429);
    } finally {
      await strict.close();
    }
  });
});

import type { LightMyRequestResponse } from 'fastify';

import { ResultCode } from './envelope';
import { RATE_WINDOW_MS } from './limits';
import { DEMO_PHONE, otherAccount } from './seed';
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
const feedback = (address: string, auth?: string) =>
  postFrom(address, '/api/common/feedback', { email: 'a@b.cn', content: 'hi', platform: 'iOS' }, auth);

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
    label: 'wrong passwords for one account under both its names, then from an address that failed on it',
    attempt: (n) => signIn(`127.0.0.${(n % 5) + 2}`, n % 2 === 0 ? account.username : DEMO_PHONE, WRONG),
    good: () => signIn('127.0.0.2', DEMO_PHONE, account.password),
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
  {
    label: 'feedback posts of one signed-in user, from many addresses',
    attempt: (n, auth) => feedback(`127.0.2.${n + 2}`, auth[n % 2]),
    good: (auth) => feedback('127.0.3.1', auth[0]),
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

  it('counts sign-ins sent at once before their passwords are checked', async () => {
    const replies = await Promise.all(Array.from({ length: LIMIT + 5 }, () => signIn('127.0.0.9', account.username, WRONG)));
    const statuses = replies.map((reply) => reply.statusCode);
    expect(statuses.filter((status) => status === 401)).toHaveLength(LIMIT);
    expect(statuses.filter((status) => status === 429)).toHaveLength(5);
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

describe('a stranger guessing the passwords of an account', () => {
  // A stranger spends the account's failures from addresses of their own.
  async function lockAccount(username: string): Promise<void> {
    for (let n = 0; n < LIMIT; n += 1) expect((await signIn(`10.0.0.${n + 1}`, username, WRONG)).statusCode).toBe(401);
  }

  it.each([
    { label: 'login name', username: account.username },
    { label: 'phone number', username: DEMO_PHONE },
  ])('never stops the owner signing in by $label from an address that has not failed', async ({ username }) => {
    await lockAccount(username);
    expectTooMany(await signIn('10.0.0.1', account.username, account.password));
    expect((await signIn('192.168.1.20', username, account.password)).statusCode).toBe(200);
    expect((await signIn('192.168.1.20', username, account.password)).statusCode).toBe(200);
  });

  it('gets one more guess from each new address, and none after it', async () => {
    await lockAccount(account.username);
    expect((await signIn('10.0.1.1', DEMO_PHONE, WRONG)).statusCode).toBe(401);
    expectTooMany(await signIn('10.0.1.1', DEMO_PHONE, account.password));
    expectTooMany(await signIn('10.0.1.1', account.username, WRONG));
  });

  it("leaves other accounts' sign-ins from the same addresses alone", async () => {
    await lockAccount(account.username);
    expect((await signIn('10.0.0.1', otherAccount.username, otherAccount.password)).statusCode).toBe(200);
  });
});

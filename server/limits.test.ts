import type { LightMyRequestResponse } from 'fastify';

import { ResultCode } from './envelope';
import { DEMO_PHONE, otherAccount } from './seed';
import { account, createHarness, JSON_TYPE, type Harness } from './testing/harness';
import { spyOnScrypt } from './testing/scrypt_spy';

let h: Harness;
let shift = 0;
beforeEach(async () => {
  h = await createHarness();
  shift = 0;
});
afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

// As server/README.md states them.
const LIMIT = 10;
const WINDOW_MS = 60_000;
const CHECKS_AT_ONCE = 100;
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
const changePassword = (address: string, auth: string, oldpass: string) =>
  postFrom(address, '/api/user/password', { oldpass, newpass: 'Next@2026' }, auth);

const statuses = (replies: LightMyRequestResponse[]) => replies.map((reply) => reply.statusCode);
const countOf = (list: number[], status: number) => list.filter((item) => item === status).length;

function expectTooMany(reply: LightMyRequestResponse): void {
  expect(reply.statusCode).toBe(429);
  expect(reply.json()).toEqual({ code: ResultCode.TOO_MANY_REQUESTS, message: expect.any(String), data: null });
  const retryAfter = Number(reply.headers['retry-after']);
  expect(retryAfter).toBeGreaterThanOrEqual(1);
  expect(retryAfter).toBeLessThanOrEqual(WINDOW_MS / 1000);
}

const realNow = Date.now.bind(Date);

/** Moves both clocks the limits read (the app's, and Date.now for the feedback counts) on by `ms`. */
function later(ms: number): void {
  h.clock.now += ms;
  shift += ms;
  jest.spyOn(Date, 'now').mockImplementation(() => realNow() + shift);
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
    label: "wrong old passwords of one user, from many addresses and over two of the user's tokens",
    attempt: (n, auth) => changePassword(`127.0.4.${n + 1}`, auth[n % 2]!, WRONG),
    good: (auth) => changePassword('127.0.5.1', auth[0]!, account.password),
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
  it.each(limited)('$label: the eleventh in a minute answers 429, and it goes through a minute later', async ({ attempt, good }) => {
    const auth = [await h.login(), await h.login()];
    for (let n = 0; n < LIMIT; n += 1) expect((await attempt(n, auth)).statusCode).not.toBe(429);
    expectTooMany(await attempt(LIMIT, auth));
    expectTooMany(await good(auth));

    later(WINDOW_MS - 1000);
    expectTooMany(await good(auth));
    later(1000);
    expect((await good(auth)).statusCode).toBe(200);
  });

  it('tells in Retry-After the seconds left of the minute', async () => {
    for (let n = 0; n < LIMIT; n += 1) await signIn('127.0.0.9', `nobody${n}`, WRONG);
    expect((await signIn('127.0.0.9', account.username, account.password)).headers['retry-after']).toBe('60');
    later(45_000);
    expect((await signIn('127.0.0.9', account.username, account.password)).headers['retry-after']).toBe('15');
  });

  it('counts only failed sign-ins: the demo user signs in as often as a test run needs', async () => {
    for (let n = 0; n < 3 * LIMIT; n += 1) {
      expect((await signIn('127.0.0.1', account.username, account.password)).statusCode).toBe(200);
    }
    expect((await signIn('127.0.0.1', account.username, WRONG)).statusCode).toBe(401);
  });

  it.each([10, 25, CHECKS_AT_ONCE])('lets %i right passwords sent at once from one address all sign in', async (count) => {
    const replies = await Promise.all(Array.from({ length: count }, () => signIn('127.0.0.9', account.username, account.password)));
    expect(countOf(statuses(replies), 200)).toBe(count);
    // Nothing was counted: the address has all its guesses left.
    for (let n = 0; n < LIMIT; n += 1) expect((await signIn('127.0.0.9', `nobody${n}`, WRONG)).statusCode).toBe(401);
    expectTooMany(await signIn('127.0.0.9', 'nobody', WRONG));
  });

  it('refuses at once, and does not count, the sign-ins from one address past those it checks or holds at once', async () => {
    // No check ends before every sign-in has arrived: the refusals come first.
    const scrypt = spyOnScrypt();
    const held = scrypt.holdAll();
    let refused = 0;
    const pending = Array.from({ length: CHECKS_AT_ONCE + 5 }, () =>
      signIn('127.0.0.9', account.username, account.password).then((reply) => {
        if (reply.statusCode === 429) refused += 1;
        return reply;
      }),
    );
    while (refused < 5) await new Promise((resolve) => setImmediate(resolve));
    held.release();
    const replies = await Promise.all(pending);
    expect(countOf(statuses(replies), 200)).toBe(CHECKS_AT_ONCE);
    expect(countOf(statuses(replies), 429)).toBe(5);
    expect(scrypt.calls).toHaveLength(CHECKS_AT_ONCE);
    expect((await signIn('127.0.0.9', account.username, account.password)).statusCode).toBe(200);
  });

  it('checks no more wrong passwords sent at once than the limit, and refuses the rest', async () => {
    const replies = await Promise.all(Array.from({ length: LIMIT + 5 }, () => signIn('127.0.0.9', account.username, WRONG)));
    expect(countOf(statuses(replies), 401)).toBe(LIMIT);
    expect(countOf(statuses(replies), 429)).toBe(5);
  });

  it('counts no sign-in it refused: refusals for a held account leave the address its guesses', async () => {
    for (let n = 0; n < LIMIT; n += 1) await signIn(`10.0.0.${n + 1}`, account.username, WRONG);
    for (let n = 0; n < 2 * LIMIT; n += 1) expectTooMany(await signIn('10.0.9.9', account.username, WRONG));
    expect((await signIn('10.0.9.9', otherAccount.username, otherAccount.password)).statusCode).toBe(200);
    for (let n = 0; n < LIMIT; n += 1) expect((await signIn('10.0.9.9', `nobody${n}`, WRONG)).statusCode).toBe(401);
    expectTooMany(await signIn('10.0.9.9', 'nobody', WRONG));
  });

  it('keeps the counters of one address apart from another', async () => {
    for (let n = 0; n <= LIMIT; n += 1) await feedback('127.0.0.7');
    expectTooMany(await feedback('127.0.0.7'));
    expect((await feedback('127.0.0.8')).statusCode).toBe(200);
  });

  it("keeps one user's wrong old passwords apart from another's on the same address", async () => {
    const [demo, other] = [await h.login(), await h.login(otherAccount.username, otherAccount.password)];
    for (let n = 0; n < LIMIT; n += 1) expect((await changePassword('127.0.0.1', demo, WRONG)).statusCode).toBe(400);
    expectTooMany(await changePassword('127.0.0.1', demo, account.password));
    expect((await changePassword('127.0.0.1', other, otherAccount.password)).statusCode).toBe(200);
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
  const HOME = '192.168.1.20';

  // A stranger spends the account's failures from addresses of their own.
  async function holdAccount(username: string): Promise<void> {
    for (let n = 0; n < LIMIT; n += 1) expect((await signIn(`10.0.0.${n + 1}`, username, WRONG)).statusCode).toBe(401);
  }

  it('gets the limit of guesses in all, however many addresses they come from', async () => {
    const replies = [];
    for (let n = 0; n < 50; n += 1) replies.push(await signIn(`10.0.1.${n + 1}`, n % 2 ? DEMO_PHONE : account.username, WRONG));
    expect(countOf(statuses(replies), 401)).toBe(LIMIT);
    expect(countOf(statuses(replies), 429)).toBe(50 - LIMIT);
  });

  it.each([
    { label: 'login name', username: account.username },
    { label: 'phone number', username: DEMO_PHONE },
  ])('never stops the owner signing in by $label from an address it signed in from before', async ({ username }) => {
    expect((await signIn(HOME, account.username, account.password)).statusCode).toBe(200);
    await holdAccount(username);
    expect((await signIn(HOME, username, account.password)).statusCode).toBe(200);
    expect((await signIn(HOME, username, account.password)).statusCode).toBe(200);
    // Any other address waits for the minute to end.
    expectTooMany(await signIn('192.168.1.21', username, account.password));
    later(WINDOW_MS);
    expect((await signIn('192.168.1.21', username, account.password)).statusCode).toBe(200);
  });

  it('still holds a known address to its own limit', async () => {
    expect((await signIn(HOME, account.username, account.password)).statusCode).toBe(200);
    await holdAccount(account.username);
    for (let n = 0; n < LIMIT; n += 1) expect((await signIn(HOME, account.username, WRONG)).statusCode).toBe(401);
    expectTooMany(await signIn(HOME, account.username, account.password));
  });

  it("leaves other accounts' sign-ins from the same addresses alone", async () => {
    await holdAccount(account.username);
    expect((await signIn('10.0.0.1', otherAccount.username, otherAccount.password)).statusCode).toBe(200);
  });
});

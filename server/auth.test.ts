import { ResultCode } from './envelope';
import { DEMO_PHONE, otherAccount, seedDeviceId } from './seed';
import { account, createHarness, JSON_TYPE, TTL_SECONDS, type Harness } from './testing/harness';
import { spyOnScrypt } from './testing/scrypt_spy';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(async () => {
  jest.restoreAllMocks();
  await h.close();
});

const tokenCount = (userId = 1): number =>
  h.db.prepare('SELECT COUNT(*) FROM tokens WHERE user_id = ?').pluck().get(userId) as number;

describe('login', () => {
  it.each([
    ['login name', account.username],
    ['phone number', DEMO_PHONE],
  ])('signs in by %s and answers a usable Bearer token', async (_label, username) => {
    const reply = await h.post<{ accessToken: string; tokenType: string; expiresIn: number }>('/api/user/login', {
      username,
      password: account.password,
    });
    expect(reply.status).toBe(200);
    expect(reply.body.code).toBe(ResultCode.OK);
    const token = reply.body.data;
    expect(Object.keys(token ?? {})).toEqual(['accessToken', 'tokenType', 'expiresIn']);
    expect(token).toMatchObject({ tokenType: 'Bearer', expiresIn: TTL_SECONDS });
    expect(token?.accessToken).toMatch(/^[A-Za-z0-9_-]{43}$/);

    const info = await h.get<{ loginName: string }>('/api/user/info', `Bearer ${token?.accessToken}`);
    expect(info.body.data?.loginName).toBe(account.username);
  });

  it('issues a different token for every sign-in', async () => {
    expect(await h.login()).not.toBe(await h.login());
  });

  it.each([
    ['a wrong password', account.username, 'Wrong@2026'],
    ['an unknown name', 'nobody', account.password],
    ["another user's phone with the demo password", otherAccount.phonenumber, account.password],
    ['the password in another letter case', account.username, account.password.toUpperCase()],
  ])('refuses %s with 401 and no token', async (_label, username, password) => {
    const reply = await h.post('/api/user/login', { username, password });
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ code: ResultCode.WRONG_CREDENTIALS, message: expect.any(String), data: null });
  });

  it('spends on an unknown name the same key derivation as on a wrong password', async () => {
    const scrypt = spyOnScrypt();
    // The stand-in hash is made on first use; measured after it.
    await h.post('/api/user/login', { username: 'nobody', password: 'Wrong@2026' });
    scrypt.calls.length = 0;
    await h.post('/api/user/login', { username: account.username, password: 'Wrong@2026' });
    const wrongPassword = scrypt.calls.splice(0);
    expect(wrongPassword).toEqual([{ keyLength: 64, options: { N: 16384, r: 8, p: 1 } }]);
    expect((await h.post('/api/user/login', { username: 'nobody', password: 'Wrong@2026' })).status).toBe(401);
    expect(scrypt.calls).toEqual(wrongPassword);
  });

  it('answers every sign-in with Cache-Control: no-store', async () => {
    const reply = await h.post('/api/user/login', account);
    expect(reply.status).toBe(200);
    expect(reply.raw.headers['cache-control']).toBe('no-store');
  });

  it('keeps neither passwords nor tokens in the clear', async () => {
    const header = await h.login();
    const users = h.db.prepare('SELECT password_hash AS hash FROM users').all() as { hash: string }[];
    expect(users).toHaveLength(2);
    for (const { hash } of users) {
      expect(hash).toMatch(/^scrypt\$/);
      expect(hash).not.toContain(account.password);
    }
    const [first, second] = users;
    expect(first?.hash.split('$')[4]).not.toBe(second?.hash.split('$')[4]);
    const token = header.split(' ')[1] ?? '';
    const dump = JSON.stringify(h.db.prepare('SELECT * FROM tokens').all());
    expect(dump).not.toContain(token);
  });
});

describe('authorization', () => {
  const device = seedDeviceId(1);
  // Rows are objects: a test function with more parameters than its row is taken to want `done`.
  const protectedOperations: { method: 'GET' | 'POST'; url: string; body?: unknown }[] = [
    { method: 'GET', url: '/api/user/info' },
    { method: 'POST', url: '/api/user/password', body: { oldpass: account.password, newpass: 'Next@2026' } },
    { method: 'GET', url: '/api/device/state' },
    { method: 'GET', url: '/api/device/events?page=1&size=5' },
    { method: 'GET', url: '/api/device/places?page=1&size=100' },
    { method: 'GET', url: '/api/device/list?page=1&size=5&placeId&state' },
    { method: 'GET', url: `/api/device/info/${device}` },
    { method: 'GET', url: `/api/device/push/${device}?registrationId=r1&platform=Android` },
    { method: 'POST', url: '/api/device/push', body: { deviceId: device, registrationId: 'r1', platform: 'Android' } },
    { method: 'GET', url: `/api/device/event/${device}?page=1&size=20` },
    { method: 'GET', url: '/api/device/messages?page=1&size=10&registrationId=r1' },
  ];

  it.each(protectedOperations)('$method $url needs a token', async ({ method, url, body }) => {
    const send = (auth?: string) => (method === 'GET' ? h.get(url, auth) : h.post(url, body, auth));
    const reply = await send();
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ code: ResultCode.UNAUTHORIZED, message: expect.any(String), data: null });

    expect((await send(await h.login())).status).toBe(200);
  });

  it.each([
    ['an empty header', () => ''],
    ['an unknown token', () => 'Bearer AAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAAA'],
    ['a token without scheme', (header: string) => header.split(' ')[1] ?? ''],
    ['another scheme', (header: string) => header.replace('Bearer', 'Basic')],
  ])('refuses %s', async (_label, build) => {
    const header = build(await h.login());
    const reply = await h.app.inject({ method: 'GET', url: '/api/user/info', headers: { authorization: header } });
    expect(reply.statusCode).toBe(401);
    expect(reply.json()).toMatchObject({ code: ResultCode.UNAUTHORIZED, data: null });
  });

  it('accepts a token until its lifetime is over', async () => {
    const header = await h.login();
    h.clock.now += TTL_SECONDS * 1000 - 1;
    expect((await h.get('/api/user/info', header)).status).toBe(200);
    h.clock.now += 1;
    const expired = await h.get('/api/user/info', header);
    expect(expired.status).toBe(401);
    expect(expired.body.code).toBe(ResultCode.UNAUTHORIZED);
  });

  it('sends an open operation on only when its token is refused, not when it cannot be checked', async () => {
    const auth = await h.login();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    h.db.exec('ALTER TABLE tokens RENAME TO tokens_elsewhere');
    const reply = await h.post('/api/common/feedback', { email: 'a@b.cn', content: 'hi', platform: null }, auth);
    expect(reply.status).toBe(500);
    expect(h.db.prepare('SELECT COUNT(*) FROM feedback').pluck().get()).toBe(0);
    expect(spy).toHaveBeenCalled();
  });

  it('leaves login, version and feedback open', async () => {
    expect((await h.get('/api/common/version?platform=Android&version=1.0.0')).status).toBe(200);
    const feedback = await h.app.inject({
      method: 'POST',
      url: '/api/common/feedback',
      headers: { 'content-type': JSON_TYPE },
      payload: JSON.stringify({ email: 'a@b.cn', content: 'hi', platform: 'iOS' }),
    });
    expect(feedback.statusCode).toBe(200);
  });
});

describe('a password change while a sign-in checks the old password', () => {
  it('leaves no token issued under the old password', async () => {
    const changer = await h.login();
    const scrypt = spyOnScrypt();
    const held = scrypt.holdNext();
    const signIn = h.post('/api/user/login', account);
    // The sign-in has found the old password right; the change commits before it goes on.
    await held.computed;
    const change = await h.post('/api/user/password', { oldpass: account.password, newpass: 'Next@2026' }, changer);
    expect(change.status).toBe(200);
    held.release();

    const reply = await signIn;
    expect(reply.status).toBe(401);
    expect(reply.body).toEqual({ code: ResultCode.WRONG_CREDENTIALS, message: expect.any(String), data: null });
    expect(tokenCount()).toBe(1);
    expect((await h.get('/api/user/info', changer)).status).toBe(200);
  });
});

describe('tokens kept', () => {
  it("ends a user's oldest sign-in past the cap, and no other user's", async () => {
    const capped = await createHarness({ tokensPerUser: 3 });
    try {
      const other = await capped.login(otherAccount.username, otherAccount.password);
      const tokens = [await capped.login(), await capped.login(), await capped.login(), await capped.login()];
      const statuses = await Promise.all(tokens.map(async (token) => (await capped.get('/api/user/info', token)).status));
      expect(statuses).toEqual([401, 200, 200, 200]);
      expect((await capped.get('/api/user/info', other)).status).toBe(200);
    } finally {
      await capped.close();
    }
  });

  it('keeps 50 sign-ins per user by default: the fifty-first ends the oldest', async () => {
    const tokens = [];
    for (let n = 0; n < 51; n += 1) tokens.push(await h.login());
    const statuses = await Promise.all(tokens.map(async (token) => (await h.get('/api/user/info', token)).status));
    expect(statuses.filter((status) => status === 200)).toHaveLength(50);
    expect(statuses[0]).toBe(401);
    expect(tokenCount()).toBe(50);
  });

  it('deletes expired tokens every 10 minutes, on a timer that never keeps the process alive, and no live one', async () => {
    const setInterval = jest.spyOn(global, 'setInterval');
    const timed = await createHarness();
    try {
      const index = setInterval.mock.calls.findIndex(([, ms]) => ms === 10 * 60 * 1000);
      expect(index).toBeGreaterThanOrEqual(0);
      const [purge] = setInterval.mock.calls[index] ?? [];
      const timer = setInterval.mock.results[index]?.value as NodeJS.Timeout;
      expect(timer.hasRef()).toBe(false);

      const first = await timed.login();
      timed.clock.now += 1000;
      const second = await timed.login();
      const rows = () => timed.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get();
      const status = async (token: string) => (await timed.get('/api/user/info', token)).status;

      // The last millisecond of the first token's life: both are live and both stay.
      timed.clock.now += TTL_SECONDS * 1000 - 1001;
      purge?.();
      expect(rows()).toBe(2);
      expect([await status(first), await status(second)]).toEqual([200, 200]);

      // The first has just expired; the second has a second left.
      timed.clock.now += 1;
      purge?.();
      expect(rows()).toBe(1);
      expect([await status(first), await status(second)]).toEqual([401, 200]);
    } finally {
      await timed.close();
    }
  });
});

describe('logout', () => {
  const logout = (auth: string | undefined, body: unknown = {}) => h.post('/api/user/logout', body, auth);

  it('ends the token it is sent with and no other', async () => {
    const [first, second] = [await h.login(), await h.login()];
    const reply = await logout(first);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: ResultCode.OK, message: expect.any(String), data: true });
    expect(reply.raw.headers['cache-control']).toBe('no-store');
    expect((await h.get('/api/user/info', first)).status).toBe(401);
    expect((await h.get('/api/user/info', second)).status).toBe(200);
    expect((await logout(first)).status).toBe(401);
  });

  it.each([
    { label: 'no body', send: (auth: string) => h.app.inject({ method: 'POST', url: '/api/user/logout', headers: { authorization: auth } }) },
    { label: 'an empty object', send: (auth: string) => logout(auth, {}).then((reply) => reply.raw) },
    { label: 'a null registration id', send: (auth: string) => logout(auth, { registrationId: null }).then((reply) => reply.raw) },
  ])('takes $label', async ({ send }) => {
    const auth = await h.login();
    expect((await send(auth)).statusCode).toBe(200);
    expect((await h.get('/api/user/info', auth)).status).toBe(401);
  });

  it('refuses a logout without a token, and ends nothing', async () => {
    const token = await h.login();
    const reply = await logout(undefined, {});
    expect(reply.status).toBe(401);
    expect(reply.body.code).toBe(ResultCode.UNAUTHORIZED);
    expect((await h.get('/api/user/info', token)).status).toBe(200);
  });

  const unreadable: { label: string; headers: Record<string, string>; payload: string; status: number }[] = [
    { label: 'malformed JSON', headers: { 'content-type': JSON_TYPE }, payload: '{"registrationId": ', status: 400 },
    { label: 'a JSON array', headers: { 'content-type': JSON_TYPE }, payload: '[]', status: 400 },
    { label: 'a registration id of 65 characters', headers: { 'content-type': JSON_TYPE }, payload: JSON.stringify({ registrationId: 'r'.repeat(65) }), status: 400 },
    { label: 'a numeric registration id', headers: { 'content-type': JSON_TYPE }, payload: '{"registrationId": 42}', status: 400 },
    { label: 'a body of another media type', headers: { 'content-type': 'application/xml' }, payload: '<r/>', status: 415 },
    { label: 'a body over the size limit', headers: { 'content-type': JSON_TYPE }, payload: JSON.stringify({ registrationId: 'r'.repeat(70_000) }), status: 413 },
  ];

  it.each(unreadable)('ends its token whatever the body: $label answers $status and signs out', async ({ headers, payload, status }) => {
    const [token, other] = [await h.login(), await h.login()];
    const reply = await h.app.inject({ method: 'POST', url: '/api/user/logout', headers: { ...headers, authorization: token }, payload });
    expect(reply.statusCode).toBe(status);
    expect(reply.json()).toMatchObject({ code: status, data: null });
    expect((await h.get('/api/user/info', token)).status).toBe(401);
    expect((await h.get('/api/user/info', other)).status).toBe(200);
  });
});

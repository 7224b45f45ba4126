import { ResultCode } from './envelope';
import { DEMO_PHONE, otherAccount, seedDeviceId } from './seed';
import { account, createHarness, JSON_TYPE, TTL_SECONDS, type Harness } from './testing/harness';

let h: Harness;
beforeEach(async () => {
  h = await createHarness();
});
afterEach(() => h.close());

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

import { ResultCode } from './envelope';
import type { User } from './records';
import { DEMO_PHONE } from './seed';
import { account, createHarness, JSON_TYPE, type Harness } from './testing/harness';

let h: Harness;
let demo: string;
beforeEach(async () => {
  h = await createHarness();
  demo = await h.login();
});
afterEach(() => h.close());

const loginStatus = async (password: string) =>
  (await h.post('/api/user/login', { username: account.username, password })).status;

describe('user info', () => {
  it('answers the signed-in user with every key and no password', async () => {
    const reply = await h.get<User>('/api/user/info', demo);
    expect(Object.keys(reply.body.data ?? {})).toEqual([
      'userId', 'deptId', 'parentId', 'roleId', 'loginName', 'userName', 'email', 'phonenumber', 'sex', 'avatar',
      'loginIp', 'loginDate',
    ]);
    expect(reply.body.data).toMatchObject({ loginName: account.username, phonenumber: DEMO_PHONE, loginIp: '127.0.0.1' });
    expect(reply.raw.body).not.toMatch(/scrypt|password/i);
  });
});

describe('change password', () => {
  it('keeps the password when the old one is wrong', async () => {
    const reply = await h.post('/api/user/password', { oldpass: 'Wrong@2026', newpass: 'Next@2026' }, demo);
    expect(reply.status).toBe(400);
    expect(reply.body).toEqual({ code: ResultCode.WRONG_OLD_PASSWORD, message: expect.any(String), data: false });
    expect(await loginStatus(account.password)).toBe(200);
    expect(await loginStatus('Next@2026')).toBe(401);
  });

  it('stores the new password when the old one is right', async () => {
    const reply = await h.post('/api/user/password', { oldpass: account.password, newpass: 'Next@2026' }, demo);
    expect(reply.status).toBe(200);
    expect(reply.body).toEqual({ code: ResultCode.OK, message: expect.any(String), data: true });
    expect(await loginStatus('Next@2026')).toBe(200);
    expect(await loginStatus(account.password)).toBe(401);
  });

  it('ends every other session of the user and keeps the one that changed it', async () => {
    const other = await h.login();
    const otherUser = await h.login('hangzhou', 'Hangzhou@2026');
    expect((await h.post('/api/user/password', { oldpass: account.password, newpass: 'Next@2026' }, demo)).status).toBe(200);

    expect((await h.get('/api/user/info', other)).status).toBe(401);
    expect((await h.get('/api/user/info', demo)).status).toBe(200);
    expect((await h.get('/api/user/info', otherUser)).status).toBe(200);
  });

  it('lets one of ten changes sent at once win; the others answer as a wrong old password', async () => {
    const newPasswords = Array.from({ length: 10 }, (_, n) => `Next@${2030 + n}`);
    const replies = await Promise.all(
      newPasswords.map((newpass) => h.post('/api/user/password', { oldpass: account.password, newpass }, demo)),
    );
    expect(replies.filter((reply) => reply.status === 200)).toHaveLength(1);
    const winner = newPasswords[replies.findIndex((reply) => reply.status === 200)];
    for (const reply of replies.filter((r) => r.status !== 200)) {
      expect(reply.status).toBe(400);
      expect(reply.body).toMatchObject({ code: ResultCode.WRONG_OLD_PASSWORD, data: false });
    }
    const working = [];
    for (const password of newPasswords) if ((await loginStatus(password)) === 200) working.push(password);
    expect(working).toEqual([winner]);
  });

  // "é" as one code point (NFC) and as "e" with a combining accent (NFD): keyboards send either.
  it.each([
    { label: 'composed, signed in with decomposed', set: 'Caf\u00e9@2026', typed: 'Cafe\u0301@2026' },
    { label: 'decomposed, signed in with composed', set: 'Cafe\u0301@2026', typed: 'Caf\u00e9@2026' },
  ])('takes a password set $label as the same password', async ({ set, typed }) => {
    expect((await h.post('/api/user/password', { oldpass: account.password, newpass: set }, demo)).status).toBe(200);
    expect(await loginStatus(typed)).toBe(200);
    expect(await loginStatus(set)).toBe(200);
    expect((await h.post('/api/user/password', { oldpass: typed, newpass: 'Next@2026' }, demo)).status).toBe(200);
  });

  it.each([
    { label: 'as it is', newpass: account.password },
    { label: 'in its other Unicode form', newpass: account.password.replace('e', 'e\u0301'), setFirst: account.password.replace('e', '\u00e9') },
  ])('refuses the old password as the new one $label, with 400 and data false as for a weak one, and counts no guess', async ({ newpass, setFirst }) => {
    let current = account.password;
    if (setFirst) {
      expect((await h.post('/api/user/password', { oldpass: current, newpass: setFirst }, demo)).status).toBe(200);
      current = setFirst;
    }
    for (let n = 0; n < 12; n += 1) {
      const reply = await h.post('/api/user/password', { oldpass: current, newpass }, demo);
      expect(reply.status).toBe(400);
      expect(reply.body).toEqual({ code: ResultCode.BAD_REQUEST, message: expect.any(String), data: false });
    }
    // Twelve refusals, and a real change still goes through: none of them was a guess.
    expect((await h.post('/api/user/password', { oldpass: current, newpass: 'Next@2026' }, demo)).status).toBe(200);
  });

  it.each(['short1!', 'nodigits!!', '12345678!', 'NoSymbol12', 'x1!'.repeat(11)])(
    'refuses the weak new password %s',
    async (newpass) => {
      const reply = await h.post('/api/user/password', { oldpass: account.password, newpass }, demo);
      expect(reply.status).toBe(400);
      expect(reply.body.data).toBe(false);
      expect(await loginStatus(account.password)).toBe(200);
    },
  );
});

describe('feedback', () => {
  const stored = () => h.db.prepare('SELECT email, content, platform, user_id AS userId FROM feedback').all();

  it('stores feedback sent without sign-in', async () => {
    const body = { email: 'li.lei@example.com', content: '  推送很及时 ', platform: 'iOS' };
    const reply = await h.app.inject({
      method: 'POST',
      url: '/api/common/feedback',
      headers: { 'content-type': JSON_TYPE },
      payload: JSON.stringify(body),
    });
    expect(reply.statusCode).toBe(200);
    expect(reply.json()).toEqual({ code: ResultCode.OK, message: expect.any(String), data: true });
    expect(stored()).toEqual([{ ...body, userId: null }]);
  });

  it('notes the sender when signed in', async () => {
    await h.post('/api/common/feedback', { email: 'a@b.cn', content: 'ok', platform: null }, demo);
    expect(stored()).toEqual([{ email: 'a@b.cn', content: 'ok', platform: null, userId: 1 }]);
  });

  it('keeps only the newest entries, dropping the oldest first', async () => {
    const small = await createHarness({ feedbackKeep: 3 });
    try {
      for (const content of ['1', '2', '3', '4', '5']) {
        expect((await small.post('/api/common/feedback', { email: 'a@b.cn', content, platform: null })).status).toBe(200);
      }
      expect(small.db.prepare('SELECT content FROM feedback ORDER BY id').pluck().all()).toEqual(['3', '4', '5']);
    } finally {
      await small.close();
    }
  });

  it.each([
    { label: 'an invalid e-mail', body: { email: 'a b@c', content: 'x', platform: 'iOS' } },
    { label: 'no content', body: { email: 'a@b.cn', content: null, platform: 'iOS' } },
    { label: 'empty content', body: { email: 'a@b.cn', content: '', platform: 'iOS' } },
    { label: 'a numeric e-mail', body: { email: 42, content: 'x', platform: 'iOS' } },
    { label: 'text that is not valid Unicode', body: { email: 'a@b.cn', content: 'ok \ud800', platform: 'iOS' } },
    { label: 'a platform that is not valid Unicode', body: { email: 'a@b.cn', content: 'x', platform: '\udc00' } },
  ])('refuses $label and stores nothing', async ({ body }) => {
    const reply = await h.post('/api/common/feedback', body);
    expect(reply.status).toBe(400);
    expect(reply.body.code).toBe(ResultCode.BAD_REQUEST);
    expect(stored()).toEqual([]);
  });
});

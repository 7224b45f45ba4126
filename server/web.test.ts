import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';

import { ResultCode } from './envelope';
import { demoAccount, startDemoServer } from './index';
import type { VersionInfo } from './records';
import { seedDeviceId } from './seed';
import { createHarness, JSON_TYPE, type Harness } from './testing/harness';

const tmpDirs: string[] = [];
const tmpDir = (): string => {
  const dir = fs.mkdtempSync(path.join(os.tmpdir(), 'demo-server-'));
  tmpDirs.push(dir);
  return dir;
};
afterAll(() => {
  for (const dir of tmpDirs) fs.rmSync(dir, { recursive: true, force: true });
});

describe('version announcement', () => {
  it.each([
    { announceVersion: false, expected: null },
    { announceVersion: true, expected: expect.objectContaining({ force: false }) },
  ])('announceVersion $announceVersion', async ({ announceVersion, expected }) => {
    const h = await createHarness({ announceVersion });
    try {
      const reply = await h.get<VersionInfo>('/api/common/version?platform=Android&version=1.0.0');
      expect(reply.status).toBe(200);
      expect(reply.body.data).toEqual(expected);
      if (reply.body.data) {
        expect(Object.keys(reply.body.data)).toEqual(['title', 'content', 'force', 'apkDownloadUrl']);
        expect(reply.body.data.content.split('#').length).toBeGreaterThan(1);
        expect(reply.body.data.apkDownloadUrl).toMatch(/^https:\/\/.+\.apk$/);
      }
    } finally {
      await h.close();
    }
  });
});

describe('web app and CORS', () => {
  let h: Harness;
  beforeAll(async () => {
    const root = tmpDir();
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.mkdirSync(path.join(root, '_expo'));
    fs.writeFileSync(path.join(root, '_expo', 'bundle.js'), 'console.log(1)');
    h = await createHarness({ webRoot: root, corsOrigins: ['http://localhost:8081'] });
  });
  afterAll(() => h.close());

  it.each([
    { url: '/', body: '<title>app</title>' },
    { url: '/_expo/bundle.js', body: 'console.log(1)' },
    { url: '/device?deviceId=1', body: '<title>app</title>' },
    { url: '/settings/about', body: '<title>app</title>' },
    // Only a path must be valid percent-encoding: the query is the app's to read.
    { url: '/device?deviceId=%', body: '<title>app</title>' },
  ])('serves $url', async ({ url, body }) => {
    const reply = await h.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(200);
    expect(reply.body).toContain(body);
  });

  it.each([
    { method: 'GET' as const, url: '/api/nothing' },
    { method: 'POST' as const, url: '/elsewhere' },
    // A file the build does not have is missing, not the app.
    { method: 'GET' as const, url: '/_expo/static/js/web/nope.js' },
    { method: 'GET' as const, url: '/assets/assets/images/nope.png' },
    // A path of the API spelled with escapes is the API's, not the app's.
    { method: 'GET' as const, url: '/%61pi/nothing' },
  ])('keeps $method $url out of the fallback', async ({ method, url }) => {
    const reply = await h.app.inject({ method, url });
    expect(reply.statusCode).toBe(404);
    expect(reply.json()).toMatchObject({ code: ResultCode.NOT_FOUND, data: null });
  });

  it('answers the browser that asks for /favicon.ico on every page with the app logo, kept a day', async () => {
    const reply = await h.app.inject({ method: 'GET', url: '/favicon.ico' });
    expect(reply.statusCode).toBe(200);
    expect(reply.headers['content-type']).toBe('image/png');
    expect(reply.headers['cache-control']).toBe('public, max-age=86400');
    expect(reply.rawPayload.subarray(1, 4).toString('latin1')).toBe('PNG');
  });

  it("serves a build's own favicon.ico as its file", async () => {
    const root = tmpDir();
    fs.writeFileSync(path.join(root, 'index.html'), '<!doctype html><title>app</title>');
    fs.writeFileSync(path.join(root, 'favicon.ico'), 'own icon');
    const own = await createHarness({ webRoot: root });
    try {
      const reply = await own.app.inject({ method: 'GET', url: '/favicon.ico' });
      expect(reply.statusCode).toBe(200);
      expect(reply.body).toBe('own icon');
    } finally {
      await own.close();
    }
  });

  it.each(['/%', '/device/%E4%B8'])('sends a browser that opens %s, which no URL can carry, to the app', async (url) => {
    const reply = await h.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(302);
    expect(reply.headers.location).toBe('/');
    expect(reply.headers['content-security-policy']).toBeDefined();
  });

  it.each(['/api/%', '/%61pi/device/info/%ZZ'])('still answers %s of the API with the envelope', async (url) => {
    const reply = await h.app.inject({ method: 'GET', url });
    expect(reply.statusCode).toBe(400);
    expect(reply.json()).toMatchObject({ code: ResultCode.BAD_REQUEST, data: null });
  });

  it('does not serve files outside the web root', async () => {
    const reply = await h.app.inject({ method: 'GET', url: '/..%2f..%2fetc%2fpasswd' });
    expect(reply.body).not.toContain('root:');
  });

  it('answers the preflight of an allowed origin', async () => {
    const reply = await h.app.inject({
      method: 'OPTIONS',
      url: '/api/device/list',
      headers: {
        origin: 'http://localhost:8081',
        'access-control-request-method': 'GET',
        'access-control-request-headers': 'authorization',
      },
    });
    expect(reply.statusCode).toBe(204);
    expect(reply.headers['access-control-allow-origin']).toBe('http://localhost:8081');
    expect(String(reply.headers['access-control-allow-headers'])).toMatch(/authorization/);
  });

  it.each([
    { origin: 'http://localhost:8081', allowed: 'http://localhost:8081' },
    { origin: 'http://evil.example', allowed: undefined },
  ])('answers origin $origin with allow-origin $allowed', async ({ origin, allowed }) => {
    const reply = await h.app.inject({ method: 'GET', url: '/api/common/version', headers: { origin } });
    expect(reply.headers['access-control-allow-origin']).toBe(allowed);
  });
});

describe('startDemoServer', () => {
  const post = (url: string, body: unknown, auth?: string) =>
    fetch(url, {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE, ...(auth ? { authorization: auth } : {}) },
      body: JSON.stringify(body),
    });
  const signIn = async (base: string): Promise<string> => {
    const reply = (await (await post(`${base}/api/user/login`, demoAccount)).json()) as {
      data: { tokenType: string; accessToken: string };
    };
    return `${reply.data.tokenType} ${reply.data.accessToken}`;
  };

  it('listens on a free port and answers real HTTP until closed', async () => {
    const server = await startDemoServer({ dbFile: ':memory:', port: 0 });
    expect(server.url).toBe(`http://127.0.0.1:${server.port}`);
    expect(server.port).toBeGreaterThan(0);
    const auth = await signIn(server.url);
    const info = await fetch(`${server.url}/api/user/info`, { headers: { authorization: auth } });
    expect(info.headers.get('content-type')).toBe('application/json; charset=utf-8');
    expect(((await info.json()) as { data: { loginName: string } }).data.loginName).toBe(demoAccount.username);
    await server.close();
    await expect(fetch(`${server.url}/api/common/version`)).rejects.toThrow();
  });

  it('creates and seeds a database file once, and keeps its changes over a restart', async () => {
    const dbFile = path.join(tmpDir(), 'nested', 'demo.sqlite');
    const first = await startDemoServer({ dbFile, port: 0 });
    const toggled = await post(
      `${first.url}/api/device/push`,
      { deviceId: seedDeviceId(3), registrationId: 'kept', platform: 'Android' },
      await signIn(first.url),
    );
    expect(((await toggled.json()) as { data: boolean }).data).toBe(true);
    await first.close();
    expect(fs.existsSync(dbFile)).toBe(true);

    const second = await startDemoServer({ dbFile, port: 0 });
    try {
      const auth = await signIn(second.url);
      const push = await fetch(`${second.url}/api/device/push/${seedDeviceId(3)}?registrationId=kept`, {
        headers: { authorization: auth },
      });
      expect(((await push.json()) as { data: boolean }).data).toBe(true);
      const list = await fetch(`${second.url}/api/device/list?page=1&size=100`, { headers: { authorization: auth } });
      expect(((await list.json()) as { data: unknown[] }).data).toHaveLength(24);
    } finally {
      await second.close();
    }
  });

  it('refuses, and keeps, a database file that this server did not make', async () => {
    const dbFile = path.join(tmpDir(), 'someone-elses.sqlite');
    const other = new Database(dbFile);
    other.exec("CREATE TABLE notes (text TEXT); INSERT INTO notes VALUES ('keep me');");
    other.close();

    await expect(startDemoServer({ dbFile, port: 0 })).rejects.toThrow(/some other database/);
    const reopened = new Database(dbFile, { readonly: true });
    expect(reopened.prepare('SELECT text FROM notes').pluck().all()).toEqual(['keep me']);
    reopened.close();
  });

  it.each([
    { label: 'a same-origin build', apiBaseUrl: '/api/', connect: "'self' https://www.example.com" },
    { label: 'a build for another backend', apiBaseUrl: 'https://iot.example.cn/api/', connect: "'self' https://iot.example.cn https://www.example.com" },
  ])("lets $label call the address it was made with and the privacy page's host, and no other (connect-src)", async ({ apiBaseUrl, connect }) => {
    const webRoot = tmpDir();
    fs.writeFileSync(path.join(webRoot, 'index.html'), '<!doctype html><title>app</title>');
    // As scripts/web_build.ts stamps a build.
    fs.writeFileSync(path.join(webRoot, '.build-stamp.json'), JSON.stringify({ hash: 'x', apiBaseUrl, builtAt: '' }));
    const server = await startDemoServer({ dbFile: ':memory:', port: 0, webRoot });
    try {
      const policy = (await fetch(`${server.url}/`)).headers.get('content-security-policy') ?? '';
      expect(policy.split(';').map((part) => part.trim())).toContain(`connect-src ${connect}`);
    } finally {
      await server.close();
    }
  });

  it('refuses a web root without index.html', async () => {
    await expect(startDemoServer({ dbFile: ':memory:', port: 0, webRoot: tmpDir() })).rejects.toThrow(/index\.html/);
  });
});

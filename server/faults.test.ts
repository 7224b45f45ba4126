import http from 'node:http';

import { AccessTokenResponse } from '../src/models/access_token_response';
import { BooleanResponse } from '../src/models/boolean_response';
import { DeviceListResponse } from '../src/models/device_list_response';
import { DecodeError } from '../src/models/record';
import { UserResponse } from '../src/models/user_response';
import { VersionInfoResponse } from '../src/models/version_info_response';
import { buildApp } from './app';
import { parseFaults, type Faults } from './faults';
import { demoAccount, startDemoServer, type DemoServer } from './index';
import { seedDeviceId } from './seed';
import { account, createHarness, JSON_TYPE, type Harness } from './testing/harness';

describe('parseFaults', () => {
  it.each([
    { text: '', faults: {} },
    { text: 'GET /device/list=500', faults: { 'GET /device/list': '500' } },
    {
      text: ' GET /device/info/:id = type ,POST  /common/feedback=hang,',
      faults: { 'GET /device/info/:id': 'type', 'POST /common/feedback': 'hang' },
    },
  ])('reads "$text"', ({ text, faults }) => {
    expect(parseFaults(text)).toEqual(faults);
  });

  it.each(['GET /device/list', 'GET /device/list=slow', '/device/list=500', 'get /device/list=500'])(
    'refuses "%s", naming FAULTS',
    (text) => {
      expect(() => parseFaults(text)).toThrow(/^FAULTS: /);
    },
  );
});

describe('faults answered in the envelope or around it', () => {
  let h: Harness;
  let auth: string;
  beforeEach(async () => {
    h = await createHarness();
    auth = await h.login();
  });
  afterEach(() => h.close());

  it.each([
    { kind: '500' as const, status: 500, code: 500 },
    { kind: '401' as const, status: 401, code: 401 },
  ])('$kind: the chosen operation answers $status, the others as before', async ({ kind, status, code }) => {
    h.app.faults.set({ 'GET /device/list': kind });
    const faulty = await h.get('/api/device/list?page=1&size=5', auth);
    expect(faulty.status).toBe(status);
    expect(faulty.body).toEqual({ code, message: expect.any(String), data: null });
    expect((await h.get('/api/device/places?page=1&size=5', auth)).status).toBe(200);
    expect((await h.get('/api/device/list?page=1&size=5', `${auth}x`)).status).toBe(status);
  });

  it('text: the real answer under a text content type', async () => {
    const good = await h.get('/api/user/info', auth);
    h.app.faults.set({ 'GET /user/info': 'text' });
    const faulty = await h.get('/api/user/info', auth);
    expect(faulty.status).toBe(200);
    expect(faulty.raw.headers['content-type']).toBe('text/plain; charset=utf-8');
    expect(JSON.parse(faulty.raw.body)).toEqual(good.body);
  });

  // Each with the client's record of the answer, which must refuse it.
  it.each([
    { operation: 'GET /device/list', url: '/api/device/list?page=1&size=5', record: DeviceListResponse, path: 'DeviceListResponse.data[0].id' },
    { operation: 'GET /user/info', url: '/api/user/info', record: UserResponse, path: 'UserResponse.data.userId' },
    { operation: 'GET /device/push/:id', url: `/api/device/push/${seedDeviceId(1)}?registrationId=r1`, record: BooleanResponse, path: 'BooleanResponse.data' },
    { operation: 'GET /common/version', url: '/api/common/version', record: VersionInfoResponse, path: 'VersionInfoResponse.code' },
  ])('type: $operation sends a value of the wrong type at $path', async ({ operation, url, record, path }) => {
    const good = await h.get(url, auth);
    expect(() => record.fromJson(good.body)).not.toThrow();
    h.app.faults.set({ [operation]: 'type' });
    const faulty = await h.get(url, auth);
    expect(faulty.status).toBe(200);
    let error: unknown;
    try {
      record.fromJson(faulty.body);
    } catch (caught) {
      error = caught;
    }
    expect(error).toBeInstanceOf(DecodeError);
    expect(error).toMatchObject({ path });
  });

  it('type: a sign-in answers a token that is not text, and the sign-in still happens', async () => {
    h.app.faults.set({ 'POST /user/login': 'type' });
    const reply = await h.post('/api/user/login', account);
    expect(() => AccessTokenResponse.fromJson(reply.body)).toThrow(DecodeError);
    expect(h.db.prepare('SELECT COUNT(*) FROM tokens').pluck().get()).toBe(2);
  });

  it('refuses an operation that does not exist and names those that do', async () => {
    expect(() => h.app.faults.set({ 'GET /device/nothing': '500' })).toThrow(/GET \/device\/list/);
    await expect(buildApp({ faults: { 'GET /user/list': 'hang' } })).rejects.toThrow(/no operation "GET \/user\/list"/);
  });
});

/** A GET over a connection of its own: its status, or the code of the error that ended it. */
function get(url: string): Promise<{ status?: number; error?: string }> {
  return new Promise((resolve) => {
    const request = http.get(url, { agent: false }, (response) => {
      response.resume();
      response.on('end', () => resolve({ status: response.statusCode }));
    });
    request.on('error', (error: NodeJS.ErrnoException) => resolve({ error: error.code }));
  });
}

describe('faults of the connection on a running server', () => {
  let server: DemoServer;
  const version = () => get(`${server.url}/api/common/version`);
  beforeEach(async () => {
    server = await startDemoServer({ dbFile: ':memory:', port: 0 });
  });
  afterEach(() => server.close());

  it('reset: the connection is reset once the request has arrived', async () => {
    server.setFaults({ 'GET /common/version': 'reset' });
    expect(await version()).toEqual({ error: 'ECONNRESET' });
    server.setFaults({});
    expect(await version()).toEqual({ status: 200 });
  });

  it('hang: no answer at all until the server closes', async () => {
    server.setFaults({ 'GET /common/version': 'hang' });
    let settled = false;
    const hanging = version().finally(() => {
      settled = true;
    });
    // Later requests, to another operation and to the same one once the fault is gone, are answered.
    const login = await fetch(`${server.url}/api/user/login`, {
      method: 'POST',
      headers: { 'content-type': JSON_TYPE },
      body: JSON.stringify(demoAccount),
    });
    expect(login.status).toBe(200);
    server.setFaults({});
    expect(await version()).toEqual({ status: 200 });
    expect(settled).toBe(false);

    await server.close();
    expect(await hanging).toEqual({ error: 'ECONNRESET' });
  });

  it('takes its first faults from the options', async () => {
    const faults: Faults = { 'GET /common/version': '500' };
    const faulty = await startDemoServer({ dbFile: ':memory:', port: 0, faults });
    try {
      expect(await get(`${faulty.url}/api/common/version`)).toEqual({ status: 500 });
    } finally {
      await faulty.close();
    }
  });
});

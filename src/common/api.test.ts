// The 14 backend operations, against a real local server (test/http_script.ts)
// on Node's own fetch.
import { type ChildProcess, spawn } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';

import Database from 'better-sqlite3';
import { Platform } from 'react-native';

import { Api, devicePath, isUnknownDevice, platformName } from './api';
import { HttpClient, type HttpClientOptions, HttpError, JSON_CONTENT_TYPE, type HttpErrorKind } from './http';
import { settings } from '../settings/settings';
import { DecodeError } from '../models/record';
import { getVersionName } from '../platform/app_info';
import { platformFetch } from '../platform/transport';
import {
  type RecordedRequest,
  type ScriptServer,
  type Step,
  closedPortOrigin,
  envelope,
  json,
  lateHead,
  slowBody,
  startScriptServer,
  status,
  text,
} from '../../test/http_script';

jest.mock('../platform/transport', () => ({ platformFetch: jest.fn() }));
jest.mock('../platform/app_info', () => ({ getVersionName: jest.fn(() => Promise.resolve('2.3.4')) }));
const mockedVersionName = jest.mocked(getVersionName);

// Short bounds only for the cases that run past one; every other request gets roomy
// bounds, so that a busy machine cannot turn an ordinary answer into a timeout.
const CONNECT_MS = 200;
const RECEIVE_MS = 100;
const ROOMY = { connectTimeoutMs: 5000, receiveTimeoutMs: 5000 };

let server: ScriptServer;
let logSpy: jest.SpyInstance<void, unknown[]>;

function configure(baseUrl = `${server.origin}api/`, bounds: Partial<HttpClientOptions> = {}): HttpClient {
  return Api.configure({ baseUrl, fetch: nodeFetch, AbortController: NodeAbortController, ...ROOMY, ...bounds });
}

// How a failure case makes its request fail: a scripted answer, a refused connection, or
// an answer slower than the short bound the client gets for that case.
type Failure = Step | 'refused' | { step: Step; bounds: Partial<HttpClientOptions> };

const headPastBound = (answer: Step): Failure => ({
  step: lateHead(CONNECT_MS * 3, answer),
  bounds: { connectTimeoutMs: CONNECT_MS },
});
const bodyPastBound = (): Failure => ({
  step: slowBody('{"code":0,', '"data":null}', RECEIVE_MS * 4),
  bounds: { receiveTimeoutMs: RECEIVE_MS },
});

async function arrange(failure: Failure): Promise<void> {
  if (failure === 'refused') {
    configure(await closedPortOrigin());
  } else if (typeof failure === 'function') {
    server.script(failure);
  } else {
    configure(undefined, failure.bounds);
    server.script(failure.step);
  }
}

beforeAll(async () => {
  server = await startScriptServer();
});
afterAll(async () => {
  await server.close();
  Api.reset();
});
beforeEach(() => {
  server.reset();
  configure();
  logSpy = jest.spyOn(console, 'log').mockImplementation(() => undefined);
});
afterEach(() => {
  jest.restoreAllMocks();
  mockedVersionName.mockImplementation(() => Promise.resolve('2.3.4'));
});

function only(): RecordedRequest {
  expect(server.requests).toHaveLength(1);
  return server.requests[0]!;
}

function logLines(): string[] {
  return logSpy.mock.calls.map((args) => args.map(String).join(' '));
}


const token = { accessToken: 'tok-123', tokenType: 'Bearer', expiresIn: 7200.5 };
const user = { userId: 1, deptId: 103, userName: '张三', phonenumber: '13800000000', loginName: 'zhang' };
const device = { id: 'D-1', name: '烟感', state: 'warn', placeId: 7, longitude: '120.15', latitude: '30.28' };
const event = { id: 11, deviceId: 'D-1', type: 2, message: '火警', createTime: '2024-05-01T08:00:00', device };
const message = { id: 21, eventId: 11, registration_id: 'reg-1', status: 0, deviceEvent: event };
const place = { id: 7, name: '一号楼', address: '北京路 1 号', deptId: 103, location: 'A' };
const versionInfo = { title: '新版本', content: '修复#改进', force: false, apkDownloadUrl: 'https://h/app.apk' };

interface OperationCase {
  name: string;
  call: (api: Api) => Promise<unknown>;
  method: 'GET' | 'POST';
  url: string;
  body?: string;
  data: unknown;
  result: unknown;
}

// Every operation: what it sends, and what it completes with.
const operations: OperationCase[] = [
  {
    name: 'login',
    call: (api) => api.login('admin', 'Pa55word!'),
    method: 'POST',
    url: '/api/user/login',
    body: '{"username":"admin","password":"Pa55word!"}',
    data: token,
    result: token,
  },
  {
    name: 'changePassword',
    call: (api) => api.changePassword('old#Pass1', 'new#Pass2'),
    method: 'POST',
    url: '/api/user/password',
    body: '{"oldpass":"old#Pass1","newpass":"new#Pass2"}',
    data: true,
    result: true,
  },
  {
    name: 'postFeedback',
    call: (api) => api.postFeedback('a@b.cn', '很好 "good"'),
    method: 'POST',
    url: '/api/common/feedback',
    body: '{"email":"a@b.cn","content":"很好 \\"good\\"","platform":"iOS"}',
    data: true,
    result: true,
  },
  {
    name: 'logout',
    call: (api) => api.logout('reg-1'),
    method: 'POST',
    url: '/api/user/logout',
    body: '{"registrationId":"reg-1"}',
    data: true,
    result: true,
  },
  {
    name: 'getUser',
    call: (api) => api.getUser(),
    method: 'GET',
    url: '/api/user/info',
    data: user,
    result: user,
  },
  {
    name: 'getDeviceState',
    call: (api) => api.getDeviceState(),
    method: 'GET',
    url: '/api/device/state',
    data: [{ state: 'online', value: 3 }, { state: 'warn', value: 1.5 }],
    result: [{ state: 'online', value: 3 }, { state: 'warn', value: 1.5 }],
  },
  {
    name: 'getDeviceEvents',
    call: (api) => api.getDeviceEvents({ page: 1, size: 5 }),
    method: 'GET',
    url: '/api/device/events?page=1&size=5',
    data: [event],
    result: [event],
  },
  {
    name: 'getDevicePlaces',
    call: (api) => api.getDevicePlaces({ page: 1, size: 100 }),
    method: 'GET',
    url: '/api/device/places?page=1&size=100',
    data: [place],
    result: [place],
  },
  {
    name: 'getDeviceList',
    call: (api) => api.getDeviceList(new Map<string, string | number>([['page', 2], ['size', 5], ['placeId', '7'], ['state', 'warn']])),
    method: 'GET',
    url: '/api/device/list?page=2&size=5&placeId=7&state=warn',
    data: [null, device],
    result: [null, device],
  },
  {
    name: 'getDeviceByDeviceId',
    call: (api) => api.getDeviceByDeviceId('D-1'),
    method: 'GET',
    url: '/api/device/info/D-1',
    data: device,
    result: device,
  },
  {
    name: 'getDevicePush',
    call: (api) => api.getDevicePush('D-1', 'reg-1'),
    method: 'GET',
    url: '/api/device/push/D-1?registrationId=reg-1&platform=iOS',
    data: false,
    result: false,
  },
  {
    name: 'setDevicePush',
    call: (api) => api.setDevicePush('D-1', 'reg-1'),
    method: 'POST',
    url: '/api/device/push',
    body: '{"deviceId":"D-1","registrationId":"reg-1","platform":"iOS"}',
    data: true,
    result: true,
  },
  {
    name: 'getDeviceEventByDeviceId',
    call: (api) => api.getDeviceEventByDeviceId('D-1', { page: 1, size: 20 }),
    method: 'GET',
    url: '/api/device/event/D-1?page=1&size=20',
    data: [event, null],
    result: [event, null],
  },
  {
    name: 'getDeviceMessages',
    call: (api) => api.getDeviceMessages({ page: 1, size: 10, registrationId: 'reg-1' }),
    method: 'GET',
    url: '/api/device/messages?page=1&size=10&registrationId=reg-1',
    data: [message],
    result: [message],
  },
  {
    name: 'checkAppVersionInfo',
    call: (api) => api.checkAppVersionInfo(),
    method: 'GET',
    url: '/api/common/version?platform=iOS&version=2.3.4',
    data: versionInfo,
    result: versionInfo,
  },
];

const fallbackOperations = ['login', 'changePassword', 'postFeedback', 'logout'];
const fallbackOf: Record<string, unknown> = { login: undefined, changePassword: false, postFeedback: false, logout: false };
const passingOperations = operations.filter((operation) => !fallbackOperations.includes(operation.name));

// A `data` of the wrong JSON type for each operation's envelope.
function wrongData(operation: OperationCase): unknown {
  if (Array.isArray(operation.data)) return { not: 'a list' };
  if (typeof operation.data === 'boolean') return 1;
  return 'not an object';
}

async function rejection(work: Promise<unknown>): Promise<unknown> {
  try {
    await work;
  } catch (error) {
    return error;
  }
  throw new Error('the operation completed');
}

it('has 15 operations', () => {
  expect(operations).toHaveLength(15);
  expect(passingOperations).toHaveLength(11);
});

describe.each(operations)('$name', (operation) => {
  it(`sends ${operation.method} ${operation.url} and completes with the decoded data`, async () => {
    server.script(json(envelope(operation.data)));
    const result = await operation.call(new Api());
    expect(result).toEqual(operation.result);
    const request = only();
    expect(request.method).toBe(operation.method);
    expect(request.url).toBe(operation.url);
    if (operation.method === 'POST') {
      expect(request.headers['content-type']).toBe(JSON_CONTENT_TYPE);
      expect(request.body).toBe(operation.body);
    } else {
      expect(request.headers).not.toHaveProperty('content-type');
      expect(request.body).toBe('');
    }
  });

  it('completes with undefined when the answer has no data', async () => {
    server.script(json({ code: 0, message: 'ok' }));
    await expect(operation.call(new Api())).resolves.toBeUndefined();
  });

  it('ignores code and message', async () => {
    server.script(json({ code: 500, message: '失败', data: operation.data }));
    await expect(operation.call(new Api())).resolves.toEqual(operation.result);
  });

  it('carries the authorization header set by init', async () => {
    Api.setAuthorization('Bearer tok-123');
    server.script(json(envelope(operation.data)));
    await operation.call(new Api());
    expect(only().headers.authorization).toBe('Bearer tok-123');
  });
});

describe.each(passingOperations)('$name passes failures on', (operation) => {
  it.each<[string, Failure, HttpErrorKind]>([
    ['status 500', status(500), 'status'],
    ['status 401', json(envelope(operation.data), { status: 401 }), 'status'],
    ['JSON under text/plain', text(JSON.stringify(envelope(operation.data))), 'notJsonObject'],
    ['a JSON array', json([envelope(operation.data)]), 'notJsonObject'],
    ['a late head', headPastBound(json(envelope(operation.data))), 'connectTimeout'],
    ['a slow body', bodyPastBound(), 'receiveTimeout'],
    ['a refused connection', 'refused', 'connection'],
  ])('rejects on %s with kind %s', async (_, failure, kind) => {
    await arrange(failure);
    const error = await rejection(operation.call(new Api()));
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe(kind);
  });

  it('rejects with a DecodeError on data of the wrong type', async () => {
    server.script(json(envelope(wrongData(operation))));
    const error = await rejection(operation.call(new Api()));
    expect(error).toBeInstanceOf(DecodeError);
    expect((error as DecodeError).key).toBe('data');
  });

  it('rejects with a DecodeError on code sent as text', async () => {
    server.script(json({ code: '0', message: 'ok', data: operation.data }));
    await expect(operation.call(new Api())).rejects.toBeInstanceOf(DecodeError);
  });

  it('logs nothing itself', async () => {
    server.script(status(500));
    await rejection(operation.call(new Api()));
    expect(logSpy).not.toHaveBeenCalled();
  });
});

describe.each(operations.filter((operation) => fallbackOperations.includes(operation.name)))(
  '$name turns failures into its fallback',
  (operation) => {
    it.each<[string, Failure]>([
      ['status 500', status(500)],
      ['JSON under text/plain', text(JSON.stringify(envelope(operation.data)))],
      ['a JSON number', json(42)],
      ['data of the wrong type', json(envelope(wrongData(operation)))],
      ['a late head', headPastBound(json(envelope(operation.data)))],
      ['a slow body', bodyPastBound()],
      ['a refused connection', 'refused'],
    ])('on %s: logs the error and completes with the fallback', async (_, failure) => {
      await arrange(failure);
      await expect(operation.call(new Api())).resolves.toBe(fallbackOf[operation.name]);
      // postFeedback may have logged the answer body before its decode failed.
      const lines = logLines().filter((line) => !line.startsWith('Api.postFeedback: answer '));
      expect(lines).toHaveLength(1);
      expect(lines[0]).toMatch(new RegExp(`^Api\\.${operation.name}: (HttpError|DecodeError): `));
    });
  },
);

describe('a 401 answer', () => {
  // A 401 to these is their own answer: a wrong password, or a session ending anyway. A
  // password change is made in a session, whose end its 401 is.
  const keepsSession = ['login', 'logout'];
  let reported: jest.Mock;
  beforeEach(() => {
    reported = jest.fn();
    Api.onUnauthorized = reported;
  });
  afterEach(() => {
    Api.onUnauthorized = undefined;
  });

  it.each(operations)('to $name is reported unless it signs in or out, and fails as before', async (operation) => {
    Api.setAuthorization('Bearer tok-123');
    server.script(json(envelope(operation.data), { status: 401 }));
    const settled = operation.call(new Api());
    if (fallbackOperations.includes(operation.name)) await expect(settled).resolves.toBe(fallbackOf[operation.name]);
    else await expect(settled).rejects.toBeInstanceOf(HttpError);
    if (keepsSession.includes(operation.name)) {
      expect(reported).not.toHaveBeenCalled();
    } else {
      const path = new URL(operation.url, 'http://h').pathname.replace(/^\/api/, '');
      expect(reported.mock.calls).toEqual([[{ method: operation.method, path, authorization: 'Bearer tok-123' }]]);
    }
  });

  it('names the authorization the request went out with, not the one set while it ran', async () => {
    Api.setAuthorization('Bearer old');
    server.script(status(401));
    const settled = rejection(new Api().getUser());
    Api.setAuthorization('');
    await settled;
    expect(reported).toHaveBeenCalledWith(expect.objectContaining({ authorization: 'Bearer old' }));
  });

  it.each<[string, Failure]>([
    ['status 403', status(403)],
    ['status 500', status(500)],
    ['a refused connection', 'refused'],
  ])('is the only failure reported: not %s', async (_, failure) => {
    await arrange(failure);
    await rejection(new Api().getUser());
    expect(reported).not.toHaveBeenCalled();
  });
});

describe('operation edge cases', () => {
  it('getDeviceList with absent placeId and state ends in their bare names', async () => {
    server.script(json(envelope([])));
    await expect(new Api().getDeviceList({ page: 1, size: 5, placeId: undefined, state: undefined })).resolves.toEqual([]);
    expect(only().query).toBe('page=1&size=5&placeId&state');
  });

  it.each([undefined, null])('getDevicePush with registration id %p sends the bare name', async (registrationId) => {
    server.script(json(envelope(true)));
    await expect(new Api().getDevicePush('D-1', registrationId)).resolves.toBe(true);
    expect(only().url).toBe('/api/device/push/D-1?registrationId&platform=iOS');
  });

  it('logout without a registration id writes null', async () => {
    server.script(json(envelope(true)));
    await expect(new Api().logout(undefined)).resolves.toBe(true);
    expect(only().body).toBe('{"registrationId":null}');
  });

  it('logout goes out with the authorization in force when it is called, not when it is sent', async () => {
    Api.setAuthorization('Bearer tok-123');
    server.script(json(envelope(true)));
    const done = new Api().logout('reg-1');
    Api.setAuthorization('');
    await done;
    expect(only().headers.authorization).toBe('Bearer tok-123');
  });

  it('setDevicePush without a registration id writes null', async () => {
    server.script(json(envelope(true)));
    await new Api().setDevicePush('D-1', undefined);
    expect(only().body).toBe('{"deviceId":"D-1","registrationId":null,"platform":"iOS"}');
  });

  it('a login answer with status 500 completes with undefined, without reading the body', async () => {
    server.script(slowBody('{"code":500,', '"message":"boom"}', 2000, { status: 500 }));
    await expect(new Api().login('admin', 'Pa55word!')).resolves.toBeUndefined();
    await server.exchanges[0]?.closed;
    expect(server.exchanges[0]?.abandoned).toBe(true);
    expect(logLines()).toEqual(['Api.login: HttpError: status: status 500 (POST /user/login)']);
  });

  it('getUser under a text content type rejects, and the failure reaches the caller', async () => {
    server.script(text(JSON.stringify(envelope(user)), { contentType: 'text/plain' }));
    const error = await rejection(new Api().getUser());
    expect(error).toBeInstanceOf(HttpError);
    expect((error as HttpError).kind).toBe('notJsonObject');
  });

  it.each(['changePassword', 'postFeedback'] as const)('%s without data completes with undefined, not false', async (name) => {
    server.script(json({ code: 0, message: 'ok' }));
    const api = new Api();
    const result = name === 'changePassword' ? await api.changePassword('a', 'b') : await api.postFeedback('a', 'b');
    expect(result).toBeUndefined();
    expect(result).not.toBe(false);
  });

  it.each(['changePassword', 'postFeedback'] as const)('%s passes data false on as false', async (name) => {
    server.script(json(envelope(false)));
    const api = new Api();
    const result = name === 'changePassword' ? await api.changePassword('a', 'b') : await api.postFeedback('a', 'b');
    expect(result).toBe(false);
  });

  it('a login answer without tokenType completes with the token lacking it', async () => {
    server.script(json(envelope({ accessToken: 'tok', expiresIn: 60 })));
    await expect(new Api().login('admin', 'x')).resolves.toEqual({ accessToken: 'tok', tokenType: undefined, expiresIn: 60 });
  });

  it('a device id sent as a number fails getDeviceList with a DecodeError', async () => {
    server.script(json(envelope([device, { ...device, id: 42 }])));
    await expect(new Api().getDeviceList({ page: 1, size: 5 })).rejects.toThrow(/Device\.id: expected string, got number/);
  });

  it('postFeedback logs the answer body and then the decoded envelope', async () => {
    server.script(json({ data: true, extra: 'x', code: 0, message: 'ok' }));
    await expect(new Api().postFeedback('a@b.cn', 'hi')).resolves.toBe(true);
    expect(logLines()).toEqual([
      'Api.postFeedback: answer {"data":true,"extra":"x","code":0,"message":"ok"}',
      'Api.postFeedback: envelope {"code":0,"message":"ok","data":true}',
    ]);
  });
});

describe('platform', () => {
  it.each([
    ['ios', 'iOS'],
    ['android', 'Android'],
    ['web', 'Android'],
  ] as const)('on %s the platform word is %s', async (os, word) => {
    jest.replaceProperty(Platform, 'OS', os);
    expect(platformName()).toBe(word);
    server.script(json(envelope(true)), json(envelope(true)), json(envelope(true)), json(envelope(versionInfo)));
    const api = new Api();
    await api.postFeedback('e', 'c');
    await api.getDevicePush('D', 'r');
    await api.setDevicePush('D', 'r');
    await api.checkAppVersionInfo();
    const [feedback, getPush, setPush, version] = server.requests;
    expect(JSON.parse(feedback!.body).platform).toBe(word);
    expect(getPush!.query).toBe(`registrationId=r&platform=${word}`);
    expect(JSON.parse(setPush!.body).platform).toBe(word);
    expect(version!.query).toBe(`platform=${word}&version=2.3.4`);
  });
});

describe('checkAppVersionInfo', () => {
  it('waits for the version name before it sends its request', async () => {
    let release: (version: string) => void = () => undefined;
    mockedVersionName.mockImplementationOnce(
      () =>
        new Promise<string>((resolve) => {
          release = resolve;
        }),
    );
    server.script(json(envelope(versionInfo)));
    const pending = new Api().checkAppVersionInfo();
    await new Promise((resolve) => setTimeout(resolve, 50));
    expect(server.requests).toHaveLength(0);
    release('1.2.3 beta');
    await expect(pending).resolves.toEqual(versionInfo);
    expect(only().query).toBe('platform=iOS&version=1.2.3+beta');
  });

  it('passes a failure of the version name on', async () => {
    mockedVersionName.mockImplementationOnce(() => Promise.reject(new Error('no version')));
    await expect(new Api().checkAppVersionInfo()).rejects.toThrow('no version');
    expect(server.requests).toHaveLength(0);
  });
});

describe('device ids in paths', () => {
  const ids = ['a+b', 'a/b', 'a&b', 'a?b', 'a#b', 'a b', 'a%20b', '设备 1/#?&+', 'a..b', 'D-1_~.', "a!*'()b", '...', '%2e%2e'];

  it.each(ids)('devicePath keeps %p as one segment', (id) => {
    const path = devicePath('/device/info/', id) ?? '';
    expect(path.startsWith('/device/info/')).toBe(true);
    const segment = path.slice('/device/info/'.length);
    expect(segment).not.toMatch(/[/?#&+ ]/);
    expect(decodeURIComponent(segment)).toBe(id);
  });

  // URL parsers resolve "." and ".." (percent-encoded too) as dot segments, and no text
  // with a lone surrogate can be percent-encoded.
  it.each(['', '.', '..', 'a\ud800'])('devicePath has no path for %p', (id) => {
    expect(devicePath('/device/info/', id)).toBeUndefined();
  });

  it.each(ids)('the id %p reaches the backend unchanged in all three paths', async (id) => {
    server.script(json(envelope(device)), json(envelope(true)), json(envelope([])));
    const api = new Api();
    await api.getDeviceByDeviceId(id);
    await api.getDevicePush(id, 'reg 1&2');
    await api.getDeviceEventByDeviceId(id, { page: 1, size: 20 });
    const [info, push, events] = server.requests;
    const segmentAfter = (request: RecordedRequest | undefined, prefix: string) => {
      expect(request?.path.startsWith(prefix)).toBe(true);
      return decodeURIComponent(request!.path.slice(prefix.length));
    };
    expect(segmentAfter(info, '/api/device/info/')).toBe(id);
    expect(segmentAfter(push, '/api/device/push/')).toBe(id);
    expect(push?.query).toBe('registrationId=reg+1%262&platform=iOS');
    expect(segmentAfter(events, '/api/device/event/')).toBe(id);
    expect(events?.query).toBe('page=1&size=20');
  });

  it('setDevicePush sends the id in its body as it is', async () => {
    server.script(json(envelope(true)));
    await new Api().setDevicePush('a+b/c&d?e#f g', 'r');
    expect(JSON.parse(only().body).deviceId).toBe('a+b/c&d?e#f g');
  });
});

// The demo backend in a process of its own, over a database file that holds a device (with
// an event and a push switch) for every odd id: an id that lands on its own device reached
// the route as one segment, unchanged.
describe('odd device ids against the demo backend', () => {
  const root = path.resolve(__dirname, '../..');
  let dir: string;
  let backend: ChildProcess | undefined;
  let apiBase: string;
  let authorization: string;
  const sent: string[] = [];
  const recording: typeof nodeFetch = (url, init) => {
    sent.push(String(url));
    return nodeFetch(url, init);
  };

  type Lands = 'its device' | 'not sent' | 414;
  const rows: { label: string; id: string; lands: Lands }[] = [
    { label: 'plain', id: 'D-1_~', lands: 'its device' },
    { label: 'dots', id: '.', lands: 'not sent' },
    { label: 'dots', id: '..', lands: 'not sent' },
    { label: 'dots', id: '...', lands: 'its device' },
    { label: 'dots', id: '.a', lands: 'its device' },
    { label: 'dots', id: 'a.', lands: 'its device' },
    { label: 'dots', id: 'a..b', lands: 'its device' },
    { label: 'dots', id: '%2e%2e', lands: 'its device' },
    { label: 'dots', id: '.%2e', lands: 'its device' },
    { label: 'slashes', id: 'a/b', lands: 'its device' },
    { label: 'slashes', id: '/a', lands: 'its device' },
    { label: 'slashes', id: '../a', lands: 'its device' },
    { label: 'slashes', id: 'a/../b', lands: 'its device' },
    { label: 'slashes', id: '\\a', lands: 'its device' },
    { label: 'question marks', id: 'a?b', lands: 'its device' },
    { label: 'question marks', id: '?', lands: 'its device' },
    { label: 'hashes', id: 'a#b', lands: 'its device' },
    { label: 'hashes', id: '#', lands: 'its device' },
    { label: 'percents', id: '%', lands: 'its device' },
    { label: 'percents', id: 'a%20b', lands: 'its device' },
    { label: 'percents', id: 'a%2Fb', lands: 'its device' },
    { label: 'percents', id: '%zz', lands: 'its device' },
    { label: 'spaces', id: ' ', lands: 'its device' },
    { label: 'spaces', id: ' a b ', lands: 'its device' },
    { label: 'other signs', id: "a;b,c=d&e+f!*'()@:$", lands: 'its device' },
    { label: 'non-ASCII', id: '设备 1/#?&+', lands: 'its device' },
    { label: 'non-ASCII', id: 'ü🚨', lands: 'its device' },
    { label: 'not valid Unicode', id: 'a\ud800', lands: 'not sent' },
    { label: 'empty', id: '', lands: 'not sent' },
    { label: '101 characters', id: 'x'.repeat(101), lands: 'its device' },
    { label: '150 characters, 900 when encoded', id: 'é'.repeat(150), lands: 'its device' },
    { label: '1000 characters', id: 'x'.repeat(1000), lands: 'its device' },
    { label: '1001 characters', id: 'x'.repeat(1001), lands: 414 },
  ];
  const cases = rows.map((row) => ({
    ...row,
    shown: row.id.length > 20 ? `${row.id.slice(0, 6)}… (${row.id.length})` : JSON.stringify(row.id),
  }));

  beforeAll(async () => {
    dir = fs.mkdtempSync(path.join(os.tmpdir(), 'odd-ids-'));
    const dbFile = path.join(dir, 'demo.sqlite');
    const child = spawn(process.execPath, [require.resolve('tsx/cli'), 'server/main.ts'], {
      cwd: root,
      env: {
        ...process.env,
        PORT: '0',
        HOST: '127.0.0.1',
        DB_FILE: dbFile,
        ALARM_INTERVAL_MS: '0',
        DEMO_USERNAME: 'admin',
        DEMO_PASSWORD: 'Demo@2026',
        FAULTS: '',
      },
      stdio: ['ignore', 'pipe', 'inherit'],
    });
    backend = child;
    const origin = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout?.on('data', (chunk: Buffer) => {
        out += chunk.toString();
        const listening = /listening on (http:\S+)/.exec(out);
        if (listening?.[1]) resolve(listening[1]);
      });
      child.once('exit', (code) => reject(new Error(`the demo backend stopped (${code}): ${out}`)));
    });
    apiBase = `${origin}/api/`;
    // The running backend has seeded the file; the odd devices join the demo user's department.
    const db = new Database(dbFile);
    try {
      const sendable = rows.filter((row) => row.lands === 'its device');
      const insertDevice = db.prepare("INSERT INTO devices (id, state, dept_id, name) VALUES (?, 'online', 100, ?)");
      const insertEvent = db.prepare("INSERT INTO events (device_id, type, message, create_time) VALUES (?, 1, ?, '2026-03-01 08:00:00')");
      const insertSwitch = db.prepare("INSERT INTO push_switches (user_id, registration_id, device_id) VALUES (1, 'r', ?)");
      for (const { id, label } of sendable) {
        insertDevice.run(id, label);
        insertEvent.run(id, `event of ${id}`);
        insertSwitch.run(id);
      }
    } finally {
      db.close();
    }
    Api.configure({ baseUrl: apiBase, fetch: recording, AbortController: NodeAbortController, ...ROOMY });
    const signedIn = await new Api().login('admin', 'Demo@2026');
    authorization = `Bearer ${signedIn?.accessToken}`;
  });

  afterAll(() => {
    backend?.kill();
    fs.rmSync(dir, { recursive: true, force: true });
  });

  beforeEach(() => {
    sent.length = 0;
    Api.configure({ baseUrl: apiBase, fetch: recording, AbortController: NodeAbortController, ...ROOMY });
    Api.setAuthorization(authorization);
  });

  const PREFIXES = ['/api/device/info/', '/api/device/push/', '/api/device/event/'];

  /** Each request's path as the URL parser left it: all before its last segment, and that segment decoded. */
  const split = (url: string): [string, string] => {
    const { pathname } = new URL(url);
    const cut = pathname.lastIndexOf('/') + 1;
    return [pathname.slice(0, cut), decodeURIComponent(pathname.slice(cut))];
  };

  it.each(cases)('$label: $shown lands on: $lands', async ({ id, lands }) => {
    const api = new Api();
    if (lands === 'its device') {
      await expect(api.getDeviceByDeviceId(id)).resolves.toMatchObject({ id });
      await expect(api.getDevicePush(id, 'r')).resolves.toBe(true);
      await expect(api.getDeviceEventByDeviceId(id, { page: 1, size: 20 })).resolves.toEqual([
        expect.objectContaining({ deviceId: id, message: `event of ${id}` }),
      ]);
      expect(sent.map(split)).toEqual(PREFIXES.map((prefix) => [prefix, id]));
      return;
    }
    const status = lands === 'not sent' ? 404 : lands;
    for (const call of [
      () => api.getDeviceByDeviceId(id),
      () => api.getDevicePush(id, 'r'),
      () => api.getDeviceEventByDeviceId(id, { page: 1, size: 20 }),
    ]) {
      const error: unknown = await call().then(
        () => undefined,
        (failure: unknown) => failure,
      );
      expect(error).toMatchObject({ name: 'HttpError', kind: 'status', status });
      // The pages say the device does not exist, not that the network failed.
      expect(isUnknownDevice(error)).toBe(true);
    }
    expect(sent).toHaveLength(lands === 'not sent' ? 0 : 3);
  });
});

describe('the shared client', () => {
  it('init sets authorization for later requests only, and the empty text after sign-out', async () => {
    server.script(lateHead(50, json(envelope(user))), json(envelope(user)), json(envelope(user)));
    Api.setAuthorization('Bearer first');
    const first = new Api().getUser();
    Api.setAuthorization('Bearer second');
    const second = new Api().getUser();
    await Promise.all([first, second]);
    Api.setAuthorization('');
    await new Api().getUser();
    const byOrder = server.requests.map((request) => request.headers.authorization);
    expect(byOrder.sort()).toEqual(['', 'Bearer first', 'Bearer second'].sort());
    expect(server.requests[2]?.headers).toHaveProperty('authorization', '');
  });

  it('is created on first use from the settings and the platform transport', async () => {
    Api.reset();
    const fakeFetch = jest.mocked(platformFetch).mockImplementation(async () => ({
      status: 200,
      headers: { get: () => 'application/json' },
      body: null,
      text: async () => JSON.stringify(envelope(user)),
    }));
    try {
      Api.setAuthorization('Bearer lazy');
      expect(Api.client.baseUrl).toBe(settings.apiBaseUrl);
      expect(Api.client.connectTimeoutMs).toBe(30000);
      expect(Api.client.receiveTimeoutMs).toBe(3000);
      await expect(new Api().getUser()).resolves.toEqual(user);
      expect(fakeFetch).toHaveBeenCalledTimes(1);
      const [url, init] = fakeFetch.mock.calls[0] as unknown as [string, { method: string; headers: Record<string, string> }];
      expect(url).toBe(`${settings.apiBaseUrl}user/info`);
      expect(init.method).toBe('GET');
      expect(init.headers).toEqual({ authorization: 'Bearer lazy' });
    } finally {
      fakeFetch.mockReset();
    }
  });

  it('is one client for all Api objects', () => {
    const shared = Api.client;
    expect(Api.client).toBe(shared);
    expect(configure()).toBe(Api.client);
    expect(Api.client).not.toBe(shared);
  });
});

describe('logging', () => {
  const password = 'Secret#pass1';
  const authorization = 'Bearer secret-token-value';

  it.each<[string, Failure]>([
    ['status 500', json({ echo: password }, { status: 500 })],
    ['a decoding error', json(envelope({ accessToken: 1, tokenType: password }))],
    ['a body that is not a JSON object', text(`{"password":"${password}"}`)],
    ['a connect timeout', headPastBound(json(envelope(token)))],
    ['a refused connection', 'refused'],
  ])('a login failing on %s logs nothing holding the password or the authorization', async (_, failure) => {
    await arrange(failure);
    Api.setAuthorization(authorization);
    await expect(new Api().login('admin', password)).resolves.toBeUndefined();
    expect(logSpy).toHaveBeenCalledTimes(1);
    const logged = JSON.stringify(logSpy.mock.calls);
    expect(logged).not.toContain(password);
    expect(logged).not.toContain('secret-token-value');
    expect(logged).not.toContain('username');
  });

  it('a failing changePassword logs neither password', async () => {
    server.script(status(500));
    Api.setAuthorization(authorization);
    await expect(new Api().changePassword('Old#pass1', 'New#pass2')).resolves.toBe(false);
    const logged = JSON.stringify(logSpy.mock.calls);
    expect(logged).not.toMatch(/Old#pass1|New#pass2|secret-token-value/);
  });
});

import type { InjectOptions } from 'fastify';

import { createHarness, JSON_TYPE, type Harness } from './testing/harness';

let h: Harness;
let demo: string;
beforeAll(async () => {
  h = await createHarness();
  demo = await h.login();
});
afterAll(() => h.close());

/** A stack trace or a source path in an answer would leak internals. */
const LEAK = /\bat .+\(|\.ts:\d|node_modules|\/work\/|stack/i;

const cases: { label: string; request: () => InjectOptions; status: number }[] = [
  { label: 'malformed JSON', request: () => login('{"username": "admin",'), status: 400 },
  { label: 'an empty JSON body', request: () => login(''), status: 400 },
  { label: 'no body at all', request: () => ({ method: 'POST', url: '/api/user/login' }), status: 400 },
  { label: 'a JSON array', request: () => login('["admin", "Demo@2026"]'), status: 400 },
  { label: 'a JSON string', request: () => login('"admin"'), status: 400 },
  { label: 'JSON null', request: () => login('null'), status: 400 },
  { label: 'a number for a text field', request: () => login('{"username": 1, "password": "x"}'), status: 400 },
  { label: 'missing fields', request: () => login('{}'), status: 400 },
  {
    label: 'a plain-text body',
    request: () => ({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'text/plain' }, payload: 'admin' }),
    status: 400,
  },
  {
    label: 'an unsupported media type',
    request: () => ({ method: 'POST', url: '/api/user/login', headers: { 'content-type': 'application/xml' }, payload: '<a/>' }),
    status: 415,
  },
  { label: 'an oversized body', request: () => login(JSON.stringify({ username: 'x'.repeat(70_000), password: 'y' })), status: 413 },
  { label: 'a broken percent-encoding in the path', request: () => get('/api/device/info/%E0%A4%A'), status: 400 },
  { label: 'a broken percent-encoding in the query', request: () => get('/api/device/list?page=%zz'), status: 400 },
  { label: 'an unknown operation', request: () => get('/api/device/unknown'), status: 404 },
  { label: 'a wrong method', request: () => ({ method: 'DELETE', url: '/api/device/list', headers: { authorization: demo } }), status: 404 },
  { label: 'a malformed push body', request: () => ({ ...login('[]'), url: '/api/device/push', headers: { 'content-type': JSON_TYPE, authorization: demo } }), status: 400 },
];

function login(payload: string): InjectOptions {
  return { method: 'POST', url: '/api/user/login', headers: { 'content-type': JSON_TYPE }, payload };
}

function get(url: string): InjectOptions {
  return { method: 'GET', url, headers: { authorization: demo } };
}

describe('unexpected input', () => {
  it.each(cases)('answers $label with $status and a plain envelope', async ({ request, status }) => {
    const reply = await h.app.inject(request());
    expect(reply.statusCode).toBe(status);
    expect(reply.headers['content-type']).toMatch(/^application\/json/);
    const body = reply.json<Record<string, unknown>>();
    expect(Object.keys(body)).toEqual(['code', 'message', 'data']);
    expect(body).toMatchObject({ code: status, message: expect.any(String), data: null });
    expect(reply.body).not.toMatch(LEAK);
  });
});

describe('internal failure', () => {
  it('answers 500 with a generic envelope and logs no stack to the client', async () => {
    const broken = await createHarness();
    const auth = await broken.login();
    const spy = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    try {
      broken.db.pragma('foreign_keys = OFF');
      broken.db.exec('DROP TABLE places');
      const reply = await broken.get('/api/device/places?page=1&size=10', auth);
      expect(reply.status).toBe(500);
      expect(reply.body).toEqual({ code: 500, message: 'internal server error', data: null });
      expect(reply.raw.body).not.toMatch(LEAK);
      expect(spy).toHaveBeenCalled();
    } finally {
      spy.mockRestore();
      await broken.close();
    }
  });
});

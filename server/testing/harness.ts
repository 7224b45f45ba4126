import type { FastifyInstance, LightMyRequestResponse } from 'fastify';

import { buildApp, type BuildAppOptions } from '../app';
import { openDatabase, type Db } from '../db';
import type { Envelope } from '../envelope';

export const account = { username: 'admin', password: 'Demo@2026' };
export const JSON_TYPE = 'application/json; charset=utf-8';
export const TTL_SECONDS = 3600;

export interface Reply<T = unknown> {
  status: number;
  body: Envelope<T>;
  raw: LightMyRequestResponse;
}

export interface Harness {
  app: FastifyInstance;
  db: Db;
  /** The app's clock; move it to expire tokens. */
  clock: { now: number };
  /** Signs in and answers the authorization header value. */
  login(username?: string, password?: string): Promise<string>;
  get<T = unknown>(url: string, auth?: string): Promise<Reply<T>>;
  post<T = unknown>(url: string, body: unknown, auth?: string): Promise<Reply<T>>;
  close(): Promise<void>;
}

function toReply<T>(raw: LightMyRequestResponse): Reply<T> {
  return { status: raw.statusCode, body: raw.json<Envelope<T>>(), raw };
}

/** An app over a fresh database (in memory unless `dbFile` names one), seeded as on a first start. */
export async function createHarness(options: Partial<BuildAppOptions> = {}): Promise<Harness> {
  const db = openDatabase(options.dbFile ?? ':memory:');
  const clock = { now: Date.parse('2026-03-01T08:00:00Z') };
  const app = await buildApp({ db, account, tokenTtlSeconds: TTL_SECONDS, now: () => clock.now, ...options });

  const get = async <T>(url: string, auth?: string): Promise<Reply<T>> =>
    toReply<T>(await app.inject({ method: 'GET', url, headers: auth ? { authorization: auth } : {} }));
  const post = async <T>(url: string, body: unknown, auth?: string): Promise<Reply<T>> =>
    toReply<T>(
      await app.inject({
        method: 'POST',
        url,
        headers: { 'content-type': JSON_TYPE, ...(auth ? { authorization: auth } : {}) },
        payload: JSON.stringify(body),
      }),
    );

  return {
    app,
    db,
    clock,
    get,
    post,
    async login(username = account.username, password = account.password) {
      const reply = await post<{ accessToken: string; tokenType: string }>('/api/user/login', { username, password });
      if (reply.status !== 200 || !reply.body.data) throw new Error(`login failed: ${reply.raw.body}`);
      return `${reply.body.data.tokenType} ${reply.body.data.accessToken}`;
    },
    async close() {
      await app.close();
      db.close();
    },
  };
}

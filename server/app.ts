import Fastify, { type FastifyInstance } from 'fastify';

import { TokenStore } from './auth';
import { DEFAULT_TOKEN_TTL_SECONDS, loadAccount } from './config';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db';
import { frameworkError, installErrorHandling } from './errors';
import { DeviceRepo } from './repo/deviceRepo';
import { UserRepo } from './repo/userRepo';
import { commonRoutes } from './routes/common';
import { deviceRoutes } from './routes/device';
import { userRoutes } from './routes/user';
import { seedDatabase, seedExtraDevices } from './seed';
import { AlarmSimulator } from './simulator';
import { installCors, installWebRoot } from './web';

declare module 'fastify' {
  interface FastifyInstance {
    /** The alarm simulator of this app; tests raise alarms through it. */
    alarmSimulator: AlarmSimulator;
  }
}

export interface BuildAppOptions {
  /** An open database to use (the caller keeps ownership); otherwise dbFile is opened. */
  db?: Db;
  dbFile?: string;
  /** The demo user written by the first seed; DEMO_USERNAME / DEMO_PASSWORD when absent. */
  account?: { username: string; password: string };
  tokenTtlSeconds?: number;
  announceVersion?: boolean;
  /** 0 or absent: no simulated alarms. */
  alarmIntervalMs?: number;
  webRoot?: string;
  corsOrigins?: string[];
  /** Clock in ms, replaceable for tests of token expiry. */
  now?: () => number;
  /** Every API answer waits this long first, to stand in for a distant backend; 0 or absent: none. */
  delayMs?: number;
  /** Devices added to the demo department on a fresh seed, for long lists. */
  extraDevices?: number;
}

function installDelay(app: FastifyInstance, delayMs: number): void {
  if (delayMs <= 0) return;
  app.addHook('onRequest', async (request) => {
    if (request.url.startsWith('/api/')) await new Promise((resolve) => setTimeout(resolve, delayMs));
  });
}

export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbFile ?? ':memory:');

  // Logging stays off: request lines would carry tokens and passwords.
  const app = Fastify({ logger: false, bodyLimit: 64 * 1024, frameworkErrors: frameworkError, forceCloseConnections: true });
  try {
    const seeded = await seedDatabase(db, options.account ?? loadAccount(), now());
    if (seeded && options.extraDevices) seedExtraDevices(db, options.extraDevices, now());
    const ctx: AppContext = {
      users: new UserRepo(db),
      devices: new DeviceRepo(db),
      tokens: new TokenStore(db, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now),
      now,
      announceVersion: options.announceVersion ?? false,
    };
    installErrorHandling(app);
    installDelay(app, options.delayMs ?? 0);
    await installCors(app, options.corsOrigins ?? []);
    await installWebRoot(app, options.webRoot);
    userRoutes(app, ctx);
    deviceRoutes(app, ctx);
    commonRoutes(app, ctx);

    const simulator = new AlarmSimulator(db, { now });
    simulator.start(options.alarmIntervalMs ?? 0);
    app.decorate('alarmSimulator', simulator);
    app.addHook('onClose', async () => {
      simulator.stop();
      if (ownsDb) db.close();
    });
    await app.ready();
  } catch (error) {
    await app.close();
    if (ownsDb && db.open) db.close();
    throw error;
  }
  return app;
}

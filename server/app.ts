import Fastify, { type FastifyInstance } from 'fastify';

import { TokenStore } from './auth';
import { DEFAULT_FEEDBACK_KEEP, DEFAULT_TOKEN_TTL_SECONDS, loadAccount } from './config';
import type { AppContext } from './context';
import { openDatabase, type Db } from './db';
import {
  type ConnectionLimits,
  DEFAULT_CONNECTION_LIMITS,
  DEFAULT_REQUEST_TIMEOUTS,
  installConnectionLimits,
  type RequestTimeouts,
  TIMEOUT_CHECK_INTERVAL_MS,
} from './connections';
import { earlyErrorHandlers, installErrorHandling } from './errors';
import { type FaultTable, type Faults, installFaults } from './faults';
import { installAnswerHeaders, installHeaderChecks, securityHeaders } from './headers';
import { DEFAULT_RATE_LIMITS, installRateLimits, type RateLimits } from './limits';
import { decodedPath, isApiPath } from './paths';
import { DeviceRepo } from './repo/device_repo';
import { UserRepo } from './repo/user_repo';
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
    /** The faults in force; tests change them while the server runs. */
    faults: FaultTable;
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
  /** Origins for the content security policy; none besides the app's own when absent. */
  connectOrigins?: string[];
  frameOrigins?: string[];
  /** Clock in ms, replaceable for tests of token expiry. */
  now?: () => number;
  /** Every API answer waits this long first, to stand in for a distant backend; 0 or absent: none. */
  delayMs?: number;
  /** Devices added to the demo department on a fresh seed, for long lists. */
  extraDevices?: number;
  /** Per-minute limits; each one absent keeps its default. */
  rateLimits?: Partial<RateLimits>;
  /** Feedback entries kept, the oldest dropped first. */
  feedbackKeep?: number;
  /** Sign-ins kept per user, the oldest ended first. */
  tokensPerUser?: number;
  /** Alarm-push switches (device and handset) a user may have on. */
  pushSwitchesPerUser?: number;
  /** Operations that answer badly on purpose, e.g. { 'GET /device/list': '500' }. */
  faults?: Faults;
  /** Open connections allowed at once, per client address and in all; each one absent keeps its default. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** How long a request's head, and the whole request, may take to arrive; each one absent keeps its default. */
  requestTimeouts?: Partial<RequestTimeouts>;
}

/** A device id longer than any device's still reaches its route, which answers 404; past this, 414. */
export const MAX_PARAM_LENGTH = 1000;

function installDelay(app: FastifyInstance, delayMs: number): void {
  if (delayMs <= 0) return;
  app.addHook('onRequest', async (request) => {
    if (isApiPath(decodedPath(request.url))) await new Promise((resolve) => setTimeout(resolve, delayMs));
  });
}

export async function buildApp(options: BuildAppOptions = {}): Promise<FastifyInstance> {
  const now = options.now ?? Date.now;
  const ownsDb = options.db === undefined;
  const db = options.db ?? openDatabase(options.dbFile ?? ':memory:');

  const timeouts = { ...DEFAULT_REQUEST_TIMEOUTS, ...options.requestTimeouts };
  const headers = securityHeaders({
    connectOrigins: options.connectOrigins ?? [],
    frameOrigins: options.frameOrigins ?? [],
  });
  // Logging stays off: request lines would carry tokens and passwords.
  const app = Fastify({
    logger: false,
    bodyLimit: 64 * 1024,
    requestTimeout: timeouts.wholeMs,
    routerOptions: { maxParamLength: MAX_PARAM_LENGTH },
    ...earlyErrorHandlers({ headers, appShell: options.webRoot !== undefined }),
    http: {
      // A request without Host is refused with the envelope here, not with Node's bare 400.
      requireHostHeader: false,
      headersTimeout: timeouts.headMs,
      connectionsCheckingInterval: TIMEOUT_CHECK_INTERVAL_MS,
    },
    forceCloseConnections: true,
  });
  installConnectionLimits(app.server, { ...DEFAULT_CONNECTION_LIMITS, ...options.connectionLimits }, headers);
  try {
    const seeded = await seedDatabase(db, options.account ?? loadAccount(), now());
    if (seeded && options.extraDevices) seedExtraDevices(db, options.extraDevices, now());
    const users = new UserRepo(db, options.feedbackKeep ?? DEFAULT_FEEDBACK_KEEP);
    const tokens = new TokenStore(db, options.tokenTtlSeconds ?? DEFAULT_TOKEN_TTL_SECONDS, now, options.tokensPerUser);
    installErrorHandling(app);
    // Headers first, so that every refusal after them carries them too.
    installAnswerHeaders(app, headers);
    installHeaderChecks(app);
    installDelay(app, options.delayMs ?? 0);
    const faults = installFaults(app);
    const limits = await installRateLimits(
      app,
      { ...DEFAULT_RATE_LIMITS, ...options.rateLimits },
      { userId: (request) => tokens.require(request).userId },
      now,
    );
    const ctx: AppContext = {
      users,
      devices: new DeviceRepo(db, options.pushSwitchesPerUser),
      tokens,
      limits,
      now,
      transaction: (work) => db.transaction(work)(),
      announceVersion: options.announceVersion ?? false,
    };
    await installCors(app, options.corsOrigins ?? []);
    await installWebRoot(app, options.webRoot);
    userRoutes(app, ctx);
    deviceRoutes(app, ctx);
    commonRoutes(app, ctx);

    const simulator = new AlarmSimulator(db, { now });
    simulator.start(options.alarmIntervalMs ?? 0);
    tokens.startPurging();
    app.decorate('alarmSimulator', simulator);
    app.decorate('faults', faults);
    app.addHook('onClose', async () => {
      simulator.stop();
      tokens.stopPurging();
      if (ownsDb) db.close();
    });
    await app.ready();
    faults.set(options.faults ?? {});
  } catch (error) {
    await app.close();
    if (ownsDb && db.open) db.close();
    throw error;
  }
  return app;
}

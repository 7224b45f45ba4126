import type { FastifyInstance } from 'fastify';

import { settings as appSettings } from '../app.config';
import { builtApiBaseUrl } from '../scripts/web_build';
import { buildApp } from './app';
import { loadAccount, loadSettings, originOf } from './config';
import type { ConnectionLimits, RequestTimeouts } from './connections';
import type { Faults } from './faults';
import type { RateLimits } from './limits';
import type { AlarmTick } from './simulator';

export { buildApp, type BuildAppOptions } from './app';
export { FAULT_KINDS, parseFaults, type FaultKind, type Faults } from './faults';

export interface DemoServerOptions {
  host?: string;
  /** 0 = a free port */
  port?: number;
  /** ':memory:' for tests */
  dbFile?: string;
  webRoot?: string;
  corsOrigins?: string[];
  /** 0 = off */
  alarmIntervalMs?: number;
  announceVersion?: boolean;
  /** Every API answer waits this long first; 0 = off. */
  delayMs?: number;
  /** Devices added to the demo department on a fresh seed. */
  extraDevices?: number;
  /** Content security policy origins besides the app's own: its API, its privacy page. */
  connectOrigins?: string[];
  frameOrigins?: string[];
  /** Per-minute limits; each one absent keeps its setting. */
  rateLimits?: Partial<RateLimits>;
  feedbackKeep?: number;
  /** Operations that answer badly on purpose; FAULTS when absent. */
  faults?: Faults;
  /** Open connections allowed per client address and in all; the defaults when absent. */
  connectionLimits?: Partial<ConnectionLimits>;
  /** How long a request's head, and the whole request, may take to arrive; the defaults when absent. */
  requestTimeouts?: Partial<RequestTimeouts>;
}

export interface DemoServer {
  /** e.g. http://127.0.0.1:PORT */
  url: string;
  port: number;
  /** One alarm on that device through the simulator, with messages to its subscribed handsets. */
  raiseAlarm(deviceId: string): AlarmTick | undefined;
  /** Replaces the faults in force, e.g. { 'GET /device/list': 'hang' }; {} answers well again. */
  setFaults(faults: Faults): void;
  close(): Promise<void>;
}

/** The seeded demo sign-in, from DEMO_USERNAME / DEMO_PASSWORD. */
export const demoAccount: { username: string; password: string } = loadAccount();

function urlHost(host: string): string {
  // A wildcard address is not something a browser can open.
  if (host === '0.0.0.0' || host === '::') return '127.0.0.1';
  return host.includes(':') ? `[${host}]` : host;
}

/**
 * The origins the served app calls besides its own: those of the address its build was made
 * with (a "/api/" build calls only its own), else of the build setting in this environment.
 */
async function appConnectOrigins(webRoot: string | undefined): Promise<string[]> {
  const built = webRoot === undefined ? undefined : await builtApiBaseUrl(webRoot);
  return originOf(built ?? appSettings.apiBaseUrl);
}

/** Starts the backend; options win over the environment's settings. */
export async function startDemoServer(options: DemoServerOptions = {}): Promise<DemoServer> {
  const settings = loadSettings();
  const host = options.host ?? settings.host;
  const webRoot = options.webRoot ?? settings.webRoot;
  const app: FastifyInstance = await buildApp({
    dbFile: options.dbFile ?? settings.dbFile,
    account: demoAccount,
    tokenTtlSeconds: settings.tokenTtlSeconds,
    announceVersion: options.announceVersion ?? settings.announceVersion,
    alarmIntervalMs: options.alarmIntervalMs ?? settings.alarmIntervalMs,
    webRoot,
    corsOrigins: options.corsOrigins ?? settings.corsOrigins,
    connectOrigins: options.connectOrigins ?? settings.connectOrigins ?? (await appConnectOrigins(webRoot)),
    frameOrigins: options.frameOrigins ?? settings.frameOrigins,
    rateLimits: { ...settings.rateLimits, ...options.rateLimits },
    feedbackKeep: options.feedbackKeep ?? settings.feedbackKeep,
    faults: options.faults ?? settings.faults,
    delayMs: options.delayMs,
    extraDevices: options.extraDevices,
    connectionLimits: options.connectionLimits,
    requestTimeouts: options.requestTimeouts,
  });
  try {
    await app.listen({ host, port: options.port ?? settings.port });
  } catch (error) {
    await app.close();
    throw error;
  }
  const address = app.server.address();
  const port = typeof address === 'object' && address !== null ? address.port : (options.port ?? settings.port);
  return {
    url: `http://${urlHost(host)}:${port}`,
    port,
    raiseAlarm: (deviceId) => app.alarmSimulator.tick(deviceId),
    setFaults: (faults) => app.faults.set(faults),
    close: () => app.close(),
  };
}

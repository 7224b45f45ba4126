import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { retryLater } from './envelope';

/** How many of each a minute, before the sender gets 429 with Retry-After. */
export interface RateLimits {
  /** Failed sign-ins, counted per user name and per client address. */
  login: number;
  /** Wrong old passwords, per user. */
  password: number;
  /** Feedback posts, per client address. */
  feedback: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 10, password: 10, feedback: 10 };
export const RATE_WINDOW_MS = 60_000;

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** One counter per key within a one-minute window. */
export class AttemptLimit {
  constructor(private readonly check: Check) {}

  /** Counts an attempt; a 429 failure once the window's attempts are used up. */
  async take(request: FastifyRequest): Promise<void> {
    const result = await this.check(request);
    if (!result.isAllowed && result.isExceeded) {
      throw retryLater(429, `too many attempts; try again in ${result.ttlInSeconds} s`, result.ttlInSeconds);
    }
  }

  /** Gives a taken attempt back: a right password is no guess. */
  async refund(request: FastifyRequest): Promise<void> {
    await this.check(request, { refund: true });
  }
}

export interface Limits {
  loginByAddress: AttemptLimit;
  loginByName: AttemptLimit;
  password: AttemptLimit;
  feedback: AttemptLimit;
}

export interface LimitKeys {
  /** The user name a sign-in names, as typed. */
  loginName(request: FastifyRequest): string;
  /** The signed-in user of a request. */
  userId(request: FastifyRequest): number;
}

export async function installRateLimits(app: FastifyInstance, limits: RateLimits, keys: LimitKeys): Promise<Limits> {
  // Counted only where an operation asks, never as a global hook.
  await app.register(rateLimit, { global: false });
  const limit = (max: number, keyGenerator: (request: FastifyRequest) => string): AttemptLimit =>
    new AttemptLimit(app.createRateLimit({ max, timeWindow: RATE_WINDOW_MS, keyGenerator }));
  return {
    loginByAddress: limit(limits.login, (request) => request.ip),
    loginByName: limit(limits.login, (request) => keys.loginName(request)),
    password: limit(limits.password, (request) => String(keys.userId(request))),
    feedback: limit(limits.feedback, (request) => request.ip),
  };
}

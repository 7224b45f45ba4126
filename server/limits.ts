import rateLimit from '@fastify/rate-limit';
import type { FastifyInstance, FastifyRequest } from 'fastify';

import { retryLater } from './envelope';

/** How many of each a minute, before the sender gets 429 with Retry-After. */
export interface RateLimits {
  /** Failed sign-ins, per client address and per account (see SignInLimit). */
  login: number;
  /** Wrong old passwords, per user. */
  password: number;
  /** Feedback posts, per client address and per signed-in user. */
  feedback: number;
}

export const DEFAULT_RATE_LIMITS: RateLimits = { login: 10, password: 10, feedback: 10 };
export const RATE_WINDOW_MS = 60_000;

type Check = ReturnType<FastifyInstance['createRateLimit']>;

interface Count {
  exceeded: boolean;
  ttlInSeconds: number;
}

const tooMany = (seconds: number) => retryLater(429, `too many attempts; try again in ${seconds} s`, seconds);

/** One counter per key within a one-minute window. */
export class AttemptLimit {
  constructor(private readonly check: Check) {}

  /** Counts an attempt and tells whether the window's attempts were already used up. */
  async count(request: FastifyRequest): Promise<Count> {
    const result = await this.check(request);
    return result.isAllowed ? { exceeded: false, ttlInSeconds: 0 } : { exceeded: result.isExceeded, ttlInSeconds: result.ttlInSeconds };
  }

  /** Counts an attempt; a 429 failure once the window's attempts are used up. */
  async take(request: FastifyRequest): Promise<void> {
    const { exceeded, ttlInSeconds } = await this.count(request);
    if (exceeded) throw tooMany(ttlInSeconds);
  }

  /** Gives a taken attempt back: a right password is no guess. */
  async refund(request: FastifyRequest): Promise<void> {
    await this.check(request, { refund: true });
  }
}

/**
 * Sign-ins are counted before the password is checked (so guesses sent at once are counted
 * too) and given back when it was right, so only failures stay counted:
 * - per client address, whatever the name: past the limit the address gets 429;
 * - per account (the user a login name or phone number names; an unknown name counts as
 *   one of its own) and per account and address: past the account's limit, only addresses
 *   that have already failed on it this minute get 429. A stranger's guesses thus never
 *   lock the owner out of an address the owner has not failed from.
 */
export class SignInLimit {
  constructor(
    private readonly byAddress: AttemptLimit,
    private readonly byAccount: AttemptLimit,
    /** At most one attempt: exceeded once the address has failed on the account. */
    private readonly byAccountAndAddress: AttemptLimit,
  ) {}

  async take(request: FastifyRequest): Promise<void> {
    await this.byAddress.take(request);
    const [account, pair] = await Promise.all([this.byAccount.count(request), this.byAccountAndAddress.count(request)]);
    if (account.exceeded && pair.exceeded) throw tooMany(Math.min(account.ttlInSeconds, pair.ttlInSeconds));
  }

  async refund(request: FastifyRequest): Promise<void> {
    await Promise.all([this.byAddress, this.byAccount, this.byAccountAndAddress].map((limit) => limit.refund(request)));
  }
}

export interface Limits {
  signIn: SignInLimit;
  password: AttemptLimit;
  feedbackByAddress: AttemptLimit;
  feedbackByUser: AttemptLimit;
}

export interface LimitKeys {
  /** The account a sign-in names, whichever of its names was typed. */
  account(request: FastifyRequest): string;
  /** The signed-in user of a request. */
  userId(request: FastifyRequest): number;
}

export async function installRateLimits(app: FastifyInstance, limits: RateLimits, keys: LimitKeys): Promise<Limits> {
  // Counted only where an operation asks, never as a global hook.
  await app.register(rateLimit, { global: false });
  const limit = (max: number, keyGenerator: (request: FastifyRequest) => string): AttemptLimit =>
    new AttemptLimit(app.createRateLimit({ max, timeWindow: RATE_WINDOW_MS, keyGenerator }));
  // A sign-in asks for its account in two counts and two refunds: it is looked up once.
  const accounts = new WeakMap<FastifyRequest, string>();
  const account = (request: FastifyRequest): string => {
    let key = accounts.get(request);
    if (key === undefined) {
      key = keys.account(request);
      accounts.set(request, key);
    }
    return key;
  };
  return {
    signIn: new SignInLimit(
      limit(limits.login, (request) => request.ip),
      limit(limits.login, account),
      limit(1, (request) => `${account(request)} ${request.ip}`),
    ),
    password: limit(limits.password, (request) => String(keys.userId(request))),
    feedbackByAddress: limit(limits.feedback, (request) => request.ip),
    feedbackByUser: limit(limits.feedback, (request) => String(keys.userId(request))),
  };
}

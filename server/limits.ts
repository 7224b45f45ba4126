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
/** Password checks under way or waiting for their turn, per key: past it, 429 at once. */
export const CHECKS_PER_KEY = 100;
/** Addresses remembered per user as ones it has signed in from, the most recent kept. */
export const KNOWN_ADDRESSES_PER_USER = 50;

const tooMany = (seconds: number) => retryLater(429, `too many attempts; try again in ${Math.max(1, Math.ceil(seconds))} s`, seconds);

/** What one attempt asks of a key: `gate` keys must have room for it, the others only count its failure. */
interface KeyUse {
  key: string;
  gate: boolean;
}

interface Count {
  failures: number;
  /** When the window of these failures ends; it starts with the first one. */
  windowEnds: number;
  /** Checks under way that may still fail. */
  checking: number;
  waiting: number;
}

interface Waiter {
  uses: readonly KeyUse[];
  admit: () => void;
  refuse: (error: Error) => void;
}

/** One password check let through by a FailureLimit; it ends once, in one of three ways. */
export interface Attempt {
  /** A wrong password: counted. */
  failed(): void;
  /** A right password, or a check that could not be made: nothing is counted. */
  release(): void;
}

/**
 * Failures a window per key, and nothing else: what a right password or a refusal does
 * is never counted. A check under way holds a place until it ends, so that checks sent
 * at once never make more failures than the limit allows: one that would find no place
 * waits for its turn (up to CHECKS_PER_KEY per key), and is refused with 429 once the
 * key's failures are used up. Right passwords sent at once thus all go through, one
 * limit's worth at a time.
 */
export class FailureLimit {
  private readonly counts = new Map<string, Count>();
  private readonly waiters: Waiter[] = [];
  private nextSweep = 0;

  constructor(
    private readonly max: number,
    private readonly now: () => number,
    private readonly windowMs: number = RATE_WINDOW_MS,
    private readonly capacity: number = CHECKS_PER_KEY,
  ) {}

  /** Waits for room on every gate key; a 429 failure when one has used up its failures or its places. */
  begin(uses: readonly KeyUse[]): Promise<Attempt> {
    const now = this.now();
    if (now >= this.nextSweep) this.sweep(now);
    const verdict = this.verdict(uses);
    if (verdict === 'go') return Promise.resolve(this.hold(uses));
    if (verdict !== 'wait') return Promise.reject(tooMany(verdict));
    const gates = uses.filter((use) => use.gate).map((use) => this.count(use.key));
    if (gates.some((count) => count.checking + count.waiting >= this.capacity)) return Promise.reject(tooMany(1));
    for (const count of gates) count.waiting += 1;
    return new Promise<Attempt>((resolve, reject) => {
      const leave = () => {
        for (const count of gates) count.waiting -= 1;
      };
      this.waiters.push({
        uses,
        admit: () => {
          leave();
          resolve(this.hold(uses));
        },
        refuse: (error) => {
          leave();
          reject(error);
        },
      });
    });
  }

  private count(key: string): Count {
    let count = this.counts.get(key);
    if (count === undefined) {
      count = { failures: 0, windowEnds: 0, checking: 0, waiting: 0 };
      this.counts.set(key, count);
    } else if (count.windowEnds <= this.now()) {
      count.failures = 0;
    }
    return count;
  }

  /** 'go', 'wait', or the seconds until a used-up key takes guesses again. */
  private verdict(uses: readonly KeyUse[]): 'go' | 'wait' | number {
    let wait = false;
    for (const use of uses.filter((item) => item.gate)) {
      const count = this.count(use.key);
      if (count.failures >= this.max) return (count.windowEnds - this.now()) / 1000;
      if (count.failures + count.checking >= this.max) wait = true;
    }
    return wait ? 'wait' : 'go';
  }

  private hold(uses: readonly KeyUse[]): Attempt {
    const gates = uses.filter((use) => use.gate).map((use) => this.count(use.key));
    for (const count of gates) count.checking += 1;
    let ended = false;
    const end = (failed: boolean) => {
      if (ended) return;
      ended = true;
      for (const count of gates) count.checking -= 1;
      if (failed) {
        const now = this.now();
        for (const use of uses) {
          const count = this.count(use.key);
          if (count.failures === 0) count.windowEnds = now + this.windowMs;
          count.failures += 1;
        }
      }
      this.wake();
    };
    return { failed: () => end(true), release: () => end(false) };
  }

  /** Lets waiting checks go, in the order they came, as far as there is room. */
  private wake(): void {
    for (let i = 0; i < this.waiters.length; ) {
      const waiter = this.waiters[i]!;
      const verdict = this.verdict(waiter.uses);
      if (verdict === 'wait') {
        i += 1;
        continue;
      }
      this.waiters.splice(i, 1);
      if (verdict === 'go') waiter.admit();
      else waiter.refuse(tooMany(verdict));
    }
  }

  /** Forgets keys whose window is over and that nothing holds, once a window. */
  private sweep(now: number): void {
    this.nextSweep = now + this.windowMs;
    for (const [key, count] of this.counts) {
      if (count.windowEnds <= now && count.checking === 0 && count.waiting === 0) this.counts.delete(key);
    }
  }
}

/** The account a sign-in names: a user, or a name no user has (an account of its own). */
export type SignInAccount = { userId: number } | { name: string };

/**
 * Sign-ins count only wrong passwords, LOGIN_LIMIT a minute:
 * - per client address, whatever the name: past it, every sign-in from that address gets 429;
 * - per account (the user a login name or phone number names; an unknown name counts as
 *   one of its own): past it, the account's sign-ins get 429 from every address except
 *   those it has signed in from before (its last KNOWN_ADDRESSES_PER_USER since the backend
 *   started), so a stranger's guesses end after the limit, however many addresses they
 *   come from, while the owner's usual address still signs in.
 */
export class SignInLimit {
  private readonly known = new Map<number, Set<string>>();

  constructor(private readonly failures: FailureLimit) {}

  async begin(address: string, account: SignInAccount): Promise<SignInAttempt> {
    const userId = 'userId' in account ? account.userId : undefined;
    const familiar = userId !== undefined && (this.known.get(userId)?.has(address) ?? false);
    const attempt = await this.failures.begin([
      { key: `address ${address}`, gate: true },
      { key: userId !== undefined ? `user ${userId}` : `name ${'name' in account ? account.name : ''}`, gate: !familiar },
    ]);
    return {
      failed: () => attempt.failed(),
      release: () => attempt.release(),
      succeeded: () => {
        attempt.release();
        if (userId !== undefined) this.remember(userId, address);
      },
    };
  }

  private remember(userId: number, address: string): void {
    const addresses = this.known.get(userId) ?? new Set<string>();
    // Most recent last: a Set keeps insertion order.
    addresses.delete(address);
    addresses.add(address);
    if (addresses.size > KNOWN_ADDRESSES_PER_USER) addresses.delete(addresses.values().next().value ?? address);
    this.known.set(userId, addresses);
  }
}

export interface SignInAttempt extends Attempt {
  /** A right password: nothing counted, and the address is remembered as one the user signs in from. */
  succeeded(): void;
}

type Check = ReturnType<FastifyInstance['createRateLimit']>;

/** Posts counted, every one, per key within a one-minute window. */
export class PostLimit {
  constructor(private readonly check: Check) {}

  /** Counts a post; a 429 failure once the window's posts are used up. */
  async take(request: FastifyRequest): Promise<void> {
    const result = await this.check(request);
    if (!result.isAllowed && result.isExceeded) throw tooMany(result.ttlInSeconds);
  }
}

export interface Limits {
  signIn: SignInLimit;
  /** Wrong old passwords, keyed `user <id>`. */
  password: FailureLimit;
  feedbackByAddress: PostLimit;
  feedbackByUser: PostLimit;
}

export interface LimitKeys {
  /** The signed-in user of a request. */
  userId(request: FastifyRequest): number;
}

export async function installRateLimits(
  app: FastifyInstance,
  limits: RateLimits,
  keys: LimitKeys,
  now: () => number,
): Promise<Limits> {
  // Counted only where an operation asks, never as a global hook.
  await app.register(rateLimit, { global: false });
  const posts = (max: number, keyGenerator: (request: FastifyRequest) => string): PostLimit =>
    new PostLimit(app.createRateLimit({ max, timeWindow: RATE_WINDOW_MS, keyGenerator }));
  return {
    signIn: new SignInLimit(new FailureLimit(limits.login, now)),
    password: new FailureLimit(limits.password, now),
    feedbackByAddress: posts(limits.feedback, (request) => request.ip),
    feedbackByUser: posts(limits.feedback, (request) => String(keys.userId(request))),
  };
}

import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import { type Db, messageOf } from './db';
import { ApiError, unauthorized } from './envelope';
import type { AccessToken } from './records';
import type { Credentials } from './repo/user_repo';

export interface SessionUser {
  userId: number;
  deptId: number;
  /** The stored digest of the token the request came with. */
  tokenHash: string;
}

/** Only a digest of each token is stored, so a copy of the database holds no usable sign-in. */
function digest(token: string): string {
  return createHash('sha256').update(token).digest('hex');
}

/** Sign-ins kept per user; a new one past it ends the oldest. */
export const DEFAULT_TOKENS_PER_USER = 50;
/** How often expired tokens are deleted. */
export const TOKEN_PURGE_INTERVAL_MS = 10 * 60 * 1000;

export class TokenStore {
  private readonly insert;
  private readonly storedHash;
  private readonly dropOldest;
  private readonly lookup;
  private readonly remove;
  private readonly purge;
  private readonly issueChecked;
  private timer: NodeJS.Timeout | undefined;

  constructor(
    db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
    private readonly perUser: number = DEFAULT_TOKENS_PER_USER,
  ) {
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.storedHash = db.prepare<[number], string>('SELECT password_hash FROM users WHERE user_id = ?').pluck();
    this.dropOldest = db.prepare<[number, number, number]>(
      `DELETE FROM tokens WHERE user_id = ? AND rowid NOT IN
         (SELECT rowid FROM tokens WHERE user_id = ? ORDER BY expires_at DESC, rowid DESC LIMIT ?)`,
    );
    this.lookup = db.prepare<[string, number], SessionUser>(
      `SELECT u.user_id AS userId, u.dept_id AS deptId, t.token_hash AS tokenHash
       FROM tokens t JOIN users u ON u.user_id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    );
    this.remove = db.prepare<[string]>('DELETE FROM tokens WHERE token_hash = ?');
    this.purge = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
    // The hash is read again inside the write: a password change that committed while the
    // old password was being checked leaves no token behind it.
    this.issueChecked = db.transaction((credentials: Credentials): AccessToken | undefined => {
      if (this.storedHash.get(credentials.userId) !== credentials.passwordHash) return undefined;
      const accessToken = randomBytes(32).toString('base64url');
      this.insert.run(digest(accessToken), credentials.userId, this.now() + this.ttlSeconds * 1000);
      this.dropOldest.run(credentials.userId, credentials.userId, this.perUser);
      return { accessToken, tokenType: 'Bearer', expiresIn: this.ttlSeconds };
    });
  }

  /** A token for a user whose password was checked against `credentials`; none when that hash is no longer stored. */
  issue(credentials: Credentials): AccessToken | undefined {
    return this.issueChecked(credentials);
  }

  /** Ends one sign-in. */
  end(session: SessionUser): void {
    this.remove.run(session.tokenHash);
  }

  /** Deletes expired tokens now and then every `intervalMs`; the timer never keeps the process alive. */
  startPurging(intervalMs: number = TOKEN_PURGE_INTERVAL_MS): void {
    this.stopPurging();
    this.purgeExpired();
    this.timer = setInterval(() => this.purgeExpired(), intervalMs);
    this.timer.unref();
  }

  stopPurging(): void {
    if (this.timer) clearInterval(this.timer);
    this.timer = undefined;
  }

  private purgeExpired(): void {
    try {
      this.purge.run(this.now());
    } catch (error) {
      // A busy or full database: the next round tries again.
      console.error('token purge:', messageOf(error));
    }
  }

  /** The signed-in user of a request, or a 401 failure. */
  require(request: FastifyRequest): SessionUser {
    const header = request.headers.authorization;
    if (!header) throw unauthorized('sign-in required');
    const match = /^Bearer\s+(\S+)\s*$/i.exec(header);
    if (!match?.[1]) throw unauthorized('the authorization header must be "Bearer <token>"');
    const user = this.lookup.get(digest(match[1]), this.now());
    if (!user) throw unauthorized('the token is unknown or has expired');
    return user;
  }

  /** For operations open to everyone that still note who sent them. */
  optional(request: FastifyRequest): SessionUser | undefined {
    try {
      return request.headers.authorization ? this.require(request) : undefined;
    } catch (error) {
      // A refused token only makes the sender anonymous; any other failure is real.
      if (error instanceof ApiError && error.status === 401) return undefined;
      throw error;
    }
  }
}

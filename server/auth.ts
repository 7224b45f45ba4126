import { createHash, randomBytes } from 'node:crypto';

import type { FastifyRequest } from 'fastify';

import type { Db } from './db';
import { ApiError, unauthorized } from './envelope';
import type { AccessToken } from './records';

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

export class TokenStore {
  private readonly insert;
  private readonly lookup;
  private readonly purge;

  constructor(
    db: Db,
    private readonly ttlSeconds: number,
    private readonly now: () => number,
  ) {
    this.insert = db.prepare<[string, number, number]>(
      'INSERT INTO tokens (token_hash, user_id, expires_at) VALUES (?, ?, ?)',
    );
    this.lookup = db.prepare<[string, number], SessionUser>(
      `SELECT u.user_id AS userId, u.dept_id AS deptId, t.token_hash AS tokenHash
       FROM tokens t JOIN users u ON u.user_id = t.user_id
       WHERE t.token_hash = ? AND t.expires_at > ?`,
    );
    this.purge = db.prepare<[number]>('DELETE FROM tokens WHERE expires_at <= ?');
  }

  issue(userId: number): AccessToken {
    const now = this.now();
    this.purge.run(now);
    const accessToken = randomBytes(32).toString('base64url');
    this.insert.run(digest(accessToken), userId, now + this.ttlSeconds * 1000);
    return { accessToken, tokenType: 'Bearer', expiresIn: this.ttlSeconds };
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

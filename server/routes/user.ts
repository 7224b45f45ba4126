import type { FastifyInstance, FastifyRequest, onRequestAsyncHookHandler } from 'fastify';

import type { SessionUser } from '../auth';
import type { AppContext } from '../context';
import { messageOf } from '../db';
import { ApiError, ok, ResultCode } from '../envelope';
import { burnPasswordCheck, hashPassword, samePassword, verifyPassword } from '../passwords';
import type { AccessToken } from '../records';
import { formatTime } from '../time';
import { bodyText, jsonBody, optionalRegistrationId } from '../validate';

/** The client's own rule for passwords, enforced here too so no other client can set a weak one. */
const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,30}$/;

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/user/login', async (request) => {
    const body = jsonBody(request.body);
    const username = bodyText(body, 'username', 64);
    const password = bodyText(body, 'password', 128);
    const credentials = ctx.users.credentialsByLogin(username);
    const attempt = await ctx.limits.signIn.begin(
      request.ip,
      credentials ? { userId: credentials.userId } : { name: username },
    );
    let token: AccessToken | undefined;
    try {
      const valid = credentials
        ? await verifyPassword(password, credentials.passwordHash)
        : (await burnPasswordCheck(password), false);
      if (!valid) attempt.failed();
      // None either when the password changed while it was being checked.
      token = credentials && valid ? ctx.tokens.issue(credentials) : undefined;
      if (token) attempt.succeeded();
    } finally {
      attempt.release();
    }
    if (!credentials || !token) {
      throw new ApiError(401, ResultCode.WRONG_CREDENTIALS, 'wrong user name or password');
    }
    try {
      ctx.users.recordLogin(credentials.userId, request.ip, formatTime(ctx.now()));
    } catch (error) {
      // Only shown on the user's record: a full or read-only disk must not stop sign-ins.
      console.error('login time not recorded:', messageOf(error));
    }
    return ok(token);
  });

  // The token ends as soon as the request has arrived, before its body is read: a body that
  // cannot be read (not JSON, too large, a registration id of the wrong kind) still signs out.
  const loggingOut = new WeakMap<FastifyRequest, SessionUser>();
  const endSession: onRequestAsyncHookHandler = async (request) => {
    const session = ctx.tokens.require(request);
    ctx.tokens.end(session);
    loggingOut.set(request, session);
  };

  app.post('/api/user/logout', { onRequest: endSession }, async (request) => {
    const session = loggingOut.get(request);
    const registrationId = request.body === undefined ? null : optionalRegistrationId(jsonBody(request.body));
    if (session && registrationId !== null) ctx.devices.signOutHandset(session.userId, registrationId);
    return ok(true);
  });

  app.get('/api/user/info', async (request) => {
    const session = ctx.tokens.require(request);
    return ok(ctx.users.user(session.userId) ?? null);
  });

  app.post('/api/user/password', async (request) => {
    const session = ctx.tokens.require(request);
    const body = jsonBody(request.body);
    const oldpass = bodyText(body, 'oldpass', 128);
    const newpass = bodyText(body, 'newpass', 128);
    if (!PASSWORD_RULE.test(newpass)) {
      throw new ApiError(400, ResultCode.BAD_REQUEST, 'newpass: 8 to 30 characters with a digit, a letter and a symbol', false);
    }
    // The same password again changes nothing, and is no guess at the old one either.
    if (samePassword(newpass, oldpass)) {
      throw new ApiError(400, ResultCode.BAD_REQUEST, 'newpass: the new password must differ from the old one', false);
    }
    const credentials = ctx.users.credentials(session.userId);
    const attempt = await ctx.limits.password.begin([{ key: `user ${session.userId}`, gate: true }]);
    let changed = false;
    try {
      const valid = credentials !== undefined && (await verifyPassword(oldpass, credentials.passwordHash));
      if (!valid) attempt.failed();
      changed = valid && ctx.users.changePassword(session.userId, credentials.passwordHash, await hashPassword(newpass), session.tokenHash);
    } finally {
      attempt.release();
    }
    if (!changed) throw new ApiError(400, ResultCode.WRONG_OLD_PASSWORD, 'the old password is wrong', false);
    return ok(true);
  });
}

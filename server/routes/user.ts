/*
 * Handles sign-in, sign-out, reading one's own record and changing the password. Sign-in and
 * password change share a pattern: they take from a limit before the password is checked and give
 * it back only on success, so it is failed tries that use the limit up. Sign-out and password
 * change also act on other state, namely the handset's switches and the user's other sessions.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { messageOf } from '../db';
import { ApiError, ok, ResultCode } from '../envelope';
import { burnPasswordCheck, hashPassword, verifyPassword } from '../passwords';
import { formatTime } from '../time';
import { bodyText, jsonBody, optionalRegistrationId } from '../validate';

/** The client's own rule for passwords, enforced here too so no other client can set a weak one. */
const PASSWORD_RULE = /^(?=.*[0-9])(?=.*[a-zA-Z])(?=.*[^a-zA-Z0-9]).{8,30}$/;

export function userRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/user/login', async (request) => {
    const body = jsonBody(request.body);
    const username = bodyText(body, 'username', 64);
    const password = bodyText(body, 'password', 128);
    await ctx.limits.signIn.take(request);
    const credentials = ctx.users.credentialsByLogin(username);
    const valid = credentials
      ? await verifyPassword(password, credentials.passwordHash)
      : (await burnPasswordCheck(password), false);
    // None either when the password changed while it was being checked.
    const token = credentials && valid ? ctx.tokens.issue(credentials) : undefined;
    // An unknown name and a wrong password end in the same error, so the reply does not tell which
    // it was.
    if (!credentials || !token) {
      throw new ApiError(401, ResultCode.WRONG_CREDENTIALS, 'wrong user name or password');
    }
    await ctx.limits.signIn.refund(request);
    try {
      ctx.users.recordLogin(credentials.userId, request.ip, formatTime(ctx.now()));
    } catch (error) {
      // Only shown on the user's record: a full or read-only disk must not stop sign-ins.
      console.error('login time not recorded:', messageOf(error));
    }
    return ok(token);
  });

  app.post('/api/user/logout', async (request) => {
    const session = ctx.tokens.require(request);
    // A request without a body is accepted and only ends the session.
    const registrationId = request.body === undefined ? null : optionalRegistrationId(jsonBody(request.body));
    // One transaction, so a failure cannot leave the handset marked while the session lives on.
    ctx.transaction(() => {
      if (registrationId !== null) ctx.devices.signOutHandset(session.userId, registrationId);
      ctx.tokens.end(session);
    });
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
    // Tested before the limit is touched, so a new password that breaks the rule costs no try.
    // 'abc12345' fails for lack of a symbol; 'abc1234!' passes.
    if (!PASSWORD_RULE.test(newpass)) {
      throw new ApiError(400, ResultCode.BAD_REQUEST, 'newpass: 8 to 30 characters with a digit, a letter and a symbol', false);
    }
    await ctx.limits.password.take(request);
    const credentials = ctx.users.credentials(session.userId);
    // Stops at the first failure, so the new hash is computed only once the old password has
    // matched. The hash just verified is passed along, and the swap fails if another change
    // replaced it in the meantime.
    const changed =
      credentials !== undefined &&
      (await verifyPassword(oldpass, credentials.passwordHash)) &&
      ctx.users.changePassword(session.userId, credentials.passwordHash, await hashPassword(newpass), session.tokenHash);
    // Also covers a user record that is gone and a hash that changed during the check.
    if (!changed) throw new ApiError(400, ResultCode.WRONG_OLD_PASSWORD, 'the old password is wrong', false);
    await ctx.limits.password.refund(request);
    return ok(true);
  });
}

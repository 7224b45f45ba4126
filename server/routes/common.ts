/*
 * Registers two endpoints that do not demand a session: one stores feedback, the other announces a
 * client version. Feedback is checked first, then counted against limits, then saved; a session,
 * when present, adds a second limit and the sender's id. The version reply is a fixed record or
 * null, decided by a flag in the context.
 */
import type { FastifyInstance } from 'fastify';

import type { AppContext } from '../context';
import { badRequest, ok } from '../envelope';
import type { VersionInfo } from '../records';
import { formatTime } from '../time';
import { asQuery, bodyText, jsonBody, optionalBodyText, queryText } from '../validate';

/** The client's own e-mail rule. */
const EMAIL_RULE = /^\w+([-+.]\w+)*@\w+([-.]\w+)*\.\w+([-.]\w+)*$/;

export const ANNOUNCED_VERSION: VersionInfo = {
  title: '发现新版本 v1.1.0',
  content: '告警推送更及时#设备列表支持按安装场所筛选#修复已知问题，提升稳定性',
  force: false,
  apkDownloadUrl: 'https://example.com/downloads/alarm-client-1.1.0.apk',
};

export function commonRoutes(app: FastifyInstance, ctx: AppContext): void {
  app.post('/api/common/feedback', async (request) => {
    const body = jsonBody(request.body);
    const email = bodyText(body, 'email', 100);
    const content = bodyText(body, 'content', 2000);
    const platform = optionalBodyText(body, 'platform', 32);
    if (!EMAIL_RULE.test(email)) throw badRequest('email is not a valid address');
    // Comes after the field checks, so a rejected body uses up none of the quota.
    await ctx.limits.feedbackByAddress.take(request);
    const sender = ctx.tokens.optional(request);
    // Per user too, so that one account spread over many addresses gets no more.
    if (sender) await ctx.limits.feedbackByUser.take(request);
    // A null user id marks feedback sent without a session.
    ctx.users.saveFeedback({ email, content, platform, userId: sender?.userId ?? null, createTime: formatTime(ctx.now()) });
    return ok(true);
  });

  app.get('/api/common/version', async (request) => {
    const query = asQuery(request.query);
    // Read only to reject malformed input; the announcement does not depend on them.
    queryText(query, 'platform', 32);
    queryText(query, 'version', 32);
    // Null is a normal reply here and means there is nothing to announce.
    return ok(ctx.announceVersion ? ANNOUNCED_VERSION : null);
  });
}

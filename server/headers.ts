import helmet from '@fastify/helmet';
import type { FastifyInstance } from 'fastify';

import { badRequest } from './envelope';

export interface PolicyOrigins {
  /** Origins the app may call besides its own, e.g. the API origin of its build. */
  connectOrigins: readonly string[];
  /** Origins the app may show in a frame: the privacy page's. */
  frameOrigins: readonly string[];
}

/**
 * The security headers of every answer, app and API alike. Scripts come from the app's
 * own files only; react-native-web and the build's reset sheet write inline styles.
 */
export async function installSecurityHeaders(app: FastifyInstance, origins: PolicyOrigins): Promise<void> {
  await app.register(helmet, {
    contentSecurityPolicy: {
      useDefaults: false,
      directives: {
        defaultSrc: ["'self'"],
        scriptSrc: ["'self'"],
        styleSrc: ["'self'", "'unsafe-inline'"],
        imgSrc: ["'self'", 'data:', 'blob:'],
        fontSrc: ["'self'", 'data:'],
        connectSrc: ["'self'", ...origins.connectOrigins],
        frameSrc: origins.frameOrigins.length > 0 ? [...origins.frameOrigins] : ["'none'"],
        objectSrc: ["'none'"],
        baseUri: ["'self'"],
        formAction: ["'self'"],
        frameAncestors: ["'none'"],
      },
    },
    xFrameOptions: { action: 'deny' },
    referrerPolicy: { policy: 'no-referrer' },
    // Served over plain HTTP on a developer's machine: a pinned HTTPS rule would only get in the way.
    strictTransportSecurity: false,
  });
}

/**
 * Headers Node lets through but that make a request ambiguous: no Host (an HTTP/1.1
 * request must name one) and a repeated authorization header, of which Node would keep
 * only the first.
 */
export function installHeaderChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      throw badRequest('the Host header is required');
    }
    const { rawHeaders } = request.raw;
    let authorizations = 0;
    for (let i = 0; i < rawHeaders.length; i += 2) {
      if (rawHeaders[i]?.toLowerCase() === 'authorization') authorizations += 1;
    }
    if (authorizations > 1) throw badRequest('send one authorization header, not several');
  });
}

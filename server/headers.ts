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

/** Headers of which Node keeps only the first copy, so that two would make a request mean two things. */
const SINGLE_HEADERS = ['host', 'authorization'];

/**
 * Headers Node lets through but that make a request ambiguous: no Host (an HTTP/1.1
 * request must name one) and a repeated Host or authorization header.
 */
export function installHeaderChecks(app: FastifyInstance): void {
  app.addHook('onRequest', async (request) => {
    if (request.headers.host === undefined && request.raw.httpVersion === '1.1') {
      throw badRequest('the Host header is required');
    }
    const { rawHeaders } = request.raw;
    const seen = new Set<string>();
    for (let i = 0; i < rawHeaders.length; i += 2) {
      const name = rawHeaders[i]?.toLowerCase() ?? '';
      if (!SINGLE_HEADERS.includes(name)) continue;
      if (seen.has(name)) throw badRequest(`send one ${name} header, not several`);
      seen.add(name);
    }
  });
}

/** API answers hold tokens and personal data: no browser or proxy keeps a copy. */
export function installNoStore(app: FastifyInstance): void {
  app.addHook('onRequest', async (request, reply) => {
    if (request.url === '/api' || request.url.startsWith('/api/') || request.url.startsWith('/api?')) {
      void reply.header('cache-control', 'no-store');
    }
  });
}

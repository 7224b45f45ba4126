import type { FastifyInstance } from 'fastify';

import { badRequest } from './envelope';

export interface PolicyOrigins {
  /** Origins the app may call besides its own, e.g. the API origin of its build. */
  connectOrigins: readonly string[];
  /** Origins the app may show in a frame, and ask whether they answer: the privacy page's. */
  frameOrigins: readonly string[];
}

/** Header name (lower case) to value. */
export type HeaderSet = Readonly<Record<string, string>>;

/**
 * The security headers of every answer, app and API alike, the early refusals that Node
 * and the router make before any hook runs included (which is why they are one fixed set
 * rather than a plugin's hook). Scripts come from the app's own files only;
 * react-native-web and the build's reset sheet write inline styles.
 */
export function securityHeaders(origins: PolicyOrigins): HeaderSet {
  const directives: [string, readonly string[]][] = [
    ['default-src', ["'self'"]],
    ['script-src', ["'self'"]],
    ['style-src', ["'self'", "'unsafe-inline'"]],
    ['img-src', ["'self'", 'data:', 'blob:']],
    ['font-src', ["'self'", 'data:']],
    // The privacy page's origin too: the web app asks it whether it answers before trusting its frame.
    ['connect-src', ["'self'", ...new Set([...origins.connectOrigins, ...origins.frameOrigins])]],
    ['frame-src', origins.frameOrigins.length > 0 ? origins.frameOrigins : ["'none'"]],
    ['object-src', ["'none'"]],
    ['base-uri', ["'self'"]],
    ['form-action', ["'self'"]],
    ['frame-ancestors', ["'none'"]],
  ];
  return {
    'content-security-policy': directives.map(([name, values]) => `${name} ${values.join(' ')}`).join(';'),
    'cross-origin-opener-policy': 'same-origin',
    'cross-origin-resource-policy': 'same-origin',
    'origin-agent-cluster': '?1',
    'referrer-policy': 'no-referrer',
    'x-content-type-options': 'nosniff',
    'x-dns-prefetch-control': 'off',
    'x-download-options': 'noopen',
    'x-frame-options': 'DENY',
    'x-permitted-cross-domain-policies': 'none',
    'x-xss-protection': '0',
    // Plain HTTP on a developer's machine: no Strict-Transport-Security, which would only get in the way.
  };
}

/**
 * Every answer starts with the security headers and `Cache-Control: no-store`: API answers
 * hold tokens and personal data, and whichever way a path is spelled (`/%61pi/...`, an
 * absolute-form target) the router's decoded route is what answers. Only the web app's own
 * files and pages set a caching rule of their own over it (server/web.ts).
 */
export function installAnswerHeaders(app: FastifyInstance, headers: HeaderSet): void {
  const all = { ...headers, 'cache-control': 'no-store' };
  app.addHook('onRequest', async (_request, reply) => {
    void reply.headers(all);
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

import { STATUS_CODES } from 'node:http';
import type { Duplex } from 'node:stream';

import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { isDatabaseBusy, unwritableCode } from './db';
import { ApiError, ResultCode, retryLater, type Envelope } from './envelope';
import type { HeaderSet } from './headers';
import { decodedPath, isApiPath } from './paths';

/** A full disk or a read-only file takes someone to mend: clients wait longer than for a lock. */
export const UNWRITABLE_RETRY_SECONDS = 30;

export function failure(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, message, data };
}

// By shape: errors that Node's own streams make (a body cut off: "aborted") come from another
// realm under the test runner, where `instanceof Error` fails.
function isFastifyError(error: unknown): error is FastifyError {
  return typeof error === 'object' && error !== null && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

/** Turns every failure into an envelope; stacks and internals never reach the client. */
export function sendError(error: unknown, reply: FastifyReply): FastifyReply {
  if (isDatabaseBusy(error)) {
    return sendError(retryLater(503, 'the database is busy; try again shortly', 1), reply);
  }
  const unwritable = unwritableCode(error);
  if (unwritable !== undefined) {
    // The operator has to act (free the disk, fix the file's permissions): said once per failing write.
    console.error(`database cannot be written (${unwritable})`);
    return sendError(retryLater(503, 'the database cannot take writes now; try again later', UNWRITABLE_RETRY_SECONDS), reply);
  }
  if (error instanceof ApiError) {
    return reply.code(error.status).headers(error.headers).send(failure(error.code, error.message, error.data));
  }
  if (isFastifyError(error) && error.statusCode !== undefined && error.statusCode >= 400 && error.statusCode < 500) {
    // Fastify's own 4xx errors (bad JSON, wrong media type, oversized body) carry safe messages.
    return reply.code(error.statusCode).send(failure(error.statusCode, error.message));
  }
  console.error('unexpected error:', error instanceof Error ? `${error.name}: ${error.message}` : String(error));
  return reply.code(500).send(failure(ResultCode.INTERNAL, 'internal server error'));
}

export function installErrorHandling(app: FastifyInstance): void {
  app.setErrorHandler((error, _request, reply) => sendError(error, reply));
}

/** A whole answer, head and envelope, for a socket that no request object stands for. */
export function rawAnswer(status: number, message: string, headers: HeaderSet, extra: HeaderSet = {}): string {
  const body = JSON.stringify(failure(status, message));
  const head = Object.entries({ ...headers, ...extra, 'cache-control': 'no-store' })
    .map(([name, value]) => `${name}: ${value}\r\n`)
    .join('');
  return (
    `HTTP/1.1 ${status} ${STATUS_CODES[status] ?? ''}\r\n${head}` +
    'content-type: application/json; charset=utf-8\r\n' +
    `content-length: ${Buffer.byteLength(body)}\r\n` +
    'connection: close\r\n\r\n' +
    body
  );
}

export interface EarlyErrorOptions {
  /** The answers' security headers. */
  headers: HeaderSet;
  /** A web app is served: a browser that opens an address no URL can carry is sent to its start. */
  appShell: boolean;
}

/**
 * The answers Node and the router give before any hook runs, with the headers every
 * other answer carries:
 * - `frameworkErrors`: a path that is not valid percent-encoding (400, or to the app's
 *   start for a browser outside the API) and a path parameter too long (414, without the
 *   path: an answer that repeats what it was sent is a way to put text in front of a user);
 * - `clientErrorHandler`: requests Node's parser refuses before Fastify sees them (oversized
 *   headers, both Content-Length and Transfer-Encoding, a repeated Content-Length, a request
 *   that took too long to arrive), answered on the socket, which is then closed.
 */
export function earlyErrorHandlers({ headers, appShell }: EarlyErrorOptions): {
  frameworkErrors: (error: FastifyError, request: FastifyRequest, reply: FastifyReply) => void;
  clientErrorHandler: (error: Error & { code?: string }, socket: Duplex) => void;
} {
  return {
    frameworkErrors(error, request, reply) {
      void reply.headers({ ...headers, 'cache-control': 'no-store' });
      if (error.code === 'FST_ERR_BAD_URL') {
        const browsing = request.method === 'GET' || request.method === 'HEAD';
        if (appShell && browsing && !isApiPath(decodedPath(request.url))) {
          void reply.redirect('/', 302);
          return;
        }
        void reply.code(400).send(failure(ResultCode.BAD_REQUEST, 'the request path is not valid percent-encoding'));
        return;
      }
      if (error.code === 'FST_ERR_MAX_PARAM_LENGTH') {
        void reply.code(414).send(failure(414, 'a part of the request path is too long'));
        return;
      }
      void sendError(error, reply);
    },
    clientErrorHandler(error, socket) {
      if (error.code === 'ECONNRESET' || socket.destroyed) return;
      const [status, message] =
        error.code === 'HPE_HEADER_OVERFLOW'
          ? [431, 'the request headers are too large']
          : error.code === 'ERR_HTTP_REQUEST_TIMEOUT'
            ? [408, 'the request took too long to arrive']
            : [400, 'the request is not valid HTTP'];
      if (!socket.writable) {
        socket.destroy();
        return;
      }
      // Closed once the answer is out, whether or not the sender ever closes its side.
      socket.end(rawAnswer(status, message, headers), () => socket.destroy());
    },
  };
}

export function notFoundEnvelope(method: string, path: string): Envelope<unknown> {
  return failure(ResultCode.NOT_FOUND, `no operation ${method} ${path}`);
}

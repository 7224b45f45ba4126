import type { FastifyError, FastifyInstance, FastifyReply, FastifyRequest } from 'fastify';

import { ApiError, ResultCode, type Envelope } from './envelope';

function failure(code: number, message: string, data: unknown = null): Envelope<unknown> {
  return { code, message, data };
}

function isFastifyError(error: unknown): error is FastifyError {
  return error instanceof Error && typeof (error as Partial<FastifyError>).statusCode === 'number';
}

/** Turns every failure into an envelope; stacks and internals never reach the client. */
export function sendError(error: unknown, reply: FastifyReply): FastifyReply {
  if (error instanceof ApiError) {
    return reply.code(error.status).send(failure(error.code, error.message, error.data));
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

/** For errors Fastify raises before routing (a path that is not valid percent-encoding). */
export function frameworkError(error: FastifyError, _request: FastifyRequest, reply: FastifyReply): void {
  if (error.code === 'FST_ERR_BAD_URL') {
    void reply.code(400).send(failure(ResultCode.BAD_REQUEST, 'the request path is not valid percent-encoding'));
    return;
  }
  void sendError(error, reply);
}

export function notFoundEnvelope(method: string, path: string): Envelope<unknown> {
  return failure(ResultCode.NOT_FOUND, `no operation ${method} ${path}`);
}

import type { FastifyInstance, FastifyRequest } from 'fastify';

import { ResultCode } from './envelope';
import { failure } from './errors';

/**
 * What a faulty operation does instead of its answer:
 * - `500`: status 500 with the envelope;
 * - `401`: status 401 with the envelope, as for an expired token;
 * - `reset`: the connection is reset once the request has arrived;
 * - `hang`: no answer at all, until the client gives up or the server closes;
 * - `text`: the real answer, under a text content type;
 * - `type`: the real answer with one field of the wrong JSON type.
 */
export const FAULT_KINDS = ['500', '401', 'reset', 'hang', 'text', 'type'] as const;
export type FaultKind = (typeof FAULT_KINDS)[number];

/** Operation as the client names it, path under /api ("GET /device/info/:id"), to its fault. */
export type Faults = Readonly<Record<string, FaultKind>>;

function isFaultKind(text: string): text is FaultKind {
  return (FAULT_KINDS as readonly string[]).includes(text);
}

/** Reads "GET /device/list=500, POST /common/feedback=hang"; an empty text is no fault. */
export function parseFaults(text: string): Faults {
  const faults: Record<string, FaultKind> = {};
  for (const item of text.split(',').map((part) => part.trim()).filter(Boolean)) {
    const at = item.lastIndexOf('=');
    const operation = item.slice(0, at).trim().replace(/\s+/, ' ');
    const kind = item.slice(at + 1).trim();
    if (at < 0 || !/^[A-Z]+ \/\S*$/.test(operation)) {
      throw new Error(`FAULTS: "${item}" is not METHOD /path=kind, e.g. "GET /device/list=500"`);
    }
    if (!isFaultKind(kind)) throw new Error(`FAULTS: "${kind}" is not one of ${FAULT_KINDS.join(', ')}`);
    faults[operation] = kind;
  }
  return faults;
}

type JsonValue = null | boolean | number | string | JsonValue[] | { [key: string]: JsonValue };
type JsonRecord = { [key: string]: JsonValue };

const isRecord = (value: JsonValue | undefined): value is JsonRecord =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

/** A value of another JSON type: text becomes its length, a number or boolean its text, the rest its JSON text. */
function otherType(value: JsonValue): JsonValue {
  if (typeof value === 'string') return value.length;
  if (typeof value === 'number' || typeof value === 'boolean') return String(value);
  return JSON.stringify(value);
}

/**
 * The first field with a value of the (first) record in `data` gets another type; when
 * `data` holds no record, `data` itself does, and when it is empty, `code`.
 */
export function mistype(envelope: JsonRecord): JsonRecord {
  const { data } = envelope;
  const record = Array.isArray(data) ? data.find(isRecord) : isRecord(data) ? data : undefined;
  const key = record && Object.keys(record).find((name) => record[name] !== null);
  if (record && key !== undefined) record[key] = otherType(record[key] ?? null);
  else if (data !== null && data !== undefined) envelope.data = otherType(data);
  else envelope.code = otherType(envelope.code ?? ResultCode.OK);
  return envelope;
}

const API_PREFIX = '/api';

/** The faults in force; a running server can change them between requests. */
export class FaultTable {
  private faults: Faults = {};

  constructor(private readonly operations: ReadonlySet<string>) {}

  /** Replaces every fault; an unknown operation is an error that names the known ones. */
  set(faults: Faults): void {
    for (const [operation, kind] of Object.entries(faults)) {
      if (!this.operations.has(operation)) {
        throw new Error(`no operation "${operation}"; known: ${[...this.operations].join(', ')}`);
      }
      if (!isFaultKind(kind)) throw new Error(`"${String(kind)}" is not one of ${FAULT_KINDS.join(', ')}`);
    }
    this.faults = { ...faults };
  }

  of(request: FastifyRequest): FaultKind | undefined {
    const route = request.routeOptions.url;
    if (route === undefined || !route.startsWith(`${API_PREFIX}/`)) return undefined;
    return this.faults[`${request.method} ${route.slice(API_PREFIX.length)}`];
  }
}

/** Call before the routes are added: it learns the operations from them. */
export function installFaults(app: FastifyInstance): FaultTable {
  const operations = new Set<string>();
  app.addHook('onRoute', (route) => {
    if (!route.url.startsWith(`${API_PREFIX}/`)) return;
    for (const method of [route.method].flat()) {
      if (method !== 'HEAD') operations.add(`${method} ${route.url.slice(API_PREFIX.length)}`);
    }
  });
  const table = new FaultTable(operations);

  app.addHook('onRequest', async (request, reply) => {
    switch (table.of(request)) {
      case '500':
        return reply.code(500).send(failure(ResultCode.INTERNAL, 'internal server error'));
      case '401':
        return reply.code(401).send(failure(ResultCode.UNAUTHORIZED, 'the token is unknown or has expired'));
      case 'reset':
        reply.hijack();
        request.raw.socket.resetAndDestroy();
        return reply;
      case 'hang':
        // The socket stays open; closing the server ends it.
        reply.hijack();
        return reply;
      default:
        return undefined;
    }
  });

  app.addHook('onSend', async (request, reply, payload) => {
    const fault = table.of(request);
    if (fault === 'text') reply.header('content-type', 'text/plain; charset=utf-8');
    if (fault === 'type' && typeof payload === 'string') {
      const envelope = JSON.parse(payload) as JsonValue;
      if (isRecord(envelope)) return JSON.stringify(mistype(envelope));
    }
    return payload;
  });
  return table;
}

// A real HTTP server on 127.0.0.1 for the tests of the HTTP client and the backend
// operations. Each test scripts the answers step by step (one step per request, taken in
// order) and reads back every request the server received: method, URL, headers, body.
//
//   const server = await startScriptServer();
//   server.script(json({ code: 0, data: true }), status(500));
//   ... requests ...
//   expect(server.requests[0].url).toBe('/device/list?page=1');
//   await server.close();
import http from 'node:http';
import type { AddressInfo } from 'node:net';

export interface RecordedRequest {
  readonly method: string;
  /** The request target as sent: path and query, e.g. "/api/device/list?page=1". */
  readonly url: string;
  readonly path: string;
  /** The query after "?", or "" when there is none. */
  readonly query: string;
  readonly headers: http.IncomingHttpHeaders;
  readonly body: string;
}

// What became of one answer, for assertions such as "the body was not read".
export interface Exchange {
  readonly request: RecordedRequest;
  /** True once the server wrote the whole answer. */
  finished: boolean;
  /** True when the client closed the connection before the answer was finished. */
  abandoned: boolean;
  /** Resolves when the answer's connection closes (finished or abandoned). */
  readonly closed: Promise<void>;
}

export interface StepTools {
  /** The request this step answers, as recorded. */
  readonly request: RecordedRequest;
  /** Waits `ms`; resolves early (with false) when the client has gone away meanwhile. */
  delay(ms: number): Promise<boolean>;
  /** True while the client still waits for this answer. */
  alive(): boolean;
}

export type Step = (req: http.IncomingMessage, res: http.ServerResponse, tools: StepTools) => void | Promise<void>;

export interface AnswerOptions {
  status?: number;
  contentType?: string | null;
  headers?: Record<string, string>;
}

function headersOf(options: AnswerOptions, fallbackType: string): Record<string, string> {
  const headers: Record<string, string> = { ...options.headers };
  const contentType = options.contentType === undefined ? fallbackType : options.contentType;
  if (contentType !== null) {
    headers['content-type'] = contentType;
  }
  return headers;
}

/** Answers with a body text as it stands. */
export function text(body: string, options: AnswerOptions = {}): Step {
  return (_req, res) => {
    res.writeHead(options.status ?? 200, headersOf(options, 'text/plain; charset=utf-8'));
    res.end(body);
  };
}

/** Answers with the JSON text of `value`, under application/json unless told otherwise. */
export function json(value: unknown, options: AnswerOptions = {}): Step {
  return text(JSON.stringify(value), { contentType: 'application/json; charset=utf-8', ...options });
}

/** The backend's envelope around `data`, as every operation answers. */
export function envelope(data: unknown): { code: number; message: string; data: unknown } {
  return { code: 0, message: 'ok', data };
}

/** Answers with a status and no body. */
export function status(code: number, options: AnswerOptions = {}): Step {
  return (_req, res) => {
    res.writeHead(code, headersOf(options, 'text/plain'));
    res.end();
  };
}

/** Runs `step` only after `ms`: the head of the answer arrives late. */
export function lateHead(ms: number, step: Step): Step {
  return async (req, res, tools) => {
    if (await tools.delay(ms)) {
      await step(req, res, tools);
    }
  };
}

/**
 * Writes the head (and the first part of the body) at once and the rest of the body only
 * after `restAfterMs`: the body arrives slowly.
 */
export function slowBody(
  first: string,
  rest: string,
  restAfterMs: number,
  options: AnswerOptions = {},
): Step {
  return async (_req, res, tools) => {
    res.writeHead(options.status ?? 200, headersOf(options, 'application/json; charset=utf-8'));
    res.flushHeaders();
    if (first !== '') {
      res.write(first);
    }
    if (await tools.delay(restAfterMs)) {
      res.end(rest);
    }
  };
}

/** Drops the connection without any answer. */
export function hangUp(): Step {
  return (req) => {
    req.socket.destroy();
  };
}

export interface ScriptServer {
  /** "http://127.0.0.1:PORT/" */
  readonly origin: string;
  /** Every request received, in order. */
  readonly requests: RecordedRequest[];
  /** What became of each answer, in order. */
  readonly exchanges: Exchange[];
  /** Appends steps to the script; each request takes the next one. */
  script(...steps: Step[]): void;
  /** Forgets recorded requests and unused steps. */
  reset(): void;
  close(): Promise<void>;
}

const unscripted: Step = text('no step scripted for this request', { status: 599 });

export interface ScriptServerOptions {
  /** The answer of a request for which no step is scripted; a 599 text by default. */
  otherwise?: Step;
}

export async function startScriptServer({ otherwise = unscripted }: ScriptServerOptions = {}): Promise<ScriptServer> {
  const steps: Step[] = [];
  const requests: RecordedRequest[] = [];
  const exchanges: Exchange[] = [];
  const timers = new Set<{ timer: ReturnType<typeof setTimeout>; wake: () => void }>();

  const server = http.createServer((req, res) => {
    const chunks: Buffer[] = [];
    req.on('data', (chunk: Buffer) => chunks.push(chunk));
    req.on('end', () => {
      const url = req.url ?? '';
      const queryAt = url.indexOf('?');
      const request: RecordedRequest = {
        method: req.method ?? '',
        url,
        path: queryAt < 0 ? url : url.slice(0, queryAt),
        query: queryAt < 0 ? '' : url.slice(queryAt + 1),
        headers: req.headers,
        body: Buffer.concat(chunks).toString('utf8'),
      };
      requests.push(request);

      let settle: () => void = () => undefined;
      const exchange: Exchange = {
        request,
        finished: false,
        abandoned: false,
        closed: new Promise<void>((resolve) => {
          settle = resolve;
        }),
      };
      exchanges.push(exchange);
      res.on('finish', () => {
        exchange.finished = true;
      });
      res.on('close', () => {
        exchange.abandoned = !exchange.finished;
        settle();
      });

      const alive = () => !res.destroyed && !res.writableEnded && !req.socket.destroyed;
      const tools: StepTools = {
        request,
        alive,
        delay: (ms) =>
          new Promise<boolean>((resolve) => {
            const entry = {
              wake: () => {
                timers.delete(entry);
                clearTimeout(entry.timer);
                resolve(alive());
              },
              timer: setTimeout(() => entry.wake(), ms),
            };
            timers.add(entry);
            res.once('close', () => entry.wake());
          }),
      };
      const step = steps.shift() ?? otherwise;
      Promise.resolve(step(req, res, tools)).catch(() => {
        res.destroy();
      });
    });
  });

  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;

  return {
    origin: `http://127.0.0.1:${port}/`,
    requests,
    exchanges,
    script: (...more) => {
      steps.push(...more);
    },
    reset: () => {
      steps.length = 0;
      requests.length = 0;
      exchanges.length = 0;
    },
    close: async () => {
      for (const entry of [...timers]) {
        entry.wake();
      }
      server.closeAllConnections();
      await new Promise<void>((resolve) => server.close(() => resolve()));
    },
  };
}

/** The URL of a port on 127.0.0.1 on which nothing listens: connections are refused. */
export async function closedPortOrigin(): Promise<string> {
  const server = http.createServer();
  await new Promise<void>((resolve) => server.listen(0, '127.0.0.1', resolve));
  const { port } = server.address() as AddressInfo;
  await new Promise<void>((resolve) => server.close(() => resolve()));
  return `http://127.0.0.1:${port}/`;
}

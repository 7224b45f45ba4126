// The HTTP client through which every backend request goes.
//
// It sends on the platform's `fetch`, which is injected so that tests can use Node's own
// fetch against a local server (jest-expo replaces the global one with a stub).
//
// - URL: base URL + path, every doubled "/" after the scheme reduced to one. The base URL
//   may be absolute ("https://host/api/") or, on web, a same-origin path ("/api/").
// - Query: the caller's entries in insertion order, `name=value` with the value encoded as
//   a URL query component (space as "+"), an absent value as the bare name.
// - POST body: one JSON object, keys in the caller's order, absent values as null, sent
//   with `content-type: application/json; charset=utf-8`. GET requests carry no
//   content-type.
// - Default headers: none at first; `authorization` once set. The headers are read when a
//   request is built, so a change affects only requests started afterwards.
// - Accepted statuses: 200 to 299 and 304. The body of any other answer is not read: it
//   is cancelled and the request fails with kind 'status'.
// - The body is decoded as JSON only under the content type application/json (parameters
//   ignored) and when it is not empty; the result must be a JSON object.
// - Bounds: `connectTimeoutMs` (30000) until the head of the answer has arrived, then
//   `receiveTimeoutMs` (3000) for reading the whole body.
// - Redirects are followed by fetch itself; its cap (20 in WHATWG fetch) cannot be lowered
//   to 5 portably, so it is left as the platform has it.
// - No interceptors, retries or caching.
import { type JsonObject, isJsonObject, jsonTypeOf } from '../models/json';
import type { FetchFunction, FetchInit, FetchResponse } from '../platform/fetch_function';

export type { FetchFunction, FetchInit, FetchResponse };

export const JSON_CONTENT_TYPE = 'application/json; charset=utf-8';
export const DEFAULT_CONNECT_TIMEOUT_MS = 30000;
export const DEFAULT_RECEIVE_TIMEOUT_MS = 3000;

export type HttpErrorKind =
  /** no connection could be made, or it broke off */
  | 'connection'
  /** the head of the answer did not arrive within connectTimeoutMs */
  | 'connectTimeout'
  /** the body did not arrive within receiveTimeoutMs after the head */
  | 'receiveTimeout'
  /** a status other than 200-299 and 304; the body was not read */
  | 'status'
  /** the answer's body is not a JSON object (text, an array, a number, no body, bad JSON) */
  | 'notJsonObject';

// A failed request. The message names the kind, the method and the path, never the query,
// the body or a header (they may hold passwords and tokens).
export class HttpError extends Error {
  readonly kind: HttpErrorKind;
  /** The answer's status, for kind 'status' (and 'notJsonObject', where known). */
  readonly status: number | undefined;
  readonly method: string;
  readonly path: string;

  constructor(kind: HttpErrorKind, detail: string, where: { method: string; path: string; status?: number; cause?: unknown }) {
    super(`${kind}: ${detail} (${where.method} ${where.path})`);
    this.name = 'HttpError';
    this.kind = kind;
    this.status = where.status;
    this.method = where.method;
    this.path = where.path;
    if (where.cause !== undefined) {
      Object.defineProperty(this, 'cause', { value: where.cause, enumerable: false, configurable: true, writable: true });
    }
  }
}

/**
 * The backend could not be had: no connection, no answer in time, or a server error (5xx).
 * Trying again later may help. Any other failure (a 4xx, an answer that is not a JSON
 * object) is the backend's answer, the same on the next try.
 */
export function isUnreachable(error: unknown): boolean {
  if (!(error instanceof HttpError)) return false;
  if (error.kind === 'status') return error.status !== undefined && error.status >= 500;
  return error.kind === 'connection' || error.kind === 'connectTimeout' || error.kind === 'receiveTimeout';
}

export interface AbortControllerLike {
  readonly signal: AbortSignal;
  abort(reason?: unknown): void;
}
export type AbortControllerConstructor = new () => AbortControllerLike;

export interface HttpClientOptions {
  /** The backend's base URL, ending in "/" (absolute, or a same-origin path on web). */
  baseUrl: string;
  /** The platform's fetch. */
  fetch: FetchFunction;
  /** The AbortController matching that fetch; the global one by default. */
  AbortController?: AbortControllerConstructor;
  connectTimeoutMs?: number;
  receiveTimeoutMs?: number;
}

export type QueryValue = string | number | boolean | null | undefined;
// A map from parameter name to value, in insertion order.
export type QueryParams = ReadonlyMap<string, QueryValue> | Readonly<Record<string, QueryValue>>;
// Body parameters, in the order the operation gives them.
export type BodyParams = Readonly<Record<string, string | null | undefined>>;

export type HttpRequest =
  | { method: 'GET'; path: string; query?: QueryParams }
  | { method: 'POST'; path: string; body: BodyParams };

// Encodes a text as a URL query component: every byte except the unreserved characters
// A-Z a-z 0-9 - . _ ~ is percent-encoded (UTF-8), and a space becomes "+".
export function encodeQueryComponent(text: string): string {
  return encodeURIComponent(text)
    .replace(/[!'()*]/g, (c) => `%${c.charCodeAt(0).toString(16).toUpperCase()}`)
    .replace(/%20/g, '+');
}

function queryEntries(query: QueryParams): [string, QueryValue][] {
  if (query instanceof Map || Object.prototype.toString.call(query) === '[object Map]') {
    return [...(query as ReadonlyMap<string, QueryValue>).entries()];
  }
  return Object.entries(query as Readonly<Record<string, QueryValue>>);
}

// "page=1&size=5&placeId&state": entries in order, absent values as bare names.
export function encodeQuery(query: QueryParams): string {
  return queryEntries(query)
    .map(([name, value]) =>
      value === undefined || value === null
        ? encodeQueryComponent(name)
        : `${encodeQueryComponent(name)}=${encodeQueryComponent(String(value))}`,
    )
    .join('&');
}

// Base URL + path, with every doubled "/" after the scheme reduced to one. Only the part
// before a "?" is touched.
export function joinUrl(baseUrl: string, path: string): string {
  const joined = baseUrl + path;
  const queryAt = joined.indexOf('?');
  const head = queryAt < 0 ? joined : joined.slice(0, queryAt);
  const tail = queryAt < 0 ? '' : joined.slice(queryAt);
  // The scheme's "//" (or that of a protocol-relative base URL) stays; it is looked for
  // in the base URL alone, so that a base "/" and a path "/x" give "/x".
  const scheme = /^(?:[a-zA-Z][a-zA-Z0-9+.-]*:)?\/\//.exec(baseUrl)?.[0] ?? '';
  return scheme + head.slice(scheme.length).replace(/\/{2,}/g, '/') + tail;
}

export function buildUrl(baseUrl: string, path: string, query?: QueryParams): string {
  const url = joinUrl(baseUrl, path);
  if (query === undefined) {
    return url;
  }
  const encoded = encodeQuery(query);
  if (encoded === '') {
    return url;
  }
  return `${url}${url.includes('?') ? '&' : '?'}${encoded}`;
}

// The body object: keys in the given order, absent values as null.
export function encodeBody(body: BodyParams): string {
  const json: Record<string, string | null> = {};
  for (const [key, value] of Object.entries(body)) {
    json[key] = value ?? null;
  }
  return JSON.stringify(json);
}

export function isAcceptedStatus(status: number): boolean {
  return (status >= 200 && status <= 299) || status === 304;
}

// True for "application/json", whatever its parameters and letter case.
export function isJsonContentType(contentType: string | null | undefined): boolean {
  if (!contentType) {
    return false;
  }
  return contentType.split(';', 1)[0]!.trim().toLowerCase() === 'application/json';
}

// Settles with `work`, or fails with `onTimeout()` when `ms` pass first.
function bounded<T>(work: Promise<T>, ms: number, onTimeout: () => Error): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(onTimeout()), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error);
      },
    );
  });
}

export class HttpClient {
  readonly baseUrl: string;
  readonly connectTimeoutMs: number;
  readonly receiveTimeoutMs: number;
  private readonly _fetch: FetchFunction;
  private readonly _AbortController: AbortControllerConstructor;
  private _headers: Record<string, string> = {};

  constructor(options: HttpClientOptions) {
    this.baseUrl = options.baseUrl;
    this.connectTimeoutMs = options.connectTimeoutMs ?? DEFAULT_CONNECT_TIMEOUT_MS;
    this.receiveTimeoutMs = options.receiveTimeoutMs ?? DEFAULT_RECEIVE_TIMEOUT_MS;
    this._fetch = options.fetch;
    this._AbortController = options.AbortController ?? globalThis.AbortController;
  }

  // Sets a default header (name in lower case) for every request built from now on.
  setHeader(name: string, value: string): void {
    this._headers = { ...this._headers, [name.toLowerCase()]: value };
  }

  // The default headers as the next request would carry them.
  get headers(): Readonly<Record<string, string>> {
    return this._headers;
  }

  // Sends one request; completes with the answer's body as a JSON object, or fails with an
  // HttpError.
  send(request: HttpRequest): Promise<JsonObject> {
    // Everything the request is built from is read now, before anything is awaited.
    const init: Omit<FetchInit, 'signal'> = { method: request.method, headers: { ...this._headers } };
    let url: string;
    if (request.method === 'POST') {
      url = buildUrl(this.baseUrl, request.path);
      init.headers['content-type'] = JSON_CONTENT_TYPE;
      init.body = encodeBody(request.body);
    } else {
      url = buildUrl(this.baseUrl, request.path, request.query);
    }
    return this._exchange(url, init, { method: request.method, path: request.path });
  }

  private async _exchange(
    url: string,
    init: Omit<FetchInit, 'signal'>,
    where: { method: string; path: string },
  ): Promise<JsonObject> {
    const controller = new this._AbortController();
    const fetchInit: FetchInit = { ...init, signal: controller.signal };

    let response: FetchResponse;
    try {
      response = await bounded(this._fetch(url, fetchInit), this.connectTimeoutMs, () => {
        controller.abort();
        return new HttpError('connectTimeout', `no answer within ${this.connectTimeoutMs} ms`, where);
      });
    } catch (error) {
      throw error instanceof HttpError ? error : new HttpError('connection', 'no connection', { ...where, cause: error });
    }

    const status = response.status;
    if (!isAcceptedStatus(status)) {
      // Not read: the body is cancelled and the exchange ended.
      try {
        await response.body?.cancel();
      } catch {
        // The stream may already be closed; nothing to release then.
      }
      controller.abort();
      throw new HttpError('status', `status ${status}`, { ...where, status });
    }

    let text: string;
    try {
      text = await bounded(response.text(), this.receiveTimeoutMs, () => {
        controller.abort();
        return new HttpError('receiveTimeout', `body not received within ${this.receiveTimeoutMs} ms`, { ...where, status });
      });
    } catch (error) {
      throw error instanceof HttpError
        ? error
        : new HttpError('connection', 'connection lost while receiving the body', { ...where, status, cause: error });
    }

    const contentType = response.headers.get('content-type');
    if (!isJsonContentType(contentType) || text === '') {
      const what = text === '' ? 'no body' : `a body of type ${contentType ?? 'unknown'}`;
      throw new HttpError('notJsonObject', `the answer has ${what}, not a JSON object`, { ...where, status });
    }
    let decoded: unknown;
    try {
      decoded = JSON.parse(text);
    } catch (error) {
      throw new HttpError('notJsonObject', 'the answer body is not valid JSON', { ...where, status, cause: error });
    }
    if (!isJsonObject(decoded)) {
      throw new HttpError('notJsonObject', `the answer body is a JSON ${jsonTypeOf(decoded)}, not an object`, {
        ...where,
        status,
      });
    }
    return decoded;
  }
}

/** Every answer is one envelope; `code` 0 goes with a 2xx status, any other code with a 4xx/5xx. */
export interface Envelope<T> {
  code: number;
  message: string;
  data: T | null;
}

export const ResultCode = {
  OK: 0,
  BAD_REQUEST: 400,
  UNAUTHORIZED: 401,
  NOT_FOUND: 404,
  UNSUPPORTED_MEDIA_TYPE: 415,
  TOO_MANY_REQUESTS: 429,
  INTERNAL: 500,
  SERVICE_UNAVAILABLE: 503,
  WRONG_CREDENTIALS: 1001,
  WRONG_OLD_PASSWORD: 1002,
} as const;

export function ok<T>(data: T): Envelope<T> {
  return { code: ResultCode.OK, message: 'success', data };
}

/** An expected failure: answered with its status and envelope, never logged as a crash. */
export class ApiError extends Error {
  constructor(
    readonly status: number,
    readonly code: number,
    message: string,
    readonly data: unknown = null,
    /** Extra answer headers, e.g. Retry-After. */
    readonly headers: Readonly<Record<string, string>> = {},
  ) {
    super(message);
    this.name = 'ApiError';
  }
}

export const badRequest = (message: string): ApiError =>
  new ApiError(400, ResultCode.BAD_REQUEST, message);

export const notFound = (message: string): ApiError => new ApiError(404, ResultCode.NOT_FOUND, message);

export const unauthorized = (message: string): ApiError =>
  new ApiError(401, ResultCode.UNAUTHORIZED, message);

/** A refusal the client may try again after `seconds` (rate limits, a busy database). */
export const retryLater = (status: 429 | 503, message: string, seconds: number): ApiError =>
  new ApiError(status, status, message, null, { 'retry-after': String(Math.max(1, Math.ceil(seconds))) });

import { badRequest } from './envelope';

/** Query strings as Fastify parses them: repeated names become arrays. */
export type Query = Record<string, unknown>;
export type JsonObject = Record<string, unknown>;

export const MAX_PAGE_SIZE = 100;
const MAX_PAGE = 1_000_000;

export interface Paging {
  page: number;
  size: number;
  offset: number;
}

/** Text that is not valid Unicode (a lone surrogate such as "\ud800") is never stored. */
function checkUnicode(value: string, what: string): string {
  if (!value.isWellFormed()) throw badRequest(`${what} must be valid Unicode text`);
  return value;
}

export function asQuery(value: unknown): Query {
  return typeof value === 'object' && value !== null ? (value as Query) : {};
}

/** One query value; the client writes absent values as bare names, which arrive as ''. */
export function queryText(query: Query, name: string, maxLength = 200): string | undefined {
  const value = query[name];
  if (value === undefined || value === '') return undefined;
  if (typeof value !== 'string') throw badRequest(`query parameter ${name} must be given once`);
  if (value.length > maxLength) throw badRequest(`query parameter ${name} is too long`);
  return checkUnicode(value, `query parameter ${name}`);
}

export function queryInteger(query: Query, name: string, min: number, max: number): number | undefined {
  const value = queryText(query, name, 16);
  if (value === undefined) return undefined;
  const number = /^\d+$/.test(value) ? Number(value) : Number.NaN;
  if (!Number.isSafeInteger(number) || number < min || number > max) {
    throw badRequest(`query parameter ${name} must be a whole number from ${min} to ${max}`);
  }
  return number;
}

export function queryPaging(query: Query, defaultSize = 10): Paging {
  const page = queryInteger(query, 'page', 1, MAX_PAGE) ?? 1;
  const size = queryInteger(query, 'size', 1, MAX_PAGE_SIZE) ?? defaultSize;
  return { page, size, offset: (page - 1) * size };
}

export function jsonBody(body: unknown): JsonObject {
  if (typeof body !== 'object' || body === null || Array.isArray(body)) {
    throw badRequest('the request body must be a JSON object');
  }
  return body as JsonObject;
}

export function bodyText(body: JsonObject, key: string, maxLength: number): string {
  const value = body[key];
  if (value === undefined || value === null) throw badRequest(`${key} is required`);
  if (typeof value !== 'string') throw badRequest(`${key} must be a string`);
  if (value.length === 0) throw badRequest(`${key} must not be empty`);
  if (value.length > maxLength) throw badRequest(`${key} must be at most ${maxLength} characters`);
  return checkUnicode(value, key);
}

/** Absent values arrive as JSON null. */
export function optionalBodyText(body: JsonObject, key: string, maxLength: number): string | null {
  const value = body[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== 'string') throw badRequest(`${key} must be a string or null`);
  if (value.length > maxLength) throw badRequest(`${key} must be at most ${maxLength} characters`);
  return checkUnicode(value, key);
}

/** Push registration ids are short (JPush's are 19 characters); a longer text is no handset. */
export const MAX_REGISTRATION_ID_LENGTH = 64;

/** A handset's registration id in a body, or null when the handset has none. */
export function optionalRegistrationId(body: JsonObject): string | null {
  const value = optionalBodyText(body, 'registrationId', MAX_REGISTRATION_ID_LENGTH);
  return value === '' ? null : value;
}

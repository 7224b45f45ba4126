// The machinery shared by every backend record and envelope.
//
// A record is declared once, as its field table: key -> field kind, in table order.
// Its decoder `fromJson`, its encoder `toJson` and its TypeScript type are all derived
// from that table; no record writes a per-field converter of its own.
//
// Decoding rules:
// - keys are matched exactly; keys not in the table are ignored;
// - a missing key or a JSON null leaves the field absent (undefined); there are no defaults;
// - a value of another JSON type is a DecodeError that ends the whole decode, also when it
//   sits inside a nested record or inside one list element;
// - a list field is absent when missing or null, else it must be an array; a null element
//   becomes an empty entry (null) of the list, every other element must be an object;
// - numbers are held as sent, integral or fractional.
// Encoding writes every key in table order, absent fields as null, nested records as their
// own objects and lists as arrays (empty entries as null).
import { type JsonObject, type JsonTypeName, type JsonValue, isJsonObject, jsonTypeOf } from './json';

export type { JsonObject, JsonValue } from './json';

// The JSON type a field expects, as named in decoding errors.
export type ExpectedJsonType = 'string' | 'number' | 'boolean' | 'object' | 'array';

export interface DecodeErrorDetails {
  /** The record whose value had the wrong type (the innermost one). */
  readonly record: string;
  /** The key of that record; absent when the record itself was given a non-object. */
  readonly key?: string;
  /** Where the value sits, from the outermost record, e.g. "DeviceListResponse.data[1].id". */
  readonly path: string;
  readonly expected: ExpectedJsonType;
  readonly actual: JsonTypeName;
}

// A value of the wrong JSON type. The message names the record, the key and both types,
// never the value itself (values may be tokens).
export class DecodeError extends Error {
  readonly record: string;
  readonly key: string | undefined;
  readonly path: string;
  readonly expected: ExpectedJsonType;
  readonly actual: JsonTypeName;

  constructor(details: DecodeErrorDetails) {
    const where = details.key === undefined ? details.record : `${details.record}.${details.key}`;
    super(`${where}: expected ${details.expected}, got ${details.actual} (at ${details.path})`);
    this.name = 'DecodeError';
    this.record = details.record;
    this.key = details.key;
    this.path = details.path;
    this.expected = details.expected;
    this.actual = details.actual;
  }
}

// What a nested record or a list element needs from its record definition.
export interface RecordCodec<V> {
  readonly recordName: string;
  decodeAt(json: unknown, path: string): V;
  // Method syntax on purpose: a codec of a particular record stays assignable to
  // RecordCodec<unknown> (the field union below).
  toJson(record: V): JsonObject;
}

export interface TextField {
  readonly kind: 'text';
}
export interface NumberField {
  readonly kind: 'number';
}
export interface BooleanField {
  readonly kind: 'boolean';
}
export interface RecordField<V> {
  readonly kind: 'record';
  readonly codec: RecordCodec<V>;
}
export interface ListField<V> {
  readonly kind: 'list';
  readonly codec: RecordCodec<V>;
}

export type Field = TextField | NumberField | BooleanField | RecordField<unknown> | ListField<unknown>;
export type FieldTable = Readonly<Record<string, Field>>;

// The kinds of field a table may hold.
export const field = {
  text: { kind: 'text' } as TextField,
  number: { kind: 'number' } as NumberField,
  boolean: { kind: 'boolean' } as BooleanField,
  record: <V>(codec: RecordCodec<V>): RecordField<V> => ({ kind: 'record', codec }),
  list: <V>(codec: RecordCodec<V>): ListField<V> => ({ kind: 'list', codec }),
} as const;

export type FieldValue<F> = F extends TextField
  ? string
  : F extends NumberField
    ? number
    : F extends BooleanField
      ? boolean
      : F extends RecordField<infer V>
        ? V
        : F extends ListField<infer V>
          ? (V | null)[]
          : never;

// The record type of a table: one optional field per key (absent = undefined).
export type RecordOf<T extends FieldTable> = { -readonly [K in keyof T]?: FieldValue<T[K]> };

export interface RecordDefinition<T extends FieldTable> extends RecordCodec<RecordOf<T>> {
  readonly recordName: string;
  readonly fields: T;
  /** Decodes a JSON value (it must be an object); throws DecodeError. */
  fromJson(json: unknown): RecordOf<T>;
  /** Encodes every key of the table in table order; absent fields become null. */
  toJson(record: RecordOf<T>): JsonObject;
}

// The type of the records a definition decodes: `type Device = RecordType<typeof Device>`.
export type RecordType<D> = D extends { fromJson(json: unknown): infer V } ? V : never;

function decodeField(recordName: string, key: string, def: Field, value: unknown, path: string): unknown {
  if (value === undefined || value === null) {
    return undefined;
  }
  const fail = (expected: ExpectedJsonType, actual: unknown = value): never => {
    throw new DecodeError({ record: recordName, key, path, expected, actual: jsonTypeOf(actual) });
  };
  switch (def.kind) {
    case 'text':
      return typeof value === 'string' ? value : fail('string');
    case 'number':
      return typeof value === 'number' ? value : fail('number');
    case 'boolean':
      return typeof value === 'boolean' ? value : fail('boolean');
    case 'record':
      return isJsonObject(value) ? def.codec.decodeAt(value, path) : fail('object');
    case 'list': {
      if (!Array.isArray(value)) {
        return fail('array');
      }
      return value.map((element: unknown, index) => {
        const elementPath = `${path}[${index}]`;
        if (element === null) {
          return null;
        }
        if (!isJsonObject(element)) {
          throw new DecodeError({
            record: recordName,
            key,
            path: elementPath,
            expected: 'object',
            actual: jsonTypeOf(element),
          });
        }
        return def.codec.decodeAt(element, elementPath);
      });
    }
  }
}

function encodeField(def: Field, value: unknown): JsonValue {
  if (value === undefined || value === null) {
    return null;
  }
  switch (def.kind) {
    case 'text':
    case 'number':
    case 'boolean':
      return value as string | number | boolean;
    case 'record':
      return def.codec.toJson(value);
    case 'list':
      return (value as unknown[]).map((element) => (element === undefined || element === null ? null : def.codec.toJson(element)));
  }
}

// Declares a record by its field table. `recordName` names the record in decoding errors.
export function defineRecord<T extends FieldTable>(recordName: string, fields: T): RecordDefinition<T> {
  const entries = Object.entries(fields) as [string, Field][];

  const decodeAt = (json: unknown, path: string): RecordOf<T> => {
    if (!isJsonObject(json)) {
      throw new DecodeError({ record: recordName, path, expected: 'object', actual: jsonTypeOf(json) });
    }
    const record: Record<string, unknown> = {};
    for (const [key, def] of entries) {
      const value = Object.prototype.hasOwnProperty.call(json, key) ? json[key] : undefined;
      record[key] = decodeField(recordName, key, def, value, `${path}.${key}`);
    }
    return record as RecordOf<T>;
  };

  const toJson = (record: RecordOf<T>): JsonObject => {
    const source = record as Record<string, unknown>;
    const json: JsonObject = {};
    for (const [key, def] of entries) {
      json[key] = encodeField(def, source[key]);
    }
    return json;
  };

  return Object.freeze({
    recordName,
    fields: Object.freeze({ ...fields }),
    decodeAt,
    fromJson: (json: unknown) => decodeAt(json, recordName),
    toJson,
  });
}

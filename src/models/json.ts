// The JSON values that the backend sends and the encoders write.
export type JsonValue = null | boolean | number | string | JsonValue[] | JsonObject;

export interface JsonObject {
  [key: string]: JsonValue;
}

// The JSON type of a decoded value, as named in decoding errors.
export type JsonTypeName = 'null' | 'boolean' | 'number' | 'string' | 'array' | 'object' | 'undefined' | 'other';

export function jsonTypeOf(value: unknown): JsonTypeName {
  if (value === null) return 'null';
  if (value === undefined) return 'undefined';
  if (Array.isArray(value)) return 'array';
  switch (typeof value) {
    case 'boolean':
      return 'boolean';
    case 'number':
      return 'number';
    case 'string':
      return 'string';
    case 'object':
      return 'object';
    default:
      return 'other';
  }
}

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

import { JsonTypeError } from './errors';

/** A decoded JSON object. Its members stay `unknown` until a decoder has checked them. */
export type JsonObject = { readonly [key: string]: unknown };

export function isJsonObject(value: unknown): value is JsonObject {
  return typeof value === 'object' && value !== null && !Array.isArray(value);
}

/** A decoded value that must be a JSON object. */
export function expectJsonObject(value: unknown): JsonObject {
  if (!isJsonObject(value)) {
    throw new JsonTypeError(`Expected a JSON object, got ${describe(value)}`);
  }
  return value;
}

/** Parses a body that must be one JSON object. */
export function decodeJsonObject(body: string): JsonObject {
  return expectJsonObject(JSON.parse(body));
}

/** A member that must be a text or null; absent counts as null. */
export function optionalText(record: JsonObject, key: string): string | undefined {
  const value = record[key];
  if (value === undefined || value === null) return undefined;
  if (typeof value !== 'string') {
    throw new JsonTypeError(`"${key}" must be a text or null, got ${describe(value)}`);
  }
  return value;
}

export function describe(value: unknown): string {
  if (value === undefined) return 'nothing';
  if (value === null) return 'null';
  if (Array.isArray(value)) return 'a list';
  if (typeof value === 'object') return 'an object';
  return `the ${typeof value} ${JSON.stringify(value)}`;
}

import { JsonTypeError } from './errors';
import { describe, isJsonObject, type JsonObject } from './json';

/**
 * The store's collections are JSON objects used as numbered lists: members "0", "1", "2", … in
 * order. A JSON array is not accepted: its elements cannot be reached by those names.
 */
export function memberCount(collection: unknown, name: string): number {
  if (Array.isArray(collection)) return collection.length;
  if (isJsonObject(collection)) return Object.keys(collection).length;
  throw new JsonTypeError(`"${name}" must be a numbered collection, got ${describe(collection)}`);
}

/** The member named by the decimal index, which must be a JSON object. */
export function numberedMember(collection: unknown, index: number, name: string): JsonObject {
  if (!isJsonObject(collection)) {
    throw new JsonTypeError(
      `"${name}" must be an object keyed "0", "1", …, got ${describe(collection)}`,
    );
  }
  const member = collection[String(index)];
  if (!isJsonObject(member)) {
    throw new JsonTypeError(`"${name}"."${index}" must be an object, got ${describe(member)}`);
  }
  return member;
}

/** Reads every member of a numbered collection in order; the first bad member fails the read. */
export function readNumbered<T>(
  collection: unknown,
  name: string,
  decode: (entry: JsonObject) => T,
): T[] {
  const list: T[] = [];
  for (let i = 0; i < memberCount(collection, name); i++) {
    list.push(decode(numberedMember(collection, i, name)));
  }
  return list;
}

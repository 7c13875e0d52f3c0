import { JsonTypeError, StoreError, UNABLE_TO_LOAD_APPS } from './errors';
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

function notKeyed(collection: unknown, name: string): JsonTypeError {
  return new JsonTypeError(
    `"${name}" must be an object keyed "0", "1", …, got ${describe(collection)}`,
  );
}

function notAnEntry(member: unknown, index: number, name: string): JsonTypeError {
  return new JsonTypeError(`"${name}"."${index}" must be an object, got ${describe(member)}`);
}

/** The member named by the decimal index, which must be a JSON object. */
export function numberedMember(collection: unknown, index: number, name: string): JsonObject {
  if (!isJsonObject(collection)) throw notKeyed(collection, name);
  // A number names the same member as its decimal text ("12" for 12).
  const member = collection[index];
  if (!isJsonObject(member)) throw notAnEntry(member, index, name);
  return member;
}

/**
 * Reads the members "0" up to `count` (the collection's member count, read once by the caller)
 * in order; the first bad member fails the read. Nothing in the loop changes the collection, so
 * the count read once is the count at every step.
 */
export function readMembers<T>(
  collection: unknown,
  count: number,
  name: string,
  decode: (entry: JsonObject) => T,
): T[] {
  if (count <= 0) return [];
  if (!isJsonObject(collection)) throw notKeyed(collection, name);
  // Made at its full length once: a list grown piece by piece is copied again and again, which
  // costs a long list more than decoding its records.
  const list = new Array<T>(count);
  for (let i = 0; i < count; i++) {
    const member = collection[i];
    if (!isJsonObject(member)) throw notAnEntry(member, i, name);
    list[i] = decode(member);
  }
  return list;
}

/** Reads every member of a numbered collection in order; the first bad member fails the read. */
export function readNumbered<T>(
  collection: unknown,
  name: string,
  decode: (entry: JsonObject) => T,
): T[] {
  return readMembers(collection, memberCount(collection, name), name, decode);
}

/**
 * Decodes the numbered "result" of an answer into records; no entry fails with "Unable to load
 * apps", and any bad entry fails the whole list.
 */
export function decodeResultList<T>(answer: JsonObject, decode: (entry: JsonObject) => T): T[] {
  const count = memberCount(answer.result, 'result');
  if (!(count > 0)) throw new StoreError(UNABLE_TO_LOAD_APPS);
  return readMembers(answer.result, count, 'result', decode);
}

/** Shapes shared by the store's JSON answers. */

export const SUCCESS = '2';

/** The store's numbered collections: an object whose members are "0", "1", … in order. */
export function numbered<T>(items: readonly T[]): Record<string, T> {
  const out: Record<string, T> = {};
  items.forEach((item, i) => {
    out[String(i)] = item;
  });
  return out;
}

export interface ListAnswer<T> {
  code: string;
  result: Record<string, T>;
}

/** A catalogue list; an empty one (or an unknown list) answers "code" "0" and an empty result. */
export function listAnswer<T>(entries: readonly T[] | undefined): ListAnswer<T> {
  if (!entries || entries.length === 0) return { code: '0', result: {} };
  return { code: SUCCESS, result: numbered(entries) };
}

export const JSON_TYPE = 'application/json; charset=utf-8';

/**
 * The bytes of answers that are costly to build at a large catalogue's size (the whole catalogue
 * is tens of megabytes at 100 000 apps), kept until the catalogue changes. Kept encoded: sending
 * a text that long encodes it again each time, which holds up every other request for a fifth of
 * a second.
 */
export class AnswerCache {
  private readonly bodies = new Map<string, Buffer>();
  private version = -1;

  /** The answer named `key` for this version of the catalogue, built by `build` when new. */
  body(catalogueVersion: number, key: string, build: () => unknown): Buffer {
    if (catalogueVersion !== this.version) {
      this.bodies.clear();
      this.version = catalogueVersion;
    }
    let body = this.bodies.get(key);
    if (body === undefined) {
      body = Buffer.from(JSON.stringify(build()));
      this.bodies.set(key, body);
    }
    return body;
  }
}

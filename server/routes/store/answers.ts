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

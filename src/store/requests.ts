import type { AppDeps } from '../app_deps';
import type { HttpResponse } from '../platform/ports';
import { joinedLine } from '../platform/console_line';
import { storeAddress } from './addresses';
import { isBulky } from './bulky_answers';
import { FAILED_TO_LOAD_APPS, StoreError } from './errors';
import { decodeJsonObject, expectJsonObject, type JsonObject } from './json';
import { decodeResultList } from './numbered';

/** Catalogue and lookup requests carry exactly this one header. */
export const JSON_HEADER: Readonly<Record<string, string>> = { 'Content-type': 'application/json' };

export type StoreDeps = Pick<AppDeps, 'platform' | 'settings' | 'print'>;

/** GETs a store path (relative to the base address) with the JSON header. */
export function storeGet(deps: StoreDeps, path: string) {
  return deps.platform.http.get(storeAddress(deps.settings.storeBaseUrl, path), JSON_HEADER);
}

export { decodeResultList } from './numbered';

export interface ListLoadOptions<T> {
  /** Write the decoded answer to the console (before its "result" is decoded). */
  readonly printDecoded?: boolean;
  /**
   * Asked when the answer has arrived: false when nothing will draw this load's list any more (a
   * newer load has taken its place), which then completes with no list, without decoding the
   * answer. Only for loads that print nothing.
   */
  readonly stillWanted?: () => boolean;
  /**
   * The last answer this load decoded, and its list: an answer the same to the letter yields
   * that list again instead of a new one. Only for loads that print nothing.
   */
  readonly lastAnswer?: LastAnswer<T>;
}

/** A load's last decoded answer and the list it gave. */
export interface LastAnswer<T> {
  body: string | null;
  list: T[] | null;
}

/**
 * The list load: a status other than 200 completes with no list (and prints nothing); otherwise
 * the answer's "result" is decoded in full or the load fails.
 */
export async function listLoad<T>(
  deps: StoreDeps,
  path: string,
  decode: (entry: JsonObject) => T,
  options: ListLoadOptions<T> = {},
): Promise<T[] | null> {
  return listOf(deps, await storeGet(deps, path), decode, options);
}

/**
 * The list load with its request sent now and its answer decoded only once something waits for
 * the list: a load that is replaced before anything has asked for it costs its request alone.
 * Its failure, too, reaches only what waits for it.
 */
export function listLoadOnDemand<T>(
  deps: StoreDeps,
  path: string,
  decode: (entry: JsonObject) => T,
  options: ListLoadOptions<T> = {},
): Promise<T[] | null> {
  const response = storeGet(deps, path);
  response.catch(() => undefined);
  let list: Promise<T[] | null> | undefined;
  const decoded = () => (list ??= response.then((r) => listOf(deps, r, decode, options)));
  return {
    then: (onList, onFailure) => decoded().then(onList, onFailure),
    catch: (onFailure) => decoded().catch(onFailure),
    finally: (onSettled) => decoded().finally(onSettled),
    [Symbol.toStringTag]: 'Promise',
  } satisfies Promise<T[] | null>;
}

function listOf<T>(
  deps: StoreDeps,
  response: HttpResponse,
  decode: (entry: JsonObject) => T,
  options: ListLoadOptions<T>,
): T[] | null {
  if (response.status !== 200) return null;
  if (options.printDecoded) {
    const answer = decodeJsonObject(response.body);
    deps.print(answer);
    return decodeResultList(answer, decode);
  }
  if (options.stillWanted?.() === false) return null;
  const last = options.lastAnswer;
  if (last && last.body === response.body) return last.list;
  const list = decodeResultList(decodeJsonObject(response.body), decode);
  if (last) {
    last.body = response.body;
    last.list = list;
  }
  return list;
}

/**
 * The envelope fetch: prints the answer, then yields the decoded object on status 200 and fails
 * with "Failed to load Apps" otherwise. The contents are not examined. A bulky answer goes through
 * `bulkyEnvelopeFetch`.
 */
export async function envelopeFetch(
  deps: StoreDeps,
  path: string,
  options: { printResponse?: boolean } = { printResponse: true },
): Promise<JsonObject> {
  if (isBulky(path)) return (await bulkyEnvelopeFetch(deps, path, options)).object();
  const response = await storeGet(deps, path);
  if (options.printResponse !== false) {
    deps.print(joinedLine('Response status: ', response.body));
    deps.print(response.status);
  }
  if (response.status !== 200) throw new StoreError(FAILED_TO_LOAD_APPS);
  return decodeJsonObject(response.body);
}

/** A bulky envelope, printed and checked, on its way to the page. */
export interface ArrivingEnvelope {
  /**
   * The decoded object, once the page has taken the answer over (at its next idle moment, or at
   * once when asked `now`).
   */
  object(options?: { readonly now?: boolean }): Promise<JsonObject>;
}

/**
 * The envelope fetch of a bulky answer (the whole catalogue): the answer is printed and checked
 * as `envelopeFetch` prints and checks it, and fails as it would, as soon as the platform has
 * read it away from the page; the decoded object follows when the page has time to take it
 * over.
 */
export async function bulkyEnvelopeFetch(
  deps: StoreDeps,
  path: string,
  options: { printResponse?: boolean } = { printResponse: true },
): Promise<ArrivingEnvelope> {
  const url = storeAddress(deps.settings.storeBaseUrl, path);
  const response = await deps.platform.http.getBulky(url, JSON_HEADER);
  if (options.printResponse !== false) {
    deps.print(joinedLine('Response status: ', response.preview));
    deps.print(response.status);
  }
  if (response.status !== 200) throw new StoreError(FAILED_TO_LOAD_APPS);
  if (response.jsonError) throw response.jsonError;
  // JSON text that parses and starts with a brace is an object; any other value fails as its
  // decoding would, now.
  if (!/^[ \t\n\r]*\{/.test(response.preview.start)) {
    expectJsonObject(await response.json({ now: true }));
  }
  return { object: async (when) => expectJsonObject(await response.json(when)) };
}

/**
 * Runs a background load whose failure nobody observes: the error is printed instead of
 * reaching the runtime as an unhandled rejection.
 */
export function unobserved(deps: Pick<AppDeps, 'print'>, work: Promise<unknown>): void {
  work.catch((error: unknown) => deps.print(error));
}

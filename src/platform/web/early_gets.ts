import type { BulkyResponse, HttpPort, HttpResponse } from '../ports';
import { fetchBulky, fetchGet } from './http_get';

/**
 * Store requests sent the moment the app's code starts, before anything is drawn: each is handed
 * to the first request of the app for the same address and headers, which then sends nothing of
 * its own, so the requests on the wire stay the app's own, only earlier. One that nobody has
 * asked for after `KEEP_MS` is dropped.
 */

const KEEP_MS = 15_000;

/** A plain GET's answer is taken only by a plain GET, a bulky one's only by a bulky GET. */
type Kind = 'get' | 'bulky';

const keyOf = (kind: Kind, url: string, headers: Readonly<Record<string, string>>) =>
  `${kind}\n${url}\n${JSON.stringify(headers)}`;

/** One early request: sent at once, or when its turn comes, whichever is first. */
type Early = () => Promise<unknown>;

const waiting = new Map<string, Early[]>();
/** The timers that drop the early requests nobody took. */
const dropTimers = new Set<ReturnType<typeof setTimeout>>();

/**
 * Sends the given GETs now, in order, for the first requests of the app to take. With `after`,
 * they leave once it settles instead, or at once when the app asks for one of them first.
 * Yields the answers of those sent now, by address (the first of each), for a look ahead.
 */
export function sendEarly(
  urls: readonly string[],
  headers: Readonly<Record<string, string>>,
  http: Pick<HttpPort, 'get'> = { get: fetchGet },
  after?: Promise<unknown>,
): ReadonlyMap<string, Promise<HttpResponse>> {
  return early('get', urls, headers, (url) => http.get(url, headers), after);
}

/** `sendEarly` for bulky GETs, which only the app's bulky GETs take. */
export function sendEarlyBulky(
  urls: readonly string[],
  headers: Readonly<Record<string, string>>,
  http: Pick<HttpPort, 'getBulky'> = { getBulky: fetchBulky },
  after?: Promise<unknown>,
): void {
  early('bulky', urls, headers, (url) => http.getBulky(url, headers), after);
}

function early<T>(
  kind: Kind,
  urls: readonly string[],
  headers: Readonly<Record<string, string>>,
  get: (url: string) => Promise<T>,
  after: Promise<unknown> | undefined,
): ReadonlyMap<string, Promise<T>> {
  const sentNow = new Map<string, Promise<T>>();
  for (const url of urls) {
    let response: Promise<T> | undefined;
    const send = () => {
      if (!response) {
        response = get(url);
        // Its taker reports a failure; one never taken must not fail unhandled.
        response.catch(() => undefined);
      }
      return response;
    };
    const key = keyOf(kind, url, headers);
    const queue = waiting.get(key) ?? [];
    queue.push(send);
    waiting.set(key, queue);
    // A request dropped unasked by then is not sent at all.
    const turn = () => void (waiting.get(key)?.includes(send) && send());
    if (after) {
      void after.then(turn, turn);
      continue;
    }
    const answer = send();
    if (!sentNow.has(url)) sentNow.set(url, answer);
  }
  const dropTimer = setTimeout(() => {
    dropTimers.delete(dropTimer);
    waiting.clear();
  }, KEEP_MS);
  dropTimers.add(dropTimer);
  return sentNow;
}

/** Drops every early request not taken yet, as if none had been sent: for a fresh start. */
export function forgetEarlyGets(): void {
  waiting.clear();
  for (const timer of dropTimers) clearTimeout(timer);
  dropTimers.clear();
}

function take<T>(kind: Kind, url: string, headers: Readonly<Record<string, string>>) {
  const key = keyOf(kind, url, headers);
  const queue = waiting.get(key);
  const early = queue?.shift();
  if (queue?.length === 0) waiting.delete(key);
  return early?.() as Promise<T> | undefined;
}

/** `http`, with each early request handed to the first GET of its kind that matches it. */
export function withEarlyGets(http: HttpPort): HttpPort {
  return {
    get: (url, headers) => take<HttpResponse>('get', url, headers) ?? http.get(url, headers),
    getBulky: (url, headers) =>
      take<BulkyResponse>('bulky', url, headers) ?? http.getBulky(url, headers),
    postForm: (url, fields) => http.postForm(url, fields),
    download: (url, options) => http.download(url, options),
  };
}

import { Apps } from '../src/model/apps';
import { decodeJsonObject } from '../src/store/json';
import { decodeResultList } from '../src/store/numbered';
import { NameMatcher } from '../src/screens/search/name_matcher';

/**
 * The decode benchmark's page: what the app does with a list answer once its body has arrived
 * (parse it as one JSON object, then decode the numbered "result" into `Apps` records), beside a
 * bare `JSON.parse` of the same body.
 */

export interface Loaded {
  bytes: number;
  apps: number;
  first: string | undefined;
  last: string | undefined;
}

export interface Round {
  parseMs: number;
  appMs: number;
  /** The app's decode alone: its time less the parse it also does. */
  decodeMs: number;
}

let body = '';

async function load(url: string): Promise<Loaded> {
  const response = await fetch(url, { headers: { 'Content-type': 'application/json' } });
  body = new TextDecoder('utf-8').decode(await response.arrayBuffer());
  const apps = decodeResultList(decodeJsonObject(body), Apps.fromJson);
  return {
    bytes: new TextEncoder().encode(body).byteLength,
    apps: apps.length,
    first: apps[0]?.sn,
    last: apps[apps.length - 1]?.sn,
  };
}

const collect = (globalThis as { gc?: () => void }).gc ?? (() => undefined);

/** One round of both, in the order given, each after a collection of the garbage before it. */
function round(parseFirst: boolean): Round {
  const times = { parseMs: 0, appMs: 0, decodeMs: 0 };
  const parse = () => {
    collect();
    const started = performance.now();
    JSON.parse(body);
    times.parseMs = performance.now() - started;
  };
  const app = () => {
    collect();
    const started = performance.now();
    const answer = decodeJsonObject(body);
    const parsed = performance.now();
    const apps = decodeResultList(answer, Apps.fromJson);
    const ended = performance.now();
    if (apps.length === 0) throw new Error('No apps decoded');
    times.appMs = ended - started;
    times.decodeMs = ended - parsed;
  };
  if (parseFirst) {
    parse();
    app();
  } else {
    app();
    parse();
  }
  return times;
}

export interface IndexRound {
  parseMs: number;
  /** Lowering the names and indexing them, as the search does once it is open. */
  indexMs: number;
  indexBytes: number;
  bodyBytes: number;
}

/** One round of indexing the names of the answer's apps, beside a parse of the same body. */
function indexRound(): IndexRound {
  const apps = decodeResultList(decodeJsonObject(body), Apps.fromJson);
  collect();
  let started = performance.now();
  JSON.parse(body);
  const parseMs = performance.now() - started;
  collect();
  started = performance.now();
  const matcher = new NameMatcher(apps, (app) => app.name);
  while (!matcher.indexSome(() => true));
  const indexMs = performance.now() - started;
  if (matcher.positions('a').length === 0) throw new Error('No name holds an "a"');
  return {
    parseMs,
    indexMs,
    indexBytes: matcher.indexBytes,
    bodyBytes: new TextEncoder().encode(body).byteLength,
  };
}

let held: unknown;

/**
 * Fetches the answer and keeps it parsed, and nothing else: the least a page holds once it has
 * the catalogue. Yields the number of its entries.
 */
async function hold(url: string): Promise<number> {
  const response = await fetch(url, { headers: { 'Content-type': 'application/json' } });
  held = JSON.parse(await response.text());
  return Object.keys((held as { result: object }).result).length;
}

const bench = { load, round, indexRound, hold };
export type DecodeBench = typeof bench;
(window as unknown as { bench: DecodeBench }).bench = bench;

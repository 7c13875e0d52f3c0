import { whenIdle } from '../../lib/idle';
import { bulkyResponseOf } from '../bulky_response';
import type { BulkyResponse, HttpResponse, TextPreview } from '../ports';
import { headersOf, OFF_PAGE_DECODE_BYTES, readWhole, sendGet } from './http_answer';
import DecoderWorker from './body_decoder_worker?worker&inline';
import { deserializeError, type SerializedError } from './worker_errors';
import { WorkerRpc } from './worker_rpc';

/**
 * The browser's GET as the app's ports answer it, with the answers that would hold up the page
 * read by the decoding worker. It imports nothing else that runs, so that the start's first
 * requests can leave before the rest of the app's code has arrived.
 */

/**
 * What the decoding worker is handed: a body to read and decode; a GET to send and read, whose
 * answer it keeps as `holdAs` (replying only that it has it, or for a `bulky` one its
 * `BulkySummary`); or the held answer to hand over.
 */
export type DecoderWork =
  | { readonly body: ReadableStream<Uint8Array>; readonly contentType: string | null }
  | {
      readonly get: { readonly url: string; readonly headers: Readonly<Record<string, string>> };
      readonly holdAs: number;
      readonly bulky?: boolean;
    }
  | { readonly take: number };

/** What the decoding worker tells of a bulky answer it holds. */
export interface BulkySummary {
  readonly status: number;
  readonly headers: Readonly<Record<string, string>>;
  readonly preview: TextPreview;
  readonly jsonError: SerializedError | null;
}

// Where no decoding worker can be had, the page reads every answer itself. Its code comes inside
// this module's, not as a file of its own: a start's other requests keep the browser's few
// connections busy, and a worker waiting for its file sent the whole catalogue's request a few
// hundred milliseconds later on a phone's link (the network benchmark's "search usable, warm
// start").
const decoder = new WorkerRpc<DecoderWork>(() => new DecoderWorker(), 'decoding worker');

/** The answer, its body read by the decoding worker when it is announced as large. */
export async function toResponse(response: Response): Promise<HttpResponse> {
  const { body } = response;
  const contentType = response.headers.get('content-type');
  const announced = Number(response.headers.get('content-length'));
  const text =
    body && announced >= OFF_PAGE_DECODE_BYTES
      ? (decoder.offer({ body, contentType }, [body]) as Promise<string> | null)
      : null;
  if (!text) return readWhole(response);
  return { status: response.status, body: await text, headers: headersOf(response) };
}

/** A GET with exactly the given headers. */
export async function fetchGet(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return toResponse(await sendGet(url, headers));
}

let nextHold = 1;

/** The page's next idle moment (within two seconds); the next task where it cannot tell. */
const idleMoment = () =>
  new Promise<void>((resolve) => void whenIdle(() => resolve(), { fallbackDelayMs: 0 }));

/** Settles at the page's next idle moment, or once `release` is called, whichever is first. */
function idleOrAsked(): { due: Promise<void>; release: () => void } {
  let release!: () => void;
  const due = new Promise<void>((resolve) => (release = resolve));
  void idleMoment().then(release);
  return { due, release };
}

/**
 * The same GET, sent, read and decoded by the decoding worker: for an answer of megabytes, which
 * would otherwise pass through the page while it draws its first screen, holding up the smaller
 * answers that screen waits for. The page takes the text over once it is whole and the page is
 * idle: taking megabytes over from a worker costs a phone's page a hundred milliseconds and
 * more, which a screen being drawn would wait for (the start benchmark's "Home fully drawn", CPU
 * throttled). Where no worker can send it, the page does.
 */
export function fetchGetOffPage(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  const holdAs = nextHold++;
  const held = decoder.offer({ get: { url, headers }, holdAs });
  if (!held) return fetchGet(url, headers);
  return held.then(idleMoment).then(() => decoder.send({ take: holdAs }) as Promise<HttpResponse>);
}

/**
 * A bulky GET, sent, read, decoded and parsed by the decoding worker. The page learns at once
 * what it needs to go on (the status, the headers, the body's start, whether it parses), and
 * takes the text over and parses it at its next idle moment, or when asked to at once: a whole
 * catalogue's 27 million characters cost a phone's page some 500 ms to take over and parse, which
 * neither Home's drawing nor the search's field should wait for (the network benchmark's "search
 * usable, warm start"). Where no worker can send it, the page reads and parses it at once.
 */
export async function fetchBulky(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<BulkyResponse> {
  const holdAs = nextHold++;
  const held = decoder.offer({ get: { url, headers }, holdAs, bulky: true });
  if (!held) return bulkyResponseOf(await fetchGet(url, headers));
  const summary = (await held) as BulkySummary;
  const { due, release } = idleOrAsked();
  const text = due.then(() => decoder.send({ take: holdAs }) as Promise<HttpResponse>);
  // Taken over even when nobody asks for it, so that the worker lets it go.
  text.catch(() => undefined);
  let value: Promise<unknown> | undefined;
  return {
    status: summary.status,
    headers: summary.headers,
    preview: summary.preview,
    jsonError: summary.jsonError && deserializeError(summary.jsonError),
    json({ now = false } = {}) {
      if (now) release();
      return (value ??= text.then((answer) => JSON.parse(answer.body) as unknown));
    },
  };
}

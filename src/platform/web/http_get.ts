import type { HttpResponse } from '../ports';

/**
 * The browser's GET as the app's ports answer it: the status, the body decoded by its charset
 * and the headers with lower-case names. It imports nothing that runs, so that the start's first
 * requests can leave before the rest of the app's code has arrived.
 */

/** The charset named by a content type, or UTF-8 when it names none. */
export function charsetOf(contentType: string | null): string {
  const match = /charset\s*=\s*"?([^";\s]+)"?/i.exec(contentType ?? '');
  return match ? match[1] : 'utf-8';
}

/** A decoder for the charset a content type names (UTF-8 when none or an unknown one). */
export function textDecoderFor(contentType: string | null): TextDecoder {
  try {
    return new TextDecoder(charsetOf(contentType));
  } catch {
    return new TextDecoder('utf-8');
  }
}

/** The body's text by the charset its content type names. */
export function decodeText(bytes: BufferSource, contentType: string | null): string {
  return textDecoderFor(contentType).decode(bytes);
}

/**
 * From this announced size on a body is read and decoded in a worker as it arrives: a whole
 * catalogue's answer (tens of megabytes in several scripts) takes a phone's page a few hundred
 * milliseconds to decode, while it draws, and only once the last byte is in. A smaller one (a
 * top chart's few megabytes) is ready sooner decoded on the page at once than handed over.
 */
export const OFF_PAGE_DECODE_BYTES = 8 << 20;

/**
 * What the decoding worker is handed: a body to read and decode, or a whole GET to send and read
 * itself. Its answer: the body's text, the GET's answer, or why it could not be had.
 */
export type DecoderWork =
  | {
      readonly seq: number;
      readonly body: ReadableStream<Uint8Array>;
      readonly contentType: string | null;
    }
  | {
      readonly seq: number;
      readonly get: { readonly url: string; readonly headers: Readonly<Record<string, string>> };
    };
export type DecoderAnswer =
  | { readonly seq: number; readonly text: string }
  | { readonly seq: number; readonly response: HttpResponse }
  | { readonly seq: number; readonly failure: string };
type DecoderResult = Exclude<DecoderAnswer, { failure: string }>;

/** Why a body handed to the worker has no text: the worker failed, or answered out of turn. */
const UNREADABLE = 'The answer could not be read';

let decoderWorker: Worker | null | undefined;
let nextSeq = 1;
const decoding = new Map<number, (answer: DecoderAnswer) => void>();

/** The decoding worker, started on first use; null where the page cannot start one. */
function bodyDecoder(): Worker | null {
  if (decoderWorker !== undefined) return decoderWorker;
  decoderWorker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const worker = new Worker(new URL('./body_decoder_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<DecoderAnswer>) => {
      decoding.get(event.data.seq)?.(event.data);
      decoding.delete(event.data.seq);
    };
    worker.onerror = (event) => {
      // A worker that fails fails the bodies it holds; the page reads later ones itself.
      event.preventDefault();
      worker.terminate();
      decoderWorker = null;
      for (const [seq, done] of decoding) done({ seq, failure: UNREADABLE });
      decoding.clear();
    };
    decoderWorker = worker;
  } catch {
    // The page decodes every body itself.
  }
  return decoderWorker;
}

/**
 * Hands `work` to the worker; yields its answer, or null when it cannot be handed over (a browser
 * that cannot move a stream to a worker), which leaves the work to the page.
 */
function offPage(
  worker: Worker,
  work: (seq: number) => DecoderWork,
  transfer: Transferable[] = [],
): Promise<DecoderResult> | null {
  const seq = nextSeq++;
  const answer = new Promise<DecoderAnswer>((resolve) => decoding.set(seq, resolve));
  try {
    worker.postMessage(work(seq), transfer);
  } catch {
    decoding.delete(seq);
    return null;
  }
  return answer.then((decoded) => {
    // As the page's own fetch, or its read of a body that breaks off, fails.
    if ('failure' in decoded) throw new TypeError(decoded.failure);
    return decoded;
  });
}

/** The body's text, read and decoded by the worker; null when it cannot take the body. */
function decodedOffPage(
  worker: Worker,
  body: ReadableStream<Uint8Array>,
  contentType: string | null,
): Promise<string> | null {
  const answer = offPage(worker, (seq) => ({ seq, body, contentType }), [body]);
  return (
    answer?.then((decoded) => {
      if (!('text' in decoded)) throw new TypeError(UNREADABLE);
      return decoded.text;
    }) ?? null
  );
}

/** How an answer is read: a large one by the decoding worker, unless it is to be read `here`. */
interface ReadOptions {
  /** Whole, on the calling thread: the decoding worker's own GETs. */
  readonly here?: boolean;
}

async function bodyText(response: Response, { here = false }: ReadOptions): Promise<string> {
  const contentType = response.headers.get('content-type');
  const announced = Number(response.headers.get('content-length'));
  const large = response.body && announced >= OFF_PAGE_DECODE_BYTES;
  const worker = large && !here ? bodyDecoder() : null;
  const offPage =
    worker && response.body ? decodedOffPage(worker, response.body, contentType) : null;
  return offPage ?? decodeText(await response.arrayBuffer(), contentType);
}

export async function toResponse(
  response: Response,
  options: ReadOptions = {},
): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  return { status: response.status, body: await bodyText(response, options), headers };
}

const sendGet = (url: string, headers: Readonly<Record<string, string>>) =>
  fetch(url, { method: 'GET', headers: { ...headers } });

/** A GET with exactly the given headers. */
export async function fetchGet(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return toResponse(await sendGet(url, headers));
}

/** The same GET, its answer read whole on the calling thread: the decoding worker's own. */
export async function fetchGetHere(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return toResponse(await sendGet(url, headers), { here: true });
}

/**
 * The same GET, sent, read and decoded by the decoding worker: for an answer known to be large
 * (the whole catalogue), whose tens of megabytes would otherwise pass through the page while it
 * draws its first screen, holding up the smaller answers that screen waits for. The page gets
 * the text once it is whole. Where no worker can send it, the page does.
 */
export function fetchGetOffPage(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  const worker = bodyDecoder();
  const answer = worker && offPage(worker, (seq) => ({ seq, get: { url, headers } }));
  if (!answer) return fetchGet(url, headers);
  return answer.then((decoded) => {
    if (!('response' in decoded)) throw new TypeError(UNREADABLE);
    return decoded.response;
  });
}

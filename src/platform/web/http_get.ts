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
 * From this announced size on a body is decoded in a worker as it arrives: a whole catalogue's
 * answer (tens of megabytes in several scripts) takes a phone's page a few hundred milliseconds
 * to decode, while it draws, and only once the last byte is in.
 */
export const OFF_PAGE_DECODE_BYTES = 1 << 20;

/** What the page sends the decoding worker about body `seq`: its start, a piece, its end. */
export type BodyPiece =
  | { readonly seq: number; readonly contentType: string | null }
  | { readonly seq: number; readonly bytes: Uint8Array }
  | { readonly seq: number; readonly end: 'decode' | 'drop' };

let decoderWorker: Worker | null | undefined;
let nextSeq = 1;
const decoding = new Map<number, (text: string | null) => void>();

/** The decoding worker, started on first use; null where the page cannot start one. */
function bodyDecoder(): Worker | null {
  if (decoderWorker !== undefined) return decoderWorker;
  decoderWorker = null;
  if (typeof Worker === 'undefined') return null;
  try {
    const worker = new Worker(new URL('./body_decoder_worker.ts', import.meta.url), {
      type: 'module',
    });
    worker.onmessage = (event: MessageEvent<{ seq: number; text: string }>) => {
      decoding.get(event.data.seq)?.(event.data.text);
      decoding.delete(event.data.seq);
    };
    worker.onerror = (event) => {
      // A worker that fails leaves the page to decode what it held, and what comes later.
      event.preventDefault();
      worker.terminate();
      decoderWorker = null;
      for (const done of decoding.values()) done(null);
      decoding.clear();
    };
    decoderWorker = worker;
  } catch {
    // The page decodes every body itself.
  }
  return decoderWorker;
}

/**
 * The body's text, decoded by the worker piece by piece as it arrives. The page keeps its own
 * copy of the pieces, to decode them itself if the worker cannot.
 */
async function decodeArriving(
  worker: Worker,
  body: ReadableStream<Uint8Array>,
  contentType: string | null,
): Promise<string> {
  const seq = nextSeq++;
  const decoded = new Promise<string | null>((resolve) => decoding.set(seq, resolve));
  const send = (piece: BodyPiece) => decoderWorker?.postMessage(piece);
  const pieces: Uint8Array[] = [];
  send({ seq, contentType });
  try {
    const reader = body.getReader();
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      pieces.push(value);
      send({ seq, bytes: value });
    }
  } catch (error) {
    send({ seq, end: 'drop' });
    decoding.delete(seq);
    throw error;
  }
  send({ seq, end: 'decode' });
  if (decoderWorker !== worker) decoding.get(seq)?.(null);
  const text = await decoded;
  return text ?? decodeText(joined(pieces), contentType);
}

function joined(pieces: readonly Uint8Array[]): Uint8Array<ArrayBuffer> {
  const whole = new Uint8Array(pieces.reduce((length, piece) => length + piece.length, 0));
  let at = 0;
  for (const piece of pieces) {
    whole.set(piece, at);
    at += piece.length;
  }
  return whole;
}

export async function toResponse(response: Response): Promise<HttpResponse> {
  const headers: Record<string, string> = {};
  response.headers.forEach((value, name) => {
    headers[name.toLowerCase()] = value;
  });
  const contentType = response.headers.get('content-type');
  const announced = Number(response.headers.get('content-length'));
  const worker = response.body && announced >= OFF_PAGE_DECODE_BYTES ? bodyDecoder() : null;
  const body =
    worker && response.body
      ? await decodeArriving(worker, response.body, contentType)
      : decodeText(await response.arrayBuffer(), contentType);
  return { status: response.status, body, headers };
}

/** A GET with exactly the given headers. */
export async function fetchGet(
  url: string,
  headers: Readonly<Record<string, string>>,
): Promise<HttpResponse> {
  return toResponse(await fetch(url, { method: 'GET', headers: { ...headers } }));
}

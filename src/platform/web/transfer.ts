import { HttpStatusError } from '../http_status_error';
import type { DownloadResult, ProgressCallback } from '../ports';

/**
 * One download of an address into a file: the request (with a Range header when resuming),
 * the decision whether the answer continues the file or replaces it, and the piece-by-piece
 * copy with progress. Reading and writing overlap: pieces are handed to the file as they
 * arrive, up to a window of bytes not yet written, and progress follows each finished write.
 * The file is reached through a small sink, so the same steps write through the file worker
 * in the browser and into memory in tests.
 */

/**
 * The file being written. Calls are applied in the order they are made, and a call may come
 * before earlier ones have finished; pieces are written at explicit offsets.
 */
export interface FileSink {
  /** Opens the file (the first call) and yields the bytes in it before the transfer. */
  size(): number | Promise<number>;
  truncate(size: number): void | Promise<void>;
  /**
   * Writes a piece; may be called again before an earlier write has finished. The piece's
   * memory may be handed over (and so unusable afterwards).
   */
  write(piece: Uint8Array, at: number): void | Promise<void>;
  /** Reads bytes [start, end) of the file, after the pieces handed before the call. */
  read(start: number, end: number): Uint8Array | Promise<Uint8Array>;
  /**
   * Makes the written bytes durable and releases the file. After a failure the sink may
   * remove a file that it created and never wrote to.
   */
  close(failed: boolean): void | Promise<void>;
}

export type FetchFunction = (url: string, init: RequestInit) => Promise<Response>;

/**
 * Bytes handed to the file but not yet written, at most; bounds the memory of a transfer. It
 * lets the reading run on while the file opens, which on a fast link is tens of megabytes.
 */
export const WRITE_WINDOW = 16 * 1024 * 1024;

/** What a resume continues from, and what the first answer for the file said. */
export interface ResumePoint {
  /** The byte to continue from: the bytes before it are in the file. */
  readonly from: number;
  /** The first answer's validator (see `validatorOf`), sent as If-Range. */
  readonly validator: string;
  /** The whole file's size as the first answer named it, or -1. */
  readonly total: number;
}

/** The file a transfer has written, as its check reads it. */
export interface WrittenFile {
  readonly size: number;
  read(start: number, end: number): Promise<Uint8Array>;
}

/** The answer whose bytes go into the file. */
export interface TransferAnswer {
  readonly status: number;
  /** The whole file's size, or -1 when the answer does not say. */
  readonly total: number;
  /** What a later resume of this file sends as If-Range; null when the answer gave nothing usable. */
  readonly validator: string | null;
}

export interface TransferRequest {
  readonly url: string;
  /** Continue the file instead of writing it from zero. */
  readonly resume?: ResumePoint;
  readonly signal?: AbortSignal;
  readonly onProgress: ProgressCallback;
  /** Told which answer fills the file, before its first byte is written. */
  readonly onAnswer?: (answer: TransferAnswer) => void;
  /**
   * Checks the complete file, read through the still open sink (a file closed and opened again
   * costs far more than the check), before the last progress call; a rejection fails the
   * transfer with its error.
   */
  readonly verify?: (file: WrittenFile) => Promise<void>;
  /** Overrides `WRITE_WINDOW`. */
  readonly window?: number;
}

/**
 * What an answer's file can be told by on a later request: its strong ETag, else its
 * Last-Modified. A weak ETag cannot go into If-Range, which compares strongly.
 */
export function validatorOf(headers: Headers): string | null {
  const etag = headers.get('etag')?.trim();
  if (etag && !etag.startsWith('W/')) return etag;
  const modified = headers.get('last-modified')?.trim();
  return modified ? modified : null;
}

interface ContentRange {
  start: number;
  end: number;
  /** Size of the whole file, or -1 for "*". */
  size: number;
}

/** Reads "bytes START-END/SIZE" (SIZE may be "*"). */
export function parseContentRange(header: string | null): ContentRange | null {
  const match = /^\s*bytes\s+(\d+)-(\d+)\/(\d+|\*)\s*$/i.exec(header ?? '');
  if (!match) return null;
  const [start, end] = [Number(match[1]), Number(match[2])];
  const size = match[3] === '*' ? -1 : Number(match[3]);
  if (end < start || (size >= 0 && end >= size)) return null;
  return { start, end, size };
}

/** The length a 200 answer announces, or -1: an encoded body's length is not the file's. */
function announcedLength(response: Response): number {
  const encoding = response.headers.get('content-encoding');
  if (encoding && encoding.trim().toLowerCase() !== 'identity') return -1;
  const length = response.headers.get('content-length');
  return length !== null && /^\d+$/.test(length.trim()) ? Number(length) : -1;
}

/** Where an answer's bytes go in the file: from which byte, and the whole file's size. */
interface Start {
  readonly from: number;
  readonly total: number;
}

/** Ends an answer that is not used, and fails with `error`. */
async function refuse(response: Response, error: Error): Promise<never> {
  await response.body?.cancel().catch(() => undefined);
  throw error;
}

function notContinuing(url: string, response: Response, offset: number): Error {
  return new Error(
    `Download of ${url} failed: partial answer ${JSON.stringify(
      response.headers.get('content-range'),
    )} does not continue the file at byte ${offset}`,
  );
}

/** How the answer to a plain request fills the file: from zero, whole. */
async function whole(url: string, response: Response): Promise<Start> {
  if (response.status === 200) return { from: 0, total: announcedLength(response) };
  if (response.status === 206) {
    const range = parseContentRange(response.headers.get('content-range'));
    if (range !== null && range.start === 0) return { from: 0, total: range.size };
    return refuse(response, notContinuing(url, response, 0));
  }
  return refuse(response, new HttpStatusError(response.status, url));
}

/**
 * How the answer to a resume fills the file; null when the transfer must start again from zero
 * with a plain request, because the answer cannot tell whether the rest is of the same file.
 */
async function continuation(
  url: string,
  response: Response,
  resume: ResumePoint,
): Promise<Start | null> {
  // The file changed (If-Range did not match), or the server ignores ranges: it comes whole.
  if (response.status === 200) return { from: 0, total: announcedLength(response) };
  // Nothing after the offset, or a range the server will not serve: the file may not be the same.
  if (response.status === 416) return null;
  if (response.status !== 206) return refuse(response, new HttpStatusError(response.status, url));
  const range = parseContentRange(response.headers.get('content-range'));
  if (range === null) return refuse(response, notContinuing(url, response, resume.from));
  if (range.start === 0) return { from: 0, total: range.size };
  if (range.start !== resume.from)
    return refuse(response, notContinuing(url, response, resume.from));
  // Another size means another file behind the same address, whatever If-Range said.
  if (range.size !== resume.total) return null;
  return { from: resume.from, total: range.size };
}

/**
 * Runs one transfer. Progress is (bytes in the file so far, total) after each piece written.
 *
 * Resuming (`resume` from N > 0, with at least N bytes already in the file): the request asks for
 * "bytes=N-" with If-Range set to the first answer's validator. A 206 whose range starts at N
 * and names the first answer's total continues the file from N: received counts from N and
 * total is the whole file's size, so received equals total exactly when the file is complete. A
 * 200 (the file changed, or the server sends it whole anyway) or a 206 from byte 0 rewrites the
 * file from zero with the total it announces. A 206 naming another total, or a 416, starts again
 * with a plain request and rewrites the file from zero: bytes of another version are never
 * appended. A 206 starting elsewhere is refused. A file shorter than N is requested whole.
 *
 * When the total is known the file is verified and closed before the last progress call, so a
 * caller that sees received equal to total finds the file complete. On failure or abort the file
 * keeps the pieces written so far (a clean prefix that a later transfer can resume from) and the
 * promise rejects once the file is released; a failing progress callback ends the transfer with
 * its error.
 */
export async function transfer(
  fetchFn: FetchFunction,
  sink: FileSink,
  request: TransferRequest,
): Promise<DownloadResult> {
  const { url, signal, onProgress } = request;
  const window = request.window ?? WRITE_WINDOW;
  let closed = false;
  const close = async (failed: boolean): Promise<void> => {
    if (closed) return;
    closed = true;
    await sink.close(failed);
  };
  let verified = false;
  const finish = async (size: number): Promise<void> => {
    if (!verified && request.verify) {
      verified = true;
      await request.verify({ size, read: async (start, end) => sink.read(start, end) });
    }
    await close(false);
  };
  let reader: ReadableStreamDefaultReader<Uint8Array> | undefined;
  // The first failure; one of a write or a progress call stops the reading at once.
  let failure: { error: unknown } | undefined;
  // Wakes the reading when it waits for the writes to catch up.
  let wake: (() => void) | undefined;
  const fail = (error: unknown): void => {
    failure ??= { error };
    wake?.();
    void reader?.cancel().catch(() => undefined);
  };
  // Finished-write steps run one after another, in the order of the pieces.
  let steps: Promise<void> = Promise.resolve();
  try {
    // Packages are large and written to a file anyway: keep them out of the HTTP cache.
    const ask = (headers: Record<string, string>) =>
      fetchFn(url, { headers, signal, cache: 'no-store' });
    const resume = request.resume !== undefined && request.resume.from > 0 ? request.resume : null;
    let response: Response;
    let start: Start | null;
    // Only a file that holds the bytes before the offset can be continued.
    if (resume !== null && (await sink.size()) >= resume.from) {
      response = await ask({ Range: `bytes=${resume.from}-`, 'If-Range': resume.validator });
      start = await continuation(url, response, resume);
      if (start === null) {
        await response.body?.cancel().catch(() => undefined);
        response = await ask({});
        start = await whole(url, response);
      }
    } else {
      if (resume === null) {
        // Nothing to continue: the file opens while the request goes out, and the first write
        // step waits for it.
        const opening = Promise.resolve(sink.size());
        opening.catch(() => undefined);
        steps = opening.then(() => undefined);
      }
      response = await ask({});
      start = await whole(url, response);
    }
    const total = start.total;
    request.onAnswer?.({
      status: response.status,
      total,
      validator: validatorOf(response.headers),
    });

    // Not waited for: the sink applies it before the writes, and the first step waits for it.
    const truncating = Promise.resolve(sink.truncate(start.from));
    truncating.catch(() => undefined);
    steps = steps.then(() => truncating);
    let handed = start.from;
    let written = start.from;
    let unwritten = 0;
    if (response.body) {
      // Reading starts at once: a stream that fails drops the pieces nobody has read yet.
      reader = response.body.getReader();
      steps.catch(fail);
      for (;;) {
        const { done, value } = await reader.read();
        if (done || failure) break;
        const length = value.byteLength;
        if (length === 0) continue;
        if (total >= 0 && handed + length > total) {
          throw new Error(`Download of ${url} failed: more bytes than the ${total} announced`);
        }
        const writing = Promise.resolve(sink.write(value, handed));
        writing.catch(() => undefined); // observed by its step below
        handed += length;
        unwritten += length;
        steps = steps.then(async () => {
          await writing;
          unwritten -= length;
          written += length;
          // A piece written before the answer broke off is still reported; after an abort,
          // nothing is (a failed step also ends the steps after it).
          signal?.throwIfAborted();
          if (written === total) await finish(written);
          onProgress(written, total);
          signal?.throwIfAborted();
          if (unwritten <= window) wake?.();
        });
        steps.catch(fail);
        while (unwritten > window && !failure) {
          await new Promise<void>((resolve) => (wake = resolve));
          wake = undefined;
        }
      }
    }
    await steps;
    if (failure) throw failure.error;
    if (total >= 0 && written < total) {
      throw new Error(`Download of ${url} failed: ended after ${written} of ${total} bytes`);
    }
    await finish(written);
    return { status: response.status, size: written, total };
  } catch (error) {
    failure ??= { error };
    await reader?.cancel().catch(() => undefined);
    await steps.catch(() => undefined);
    await close(true).catch(() => undefined);
    throw failure.error;
  }
}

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

export interface TransferRequest {
  readonly url: string;
  readonly resumeFrom?: number;
  readonly signal?: AbortSignal;
  readonly onProgress: ProgressCallback;
  /** Overrides `WRITE_WINDOW`. */
  readonly window?: number;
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

/**
 * Runs one transfer. Progress is (bytes in the file so far, total) after each piece written.
 *
 * Resuming (`resumeFrom` N > 0, with at least N bytes already in the file): the request asks for
 * "bytes=N-". A 206 answer whose range starts at N continues the file from N: received counts
 * from N and total is the size of the whole file from Content-Range ("*" gives -1), so received
 * equals total exactly when the file is complete. Any other success answer (a 200, or a 206 from
 * byte 0) rewrites the file from zero with the total it announces; a 206 starting elsewhere is
 * refused. A file shorter than N is not resumed: it is requested whole.
 *
 * When the total is known the file is closed before the last progress call, so a caller that
 * sees received equal to total finds the file complete. On failure or abort the file keeps the
 * pieces written so far (a clean prefix that a later transfer can resume from) and the promise
 * rejects once the file is released; a failing progress callback ends the transfer with its
 * error.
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
    const wanted = request.resumeFrom ?? 0;
    // The byte the request asks to continue from: only a file that holds the bytes before it
    // can be continued.
    let offset = 0;
    let response: Response;
    if (wanted > 0) {
      if ((await sink.size()) >= wanted) offset = wanted;
      response = await ask(offset > 0 ? { Range: `bytes=${offset}-` } : {});
    } else {
      // Nothing to continue: the file opens while the request goes out, and the first write
      // step waits for it.
      const opening = Promise.resolve(sink.size());
      opening.catch(() => undefined);
      steps = opening.then(() => undefined);
      response = await ask({});
    }
    if (response.status !== 200 && response.status !== 206) {
      await response.body?.cancel().catch(() => undefined);
      throw new HttpStatusError(response.status, url);
    }

    let start = 0;
    let total: number;
    if (response.status === 206) {
      const range = parseContentRange(response.headers.get('content-range'));
      if (range === null || (range.start !== offset && range.start !== 0)) {
        await response.body?.cancel().catch(() => undefined);
        throw new Error(
          `Download of ${url} failed: partial answer ${JSON.stringify(
            response.headers.get('content-range'),
          )} does not continue the file at byte ${offset}`,
        );
      }
      start = range.start;
      total = range.size;
    } else {
      total = announcedLength(response);
    }

    // Not waited for: the sink applies it before the writes, and the first step waits for it.
    const truncating = Promise.resolve(sink.truncate(start));
    truncating.catch(() => undefined);
    steps = steps.then(() => truncating);
    let handed = start;
    let written = start;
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
          if (written === total) await close(false);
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
    await close(false);
    return { status: response.status, size: written, total };
  } catch (error) {
    failure ??= { error };
    await reader?.cancel().catch(() => undefined);
    await steps.catch(() => undefined);
    await close(true).catch(() => undefined);
    throw failure.error;
  }
}
